// The distribution network: who is below whom, the subordinate lists and counts,
// type changes, notes and discounts, and the orders below a member with their shares.
import type { DB } from '../db/index.js'
import { fixed2 } from '../../src/shared/money.js'
import type {
  DistributionLine,
  DistributionOrder,
  SubordinateOrder,
  SubordinateProfile,
  SubordinateRecord,
  SubordinateStateCount,
} from '../../src/shared/wire/network.js'
import { findMemberOrder } from './orderLists.js'
import { orderStates } from './orders.js'
import { prepared } from './statements.js'

/** How many levels below a member the network reaches (deeper links are not followed). */
export const networkDepth = 6

export const memberTypeNames: Record<number, string> = { 1: '黄金客服', 2: '平台业务', 3: '平台经销商', 4: 'VIP会员', 5: '店长' }

// the members below ?, each with its distance (1: a direct subordinate)
const below = `WITH RECURSIVE below(member_id, depth) AS (
    SELECT member_id, 1 FROM members WHERE superior_id = ?
    UNION ALL
    SELECT m.member_id, b.depth + 1 FROM members m JOIN below b ON m.superior_id = b.member_id WHERE b.depth < ${networkDepth}
  )`

export interface NetworkMember {
  member_id: number
  member_type: number
  superior_id: number | null
}

export function networkMember(db: DB, memberId: number): NetworkMember | undefined {
  return prepared(db, 'SELECT member_id, member_type, superior_id FROM members WHERE member_id = ?').get(memberId) as NetworkMember | undefined
}

/** How many levels `memberId` is below `viewerId` (1: a direct subordinate), or null when not below them. */
export function levelsBelow(db: DB, viewerId: number, memberId: number): number | null {
  if (viewerId === memberId) return null
  const row = prepared(db, `${below} SELECT MIN(depth) AS depth FROM below WHERE member_id = ?`).get(viewerId, memberId) as { depth: number | null }
  return row.depth
}

/** The type a list owner's subordinates are listed by: a first-level salesman's tab, else the type below the owner's own. */
export function listedType(ownerType: number, tab: number): number | null {
  if (ownerType === 1) return tab === 2 || tab === 3 || tab === 4 ? tab : null
  if (ownerType === 2) return 3
  if (ownerType === 3) return 4
  return null
}

interface SubordinateRow {
  member_id: number
  member_type: number
  member_avatar: string
  member_name: string
  xjrs: number
  member_mobile: string
  member_add_time: number
  yiji_bz: string | null
  dis: number | null
}

// an order counts as sales once something of it is paid
const paidStates = `(${orderStates.paid}, ${orderStates.completed}, ${orderStates.balanceDue})`

/**
 * One page of the owner's direct subordinates of one type, newest first. `search` narrows
 * them by phone, nickname or the viewer's note; `viewerId` is whose notes are shown.
 */
export function subordinatesPage(
  db: DB,
  q: { ownerId: number; type: number; viewerId: number; search: string; page: number; limit: number },
): SubordinateRecord[] {
  const like = '%' + q.search.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
  const rows = prepared(
      db,
      `SELECT m.member_id, m.member_type, m.member_avatar, m.member_name, COALESCE(m.member_mobile, '') AS member_mobile, m.created_at AS member_add_time,
         (SELECT COUNT(*) FROM members s WHERE s.superior_id = m.member_id) AS xjrs,
         n.note AS yiji_bz, m.discount AS dis
       FROM members m LEFT JOIN member_notes n ON n.member_id = m.member_id AND n.author_id = @viewer
       WHERE m.superior_id = @owner AND m.member_type = @type
         AND (@search = '' OR COALESCE(m.member_mobile, '') LIKE @like ESCAPE '\\' OR m.member_name LIKE @like ESCAPE '\\' OR COALESCE(n.note, '') LIKE @like ESCAPE '\\')
       ORDER BY m.created_at DESC, m.member_id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ owner: q.ownerId, type: q.type, viewer: q.viewerId, search: q.search, like, limit: q.limit, offset: (q.page - 1) * q.limit }) as SubordinateRow[]
  const sales = prepared(
    db,
    `${below} SELECT COALESCE(SUM(CAST(ROUND((o.order_amount + o.remain_meney) * 100) AS INTEGER)), 0) AS cents FROM orders o
     WHERE o.order_state IN ${paidStates} AND (o.member_id = ? OR o.member_id IN (SELECT member_id FROM below))`,
  )
  return rows.map((r) => ({
    member_id: r.member_id,
    member_type: r.member_type,
    member_avatar: r.member_avatar,
    member_name: r.member_name,
    xjrs: r.xjrs,
    member_mobile: r.member_mobile,
    member_add_time: r.member_add_time,
    money: fixed2((sales.get(r.member_id, r.member_id) as { cents: number }).cents / 100),
    yiji_bz: r.yiji_bz ?? '',
    dis: r.dis ?? 0,
  }))
}

/** The counts of a list owner: types 2, 3 and 4 for a first-level salesman, else the listed type's count first. */
export function subordinateCounts(db: DB, owner: NetworkMember): number[] {
  const rows = prepared(db, 'SELECT member_type AS t, COUNT(*) AS n FROM members WHERE superior_id = ? GROUP BY member_type').all(owner.member_id) as { t: number; n: number }[]
  const of = (t: number) => rows.find((r) => r.t === t)?.n ?? 0
  if (owner.member_type === 1) return [of(2), of(3), of(4)]
  const listed = listedType(owner.member_type, 0)
  return [listed === null ? 0 : of(listed), 0, 0]
}

function setType(db: DB, memberId: number, type: number): void {
  prepared(db, 'UPDATE members SET member_type = ?, type_explain = ? WHERE member_id = ?').run(type, memberTypeNames[type], memberId)
}

/**
 * Raises a subordinate one type: a VIP member becomes a dealer (and loses the dealer's
 * discount, dealers buying at their own rate), a dealer a second-level salesman.
 * Gives the new type, or null when the member is already as high as a subordinate goes.
 */
export function upgradeSubordinate(db: DB, memberId: number): number | null {
  return db.transaction(() => {
    const m = networkMember(db, memberId)
    if (!m || (m.member_type !== 3 && m.member_type !== 4)) return null
    const next = m.member_type - 1
    setType(db, memberId, next)
    if (next === 3) prepared(db, 'UPDATE members SET discount = NULL WHERE member_id = ?').run(memberId)
    return next
  })()
}

/**
 * Lowers a subordinate one type. A second-level salesman becomes a dealer and their
 * dealers become VIP members; a dealer becomes a VIP member and their VIP members move
 * up to the dealer's own superior, so no member is left without one.
 */
export function downgradeSubordinate(db: DB, memberId: number): number | null {
  return db.transaction(() => {
    const m = networkMember(db, memberId)
    if (!m || (m.member_type !== 2 && m.member_type !== 3)) return null
    if (m.member_type === 2) {
      prepared(db, `UPDATE members SET member_type = 4, type_explain = ? WHERE superior_id = ? AND member_type = 3`).run(memberTypeNames[4], memberId)
      setType(db, memberId, 3)
      return 3
    }
    prepared(db, 'UPDATE members SET superior_id = ? WHERE superior_id = ? AND member_type = 4').run(m.superior_id, memberId)
    setType(db, memberId, 4)
    return 4
  })()
}

export function setNote(db: DB, authorId: number, memberId: number, note: string, now: number): void {
  prepared(
    db,
    `INSERT INTO member_notes (author_id, member_id, note, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (author_id, member_id) DO UPDATE SET note = excluded.note, updated_at = excluded.updated_at`,
  ).run(authorId, memberId, note, now)
}

/** Sets the dealer's discount of a member, in 折 (10: the list price). */
export function setDiscount(db: DB, memberId: number, discount: number): void {
  prepared(db, 'UPDATE members SET discount = ? WHERE member_id = ?').run(discount, memberId)
}

export function subordinateProfile(db: DB, memberId: number): SubordinateProfile | undefined {
  return prepared(
      db,
      `SELECT member_avatar, member_name, member_areainfo, member_sex, COALESCE(member_mobile, '') AS member_mobile, member_brand, customer_type AS customer_type_name
       FROM members WHERE member_id = ?`,
    )
    .get(memberId) as SubordinateProfile | undefined
}

// ---- distribution orders ----

interface DistributionRow {
  order_id: number
  order_sn: string
  store_id: number
  store_name: string
  member_name: string
  transfer_warehouse_name: string | null
  total_cents: number
  order_state: number
  order_deadline: number
}

/** Whether the wallet ledger exists (shares are read from it). */
function hasLedger(db: DB): boolean {
  return !!prepared(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'wallet_entries'").get()
}

function distributionOrders(db: DB, rows: DistributionRow[], viewerId: number): DistributionOrder[] {
  if (!rows.length) return []
  const ids = rows.map((r) => r.order_id)
  const marks = ids.map(() => '?').join(',')
  const lines = prepared(
      db,
      `SELECT order_id, goods_id, goods_commonid, goods_image, goods_name, colour, goods_price, goods_num FROM order_goods WHERE order_id IN (${marks}) ORDER BY id`,
    )
    .all(...ids) as (Omit<DistributionLine, 'goods_spec'> & { order_id: number; colour: string })[]
  const shares = new Map<number, number>()
  if (hasLedger(db)) {
    const booked = prepared(
        db,
        `SELECT order_id, SUM(amount_cents) AS cents FROM wallet_entries
         WHERE member_id = ? AND lg_type = 'order_cashback' AND order_id IN (${marks}) GROUP BY order_id`,
      )
      .all(viewerId, ...ids) as { order_id: number; cents: number }[]
    for (const b of booked) shares.set(b.order_id, b.cents)
  }
  return rows.map((r) => ({
    order_id: r.order_id,
    order_sn: r.order_sn,
    store_id: r.store_id,
    store_name: r.store_name,
    member_name: r.member_name,
    ...(r.transfer_warehouse_name ? { transfer_warehouse_name: r.transfer_warehouse_name } : {}),
    goods: lines
      .filter((l) => l.order_id === r.order_id)
      .map((l) => ({
        goods_id: l.goods_id,
        goods_commonid: l.goods_commonid,
        goods_image: l.goods_image,
        goods_name: l.goods_name,
        goods_spec: l.colour,
        goods_price: l.goods_price,
        goods_num: l.goods_num,
      })),
    distr_order_momey: fixed2(r.total_cents / 100),
    divide: fixed2((shares.get(r.order_id) ?? 0) / 100),
    // the share counts as paid out once the goods are collected
    is_distr: r.order_state === orderStates.completed ? 1 : 0,
    order_deadline: r.order_deadline,
  }))
}

const distributionColumns = `o.order_id, o.order_sn, o.store_id, s.store_name, b.member_name, tw.warehouse_name AS transfer_warehouse_name,
  CAST(ROUND((o.order_amount + o.remain_meney + o.transfer_amount + o.loading_amount) * 100) AS INTEGER) AS total_cents, o.order_state, o.order_deadline`
const distributionFrom = `FROM orders o JOIN stores s ON s.store_id = o.store_id JOIN members b ON b.member_id = o.member_id
  LEFT JOIN warehouses tw ON tw.warehouse_id = o.transfer_warehouse_id AND o.is_transfer = 1`

/** Completed orders placed by members below the viewer, newest first. */
export function completedOrdersBelow(db: DB, viewerId: number, page: number, limit: number): DistributionOrder[] {
  const rows = prepared(
      db,
      `${below} SELECT ${distributionColumns} ${distributionFrom}
       WHERE o.member_id IN (SELECT member_id FROM below) AND o.order_state = ${orderStates.completed}
       ORDER BY o.order_id DESC LIMIT ? OFFSET ?`,
    )
    .all(viewerId, limit, (page - 1) * limit) as DistributionRow[]
  return distributionOrders(db, rows, viewerId)
}

/** The member's own completed orders, newest first. */
export function ownCompletedOrders(db: DB, memberId: number, page: number, limit: number): DistributionOrder[] {
  const rows = prepared(
      db,
      `SELECT ${distributionColumns} ${distributionFrom}
       WHERE o.member_id = ? AND o.order_state = ${orderStates.completed} ORDER BY o.order_id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, limit, (page - 1) * limit) as DistributionRow[]
  return distributionOrders(db, rows, memberId)
}

/** The paid and completed orders of a subordinate and the members below them, with the viewer's share. */
export function subordinateShareOrders(db: DB, viewerId: number, subId: number, page: number, limit: number): DistributionOrder[] {
  const rows = prepared(
      db,
      `${below} SELECT ${distributionColumns} ${distributionFrom}
       WHERE (o.member_id = ? OR o.member_id IN (SELECT member_id FROM below)) AND o.order_state IN ${paidStates}
       ORDER BY o.order_id DESC LIMIT ? OFFSET ?`,
    )
    .all(subId, subId, limit, (page - 1) * limit) as DistributionRow[]
  return distributionOrders(db, rows, viewerId)
}

// ---- the orders below a first-level salesman ----

/** The tabs of the subordinates' orders: their condition and count name. */
export const subordinateOrderTabs: Record<number, { where: string; count: keyof SubordinateStateCount }> = {
  4: { where: `o.order_state = ${orderStates.unpaid}`, count: 'unpaid' },
  5: { where: `o.order_state = ${orderStates.review}`, count: 'audited' },
  1: { where: `o.is_preorder = 1 AND o.order_state != ${orderStates.void}`, count: 'stock' },
  2: { where: `o.order_state = ${orderStates.paid}`, count: 'full' },
  3: { where: `o.order_state = ${orderStates.completed}`, count: 'complete' },
}

function buyerCondition(buyerType: number): string {
  return buyerType === 0 ? '' : ` AND b.member_type = ${buyerType}`
}

/** The five tab counts of the orders below the viewer, for one buyer type (0: all). */
export function subordinateOrderCounts(db: DB, viewerId: number, buyerType: number): SubordinateStateCount {
  const sums = Object.values(subordinateOrderTabs)
    .map((t) => `COALESCE(SUM(${t.where}), 0) AS ${t.count}`)
    .join(', ')
  return prepared(db, `${below} SELECT ${sums} FROM orders o JOIN members b ON b.member_id = o.member_id WHERE o.member_id IN (SELECT member_id FROM below)${buyerCondition(buyerType)}`)
    .get(viewerId) as SubordinateStateCount
}

/** One page of the orders below the viewer in a tab, for one buyer type, newest first. */
export function subordinateOrders(db: DB, viewerId: number, tab: number, buyerType: number, page: number, limit: number): SubordinateOrder[] {
  const rows = prepared(
      db,
      `${below} SELECT o.order_id, o.member_id, o.order_message, o.driver_tel, o.plate_number, o.loading_time, o.sell_message,
         b.member_truename, b.member_name, b.member_type, COALESCE(b.member_mobile, '') AS member_mobile
       FROM orders o JOIN members b ON b.member_id = o.member_id
       WHERE o.member_id IN (SELECT member_id FROM below) AND ${subordinateOrderTabs[tab].where}${buyerCondition(buyerType)}
       ORDER BY o.order_id DESC LIMIT ? OFFSET ?`,
    )
    .all(viewerId, limit, (page - 1) * limit) as {
    order_id: number
    member_id: number
    order_message: string
    driver_tel: string
    plate_number: string
    loading_time: string
    sell_message: string
    member_truename: string
    member_name: string
    member_type: number
    member_mobile: string
  }[]
  const out: SubordinateOrder[] = []
  for (const r of rows) {
    const order = findMemberOrder(db, r.member_id, r.order_id)
    if (!order) continue
    out.push({
      ...order,
      member_suename: r.member_truename || r.member_name,
      member_type: r.member_type,
      member_mobile: r.member_mobile,
      order_message: r.order_message,
      delivery_info: { driver_tel: r.driver_tel, plate_number: r.plate_number, loading_time: r.loading_time, sell_message: r.sell_message },
    })
  }
  return out
}
