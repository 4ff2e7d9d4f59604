// Browsing: the batch lists, the goods queries of search, the category browser,
// the shop page and the hot and promotion lists, and the filter panels' lists.
import { idField, Refusal, textField, type Answer, type RouteModule } from '../endpoint.js'
import { wire } from '../../src/shared/wire/index.js'
import type { BatchEntry, BatchEnvelope, GoodsPage } from '../../src/shared/wire/browse.js'
import { categories, findBatches, findGoods, places, specs, type BatchOrder, type Direction, type GoodsOrder, type GoodsQuery, type StockRange } from '../repositories/browse.js'

/** batches a page of the batch tab; a shop's batches come on one page (the shop page does not page them) */
export const batchPageSize = 12
export const shopBatchPageSize = 100
/** goods a page of search and the hot and promotion lists, unless the call says `size` */
export const goodsPageSize = 15
export const maxGoodsPageSize = 50
/** goods a page of the category browser's pane */
export const categoryPageSize = 20

type Fields = Record<string, unknown>

const isBlank = (v: unknown) => v === undefined || v === null || v === ''

/** An id that may be left empty; anything else must be a positive whole number. */
function optionalId(fields: Fields, name: string): number | undefined {
  return isBlank(fields[name]) ? undefined : idField(fields, name)
}

/** A text filter that may be left empty. */
function optionalText(fields: Fields, name: string, max = 100): string | undefined {
  const text = textField(fields, name, max).trim()
  return text === '' ? undefined : text
}

/** The page asked for: 1 when absent; a page past the end answers an empty page. */
function pageField(fields: Fields): number {
  if (isBlank(fields.page)) return 1
  const text = String(fields.page).trim()
  if (typeof fields.page === 'object' || !/^\d{1,9}$/.test(text) || Number(text) < 1) throw new Refusal('参数错误')
  return Number(text)
}

function direction(value: unknown, fallback: Direction): Direction {
  const text = typeof value === 'string' ? value.trim().toUpperCase() : ''
  return text === 'ASC' || text === 'DESC' ? text : fallback
}

const boxes = /^\d{1,9}(?:\.\d{1,4})?$/

/**
 * The stock range of `between`: two numbers of boxes. Bounds given the wrong way
 * round are read as the range between them; anything that is not two non-negative
 * numbers (one bound, a text, a list of three) sets no range.
 */
export function stockRange(value: unknown): StockRange | undefined {
  const list = Array.isArray(value) ? value : value && typeof value === 'object' ? Object.values(value) : []
  if (list.length !== 2) return undefined
  const [a, b] = list.map((v) => (typeof v === 'number' || typeof v === 'string' ? String(v).trim() : ''))
  if (!boxes.test(a) || !boxes.test(b)) return undefined
  return { min: Math.min(Number(a), Number(b)), max: Math.max(Number(a), Number(b)) }
}

/** The size of a page a call asks for, within bounds; the list's own size otherwise. */
function sizeField(fields: Fields, fallback: number): number {
  const text = typeof fields.size === 'number' || typeof fields.size === 'string' ? String(fields.size).trim() : ''
  return /^\d{1,3}$/.test(text) && Number(text) >= 1 ? Math.min(Number(text), maxGoodsPageSize) : fallback
}

const goodsOrders: Record<string, GoodsOrder> = { goods_storage: 'stock', goods_selltime: 'listing', special: 'spec' }

/**
 * The order of a goods list: a known field with its direction; an empty or unknown
 * field is the market's default, newest first.
 */
function goodsOrder(fields: Fields): Pick<GoodsQuery, 'order' | 'direction'> {
  return { order: goodsOrders[textField(fields, 'order', 40).trim()] ?? 'listing', direction: direction(fields.sort, 'DESC') }
}

function goodsPage(query: GoodsQuery, found: { lists: GoodsPage<number>['lists']; rows: number }): GoodsPage<number> {
  return { lists: found.lists, pages: { page: query.page, size: query.size, rows: found.rows, pageSize: Math.ceil(found.rows / query.size) } }
}

/** The status texts of an entry of the hot list: hot, and on promotion when it is. */
function withHotLabels(entry: GoodsPage<number>['lists'][number]): GoodsPage<number>['lists'][number] {
  return { ...entry, label: entry.chuxiao ? ['热卖', '促销'] : ['热卖'] }
}

const batchOrders: BatchOrder[] = ['composite', 'stock', 'time']

/** The status envelope of the batch lists is answered as it is (the route is raw). */
function statusEnvelope(envelope: BatchEnvelope<number>): Answer<BatchEntry[]> {
  return envelope as unknown as Answer<BatchEntry[]>
}

export const registerBrowse: RouteModule = (routes) => {
  /**
   * The batch tab: `sort` 0 composite, 1 stock, 2 time, in the direction of
   * `se_order` (the `order` flag is the client's own copy of it). With `store_id`,
   * that shop's batches, filtered as its shop page asks, on one page.
   */
  routes.endpoint(wire.browse.get_batch_product, {
    raw: true,
    handler(fields, { db }) {
      try {
        const storeId = optionalId(fields, 'store_id')
        const sortText = isBlank(fields.sort) ? '0' : String(fields.sort).trim()
        const page = pageField(fields)
        const size = storeId === undefined ? batchPageSize : shopBatchPageSize
        const found = findBatches(db, {
          storeId,
          gcId: optionalId(fields, 'gc_id'),
          special: optionalText(fields, 'special'),
          batchNumber: optionalText(fields, 'batch_number'),
          stock: stockRange(fields.between),
          order: batchOrders[Number(sortText)] ?? 'composite',
          direction: direction(fields.se_order, 'ASC'),
          page,
          size,
        })
        return statusEnvelope({ status: 1, message: '操作成功', data: found.lists, pages: { pageSize: Math.ceil(found.rows / size), page } })
      } catch (e) {
        if (e instanceof Refusal) return statusEnvelope({ status: 0, message: e.message, data: '' })
        throw e
      }
    },
  })

  routes.endpoint(wire.browse.goods_category, {
    handler: (fields, { db }) => categories(db, optionalId(fields, 'store_id')),
  })

  routes.endpoint(wire.browse.goods_specifications2, { handler: (_fields, { db }) => ({ infos: specs(db) }) })

  routes.endpoint(wire.browse.get_place, { handler: (_fields, { db }) => places(db) })

  /** Search (`keys`, within a shop by `store_id`), the shop page's goods and the hot and promotion lists (`type`). */
  routes.endpoint(wire.browse.selAllGoods, {
    handler(fields, { db }) {
      const type = textField(fields, 'type', 40).trim()
      const query: GoodsQuery = {
        keys: textField(fields, 'keys', 500).trim() || undefined,
        storeId: optionalId(fields, 'store_id'),
        gcId: optionalId(fields, 'gc_id'),
        special: optionalText(fields, 'special'),
        colour: optionalText(fields, 'goods_color'),
        place: optionalText(fields, 'dynaevchar2'),
        listed: type === 'is_hot' ? 'hot' : type === 'is_promotion' ? 'promotion' : undefined,
        stock: stockRange(fields.between),
        ...goodsOrder(fields),
        page: pageField(fields),
        size: sizeField(fields, goodsPageSize),
      }
      const found = findGoods(db, query)
      return goodsPage(query, query.listed === 'hot' ? { ...found, lists: found.lists.map(withHotLabels) } : found)
    },
  })

  /** The category browser: whichever facets are given, the order, and the stock range. */
  routes.endpoint(wire.browse.selAllGoods2, {
    handler(fields, { db }) {
      const query: GoodsQuery = {
        storeId: optionalId(fields, 'store_id'),
        gcId: optionalId(fields, 'gc_id'),
        special: optionalText(fields, 'special'),
        colour: optionalText(fields, 'goods_color'),
        place: optionalText(fields, 'dynaevchar2'),
        stock: stockRange(fields.between),
        ...goodsOrder(fields),
        page: pageField(fields),
        size: categoryPageSize,
      }
      return goodsPage(query, findGoods(db, query))
    },
  })
}
