// The stand-in payment provider. A payment app confirms a payment order here; the
// provider checks the merchant's signature, takes the money (in make-believe) and
// notifies the shop server at the address the payment order names, signed, the way
// a real provider's notification reaches it.
import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { encodeInfo } from '../src/shared/info.js'
import { notifyPath, providerPayPath, sign, verifySignature, type SignedFields } from './repositories/payments.js'
import { releasePaymentNumber, takePaymentNumber } from './repositories/providerLedger.js'
import type { DB } from './db/index.js'

/** What the shop server answered a notification, as the provider reads it. */
export interface NotifyAnswer {
  code?: number
  message?: string
  data?: { result?: string }
}

export const alreadyPaidMessage = '该支付单已支付，请勿重复付款'

const orderFields = ['payment_sn', 'channel', 'amount', 'order_amount', 'fee', 'payee', 'subject', 'notify_url', 'provider_url', 'created_at', 'sign'] as const

function readOrder(body: unknown): SignedFields | null {
  const text = typeof body === 'string' ? new URLSearchParams(body).get('order') : null
  if (!text || text.length > 4000) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (!parsed || typeof parsed !== 'object') return null
  const out: SignedFields = {}
  for (const k of orderFields) {
    const v = (parsed as Record<string, unknown>)[k]
    if (typeof v !== 'string') return null
    out[k] = v
  }
  return out
}

export function registerPaymentProvider(app: FastifyInstance, options: { db: DB; settings?: { paySecret: string } }): void {
  const secret = () => options.settings?.paySecret ?? ''
  app.post(providerPayPath, async (request, reply) => {
    reply.header('cache-control', 'no-store')
    const order = readOrder(request.body)
    if (!order || !verifySignature(order, secret())) return { ok: false, error: '支付订单无效' }
    // the provider only ever notifies the shop server it serves
    if (order.notify_url !== notifyPath) return { ok: false, error: '支付订单无效' }
    const note: SignedFields = {
      payment_sn: order.payment_sn,
      channel: order.channel,
      amount: order.amount,
      trade_no: `T${Date.now()}${crypto.randomBytes(4).toString('hex')}`,
      paid_at: String(Math.floor(Date.now() / 1000)),
    }
    // a payment order is paid once, however often a payment app confirms it
    if (!takePaymentNumber(options.db, note.payment_sn, note.trade_no, Number(note.paid_at))) return { ok: false, error: alreadyPaidMessage }
    note.sign = sign(note, secret())
    const res = await app.inject({
      method: 'POST',
      url: order.notify_url,
      payload: encodeInfo(note),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    let answer: NotifyAnswer = {}
    try {
      answer = JSON.parse(res.body)
    } catch {
      /* an unreadable answer is a failed notification */
    }
    if (Number(answer.code) !== 0) {
      // the shop server took nothing: nothing was paid
      releasePaymentNumber(options.db, note.payment_sn, note.trade_no)
      return { ok: false, error: answer.message || '支付失败' }
    }
    // received, but it paid no order: the money goes back to the member
    if (answer.data?.result === 'refund') return { ok: false, error: answer.message || '支付失败' }
    return { ok: true, result: { trade_no: note.trade_no, payment_sn: note.payment_sn, amount: note.amount, channel: note.channel } }
  })
}
