// Payment orders as the stand-in WeChat payment service looks them up by prepay id.
import type { DB } from '../db/index.js'
import { prepared } from './statements.js'

export interface PrepaidPayment {
  payment_sn: string
  channel: string
  amount: number
  state: number
}

export function paymentBySn(db: DB, paymentSn: string): PrepaidPayment | undefined {
  return prepared(db, 'SELECT payment_sn, channel, amount, state FROM payments WHERE payment_sn = ?').get(paymentSn) as PrepaidPayment | undefined
}
