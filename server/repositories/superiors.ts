/*
 * Finds a member's superior through `superior_id` and shapes the joined row into the card sent
 * over the wire.
 */
import type { DB } from '../db/index.js'
import type { SuperiorCard as WireSuperiorCard } from '../../src/shared/wire/checkout.js'
import { prepared } from './statements.js'

/** The card of a member's superior, as the member's dedicated customer service sees it. */
export type SuperiorCard = WireSuperiorCard<number>

const sexLabels: Record<number, string> = { 1: '男', 2: '女' }

export function superiorOf(db: DB, memberId: number): SuperiorCard | undefined {
  // The inner join gives no row for an unknown member or one without a superior; the left join
  // keeps a superior who has no shop.
  const row = prepared(
      db,
      `SELECT s.member_id, s.store_id, COALESCE(st.store_name, '') AS store_name, s.member_avatar, s.member_truename, s.member_name,
              s.member_sex, COALESCE(s.member_mobile, '') AS member_mobile, s.salesman_weixin_qrcode AS weixin_qrcode, s.wechat_id
         FROM members m
         JOIN members s ON s.member_id = m.superior_id
         LEFT JOIN stores st ON st.store_id = s.store_id
        WHERE m.member_id = ?`,
    )
    .get(memberId) as (Omit<SuperiorCard, 'member_sex' | 'store_id'> & { member_sex: number; store_id: number | null }) | undefined
  if (!row) return undefined
  // These keys must follow the spread to replace the raw columns: `member_sex` 2 becomes '女', 0
  // becomes ''.
  return { ...row, store_id: row.store_id ?? '', member_sex: sexLabels[row.member_sex] ?? '' }
}
