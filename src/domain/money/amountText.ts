// Amounts as the screens show the totals they work out.
import { round2 } from '../../shared/money'

/** The amount as shown: "￥0" while nothing is chosen, else two decimals. */
export function amountText(amount: number): string {
  return amount ? '￥' + round2(amount).toFixed(2) : '￥0'
}
