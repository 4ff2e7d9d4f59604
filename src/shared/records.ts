// The member kinds and the session rule, beside the wire records the client relies on
// (declared once, with their endpoints, in wire/). Numbers may arrive as numbers or numeric texts.
import type { Num as WireNum } from './wire/endpoint'
import type { MemberRecord as WireMemberRecord, WxProfile as WireWxProfile } from './wire/account'
import type { PurchaseLine as WirePurchaseLine } from './wire/catalogue'

// named here too, for the screens that import them from here (a template's props resolve plain aliases)
export type Num = WireNum
export type MemberRecord = WireMemberRecord
export type WxProfile = WireWxProfile
export type PurchaseLine = WirePurchaseLine

/** The kinds of member, as `member_type` numbers them. */
export const memberTypes = {
  /** 黄金客服: has salesmen, dealers and members below; nobody's customer service is above */
  firstLevelSalesman: 1,
  /** 平台业务: has dealers below */
  secondLevelSalesman: 2,
  /** 平台经销商: has ordinary members below and gives them a discount */
  dealer: 3,
  /** VIP会员: an ordinary buyer */
  ordinary: 4,
  /** 店长 */
  storeManager: 5,
} as const

export type MemberType = (typeof memberTypes)[keyof typeof memberTypes]

export const memberTypeLabels: Record<MemberType, string> = {
  1: '黄金客服',
  2: '平台业务',
  3: '平台经销商',
  4: 'VIP会员',
  5: '店长',
}

/**
 * The type of a member record, its `member_type` read as a number (it may arrive as a
 * numeric text); undefined without a member or for a value outside the table.
 */
export function memberTypeOf(member: { member_type?: unknown } | null | undefined): MemberType | undefined {
  const raw = member?.member_type
  if (typeof raw !== 'number' && (typeof raw !== 'string' || raw.trim() === '')) return undefined
  const n = Number(raw)
  return Number.isInteger(n) && n in memberTypeLabels ? (n as MemberType) : undefined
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
