// The records the sign-in and binding screens send, and the rules of the binding road.
import type { memberTypes, Num } from '../shared/records'
import type { BindingRecord, LoginForm, WxProfile } from '../shared/wire/account'
import { screens, windowIdsOf } from './screens'

/** The phone sign-in form, sent whole (code request and sign-in alike), fields in this order. */
export function loginForm(phone: string, code: string): LoginForm {
  return { phone, code, member_name: '', password: '', type: 2 }
}

/** The WeChat profile as the sign-in sends it and the binding screen keeps it under `wx`. */
export function wechatSignInProfile(profile: WxProfile): WxProfile {
  return { ...profile, member_avatar: profile.headimgurl, leixing: 'APP' }
}

export interface AccountState {
  /** the typed number */
  phone: string
  /** the typed code */
  code: string
  /** the WeChat profile stored under `wx`, if any */
  wx: WxProfile | undefined
  /** the inviting member, or the chosen salesman's member_id */
  inviter: Num | undefined
  /** the page parameter inviter_id ('' when absent) */
  ceshi: string
  /** '' until a salesman is chosen, then an ordinary member's type */
  formMemberType: '' | typeof memberTypes.ordinary
  /** the typed phone number of the recommender */
  recommenderPhone: string
}

/** The account record of the binding, fields in the order the server reads them. */
export function accountRecord(s: AccountState): BindingRecord {
  return {
    member_mobile: s.phone,
    phone: '',
    code: s.code,
    type: 0,
    member_truename: '',
    registe_type: 'APP',
    weixin: s.wx,
    inviter: s.inviter,
    ceshi: s.ceshi,
    form_member_type: s.formMemberType,
    mobile_inviter_id: s.recommenderPhone,
  }
}

/** The inviter the binding starts with: the address's inviter_id, else the raw "$inviter" text, else nothing. */
export function initialInviter(inviterIdParam: string, rawInviter: string | undefined): string | undefined {
  if (inviterIdParam !== '') return inviterIdParam
  return rawInviter || undefined
}

export interface BindingStart {
  /** the binding came through a shared product link */
  fromSharedLink: boolean
  /** the salesman choice comes first */
  choiceFirst: boolean
}

/** Which road the binding screen takes, from what the store holds. */
export function bindingStart(stored: { qcould_token: unknown; goodsid: unknown; rawInviter: string | undefined }): BindingStart {
  const hasToken = stored.qcould_token !== undefined && stored.qcould_token !== null && stored.qcould_token !== ''
  const hasGoods = stored.goodsid !== undefined && stored.goodsid !== null && stored.goodsid !== ''
  const hasInviter = !!stored.rawInviter
  return {
    fromSharedLink: hasToken || hasInviter,
    choiceFirst: stored.qcould_token === 'select_onemember' && hasGoods && !hasInviter,
  }
}

/** The sign-in window under either id it may have: opened by to_url ("login2") or by go/login (its address). */
export const signInWindowIds = windowIdsOf(screens.login2)

/** A salesman row's label: "member_name(member_truename)". */
export function salesmanLabel(m: { member_name?: unknown; member_truename?: unknown }): string {
  return `${m.member_name ?? ''}(${m.member_truename ?? ''})`
}

/** A message shown in JSON notation, in double quotation marks. */
export function jsonMessage(message: unknown): string {
  return JSON.stringify(message ?? '') ?? '""'
}
