// List paging: the first page of a query, then the next page each time the member
// scrolls to the footer row, until the server has nothing more.
import type { InfoFields, InfoValue } from '../shared/info'
import type { Reply } from '../shared/wire/endpoint'
import type { RequestOutcome } from './request'
import { realTimers, type Timers } from './timers'

export interface PagerSettings {
  /** the first request carries `page` 1, or the query unchanged */
  firstRequestPage: boolean
  /** the loading overlay while the first page is out */
  overlay: boolean
  /** the first page passes with code 0 alone, or needs at least one entry */
  firstNeedsEntries: boolean
  /** where the entries are in the reply */
  entries: 'data.lists' | 'data'
  /** the page after the first: 2, or the reply's data.pages.page + 1 */
  nextPage: 'two' | 'pages.page+1'
  /** footer after the first page: shown, shown only above a number of entries, or left hidden */
  footerAfterFirst: 'shown' | 'hidden' | { moreThan: number }
  /** every scroll puts the footer row in place */
  footerOnScroll: boolean
  /** after a failed first page: the "暂无数据" notice 200 ms after the overlay, or nothing */
  noticeOnFailure: boolean
  /** a later page passes with code 0 alone, or needs at least one entry */
  laterNeedsEntries: boolean
}

const base: PagerSettings = {
  firstRequestPage: false,
  overlay: true,
  firstNeedsEntries: true,
  entries: 'data.lists',
  nextPage: 'pages.page+1',
  footerAfterFirst: 'shown',
  footerOnScroll: false,
  noticeOnFailure: true,
  laterNeedsEntries: true,
}

/** The settings of the app's lists. */
export const pagerPresets = {
  category: { ...base, firstRequestPage: true, overlay: false, nextPage: 'two', footerAfterFirst: 'hidden', footerOnScroll: true },
  search: { ...base, noticeOnFailure: false },
  shopGoods: { ...base, firstRequestPage: true, footerAfterFirst: { moreThan: 7 } },
  smallLots: { ...base, firstNeedsEntries: false, entries: 'data', nextPage: 'two' },
  hot: { ...base },
  promotion: { ...base, footerAfterFirst: { moreThan: 15 } },
  reviews: { ...base, firstNeedsEntries: false, nextPage: 'two', footerAfterFirst: { moreThan: 15 }, noticeOnFailure: false },
  orders: { ...base, firstNeedsEntries: false, nextPage: 'two', footerAfterFirst: { moreThan: 15 }, footerOnScroll: true, laterNeedsEntries: false },
  retained: { ...base, firstNeedsEntries: false, entries: 'data', nextPage: 'two', footerAfterFirst: { moreThan: 15 }, footerOnScroll: true },
  members: { ...base, firstRequestPage: true, firstNeedsEntries: false, entries: 'data', nextPage: 'two', footerAfterFirst: { moreThan: 15 }, footerOnScroll: true },
  // the member lists whose rows come in data.lists, ten a page
  favourites: { ...base, firstRequestPage: true, firstNeedsEntries: false, nextPage: 'two', footerAfterFirst: { moreThan: 10 }, footerOnScroll: true },
} satisfies Record<string, PagerSettings>

/** first page in flight | armed | page in flight | ended | never armed */
export type PagerState = 'idle' | 'first-page' | 'armed' | 'page' | 'ended' | 'never-armed'

export const footerTexts = { initial: '加载更多', loading: '加载数据', end: '--end--' } as const

/** Why the first page of a query did not arm paging: kept until the next start. */
export type PagerFailure = { kind: 'transport'; error: string } | { kind: 'refused'; code: number; message: string } | { kind: 'empty' }

export interface PagerView<T> {
  entries: T[]
  state: PagerState
  footerVisible: boolean
  spinnerVisible: boolean
  footerText: string
  notice: boolean
  /** what ended the first page of the current query without arming paging; null otherwise */
  failure: PagerFailure | null
}

export interface PagerDeps<T> {
  get(fields: InfoFields, onReply: (reply: Reply<unknown>) => void): Promise<RequestOutcome<unknown>>
  loadboxing(): void
  loadboxend(): void
  /** the reactive view the list renders */
  view: PagerView<T>
  timers?: Timers
}

function entriesOf(reply: Reply<any>, where: PagerSettings['entries']): unknown[] | undefined {
  const value = where === 'data' ? reply.data : reply.data?.lists
  return Array.isArray(value) ? value : undefined
}

export class ListPager<T = any> {
  private token = 0
  private query: Record<string, InfoValue> = {}
  private next = 1
  private inFlight = false
  private settings: PagerSettings = base
  private options: { footerThreshold?: number } = {}
  private timers: Timers

  constructor(private deps: PagerDeps<T>) {
    this.timers = deps.timers ?? realTimers
  }

  get view() {
    return this.deps.view
  }

  /** Begins paging a new query; the previous query asks for nothing more and its late replies are dropped. */
  start(query: Record<string, InfoValue>, settings: PagerSettings, options: { footerThreshold?: number } = {}) {
    const token = ++this.token
    this.query = { ...query }
    this.settings = settings
    this.options = options
    this.next = 1
    this.inFlight = false
    const view = this.deps.view
    view.entries = []
    view.state = 'first-page'
    view.footerVisible = false
    view.notice = false
    view.failure = null
    if (settings.overlay) this.deps.loadboxing()
    const fields = settings.firstRequestPage ? { ...this.query, page: 1 } : { ...this.query }
    void this.deps
      .get(fields, (reply) => {
        if (token !== this.token) return
        if (settings.overlay) this.deps.loadboxend()
        const entries = entriesOf(reply, settings.entries)
        const passed = reply.code === 0 && (!settings.firstNeedsEntries || (entries?.length ?? 0) > 0)
        if (!passed) {
          view.state = 'never-armed'
          view.failure = reply.code === 0 ? { kind: 'empty' } : { kind: 'refused', code: reply.code, message: reply.message }
          if (settings.noticeOnFailure) this.timers.setTimeout(() => token === this.token && (view.notice = true), 200)
          return
        }
        view.entries = (entries ?? []) as T[]
        const pages = (reply.data as { pages?: { page?: unknown } } | undefined)?.pages
        this.next = settings.nextPage === 'two' ? 2 : Number(pages?.page) + 1 || 2
        view.state = 'armed'
        const footer = settings.footerAfterFirst
        const threshold = typeof footer === 'object' ? (options.footerThreshold ?? footer.moreThan) : 0
        if (footer === 'shown' || (typeof footer === 'object' && view.entries.length > threshold)) {
          view.footerVisible = true
          view.spinnerVisible = false
          view.footerText = footerTexts.loading
        }
      })
      .then((outcome) => {
        // a failed transport never calls back: paging never arms for this query
        if (outcome.kind === 'failed' && token === this.token) {
          view.state = 'never-armed'
          view.failure = { kind: 'transport', error: outcome.error }
        }
      })
  }

  /** Starts the current query again from its first page (a "重新加载" after a failed first page). */
  retry() {
    this.start(this.query, this.settings, this.options)
  }

  /**
   * Reacts to a scroll of the list's area. `footerInView` says whether the bottom of
   * the visible area lies below the top of the footer row (a hidden footer counts as in view).
   */
  onScroll(footerInView: () => boolean) {
    const view = this.deps.view
    if (this.settings.footerOnScroll && view.state !== 'idle') view.footerVisible = true
    // the footer's place is read (a layout query) only when a page could be asked for
    if (this.next === 1 || this.inFlight || !footerInView()) return
    const token = this.token
    const page = this.next
    this.inFlight = true
    view.state = 'page'
    view.spinnerVisible = true
    view.footerText = footerTexts.loading
    void this.deps
      .get({ ...this.query, page }, (reply) => {
        if (token !== this.token) return
        const entries = entriesOf(reply, this.settings.entries) ?? []
        const passed = reply.code === 0 && (!this.settings.laterNeedsEntries || entries.length > 0)
        if (passed) {
          view.entries = [...view.entries, ...(entries as T[])]
          this.next = page + 1
          this.inFlight = false
          view.state = 'armed'
        } else {
          view.spinnerVisible = false
          view.footerText = footerTexts.end
          view.state = 'ended'
        }
      })
      .then((outcome) => {
        // a page lost in transit is asked for again by the next scroll, not left loading for ever
        if (outcome.kind === 'failed' && token === this.token) {
          this.inFlight = false
          view.state = 'armed'
          view.spinnerVisible = false
          view.footerText = footerTexts.initial
        }
      })
  }

  /** the page number the next scroll asks for (1: not armed) */
  get nextPage() {
    return this.next
  }
}

export function emptyPagerView<T>(): PagerView<T> {
  return { entries: [], state: 'idle', footerVisible: false, spinnerVisible: true, footerText: footerTexts.initial, notice: false, failure: null }
}
