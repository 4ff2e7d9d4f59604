// The stand-in for WeChat's payment service behind its in-browser payment bridge. The
// bridge hands over what the shop server signed (appId, timeStamp, nonceStr, package
// with the prepay id, signType, paySign); the service checks the signature, takes the
// money (in make-believe) and notifies the shop server, signed, as the other stand-in
// payment provider does.
import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { encodeInfo } from '../src/shared/info.js'
import { fixed2 } from '../src/shared/money.js'
import type { DB } from './db/index.js'
import { serverNow } from './clock.js'
import { notifyPath, sign, type SignedFields } from './repositories/payments.js'
import { paymentBySn } from './repositories/prepay.js'
import { releasePaymentNumber, takePaymentNumber } from './repositories/providerLedger.js'
import { alreadyPaidMessage, type NotifyAnswer } from './provider.js'

export const wechatPayPath = '/provider/wxgzh'

const bridgeFields = ['appId', 'timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const

function verify(fields: SignedFields, secret: string): boolean {
  const given = fields.paySign ?? ''
  if (!/^[0-9a-f]{64}$/.test(given)) return false
  const { paySign: _omitted, ...signed } = fields
  return crypto.timingSafeEqual(Buffer.from(given, 'hex'), Buffer.from(sign(signed, secret), 'hex'))
}

/**
 * Script of a stand-in bridge for pages in a browser that plays WeChat's (tests and
 * demos set it up before the page loads): `getBrandWCPayRequest` asks the member,
 * sends the request to the stand-in service and answers as WeChat does.
 */
export const wechatBridgeStandIn = `(function () {
  if (window.WeixinJSBridge) return;
  window.WeixinJSBridge = {
    invoke: function (name, request, callback) {
      if (name !== 'getBrandWCPayRequest') return callback({ err_msg: name + ':fail' });
      if (!window.confirm('微信支付：确认付款？')) return callback({ err_msg: 'get_brand_wcpay_request:cancel' });
      fetch('${wechatPayPath}', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'order=' + encodeURIComponent(JSON.stringify(request)) })
        .then(function (r) { return r.json(); })
        .then(function (a) { callback({ err_msg: a.ok ? 'get_brand_wcpay_request:ok' : 'get_brand_wcpay_request:fail' }); })
        .catch(function () { callback({ err_msg: 'get_brand_wcpay_request:fail' }); });
    }
  };
})();`

export function registerWechatPayProvider(app: FastifyInstance, options: { db: DB; settings: { paySecret: string } }): void {
  app.post(wechatPayPath, async (request, reply) => {
    reply.header('cache-control', 'no-store')
    const text = typeof request.body === 'string' ? new URLSearchParams(request.body).get('order') : null
    let parsed: unknown
    try {
      parsed = text && text.length < 4000 ? JSON.parse(text) : null
    } catch {
      parsed = null
    }
    const fields: SignedFields = {}
    for (const k of bridgeFields) {
      const v = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>)[k] : undefined
      if (typeof v !== 'string') return { ok: false, error: '支付参数错误' }
      fields[k] = v
    }
    const secret = options.settings.paySecret
    if (!verify(fields, secret)) return { ok: false, error: '签名错误' }
    const payment = paymentBySn(options.db, fields.package.replace(/^prepay_id=/, ''))
    if (!payment) return { ok: false, error: '支付单不存在' }
    const note: SignedFields = {
      payment_sn: payment.payment_sn,
      channel: payment.channel,
      amount: fixed2(payment.amount),
      trade_no: `W${Date.now()}${crypto.randomBytes(4).toString('hex')}`,
      paid_at: String(serverNow(options.db)),
    }
    note.sign = sign(note, secret)
    // a payment order is paid once, however often the bridge confirms it
    if (!takePaymentNumber(options.db, note.payment_sn, note.trade_no, Number(note.paid_at))) return { ok: false, error: alreadyPaidMessage }
    const res = await app.inject({ method: 'POST', url: notifyPath, payload: encodeInfo(note), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    let answer: NotifyAnswer = {}
    try {
      answer = JSON.parse(res.body)
    } catch {
      /* an unreadable answer is a failed notification */
    }
    if (Number(answer.code) !== 0) {
      releasePaymentNumber(options.db, note.payment_sn, note.trade_no)
      return { ok: false, error: answer.message || '支付失败' }
    }
    // received, but it paid no order: the money goes back to the member
    if (answer.data?.result === 'refund') return { ok: false, error: answer.message || '支付失败' }
    return { ok: true }
  })
}
