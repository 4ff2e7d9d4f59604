// The catalogue as the browsing screens query it: batches, goods lists with their
// filters and orders, and the small value lists of the filter panels. Every filter
// and order runs in SQL on indexed columns; keywords are matched as plain text.
import type { DB } from '../db/index.js'
import type { BatchEntry, CategoryEntry, GoodsEntry } from '../../src/shared/wire/browse.js'
import { prepared } from './statements.js'

export type Direction = 'ASC' | 'DESC'

/** A range of boxes in stock, both bounds included. */
export interface StockRange {
  min: number
  max: number
}

export interface GoodsFilter {
  /** matched as plain text against the name, the batch number and the spec */
  keys?: string
  storeId?: number
  gcId?: number
  /** the spec text, exactly */
  special?: string
  /** a colour family, exactly */
  colour?: string
  /** a pickup place: only lots at its warehouses count, for the stock and the price too */
  place?: string
  /** the hot list, or the promotion list */
  listed?: 'hot' | 'promotion'
  /** boxes in stock of the product (at the place, when one is given) */
  stock?: StockRange
}

/** The orders of the goods lists; `listing` is newest or oldest first by the time put on sale. */
export type GoodsOrder = 'stock' | 'listing' | 'spec'

export interface GoodsQuery extends GoodsFilter {
  order: GoodsOrder
  direction: Direction
  /** from 1 */
  page: number
  size: number
}

export interface GoodsResult {
  lists: GoodsEntry<number>[]
  /** entries of the whole query */
  rows: number
}

/** A LIKE pattern that finds the text anywhere, with "%", "_" and the escape character itself taken literally (ESCAPE '\'). */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

type Params = Record<string, string | number>

/** Narrows a query by one column's value, when the filter gives one (column and name are the code's own, never input). */
function whereEqual(where: string[], params: Params, column: string, name: string, value: string | number | undefined): void {
  if (value === undefined) return
  where.push(`${column} = @${name}`)
  params[name] = value
}

/** The FROM, WHERE and HAVING of a goods query; every value a parameter. */
function goodsClauses(f: GoodsFilter): { from: string; where: string; having: string; params: Params } {
  const params: Params = {}
  const where: string[] = []
  let from = 'goods_common c JOIN goods g ON g.goods_commonid = c.goods_commonid'
  if (f.place !== undefined) {
    from += ' JOIN warehouses w ON w.warehouse_id = g.warehouse_id AND w.place = @place'
    params.place = f.place
  }
  if (f.keys) {
    where.push("(c.goods_name LIKE @keys ESCAPE '\\' OR c.batch_number LIKE @keys ESCAPE '\\' OR c.special LIKE @keys ESCAPE '\\')")
    params.keys = containsPattern(f.keys)
  }
  whereEqual(where, params, 'c.store_id', 'storeId', f.storeId)
  whereEqual(where, params, 'c.gc_id', 'gcId', f.gcId)
  whereEqual(where, params, 'c.special', 'special', f.special)
  whereEqual(where, params, 'c.goods_color', 'colour', f.colour)
  if (f.listed === 'hot') where.push('c.is_hot = 1')
  if (f.listed === 'promotion') where.push("c.chuxiao <> ''")
  let having = ''
  if (f.stock) {
    having = 'HAVING SUM(g.goods_storage) BETWEEN @stockMin AND @stockMax'
    params.stockMin = f.stock.min
    params.stockMax = f.stock.max
  }
  return { from, where: where.length ? 'WHERE ' + where.join(' AND ') : '', having, params }
}

/** Specs by their measures, 200×200 before 200×1000 before 600×600, then as text. */
function specOrder(column: string, d: Direction): string {
  return `CAST(${column} AS INTEGER) ${d}, CAST(substr(${column}, instr(${column}, '×') + 1) AS INTEGER) ${d}, ${column} ${d}`
}

const goodsOrderBy: Record<GoodsOrder, (d: Direction) => string> = {
  stock: (d) => `SUM(g.goods_storage) ${d}, c.goods_commonid ${d}`,
  listing: (d) => `c.goods_selltime ${d}, c.goods_commonid ${d}`,
  spec: (d) => `${specOrder('c.special', d)}, c.goods_commonid ${d}`,
}

interface GoodsRow extends Omit<GoodsEntry<number>, 'icon' | 'label'> {
  is_hot: number
}

/** One page of a goods list and the number of entries of the whole query. */
export function findGoods(db: DB, q: GoodsQuery): GoodsResult {
  const { from, where, having, params } = goodsClauses(q)
  const direction: Direction = q.direction === 'ASC' ? 'ASC' : 'DESC'
  const rows = prepared(
    db,
    `SELECT c.goods_commonid, c.goods_name, c.goods_image, MIN(g.goods_price) AS goods_price, SUM(g.goods_storage) AS goods_storage,
            c.goods_pieces, c.batch_number, c.special, c.goods_color, c.store_id, s.store_name, c.is_hot, c.chuxiao
     FROM ${from} JOIN stores s ON s.store_id = c.store_id ${where}
     GROUP BY c.goods_commonid ${having}
     ORDER BY ${goodsOrderBy[q.order](direction)}
     LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit: q.size, offset: (q.page - 1) * q.size }) as GoodsRow[]
  const { n } = prepared(db, `SELECT COUNT(*) AS n FROM (SELECT c.goods_commonid FROM ${from} ${where} GROUP BY c.goods_commonid ${having})`).get(params) as { n: number }
  return { lists: rows.map(goodsEntry), rows: n }
}

function goodsEntry({ is_hot, ...row }: GoodsRow): GoodsEntry<number> {
  const icon = is_hot ? '热卖' : row.chuxiao ? '促销' : undefined
  return icon ? { ...row, icon } : row
}

export interface BatchFilter {
  storeId?: number
  gcId?: number
  special?: string
  /** part of the batch number, as plain text */
  batchNumber?: string
  /** boxes in stock over the batch */
  stock?: StockRange
}

/** composite: the market's rank of the batch; stock: boxes over the batch; time: its newest product's listing time */
export type BatchOrder = 'composite' | 'stock' | 'time'

export interface BatchQuery extends BatchFilter {
  order: BatchOrder
  direction: Direction
  page: number
  size: number
}

const unranked = 1_000_000_000

const batchOrderBy: Record<BatchOrder, (d: Direction) => string> = {
  composite: (d) => `COALESCE(MAX(b.rank), ${unranked}) ${d}, c.batch_number ${d}`,
  stock: (d) => `ct ${d}, c.batch_number ${d}`,
  time: (d) => `MAX(c.goods_selltime) ${d}, c.batch_number ${d}`,
}

function batchClauses(f: BatchFilter): { where: string; having: string; params: Params } {
  const params: Params = {}
  const where = ["c.batch_number <> ''"]
  whereEqual(where, params, 'c.store_id', 'storeId', f.storeId)
  whereEqual(where, params, 'c.gc_id', 'gcId', f.gcId)
  whereEqual(where, params, 'c.special', 'special', f.special)
  if (f.batchNumber) {
    where.push("c.batch_number LIKE @batchNumber ESCAPE '\\'")
    params.batchNumber = containsPattern(f.batchNumber)
  }
  let having = ''
  if (f.stock) {
    having = 'HAVING COALESCE(SUM(g.goods_storage), 0) BETWEEN @stockMin AND @stockMax'
    params.stockMin = f.stock.min
    params.stockMax = f.stock.max
  }
  return { where: 'WHERE ' + where.join(' AND '), having, params }
}

const batchFrom = 'goods_common c LEFT JOIN goods g ON g.goods_commonid = c.goods_commonid LEFT JOIN batches b ON b.batch_number = c.batch_number'

/** One page of batches and the number of batches of the whole query. */
export function findBatches(db: DB, q: BatchQuery): { lists: BatchEntry<number>[]; rows: number } {
  const { where, having, params } = batchClauses(q)
  const direction: Direction = q.direction === 'DESC' ? 'DESC' : 'ASC'
  const lists = prepared(
    db,
    `SELECT c.batch_number, COALESCE(NULLIF(MAX(b.img_path), ''), MIN(c.goods_image)) AS img_path, COALESCE(SUM(g.goods_storage), 0) AS ct
     FROM ${batchFrom} ${where}
     GROUP BY c.batch_number ${having}
     ORDER BY ${batchOrderBy[q.order](direction)}
     LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit: q.size, offset: (q.page - 1) * q.size }) as BatchEntry<number>[]
  const { n } = prepared(db, `SELECT COUNT(*) AS n FROM (SELECT c.batch_number FROM ${batchFrom} ${where} GROUP BY c.batch_number ${having})`).get(params) as { n: number }
  return { lists, rows: n }
}

/** The market's categories in their order; with a shop, only those of its goods. */
export function categories(db: DB, storeId?: number): CategoryEntry<number>[] {
  if (storeId === undefined) return prepared(db, 'SELECT gc_id, gc_name FROM categories ORDER BY sort, gc_id').all() as CategoryEntry<number>[]
  return prepared(
    db,
    `SELECT k.gc_id, k.gc_name FROM categories k
     WHERE EXISTS (SELECT 1 FROM goods_common c WHERE c.gc_id = k.gc_id AND c.store_id = ?)
     ORDER BY k.sort, k.gc_id`,
  ).all(storeId) as CategoryEntry<number>[]
}

/** The spec texts of the market's goods, by their measures. */
export function specs(db: DB): string[] {
  return (prepared(db, `SELECT special FROM goods_common WHERE special <> '' GROUP BY special ORDER BY ${specOrder('special', 'ASC')}`).all() as { special: string }[]).map((r) => r.special)
}

/** The pickup places of the warehouses, in the order their first warehouse was opened. */
export function places(db: DB): string[] {
  return (prepared(db, "SELECT place FROM warehouses WHERE place <> '' GROUP BY place ORDER BY MIN(warehouse_id)").all() as { place: string }[]).map((r) => r.place)
}
