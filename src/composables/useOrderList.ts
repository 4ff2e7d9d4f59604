// The order lists of My orders and Special orders (and the distribution screens):
// tabs with their counts from every reply, the list paged with the order-list
// settings, one countdown ticker for all entries, and cancelling an unpaid order.
import { computed, reactive, ref, watch, type Ref } from 'vue'
import type { Api } from '../services/api'
import { pagerPresets, type PagerView } from '../services/pager'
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

/**
 * The load-more row of the order lists as shown: put in place after a first page of
 * more than 15 entries (or by a scroll), it stays empty, without spinner or text,
 * until a further page is asked for; from then on it shows the pager's spinner and
 * text ("加载数据", "--end--"). A new query empties it again.
 */
export function useLoadMoreRow(view: Pick<PagerView<unknown>, 'state' | 'spinnerVisible' | 'footerText'>) {
  const asked = ref(false)
  watch(
    () => view.state,
    (state) => {
      if (state === 'first-page') asked.value = false
      else if (state === 'page' || state === 'ended') asked.value = true
    },
    { flush: 'sync' },
  )
  return {
    spinner: computed(() => asked.value && view.spinnerVisible),
    text: computed(() => (asked.value ? view.footerText : '')),
  }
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
      // every page shown recomputes all countdowns; the screen keeps its one ticker
      if (reply.code === 0) countdown.start()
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

  /**
   * Asks, then cancels an unpaid order. The unpaid count drops at once, and the
   * current tab loads again, so the other orders stay listed (the reply brings the
   * server's counts).
   */
  async function cancel(order: Pick<OrderRecord, 'order_sn'>): Promise<boolean> {
    if (!(await api.dialogs.confirm(cancelConfirmText, { cancelText: '取消', confirmText: '确认' }))) return false
    const outcome = await api.post(wire.orders.remove_order, { order_sn: String(order.order_sn) })
    if (outcome.kind !== 'reply' || outcome.reply.code !== 0) return false
    const unpaid = options.tabs.find((t) => t.tab === 10)
    if (unpaid && counts[unpaid.count] !== undefined) counts[unpaid.count] = Math.max(0, Number(counts[unpaid.count]) - 1) as Num
    api.dialogs.toast('取消成功')
    load(current.value)
    return true
  }

  const loadMore = useLoadMoreRow(list.view)

  return {
    current,
    counts,
    view: list.view,
    /** the load-more row's spinner and text as shown */
    loadMore,
    /** bind to the footer row: ref="footer" */
    footer: list.footer,
    check: list.check,
    countdown,
    load,
    cancel,
  }
}
