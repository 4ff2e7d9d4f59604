// Creates orders from a priced purchase: one order per shop, stock reserved and the
// ordered cart records removed, all in one transaction.
import type { DB } from '../db/index.js'
import { Refusal } from '../endpoint.js'
import { round2, sumAmounts } from '../../src/shared/money.js'
import { pricePurchase, type OrderKind, type PricedGroup } from './pricing.js'
import { prepared } from './statements.js'

/** Seconds an unpaid order may wait for its payment. */
export const paymentWindowSeconds = 30 * 60
/** Seconds a hold order keeps its goods once the deposit is paid. */
export const holdPeriodSeconds = 7 * 24 * 3600
/** Seconds paid goods may stay at the warehouse free of charge. */
export const freeStorageSeconds = 15 * 24 * 3600

export const orderStates = { void: 0, unpaid: 10, paid: 20, completed: 30, balanceDue: 60, review: 80 } as const

export interface CreationRequest {
  memberId: number
  kind: OrderKind
  ids: unknown
  blId: unknown
  /** store ids of the shops whose goods are moved to their transfer warehouse */
  transferStores: number[]
  isPreorder: boolean
  payType: string
  loadingTime: string
  plateNumber: string
  driverTel: string
  sellMessage: string
  /** the payment screen's idempotency key: a creation repeated with it answers the first orders; '' for none */
  requestKey?: string
  now?: number
}

/** Unpaid orders a member may have open at once: each holds stock until it is paid or expires. */
export const maxOpenUnpaidOrders = 20
export const tooManyUnpaidMessage = '待付款订单过多，请先支付或取消待付款的订单'

function orderSn(now: number, orderId: number): string {
  const d = new Date(now * 1000)
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  return `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(orderId, 6)}`
}

/**
 * Whether these cart records were ordered already by an unpaid order of the member.
 * An ordered record has left the cart, so a record still in the cart was never
 * ordered, whatever id an order remembers: only records gone from the cart and taken
 * by an unpaid order count (an old market may have given a new record an ordered id).
 */
function orderedAlready(db: DB, memberId: number, cartIds: number[]): boolean {
  const inCart = new Set((prepared(db, 'SELECT cart_id FROM cart WHERE member_id = ?').all(memberId) as { cart_id: number }[]).map((r) => r.cart_id))
  const gone = new Set(cartIds.filter((id) => !inCart.has(id)))
  if (!gone.size) return false
  const rows = prepared(db, `SELECT source_cart_ids FROM orders WHERE member_id = ? AND order_state = ? AND source_cart_ids != ''`)
    .all(memberId, orderStates.unpaid) as { source_cart_ids: string }[]
  return rows.some((r) => r.source_cart_ids.split(',').some((id) => gone.has(Number(id))))
}

/** The orders a creation with this idempotency key made before, or null. */
function ordersOfRequest(db: DB, memberId: number, requestKey: string): number[] | null {
  const row = prepared(db, 'SELECT order_ids FROM order_requests WHERE member_id = ? AND request_key = ?').get(memberId, requestKey) as { order_ids: string } | undefined
  return row ? row.order_ids.split(',').map(Number) : null
}

function openUnpaidOrders(db: DB, memberId: number): number {
  return (prepared(db, `SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND order_state = ${orderStates.unpaid}`).get(memberId) as { n: number }).n
}

/**
 * Creates the orders and answers their ids in shop order. A creation repeated with
 * the idempotency key of an earlier one answers that one's orders and makes none.
 */
export function createOrders(db: DB, req: CreationRequest): number[] {
  const now = req.now ?? Math.floor(Date.now() / 1000)
  if (req.isPreorder !== (req.kind === 2)) throw new Refusal('订单类型错误')
  return db.transaction(() => {
    if (req.requestKey) {
      const earlier = ordersOfRequest(db, req.memberId, req.requestKey)
      if (earlier) return earlier
    }
    if (req.kind === 0 || req.kind === 2) {
      const requested = String(req.ids ?? '')
        .split(',')
        .map((s) => Number(s.trim()))
        .filter((n) => Number.isInteger(n) && n > 0)
      if (orderedAlready(db, req.memberId, requested)) throw new Refusal('该订单已提交，请到我的订单中支付')
    }
    if (openUnpaidOrders(db, req.memberId) >= maxOpenUnpaidOrders) throw new Refusal(tooManyUnpaidMessage)
    const pricing = pricePurchase(db, { memberId: req.memberId, kind: req.kind, ids: req.ids, blId: req.blId })
    const ids: number[] = []
    for (const group of pricing.groups) ids.push(insertOrder(db, req, pricing.kind, pricing.cartIds, pricing.blId, group, now))

    for (const group of pricing.groups) {
      for (const line of group.goods) {
        const taken = prepared(db, 'UPDATE goods SET goods_storage = goods_storage - ? WHERE goods_id = ? AND goods_storage >= ?').run(line.chat_num, line.goods_id, line.chat_num)
        if (taken.changes !== 1) throw new Refusal(`${line.goods_name}库存不足`)
      }
    }
    if (pricing.cartIds.length) {
      const del = prepared(db, 'DELETE FROM cart WHERE member_id = ? AND cart_id = ?')
      for (const id of pricing.cartIds) del.run(req.memberId, id)
    }
    if (pricing.blId !== null) {
      const sold = prepared(db, 'UPDATE bundles SET bl_state = 0 WHERE bl_id = ? AND bl_state = 1').run(pricing.blId)
      if (sold.changes !== 1) throw new Refusal('该小色号已售出')
    }
    if (req.requestKey) {
      prepared(db, 'INSERT INTO order_requests (member_id, request_key, order_ids, created_at) VALUES (?, ?, ?, ?)').run(req.memberId, req.requestKey, ids.join(','), now)
    }
    return ids
  })()
}

function insertOrder(db: DB, req: CreationRequest, kind: OrderKind, cartIds: number[], blId: number | null, group: PricedGroup, now: number): number {
  const moved = group.judge_Warehouse && group.warehouse !== '' && req.transferStores.includes(group.store_id)
  const goodsAmount = round2(sumAmounts(group.goods.map((l) => l.goods_amount)))
  const dueNow = round2(sumAmounts(group.goods.map((l) => l.product_price)))
  const transfer = moved ? round2(sumAmounts(group.goods.map((l) => l.transfer_price))) : 0
  const loading = round2(sumAmounts(group.goods.map((l) => l.goods_special)))
  const info = prepared(
      db,
      `INSERT INTO orders (order_sn, member_id, store_id, order_state, order_type, is_preorder, goods_type, bl_id,
        order_amount, remain_meney, goods_amount, transfer_amount, loading_amount, is_transfer, transfer_warehouse_id,
        order_deadline, loading_time, plate_number, driver_tel, sell_message, order_from, pay_type, source_cart_ids, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 3, ?, ?, ?)`,
    )
    .run(
      `pending-${now}-${Math.random()}`,
      req.memberId,
      group.store_id,
      orderStates.unpaid,
      kind,
      kind === 2 ? 1 : 0,
      kind === 4 ? 4 : 0,
      blId,
      // a hold order is paid by its deposit first; the balance waits in remain_meney
      dueNow,
      kind === 2 ? round2(goodsAmount - dueNow) : 0,
      goodsAmount,
      transfer,
      loading,
      moved ? 1 : 0,
      moved && group.warehouse !== '' ? group.warehouse.warehouse_id : null,
      now + paymentWindowSeconds,
      req.loadingTime,
      req.plateNumber,
      req.driverTel,
      req.sellMessage,
      req.payType,
      cartIds.join(','),
      now,
    )
  const orderId = Number(info.lastInsertRowid)
  prepared(db, 'UPDATE orders SET order_sn = ? WHERE order_id = ?').run(orderSn(now, orderId), orderId)
  const line = prepared(
    db,
    `INSERT INTO order_goods (order_id, goods_id, goods_commonid, goods_name, goods_image, colour, grade, goods_pieces, goods_num, goods_price, warehouse_id, product_price, goods_special, transfer_price)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const l of group.goods) {
    line.run(orderId, l.goods_id, l.goods_commonid, l.goods_name, l.goods_image, l.goods_spec.colour, l.goods_spec.grade, l.goods_pieces, l.chat_num, l.bl_goods_price ?? l.goods_price, l.warehouse.warehouse_id, l.goods_amount, l.goods_special, moved ? l.transfer_price : 0)
  }
  return orderId
}

export interface PayableOrder {
  order_id: number
  order_sn: string
  member_id: number
  store_id: number
  store_name: string
  order_state: number
  is_preorder: number
  order_amount: number
  remain_meney: number
  transfer_amount: number
  loading_amount: number
  order_deadline: number
}

export function ordersByIds(db: DB, ids: number[]): PayableOrder[] {
  const q = prepared(
    db,
    `SELECT o.order_id, o.order_sn, o.member_id, o.store_id, s.store_name, o.order_state, o.is_preorder, o.order_amount, o.remain_meney,
       o.transfer_amount, o.loading_amount, o.order_deadline
     FROM orders o JOIN stores s ON s.store_id = o.store_id WHERE o.order_id = ?`,
  )
  return ids.map((id) => q.get(id) as PayableOrder | undefined).filter((o): o is PayableOrder => !!o)
}

/** What an order asks to be paid now: the deposit or full amount with transfer and handling, or the balance of a held order. */
export function amountDue(order: PayableOrder): number {
  if (order.order_state === orderStates.balanceDue) return round2(order.remain_meney)
  return round2(sumAmounts([order.order_amount, order.transfer_amount, order.loading_amount]))
}

/** Marks an order paid: a hold order's deposit starts its hold period, everything else waits for loading. */
export function markOrderPaid(db: DB, order: PayableOrder, channel: string, now: number): boolean {
  const next =
    order.order_state === orderStates.unpaid && order.is_preorder === 1
      ? { state: orderStates.balanceDue, deadline: now + holdPeriodSeconds }
      : { state: orderStates.paid, deadline: now + freeStorageSeconds }
  const res = prepared(db, 'UPDATE orders SET order_state = ?, order_deadline = ?, pay_type = ?, paid_at = ? WHERE order_id = ? AND order_state = ?')
    .run(next.state, next.deadline, channel, now, order.order_id, order.order_state)
  return res.changes === 1
}
