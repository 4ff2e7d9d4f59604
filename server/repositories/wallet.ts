// The members' wallets: the shares booked when orders below them are paid, the
// withdrawals, and every figure of a wallet summed from those entries. Amounts are
// whole cents; yuan texts are made only for the reply.
import type { DB } from '../db/index.js'
import { Refusal } from '../endpoint.js'
import { toCents } from '../../src/shared/money.js'
import type { CapitalKind, CapitalRecord, WalletSummary } from '../../src/shared/wire/wallet.js'
import { prepared } from './statements.js'

/**
 * What a paid order earns the members above its buyer, in hundredths of a percent of
 * the goods money of that payment, by how far above the buyer they are: the direct
 * superior 3 %, the one above 2 %, the third 1 %. Shares are cut down to the cent.
 */
export const shareRates = [300, 200, 100] as const

/** Member types that earn shares: first- and second-level salesmen and dealers. */
const earningTypes = new Set([1, 2, 3])

/** The display text of each kind of entry. */
export const kindTexts: Record<CapitalKind, string> = {
  order_pay: '支付订单',
  cash_pay: '提现',
  order_cashback: '分销分成',
  ld_pay: '留单支付',
  bq_pay: '补全款支付',
  yq_pay: '延期支付',
}

/** The market's wallet times are China time (UTC+8). */
const chinaOffset = 8 * 3600

/** "YYYY-MM-DD HH:MM:SS" in China time. */
export function walletTime(unixSeconds: number): string {
  const d = new Date((unixSeconds + chinaOffset) * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

/** Yuan text of whole cents, two places, exact: -20050 -> "-200.50". */
export function yuanOf(cents: number): string {
  const abs = Math.abs(Math.trunc(cents))
  return `${cents < 0 && abs > 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The start (Unix seconds) of a calendar month in China time; months past 11 or below 0 roll over. */
function monthStart(year: number, month: number): number {
  return Date.UTC(year, month, 1) / 1000 - chinaOffset
}

/** A payment that moved an order on: the order and the state it was paid in (10 full or deposit, 60 balance). */
export interface PaidOrder {
  order_id: number
  paid_from: number
}

/** The goods money of one payment of an order, in cents: the balance when it was due, else the order amount (the deposit of a hold order). */
function paidGoodsCents(order: { order_amount: number; remain_meney: number }, paidFrom: number): number {
  return toCents(paidFrom === 60 ? order.remain_meney : order.order_amount)
}

/** The share of a payment at a level above the buyer (1 the direct superior), in cents. */
export function shareCents(goodsCents: number, level: number): number {
  const rate = shareRates[level - 1]
  if (!rate || goodsCents <= 0) return 0
  return Math.floor((goodsCents * rate) / 10000)
}

/**
 * Books the shares of the members above each buyer for payments just made. Runs in
 * the caller's transaction, beside the change of the orders' states, so a payment and
 * its shares are booked together or not at all. A payment booked again adds nothing.
 * Answers the number of entries booked.
 */
export function bookOrderShares(db: DB, paid: PaidOrder[], now: number): number {
  const orderOf = prepared(db, 'SELECT order_id, order_sn, member_id, order_amount, remain_meney FROM orders WHERE order_id = ?')
  const memberOf = prepared(db, 'SELECT member_id, member_type, superior_id, member_name FROM members WHERE member_id = ?')
  const insert = prepared(
    db,
    `INSERT OR IGNORE INTO wallet_entries (member_id, lg_type, amount_cents, order_id, buyer_id, share_level, paid_from, lg_desc, created_at)
     VALUES (?, 'order_cashback', ?, ?, ?, ?, ?, ?, ?)`,
  )
  type Member = { member_id: number; member_type: number; superior_id: number | null; member_name: string }
  let booked = 0
  db.transaction(() => {
    for (const p of paid) {
      const order = orderOf.get(p.order_id) as { order_id: number; order_sn: string; member_id: number; order_amount: number; remain_meney: number } | undefined
      if (!order) continue
      const buyer = memberOf.get(order.member_id) as Member | undefined
      if (!buyer) continue
      const goods = paidGoodsCents(order, p.paid_from)
      const seen = new Set([buyer.member_id])
      let above = buyer.superior_id
      for (let level = 1; level <= shareRates.length && above !== null && !seen.has(above); level++) {
        seen.add(above)
        const member = memberOf.get(above) as Member | undefined
        if (!member) break
        const cents = shareCents(goods, level)
        if (earningTypes.has(member.member_type) && cents > 0) {
          booked += insert.run(member.member_id, cents, order.order_id, buyer.member_id, level, p.paid_from, `下级${buyer.member_name}的订单${order.order_sn}分成`, now).changes
        }
        above = member.superior_id
      }
    }
  })()
  return booked
}

/** The balance of a member's wallet in cents: every entry added up. */
export function balanceCents(db: DB, memberId: number): number {
  return (prepared(db, 'SELECT COALESCE(SUM(amount_cents), 0) AS c FROM wallet_entries WHERE member_id = ?').get(memberId) as { c: number }).c
}

const chartMonths = 12

/**
 * The wallet summary: the balance, the shares of last month, this month and in
 * total, and the shares of each of the last twelve months (the current one last) for
 * the chart, labelled "1月" to "12月". One pass over the member's entries.
 */
export function walletSummary(db: DB, memberId: number, now: number): WalletSummary {
  const today = new Date((now + chinaOffset) * 1000)
  const year = today.getUTCFullYear()
  const month = today.getUTCMonth()
  // the starts of the chart's months, oldest first, and the end of the current month
  const bounds = Array.from({ length: chartMonths + 1 }, (_, i) => monthStart(year, month - chartMonths + 1 + i))
  const buckets = bounds
    .slice(0, chartMonths)
    .map((_, i) => `COALESCE(SUM(CASE WHEN lg_type = 'order_cashback' AND created_at >= ${bounds[i]} AND created_at < ${bounds[i + 1]} THEN amount_cents END), 0) AS m${i}`)
    .join(',\n')
  const row = prepared(
      db,
      `SELECT COALESCE(SUM(amount_cents), 0) AS balance,
         COALESCE(SUM(CASE WHEN lg_type = 'order_cashback' THEN amount_cents END), 0) AS earned,
         ${buckets}
       FROM wallet_entries WHERE member_id = ?`,
    )
    .get(memberId) as Record<string, number>
  const months = Array.from({ length: chartMonths }, (_, i) => row[`m${i}`])
  const brokenLine: Record<string, string> = {}
  months.forEach((cents, i) => {
    const m = (((month - chartMonths + 1 + i) % 12) + 12) % 12
    brokenLine[`${m + 1}月`] = yuanOf(cents)
  })
  return {
    allmenay: yuanOf(row.balance),
    last_month_earnings: yuanOf(months[chartMonths - 2]),
    this_month_earnings: yuanOf(months[chartMonths - 1]),
    all_earnings: yuanOf(row.earned),
    cumulative_earnings: yuanOf(months.reduce((a, b) => a + b, 0)),
    broken_line: brokenLine,
  }
}

type EntryRow = { lg_id: number; lg_type: CapitalKind; amount_cents: number; lg_desc: string; created_at: number }

function recordOf(row: EntryRow): CapitalRecord {
  return {
    lg_id: row.lg_id,
    lg_type: row.lg_type,
    type: kindTexts[row.lg_type] ?? '其他',
    lg_av_amount: yuanOf(row.amount_cents),
    lg_add_time: walletTime(row.created_at),
    lg_desc: row.lg_desc,
  }
}

/** A member's whole log, newest first. */
export function walletEntries(db: DB, memberId: number): CapitalRecord[] {
  const rows = prepared(db, 'SELECT lg_id, lg_type, amount_cents, lg_desc, created_at FROM wallet_entries WHERE member_id = ? ORDER BY created_at DESC, lg_id DESC')
    .all(memberId) as EntryRow[]
  return rows.map(recordOf)
}

/** One entry, only when it is the member's own. */
export function walletEntry(db: DB, memberId: number, entryId: number): CapitalRecord | undefined {
  const row = prepared(db, 'SELECT lg_id, lg_type, amount_cents, lg_desc, created_at FROM wallet_entries WHERE lg_id = ? AND member_id = ?').get(entryId, memberId) as
    | EntryRow
    | undefined
  return row && recordOf(row)
}

export const overBalanceMessage = '提现金额不能大于可用余额'

/**
 * Withdraws an amount (cents, above 0) from the balance: the balance is read and the
 * withdrawal booked in one write transaction, so withdrawals arriving together can
 * never take more than there is. Answers the new entry's id and the balance left.
 */
export function withdraw(db: DB, memberId: number, cents: number, description: string, now: number): { lg_id: number; balance: number } {
  if (!Number.isSafeInteger(cents) || cents <= 0) throw new Refusal('请输入正确的提现金额')
  return db
    .transaction(() => {
      const balance = balanceCents(db, memberId)
      if (cents > balance) throw new Refusal(overBalanceMessage)
      const result = prepared(db, `INSERT INTO wallet_entries (member_id, lg_type, amount_cents, lg_desc, created_at) VALUES (?, 'cash_pay', ?, ?, ?)`)
        .run(memberId, -cents, description, now)
      return { lg_id: Number(result.lastInsertRowid), balance: balance - cents }
    })
    .immediate()
}
