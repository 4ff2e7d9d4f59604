// The member's own orders: the lists and one order, cancelling, the pickup details,
// delay requests of hold orders, storage charges, WeChat's in-browser payment of an
// existing order, and the test clock.
import crypto from 'node:crypto'
import { fieldsOf, idField, Refusal, textField, type Answer, type RouteModule, type WireInfo } from '../endpoint.js'
import type { DB } from '../db/index.js'
import { wire } from '../../src/shared/wire/index.js'
import { endpoint, type Num } from '../../src/shared/wire/endpoint.js'
import type { OrderListData, PickupDetails, WxgzhPayOrder } from '../../src/shared/wire/orders.js'
import { sessionEndedData } from '../../src/shared/records.js'
import { serverNow, serverTime, testClock, TestClockDisabled } from '../clock.js'
import { findMemberOrder, listOrders, retentionRecords, specialCounts, stateCounts, type OrderListQuery } from '../repositories/orderLists.js'
import { addDelayApply, cancelOrder, changePickupDetails, pickupDetails, sweepOrders } from '../repositories/orderLifecycle.js'
import { createPaymentOrder, parseOrderIds, sign } from '../repositories/payments.js'

/** Moves the market's clock; answered only when the settings enable the test clock. */
export const testClockEndpoint = endpoint<{ advance?: Num; set?: Num }, { server_time: number }, 'POST'>('Apitest/clock', 'POST')

/**
 * Largest page pageOf lets through. 100000 itself passes and 100001 is refused, so no larger
 * number reaches the list queries.
 */
const maxPage = 100000

/** An envelope whose `server_time` lets the phone count down against the server's clock. */
function timed<D>(db: DB, data: D, code = 0, message = '操作成功'): Answer<D> {
  // Keeps three decimals of the clock: 12.34567 is multiplied and rounded to 12346, then divided
  // back to 12.346.
  return { code, message, data, server_time: Math.round(serverTime(db) * 1000) / 1000 } as Answer<D>
}

/**
 * For the endpoints that take the member from the session instead of a request field. Without a
 * session it throws, so the code after the call can rely on a real id; the refusal carries code 1
 * and the session-ended data.
 */
function sessionMember(sessionMemberId: number | null): number {
  if (sessionMemberId === null) throw new Refusal('登录已失效，请重新登录', 1, sessionEndedData)
  return sessionMemberId
}

/** An optional whole-number field among the given values. */
function choice<W extends object>(fields: W, name: keyof W & string, allowed: readonly number[]): number | undefined {
  // A blank field counts as absent and gives undefined, which callers must keep apart from 0,
  // since 0 is an allowed value of each field read this way.
  const text = textField(fields, name, 6).trim()
  if (text === '') return undefined
  // The digit test comes before Number, which would also read '1e1' as 10 and '0x0' as 0. Leading
  // zeros do pass: '010' is taken as 10.
  if (!/^\d{1,3}$/.test(text) || !allowed.includes(Number(text))) throw new Refusal('参数错误')
  return Number(text)
}

function pageOf<W extends object>(fields: W, name: keyof W & string): number {
  const text = textField(fields, name, 8).trim()
  // An absent or blank page means the first one, so idField is called only when there is text to
  // read.
  if (text === '') return 1
  const page = idField(fields, name)
  if (page > maxPage) throw new Refusal('参数错误')
  return page
}

/** The list a request of Apidl/add_order_m asks for. */
function listQuery(fields: WireInfo<{ order_state: Num; is_preorder: Num; status: Num }>): OrderListQuery {
  const state = choice(fields, 'order_state', [0, 10, 20, 30, 60, 80])
  const preorder = choice(fields, 'is_preorder', [0, 1])
  const status = choice(fields, 'status', [0, 2])
  // A status asks for one of the special lists, and three pairs exist: status 0 with state 0, and
  // status 2 with state 20 or 60. Other pairs are refused, not treated as an ordinary list.
  // is_preorder must still be valid here but has no effect.
  if (status !== undefined) {
    if (status === 0 && state === 0) return { kind: 'special', state: 0 }
    if (status === 2 && (state === 20 || state === 60)) return { kind: 'special', state }
    throw new Refusal('参数错误')
  }
  // The ordinary list needs a state or is_preorder 1; is_preorder 0 alone selects nothing and is
  // refused. For example, order_state 10 alone gives kind 'mine', state 10, preorder false, while
  // is_preorder 1 alone leaves the state undefined.
  if (state === undefined && preorder !== 1) throw new Refusal('参数错误')
  return { kind: 'mine', state, preorder: preorder === 1 }
}

/** Loading dates as the date picker writes them: 2024年05月01日. */
const loadingDate = /^\d{4}年\d{1,2}月\d{1,2}日$/
/**
 * The star lets an empty phone through, just as the date check is skipped for an empty date: both
 * details are optional.
 */
const phoneText = /^[0-9+\- ]*$/

/**
 * Reads and checks the pickup details before anything is written. The single-line fields are
 * trimmed; the message keeps its line breaks and outer blanks.
 */
function pickupFields(fields: WireInfo<PickupDetails>): PickupDetails {
  const details: PickupDetails = {
    loading_time: textField(fields, 'loading_time', 30).trim(),
    plate_number: textField(fields, 'plate_number', 20).trim(),
    driver_tel: textField(fields, 'driver_tel', 20).trim(),
    sell_message: textField(fields, 'sell_message', 300, { multiline: true }),
  }
  if (details.loading_time !== '' && !loadingDate.test(details.loading_time)) throw new Refusal('装货时间格式错误')
  if (!phoneText.test(details.driver_tel)) throw new Refusal('司机手机格式错误')
  return details
}

export const registerOrders: RouteModule = (routes) => {
  routes.endpoint(wire.orders.add_order_m, {
    member: true,
    handler(fields, { db }) {
      const memberId = idField(fields, 'member_id')
      // Read once, so the special counts and the list are worked out for the same moment.
      const now = serverNow(db)
      // A filled order_id turns the request into a lookup of one order: the filters and the page
      // are not read, and the answer is a list of one. The lookup takes the member id too, and a
      // failed one is refused as a missing order.
      if (textField(fields, 'order_id', 14).trim() !== '') {
        const order = findMemberOrder(db, memberId, idField(fields, 'order_id', '订单不存在'))
        if (!order) throw new Refusal('订单不存在')
        return timed<OrderListData>(db, { lists: [order], state_count: stateCounts(db, memberId) })
      }
      const query = listQuery(fields)
      const page = pageOf(fields, 'page')
      // The counts must belong to the same family of lists as the query, because both kinds are
      // answered under the same state_count field.
      const state_count = query.kind === 'special' ? specialCounts(db, memberId, now) : stateCounts(db, memberId)
      const lists = listOrders(db, memberId, query, page, now)
      // a page past the last ends the phone's paging
      if (page > 1 && lists.length === 0) return timed<OrderListData>(db, { lists, state_count }, 1, '没有更多订单了')
      // An empty first page also ends here, with code 0: having no orders is an ordinary answer,
      // while code 1 is kept for paging past the end.
      return timed<OrderListData>(db, { lists, state_count })
    },
  })

  routes.endpoint(wire.orders.remove_order, {
    handler(fields, { db, sessionMemberId }) {
      const memberId = sessionMember(sessionMemberId)
      const orderSn = textField(fields, 'order_sn', 40).trim()
      // A malformed number gets the message for a missing order and never reaches cancelOrder.
      if (!/^[A-Za-z0-9-]{1,40}$/.test(orderSn)) throw new Refusal('订单不存在')
      cancelOrder(db, memberId, orderSn, serverNow(db))
      return { code: 0, message: '取消成功', data: '' }
    },
  })

  routes.endpoint(wire.orders.get_order_comm, {
    handler(fields, { db, sessionMemberId }) {
      const memberId = sessionMember(sessionMemberId)
      return pickupDetails(db, memberId, idField(fields, 'order_id', '订单不存在'))
    },
  })

  routes.endpoint(wire.orders.check_order_comm, {
    handler(fields, { db, sessionMemberId }) {
      const memberId = sessionMember(sessionMemberId)
      const orderId = idField(fields, 'order_id', '订单不存在')
      // pickupFields runs while the arguments are built, so a bad date or phone throws before
      // changePickupDetails is called.
      changePickupDetails(db, memberId, orderId, pickupFields(fields))
      return { code: 0, message: '修改成功', data: '' }
    },
  })

  routes.endpoint(wire.orders.addApply, {
    member: true,
    handler(fields, { db }) {
      const memberId = idField(fields, 'member_id')
      if (textField(fields, 'apply_type', 30) !== 'preorder_delay') throw new Refusal('申请类型错误')
      const info = textField(fields, 'apply_info', 500, { multiline: true })
      // Trimmed for the check only: a note of blanks is refused, but an accepted one is passed on
      // with its blanks and line breaks.
      if (!info.trim()) throw new Refusal('请填写延期说明')
      const storeId = idField(fields, 'belong_store_id', '订单不存在')
      // The order and the days sit in the nested apply_data, while the shop and the explanation
      // are read from the outer fields.
      const data = fieldsOf(fields.apply_data) as WireInfo<{ order_id: Num; delay_days: Num }>
      const orderId = idField(data, 'order_id', '订单不存在')
      const days = textField(data, 'delay_days', 4).trim()
      // Exactly one digit from 1 to 7, so '0', '8', '07' and '1.5' are all refused before the
      // conversion to a number.
      if (!/^[1-7]$/.test(days)) throw new Refusal('延期天数须为1至7天')
      addDelayApply(db, { memberId, orderId, storeId, info, days: Number(days) }, serverNow(db))
      return { code: 0, message: '申请成功', data: '' }
    },
  })

  routes.endpoint(wire.orders.order_delay, {
    member: true,
    handler(fields, { db }) {
      const memberId = idField(fields, 'member_id')
      return timed(db, retentionRecords(db, memberId, pageOf(fields, 'page')))
    },
  })

  routes.endpoint(wire.orders.playOrderWxgzh, {
    member: true,
    handler(fields, { db, settings }) {
      const memberId = idField(fields, 'member_id')
      const orderIds = parseOrderIds(fields.order_id)
      if (!orderIds) throw new Refusal('订单id不能为空')
      const now = serverNow(db)
      // The payment order has to exist first, because its payment_sn becomes the prepay id that is
      // signed below.
      const payment = createPaymentOrder(db, settings.paySecret, { memberId, orderIds, channel: 'wxpay', now })
      // what WeChat's in-browser payment is handed: the prepay id names the payment order
      const order: Omit<WxgzhPayOrder, 'paySign'> = {
        appId: settings.wechatAppId,
        timeStamp: String(now),
        nonceStr: crypto.randomBytes(8).toString('hex'),
        package: `prepay_id=${payment.payment_sn}`,
      }
      // signType is among the signed fields but not in the answer, so whoever uses paySign must
      // count in 'MD5' as well. A field added to the order object is signed and answered together.
      return { order: { ...order, paySign: sign({ ...order, signType: 'MD5' }, settings.paySecret) } }
    },
  })

  routes.endpoint(testClockEndpoint, {
    handler(fields, { db, settings }) {
      let clock: ReturnType<typeof testClock>
      try {
        clock = testClock(db, settings)
      } catch (e) {
        // With the test clock disabled, the endpoint answers as if it did not exist. Other errors
        // are passed on.
        if (e instanceof TestClockDisabled) return { code: 1, message: '接口不存在', data: '' }
        throw e
      }
      const set = textField(fields, 'set', 20).trim()
      const advance = textField(fields, 'advance', 20).trim()
      // The empty check is needed because Number('') is 0 and would set the clock to 0. A usable
      // set wins over advance; an unusable one falls through, so set 'abc' with advance '3600'
      // advances by 3600.
      if (set !== '' && Number.isFinite(Number(set))) clock.set(Number(set))
      else if (advance !== '' && Number.isFinite(Number(advance))) clock.advance(Number(advance))
      else throw new Refusal('参数错误')
      // Has to follow the clock change, so that the sweep works with the new time before the
      // answer goes out.
      sweepOrders(db, serverNow(db))
      return { server_time: serverTime(db) }
    },
  })
}
