// Payment orders for the payment apps, signed for the stand-in provider, and the
// provider's notification that books them.
import crypto from 'node:crypto'
import type { DB } from '../db/index.js'
import type { PayChannelId } from '../../src/shared/wire/payment.js'
import { Refusal } from '../endpoint.js'
import { fixed2, sumAmounts, toCents } from '../../src/shared/money.js'
import { amountDue, markOrderPaid, orderStates, ordersByIds } from './orders.js'
import { bookOrderShares } from './wallet.js'
import { prepared } from './statements.js'

export type { PayChannelId }

export const channelNames: Record<PayChannelId, string> = { alipay: '支付宝', wxpay: '微信支付' }

/** Where the provider sends its notification, and where a payment app confirms a payment. */
export const notifyPath = '/api/Apipayment/notify'
export const providerPayPath = '/provider/pay'

export type SignedFields = Record<string, string>

/** The fee on an amount due in cents: 0.6 % of it, rounded to the cent (half a cent up). */
export function onlinePaymentFeeCents(amountCents: number): number {
  // 6 thousandths of whole cents: the half cents that round up are exact in binary
  return Math.round((amountCents * 6) / 1000)
}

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

export const inReviewMessage = '该订单的线下付款正在审核中，请等待审核结果'

/** Payment states: open until paid, or replaced by a newer payment order of its orders. */
export const paymentStates = { open: 0, paid: 1, replaced: 2 } as const

/**
 * Replaces the open payment orders of any of these orders: an order has one open
 * payment order at a time, so an older one can no longer pay it. Answers how many.
 */
export function replaceOpenPayments(db: DB, orderIds: number[]): number {
  const wanted = new Set(orderIds)
  const open = prepared(db, `SELECT payment_id, order_ids FROM payments WHERE state = ${paymentStates.open}`).all() as { payment_id: number; order_ids: string }[]
  const replace = prepared(db, `UPDATE payments SET state = ${paymentStates.replaced} WHERE payment_id = ? AND state = ${paymentStates.open}`)
  let n = 0
  for (const p of open) if (p.order_ids.split(',').some((id) => wanted.has(Number(id)))) n += replace.run(p.payment_id).changes
  return n
}

/**
 * Makes a payment order for the member's unpaid orders, records it and answers it
 * signed. It replaces the open payment orders of the same orders.
 */
export function createPaymentOrder(db: DB, secret: string, req: { memberId: number; orderIds: number[]; channel: PayChannelId; now?: number }): SignedFields {
  return db.transaction(() => newPaymentOrder(db, secret, req))()
}

function newPaymentOrder(db: DB, secret: string, req: { memberId: number; orderIds: number[]; channel: PayChannelId; now?: number }): SignedFields {
  const now = req.now ?? Math.floor(Date.now() / 1000)
  const orders = ordersByIds(db, req.orderIds)
  if (orders.length !== req.orderIds.length || orders.some((o) => o.member_id !== req.memberId)) throw new Refusal('订单不存在')
  // paid offline and waiting for the finance staff: paying online as well would pay twice
  if (orders.some((o) => o.order_state === orderStates.review)) throw new Refusal(inReviewMessage)
  for (const o of orders) {
    // an unpaid order whose deadline passed has been made void by the expiry sweep
    if (o.order_state === orderStates.void && o.order_deadline && o.order_deadline <= now) throw new Refusal('订单已超过支付期限')
    if (o.order_state !== orderStates.unpaid && o.order_state !== orderStates.balanceDue) throw new Refusal('订单已支付或已取消')
    if (o.order_deadline && o.order_deadline <= now) throw new Refusal('订单已超过支付期限')
  }
  // one payment pays one stage: deposits and full amounts, or balances
  if (new Set(orders.map((o) => o.order_state)).size > 1) throw new Refusal('请分别支付订单')
  const due = sumAmounts(orders.map(amountDue))
  if (toCents(due) <= 0) throw new Refusal('订单金额错误')
  // the member pays the orders and the provider's fee on them
  const feeCents = onlinePaymentFeeCents(toCents(due))
  const fee = feeCents / 100
  const amount = (toCents(due) + feeCents) / 100
  const stage = orders.some((o) => o.order_state === orderStates.balanceDue) ? '3' : orders.some((o) => o.is_preorder === 1) ? '2' : '0'
  const paymentSn = `PAY${now}${crypto.randomBytes(5).toString('hex')}`
  replaceOpenPayments(db, orders.map((o) => o.order_id))
  prepared(db, 'INSERT INTO payments (payment_sn, member_id, channel, order_ids, order_pay_type, amount, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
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
    order_amount: fixed2(due),
    fee: fixed2(fee),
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

export type NotificationOutcome = 'booked' | 'already' | 'refund'

/** What the provider is answered for a notification that moved no order. */
export const refundMessage = '订单已支付、已失效或正在审核，此笔款项将原路退回'

type RefundReason = 'replaced' | 'repeated' | 'paid' | 'void' | 'review'

function reasonFor(orderState: number): RefundReason {
  if (orderState === orderStates.void) return 'void'
  if (orderState === orderStates.review) return 'review'
  return 'paid'
}

/**
 * Books a provider's notification: the signature and the amount must match the
 * recorded payment. The same notification again (same trade number) changes nothing.
 * Money that moves no order (a replaced payment order, a payment taken twice, orders
 * paid, void or in review meanwhile) moves none and is booked as a payment to refund.
 */
export function bookNotification(db: DB, secret: string, note: Record<string, unknown>, now = Math.floor(Date.now() / 1000)): NotificationOutcome {
  const fields: SignedFields = {}
  for (const k of ['payment_sn', 'channel', 'amount', 'trade_no', 'paid_at', 'sign']) {
    const v = note[k]
    if (typeof v !== 'string') throw new Refusal('通知数据不完整')
    fields[k] = v
  }
  if (!verifySignature(fields, secret)) throw new Refusal('签名错误')
  return db.transaction(() => {
    const payment = prepared(db, 'SELECT payment_id, member_id, channel, order_ids, order_pay_type, amount, state, trade_no FROM payments WHERE payment_sn = ?')
      .get(fields.payment_sn) as
      | { payment_id: number; member_id: number; channel: string; order_ids: string; order_pay_type: string; amount: number; state: number; trade_no: string | null }
      | undefined
    if (!payment) throw new Refusal('支付单不存在')
    if (payment.channel !== fields.channel) throw new Refusal('支付渠道不符')
    if (!/^\d+(\.\d{1,2})?$/.test(fields.amount) || toCents(fields.amount) !== toCents(payment.amount)) throw new Refusal('支付金额不符')
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(fields.trade_no)) throw new Refusal('通知数据不完整')

    const refund = (reason: RefundReason): NotificationOutcome => {
      prepared(db, 'INSERT OR IGNORE INTO payment_refunds (payment_id, member_id, trade_no, amount, reason, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        payment.payment_id,
        payment.member_id,
        fields.trade_no,
        payment.amount,
        reason,
        now,
      )
      return 'refund'
    }
    // the same notification sent again
    if (payment.state === paymentStates.paid && payment.trade_no === fields.trade_no) return 'already'
    if (prepared(db, 'SELECT 1 FROM payment_refunds WHERE payment_id = ? AND trade_no = ?').get(payment.payment_id, fields.trade_no)) return 'refund'
    if (payment.state === paymentStates.paid) return refund('repeated')
    if (payment.state === paymentStates.replaced) return refund('replaced')

    const orders = ordersByIds(db, payment.order_ids.split(',').map(Number))
    // the orders move on only all together, and only when all are still at the stage the payment was made for
    const stageState = payment.order_pay_type === '3' ? orderStates.balanceDue : orderStates.unpaid
    const moved = orders.find((o) => o.order_state !== stageState)
    if (moved || !orders.length) return refund(moved ? reasonFor(moved.order_state) : 'void')
    for (const o of orders) markOrderPaid(db, o, payment.channel, now)
    bookOrderShares(db, orders.map((o) => ({ order_id: o.order_id, paid_from: o.order_state })), now)
    prepared(db, `UPDATE payments SET state = ${paymentStates.paid}, paid_at = ?, trade_no = ? WHERE payment_id = ?`).run(now, fields.trade_no, payment.payment_id)
    return 'booked'
  })()
}
