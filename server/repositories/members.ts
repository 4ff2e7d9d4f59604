// Members as the sign-in and binding screens see them: finding, creating, linking
// a WeChat profile and a superior.
import type { DB } from '../db/index.js'
import type { MemberRecord as WireMemberRecord, SalesmanChoice as WireSalesmanChoice } from '../../src/shared/wire/account.js'
import { prepared } from './statements.js'

/** The member record a sign-in answers (the client stores it under `member`); the server fills every field. */
export type MemberRecord = Required<WireMemberRecord<number>>

// the WeChat identities and the push registration stay on the server
const publicColumns = `member_id, member_name, member_truename, COALESCE(member_mobile, '') AS member_mobile, member_avatar, member_type,
  member_sex, member_areainfo, member_brand, customer_type, wechat_id, type_explain, weixin_public_openid, salesman_weixin_qrcode,
  superior_id, store_id, discount, registe_type`

export const ordinaryMemberType = 4
const typeExplains: Record<number, string> = { 1: '黄金客服', 2: '平台业务', 3: '平台经销商', 4: 'VIP会员', 5: '店长' }

export function memberById(db: DB, memberId: number): MemberRecord | undefined {
  return prepared(db, `SELECT ${publicColumns} FROM members WHERE member_id = ?`).get(memberId) as MemberRecord | undefined
}

export function memberByMobile(db: DB, mobile: string): MemberRecord | undefined {
  return prepared(db, `SELECT ${publicColumns} FROM members WHERE member_mobile = ?`).get(mobile) as MemberRecord | undefined
}

/** The member a WeChat identity is linked to: by unionid first, then by the app's openid. */
export function memberByWechat(db: DB, identity: { unionid?: string; openid?: string }): MemberRecord | undefined {
  if (identity.unionid) {
    const m = prepared(db, `SELECT ${publicColumns} FROM members WHERE weixin_unionid = ?`).get(identity.unionid) as MemberRecord | undefined
    if (m) return m
  }
  if (identity.openid) return prepared(db, `SELECT ${publicColumns} FROM members WHERE weixin_openid = ?`).get(identity.openid) as MemberRecord | undefined
  return undefined
}

export function wechatOf(db: DB, memberId: number): { unionid: string | null; openid: string | null } {
  const row = prepared(db, 'SELECT weixin_unionid AS unionid, weixin_openid AS openid FROM members WHERE member_id = ?').get(memberId) as
    | { unionid: string | null; openid: string | null }
    | undefined
  return row ?? { unionid: null, openid: null }
}

export interface NewMember {
  member_mobile: string
  member_name?: string
  member_avatar?: string
  member_sex?: number
  registe_type?: string
}

/** Creates an ordinary member (type 4) for a mobile number the market does not know yet. */
export function createMember(db: DB, m: NewMember): MemberRecord {
  const name = m.member_name?.trim() || `用户${m.member_mobile.slice(-4)}`
  const info = prepared(
      db,
      `INSERT INTO members (member_name, member_mobile, member_avatar, member_type, member_sex, type_explain, registe_type)
       VALUES (?, ?, '', ?, ?, ?, ?)`,
    )
    .run(name, m.member_mobile, ordinaryMemberType, m.member_sex ?? 0, typeExplains[ordinaryMemberType], m.registe_type ?? 'APP')
  const id = Number(info.lastInsertRowid)
  // a member without a picture of their own gets a generated one
  prepared(db, 'UPDATE members SET member_avatar = ? WHERE member_id = ?').run(m.member_avatar || `/demo/avatar/m${id}.webp`, id)
  return memberById(db, id)!
}

export function linkWechat(db: DB, memberId: number, identity: { unionid?: string; openid?: string }): void {
  prepared(db, 'UPDATE members SET weixin_unionid = COALESCE(?, weixin_unionid), weixin_openid = COALESCE(?, weixin_openid) WHERE member_id = ?').run(
    identity.unionid || null,
    identity.openid || null,
    memberId,
  )
}

/** Sets the superior of a member who has none yet; false when the member already has one. */
export function setSuperiorIfNone(db: DB, memberId: number, superiorId: number): boolean {
  if (memberId === superiorId) return false
  return prepared(db, 'UPDATE members SET superior_id = ? WHERE member_id = ? AND superior_id IS NULL').run(superiorId, memberId).changes > 0
}

export type SalesmanChoice = Required<WireSalesmanChoice<number>>

/** Every first-level salesman of the market. */
export function firstLevelSalesmen(db: DB): SalesmanChoice[] {
  return prepared(db, 'SELECT member_id, member_avatar, member_name, member_truename, store_id FROM members WHERE member_type = 1 ORDER BY member_id')
    .all() as SalesmanChoice[]
}

/** The first-level salesmen of one shop. */
export function shopSalesmen(db: DB, storeId: number): SalesmanChoice[] {
  return prepared(db, 'SELECT member_id, member_avatar, member_name, member_truename, store_id FROM members WHERE member_type = 1 AND store_id = ? ORDER BY member_id')
    .all(storeId) as SalesmanChoice[]
}

export function storeOfProduct(db: DB, goodsCommonId: number): number | undefined {
  const row = prepared(db, 'SELECT store_id FROM goods_common WHERE goods_commonid = ?').get(goodsCommonId) as { store_id: number } | undefined
  return row?.store_id
}

export function superiorIdOf(db: DB, memberId: number): number | null {
  return (prepared(db, 'SELECT superior_id FROM members WHERE member_id = ?').get(memberId) as { superior_id: number | null } | undefined)?.superior_id ?? null
}

/** The name shown for a member: the nickname, else the true name. */
export function displayNameOf(db: DB, memberId: number): string | undefined {
  const row = prepared(db, "SELECT COALESCE(NULLIF(member_name, ''), member_truename) AS name FROM members WHERE member_id = ?").get(memberId) as { name: string } | undefined
  return row?.name
}

/** The discount a dealer gives the member, in tenths; null when none (undefined: no such member). */
export function discountOf(db: DB, memberId: number): number | null | undefined {
  return (prepared(db, 'SELECT discount FROM members WHERE member_id = ?').get(memberId) as { discount: number | null } | undefined)?.discount
}

/** Stores the push client id of the member's phone; false when there is no such member. */
export function setPushId(db: DB, memberId: number, pushId: string): boolean {
  return prepared(db, 'UPDATE members SET appinformation = ? WHERE member_id = ?').run(pushId, memberId).changes > 0
}

/** The profile fields a member may change about themselves. */
export interface ProfileChanges {
  member_truename?: string
  member_sex?: number
  member_areainfo?: string
  customer_type?: string
  member_brand?: string
  wechat_id?: string
  weixin_public_openid?: string
}

const profileColumns = ['member_truename', 'member_sex', 'member_areainfo', 'customer_type', 'member_brand', 'wechat_id', 'weixin_public_openid'] as const

/** Writes the given profile fields; those not given stay as they are. */
export function updateProfile(db: DB, memberId: number, changes: ProfileChanges): void {
  // column names come from the fixed list, values are bound
  const columns = profileColumns.filter((c) => changes[c] !== undefined)
  if (!columns.length) return
  prepared(db, `UPDATE members SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE member_id = ?`).run(...columns.map((c) => changes[c]), memberId)
}
