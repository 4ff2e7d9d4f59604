// The wallet: figures and chart, entries by month, one entry, withdrawals.
import { endpoint, type Num } from './endpoint'

/** The kinds of wallet entry. */
export type CapitalKind = 'order_pay' | 'cash_pay' | 'order_cashback' | 'ld_pay' | 'bq_pay' | 'yq_pay'

/** The wallet summary (`data` of moneyIndex); amounts in yuan as two-decimal texts. */
export type WalletSummary = {
  /** total assets, which is also the withdrawable balance */
  allmenay: Num
  last_month_earnings: Num
  this_month_earnings: Num
  all_earnings: Num
  /** the earnings of the months the chart shows, added up */
  cumulative_earnings: Num
  /** the chart's points: labels of the horizontal axis to amounts, in the order held */
  broken_line: Record<string, Num>
}

/** One wallet entry (a capital record). */
export type CapitalRecord = {
  lg_id: Num
  /** a CapitalKind, or a kind this client does not know */
  lg_type: string
  /** the kind as display text ("支付订单", "分销分成", ...) */
  type: string
  /** signed yuan: above 0 money in, 0 or below money out */
  lg_av_amount: Num
  /** "YYYY-MM-DD HH:MM:SS" */
  lg_add_time: string
  lg_desc: string
}

/** The withdrawal request, in the order sent; `wx_type` 0 is the WeChat change, 1 the official account. */
export type WithdrawalRequest = { member_id: Num; total: Num | ''; wx_type: 0 | 1 }

export const wallet = {
  /** the wallet summary; the withdrawal screen also sends an empty `total` and `wx_type` 0 */
  moneyIndex: endpoint<{ member_id: Num; total?: ''; wx_type?: 0 }, WalletSummary, 'GET'>('Apimember/moneyIndex', 'GET'),
  /** the member's whole wallet log, newest first */
  moneyList: endpoint<{ member_id: Num }, { lists: CapitalRecord[] }, 'GET'>('Apimember/moneyList', 'GET'),
  /** one entry of the signed-in member's log */
  pdlogInfo: endpoint<{ lg_id: Num }, CapitalRecord, 'GET'>('Apimember/pdlogInfo', 'GET'),
  /** withdraws an amount of the balance to the member's WeChat change */
  transfers: endpoint<WithdrawalRequest, '', 'GET'>('Apipayment/transfers', 'GET'),
}
