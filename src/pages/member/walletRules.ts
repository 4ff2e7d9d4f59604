// The wallet screens' rules: when a withdrawal may be sent, the entries of one month
// and that month's totals, and how an entry is shown.
import { round2, sumAmounts, toAmount } from '../../shared/money'
import type { CapitalRecord } from '../../shared/wire/wallet'
import type { Num } from '../../shared/wire'

/** A typed amount as a number; anything that is no number is 0. */
function amountOf(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (text === '') return 0
  const n = Number(text)
  return Number.isFinite(n) ? n : 0
}

/** The withdrawal button is enabled exactly when the amount is above 0, the balance is not 0 and the amount is at most the balance. */
export function withdrawalEnabled(amount: unknown, balance: unknown): boolean {
  const a = amountOf(amount)
  const b = amountOf(balance)
  return a > 0 && b !== 0 && a <= b
}

/** The month of an entry's time text: characters 1–4 the year, 6–7 the month, as whole numbers. */
function monthOf(time: string): { year: number; month: number } {
  return { year: Number(String(time).slice(0, 4)), month: Number(String(time).slice(5, 7)) }
}

/** The entries of one month, in the order of the log. */
export function entriesOfMonth(log: readonly CapitalRecord[], year: number, month: number): CapitalRecord[] {
  return log.filter((e) => {
    const at = monthOf(e.lg_add_time)
    return at.year === year && at.month === month
  })
}

export const expenseType = '支付订单'
export const incomeType = '分销分成'

/**
 * The month's totals as shown: the expense is the sum of the "支付订单" entries,
 * rounded to two places and negated, as a plain number (−150.50 shows as 150.5, none
 * as 0); the income the sum of the "分销分成" entries with two places. Other kinds
 * count in neither.
 */
export function monthTotals(entries: readonly CapitalRecord[]): { expense: string; income: string } {
  const sumOf = (type: string) => sumAmounts(entries.filter((e) => e.type === type).map((e) => e.lg_av_amount))
  const expense = -round2(sumOf(expenseType))
  return { expense: String(expense === 0 ? 0 : expense), income: round2(sumOf(incomeType)).toFixed(2) }
}

/** The head line's month: "2019年03月". */
export function monthHeading(year: number, month: number): string {
  return `${year}年${String(month).padStart(2, '0')}月`
}

/** Whether an amount is money in (above 0). */
export function isIncoming(amount: Num): boolean {
  return toAmount(amount) > 0
}

/** A log row's amount: "+" before money in, anything else unchanged. */
export function amountShown(amount: Num): string {
  return isIncoming(amount) ? `+${amount}` : String(amount)
}

/** "转账说明" on the detail screen, by kind. */
export function kindExplanation(kind: string): string {
  const texts: Record<string, string> = { order_pay: '普通订单支付', cash_pay: '提现', order_cashback: '分销分成', ld_pay: '留单支付', bq_pay: '补全款支付', yq_pay: '延期支付' }
  return texts[kind] ?? '其他'
}

export type KindIcon = 'payment' | 'withdrawal' | 'commission' | null

/** The icon of a log row, by kind. */
export function kindIcon(kind: string): KindIcon {
  if (kind === 'cash_pay') return 'withdrawal'
  if (kind === 'order_cashback') return 'commission'
  if (kind === 'order_pay' || kind === 'ld_pay' || kind === 'bq_pay' || kind === 'yq_pay') return 'payment'
  return null
}

/** The chart's points from `broken_line`: labels and amounts in the order the record holds them. */
export function chartPoints(line: unknown): { labels: string[]; values: number[] } {
  if (!line || typeof line !== 'object' || Array.isArray(line)) return { labels: [], values: [] }
  const entries = Object.entries(line as Record<string, unknown>)
  return { labels: entries.map(([k]) => k), values: entries.map(([, v]) => toAmount(v)) }
}
