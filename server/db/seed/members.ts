/*
 * Creates the ten hand-written demo members that the later seeds build on. Each row has a fixed
 * member_id, and superior_id links it to the member above: 4 is below 3, 3 below 2, and 2 below 1.
 * A superior stands earlier in the array than its subordinates, so it is already stored when they
 * are inserted. Orders, favourites and the deeper network refer to these ids by number, so a
 * changed id must be changed there too.
 */
import type Database from 'better-sqlite3'

/**
 * Demo members, one or more of every type, linked in the distribution network.
 * The README lists the phone numbers; sign in with any of them and the code from the server log.
 */
export const demoMembers = [
  { member_id: 1, member_name: '金牌客服小林', member_truename: '林金华', member_mobile: '13800000001', member_type: 1, member_sex: 1, superior_id: null, store_id: 1, discount: null, type_explain: '黄金客服', wechat_id: 'lin_tiles' },
  { member_id: 2, member_name: '业务员阿强', member_truename: '陈强', member_mobile: '13800000002', member_type: 2, member_sex: 1, superior_id: 1, store_id: 1, discount: null, type_explain: '平台业务', wechat_id: '' },
  { member_id: 3, member_name: '经销商老周', member_truename: '周建国', member_mobile: '13800000003', member_type: 3, member_sex: 1, superior_id: 2, store_id: null, discount: null, type_explain: '平台经销商', wechat_id: '' },
  { member_id: 4, member_name: '会员小美', member_truename: '王美丽', member_mobile: '13800000004', member_type: 4, member_sex: 2, superior_id: 3, store_id: null, discount: 9, type_explain: 'VIP会员', wechat_id: '' },
  { member_id: 5, member_name: '店长刘姐', member_truename: '刘芳', member_mobile: '13800000005', member_type: 5, member_sex: 2, superior_id: null, store_id: 1, discount: null, type_explain: '店长', wechat_id: 'liufang_shop' },
  { member_id: 6, member_name: '经销商阿华', member_truename: '黄华', member_mobile: '13800000006', member_type: 3, member_sex: 1, superior_id: 1, store_id: null, discount: null, type_explain: '平台经销商', wechat_id: '' },
  { member_id: 7, member_name: '会员老李', member_truename: '李大山', member_mobile: '13800000007', member_type: 4, member_sex: 1, superior_id: 1, store_id: null, discount: null, type_explain: 'VIP会员', wechat_id: '' },
  // has no true name yet: the payment screen asks for the profile first
  { member_id: 8, member_name: '新会员', member_truename: '', member_mobile: '13800000008', member_type: 4, member_sex: 0, superior_id: 3, store_id: null, discount: 9.5, type_explain: 'VIP会员', wechat_id: '' },
  { member_id: 9, member_name: '金牌客服小吴', member_truename: '吴佳', member_mobile: '13800000009', member_type: 1, member_sex: 2, superior_id: null, store_id: 2, discount: null, type_explain: '黄金客服', wechat_id: 'wujia_ceramic' },
  { member_id: 10, member_name: '金牌客服阿宏', member_truename: '何宏', member_mobile: '13800000010', member_type: 1, member_sex: 1, superior_id: null, store_id: 1, discount: null, type_explain: '黄金客服', wechat_id: 'hehong' },
] as const

/**
 * Runs after seedMarket, whose shops 1 and 2 are named in store_id, and before the seeds that give
 * members orders, favourites and subordinates.
 */
export function seedMembers(db: Database.Database): void {
  // The literal 'APP' is the same for every row. The wechat_id stored here is not final:
  // seedMemberCentre overwrites it for some members, so member 2's empty one becomes aqiang_tiles.
  const insert = db.prepare(`INSERT INTO members
    (member_id, member_name, member_truename, member_mobile, member_avatar, member_type, member_sex, superior_id, store_id, discount, type_explain, wechat_id, registe_type)
    VALUES (@member_id, @member_name, @member_truename, @member_mobile, @member_avatar, @member_type, @member_sex, @superior_id, @store_id, @discount, @type_explain, @wechat_id, 'APP')`)
  // The avatar path comes from the id, so member 4 gets /demo/avatar/4.webp. seedShop copies the
  // name and avatar from this table into its reviews.
  for (const m of demoMembers) insert.run({ ...m, member_avatar: `/demo/avatar/${m.member_id}.webp` })
}
