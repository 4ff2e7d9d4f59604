// One order, one payment; repeated orders and held stock; cart ids.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { testServer, type TestServer } from '../testing.js'
import { migrate, migrations } from '../db/migrations/index.js'
import { testClock } from '../clock.js'
import { alreadyPaidMessage } from '../provider.js'
import { inReviewMessage, refundMessage } from '../repositories/payments.js'
import { maxOpenUnpaidOrders, paymentWindowSeconds, tooManyUnpaidMessage } from '../repositories/orders.js'
import { recordOfflinePayment } from '../repositories/orderPayments.js'
import { addToCart, buyNow, confirmAtProvider, count, creationFields, lot, notification, orderState, paymentOrder, safetyMarket, storage } from './fixture.js'

let s: TestServer
beforeEach(async () => {
  // Turns on the movable clock, which the expiry test advances instead of waiting.
  s = await testServer({ env: { QUARVEL_TEST_CLOCK: '1' } })
  safetyMarket(s)
})
afterEach(async () => s.close())

/**
 * The server's own payment secret, so a notification signed here passes its signature check.
 */
const secret = () => s.settings.paySecret
/**
 * In the order they were booked, with just the columns the tests compare.
 */
const refunds = () => s.db.prepare('SELECT payment_id, member_id, trade_no, amount, reason, state FROM payment_refunds ORDER BY refund_id').all() as Record<string, unknown>[]
/**
 * State 10 is an open unpaid order; paid, void and reviewed orders have other states and drop out
 * of the count.
 */
const unpaidOf = (member: number) => (s.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND order_state = 10').get(member) as { n: number }).n

/**
 * Makes a fresh unpaid order for member 4 and answers its id as text, the form the payment
 * endpoints take.
 */
async function unpaidOrder(boxes = 10): Promise<string> {
  const created = await buyNow(s, 4, lot.plain, boxes)
  expect(created.code).toBe(0)
  return String(created.data.lists)
}

describe('one open payment order per order', () => {
  it('a second payment order replaces the first: the first pays nothing and its money is owed back', async () => {
    const orderId = await unpaidOrder()
    // Both payment orders are made before either is paid, so the second finds the first still
    // open.
    const alipay = (await paymentOrder(s, 4, orderId, 'alipay')).data.order
    const wechat = (await paymentOrder(s, 4, orderId, 'wxpay')).data.order
    // State 2 marks the replaced payment order, state 0 the open one.
    expect(s.db.prepare('SELECT payment_sn, state FROM payments ORDER BY payment_id').all()).toEqual([
      { payment_sn: alipay.payment_sn, state: 2 },
      { payment_sn: wechat.payment_sn, state: 0 },
    ])

    // the payment app still pays the old one: it is received, moves nothing and is not taken for success
    const old = await confirmAtProvider(s, alipay)
    // The provider hands on the shop's answer: the money arrived, but the payer must not be told
    // the order is paid.
    expect(old).toMatchObject({ ok: false, error: refundMessage })
    expect(orderState(s, Number(orderId))).toBe(10)
    // The payment order carries its amount as text while the refund row holds a number, hence the
    // conversion.
    expect(refunds()).toEqual([expect.objectContaining({ member_id: 4, amount: Number(alipay.amount), reason: 'replaced', state: 'to_refund' })])

    expect(await confirmAtProvider(s, wechat)).toMatchObject({ ok: true })
    expect(orderState(s, Number(orderId))).toBe(20)
    // Still the one refund from the replaced payment; the valid one adds none.
    expect(refunds()).toHaveLength(1)
  })

  it('the provider refuses a payment order it was confirmed for before, and nothing is booked twice', async () => {
    const orderId = await unpaidOrder()
    const order = (await paymentOrder(s, 4, orderId)).data.order
    const first = await confirmAtProvider(s, order)
    expect(first).toMatchObject({ ok: true })
    // Taken before the repeats, so the comparison at the end shows that none of them touched the
    // payment row.
    const booked = s.db.prepare('SELECT state, paid_at, trade_no FROM payments').get()

    // Sent together rather than one by one, so the refusal must hold when the repeats overlap.
    const replays = await Promise.all(Array.from({ length: 20 }, () => confirmAtProvider(s, order)))
    expect(replays.every((r) => r.ok === false && r.error === alreadyPaidMessage)).toBe(true)
    // One trade row, still with the first trade number: a repeat neither adds a row nor replaces
    // that number.
    expect(s.db.prepare('SELECT payment_sn, trade_no FROM provider_trades').all()).toEqual([{ payment_sn: order.payment_sn, trade_no: first.result!.trade_no }])
    expect(s.db.prepare('SELECT state, paid_at, trade_no FROM payments').get()).toEqual(booked)
    expect(refunds()).toEqual([])
  })

  it('gives the payment number back when the shop server refused the trade, so the payment can still be made', async () => {
    const orderId = await unpaidOrder()
    const order = (await paymentOrder(s, 4, orderId)).data.order
    // The order in hand keeps the old amount, so the two now differ by 1. No WHERE is needed, as
    // this is the only payment in the test.
    s.db.prepare('UPDATE payments SET amount = amount + 1').run() // the shop answers 支付金额不符
    expect(await confirmAtProvider(s, order)).toMatchObject({ ok: false })
    // A trade row left behind would make the provider take the next attempt for a repeat and
    // refuse it.
    expect(count(s, 'provider_trades')).toBe(0)
    // Puts the amount back, so the very same payment order matches again and goes through.
    s.db.prepare('UPDATE payments SET amount = amount - 1').run()
    expect(await confirmAtProvider(s, order)).toMatchObject({ ok: true })
    expect(orderState(s, Number(orderId))).toBe(20)
  })

  // Each case gives its label, the change made before the late notification, the refund reason and
  // the order state that must remain: 20 paid, 0 void, 80 in review. The first change does
  // nothing, because that payment is made inside the test.
  const cases: [string, (orderId: string) => void, string, number][] = [
    ['paid meanwhile by another payment (a second trade number)', () => undefined, 'repeated', 20],
    ['made void meanwhile', (id) => void s.db.prepare('UPDATE orders SET order_state = 0 WHERE order_id = ?').run(id), 'void', 0],
    ['put into offline review meanwhile', (id) => void recordOfflinePayment(s.db, { buyer_id: 4, order_ids: [Number(id)], order_pay_type: '0', pay_imgs: ['/uploads/x.png'] }), 'review', 80],
  ]
  it.each(cases)('a notification for an order %s is booked as a payment to refund and answered as one', async (label, change, reason, state) => {
    const orderId = await unpaidOrder()
    const order = (await paymentOrder(s, 4, orderId)).data.order
    // The repeated case needs a signed notification for this payment order, which the change
    // functions cannot make from an order id alone.
    if (reason === 'repeated') expect(await s.post('Apipayment/notify', notification(order, secret(), { trade_no: 'T-first' }))).toMatchObject({ code: 0, data: { result: 'booked' } })
    else change(orderId)
    // Read after the change and before the late notification, so any difference later comes from
    // the notification.
    const before = s.db.prepare('SELECT order_state, order_deadline, paid_at FROM orders WHERE order_id = ?').get(orderId)

    const reply = await s.post('Apipayment/notify', notification(order, secret(), { trade_no: 'T-second' }))
    // Code 0 although the order did not move: the notification was received and booked, only as
    // money to give back.
    expect(reply, label).toEqual({ code: 0, message: refundMessage, data: { result: 'refund' } })
    expect(orderState(s, Number(orderId))).toBe(state)
    // The state alone would miss a shifted deadline or a new payment time.
    expect(s.db.prepare('SELECT order_state, order_deadline, paid_at FROM orders WHERE order_id = ?').get(orderId)).toEqual(before)
    expect(refunds()).toEqual([expect.objectContaining({ trade_no: 'T-second', reason, state: 'to_refund' })])

    // the same notification again is the same refund, not a second one
    expect((await s.post('Apipayment/notify', notification(order, secret(), { trade_no: 'T-second' }))).data).toEqual({ result: 'refund' })
    // The repeat carries the same trade number, T-second, and is recognised by it.
    expect(refunds()).toHaveLength(1)
  })

  it('makes no online payment order for an order in offline review: the reply says it is being reviewed', async () => {
    const orderId = await unpaidOrder()
    // Written through the repository directly, which puts the order into review without uploading
    // a receipt first.
    recordOfflinePayment(s.db, { buyer_id: 4, order_ids: [Number(orderId)], order_pay_type: '0', pay_imgs: ['/uploads/x.png'] })
    for (const channel of ['alipay', 'wxpay'] as const) {
      expect(await paymentOrder(s, 4, orderId, channel)).toMatchObject({ code: 1, message: inReviewMessage })
    }
    // The refusal must come before a payment row is written, for either channel.
    expect(count(s, 'payments')).toBe(0)
  })
})

describe('repeated orders', () => {
  // A well-formed key of 18 characters; the refused forms are tested further down.
  const key = 'k-0123456789abcdef'

  it('20 concurrent buy-now requests with one idempotency key make one order and take the boxes once', async () => {
    const before = storage(s, lot.plain)
    const replies = await Promise.all(Array.from({ length: 20 }, () => buyNow(s, 4, lot.plain, 10, { request_key: key })))
    expect(replies.every((r) => r.code === 0)).toBe(true)
    // Every reply must name the same order, so the repeats are answered with the first result and
    // not with an error.
    expect(new Set(replies.map((r) => String(r.data.lists))).size).toBe(1)
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM order_goods WHERE goods_id = ?').get(lot.plain)).toEqual({ n: 1 })
    // Ten boxes are gone, not 20 times 10.
    expect(storage(s, lot.plain)).toBe(before - 10)
  })

  it('answers the first orders again however the request is repeated, and keys are per member', async () => {
    const first = await buyNow(s, 4, lot.plain, 10, { request_key: key })
    const again = await buyNow(s, 4, lot.plain, 10, { request_key: key })
    // The whole reply is equal, so a caller cannot tell a repeat from the first answer.
    expect(again).toEqual(first)
    // another member's request with the same key is that member's own
    const other = await buyNow(s, 7, lot.plain, 10, { request_key: key })
    expect(other.code).toBe(0)
    expect(other.data.lists).not.toEqual(first.data.lists)
    // a new key is a new order
    expect((await buyNow(s, 4, lot.plain, 10, { request_key: 'k-another-screen' })).data.lists).not.toEqual(first.data.lists)
  })

  it('keeps no key for a refused creation: the same key may succeed later', async () => {
    // The lot holds 40 boxes, so 41 fails on stock after the key itself was accepted.
    const refused = await buyNow(s, 4, lot.scarce, 41, { request_key: key })
    expect(refused.code).toBe(1)
    // A key stored for the failed attempt would stay tied to a request that made no order.
    expect(count(s, 'order_requests')).toBe(0)
    expect((await buyNow(s, 4, lot.scarce, 40, { request_key: key })).code).toBe(0)
  })

  // The long key has 65 characters, and the odd one holds a semicolon and spaces.
  it.each([['too short', 'abc'], ['with odd characters', 'key;DROP TABLE orders'], ['too long', 'k'.repeat(65)]])('refuses a key %s and makes nothing', async (_label, bad) => {
    const reply = await buyNow(s, 4, lot.plain, 10, { request_key: bad })
    expect(reply.code).toBe(1)
    // Member 4 starts with four unpaid orders, so four means nothing was added.
    expect(unpaidOf(4)).toBe(4)
  })

  it('without a key, caps the open unpaid orders of a member and holds no more stock beyond the cap', async () => {
    // Counted rather than assumed, since the orders the member already has use up part of the cap.
    const open = unpaidOf(4)
    const before = storage(s, lot.plain)
    // Five more requests than the cap, all at once, so the count and the insert of one order must
    // not interleave with another's.
    const replies = await Promise.all(Array.from({ length: maxOpenUnpaidOrders + 5 }, () => buyNow(s, 4, lot.plain, 10)))
    // With four open orders the cap leaves room for the cap minus four, so 5 + 4 = 9 of the
    // requests are refused.
    const made = maxOpenUnpaidOrders - open
    expect(replies.filter((r) => r.code === 0)).toHaveLength(made)
    expect(replies.filter((r) => r.code === 1).map((r) => r.message)).toEqual(Array(open + 5).fill(tooManyUnpaidMessage))
    expect(unpaidOf(4)).toBe(maxOpenUnpaidOrders)
    // Ten boxes for each order made; a refused request must not keep any stock.
    expect(storage(s, lot.plain)).toBe(before - made * 10)

    // paying one opens a place again
    const paid = String(replies.find((r) => r.code === 0).data.lists)
    // Payment moves the order from state 10 to 20, so it no longer counts towards the cap.
    expect(await confirmAtProvider(s, (await paymentOrder(s, 4, paid)).data.order)).toMatchObject({ ok: true })
    expect((await buyNow(s, 4, lot.plain, 10)).code).toBe(0)
  })

  it("gives an expired unpaid order's stock back, so another member can buy it", async () => {
    expect((await buyNow(s, 4, lot.scarce, 40)).code).toBe(0)
    expect(storage(s, lot.scarce)).toBe(0)
    // Refused while the first order is unpaid: its boxes are held from creation, not from payment.
    expect((await buyNow(s, 7, lot.scarce, 40)).code).toBe(1)
    // One second past the payment window, so the first order has surely expired.
    testClock(s.db, s.settings).advance(paymentWindowSeconds + 1)
    // The test calls no expiry step in between, so the stock has to be back by the time this
    // purchase checks it.
    const bought = await buyNow(s, 7, lot.scarce, 40)
    expect(bought.code).toBe(0)
    // Zero again because 40 boxes came back and the new order took the same 40.
    expect(storage(s, lot.scarce)).toBe(0)
    // The expired order stays on record as void and keeps its goods line; only its boxes went to
    // the new buyer.
    expect(s.db.prepare('SELECT member_id, order_state FROM orders o JOIN order_goods g ON g.order_id = o.order_id WHERE g.goods_id = ? ORDER BY o.order_id').all(lot.scarce)).toEqual([
      { member_id: 4, order_state: 0 },
      { member_id: 7, order_state: 10 },
    ])
  })
})

describe('cart record ids', () => {
  // Checks out cart records: type 0 marks the ids as cart records, and they are sent as one
  // comma-separated text.
  const checkout = (member: number, cartIds: number[]) => s.post('Apiorder/add_order', creationFields(member, cartIds.join(','), 0), member)

  it('never gives out the id of a record that left the cart for an unpaid order: the new line checks out', async () => {
    const ordered = await addToCart(s, 4, lot.plain, 10)
    expect((await checkout(4, [ordered])).code).toBe(0)
    const fresh = await addToCart(s, 4, lot.scarce, 40)
    // SQLite by default gives a new row the highest id plus one, so the id of a removed last
    // record would come round again. The new line would then look like one already ordered.
    expect(fresh).toBeGreaterThan(ordered)
    const reply = await checkout(4, [fresh])
    expect(reply.code).toBe(0)
  })

  it('go on, in a market made before they were kept, from the highest id the cart or any order holds', () => {
    const old = new Database(':memory:')
    try {
      // Lets the cart and order rows below go in without the members, goods and stores they point
      // to.
      old.pragma('foreign_keys = OFF')
      // Stops before migration 62, so the rows are written as an older market would hold them.
      migrate(old, migrations.filter((m) => m.id < 62))
      old.exec(`INSERT INTO cart (cart_id, member_id, goods_id, goods_num) VALUES (5, 4, 1, 1);
        INSERT INTO orders (order_sn, member_id, store_id, source_cart_ids) VALUES ('A', 4, 1, '7,9'), ('B', 4, 1, '');`)
      // Runs the remaining migrations over the existing rows; the rows must be there first, or
      // there would be no highest id to find.
      migrate(old)
      // The record already in the cart keeps its id.
      expect(old.prepare('SELECT cart_id FROM cart').all()).toEqual([{ cart_id: 5 }])
      const next = old.prepare('INSERT INTO cart (member_id, goods_id, goods_num) VALUES (4, 1, 1)').run().lastInsertRowid
      // The ids in use are 5 in the cart and 7 and 9 in order A, so the next is 10. Order B's
      // empty list must count as no ids.
      expect(next).toBe(10)
    } finally {
      // Runs even when a check fails, so the extra database does not stay open.
      old.close()
    }
  })

  it('compares what was ordered: a record still in the cart is not refused for an id an old market gave twice', async () => {
    const ordered = await addToCart(s, 4, lot.plain, 10)
    expect((await checkout(4, [ordered])).code).toBe(0)
    // a market from before the ids were kept gave the ordered record's id to a new line
    s.db.prepare('INSERT INTO cart (cart_id, member_id, goods_id, goods_num) VALUES (?, 4, ?, 40)').run(ordered, lot.scarce)
    // The id matches an earlier order, but the goods differ: 40 boxes of the scarce lot against 10
    // of the plain one. The id alone must not decide.
    const reply = await checkout(4, [ordered])
    expect(reply.code).toBe(0)
    // All 40 boxes were taken, so the order was made from the new line and not answered from the
    // old one.
    expect(storage(s, lot.scarce)).toBe(0)
  })

  it('still refuses the same ordered records sent again', async () => {
    const ordered = await addToCart(s, 4, lot.plain, 10)
    expect((await checkout(4, [ordered])).code).toBe(0)
    // The record has left the cart, so the reply sends the member to the existing order instead of
    // making a second one.
    expect(await checkout(4, [ordered])).toMatchObject({ code: 1, message: '该订单已提交，请到我的订单中支付' })
  })
})
