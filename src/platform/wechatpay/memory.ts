import { outcomeOf, type WechatPay, type WechatPayOutcome, type WechatPayRequest } from './definitions'

/**
 * WeChat's in-browser payment for tests: outside WeChat's browser by default
 * (unavailable); inside, it answers the scripted bridge answer. Records the requests.
 */
export class MemoryWechatPay implements WechatPay {
  readonly requests: WechatPayRequest[] = []

  constructor(public options: { inWechat?: boolean; answer?: string } = {}) {}

  available() {
    return !!this.options.inWechat
  }

  async pay(request: WechatPayRequest): Promise<WechatPayOutcome> {
    if (!this.available()) return { kind: 'unavailable' }
    this.requests.push(request)
    return outcomeOf(this.options.answer ?? 'get_brand_wcpay_request:ok')
  }
}
