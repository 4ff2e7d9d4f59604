/** What WeChat's in-browser payment is asked with: the shop server's signed request and its sign type. */
export interface WechatPayRequest {
  appId: string
  timeStamp: string
  nonceStr: string
  package: string
  signType: 'MD5'
  paySign: string
}

/**
 * What the payment came to: paid ("get_brand_wcpay_request:ok"), cancelled by the
 * member, failed, or unavailable where the bridge does not exist. `answer` is the
 * bridge's own answer text, when it gave one.
 */
export type WechatPayOutcome = { kind: 'paid' | 'cancelled' | 'failed'; answer: string } | { kind: 'unavailable' }

/** WeChat's in-browser payment bridge, present only when pages run inside WeChat's browser. */
export interface WechatPay {
  /** whether the page runs where the bridge exists; screens offer WeChat Pay only then */
  available(): boolean
  /** hands the signed request to WeChat's payment and answers how it went */
  pay(request: WechatPayRequest): Promise<WechatPayOutcome>
}

/** The bridge's answer for a completed payment. */
export const paidAnswer = 'get_brand_wcpay_request:ok'

export function outcomeOf(answer: unknown): WechatPayOutcome {
  const text = typeof answer === 'string' ? answer : ''
  if (text === paidAnswer) return { kind: 'paid', answer: text }
  if (/:cancel$/.test(text)) return { kind: 'cancelled', answer: text }
  return { kind: 'failed', answer: text }
}
