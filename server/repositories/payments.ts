// Payment orders for the payment apps, signed for the stand-in provider, and the
// provider's notification that books them.
import crypto from 'node:crypto'
import type { DB } from '../db/index.js'
import type { PayChannelId } from '../../src/shared/wire/payment.js'
import { Refusal } from '../endpoint.js'
import { fixed2, sumAmounts, toCents } from '../../src/shared/money.js'
import { amountDue, markOrderPaid, orderStates, ordersByIds } from './orders.js'

export type { PayChannelId }

export const channelNames: Record<PayChannelId, string> = { alipay: '支付宝', wxpay: '微信支付' }

/** Where the provider sends its notification, and where a payment app confirms a payment. */
export const notifyPath = '/api/Apipayment/notify'
export const providerPayPath = '/provider/pay'

export type SignedFields = Record<string, string>

/** The text a signature covers: the fields other than `sign`, by name, as name=value joined with "&". */
export function signingText(fields: SignedFields): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
}

export function sign(fields: SignedFields, secret: string): string {
  return crypto.createHmac('sha256', secret).update(signingText(fields), 'utf8').digest('hex')
}

export function verifySignature(fields: SignedFields, secret: string): boolean {
  const given = typeof fields.sign === 'string' ? fields.sign : ''
  if (!/^[0-9a-f]{64}$/.test(given)) return false
  return crypto.timingSafeEqual(Buffer.from(given, 'hex'), Buffer.from(sign(fields, secret), 'hex'))
}

/** Order ids from 12, "12,13" or a list of ids. */
export function parseOrderIds(value: unknown): number[] | null {
  const parts = Array.isArray(value) ? value.flatMap((v) => String(v).split(',')) : typeof value === 'number' || typeof value === 'string' ? String(value).split(',') : null
  if (!parts || parts.length === 0 || parts.length > 50) return null
  const ids: number[] = []
  for (const p of parts) {
    const t = p.trim()
    if (!/^\d{1,12}$/.test(t) || Number(t) <= 0) return null
    if (!ids.includes(Number(t))) ids.push(Number(t))
  }
  return ids
}

/** Makes a payment order for the member's unpaid orders, records it and answers it signed. */
export function createPaymentOrder(db: DB, secret: string, req: { memberId: number; orderIds: number[]; channel: PayChannelId; now?: number }): SignedFields {
  const now = req.now ?? Math.floor(Date.now() / 1000)
  const orders = ordersByIds(db, req.orderIds)
  if (orders.length !== req.orderIds.length || orders.some((o) => o.member_id !== req.memberId)) throw new Refusal('订单不存在')
  for (const o of orders) {
    // an unpaid order whose deadline passed has been made void by the expiry sweep
    if (o.order_state === orderStates.void && o.order_deadline && o.order_deadline <= now) throw new Refusal('订单已超过支付期限')
    if (o.order_state !== orderStates.unpaid && o.order_state !== orderStates.balanceDue) throw new Refusal('订单已支付或已取消')
    if (o.order_deadline && o.order_deadline <= now) throw new Refusal('订单已超过支付期限')
  }
  // one payment pays one stage: deposits and full amounts, or balances
  if (new Set(orders.map((o) => o.order_state)).size > 1) throw new Refusal('请分别支付订单')
  const amount = sumAmounts(orders.map(amountDue))
  if (toCents(amount) <= 0) throw new Refusal('订单金额错误')
  const stage = orders.some((o) => o.order_state === orderStates.balanceDue) ? '3' : orders.some((o) => o.is_preorder === 1) ? '2' : '0'
  const paymentSn = `PAY${now}${crypto.randomBytes(5).toString('hex')}`
  db.prepare('INSERT INTO payments (payment_sn, member_id, channel, order_ids, order_pay_type, amount, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    paymentSn,
    req.memberId,
    req.channel,
    orders.map((o) => o.order_id).join(','),
    stage,
    Number(fixed2(amount)),
    now,
  )
  const fields: SignedFields = {
    payment_sn: paymentSn,
    channel: req.channel,
    amount: fixed2(amount),
    payee: [...new Set(orders.map((o) => o.store_name))].join('、'),
    subject: `订单 ${orders.map((o) => o.order_sn).join(',')}`,
    notify_url: notifyPath,
    provider_url: providerPayPath,
    created_at: String(now),
  }
  return { ...fields, sign: sign(fields, secret) }
}

export interface Notification {
  payment_sn: string
  channel: string
  amount: string
  trade_no: string
  paid_at: string
  sign: string
}

/**
 * Books a provider's notification: the signature and the amount must match the
 * recorded payment. A payment already booked changes nothing.
 */
export function bookNotification(db: DB, secret: string, note: Record<string, unknown>, now = Math.floor(Date.now() / 1000)): 'booked' | 'already' {
  const fields: SignedFields = {}
  for (const k of ['payment_sn', 'channel', 'amount', 'trade_no', 'paid_at', 'sign']) {
    const v = note[k]
    if (typeof v !== 'string') throw new Refusal('通知数据不完整')
    fields[k] = v
  }
  if (!verifySignature(fields, secret)) throw new Refusal('签名错误')
  return db.transaction(() => {
    const payment = db.prepare('SELECT payment_id, channel, order_ids, order_pay_type, amount, state FROM payments WHERE payment_sn = ?').get(fields.payment_sn) as
      | { payment_id: number; channel: string; order_ids: string; order_pay_type: string; amount: number; state: number }
      | undefined
    if (!payment) throw new Refusal('支付单不存在')
    if (payment.channel !== fields.channel) throw new Refusal('支付渠道不符')
    if (!/^\d+(\.\d{1,2})?$/.test(fields.amount) || toCents(fields.amount) !== toCents(payment.amount)) throw new Refusal('支付金额不符')
    if (payment.state === 1) return 'already' as const
    const orders = ordersByIds(db, payment.order_ids.split(',').map(Number))
    // only orders still at the stage this payment was made for move on
    const stageState = payment.order_pay_type === '3' ? orderStates.balanceDue : orderStates.unpaid
    for (const o of orders) if (o.order_state === stageState) markOrderPaid(db, o, payment.channel, now)
    db.prepare('UPDATE payments SET state = 1, paid_at = ? WHERE payment_id = ?').run(now, payment.payment_id)
    return 'booked' as const
  })()
}
