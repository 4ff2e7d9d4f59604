// Browser stand-in for the phone's payment apps. "alipay" and "wxpay" are listed
// as installed unless the development setting payChannelsMissing names them. A
// payment request shows the payment app's sheet; confirming sends the payment
// order to the provider address it names, and the provider notifies the shop
// server, which marks the order paid.
import type { ChannelsOutcome, PaymentChannel, PaymentOutcome, PaymentService } from './definitions'
import type { HttpClient } from '../http'
import { http as defaultHttp } from '../http'
import { settings as defaultSettings } from '../settings'
import type { PaySheet } from './sheet'

const knownChannels = [
  { id: 'alipay', description: '支付宝' },
  { id: 'wxpay', description: '微信' },
] as const

export interface WebPaymentDeps {
  settings: () => { entry: string; payChannelsMissing: string }
  http: HttpClient
  sheet: PaySheet
  /** the address the app is served from; provider addresses resolve against it */
  base: () => string
}

class WebChannel implements PaymentChannel {
  constructor(
    readonly id: string,
    readonly description: string,
    readonly serviceReady: boolean,
  ) {}

  async install() {
    // a browser cannot install the phone's apps
    return 'unavailable' as const
  }
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export class WebPaymentService implements PaymentService {
  private deps: WebPaymentDeps

  constructor(deps: Partial<WebPaymentDeps> = {}) {
    this.deps = {
      settings: deps.settings ?? defaultSettings,
      http: deps.http ?? defaultHttp,
      // the sheet's code loads with the first payment, not with the app
      sheet: deps.sheet ?? ((content) => import('./sheet').then((m) => m.showPaySheet(content))),
      base: deps.base ?? (() => this.deps.settings().entry || globalThis.location?.href || ''),
    }
  }

  async channels(): Promise<ChannelsOutcome> {
    const missing = new Set(
      this.deps
        .settings()
        .payChannelsMissing.split(',')
        .map((s) => s.trim())
        .filter(Boolean),
    )
    return { ok: true, channels: knownChannels.map((c) => new WebChannel(c.id, c.description, !missing.has(c.id))) }
  }

  async request(channel: PaymentChannel, order: unknown): Promise<PaymentOutcome> {
    if (!channel.serviceReady) return { ok: false, error: '未安装' + channel.description }
    const record = order && typeof order === 'object' ? (order as Record<string, unknown>) : null
    const providerUrl = text(record?.provider_url)
    if (!record || !providerUrl || text(record.channel) !== channel.id) return { ok: false, error: '支付订单无效' }
    const choice = await this.deps.sheet({
      app: channel.description,
      channel: channel.id,
      amount: text(record.amount),
      orderAmount: text(record.order_amount),
      fee: text(record.fee),
      payee: text(record.payee),
      subject: text(record.subject),
    })
    if (choice === 'cancel') return { ok: false, error: '用户取消支付' }
    let url: string
    try {
      url = new URL(providerUrl, this.deps.base()).href
    } catch {
      return { ok: false, error: '支付订单无效' }
    }
    const outcome = await this.deps.http.request({
      method: 'POST',
      url,
      body: new URLSearchParams({ order: JSON.stringify(record) }).toString(),
      timeoutMs: 10000,
    })
    if (!outcome.ok) return { ok: false, error: '支付失败：' + outcome.error }
    try {
      const answer = JSON.parse(outcome.text) as { ok?: boolean; result?: Record<string, unknown>; error?: string }
      return answer.ok ? { ok: true, result: answer.result ?? {} } : { ok: false, error: answer.error || '支付失败' }
    } catch {
      return { ok: false, error: '支付失败' }
    }
  }
}
