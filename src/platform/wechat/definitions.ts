import type { WxProfile } from '../../shared/records'

/** What a WeChat authorisation came to. Only `authorised` carries the WeChat user's profile. */
export type WechatLoginOutcome =
  | { kind: 'authorised'; profile: WxProfile }
  | { kind: 'cancelled' }
  | { kind: 'failed'; error: string }
  | { kind: 'unavailable' }

/** The share module's WeChat sign-in. */
export interface Wechat {
  /** whether the WeChat app is installed on the phone */
  isInstalled(): Promise<boolean>
  /** prepares the WeChat sign-in services; called once when the runtime is ready */
  onwxloginjiazai(): Promise<'ready' | 'unavailable'>
  /**
   * Runs the WeChat authorisation of the sign-in service at `index` and calls the
   * callback with the WeChat user's profile (with `headimgurl`) once the user has
   * authorised. A cancelled or failed authorisation never calls it.
   */
  onloginclick(index: number, callback: (profile: WxProfile) => void): Promise<WechatLoginOutcome>
}
