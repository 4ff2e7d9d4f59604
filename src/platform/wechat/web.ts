import type { WxProfile } from '../../shared/records'
import type { Wechat, WechatLoginOutcome } from './definitions'

export interface WebWechatOptions {
  /** development: the browser plays an installed WeChat */
  simulate: () => boolean
  /** asks the user as WeChat's authorisation page would; true for "允许" */
  askConsent: (message: string) => Promise<boolean>
  /** the simulated WeChat's authorisation server: the demo user's profile with its access token */
  authorize: () => Promise<WxProfile | { error: string }>
}

/**
 * A browser has no WeChat app: sign-in by WeChat is unavailable, unless the
 * development setting simulates an installed WeChat with a demo user.
 */
export class WebWechat implements Wechat {
  private prepared = false

  constructor(private options: WebWechatOptions) {}

  async isInstalled() {
    return this.options.simulate()
  }

  async onwxloginjiazai() {
    if (!this.options.simulate()) return 'unavailable' as const
    this.prepared = true
    return 'ready' as const
  }

  async onloginclick(index: number, callback: (profile: WxProfile) => void): Promise<WechatLoginOutcome> {
    // the simulated WeChat offers one sign-in service, at index 0
    if (!this.options.simulate() || index !== 0) return { kind: 'unavailable' }
    if (!this.prepared) await this.onwxloginjiazai()
    if (!(await this.options.askConsent('Quarvel 申请获得你的公开信息（昵称、头像、地区及性别）'))) return { kind: 'cancelled' }
    const result = await this.options.authorize()
    if ('error' in result && typeof result.error === 'string') return { kind: 'failed', error: result.error }
    const profile = result as WxProfile
    callback(profile)
    return { kind: 'authorised', profile }
  }
}
