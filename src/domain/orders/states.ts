// The order states and what each order screen offers in them. Every order screen
// (my orders, special orders, the order details, the distribution screens) reads
// states, tab queries and footer actions from here.
import type { Num } from '../../shared/wire/endpoint'
import type { OrderRecord, OrderStateCount, SpecialStateCount } from '../../shared/wire/orders'

export const orderStates = { void: 0, unpaid: 10, paid: 20, completed: 30, balanceDue: 60, review: 80 } as const
export type OrderState = (typeof orderStates)[keyof typeof orderStates]

/** The name each state is shown with. */
export const orderStateNames: Record<OrderState, string> = {
  10: '待付款',
  80: '待审核',
  60: '待付余款',
  20: '待装货',
  30: '已完成',
  0: '做废订单',
}

/** The state of an order as a number (states arrive as numbers or texts). */
export function stateOf(order: Pick<OrderRecord, 'order_state'>): number {
  return Number(order.order_state)
}

/** Whether a flag field (`is_preorder`, `order_is_preorder`, `is_transfer`) is set: 1, "1", true. */
export function flagSet(value: Num | boolean | null | undefined): boolean {
  if (value === true) return true
  if (value === null || value === undefined || value === false || value === '') return false
  return Number(value) === 1
}

export interface OrderTab<C extends string, Q> {
  /** the tab's own id (a state, or 1 for the hold orders) */
  tab: number
  label: string
  /** its count in `data.state_count` */
  count: C
  /** the fields it adds to the member's query */
  query: Q
}

/** My orders' six tabs, in two rows of three. */
export const myOrderTabs: readonly OrderTab<keyof OrderStateCount, { order_state?: number; is_preorder?: number }>[] = [
  { tab: 10, label: '待付款', count: 'no_play', query: { order_state: 10 } },
  { tab: 80, label: '待审核', count: 'audit_con', query: { order_state: 80 } },
  { tab: 60, label: '待付余款', count: 'surplus_con', query: { order_state: 60, is_preorder: 1 } },
  { tab: 1, label: '已留货', count: 'stock_con', query: { is_preorder: 1 } },
  { tab: 20, label: '待装货', count: 'play', query: { order_state: 20 } },
  { tab: 30, label: '已完成', count: 'complete', query: { order_state: 30 } },
]

/** The special orders' tabs. */
export const specialOrderTabs: readonly OrderTab<keyof SpecialStateCount, { order_state: number; status: number }>[] = [
  { tab: 20, label: '滞留订单', count: 'retention_con', query: { order_state: 20, status: 2 } },
  { tab: 60, label: '留货延期', count: 'delay_con', query: { order_state: 60, status: 2 } },
  { tab: 0, label: '做废订单', count: 'waste_con', query: { order_state: 0, status: 0 } },
]

export type OrderAction = 'pay' | 'payBalance' | 'cancel' | 'changePickup' | 'delay' | 'view' | 'viewRetained' | 'review'

export const orderActionLabels: Record<OrderAction, string> = {
  pay: '去支付',
  payBalance: '去支付余额',
  cancel: '取消订单',
  changePickup: '修改提货',
  delay: '申请延期',
  view: '查看订单',
  viewRetained: '查看已滞留',
  review: '去评价',
}

/** The countdown of a footer: its label and whether the running countdown follows it. */
export interface FooterTimer {
  label: string
  /** the countdown text follows the label */
  countdown: boolean
  /** shown after its control instead of before it (the paid goods' storage time) */
  after?: boolean
}

/** One control of an entry's footer, optionally with the countdown beside it. */
export interface FooterItem {
  action: OrderAction
  timer?: FooterTimer
}

type FooterOrder = Pick<OrderRecord, 'order_state' | 'order_is_preorder'>

const holdTimer = (countdown: boolean): FooterTimer => ({ label: '留货倒计时：', countdown })

/** The pay or delay control of a hold order at state 60: pay while its period runs, ask for days after, unless marked. */
function balanceItem(order: FooterOrder, running: boolean): FooterItem[] {
  if (stateOf(order) !== orderStates.balanceDue) return []
  if (running) return [{ action: 'payBalance', timer: holdTimer(true) }]
  if (!flagSet(order.order_is_preorder)) return [{ action: 'delay', timer: holdTimer(false) }]
  return []
}

/** Paid goods: look at the order while free storage runs, at the storage charges after; the time left follows. */
function storageItem(running: boolean): FooterItem {
  return { action: running ? 'view' : 'viewRetained', timer: { label: '', countdown: running, after: true } }
}

/**
 * The footer of an entry in My orders, by the current tab and whether the entry's
 * countdown runs. Tab 1 ("已留货") offers nothing.
 */
export function myOrderFooter(order: FooterOrder, tab: number, running: boolean): FooterItem[] {
  const items: FooterItem[] = []
  if (tab === 20) items.push(storageItem(running))
  if (tab === 10 || tab === 60) items.push(...balanceItem(order, running))
  if (tab === 10) {
    if (running && stateOf(order) === orderStates.unpaid) items.push({ action: 'pay', timer: holdTimer(true) })
    items.push({ action: 'cancel' })
  }
  if (tab === 10 || tab === 20 || tab === 60 || tab === 80) items.push({ action: 'changePickup' })
  if (tab === 30) items.push({ action: 'review' })
  return items
}

/** The footer of an entry in Special orders: fewer controls than My orders. */
export function specialOrderFooter(order: FooterOrder, tab: number, running: boolean): FooterItem[] {
  if (tab === 20) return [storageItem(running)]
  if (tab === 60) return balanceItem(order, running)
  return []
}

/** Which variant of the order details opens, and with which page parameters. */
export interface DetailsTarget {
  variant: 'ordinary' | 'held'
  params: { id: Num; is_preorder?: 1 }
}

/**
 * My orders: a hold order, or one whose balance is due, opens the held variant;
 * Special orders always open the ordinary one, marked as a hold order at state 60.
 */
export function detailsTarget(order: Pick<OrderRecord, 'order_id' | 'order_state' | 'is_preorder'>, from: 'mine' | 'special'): DetailsTarget {
  const balance = stateOf(order) === orderStates.balanceDue
  if (from === 'mine') {
    return balance || flagSet(order.is_preorder) ? { variant: 'held', params: { is_preorder: 1, id: order.order_id } } : { variant: 'ordinary', params: { id: order.order_id } }
  }
  return balance ? { variant: 'ordinary', params: { is_preorder: 1, id: order.order_id } } : { variant: 'ordinary', params: { id: order.order_id } }
}

/**
 * The payment stage an offline payment of this order reports, written before the
 * receipt upload opens: "3" for the balance of an order at state 60, 2 for the
 * deposit of an unpaid hold order, 0 for a full payment. Set from the order itself,
 * so a stage left in the store by an earlier purchase is never sent.
 */
export function paymentStage(order: Pick<OrderRecord, 'order_state' | 'is_preorder'>): '3' | 2 | 0 {
  const state = stateOf(order)
  if (state === orderStates.balanceDue) return '3'
  if (state === orderStates.unpaid && flagSet(order.is_preorder)) return 2
  return 0
}
