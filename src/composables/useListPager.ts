// One pager per list: start a query, and the list pages as its scroll area scrolls.
import type { InfoValue } from '../shared/info'
import type { DataOf, FieldsOf, Reply } from '../shared/wire/endpoint'
import { reactive, ref, type Ref } from 'vue'
import type { Api } from '../services/api'
import type { AnyEndpoint, CalledWith } from '../services/request'
import { emptyPagerView, ListPager, type PagerSettings, type PagerView } from '../services/pager'
import { useAreaScroll, useScrollArea } from './scrollArea'

/** The entry type of a list endpoint: the items of `data`, or of `data.lists`. */
export type EntryOf<E> = DataOf<E> extends readonly (infer T)[] ? T : DataOf<E> extends { lists: readonly (infer T)[] } ? T : never

/** The query of a list: its fields less the page number the pager adds (of each shape, for an endpoint sent several). */
export type PagerQuery<E> = FieldsOf<E> extends infer F ? (F extends unknown ? Omit<F, 'page'> : never) : never

export interface UseListPagerOptions<E extends AnyEndpoint> {
  /** a list endpoint called with GET */
  endpoint: E & CalledWith<E, 'GET'>
  settings: PagerSettings
  /** the pane that scrolls on its own; the page body by default */
  scrollArea?: Ref<HTMLElement | undefined>
  /** "shown when more than" threshold for lists whose page size differs */
  footerThreshold?: number
  /** sees every reply of the current query (first and later pages, refusals too) before the list takes it */
  onReply?: (reply: Reply<DataOf<E>>) => void
}

export function useListPager<E extends AnyEndpoint, T = EntryOf<E>>(api: Api, options: UseListPagerOptions<E>) {
  const view = reactive(emptyPagerView<T>()) as PagerView<T>
  // the footer row: an element, or a component whose root element is the row
  const footer = ref<HTMLElement | { $el: HTMLElement }>()
  const area = options.scrollArea ?? useScrollArea() ?? ref<HTMLElement>()
  // replies of a query that a new start replaced are not shown to onReply
  let generation = 0
  const pager = new ListPager<T>({
    view,
    get: (fields, onReply) => {
      const asked = generation
      return api.get(options.endpoint as never, fields as never, ((reply: Reply<DataOf<E>>) => {
        if (asked === generation) options.onReply?.(reply)
        onReply(reply as Reply<unknown>)
      }) as never)
    },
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
  const onScroll = () => {
    // a list whose scrolls put the footer row in place shows it before the test, as the
    // test of a row not displayed would always hold (and ask for a page at the first scroll)
    const el = footer.value && '$el' in footer.value ? footer.value.$el : footer.value
    if (options.settings.footerOnScroll && el && pager.view.state !== 'idle' && el.style.display === 'none') el.style.display = ''
    pager.onScroll(footerInView)
  }

  useAreaScroll(area, onScroll)

  return {
    view,
    /** bind to the footer row element: ref="footer" */
    footer,
    start: (query: PagerQuery<E>) => {
      generation++
      pager.start(query as Record<string, InfoValue>, options.settings, { footerThreshold: options.footerThreshold })
    },
    /** starts the current query again from its first page */
    retry: () => {
      generation++
      pager.retry()
    },
    /** checks the footer once without a scroll (a short first page) */
    check: onScroll,
  }
}
