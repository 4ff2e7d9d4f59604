// The member's orders as the order screens read them: the lists by tab, the special
// lists, one order, the tab counts and the storage charges of retained goods.
import type { DB } from '../db/index.js'
import { fixed2, round2, sumAmounts } from '../../src/shared/money.js'
import type { OrderLine, OrderRecord, OrderStateCount, RetentionRecord, SpecialStateCount } from '../../src/shared/wire/orders.js'
import { orderStates } from './orders.js'
import { prepared } from './statements.js'

/** Orders per page of the order lists: more than the 15 after which the phone puts its load-more row in place. */
export const orderPageSize = 20
/** Storage charges per page. */
export const retentionPageSize = 15
/** Paid goods and hold orders whose period ends within this many seconds count as special. */
export const runningOutSeconds = 3 * 24 * 3600

/** Which orders a list shows. */
export type OrderListQuery =
  /** My orders: by state and/or hold mark (the "已留货" tab is the hold mark alone) */
  | { kind: 'mine'; state?: number; preorder?: boolean }
  /** Special orders: retained or soon retained goods (20), overdue or soon overdue hold orders (60), void orders (0) */
  | { kind: 'special'; state: 0 | 20 | 60 }

interface OrderRow {
  order_id: number
  order_sn: string
  order_state: number
  order_deadline: number
  is_preorder: number
  order_is_preorder: number
  goods_type: number
  store_id: number
  store_name: string
  is_transfer: number
  transfer_warehouse_id: number | null
  transfer_warehouse_name: string | null
  transfer_amount: number
  loading_amount: number
  order_amount: number
  remain_meney: number
  goods_amount: number
}

interface LineRow {
  order_id: number
  goods_commonid: number
  goods_image: string
  goods_name: string
  special: string | null
  colour: string
  grade: string
  goods_pieces: number
  goods_num: number
  goods_price: number
  warehouse_id: number
  warehouse_name: string | null
}

const orderColumns = `o.order_id, o.order_sn, o.order_state, o.order_deadline, o.is_preorder, o.order_is_preorder, o.goods_type,
  o.store_id, s.store_name, o.is_transfer, o.transfer_warehouse_id, tw.warehouse_name AS transfer_warehouse_name,
  o.transfer_amount, o.loading_amount, o.order_amount, o.remain_meney, o.goods_amount`
const orderFrom = `FROM orders o JOIN stores s ON s.store_id = o.store_id LEFT JOIN warehouses tw ON tw.warehouse_id = o.transfer_warehouse_id`

/** The condition of a list and its bound values; every piece is fixed text, values are bound. */
function condition(query: OrderListQuery, now: number): { sql: string; values: number[] } {
  if (query.kind === 'mine') {
    const parts: string[] = []
    const values: number[] = []
    if (query.state !== undefined) {
      parts.push('o.order_state = ?')
      values.push(query.state)
    }
    if (query.preorder) parts.push('o.is_preorder = 1')
    return { sql: parts.length ? ' AND ' + parts.join(' AND ') : '', values }
  }
  if (query.state === 0) return { sql: ' AND o.order_state = 0', values: [] }
  if (query.state === 20) return { sql: ' AND o.order_state = 20 AND o.order_deadline <= ?', values: [now + runningOutSeconds] }
  return { sql: ' AND o.order_state = 60 AND o.is_preorder = 1 AND o.order_deadline <= ?', values: [now + runningOutSeconds] }
}

/** The subtotal the order screens print after "小计:": what the order costs in all. */
export function subtotalText(row: Pick<OrderRow, 'order_amount' | 'remain_meney' | 'transfer_amount' | 'loading_amount' | 'is_preorder'>): string {
  const goods = row.is_preorder === 1 ? sumAmounts([row.order_amount, row.remain_meney]) : row.order_amount
  return '￥' + fixed2(sumAmounts([goods, row.transfer_amount, row.loading_amount]))
}

function toRecord(row: OrderRow, lines: LineRow[]): OrderRecord {
  const arr: OrderLine[] = lines.map((l) => ({
    goods_commonid: l.goods_commonid,
    goods_image: l.goods_image,
    goods_name: l.goods_name,
    goods_spec: { goods_special: l.special ?? '', colour: l.colour, grade: l.grade },
    goods_pieces: l.goods_pieces,
    goods_num: l.goods_num,
    goods_price: l.goods_price,
    warehouse_id: l.warehouse_name === null ? '' : { warehouse_id: l.warehouse_id, warehouse_name: l.warehouse_name },
  }))
  return {
    order_id: row.order_id,
    order_sn: row.order_sn,
    order_state: row.order_state,
    order_deadline: row.order_deadline,
    is_preorder: row.is_preorder,
    order_is_preorder: row.order_is_preorder,
    goods_type: row.goods_type,
    store_id: row.store_id,
    store_name: row.store_name,
    order_arr: arr,
    is_transfer: row.is_transfer,
    transfer_warehouse_id:
      row.is_transfer === 1 && row.transfer_warehouse_id !== null && row.transfer_warehouse_name !== null
        ? { warehouse_id: row.transfer_warehouse_id, warehouse_name: row.transfer_warehouse_name }
        : '',
    transfer_amount: round2(row.transfer_amount),
    loading_amount: round2(row.loading_amount),
    order_amount: round2(row.order_amount),
    remain_meney: round2(row.remain_meney),
    xiaoji: subtotalText(row),
  }
}

function withLines(db: DB, rows: OrderRow[]): OrderRecord[] {
  if (!rows.length) return []
  const marks = rows.map(() => '?').join(',')
  const lines = prepared(
      db,
      `SELECT og.order_id, og.goods_commonid, og.goods_image, og.goods_name, gc.special, og.colour, og.grade, og.goods_pieces, og.goods_num,
         og.goods_price, og.warehouse_id, w.warehouse_name
       FROM order_goods og LEFT JOIN goods_common gc ON gc.goods_commonid = og.goods_commonid LEFT JOIN warehouses w ON w.warehouse_id = og.warehouse_id
       WHERE og.order_id IN (${marks}) ORDER BY og.id`,
    )
    .all(...rows.map((r) => r.order_id)) as LineRow[]
  const byOrder = new Map<number, LineRow[]>()
  for (const l of lines) byOrder.set(l.order_id, [...(byOrder.get(l.order_id) ?? []), l])
  return rows.map((r) => toRecord(r, byOrder.get(r.order_id) ?? []))
}

/** One page (from 1) of a list, newest first. */
export function listOrders(db: DB, memberId: number, query: OrderListQuery, page: number, now: number): OrderRecord[] {
  const where = condition(query, now)
  const rows = prepared(db, `SELECT ${orderColumns} ${orderFrom} WHERE o.member_id = ?${where.sql} ORDER BY o.order_id DESC LIMIT ? OFFSET ?`)
    .all(memberId, ...where.values, orderPageSize, (page - 1) * orderPageSize) as OrderRow[]
  return withLines(db, rows)
}

/** The member's own order, or undefined (also for someone else's). */
export function findMemberOrder(db: DB, memberId: number, orderId: number): OrderRecord | undefined {
  const row = prepared(db, `SELECT ${orderColumns} ${orderFrom} WHERE o.order_id = ? AND o.member_id = ?`).get(orderId, memberId) as OrderRow | undefined
  return row ? withLines(db, [row])[0] : undefined
}

/** The counts of My orders' tabs. */
export function stateCounts(db: DB, memberId: number): OrderStateCount {
  const row = prepared(
      db,
      `SELECT
         COALESCE(SUM(order_state = ${orderStates.unpaid}), 0) AS no_play,
         COALESCE(SUM(order_state = ${orderStates.review}), 0) AS audit_con,
         COALESCE(SUM(order_state = ${orderStates.balanceDue} AND is_preorder = 1), 0) AS surplus_con,
         COALESCE(SUM(is_preorder = 1), 0) AS stock_con,
         COALESCE(SUM(order_state = ${orderStates.paid}), 0) AS play,
         COALESCE(SUM(order_state = ${orderStates.completed}), 0) AS complete
       FROM orders WHERE member_id = ?`,
    )
    .get(memberId) as OrderStateCount
  return row
}

/** The counts of the special orders' tabs. */
export function specialCounts(db: DB, memberId: number, now: number): SpecialStateCount {
  const count = (query: OrderListQuery) => {
    const where = condition(query, now)
    return (prepared(db, `SELECT COUNT(*) AS n FROM orders o WHERE o.member_id = ?${where.sql}`).get(memberId, ...where.values) as { n: number }).n
  }
  return {
    retention_con: count({ kind: 'special', state: 20 }),
    delay_con: count({ kind: 'special', state: 60 }),
    waste_con: count({ kind: 'special', state: 0 }),
  }
}

/** "2024-05-01 09:30:00" in the market's time zone (China, UTC+8). */
export function marketDateTime(unixSeconds: number): string {
  const d = new Date((unixSeconds + 8 * 3600) * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

/** One page (from 1) of the member's storage charges, newest order first. */
export function retentionRecords(db: DB, memberId: number, page: number): RetentionRecord[] {
  const rows = prepared(
      db,
      `SELECT o.order_sn, o.created_at AS placed, r.delay_day, r.delay_money
       FROM retention_charges r JOIN orders o ON o.order_id = r.order_id
       WHERE r.member_id = ? ORDER BY r.order_id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, retentionPageSize, (page - 1) * retentionPageSize) as { order_sn: string; placed: number; delay_day: number; delay_money: number }[]
  return rows.map((r) => ({ order_sn: r.order_sn, payment_time: marketDateTime(r.placed), delay_day: r.delay_day, delay_money: fixed2(r.delay_money) }))
}
