import type { WxProfile } from '../../shared/records'
import type { ShareOutcome, ShareTarget, Wechat, WechatLoginOutcome } from './definitions'
import type { WxShareContent } from '../wechatweb/definitions'

export interface MemoryWechatScript {
  /** whether WeChat is installed (default true) */
  installed?: boolean
  /** what the sign-in services report when prepared (default ready) */
  services?: 'ready' | 'unavailable'
  /** the WeChat user who authorises; without one the authorisation comes to `otherwise` */
  profile?: WxProfile
  /** what an authorisation without a profile comes to (default cancelled) */
  otherwise?: Exclude<WechatLoginOutcome, { kind: 'authorised' }>
  /** what a share comes to (default shared) */
  share?: ShareOutcome
}

/** WeChat's sign-in with a scripted user; records preparations and authorisations. */
export class MemoryWechat implements Wechat {
  prepared = 0
  /** the service index of every authorisation asked for */
  readonly logins: number[] = []
  /** how many times the sharing services were prepared */
  sharePrepared = 0
  /** every share asked for, in order */
  readonly shares: { target: ShareTarget; content: WxShareContent }[] = []

  constructor(public script: MemoryWechatScript = {}) {}

  async isInstalled() {
    return this.script.installed ?? true
  }

  async onwxloginjiazai() {
    this.prepared++
    return this.script.services ?? 'ready'
  }

  async onloginclick(index: number, callback: (profile: WxProfile) => void): Promise<WechatLoginOutcome> {
    this.logins.push(index)
    const profile = this.script.profile
    if (!profile) return this.script.otherwise ?? { kind: 'cancelled' }
    callback(profile)
    return { kind: 'authorised', profile }
  }

  async jiazai() {
    this.sharePrepared++
    return this.script.services ?? 'ready'
  }

  async fengxiang(target: ShareTarget, content: WxShareContent): Promise<ShareOutcome> {
    this.shares.push({ target, content })
    return this.script.share ?? { kind: 'shared' }
  }
}
