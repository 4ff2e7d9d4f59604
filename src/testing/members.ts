// Members the page tests sign in with, as the shop server sends them.
import type { MemberRecord } from '../shared/records'

/** an ordinary member (VIP会员) below a dealer */
export const member4: MemberRecord = { member_id: 4, member_type: 4, member_name: '会员小美', member_truename: '王美丽', member_avatar: '', member_mobile: '13800000004' }
