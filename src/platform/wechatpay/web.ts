// WeChat's in-browser payment through the bridge object WeChat's browser gives its
// pages (WeixinJSBridge). It exists only inside WeChat's browser, and there it may
// come up a moment after the page: the payment waits for its ready event.
import { outcomeOf, type WechatPay, type WechatPayOutcome, type WechatPayRequest } from './definitions'

interface Bridge {
  invoke(name: string, request: WechatPayRequest, callback: (answer: { err_msg?: unknown }) => void): void
}

type Win = Pick<Window, 'navigator' | 'document'> & { WeixinJSBridge?: Bridge }

export interface WebWechatPayOptions {
  /** how long a payment waits for the bridge to come up; default 5000 ms */
  readyTimeoutMs?: number
  setTimeout?: (fn: () => void, ms: number) => unknown
  clearTimeout?: (handle: unknown) => void
}

export class WebWechatPay implements WechatPay {
  constructor(
    private win: Win | undefined = globalThis.window as Win | undefined,
    private options: WebWechatPayOptions = {},
  ) {}

  available(): boolean {
    return /micromessenger/i.test(this.win?.navigator?.userAgent ?? '')
  }

  private bridge(): Promise<Bridge | null> {
    const win = this.win
    if (!win) return Promise.resolve(null)
    if (win.WeixinJSBridge) return Promise.resolve(win.WeixinJSBridge)
    const set = this.options.setTimeout ?? ((fn, ms) => globalThis.setTimeout(fn, ms))
    const clear = this.options.clearTimeout ?? ((h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>))
    return new Promise((resolve) => {
      const ready = () => {
        clear(timer)
        resolve(win.WeixinJSBridge ?? null)
      }
      const timer = set(() => {
        win.document.removeEventListener('WeixinJSBridgeReady', ready)
        resolve(win.WeixinJSBridge ?? null)
      }, this.options.readyTimeoutMs ?? 5000)
      win.document.addEventListener('WeixinJSBridgeReady', ready, { once: true })
    })
  }

  async pay(request: WechatPayRequest): Promise<WechatPayOutcome> {
    if (!this.available()) return { kind: 'unavailable' }
    const bridge = await this.bridge()
    if (!bridge) return { kind: 'unavailable' }
    return new Promise((resolve) => {
      bridge.invoke('getBrandWCPayRequest', { ...request }, (answer) => resolve(outcomeOf(answer?.err_msg)))
    })
  }
}
