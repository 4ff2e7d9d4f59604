import type { WxProfile } from '../../shared/records'
import type { ShareOutcome, ShareTarget, Wechat, WechatLoginOutcome } from './definitions'
import type { WxShareContent } from '../wechatweb/definitions'
import type { Clipboard } from '../clipboard/definitions'

/** The browser's system share sheet (Web Share), where the browser has one. */
export type WebShare = (data: { title: string; text: string; url: string }) => Promise<void>

export interface WebWechatOptions {
  /** development: the browser plays an installed WeChat */
  simulate: () => boolean
  /** asks the user as WeChat's authorisation page would; true for "允许" */
  askConsent: (message: string) => Promise<boolean>
  /** the simulated WeChat's authorisation server: the demo user's profile with its access token */
  authorize: () => Promise<WxProfile | { error: string }>
  /** the system share sheet, or undefined where the browser has none */
  webShare: () => WebShare | undefined
  clipboard: Clipboard
  /** where the simulated WeChat writes what it would share */
  log: (line: string) => void
}

const targetNames: Record<ShareTarget, string> = { 1: '发给微信好友', 0: '发给朋友圈' }

/**
 * A browser has no WeChat app: sign-in by WeChat is unavailable, unless the
 * development setting simulates an installed WeChat with a demo user. Sharing goes
 * through the browser's share sheet where it has one, and otherwise copies the link
 * for the member to paste into WeChat; the simulated WeChat logs what it would share.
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

  async jiazai() {
    return this.options.simulate() || this.options.webShare() ? ('ready' as const) : ('unavailable' as const)
  }

  async fengxiang(target: ShareTarget, content: WxShareContent): Promise<ShareOutcome> {
    if (this.options.simulate()) {
      this.options.log(`模拟微信分享 ${targetNames[target]}: ${content.title} ${content.link}`)
      return { kind: 'shared' }
    }
    const share = this.options.webShare()
    if (share) {
      try {
        await share({ title: content.title, text: content.desc, url: content.link })
        return { kind: 'shared' }
      } catch (e) {
        if (e instanceof Error && e.name === 'AbortError') return { kind: 'cancelled' }
        // a share sheet that refuses (no user gesture, no target) leaves the copy
      }
    }
    return (await this.options.clipboard.writeText(content.link)) === 'copied' ? { kind: 'copied', link: content.link } : { kind: 'unavailable' }
  }
}
