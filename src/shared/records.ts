// Wire records the client relies on. Numbers may arrive as numbers or numeric texts.

export type Num = number | string

/** The reply envelope of the shop server. */
export interface Reply<T = any> {
  code: number
  message: string
  data: T
  [extra: string]: unknown
}

/** 1 first-level salesman, 2 second-level salesman, 3 dealer, 4 ordinary member, 5 store manager */
export type MemberType = 1 | 2 | 3 | 4 | 5

export const memberTypeLabels: Record<number, string> = {
  1: '黄金客服',
  2: '平台业务',
  3: '平台经销商',
  4: 'VIP会员',
  5: '店长',
}

/** The signed-in member, stored under `member` as the sign-in reply's data. */
export interface MemberRecord {
  member_id: Num
  member_type: Num
  member_name: string
  member_truename: string
  member_avatar: string
  member_mobile: string
  type_explain?: string
  weixin_public_openid?: string
  salesman_weixin_qrcode?: string
  [field: string]: unknown
}

/** The WeChat profile from the sign-in service, with the two fields sign-in adds. */
export interface WxProfile {
  openid?: string
  unionid?: string
  nickname?: string
  headimgurl?: string
  member_avatar?: string
  leixing?: string
  [field: string]: unknown
}

/** A purchase line handed to payment by buy now. */
export interface PurchaseLine {
  goods_id: Num
  goods_num: Num
}

/**
 * The `data` of a refusal because the member the phone holds is not signed in at the
 * server (its session is gone or belongs to someone else): the phone then signs out.
 */
export const sessionEndedData = { relogin: 1 } as const

export function isSessionEnded(reply: unknown): boolean {
  const r = reply as { code?: unknown; data?: { relogin?: unknown } } | null
  return !!r && typeof r === 'object' && Number(r.code) === 1 && !!r.data && typeof r.data === 'object' && r.data.relogin === 1
}
