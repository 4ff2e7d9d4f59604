// Checkout: pricing a purchase per shop and creating its orders, the note on the
// orders of a payment, the member's superior and the pickup warehouse.
import { fieldsOf, idField, Refusal, textField, type RouteModule } from '../endpoint.js'
import { wire } from '../../src/shared/wire/index.js'
import type { CreationFields, PricingFields } from '../../src/shared/wire/checkout.js'
import { orderKind, pricePurchase, ProfileIncomplete, type OrderKind } from '../repositories/pricing.js'
import { createOrders } from '../repositories/orders.js'
import { ordersByIds, saveOrderMessage } from '../repositories/orderPayments.js'
import { superiorOf } from '../repositories/superiors.js'
import { findWarehouse } from '../repositories/warehouses.js'
import { sessionEndedData } from '../../src/shared/records.js'
import type { DB } from '../db/index.js'
import type { WireInfo } from '../endpoint.js'
import { orderIdsField } from './payment.js'

/**
 * Handed back as an ordinary answer instead of thrown: code 10 lets the caller tell a missing
 * profile from the refusals raised as Refusal.
 */
const profileIncomplete = { code: 10, message: '请先完善个人资料', data: '' as const }

/** The shops whose transfer switch is on, from `warehouse` (a list, one id or ids joined with commas). */
function transferStores(value: unknown): number[] {
  // No value means no shop with the switch on. An empty list gives the same result, since the loop
  // then has nothing to read.
  if (value === undefined || value === null || value === '') return []
  const parts = Array.isArray(value) ? value : String(value).split(',')
  const ids: number[] = []
  for (const p of parts) {
    const t = String(p).trim()
    // One malformed part refuses the whole request rather than being skipped: '3,,5' fails on its
    // empty middle part, and so do signs and decimals. Nine digits at most keep the number exact.
    if (!/^\d{1,9}$/.test(t)) throw new Refusal('参数错误')
    // Compared as numbers, so '3, 5,03' gives [3, 5]; the order of first appearance is kept.
    if (!ids.includes(Number(t))) ids.push(Number(t))
  }
  return ids
}

function kindOf(fields: { type?: unknown }, colour: boolean): OrderKind {
  const kind = orderKind(fields.type)
  // Kind 4 belongs to the colour endpoints alone: they refuse every other kind, and the plain
  // endpoints refuse kind 4.
  if (colour !== (kind === 4)) throw new Refusal('订单类型错误')
  return kind
}

/**
 * Turns ProfileIncomplete into an answer and lets every other error, Refusal included, pass on.
 * `run` has to be synchronous, because a promise that rejects later would get past this catch.
 */
function withProfile<T>(run: () => T): T | typeof profileIncomplete {
  try {
    return run()
  } catch (e) {
    if (e instanceof ProfileIncomplete) return profileIncomplete
    throw e
  }
}

function pricing(colour: boolean) {
  return (fields: WireInfo<PricingFields>, { db }: { db: DB }) => {
    const memberId = idField(fields, 'member_id')
    const kind = kindOf(fields, colour)
    // `cart` is read only when `ids` is null or missing; an empty string in `ids` still wins.
    return withProfile(() => ({ lists: pricePurchase(db, { memberId, kind, ids: fields.ids ?? fields.cart, blId: fields.bl_id }).groups }))
  }
}

/**
 * Runs its own checks first and creates orders last. The arguments of createOrders are evaluated
 * before the call, so a malformed warehouse list stops the request before an order exists.
 */
function creation(colour: boolean) {
  return (fields: WireInfo<CreationFields>, { db }: { db: DB }) => {
    const memberId = idField(fields, 'member_id')
    const kind = kindOf(fields, colour)
    // `is_preorder` is read from here further down: 1 and '1' both mean a preorder, a missing
    // value counts as '0'.
    const information = fieldsOf(fields.information)
    const payType = textField(fields, 'type2', 20)
    if (!['alipay', 'wxpay', 'offline'].includes(payType)) throw new Refusal('请选择支付方式')
    const requestKey = textField(fields, 'request_key', 64)
    // The key is optional, but one that is sent needs 8 to 64 characters: 'abc-1234' passes,
    // 'abc-123' is refused.
    if (requestKey !== '' && !/^[A-Za-z0-9_-]{8,64}$/.test(requestKey)) throw new Refusal('参数错误')
    return withProfile(() => {
      const ids = createOrders(db, {
        memberId,
        kind,
        ids: fields.ids ?? fields.cart,
        blId: fields.bl_id,
        transferStores: transferStores(fields.warehouse),
        isPreorder: String(information.is_preorder ?? '0') === '1',
        payType,
        loadingTime: textField(fields, 'loading_time', 30),
        plateNumber: textField(fields, 'plate_number', 20),
        driverTel: textField(fields, 'driver_tel', 20),
        sellMessage: textField(fields, 'sell_message', 300, { multiline: true }),
        requestKey,
      })
      // one id, or the ids of several shops' orders joined with commas
      return { lists: ids.join(',') }
    })
  }
}

export const registerCheckout: RouteModule = (routes) => {
  routes.endpoint(wire.checkout.order_list, { member: true, handler: pricing(false) })
  routes.endpoint(wire.checkout.order_list_colour, { member: true, handler: pricing(true) })
  routes.endpoint(wire.checkout.add_order, { member: true, handler: creation(false) })
  routes.endpoint(wire.checkout.add_order_colour, { member: true, handler: creation(true) })

  routes.endpoint(wire.checkout.update_ordercommon, {
    handler(fields, { db, sessionMemberId }) {
      // This endpoint is registered without `member: true`, so the handler checks the session
      // itself and takes the member from it, not from a field.
      if (sessionMemberId === null) throw new Refusal('登录已失效，请重新登录', 1, sessionEndedData)
      const orderIds = orderIdsField(fields.order_id)
      const message = textField(fields, 'order_message', 200, { multiline: true })
      if (message === '') throw new Refusal('请输入信息')
      const own = ordersByIds(db, orderIds).filter((o) => o.member_id === sessionMemberId)
      // All or nothing: with orders 11 and 12 asked for and 12 held by another member, `own` has
      // one entry against two ids, and no note is saved. An unknown order gets the same message as
      // a foreign one.
      if (own.length !== orderIds.length) throw new Refusal('订单不存在')
      saveOrderMessage(db, orderIds, sessionMemberId, message)
      return { code: 0, message: '提交成功', data: '' }
    },
  })

  routes.endpoint(wire.checkout.getsuperior, {
    member: true,
    handler(fields, { db }) {
      const card = superiorOf(db, idField(fields, 'member_id'))
      if (!card) throw new Refusal('暂无上级')
      return card
    },
  })

  routes.endpoint(wire.checkout.warehouse_info, {
    handler(fields, { db }) {
      const warehouse = findWarehouse(db, idField(fields, 'warehouse_id', '仓库不存在'))
      if (!warehouse) throw new Refusal('仓库不存在')
      return warehouse
    },
  })
}
