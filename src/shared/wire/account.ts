// Sign-in and its neighbours: text-message codes, sign-in by phone or WeChat, phone
// binding with the choice of a salesman, the salesman lists, and the member's profile.
import { endpoint, type Num } from './endpoint'
import type { ChangeRequest } from './member'

/** The `data` of a binding refusal that left the verification code unspent. */
export const codeKept = { code_kept: 1 } as const

/** Whether a binding refusal left the code unspent, so the phone keeps it for the next try. */
export function isCodeKept(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as Record<string, unknown>).code_kept === 1
}

/**
 * The signed-in member, as the sign-in replies answer it and the phone stores it
 * under `member`. The server builds it with numbers (N = number); the phone takes
 * numbers or numeric texts.
 */
export interface MemberRecord<N extends Num = Num> {
  member_id: N
  /** 1 first-level salesman, 2 second-level salesman, 3 dealer, 4 ordinary member, 5 store manager */
  member_type: N
  member_name: string
  member_truename: string
  member_avatar: string
  member_mobile: string
  /** the label of the member type */
  type_explain?: string
  /** 1 男, 2 女, 0 not given */
  member_sex?: N
  member_areainfo?: string
  member_brand?: string
  customer_type?: string
  wechat_id?: string
  weixin_public_openid?: string
  salesman_weixin_qrcode?: string
  superior_id?: N | null
  store_id?: N | null
  /** a dealer's discount for the member, in 折 */
  discount?: N | null
  registe_type?: string
}

/** The WeChat profile from the sign-in service, with the two fields sign-in adds. */
export interface WxProfile {
  openid?: string
  unionid?: string
  nickname?: string
  headimgurl?: string
  sex?: Num
  /** WeChat's grant for this profile, checked by the server */
  access_token?: string
  member_avatar?: string
  leixing?: string
  [field: string]: unknown
}

/** The phone sign-in form, sent whole by the code request and the sign-in alike. */
export type LoginForm = { phone: string; code: string; member_name: string; password: string; type: Num }

/** A code request: the phone sign-in form, or the number and the purpose (1 binding, 3 and 4 password reset). */
export type CodeRequest = LoginForm | { phone: string; type: Num }

/** The binding of a phone number to a WeChat profile (or a plain phone sign-up), fields in the order the server reads them. */
export type BindingRecord = {
  member_mobile: string
  phone: string
  code: string
  type: Num
  member_truename: string
  registe_type: string
  weixin: WxProfile | undefined
  /** the inviting member, or the chosen salesman's member_id */
  inviter: Num | undefined
  /** the page parameter inviter_id */
  ceshi: string
  form_member_type: '' | Num
  /** the recommender's phone number, typed by hand */
  mobile_inviter_id: string
}

/** A salesman the member may choose (first-level salesmen of the market or of a shop). */
export interface SalesmanChoice<N extends Num = Num> {
  member_id: N
  member_avatar: string
  member_name: string
  member_truename: string
  store_id?: N | null
}

/** The profile fields a member may change; each call sends `member_id` and the fields it changes. */
export type ProfileChange = {
  member_id: Num
  member_truename?: string
  /** 1 男, 2 女 */
  member_sex?: Num
  member_areainfo?: string
  /** 1 to 7 */
  customer_type?: Num
  member_brand?: string
  wechat_id?: string
  weixin_public_openid?: string
  /** a new avatar as a data-URL text; the reply's data is then the stored picture's address */
  member_avatar?: string
  /** a new picture of the salesman's WeChat QR code, as a data-URL text; answered like the avatar */
  salesman_weixin_qrcode?: string
}

export const account = {
  sendMessage: endpoint<CodeRequest, '', 'POST'>('Apimember/sendMessage', 'POST'),
  login_phone: endpoint<LoginForm, MemberRecord, 'POST'>('Apimember/login_phone', 'POST'),
  /** code 3: the WeChat profile is bound to no member yet (phone binding follows) */
  login_phonekj: endpoint<WxProfile, MemberRecord, 'POST'>('Apimember/login_phonekj', 'POST'),
  /** a refusal that left the verification code unspent answers `data` { code_kept: 1 } (codeKept) */
  login_phoneczzc: endpoint<BindingRecord, MemberRecord, 'POST'>('Apimember/login_phoneczzc', 'POST'),
  onemember_list: endpoint<'', SalesmanChoice[], 'GET'>('Apimember/onemember_list', 'GET'),
  /** the first-level salesmen of a product's shop (phone binding) or of the superior's shop (salesman change) */
  store_one_member: endpoint<{ goods_commonid: Num } | ChangeRequest, SalesmanChoice[], 'GET'>('Apimember/store_one_member', 'GET'),
  /** answers the whole member record after the change, or the stored picture's address after a picture */
  updateMember: endpoint<ProfileChange, MemberRecord | string, 'POST'>('Apimember/updateMember', 'POST'),
  /**
   * The stand-in for WeChat's own authorisation on phones whose WeChat is simulated:
   * the demo WeChat user's profile with a grant.
   */
  authorize: endpoint<'', WxProfile & { access_token: string; expires_in: Num }, 'POST'>('Wechatsim/authorize', 'POST'),
}
