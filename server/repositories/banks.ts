import type { DB } from '../db/index.js'
import type { BankAccount as WireBankAccount } from '../../src/shared/wire/payment.js'
import { prepared } from './statements.js'

/** A shop's bank account as stored: the account the phone is shown, with its row id. */
export type BankAccount = WireBankAccount<number> & { id: number }

/** The bank accounts of the shops that sold these orders, shop by shop in order of the orders. */
export function bankAccountsForOrders(db: DB, orderIds: number[]): BankAccount[] {
  if (!orderIds.length) return []
  const marks = orderIds.map(() => '?').join(',')
  const stores = prepared(db, `SELECT DISTINCT store_id FROM orders WHERE order_id IN (${marks}) ORDER BY order_id`).all(...orderIds) as { store_id: number }[]
  const byStore = prepared(db, 'SELECT id, store_id, bank_name, opening_bank, account_name, card_number FROM bank_accounts WHERE store_id = ? ORDER BY id')
  return stores.flatMap((s) => byStore.all(s.store_id) as BankAccount[])
}
