/*
 * Runs the order endpoints against a test server with seeded demo orders and checks both the
 * replies and the database rows behind them. A test usually picks a demo order by an SQL
 * condition, sends a request as a member, then reads the order or its stock again to see what
 * changed. The server is rebuilt for every test, so one may cancel, pay or expire an order without
 * disturbing the next. Passing time is simulated by advancing the server's clock, and payment
 * reviews and delay decisions are made by calling the repositories directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.js'
import { wire } from '../../src/shared/wire/index.js'
import { serverNow, testClock } from '../clock.js'
import { testClockEndpoint } from './orders.js'
import { recordOfflinePayment } from '../repositories/orderPayments.js'
import { decideDelayApply, retentionRatePerBoxPerDay, reviewOfflinePayment } from '../repositories/orderLifecycle.js'
import { orderPageSize } from '../repositories/orderLists.js'
import { wechatPayPath } from '../wechatpayProvider.js'

/**
 * Server times and order deadlines are in seconds, so this is one day in the same unit.
 */
const day = 24 * 3600

let s: TestServer
beforeEach(async () => {
  // The setting enables the test clock; without it testClock throws and every test that advances
  // time would fail.
  s = await testServer({ env: { QUARVEL_TEST_CLOCK: '1' } })
})
afterEach(async () => s.close())

interface Row {
  order_id: number
  order_sn: string
  member_id: number
  store_id: number
  order_state: number
  order_deadline: number
  is_preorder: number
  order_is_preorder: number
}
/**
 * The condition becomes part of the SQL text, so it must be written in the test itself; changing
 * values go through the placeholders. The ascending order of ids matters, because the list tests
 * reverse it to get the order the server answers in.
 */
const rows = (where: string, ...values: unknown[]) => s.db.prepare(`SELECT order_id, order_sn, member_id, store_id, order_state, order_deadline, is_preorder, order_is_preorder FROM orders WHERE ${where} ORDER BY order_id`).all(...values) as Row[]
/**
 * Reads the order afresh on each call, so a state or deadline compared after a request is the
 * stored one and not the copy picked earlier.
 */
const row = (orderId: number) => rows('order_id = ?', orderId)[0]
/**
 * Takes the matching order with the lowest id. It throws when the demo data holds none, so a
 * changed seed is reported by its condition instead of as a property read on undefined.
 */
const one = (where: string, ...values: unknown[]) => {
  const found = rows(where, ...values)
  if (!found.length) throw new Error(`no demo order where ${where}`)
  return found[0]
}
/**
 * Sorted by goods_id like boxesOf, so index i in both results means the same goods. The stock
 * comparisons below rely on this, and also on an order holding each goods in one line only: two
 * lines of the same goods would each expect just their own boxes back.
 */
const stockOf = (orderId: number) =>
  s.db.prepare('SELECT g.goods_id, g.goods_storage FROM order_goods og JOIN goods g ON g.goods_id = og.goods_id WHERE og.order_id = ? ORDER BY g.goods_id').all(orderId) as { goods_id: number; goods_storage: number }[]
const boxesOf = (orderId: number) => s.db.prepare('SELECT goods_id, goods_num FROM order_goods WHERE order_id = ? ORDER BY goods_id').all(orderId) as { goods_id: number; goods_num: number }[]
const clock = () => testClock(s.db, s.settings)

/**
 * Sends the member both as a field and as the signed-in session, since the two must agree. The
 * cast lets tests send fields the wire types would forbid, such as a record for the state.
 */
const list = (member: number, fields: Record<string, unknown>) => s.get(wire.orders.add_order_m, { member_id: member, ...fields } as never, member)

describe('Apidl/add_order_m', () => {
  // Each row gives the tab's name, the fields that select it, the SQL condition for the same
  // orders, and the key of its count in the reply.
  it.each([
    ['待付款', { order_state: 10 }, 'member_id = 4 AND order_state = 10', 'no_play'],
    ['待审核', { order_state: 80 }, 'member_id = 4 AND order_state = 80', 'audit_con'],
    ['待付余款', { order_state: 60, is_preorder: 1 }, 'member_id = 4 AND order_state = 60 AND is_preorder = 1', 'surplus_con'],
    ['已留货', { is_preorder: 1 }, 'member_id = 4 AND is_preorder = 1', 'stock_con'],
    ['待装货', { order_state: 20 }, 'member_id = 4 AND order_state = 20', 'play'],
    ['已完成', { order_state: 30 }, 'member_id = 4 AND order_state = 30', 'complete'],
  ])('lists the tab %s with every tab count', async (_tab, fields, where, count) => {
    const reply = await list(4, fields)
    expect(reply.code).toBe(0)
    // The server lists the newest order first, so the ascending ids are turned round.
    const expected = rows(where).map((r) => r.order_id).reverse()
    // Without this an empty seed would compare two empty lists and prove nothing.
    expect(expected.length).toBeGreaterThan(0)
    expect(reply.data.lists.map((o: any) => o.order_id)).toEqual(expected)
    expect(reply.data.state_count[count]).toBe(expected.length)
    // All six counts must come with whichever tab is asked for, as the screen shows them side by
    // side.
    expect(Object.keys(reply.data.state_count).sort()).toEqual(['audit_con', 'complete', 'no_play', 'play', 'stock_con', 'surplus_con'])
    expect(typeof reply.server_time).toBe('number')
  })

  it('answers an order with its lines, pickup warehouses and amounts as the screens show them', async () => {
    const moved = one('member_id = 4 AND order_state = 10 AND is_transfer = 1')
    // An order id with is_preorder takes the place of a tab here and selects a single order. Its
    // subtotal is goods plus handling plus transfer: 780 + 12 + 54 = 846.
    const reply = await list(4, { order_id: moved.order_id, is_preorder: 0 })
    expect(reply.code).toBe(0)
    const [order] = reply.data.lists
    expect(order).toMatchObject({ order_id: moved.order_id, order_sn: moved.order_sn, order_state: 10, is_transfer: 1, transfer_warehouse_id: { warehouse_name: '肇庆高要仓' } })
    expect(order.order_arr[0]).toMatchObject({ goods_spec: { goods_special: '200×200mm' }, goods_pieces: 25, goods_num: 12, warehouse_id: { warehouse_id: 5 } })
    // 12 boxes of 25 pieces at 2.6, 1 yuan handling and 4.5 yuan transfer a box
    expect(order).toMatchObject({ order_amount: 780, loading_amount: 12, transfer_amount: 54, xiaoji: '￥846.00' })
  })

  it('answers the hold order of 1000 deposit and 4000.5 balance with a subtotal of everything', async () => {
    const hold = one('member_id = 4 AND order_state = 60 AND remain_meney = 4000.5')
    const [order] = (await list(4, { order_id: hold.order_id, is_preorder: 1 })).data.lists
    expect(order).toMatchObject({ order_amount: 1000, remain_meney: 4000.5, is_preorder: 1 })
    expect(order.xiaoji).toMatch(/^￥\d+\.\d{2}$/)
  })

  // The ids are functions because the table is built while tests are being collected, before
  // beforeEach has set the server; calling one() there directly would fail. Both cases answer the
  // same message, so a reply does not tell whether a foreign order exists.
  it.each([
    ["someone else's order", () => one('member_id = 7').order_id],
    ['an order that does not exist', () => 999999],
  ])('refuses %s by id', async (_label, id) => {
    expect(await list(4, { order_id: id(), is_preorder: 0 })).toMatchObject({ code: 1, message: '订单不存在' })
  })

  it('lists the special tabs by status with their counts', async () => {
    const now = serverNow(s.db)
    const retained = await list(4, { order_state: 20, status: 2 })
    // Status 2 covers paid orders whose deadline is at most three days away, including those
    // already past it.
    const expected = rows('member_id = 4 AND order_state = 20 AND order_deadline <= ?', now + 3 * day).map((r) => r.order_id).reverse()
    expect(expected.length).toBe(2)
    expect(retained.data.lists.map((o: any) => o.order_id)).toEqual(expected)
    // The special tabs answer their own three counts in place of the six ordinary ones, again all
    // together whichever tab was asked for.
    expect(retained.data.state_count).toEqual({
      retention_con: 2,
      delay_con: rows('member_id = 4 AND order_state = 60 AND order_deadline <= ?', now + 3 * day).length,
      waste_con: rows('member_id = 4 AND order_state = 0').length,
    })
    const waste = await list(4, { order_state: 0, status: 0 })
    expect(waste.data.lists.every((o: any) => o.order_state === 0)).toBe(true)
  })

  it('pages 40 orders and ends with a refusal after the last page, still with the counts', async () => {
    const seen: number[] = []
    const pages = 40 / orderPageSize
    // The 40 orders must divide evenly into pages, because the loop expects every page to be full.
    // If the page size stops dividing 40, this line says so before the loop fails less clearly.
    expect(Number.isInteger(pages)).toBe(true)
    for (let page = 1; page <= pages; page++) {
      // The first request leaves the page out, which covers the default as well.
      const reply = await list(6, page === 1 ? { order_state: 30 } : { order_state: 30, page })
      expect(reply.code).toBe(0)
      expect(reply.data.lists).toHaveLength(orderPageSize)
      seen.push(...reply.data.lists.map((o: any) => o.order_id))
    }
    // Forty distinct ids out of 40 rows show that no order is repeated or skipped between pages.
    expect(new Set(seen).size).toBe(40)
    // A page past the end answers code 1, which differs from an empty first page (code 0, tested
    // next), yet it still carries an empty list and the counts.
    const after = await list(6, { order_state: 30, page: pages + 1 })
    expect(after).toMatchObject({ code: 1, data: { lists: [], state_count: { complete: 40 } } })
  })

  it('answers an empty first page with code 0', async () => {
    expect(await list(5, { order_state: 10 })).toMatchObject({ code: 0, data: { lists: [], state_count: { no_play: 0 } } })
  })

  // Each row must be refused by the checks on the fields; status 2 belongs with state 20, so
  // pairing it with state 10 names no tab.
  it.each([
    ['an unknown state', { order_state: 99 }],
    ['no tab at all', {}],
    ['a special status with an ordinary state', { order_state: 10, status: 2 }],
    ['a page that is no number', { order_state: 10, page: 'x' }],
    ['a state that is a record', { order_state: { a: 1 } }],
  ])('refuses %s', async (_label, fields) => {
    expect((await list(4, fields)).code).toBe(1)
  })

  it("refuses another member's list", async () => {
    // The session is member 4 while the field names member 7. The mismatch is answered like a lost
    // session, with relogin set.
    expect(await s.get(wire.orders.add_order_m, { member_id: 7, order_state: 10 }, 4)).toMatchObject({ code: 1, data: { relogin: 1 } })
  })
})

describe('Apiorder/remove_order', () => {
  it('cancels an unpaid order among several: its stock returns, the others stay, the count drops', async () => {
    const unpaid = rows('member_id = 4 AND order_state = 10')
    // At least three are needed so that cancelling the first leaves several others whose presence
    // can be checked.
    expect(unpaid.length).toBeGreaterThan(2)
    const target = unpaid[0]
    // Stock and boxes must be read before the cancellation, since the expected stock is the old
    // figure plus the boxes of the order: goods at 100 with 12 boxes ordered must end at 112.
    const before = stockOf(target.order_id)
    const boxes = boxesOf(target.order_id)
    const countBefore = (await list(4, { order_state: 10 })).data.state_count.no_play

    const reply = await s.post(wire.orders.remove_order, { order_sn: target.order_sn }, 4)
    expect(reply).toMatchObject({ code: 0, message: '取消成功' })
    expect(row(target.order_id).order_state).toBe(0)
    expect(stockOf(target.order_id)).toEqual(before.map((b, i) => ({ goods_id: b.goods_id, goods_storage: b.goods_storage + boxes[i].goods_num })))
    const after = await list(4, { order_state: 10 })
    expect(after.data.state_count.no_play).toBe(countBefore - 1)
    // Both sides use the default sort, which compares numbers as text; that is enough here, as
    // only the same set of ids matters.
    expect(after.data.lists.map((o: any) => o.order_id).sort()).toEqual(unpaid.slice(1).map((r) => r.order_id).sort())
  })

  // Only state 10 can be cancelled. Numbers that match no order of this member, including one with
  // quotes in it, get the same answer as a missing order.
  it.each([
    ["someone else's order", () => one('member_id = 7 AND order_state = 10').order_sn, '订单不存在'],
    ['a paid order', () => one('member_id = 4 AND order_state = 20').order_sn, '只能取消待付款的订单'],
    ['an order in review', () => one('member_id = 4 AND order_state = 80').order_sn, '只能取消待付款的订单'],
    ['an order number that does not exist', () => '20990101000000999999', '订单不存在'],
    ['an order number with other characters', () => "1' OR '1'='1", '订单不存在'],
  ])('refuses %s and changes nothing', async (_label, sn, message) => {
    // The snapshots cover all orders and all goods, so a refusal that touched some other order
    // would be noticed too.
    const snapshot = s.db.prepare('SELECT order_id, order_state FROM orders ORDER BY order_id').all()
    const stock = s.db.prepare('SELECT goods_id, goods_storage FROM goods ORDER BY goods_id').all()
    expect(await s.post(wire.orders.remove_order, { order_sn: sn() }, 4)).toMatchObject({ code: 1, message })
    expect(s.db.prepare('SELECT order_id, order_state FROM orders ORDER BY order_id').all()).toEqual(snapshot)
    expect(s.db.prepare('SELECT goods_id, goods_storage FROM goods ORDER BY goods_id').all()).toEqual(stock)
  })

  it('refuses a caller who is not signed in', async () => {
    const target = one('member_id = 4 AND order_state = 10')
    // No member is passed, so the request carries no session and must be answered with relogin.
    expect(await s.post(wire.orders.remove_order, { order_sn: target.order_sn })).toMatchObject({ code: 1, data: { relogin: 1 } })
    expect(row(target.order_id).order_state).toBe(10)
  })
})

describe('time moves orders', () => {
  it('makes an unpaid order past its deadline void and gives its stock back', async () => {
    const target = one('member_id = 4 AND order_state = 10 AND is_preorder = 0')
    const before = stockOf(target.order_id)
    const boxes = boxesOf(target.order_id)
    // Lands five seconds before the deadline, where the order must still be unpaid; the next step
    // of ten seconds lands five seconds after it. The margins absorb the time the test itself
    // takes. The row is read after a list request each time, so it shows what the server left
    // behind after serving it.
    clock().advance(target.order_deadline - serverNow(s.db) - 5)
    await list(4, { order_state: 10 })
    expect(row(target.order_id).order_state).toBe(10)
    clock().advance(10)
    const reply = await list(4, { order_state: 10 })
    expect(reply.data.lists.map((o: any) => o.order_id)).not.toContain(target.order_id)
    expect(row(target.order_id).order_state).toBe(0)
    expect(stockOf(target.order_id)).toEqual(before.map((b, i) => ({ goods_id: b.goods_id, goods_storage: b.goods_storage + boxes[i].goods_num })))
  })

  it('leaves an order in review alone however long it waits', async () => {
    const review = one('member_id = 4 AND order_state = 80')
    clock().advance(30 * day)
    await list(4, { order_state: 80 })
    expect(row(review.order_id).order_state).toBe(80)
  })

  it('charges retained goods for every day begun after their free storage', async () => {
    // More than five days must remain, so that no charge exists at the start and the first one
    // comes from the clock being advanced.
    const paid = one('member_id = 4 AND order_state = 20 AND order_deadline > ?', serverNow(s.db) + 5 * day)
    const boxes = boxesOf(paid.order_id).reduce((n, b) => n + b.goods_num, 0)
    const charges = async () => ((await s.get(wire.orders.order_delay, { member_id: 4 }, 4)).data as any[]).find((r) => r.order_sn === paid.order_sn)
    expect(await charges()).toBeUndefined()
    // Sixty seconds past the deadline already count as one day. Two further days make two days and
    // a minute, so a third day has begun and the charge is three times boxes times rate.
    clock().advance(paid.order_deadline - serverNow(s.db) + 60)
    expect(await charges()).toMatchObject({ delay_day: 1, delay_money: (boxes * retentionRatePerBoxPerDay).toFixed(2) })
    clock().advance(2 * day)
    expect(await charges()).toMatchObject({ delay_day: 3, delay_money: (3 * boxes * retentionRatePerBoxPerDay).toFixed(2) })
  })

  it('pages storage charges and answers an empty list for a member without any', async () => {
    expect(await s.get(wire.orders.order_delay, { member_id: 5 }, 5)).toMatchObject({ code: 0, data: [] })
    const first = await s.get(wire.orders.order_delay, { member_id: 4 }, 4)
    // The seeded charge is 80.00 for 4 days, that is 20.00 a day for the whole order.
    expect(first.data[0]).toMatchObject({ delay_day: 4, delay_money: '80.00' })
    expect(first.data[0].payment_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Here a page past the end answers code 0 with an empty list, unlike the order lists, which
    // refuse it.
    expect(await s.get(wire.orders.order_delay, { member_id: 4, page: 2 }, 4)).toMatchObject({ code: 0, data: [] })
  })
})

describe('the test clock', () => {
  it('is refused unless the test setting enables it', async () => {
    const plain = await testServer()
    // afterEach closes only the shared server, so this extra one is closed in finally even when an
    // expectation fails.
    try {
      expect(await plain.post(testClockEndpoint, { advance: 3600 })).toMatchObject({ code: 1, message: '接口不存在' })
      expect(() => testClock(plain.db, plain.settings)).toThrow()
    } finally {
      await plain.close()
    }
  })

  it('moves the clock of its market only', async () => {
    const before = serverNow(s.db)
    const reply = await s.post(testClockEndpoint, { advance: 3600 })
    expect(reply.code).toBe(0)
    // Rounding allows for a fraction of a second lost in the comparison, for example 3599.6
    // counting as 3600.
    expect(Math.round(reply.data.server_time - before)).toBeGreaterThanOrEqual(3600)
    const other = await testServer()
    try {
      // A second server still shows real time to within five seconds, so the shift belongs to one
      // database and not to the whole process.
      expect(Math.abs(serverNow(other.db) - Date.now() / 1000)).toBeLessThan(5)
    } finally {
      await other.close()
    }
  })
})

describe('pickup details', () => {
  // A valid set of details; the refusal cases below replace one field at a time, so the message
  // can only come from that field.
  const details = { loading_time: '2025年06月01日', plate_number: '粤E·88888', driver_tel: '13902869999', sell_message: '下午两点到' }

  it('answers the details given when paying and changes them', async () => {
    const target = one("member_id = 4 AND order_state = 10 AND plate_number != ''")
    expect(await s.get(wire.orders.get_order_comm, { order_id: target.order_id }, 4)).toMatchObject({ code: 0, data: { plate_number: '粤E12345', driver_tel: '13902861234', loading_time: '', sell_message: '' } })
    expect(await s.post(wire.orders.check_order_comm, { ...details, order_id: target.order_id }, 4)).toMatchObject({ code: 0 })
    expect((await s.get(wire.orders.get_order_comm, { order_id: target.order_id }, 4)).data).toEqual(details)
  })

  // Pickup details stay open in every state before completion; the completed (30) and void (0)
  // orders are refused in the next table.
  it.each([10, 80, 60, 20])('may change them at state %i', async (state) => {
    const target = one('member_id = 4 AND order_state = ?', state)
    expect((await s.post(wire.orders.check_order_comm, { ...details, order_id: target.order_id }, 4)).code).toBe(0)
  })

  it.each([
    ["someone else's order", () => one('member_id = 7').order_id, {}, '订单不存在'],
    ['a completed order', () => one('member_id = 4 AND order_state = 30').order_id, {}, '该订单已不能修改提货信息'],
    ['a void order', () => one('member_id = 4 AND order_state = 0').order_id, {}, '该订单已不能修改提货信息'],
    ['an order that does not exist', () => 999999, {}, '订单不存在'],
    ['a note of 2000 characters', () => one('member_id = 4 AND order_state = 20').order_id, { sell_message: '货'.repeat(2000) }, '参数过长'],
    ['a plate of 2000 characters', () => one('member_id = 4 AND order_state = 20').order_id, { plate_number: 'A'.repeat(2000) }, '参数过长'],
    ['a loading date that is no date', () => one('member_id = 4 AND order_state = 20').order_id, { loading_time: '明天' }, '装货时间格式错误'],
    ['a phone with letters', () => one('member_id = 4 AND order_state = 20').order_id, { driver_tel: 'abc' }, '司机手机格式错误'],
  ])('refuses %s and changes nothing', async (_label, id, extra, message) => {
    const orderId = id()
    // For an order that does not exist both reads find nothing, so the comparison holds there as
    // well.
    const before = s.db.prepare('SELECT loading_time, plate_number, driver_tel, sell_message FROM orders WHERE order_id = ?').get(orderId)
    expect(await s.post(wire.orders.check_order_comm, { ...details, ...extra, order_id: orderId }, 4)).toMatchObject({ code: 1, message })
    expect(s.db.prepare('SELECT loading_time, plate_number, driver_tel, sell_message FROM orders WHERE order_id = ?').get(orderId)).toEqual(before)
  })

  it("does not read someone else's details", async () => {
    expect(await s.get(wire.orders.get_order_comm, { order_id: one('member_id = 7').order_id }, 4)).toMatchObject({ code: 1, message: '订单不存在' })
  })
})

describe('Apimemberapply/addApply', () => {
  // A hold order may ask for a delay only when its deadline has passed and order_is_preorder is 0;
  // the refusal table uses the value 1 for an order that may have none.
  const expiredHold = () => one('member_id = 4 AND order_state = 60 AND order_deadline < ? AND order_is_preorder = 0', serverNow(s.db))
  // The extra fields are spread last and so replace the valid ones, which lets a case spoil one
  // field. The order id and days are nested in apply_data and are set through the first two
  // arguments.
  const apply = (order: Row, days: unknown = 3, extra: Record<string, unknown> = {}) =>
    s.post(
      wire.orders.addApply,
      { apply_type: 'preorder_delay', member_id: 4, apply_info: '工地延期开工', belong_store_id: order.store_id, apply_data: { order_id: order.order_id, delay_days: days }, ...extra } as never,
      4,
    )
  const applies = () => s.db.prepare('SELECT apply_id, order_id, delay_days, state FROM order_delay_applies ORDER BY apply_id').all() as { apply_id: number; order_id: number; delay_days: number; state: string }[]

  it('records a delay for a hold order whose hold period ran out, once per period', async () => {
    const order = expiredHold()
    expect(await apply(order)).toMatchObject({ code: 0, message: '申请成功' })
    expect(applies()).toMatchObject([{ order_id: order.order_id, delay_days: 3, state: 'waiting' }])
    expect(await apply(order, 2)).toMatchObject({ code: 1, message: '该订单已申请延期，请等待店长审核' })
    expect(applies()).toHaveLength(1)
  })

  it('a granted delay gives the hold period its days again, and a new request is possible after it runs out', async () => {
    const order = expiredHold()
    await apply(order)
    const now = serverNow(s.db)
    decideDelayApply(s.db, applies()[0].apply_id, 'grant', now)
    // The granted days count from the moment of the decision, not from the old deadline: three
    // days granted at now give now + 3 days, however long ago the hold ran out.
    expect(row(order.order_id).order_deadline).toBe(now + 3 * day)
    expect(await apply(row(order.order_id))).toMatchObject({ code: 1, message: '留货期未到，不能申请延期' })
    // Ten seconds past the new deadline the earlier request no longer blocks another one, because
    // it was decided and its period is over.
    clock().advance(3 * day + 10)
    expect((await apply(row(order.order_id), 1)).code).toBe(0)
  })

  // Allowed are whole days from 1 to 7, so 0, 8 and the text 1.5 fall outside. The missing order
  // copies a real expired hold and changes only the id, so its shop is still valid.
  it.each([
    ['0 days', () => expiredHold(), 0, {}, '延期天数须为1至7天'],
    ['8 days', () => expiredHold(), 8, {}, '延期天数须为1至7天'],
    ['half a day', () => expiredHold(), '1.5', {}, '延期天数须为1至7天'],
    ['an empty explanation', () => expiredHold(), 1, { apply_info: '  ' }, '请填写延期说明'],
    ['another kind of request', () => expiredHold(), 1, { apply_type: 'change_salesman' }, '申请类型错误'],
    ['another shop', () => expiredHold(), 1, { belong_store_id: 6 }, '订单不存在'],
    ['a hold period still running', () => one('member_id = 4 AND order_state = 60 AND order_deadline > ?', serverNow(s.db)), 1, {}, '留货期未到，不能申请延期'],
    ['an order marked for no delay', () => one('member_id = 4 AND order_state = 60 AND order_is_preorder = 1'), 1, {}, '该订单不能申请延期'],
    ['a paid order', () => one('member_id = 4 AND order_state = 20'), 1, {}, '该订单不能申请延期'],
    ["someone else's order", () => one('member_id = 7'), 1, {}, '订单不存在'],
    ['an order that does not exist', () => ({ ...expiredHold(), order_id: 999999 }), 1, {}, '订单不存在'],
  ])('refuses %s and records nothing', async (_label, order, days, extra, message) => {
    const target = order()
    expect(await apply(target, days, { belong_store_id: target.store_id, ...extra })).toMatchObject({ code: 1, message })
    expect(applies()).toEqual([])
  })
})

describe('offline payment review', () => {
  // Records the payment through the repository, without the upload and endpoint steps, and returns
  // the id the review needs. It also puts the order into review, state 80.
  const report = (order: Row, stage: string) => recordOfflinePayment(s.db, { buyer_id: order.member_id, order_ids: [order.order_id], order_pay_type: stage, pay_imgs: ['/uploads/x.png'] })

  // An ordinary order moves to 20 with 15 days, a hold deposit to 60 with 7 days, and a hold
  // balance to 20 with 15 days. The second row sends stage 3 for an ordinary unpaid order and must
  // end exactly as stage 0 does, so the stage sent by the phone does not decide.
  it.each([
    // order, the stage the phone sent (a stale one among them), state after approval, period
    ['an unpaid ordinary order', 'member_id = 4 AND order_state = 10 AND is_preorder = 0', '0', 20, 15 * day],
    ['an unpaid ordinary order reported with a stale balance stage', 'member_id = 4 AND order_state = 10 AND is_preorder = 0', '3', 20, 15 * day],
    ["a hold order's deposit", 'member_id = 4 AND order_state = 10 AND is_preorder = 1', '2', 60, 7 * day],
    ["a hold order's balance", 'member_id = 4 AND order_state = 60 AND order_deadline > 0', '3', 20, 15 * day],
  ])('approving %s moves it on by the state it was in', async (_label, where, stage, next, period) => {
    const order = one(where)
    const id = report(order, stage)
    expect(row(order.order_id).order_state).toBe(80)
    // The same time is handed to the review, so the new deadline can be compared exactly instead
    // of within a margin.
    const now = serverNow(s.db)
    expect(reviewOfflinePayment(s.db, id, 'approve', now)).toEqual({ orders: 1 })
    expect(row(order.order_id)).toMatchObject({ order_state: next, order_deadline: now + period })
    // A report can be reviewed once only; a second approval would otherwise start the order's
    // period again.
    expect(() => reviewOfflinePayment(s.db, id, 'approve', now)).toThrow('付款记录已审核')
  })

  it('refusing returns an unpaid order to be paid with a fresh window and a balance to its hold period', async () => {
    const unpaid = one('member_id = 4 AND order_state = 10 AND is_preorder = 0')
    const balance = one('member_id = 4 AND order_state = 60')
    const now = serverNow(s.db)
    reviewOfflinePayment(s.db, report(unpaid, '0'), 'reject', now)
    reviewOfflinePayment(s.db, report(balance, '3'), 'reject', now)
    expect(row(unpaid.order_id).order_state).toBe(10)
    // The unpaid order gets at least 30 minutes from the decision, since its old window may have
    // run out during review. The balance keeps its former deadline, so a refused payment does not
    // lengthen the hold period.
    expect(row(unpaid.order_id).order_deadline).toBeGreaterThanOrEqual(now + 30 * 60)
    expect(row(balance.order_id)).toMatchObject({ order_state: 60, order_deadline: balance.order_deadline })
  })

  it('approves the seeded report of the demo', async () => {
    const waiting = s.db.prepare("SELECT id, order_ids FROM offline_payments WHERE state = 'review'").get() as { id: number; order_ids: string }
    reviewOfflinePayment(s.db, waiting.id, 'approve', serverNow(s.db))
    // Number() gives a usable id only while the seeded report covers a single order.
    expect(row(Number(waiting.order_ids)).order_state).toBe(20)
    expect((await list(4, { order_state: 20 })).data.lists.map((o: any) => o.order_id)).toContain(Number(waiting.order_ids))
  })
})

describe('Apipayment/playOrderWxgzh', () => {
  const pay = (order: Row) => s.get(wire.orders.playOrderWxgzh, { member_id: 4, order_id: order.order_id, ty: 'dd', type: 1 }, 4)
  // Plays the part of the browser's payment window: it posts the signed fields as JSON inside a
  // form field to the payment provider's path and returns the parsed answer.
  const bridge = (order: Record<string, string>) =>
    s.app.inject({ method: 'POST', url: wechatPayPath, payload: 'order=' + encodeURIComponent(JSON.stringify({ ...order, signType: 'MD5' })), headers: { 'content-type': 'application/x-www-form-urlencoded' } }).then((r) => JSON.parse(r.body))

  it('answers a signed request for the in-browser payment, which pays the order', async () => {
    const order = one('member_id = 4 AND order_state = 10 AND is_preorder = 0')
    const reply = await pay(order)
    expect(reply.code).toBe(0)
    expect(reply.data.order).toMatchObject({ appId: expect.any(String), timeStamp: expect.stringMatching(/^\d+$/), nonceStr: expect.any(String), package: expect.stringMatching(/^prepay_id=/), paySign: expect.stringMatching(/^[0-9a-f]{64}$/) })
    expect(await bridge(reply.data.order)).toEqual({ ok: true })
    expect(row(order.order_id).order_state).toBe(20)
  })

  it('a tampered request pays nothing', async () => {
    const order = one('member_id = 4 AND order_state = 10 AND is_preorder = 0')
    const signed = (await pay(order)).data.order
    // Adding one character to package leaves paySign as it was, so the two no longer fit and the
    // order must stay unpaid.
    expect(await bridge({ ...signed, package: signed.package + '0' })).toMatchObject({ ok: false })
    expect(row(order.order_id).order_state).toBe(10)
  })

  // The conditions are plain strings here, resolved by one() inside the test when the server
  // exists. The request is sent as member 4 even for the order of member 7.
  it.each([
    ['a paid order', 'member_id = 4 AND order_state = 20', '订单已支付或已取消'],
    ["someone else's order", 'member_id = 7 AND order_state = 10', '订单不存在'],
  ])('refuses %s', async (_label, where, message) => {
    expect(await pay(one(where))).toMatchObject({ code: 1, message })
  })
})
