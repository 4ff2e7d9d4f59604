// Browsing the catalogue: the market's batches, the category browser's lists and
// facets, and the goods queries of search, the category browser and the shop page.
import { endpoint, type Num, type Reply } from './endpoint'

/** A direction as the server reads it. */
export type SortDirection = 'ASC' | 'DESC'

/** One batch of the batch lists: all goods of one production batch, across shops. */
export interface BatchEntry<N extends Num = Num> {
  batch_number: string
  /** picture address */
  img_path: string
  /** boxes in stock over the whole batch */
  ct: N
}

/**
 * The batch tab's request: `sort` the order key (0 composite "综合排序", 1 stock
 * "库存", 2 time "时间"), `order` the direction flag ('' at first, then true or
 * false; true = descending), `se_order` the same direction as the server reads it.
 */
export type BatchListFields = {
  sort: 0 | 1 | 2
  order: '' | boolean
  se_order: SortDirection
  page: Num
}

/**
 * The shop page's request for its own batches: one shop, no paging. `sort` and
 * `order` are added, both empty, once a filter panel of the shop page was opened.
 */
export type ShopBatchFields = {
  gc_id: Num | ''
  batch_number: string
  store_id: Num
  special: string
  between: Num[]
  page: Num
  sort?: ''
  order?: ''
}

/**
 * `Apimember/get_batch_product` answers in an envelope of its own: `status` 1 for
 * success (there is no `code`), the batches in `data`, and at the top level
 * `pages.pageSize`, the number of pages of the order asked for (not a page size).
 * Any other `status`, or none, is a failure; `data` is then not a list.
 */
export type BatchEnvelope<N extends Num = Num> = {
  status: N
  message?: string
  data: BatchEntry<N>[] | ''
  pages?: { pageSize: N; page?: N }
}

/** What a batch reply says, read once: the request client leaves `code` NaN for it. */
export type BatchOutcome = { ok: true; entries: BatchEntry[]; pageCount: number } | { ok: false }

export function readBatchReply(reply: Reply<unknown>): BatchOutcome {
  const status = Number(reply.status)
  if (status !== 1 || !Array.isArray(reply.data)) return { ok: false }
  const pages = reply.pages as { pageSize?: unknown } | undefined
  const count = Number(pages?.pageSize)
  return { ok: true, entries: reply.data as BatchEntry[], pageCount: Number.isFinite(count) && count >= 0 ? Math.floor(count) : 1 }
}

/** A product category of the category pane and the shop page. */
export interface CategoryEntry<N extends Num = Num> {
  gc_id: N
  gc_name: string
}

/** One product of a goods list (search results, the category pane, the shop page, hot and promotion lists). */
export interface GoodsEntry<N extends Num = Num> {
  goods_commonid: N
  goods_name: string
  /** picture address, without the thumbnail suffix */
  goods_image: string
  /** the lowest price per piece of its lots */
  goods_price: N
  /** boxes in stock over its lots (at the chosen place when a place is chosen) */
  goods_storage: N
  goods_pieces: N
  batch_number: string
  /** the tile size text (规格) */
  special: string
  /** its colour family */
  goods_color: string
  store_id: N
  store_name: string
  /** corner label text; absent when the product has none */
  icon?: string
  /** status texts of the hot products list */
  label?: string[]
  /** promotion text; '' when none */
  chuxiao: string
}

/** One page of a goods list: `pages.page` is the number of the page returned. */
export type GoodsPage<N extends Num = Num> = {
  lists: GoodsEntry<N>[]
  pages: {
    page: N
    /** entries per page */
    size: N
    /** entries of the whole query */
    rows: N
    /** pages of the whole query */
    pageSize: N
  }
}

/**
 * The search screen's query: `keys` is matched as plain text against the name,
 * the batch number and the spec; `store_id` only when searching within one shop;
 * `order` "goods_storage" (key 1, "库存") or "special" (key 2, "规格"); `page` on
 * later pages.
 */
export type SearchGoodsFields = {
  keys: string
  store_id?: Num
  sort: SortDirection
  order: 'goods_storage' | 'special'
  page?: Num
}

/** The order of the goods lists with a sort box: listing time or stock; '' for the server's default. */
export type GoodsOrderField = '' | 'goods_selltime' | 'goods_storage'

/**
 * The shop page's goods query: one shop, `size` goods a page, the filters of its
 * all-goods mode, `type` "is_promotion" on its promotions tab.
 */
export type ShopGoodsFields = {
  store_id: Num
  size: Num
  gc_id: Num | ''
  special: string
  goods_color: string
  dynaevchar2: string
  type?: 'is_promotion'
  sort?: SortDirection
  order?: GoodsOrderField
  /** the stock range: [] or [lower, upper] */
  between: Num[]
  page?: Num
}

/** The hot and promotion lists: `type` says which, then each filter only when chosen. */
export type ListedGoodsFields = {
  type: 'is_hot' | 'is_promotion'
  store_id?: Num
  gc_id?: Num
  special?: string
  page?: Num
}

export type SelAllGoodsFields = SearchGoodsFields | ShopGoodsFields | ListedGoodsFields

/**
 * The category browser's query, every field always sent: the facets do not
 * combine on the screen, but the server applies whichever are given. `between`
 * is [] or [lower, upper] boxes; `spec_id` is always empty.
 */
export type CategoryGoodsFields = {
  order: GoodsOrderField
  sort: '' | SortDirection
  gc_id: Num | ''
  store_id: Num | ''
  special: string
  between: Num[]
  page: Num
  spec_id: ''
  /** a colour family: one of colourFamilies */
  goods_color: string
  /** a pickup place, such as "佛山仓" */
  dynaevchar2: string
}

/** The six colour families, fixed in the client and sent as `goods_color`. */
export const colourFamilies = ['浅红色', '黄色', '白色', '灰色', '黑色', '其他深色'] as const

/** The 200-pixel square thumbnail of a picture address (search and the category pane). */
export const thumbnail200 = '?imageView2/1/w/200/h/200'
/** The 400-pixel square thumbnail (the shop page). */
export const thumbnail400 = '?imageView2/1/w/400/h/400'

export const browse = {
  /** the batch tab's pages in one of three orders, or one shop's batches; see BatchEnvelope */
  get_batch_product: endpoint<BatchListFields | ShopBatchFields, BatchEntry[], 'GET'>('Apimember/get_batch_product', 'GET'),
  /** no fields: the market's categories; `store_id`: the categories of that shop's goods */
  goods_category: endpoint<'' | { store_id: Num }, CategoryEntry[], 'GET'>('Apigoods/goods_category', 'GET'),
  /** the spec texts of the market's goods */
  goods_specifications2: endpoint<'', { infos: string[] }, 'GET'>('Apigoods/goods_specifications2', 'GET'),
  /** the pickup places of the market's warehouses */
  get_place: endpoint<'', string[], 'GET'>('Apigoods/get_place', 'GET'),
  /** search, the shop page's goods, the hot and promotion lists */
  selAllGoods: endpoint<SelAllGoodsFields, GoodsPage, 'GET'>('Apigoods/selAllGoods', 'GET'),
  /** the category browser's goods pane */
  selAllGoods2: endpoint<CategoryGoodsFields, GoodsPage, 'GET'>('Apigoods/selAllGoods2', 'GET'),
}
