// The order lists of My orders and Special orders (and the distribution screens):
// tabs with their counts from every reply, the list paged with the order-list
// settings, one countdown ticker for all entries, and cancelling an unpaid order.
import { reactive, ref, type Ref } from 'vue'
import type { Api } from '../services/api'
import { pagerPresets } from '../services/pager'
import { wire } from '../shared/wire'
import type { Num } from '../shared/wire/endpoint'
import type { OrderListFields, OrderRecord } from '../shared/wire/orders'
import type { OrderTab } from '../domain/orders/states'
import { useCountdown, type CountdownOptions } from './useCountdown'
import { useListPager } from './useListPager'

export const cancelConfirmText = '确认取消该订单吗？'

export interface UseOrderListOptions<C extends string> {
  /** the tabs; the first is current at first */
  tabs: readonly OrderTab<C, Omit<OrderListFields, 'member_id' | 'page'>>[]
  /** the signed-in member whose orders are listed */
  memberId: Num
  countdown?: CountdownOptions
  /** the pane the list scrolls in */
  scrollArea?: Ref<HTMLElement | undefined>
}

export function useOrderList<C extends string>(api: Api, options: UseOrderListOptions<C>) {
  const countdown = useCountdown(options.countdown)
  const counts = reactive({}) as Partial<Record<C, Num>>
  const current = ref(options.tabs[0].tab)
  const list = useListPager(api, {
    endpoint: wire.orders.add_order_m,
    settings: pagerPresets.orders,
    scrollArea: options.scrollArea,
    onReply(reply) {
      // the counts come with every reply, refusals included
      const stateCount = (reply.data as { state_count?: Partial<Record<C, Num>> } | undefined)?.state_count
      if (stateCount && typeof stateCount === 'object') for (const tab of options.tabs) if (stateCount[tab.count] !== undefined) counts[tab.count] = stateCount[tab.count]
      countdown.sync(reply)
      if (reply.code === 0 && !countdown.ticking.value) countdown.start()
    },
  })

  /**
   * Makes a tab current and loads it afresh: the list empties at once, and the reply
   * of a query this replaces (a tab tapped while the last one loads) is dropped.
   */
  function load(tab: number) {
    const chosen = options.tabs.find((t) => t.tab === tab) ?? options.tabs[0]
    current.value = chosen.tab
    list.start({ member_id: options.memberId, ...chosen.query })
  }

  /** Asks, then cancels an unpaid order; the current tab loads again, so the other orders stay listed. */
  async function cancel(order: Pick<OrderRecord, 'order_sn'>): Promise<boolean> {
    if (!(await api.dialogs.confirm(cancelConfirmText, { cancelText: '取消', confirmText: '确认' }))) return false
    const outcome = await api.post(wire.orders.remove_order, { order_sn: String(order.order_sn) })
    if (outcome.kind !== 'reply' || outcome.reply.code !== 0) return false
    api.dialogs.toast('取消成功')
    load(current.value)
    return true
  }

  return {
    current,
    counts,
    view: list.view,
    /** bind to the footer row: ref="footer" */
    footer: list.footer,
    check: list.check,
    countdown,
    load,
    cancel,
  }
}
