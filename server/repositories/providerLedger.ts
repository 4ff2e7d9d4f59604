// The stand-in payment providers' own ledger: a payment number is paid once. A
// payment app confirming a payment order again is refused before any money moves.
import type { DB } from '../db/index.js'
import { prepared } from './statements.js'

/** Takes the payment number for a trade; false when it was taken before. */
export function takePaymentNumber(db: DB, paymentSn: string, tradeNo: string, now: number): boolean {
  return prepared(db, 'INSERT OR IGNORE INTO provider_trades (payment_sn, trade_no, created_at) VALUES (?, ?, ?)').run(paymentSn, tradeNo, now).changes === 1
}

/** Gives a payment number back when the shop server did not accept the trade (nothing was paid). */
export function releasePaymentNumber(db: DB, paymentSn: string, tradeNo: string): void {
  prepared(db, 'DELETE FROM provider_trades WHERE payment_sn = ? AND trade_no = ?').run(paymentSn, tradeNo)
}
