// The member's own profile: what the personal settings screen shows, and its pictures.
import type { DB } from '../db/index.js'
import type { MemberProfile } from '../../src/shared/wire/member.js'
import { prepared } from './statements.js'

export function profileOf(db: DB, memberId: number): MemberProfile | undefined {
  return prepared(
      db,
      `SELECT member_id, member_name, member_truename, member_avatar, COALESCE(member_mobile, '') AS member_mobile, member_sex,
              member_areainfo, member_brand, wechat_id, salesman_weixin_qrcode, member_type, type_explain
         FROM members WHERE member_id = ?`,
    )
    .get(memberId) as MemberProfile | undefined
}

export type PictureColumn = 'member_avatar' | 'salesman_weixin_qrcode'

export function setProfilePicture(db: DB, memberId: number, column: PictureColumn, address: string): void {
  // the column comes from the two names above, never from the request
  const sql = column === 'member_avatar' ? 'UPDATE members SET member_avatar = ? WHERE member_id = ?' : 'UPDATE members SET salesman_weixin_qrcode = ? WHERE member_id = ?'
  prepared(db, sql).run(address, memberId)
}
