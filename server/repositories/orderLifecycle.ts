// How time and people move orders on: unpaid orders expire and give their stock
// back, the member cancels an unpaid order, retained goods accrue storage charges
// day by day, offline payment reports are approved or refused, pickup details are
// changed and hold orders ask for more days.
import type { DB } from '../db/index.js'
import { Refusal } from '../endpoint.js'
import { round2 } from '../../src/shared/money.js'
import type { PickupDetails } from '../../src/shared/wire/orders.js'
import { freeStorageSeconds, holdPeriodSeconds, orderStates, paymentWindowSeconds } from './orders.js'
import { bookOrderShares } from './wallet.js'
import { prepared } from './statements.js'

/** Storage charge of retained goods, yuan per box and day. */
export const retentionRatePerBoxPerDay = 0.5
const daySeconds = 24 * 3600

interface LifecycleRow {
  order_id: number
  member_id: number
  store_id: number
  order_sn: string
  order_state: number
  order_deadline: number
  is_preorder: number
  order_is_preorder: number
  bl_id: number | null
  review_prior_state: number | null
  review_prior_deadline: number | null
}

const lifecycleColumns = 'order_id, member_id, store_id, order_sn, order_state, order_deadline, is_preorder, order_is_preorder, bl_id, review_prior_state, review_prior_deadline'

function orderRow(db: DB, orderId: number): LifecycleRow | undefined {
  return prepared(db, `SELECT ${lifecycleColumns} FROM orders WHERE order_id = ?`).get(orderId) as LifecycleRow | undefined
}

/**
 * Makes an unpaid order void and returns its reserved stock (and a small colour lot
 * to sale). False when the order was no longer unpaid. Runs inside the caller's transaction.
 */
function voidUnpaid(db: DB, orderId: number, reason: 'cancelled' | 'expired', now: number): boolean {
  const changed = prepared(db, `UPDATE orders SET order_state = ${orderStates.void}, voided_at = ?, void_reason = ? WHERE order_id = ? AND order_state = ${orderStates.unpaid}`)
    .run(now, reason, orderId)
  if (changed.changes !== 1) return false
  prepared(db, 'UPDATE goods SET goods_storage = goods_storage + (SELECT COALESCE(SUM(og.goods_num), 0) FROM order_goods og WHERE og.order_id = ? AND og.goods_id = goods.goods_id) WHERE goods_id IN (SELECT goods_id FROM order_goods WHERE order_id = ?)').run(orderId, orderId)
  prepared(db, 'UPDATE bundles SET bl_state = 1 WHERE bl_id = (SELECT bl_id FROM orders WHERE order_id = ?)').run(orderId)
  return true
}

/** Days and charge of goods whose free storage ended at `deadline`: every day begun counts. */
export function retentionCharge(deadline: number, now: number, boxes: number): { delay_day: number; delay_money: number } {
  if (!(now > deadline)) return { delay_day: 0, delay_money: 0 }
  const days = Math.ceil((now - deadline) / daySeconds)
  return { delay_day: days, delay_money: round2(days * boxes * retentionRatePerBoxPerDay) }
}

export interface SweepOutcome {
  /** unpaid orders that became void */
  voided: number
  /** retained orders whose charges were brought up to date */
  retained: number
}

/**
 * Moves every order whose period ran out: unpaid orders past their payment deadline
 * become void with their stock back; paid goods past their free storage accrue
 * their storage charge. One transaction; safe to run at any time, as often as wanted.
 */
export function sweepOrders(db: DB, now: number): SweepOutcome {
  return db.transaction(() => {
    const expired = prepared(db, `SELECT order_id FROM orders WHERE order_state = ${orderStates.unpaid} AND order_deadline > 0 AND order_deadline <= ?`)
      .all(now) as { order_id: number }[]
    let voided = 0
    for (const o of expired) if (voidUnpaid(db, o.order_id, 'expired', now)) voided++

    const retained = prepared(
        db,
        `SELECT o.order_id, o.member_id, o.order_deadline, COALESCE(SUM(og.goods_num), 0) AS boxes
         FROM orders o LEFT JOIN order_goods og ON og.order_id = o.order_id
         WHERE o.order_state = ${orderStates.paid} AND o.order_deadline > 0 AND o.order_deadline < ? GROUP BY o.order_id`,
      )
      .all(now) as { order_id: number; member_id: number; order_deadline: number; boxes: number }[]
    const upsert = prepared(
      db,
      `INSERT INTO retention_charges (order_id, member_id, delay_day, delay_money, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(order_id) DO UPDATE SET delay_day = excluded.delay_day, delay_money = excluded.delay_money, updated_at = excluded.updated_at
       WHERE delay_day != excluded.delay_day OR delay_money != excluded.delay_money`,
    )
    for (const o of retained) {
      const charge = retentionCharge(o.order_deadline, now, o.boxes)
      upsert.run(o.order_id, o.member_id, charge.delay_day, charge.delay_money, now)
    }
    return { voided, retained: retained.length }
  })()
}

/** The member cancels an unpaid order by its number; its stock returns in the same transaction. */
export function cancelOrder(db: DB, memberId: number, orderSn: string, now: number): void {
  db.transaction(() => {
    const row = prepared(db, `SELECT ${lifecycleColumns} FROM orders WHERE order_sn = ?`).get(orderSn) as LifecycleRow | undefined
    // someone else's order is answered as one that does not exist
    if (!row || row.member_id !== memberId) throw new Refusal('订单不存在')
    if (row.order_state !== orderStates.unpaid) throw new Refusal('只能取消待付款的订单')
    if (!voidUnpaid(db, row.order_id, 'cancelled', now)) throw new Refusal('只能取消待付款的订单')
  })()
}

/** States in which the goods can still be collected, so the pickup details may change. */
const collectableStates: number[] = [orderStates.unpaid, orderStates.review, orderStates.balanceDue, orderStates.paid]

/** The member's own order for a pickup change or a delay request, or a refusal. */
function memberOrder(db: DB, memberId: number, orderId: number): LifecycleRow {
  const row = orderRow(db, orderId)
  if (!row || row.member_id !== memberId) throw new Refusal('订单不存在')
  return row
}

export function pickupDetails(db: DB, memberId: number, orderId: number): PickupDetails {
  memberOrder(db, memberId, orderId)
  return prepared(db, 'SELECT loading_time, plate_number, driver_tel, sell_message FROM orders WHERE order_id = ?').get(orderId) as PickupDetails
}

export function changePickupDetails(db: DB, memberId: number, orderId: number, details: PickupDetails): void {
  db.transaction(() => {
    const row = memberOrder(db, memberId, orderId)
    if (!collectableStates.includes(row.order_state)) throw new Refusal('该订单已不能修改提货信息')
    prepared(db, 'UPDATE orders SET loading_time = ?, plate_number = ?, driver_tel = ?, sell_message = ? WHERE order_id = ? AND member_id = ?').run(
      details.loading_time,
      details.plate_number,
      details.driver_tel,
      details.sell_message,
      orderId,
      memberId,
    )
  })()
}

export interface DelayRequest {
  memberId: number
  orderId: number
  storeId: number
  info: string
  days: number
}

/**
 * Records a request for more days on the member's own hold order whose balance is
 * due (60), whose hold period ran out and that carries no no-delay mark; one request
 * per hold period.
 */
export function addDelayApply(db: DB, req: DelayRequest, now: number): number {
  return db.transaction(() => {
    const row = memberOrder(db, req.memberId, req.orderId)
    if (row.store_id !== req.storeId) throw new Refusal('订单不存在')
    if (row.is_preorder !== 1 || row.order_state !== orderStates.balanceDue || row.order_is_preorder) throw new Refusal('该订单不能申请延期')
    if (row.order_deadline > now) throw new Refusal('留货期未到，不能申请延期')
    const inserted = prepared(
        db,
        `INSERT OR IGNORE INTO order_delay_applies (member_id, order_id, belong_store_id, apply_info, delay_days, period_deadline, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(req.memberId, req.orderId, req.storeId, req.info, req.days, row.order_deadline, now)
    if (inserted.changes !== 1) throw new Refusal('该订单已申请延期，请等待店长审核')
    return Number(inserted.lastInsertRowid)
  })()
}

/**
 * The shop manager's answer to a delay request: granted, the hold period runs again
 * for the days asked, from its end or from now when that lies later.
 */
export function decideDelayApply(db: DB, applyId: number, decision: 'grant' | 'refuse', now: number): void {
  db.transaction(() => {
    const apply = prepared(db, `SELECT order_id, delay_days, state FROM order_delay_applies WHERE apply_id = ?`).get(applyId) as
      | { order_id: number; delay_days: number; state: string }
      | undefined
    if (!apply) throw new Refusal('申请不存在')
    if (apply.state !== 'waiting') throw new Refusal('申请已处理')
    prepared(db, 'UPDATE order_delay_applies SET state = ?, decided_at = ? WHERE apply_id = ?').run(decision === 'grant' ? 'granted' : 'refused', now, applyId)
    if (decision === 'grant') {
      prepared(db, `UPDATE orders SET order_deadline = MAX(order_deadline, ?) + ? WHERE order_id = ? AND order_state = ${orderStates.balanceDue}`).run(now, apply.delay_days * daySeconds, apply.order_id)
    }
  })()
}

export interface WaitingReport {
  id: number
  buyer_id: number
  member_name: string
  order_ids: string
  order_sns: string
  order_pay_type: string
  pay_imgs: string
  created_at: number
}

/** Offline payment reports waiting for review, oldest first. */
export function waitingReports(db: DB): WaitingReport[] {
  const reports = prepared(
      db,
      `SELECT p.id, p.buyer_id, m.member_name, p.order_ids, p.order_pay_type, p.pay_imgs, p.created_at
       FROM offline_payments p JOIN members m ON m.member_id = p.buyer_id WHERE p.state = 'review' ORDER BY p.id`,
    )
    .all() as Omit<WaitingReport, 'order_sns'>[]
  const sn = prepared(db, 'SELECT order_sn FROM orders WHERE order_id = ?')
  return reports.map((r) => ({
    ...r,
    order_sns: r.order_ids
      .split(',')
      .map((id) => (sn.get(Number(id)) as { order_sn: string } | undefined)?.order_sn ?? id)
      .join(','),
  }))
}

/** Where an order in review came from: its recorded state, or for older reports the stage the report names. */
function priorState(row: LifecycleRow, stage: string): number {
  if (row.review_prior_state !== null) return row.review_prior_state
  return stage === '3' ? orderStates.balanceDue : orderStates.unpaid
}

/**
 * The finance staff's decision on an offline payment report. Approved: each order
 * moves on by the stage it was in (a deposit to 60 with its hold period, a full
 * payment or a balance to 20 with its free storage). Refused: each order returns to
 * where it was; an unpaid one gets a fresh payment window.
 */
export function reviewOfflinePayment(db: DB, reportId: number, decision: 'approve' | 'reject', now: number): { orders: number } {
  return db.transaction(() => {
    const report = prepared(db, 'SELECT order_ids, order_pay_type, state FROM offline_payments WHERE id = ?').get(reportId) as
      | { order_ids: string; order_pay_type: string; state: string }
      | undefined
    if (!report) throw new Refusal('付款记录不存在')
    if (report.state !== 'review') throw new Refusal('付款记录已审核')
    let moved = 0
    for (const id of report.order_ids.split(',').map(Number)) {
      const row = orderRow(db, id)
      if (!row || row.order_state !== orderStates.review) continue
      const from = priorState(row, report.order_pay_type)
      let next: { state: number; deadline: number }
      if (decision === 'approve') {
        next =
          from === orderStates.unpaid && row.is_preorder === 1
            ? { state: orderStates.balanceDue, deadline: now + holdPeriodSeconds }
            : { state: orderStates.paid, deadline: now + freeStorageSeconds }
      } else {
        next =
          from === orderStates.balanceDue
            ? { state: orderStates.balanceDue, deadline: row.review_prior_deadline ?? row.order_deadline }
            : { state: orderStates.unpaid, deadline: Math.max(row.review_prior_deadline ?? 0, now + paymentWindowSeconds) }
      }
      prepared(
        db,
        `UPDATE orders SET order_state = ?, order_deadline = ?, review_prior_state = NULL, review_prior_deadline = NULL${decision === 'approve' ? ', paid_at = ?' : ''}
         WHERE order_id = ? AND order_state = ${orderStates.review}`,
      ).run(...(decision === 'approve' ? [next.state, next.deadline, now, id] : [next.state, next.deadline, id]))
      if (decision === 'approve') bookOrderShares(db, [{ order_id: id, paid_from: from }], now)
      moved++
    }
    prepared(db, 'UPDATE offline_payments SET state = ?, decided_at = ? WHERE id = ?').run(decision === 'approve' ? 'approved' : 'rejected', now, reportId)
    return { orders: moved }
  })()
}

export interface WaitingDelayApply {
  apply_id: number
  member_name: string
  order_sn: string
  delay_days: number
  apply_info: string
  created_at: number
}

/** Delay requests waiting for the shop manager, oldest first. */
export function waitingDelayApplies(db: DB): WaitingDelayApply[] {
  return prepared(
      db,
      `SELECT a.apply_id, m.member_name, o.order_sn, a.delay_days, a.apply_info, a.created_at
       FROM order_delay_applies a JOIN members m ON m.member_id = a.member_id JOIN orders o ON o.order_id = a.order_id
       WHERE a.state = 'waiting' ORDER BY a.apply_id`,
    )
    .all() as WaitingDelayApply[]
}
