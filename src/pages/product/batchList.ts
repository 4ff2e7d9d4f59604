// The batch tab's list: three order keys with a direction flag, and paging by the
// page count the server gives with each reply. One request per order at a time:
// a new order drops whatever an older request brings back.
import { readBatchReply, type BatchEntry, type BatchListFields, type SortDirection } from '../../shared/wire/browse'
import type { Reply } from '../../shared/wire/endpoint'
import type { RequestOutcome } from '../../services/request'

/** 0 composite "综合排序", 1 stock "库存", 2 time "时间" */
export type OrderKey = 0 | 1 | 2

export const orderKeys: { key: OrderKey; label: string; arrow: boolean }[] = [
  { key: 0, label: '综合排序', arrow: false },
  { key: 1, label: '库存', arrow: true },
  { key: 2, label: '时间', arrow: true },
]

/** The key in use and the direction flag: '' before any reversal, true = descending. */
export interface BatchOrder {
  sort: OrderKey
  order: '' | boolean
}

export const firstOrder: BatchOrder = { sort: 0, order: '' }

/** A tap on an order key: the key in use reverses its direction; another key starts ascending. */
export function tapOrderKey(current: BatchOrder, key: OrderKey): BatchOrder {
  return key === current.sort ? { sort: key, order: !current.order } : { sort: key, order: false }
}

/** The direction as the server reads it. */
export function seOrder(order: BatchOrder['order']): SortDirection {
  return order === true ? 'DESC' : 'ASC'
}

/** The fields of a list request, `se_order` worked out from the flag just before sending. */
export function batchFields(order: BatchOrder, page: number): BatchListFields {
  return { sort: order.sort, order: order.order, se_order: seOrder(order.order), page }
}

/** Whether a key's arrow is turned: it is the key in use and the flag is true. */
export function arrowTurned(order: BatchOrder, key: OrderKey): boolean {
  return order.sort === key && order.order === true
}

export interface BatchListView {
  /** the batches of the current order, in reply order */
  entries: BatchEntry[]
  order: BatchOrder
  /** the page last asked for */
  page: number
  /** the reply's `pages.pageSize`: the number of pages of the current order; 1 until the first reply */
  pageCount: number
  /** a request of the current order is out */
  loading: boolean
  /** the footer row: hidden until the list is first scrolled */
  footerShown: boolean
  /** a scroll that reaches the footer may ask for the next page */
  armed: boolean
}

export function emptyBatchListView(): BatchListView {
  return { entries: [], order: { ...firstOrder }, page: 1, pageCount: 1, loading: false, footerShown: false, armed: true }
}

export interface BatchListDeps {
  get(fields: BatchListFields, onReply: (reply: Reply<unknown>) => void): Promise<RequestOutcome<unknown>>
  /** the reactive view the screen renders */
  view: BatchListView
}

export class BatchList {
  private token = 0

  constructor(private deps: BatchListDeps) {}

  get view() {
    return this.deps.view
  }

  /** The first page of the first order, as the screen loads. */
  load() {
    this.request(1)
  }

  /** An order key: the highlight changes at once and the list loads the new order from page 1. */
  tapOrder(key: OrderKey) {
    const view = this.deps.view
    view.order = tapOrderKey(view.order, key)
    // nothing of a later page is asked for until the new order's first page is in
    view.armed = false
    this.request(1)
  }

  /**
   * A scroll of the list. `footerReached` says whether the footer row's top edge lies
   * above the bottom of the visible area. The next page is asked for once per reply
   * that arrived, and only while pages remain.
   */
  onScroll(footerReached: () => boolean) {
    const view = this.deps.view
    view.footerShown = true
    if (!view.armed || !footerReached()) return
    view.armed = false
    if (view.page < view.pageCount) this.request(view.page + 1)
  }

  /** Page 1 replaces the list and drops whatever an older request brings back; a later page is appended. */
  private request(page: number) {
    const view = this.deps.view
    const first = page === 1
    const token = first ? ++this.token : this.token
    view.page = page
    view.loading = true
    void this.deps
      .get(batchFields(view.order, page), (reply) => {
        if (token !== this.token) return
        view.loading = false
        const read = readBatchReply(reply)
        if (read.ok) {
          view.entries = first ? read.entries : [...view.entries, ...read.entries]
          view.pageCount = read.pageCount
        } else if (first) {
          // the pages of an order that did not load are not added to the list of another
          view.pageCount = 1
        }
        view.armed = true
      })
      .then((outcome) => {
        if (outcome.kind !== 'failed' || token !== this.token) return
        view.loading = false
        // a page lost in transit is asked for again by the next scroll (page 1 too), instead of stopping the list
        view.page = page - 1
        if (first) view.pageCount = Math.max(view.pageCount, 1)
        view.armed = true
      })
  }
}
