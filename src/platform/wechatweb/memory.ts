import type { WechatWeb, WxConfig, WxShareContent } from './definitions'

/**
 * WeChat's web SDK as a page inside WeChat's browser sees it: pages live under
 * `site`; configuration answers the scripted outcome. Records configurations and shares.
 */
export class MemoryWechatWeb implements WechatWeb {
  readonly configured: { script: string; config: WxConfig }[] = []
  readonly shared: WxShareContent[] = []

  constructor(public options: { site?: string; configure?: 'ready' | 'failed' | 'unavailable' } = {}) {}

  pageUrl(address: string) {
    return (this.options.site ?? 'https://m.quarvel.test/') + address
  }

  async configure(script: string, config: WxConfig) {
    this.configured.push({ script, config })
    return this.options.configure ?? 'ready'
  }

  share(content: WxShareContent) {
    if ((this.options.configure ?? 'ready') !== 'ready') return 'unavailable' as const
    this.shared.push(content)
    return 'done' as const
  }
}
