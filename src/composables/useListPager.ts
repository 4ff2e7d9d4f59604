// One pager per list: start a query, and the list pages as its scroll area scrolls.
import type { InfoValue } from '../shared/info'
import { onBeforeUnmount, onMounted, reactive, ref, watch, type Ref } from 'vue'
import type { Api } from '../services/api'
import { emptyPagerView, ListPager, type PagerSettings, type PagerView } from '../services/pager'
import { useScrollArea } from './scrollArea'

export interface UseListPagerOptions {
  endpoint: string
  settings: PagerSettings
  /** the pane that scrolls on its own; the page body by default */
  scrollArea?: Ref<HTMLElement | undefined>
  /** "shown when more than" threshold for lists whose page size differs */
  footerThreshold?: number
}

export function useListPager<T = any>(api: Api, options: UseListPagerOptions) {
  const view = reactive(emptyPagerView<T>()) as PagerView<T>
  // the footer row: an element, or a component whose root element is the row
  const footer = ref<HTMLElement | { $el: HTMLElement }>()
  const area = options.scrollArea ?? useScrollArea() ?? ref<HTMLElement>()
  const pager = new ListPager<T>({
    view,
    get: (fields, onReply) => api.get(options.endpoint, fields, onReply),
    loadboxing: () => api.loadboxing(),
    loadboxend: () => api.loadboxend(),
  })

  // the bottom of the visible area lies below the top of the footer row; a footer that is not displayed counts as in view
  function footerInView(): boolean {
    const el = footer.value && '$el' in footer.value ? footer.value.$el : footer.value
    const scroller = area.value
    if (!el || !scroller || el.offsetParent === null) return true
    const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
    return scroller.scrollTop + scroller.clientHeight > top
  }
  const onScroll = () => pager.onScroll(footerInView)

  let bound: HTMLElement | undefined
  const bind = (el: HTMLElement | undefined) => {
    bound?.removeEventListener('scroll', onScroll)
    bound = el
    bound?.addEventListener('scroll', onScroll, { passive: true })
  }
  onMounted(() => bind(area.value))
  watch(area, (el) => bind(el))
  onBeforeUnmount(() => bind(undefined))

  return {
    view,
    /** bind to the footer row element: ref="footer" */
    footer,
    start: (query: Record<string, InfoValue>) => pager.start(query, options.settings, { footerThreshold: options.footerThreshold }),
    /** checks the footer once without a scroll (a short first page) */
    check: onScroll,
  }
}
