// The order details screen in its two variants: the ordinary one (orders paid in
// full) and the held one (hold orders, whose deposit or balance is due). Both show
// one order from these rules; `running` says whether the order's countdown runs.
import { toCents } from '../../shared/money'
import type { OrderRecord } from '../../shared/wire/orders'
import { sumCents, sumLine, twoDecimals } from './amounts'
import { flagSet, orderStates, stateOf } from './states'

export type DetailsVariant = 'ordinary' | 'held'

type DetailsOrder = Pick<OrderRecord, 'order_state' | 'is_preorder' | 'order_amount' | 'remain_meney' | 'transfer_amount' | 'xiaoji'>

/** The status icon and text; `openedAsHold` is the page's `is_preorder` parameter. */
export function detailsStatus(order: DetailsOrder, openedAsHold: boolean): { icon: 'waiting' | 'done'; text: string } {
  const state = stateOf(order)
  if (state === orderStates.paid) return { icon: 'done', text: openedAsHold ? '待补全余款' : '已支付' }
  if (state === orderStates.unpaid && openedAsHold) return { icon: 'waiting', text: '待支付订金' }
  return { icon: 'waiting', text: '待支付' }
}

/** The label of the validity row, or null when the state has no period to show. */
export function validityLabel(order: DetailsOrder): string | null {
  const state = stateOf(order)
  if (state === orderStates.unpaid || state === orderStates.balanceDue) return '支付有效期:'
  if (state === orderStates.paid) return '滞留剩余有效期:'
  return null
}

/** Free storage has ended: the 15-day note and the link to the retained orders show. */
export function storageEnded(order: DetailsOrder, running: boolean): boolean {
  return stateOf(order) === orderStates.paid && !running
}

/** The balance box: a hold order at state 60 whose hold period runs and whose balance is not zero. */
export function balanceBox(order: DetailsOrder, running: boolean): { total: string; deposit: string; balance: string } | null {
  if (stateOf(order) !== orderStates.balanceDue || !flagSet(order.is_preorder) || !running || toCents(order.remain_meney) === 0) return null
  return { total: twoDecimals(sumCents(order.order_amount, order.remain_meney)), deposit: String(order.order_amount), balance: String(order.remain_meney) }
}

/** The pay choice and "立即支付": for an unpaid order, and whenever the balance box shows. */
export function payAreaShown(order: DetailsOrder, running: boolean): boolean {
  return stateOf(order) === orderStates.unpaid || balanceBox(order, running) !== null
}

export interface AmountLine {
  label: string
  value: string
}

/**
 * The amount block under the lines. The ordinary variant shows the transfer cost,
 * the product amount and the server's subtotal; the held variant shows what is due
 * now: the balance, the deposit, or the product amount, with sums worked out in cents.
 */
export function amountLines(order: DetailsOrder, variant: DetailsVariant, running: boolean): AmountLine[] {
  const transfer: AmountLine = { label: '调仓价格：', value: '￥' + order.transfer_amount }
  if (variant === 'ordinary') {
    return [transfer, { label: '产品价格：', value: '￥' + order.order_amount }, { label: '小计:', value: String(order.xiaoji) }]
  }
  if (balanceBox(order, running)) {
    return [
      transfer,
      { label: '已付定金：', value: '￥' + order.order_amount },
      { label: '应付余款：', value: '￥' + order.remain_meney },
      { label: '小计:', value: sumLine(order.transfer_amount, order.remain_meney) },
    ]
  }
  if (stateOf(order) === orderStates.unpaid && flagSet(order.is_preorder)) {
    return [transfer, { label: '应付定金：', value: '￥' + order.order_amount }, { label: '小计:', value: sumLine(order.transfer_amount, order.order_amount) }]
  }
  return [transfer, { label: '产品金额：', value: '￥' + order.order_amount }, { label: '小计:', value: String(order.xiaoji) }]
}

export type PayTypeId = 'wxpay' | 'offline'

/** The pay choices offered: "微信支付" only where WeChat's in-browser payment exists. */
export function payChoices(wechatPayAvailable: boolean): { id: PayTypeId; name: string }[] {
  const offline = { id: 'offline' as const, name: '线下支付' }
  return wechatPayAvailable ? [{ id: 'wxpay', name: '微信支付' }, offline] : [offline]
}
