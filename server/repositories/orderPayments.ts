// Orders as the offline payment and the order note see them.
import type { DB } from '../db/index.js'
import { prepared } from './statements.js'

export interface OrderOwnership {
  order_id: number
  member_id: number
  order_state: number
}

export function ordersByIds(db: DB, orderIds: number[]): OrderOwnership[] {
  if (!orderIds.length) return []
  const marks = orderIds.map(() => '?').join(',')
  return prepared(db, `SELECT order_id, member_id, order_state FROM orders WHERE order_id IN (${marks})`).all(...orderIds) as OrderOwnership[]
}

export interface OfflinePayment {
  buyer_id: number
  order_ids: number[]
  order_pay_type: string
  /** picture addresses in the order the member put them */
  pay_imgs: string[]
}

/** Records an offline payment as awaiting review and puts its orders into review (state 80). */
export function recordOfflinePayment(db: DB, payment: OfflinePayment): number {
  return db.transaction(() => {
    const result = prepared(db, `INSERT INTO offline_payments (buyer_id, order_ids, pay_type, order_pay_type, pay_imgs, state) VALUES (?, ?, 'offline', ?, ?, 'review')`)
      .run(payment.buyer_id, payment.order_ids.join(','), payment.order_pay_type, payment.pay_imgs.join(','))
    // the review moves an order on (or back) by the state it was really in, whatever stage the phone sent
    const update = prepared(
      db,
      `UPDATE orders SET review_prior_state = order_state, review_prior_deadline = order_deadline, order_state = 80, pay_type = 'offline'
       WHERE order_id = ? AND member_id = ? AND order_state IN (10, 60)`,
    )
    for (const id of payment.order_ids) update.run(id, payment.buyer_id)
    return Number(result.lastInsertRowid)
  })()
}

export function saveOrderMessage(db: DB, orderIds: number[], memberId: number, message: string): void {
  db.transaction(() => {
    const update = prepared(db, 'UPDATE orders SET order_message = ? WHERE order_id = ? AND member_id = ?')
    for (const id of orderIds) update.run(message, id, memberId)
  })()
}
