/*
 * Puts WeChat's SDK script into the page and turns its callbacks into promises. Configuring goes
 * through the loader, which yields the page's wx object, whether already there or set by the
 * script. Sharing reads that object directly, so it answers unavailable until the script has run.
 */
import type { WechatWeb, WxConfig, WxShareContent } from './definitions'

interface WxSdk {
  config(c: WxConfig & { debug: boolean }): void
  ready(fn: () => void): void
  error(fn: (e: unknown) => void): void
  onMenuShareAppMessage(o: WxShareContent): void
  onMenuShareTimeline(o: Omit<WxShareContent, 'desc'> & { desc?: string }): void
}

type Win = Window & { wx?: WxSdk }

/** The SDK is a script of WeChat's; it is loaded on first use, only inside WeChat. */
export class WebWechatWeb implements WechatWeb {
  private loading: Promise<WxSdk | null> | undefined

  constructor(private win: Win | undefined = globalThis.window as Win | undefined) {}

  pageUrl(address: string): string {
    const origin = this.win?.location.origin ?? ''
    return `${origin}/${address.replace(/^\/+/, '')}`
  }

  private load(scriptUrl: string): Promise<WxSdk | null> {
    const win = this.win
    if (!win) return Promise.resolve(null)
    if (win.wx) return Promise.resolve(win.wx)
    // Calls made while the script loads share one promise and one script element, whatever
    // scriptUrl the later ones pass.
    this.loading ??= new Promise<WxSdk | null>((resolve) => {
      const script = win.document.createElement('script')
      script.src = scriptUrl
      script.async = true
      script.onload = () => resolve(win.wx ?? null)
      script.onerror = () => {
        // Dropping the failed promise lets the next call try a new script.
        this.loading = undefined
        script.remove()
        resolve(null)
      }
      win.document.head.appendChild(script)
    })
    return this.loading
  }

  async configure(scriptUrl: string, config: WxConfig) {
    const wx = await this.load(scriptUrl)
    if (!wx) return 'unavailable' as const
    return new Promise<'ready' | 'failed'>((resolve) => {
      // Both handlers are registered before config runs; the first to fire settles the result.
      wx.error(() => resolve('failed'))
      wx.ready(() => resolve('ready'))
      wx.config({ debug: false, ...config })
    })
  }

  share(content: WxShareContent) {
    const wx = this.win?.wx
    if (!wx) return 'unavailable' as const
    wx.onMenuShareAppMessage({ ...content })
    wx.onMenuShareTimeline({ ...content })
    return 'done' as const
  }
}
