import type { WxProfile } from '../../shared/records'
import type { WxShareContent } from '../wechatweb/definitions'

/** What a WeChat authorisation came to. Only `authorised` carries the WeChat user's profile. */
export type WechatLoginOutcome =
  | { kind: 'authorised'; profile: WxProfile }
  | { kind: 'cancelled' }
  | { kind: 'failed'; error: string }
  | { kind: 'unavailable' }

/** 1: to a WeChat friend, 0: to WeChat Moments */
export type ShareTarget = 0 | 1

/**
 * What a share came to: shared through WeChat or the system's share sheet, the link
 * copied for the member to paste (no sharing service), cancelled by the member, or
 * neither sharing nor copying possible.
 */
export type ShareOutcome = { kind: 'shared' } | { kind: 'copied'; link: string } | { kind: 'cancelled' } | { kind: 'unavailable' }

/** The share module: WeChat sign-in, and sharing to WeChat friends and Moments. */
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
  /** prepares the sharing services; called once when the runtime is ready */
  jiazai(): Promise<'ready' | 'unavailable'>
  /** `fengxiang`: shares the content to a WeChat friend (1) or to Moments (0) */
  fengxiang(target: ShareTarget, content: WxShareContent): Promise<ShareOutcome>
}
