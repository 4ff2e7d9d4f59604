import type Database from 'better-sqlite3'
import { bookOrderShares } from '../../repositories/wallet.js'

/*
 * A year of wallet history for the demo salesmen and dealers. The paid demo orders
 * book their shares as a payment does; before them, each month of the past year has
 * shares of orders below the member (without an order of the demo market behind
 * them), payments of orders from the wallet ("支付订单") and withdrawals, laid out in
 * time so that the balance never falls below zero. The current month has shares and
 * a payment for every one of them, so the month view shows both totals.
 */

/** The members with a wallet history, with the members below them their shares name and a monthly scale (cents). */
const histories = [
  { member_id: 1, buyers: ['经销商阿华', '会员老李', '业务员阿强'], scale: 42000 },
  { member_id: 2, buyers: ['经销商老周'], scale: 26000 },
  { member_id: 3, buyers: ['会员小美', '新会员'], scale: 31000 },
  { member_id: 6, buyers: ['下级会员'], scale: 12000 },
] as const

/** The same demo every time: a small linear congruential sequence in [0, 1). */
function sequence(seed: number): () => number {
  let x = seed
  return () => {
    x = (x * 1103515245 + 12345) % 2147483648
    return x / 2147483648
  }
}

function monthStartChina(year: number, month: number): number {
  return Date.UTC(year, month, 1) / 1000 - 8 * 3600
}

export function seedWallet(db: Database.Database, now = Math.floor(Date.now() / 1000)): void {
  // the demo orders already paid earn their shares when they were paid
  const paid = db
    .prepare('SELECT order_id, order_state, is_preorder, paid_at FROM orders WHERE paid_at IS NOT NULL AND order_state IN (20, 30, 60) ORDER BY paid_at')
    .all() as { order_id: number; order_state: number; is_preorder: number; paid_at: number }[]
  for (const o of paid) {
    bookOrderShares(db, [{ order_id: o.order_id, paid_from: 10 }], o.paid_at)
    // a hold order past its balance stage has paid the balance too
    if (o.is_preorder === 1 && o.order_state !== 60) bookOrderShares(db, [{ order_id: o.order_id, paid_from: 60 }], o.paid_at + 60)
  }

  const insert = db.prepare('INSERT INTO wallet_entries (member_id, lg_type, amount_cents, buyer_id, share_level, lg_desc, created_at) VALUES (?, ?, ?, NULL, ?, ?, ?)')
  const today = new Date((now + 8 * 3600) * 1000)
  for (const h of histories) {
    const next = sequence(h.member_id * 7919)
    const entries: { type: string; cents: number; at: number; desc: string; level: number | null }[] = []
    let balance = 0
    for (let back = 11; back >= 0; back--) {
      const start = monthStartChina(today.getUTCFullYear(), today.getUTCMonth() - back)
      const end = back === 0 ? now - 3600 : monthStartChina(today.getUTCFullYear(), today.getUTCMonth() - back + 1)
      const span = Math.max(end - start, 3600)
      const at = (share: number) => Math.min(start + Math.floor(span * share), now - 60)
      // shares: three to six in the month, spread over it
      const shares = 3 + Math.floor(next() * 4)
      const month: typeof entries = []
      for (let i = 0; i < shares; i++) {
        const cents = Math.round(h.scale * (0.05 + next() * 0.3)) + (i % 2 ? 50 : 0)
        const buyer = h.buyers[i % h.buyers.length]
        month.push({ type: 'order_cashback', cents, at: at((i + 0.3) / (shares + 1)), desc: `下级${buyer}的订单分成`, level: 1 + (i % 2) })
      }
      // a payment from the wallet most months, and always this month
      if (back === 0 || next() < 0.7) month.push({ type: 'order_pay', cents: -Math.round(h.scale * (0.08 + next() * 0.15)), at: at(0.85), desc: '钱包余额支付订单', level: null })
      // a withdrawal every few months
      if (back > 0 && back % 3 === 1) month.push({ type: 'cash_pay', cents: -Math.round(h.scale * (0.2 + next() * 0.3)), at: at(0.95), desc: '提现至微信零钱', level: null })
      month.sort((a, b) => a.at - b.at)
      for (const e of month) {
        // money out never takes more than the wallet holds at the time
        if (e.cents < 0 && balance + e.cents < 0) continue
        balance += e.cents
        entries.push(e)
      }
    }
    for (const e of entries) insert.run(h.member_id, e.type, e.cents, e.level, e.desc, e.at)
  }
}
