/*
 * Follows an order from pricing through creation to payment, and then checks the member profile
 * that pricing depends on. Each test gets a new server with a small market of known prices and
 * stocks, so the expected amounts can be worked out by hand. Pricing and creation take nearly the
 * same fields, and creation answers the order ids that the payment tests pass on. A payment order
 * is signed by the shop, and the orders change state only once a matching notification comes back.
 * Along the way the tests read order_state directly: 10 is unpaid, 60 is a hold with its deposit
 * paid, and 20 is paid in full.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.js'
import { onlinePaymentFeeCents, sign } from '../repositories/payments.js'
import { demoBundles } from '../db/seed/checkout.js'

// A small market of its own, on ids the demo seed does not use.
function fixture(s: TestServer) {
  const db = s.db
  // Shop 1 offers a transfer at 2 per box and shop 2 offers none, so one cart can cover both
  // cases. Lot 9201 has 200 boxes at 10 with 4 pieces per box, lot 9202 has 100 boxes at 20 with 3
  // pieces. Cart records 9301 and 9302 belong to member 4, while 9303 belongs to member 3 and
  // serves as the foreign record. Bundle 9401 sells 8 boxes of lot 9202 at 12.
  db.exec(`
    INSERT INTO warehouses (warehouse_id, warehouse_name, place) VALUES (9001, '佛山一号仓', '佛山仓'), (9002, '清远调拨仓', '清远仓');
    UPDATE stores SET transfer_warehouse_id = 9002, transfer_price_per_box = 2 WHERE store_id = 1;
    UPDATE stores SET transfer_warehouse_id = NULL, transfer_price_per_box = 0 WHERE store_id = 2;
    INSERT INTO goods_common (goods_commonid, store_id, goods_name, goods_image, goods_pieces, goods_special, chuxiao)
      VALUES (9101, 1, '雅典白抛釉砖', '/demo/goods/9101.svg', 4, 1.5, '满100箱送5箱'), (9102, 2, '仿古花砖', '/demo/goods/9102.svg', 3, 2, '');
    INSERT INTO goods (goods_id, goods_commonid, warehouse_id, colour, grade, goods_price, goods_storage, weight)
      VALUES (9201, 9101, 9001, 'A01', '优等品', 10, 200, 25.5), (9202, 9102, 9001, 'B02', '一级品', 20, 100, 30), (9203, 9101, 9002, 'A02', '优等品', 10, 60, 25.5);
    INSERT INTO cart (cart_id, member_id, goods_id, goods_num) VALUES (9301, 4, 9201, 10), (9302, 4, 9202, 5), (9303, 3, 9201, 10);
    INSERT INTO bundles (bl_id, store_id, bl_name) VALUES (9401, 2, '仿古花砖小色号');
    INSERT INTO bundle_lines (bl_id, goods_id, goods_storage, bl_goods_price) VALUES (9401, 9202, 8, 12);
  `)
}

/**
 * Starts above the cart ids of the fixture and keeps counting across tests, so an id cannot clash
 * with them.
 */
let nextCart = 9500
/**
 * Writes the record straight into the table, past the checks of the cart endpoint. That allows
 * carts the endpoint would refuse, such as 250 boxes of a lot that has 200. The returned id goes
 * into the pricing or creation call.
 */
function addCart(s: TestServer, member: number, goodsId: number, boxes: number): number {
  const id = nextCart++
  s.db.prepare('INSERT INTO cart (cart_id, member_id, goods_id, goods_num) VALUES (?, ?, ?, ?)').run(id, member, goodsId, boxes)
  return id
}

/**
 * The same ids go under three names, so one helper serves the cart, buy-now and bundle calls. The
 * types used here are 0 for an ordinary cart order, 1 for buy now, 2 for a hold and 4 for a small
 * colour lot; type 2 also sets the hold mark and its pay type. extra comes last and replaces whole
 * fields, so a new information object is not merged with the old one.
 */
const pricingFields = (member: number, ids: unknown, type = 0, extra: Record<string, unknown> = {}) => ({
  member_id: member,
  bl_id: ids as any,
  cart: ids as any,
  ids: ids as any,
  type,
  warehouse: [],
  information: { is_preorder: type === 2 ? 1 : 0, type, member_id: member, order_from: 3 },
  order_pay_type: type === 2 ? 2 : 0,
  ...extra,
})

/**
 * extra is spread only here and not handed to pricingFields, so it overrides the fields of both
 * helpers.
 */
const creationFields = (member: number, ids: unknown, type = 0, extra: Record<string, unknown> = {}) => ({
  ...pricingFields(member, ids, type),
  type2: 'alipay',
  loading_time: '',
  plate_number: '粤A12345',
  driver_tel: '',
  sell_message: '',
  ...extra,
})

const orderState = (s: TestServer, id: number) => (s.db.prepare('SELECT order_state FROM orders WHERE order_id = ?').get(id) as { order_state: number }).order_state
const storage = (s: TestServer, goodsId: number) => (s.db.prepare('SELECT goods_storage FROM goods WHERE goods_id = ?').get(goodsId) as { goods_storage: number }).goods_storage
// the demo market comes with orders of its own: the tests look at those made after it
let seededOrders = 0
const orderCount = (s: TestServer) => (s.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE order_id > ?').get(seededOrders) as { n: number }).n

let s: TestServer
beforeEach(async () => {
  s = await testServer()
  fixture(s)
  // Has to be read before a test creates an order, as later counts take only higher ids. COALESCE
  // turns the NULL that MAX gives on an empty table into 0.
  seededOrders = (s.db.prepare('SELECT COALESCE(MAX(order_id), 0) AS n FROM orders').get() as { n: number }).n
})
afterEach(async () => s.close())

describe('pricing', () => {
  it('prices cart records per shop with handling fees, transfer costs and the shop transfer offer', async () => {
    // Both records go in as one comma text, and the answer has one entry per shop, with shop 1
    // first.
    const reply = await s.post('Apiorder/order_list', pricingFields(4, '9301,9302'), 4)
    expect(reply.code).toBe(0)
    const [first, second] = reply.data.lists
    // Transfer costs 2 x 10 boxes = 20 and handling 1.5 x 10 = 15. Neither is reduced by the
    // member discount, which applies to the goods alone.
    expect(first).toMatchObject({
      store_id: 1,
      judge_Warehouse: true,
      warehouse: { warehouse_id: 9002, warehouse_name: '清远调拨仓' },
      zhekou: 0.9,
      goods: [
        {
          goods_name: '雅典白抛釉砖',
          goods_spec: { colour: 'A01', grade: '优等品' },
          goods_pieces: 4,
          weight: 25.5,
          goods_price: 10,
          chat_num: 10,
          goods_price_content: '满100箱送5箱',
          warehouse: { warehouse_id: 9001, warehouse_name: '佛山一号仓' },
          // 10 yuan x 4 pieces x 10 boxes at 9折
          product_price: 360,
          transfer_price: 20,
          goods_special: 15,
        },
      ],
    })
    // 20 x 3 pieces x 5 boxes = 300, at 0.9 that is 270, and handling is 2 x 5 = 10. A shop
    // without a transfer warehouse answers an empty text in its place and no transfer cost.
    expect(second).toMatchObject({ store_id: 2, judge_Warehouse: false, warehouse: '', goods: [{ product_price: 270, transfer_price: 0, goods_special: 10 }] })
    // An empty offer is left out of the answer altogether, not sent as an empty text.
    expect(second.goods[0].goods_price_content).toBeUndefined()
  })

  // Each member buys the same 10 boxes, worth 10 x 4 x 10 = 400 before the discount, so the last
  // column is simply 400 times the factor.
  it.each([
    ['first-level salesman', 1, 1, 400],
    ['second-level salesman', 2, 0.8, 320],
    ['dealer', 3, 0.8, 320],
    ['ordinary member with the dealer discount 9折', 4, 0.9, 360],
    ['ordinary member without a discount', 7, 1, 400],
  ])('applies the discount of a %s', async (_label, member, zhekou, amount) => {
    const cartId = addCart(s, member, 9201, 10)
    const reply = await s.post('Apiorder/order_list', pricingFields(member, String(cartId)), member)
    expect(reply.code).toBe(0)
    expect(reply.data.lists[0]).toMatchObject({ zhekou, goods: [{ product_price: amount }] })
  })

  it('prices buy-now lines given as goods and boxes', async () => {
    // The ids are lines of goods and boxes here, so no cart record is involved. Member 3 pays 0.8
    // of 20 x 3 x 5 = 300, which is 240.
    const reply = await s.post('Apiorder/order_list', pricingFields(3, [{ goods_id: 9202, goods_num: 5 }], 1), 3)
    expect(reply.data.lists[0]).toMatchObject({ store_id: 2, goods: [{ chat_num: 5, product_price: 240 }] })
  })

  it('prices a small colour lot at its package price with no member discount', async () => {
    const reply = await s.post('Apiorder/order_list_colour', pricingFields(3, 9401, 4), 3)
    expect(reply.code).toBe(0)
    // The package price counts: 12 x 3 pieces x 8 boxes = 288. Member 3 would otherwise get 0.8,
    // but the factor stays 1. The ordinary price of 20 is still answered beside it.
    expect(reply.data.lists[0]).toMatchObject({ zhekou: 1, goods: [{ bl_goods_price: 12, goods_price: 20, chat_num: 8, product_price: 288 }] })
  })

  // The cases come from the seed module itself, so they follow the demo bundles when those change.
  it.each(demoBundles.map((b) => [b.bl_name, b] as const))('prices the demo small colour lot %s line by line', async (_name, bundle) => {
    const reply = await s.post('Apiorder/order_list_colour', pricingFields(4, bundle.bl_id, 4), 4)
    expect(reply.code).toBe(0)
    expect(reply.data.lists).toHaveLength(1)
    expect(reply.data.lists[0].store_id).toBe(bundle.store_id)
    // Compares the lines in order, so a missing, extra or moved line fails too.
    expect(reply.data.lists[0].goods.map((l: any) => [l.goods_id, l.chat_num, l.bl_goods_price])).toEqual(bundle.lines.map((l) => [l.goods_id, l.goods_storage, l.bl_goods_price]))
  })

  it('prices a hold order by its deposit share', async () => {
    // 150 boxes leave exactly 50 of the 200, which the floor still allows, and bring the order
    // above the 5000 that a hold needs.
    const cartId = addCart(s, 4, 9201, 150)
    const reply = await s.post('Apiorder/order_list', pricingFields(4, String(cartId), 2), 4)
    // 10 x 4 x 150 at 9折 = 5400, of which 30% is paid now
    expect(reply.data.lists[0].goods[0]).toMatchObject({ goods_amount: 5400, product_price: 1620 })
  })

  it('answers code 10 while the member has no true name', async () => {
    // Member 8 is the demo member without a true name. Code 10 keeps this case apart from the
    // ordinary refusal with code 1.
    const cartId = addCart(s, 8, 9201, 10)
    const reply = await s.post('Apiorder/order_list', pricingFields(8, String(cartId)), 8)
    expect(reply.code).toBe(10)
  })

  // The ids are functions because addCart needs the server, which does not exist yet when this
  // table is built. The first two cases pair a valid record with a bad one, and the bad one
  // refuses the whole call. 160 of 200 boxes would leave 40. Record 9301 is worth only 360 after
  // the discount, far below the limit for a hold.
  it.each([
    ['cart records of another member', 4, () => '9301,9303', 0, /购物车/],
    ['a cart id that does not exist', 4, () => '9301,99999', 0, /购物车/],
    ['more boxes than in stock', 4, () => String(addCart(s, 4, 9201, 250)), 0, /库存不足/],
    ['a part purchase leaving less than 50 boxes', 4, () => String(addCart(s, 4, 9201, 160)), 0, /剩余库存不能少于50箱/],
    ['a hold order of 5000 or less', 4, () => '9301', 2, /5000/],
    ['a small colour lot through the ordinary pricing', 4, () => '9401', 4, /订单类型/],
    ['ids that are not ids', 4, () => '9301) OR (1=1', 0, /请选择商品/],
  ])('refuses %s with code 1', async (_label, member, ids, type, message) => {
    const reply = await s.post('Apiorder/order_list', pricingFields(member, ids(), type), member)
    expect(reply.code).toBe(1)
    expect(reply.message).toMatch(message)
  })

  it('refuses a hand-made buy now of part of a lot that is sold only whole', async () => {
    // 60 boxes, not above min_count 60: the screen offers only 全清
    s.db.prepare('UPDATE goods SET min_count = 60 WHERE goods_id = 9203').run()
    // 10 of 60 boxes would leave 50, which the floor alone accepts. The refusal therefore has to
    // come from min_count, and buying all 60 is fine.
    const part = await s.post('Apiorder/order_list', pricingFields(4, [{ goods_id: 9203, goods_num: 10 }], 1), 4)
    expect(part).toMatchObject({ code: 1, message: expect.stringMatching(/只能全部购买/) })
    const whole = await s.post('Apiorder/order_list', pricingFields(4, [{ goods_id: 9203, goods_num: 60 }], 1), 4)
    expect(whole.code).toBe(0)
  })

  it.each([
    ['the whole lot', 200, 0],
    ['exactly 50 boxes left', 150, 0],
  ])('accepts a purchase of %s', async (_label, boxes, code) => {
    // Taking all 200 boxes leaves nothing and is exempt from the floor; 150 boxes leave 50, the
    // lowest rest allowed.
    const reply = await s.post('Apiorder/order_list', pricingFields(4, String(addCart(s, 4, 9201, boxes))), 4)
    expect(reply.code).toBe(code)
  })

  it('refuses a pricing for another member than the session', async () => {
    // Record 9303 really belongs to member 3, so the session of member 4 is the only thing wrong
    // with this call.
    const reply = await s.post('Apiorder/order_list', pricingFields(3, '9303'), 4)
    expect(reply).toMatchObject({ code: 1, message: '登录已失效，请重新登录' })
  })
})

describe('order creation', () => {
  it('creates one order per shop, reserves the stock and takes the records out of the cart', async () => {
    // With this warehouse choice the order of shop 1 carries the transfer and its cost of 20,
    // while the order of shop 2, which has no transfer warehouse, stays without one.
    const reply = await s.post('Apiorder/add_order', creationFields(4, '9301,9302', 0, { warehouse: [1] }), 4)
    expect(reply.code).toBe(0)
    // The order ids come back as one comma text, which the payment calls accept as it is.
    const ids = String(reply.data.lists).split(',').map(Number)
    expect(ids).toHaveLength(2)
    const orders = s.db.prepare('SELECT * FROM orders WHERE order_id > ? ORDER BY order_id').all(seededOrders) as any[]
    expect(orders).toMatchObject([
      { store_id: 1, order_state: 10, order_amount: 360, transfer_amount: 20, loading_amount: 15, is_transfer: 1, transfer_warehouse_id: 9002, plate_number: '粤A12345', source_cart_ids: '9301,9302' },
      { store_id: 2, order_state: 10, order_amount: 270, transfer_amount: 0, loading_amount: 10, is_transfer: 0 },
    ])
    expect(orders[0].order_sn).toMatch(/^\d{18}$/)
    // Times are in seconds, so an unpaid order has 30 minutes until its deadline.
    expect(orders[0].order_deadline - orders[0].created_at).toBe(30 * 60)
    // Stock goes down at creation and not at payment: 200 - 10 = 190 and 100 - 5 = 95.
    expect(storage(s, 9201)).toBe(190)
    expect(storage(s, 9202)).toBe(95)
    expect(s.db.prepare('SELECT cart_id FROM cart WHERE cart_id IN (9301, 9302)').all()).toEqual([])
  })

  it('refuses a second creation for the same cart records', async () => {
    expect((await s.post('Apiorder/add_order', creationFields(4, '9301,9302'), 4)).code).toBe(0)
    // The first creation has taken the records out of the cart, so a repeated submission finds
    // nothing to order. The stock stays at 190 and does not fall to 180.
    const again = await s.post('Apiorder/add_order', creationFields(4, '9301,9302'), 4)
    expect(again.code).toBe(1)
    expect(orderCount(s)).toBe(2)
    expect(storage(s, 9201)).toBe(190)
  })

  it('creates nothing when one line cannot be reserved', async () => {
    // 96 of 100 boxes would leave 4, so this line fails, while 9301 beside it is fine. The good
    // line must not go through alone: its stock stays at 200 and both records remain in the cart.
    const big = addCart(s, 4, 9202, 96)
    const cartRows = () => (s.db.prepare('SELECT COUNT(*) AS n FROM cart WHERE member_id = 4').get() as { n: number }).n
    // Counted after the extra record was added, so that record belongs to the expected number.
    const before = cartRows()
    const reply = await s.post('Apiorder/add_order', creationFields(4, `9301,${big}`), 4)
    expect(reply.code).toBe(1)
    expect(orderCount(s)).toBe(0)
    expect(storage(s, 9201)).toBe(200)
    expect(cartRows()).toBe(before)
  })

  it('makes a hold order with a deposit now and the balance later', async () => {
    const cartId = addCart(s, 4, 9201, 150)
    const reply = await s.post('Apiorder/add_order', creationFields(4, String(cartId), 2), 4)
    expect(reply.code).toBe(0)
    const order = s.db.prepare('SELECT * FROM orders WHERE order_id = ?').get(Number(reply.data.lists)) as any
    // order_amount is what has to be paid now, 30% of 5400 = 1620, and the rest of 3780 is kept
    // apart as the balance.
    expect(order).toMatchObject({ is_preorder: 1, order_type: 2, goods_amount: 5400, order_amount: 1620, remain_meney: 3780 })
  })

  it('sells a small colour lot once', async () => {
    const first = await s.post('Apiorder/add_order_colour', creationFields(3, 9401, 4), 3)
    expect(first.code).toBe(0)
    expect(s.db.prepare('SELECT goods_type, bl_id, order_amount FROM orders WHERE order_id > ?').get(seededOrders)).toEqual({ goods_type: 4, bl_id: 9401, order_amount: 288 })
    // Another member tries this time, so the lot counts as sold for everybody and not just for its
    // buyer.
    const second = await s.post('Apiorder/add_order_colour', creationFields(4, 9401, 4), 4)
    expect(second).toMatchObject({ code: 1, message: '该小色号已售出' })
  })

  // The second case replaces the whole information object and marks a hold while the type still
  // says 0; such a contradiction is refused.
  it.each([
    ['no pay type', { type2: '' }],
    ['a hold mark on an ordinary order', { information: { is_preorder: 1, type: 0, member_id: 4, order_from: 3 } }],
  ])('refuses a creation with %s', async (_label, extra) => {
    const reply = await s.post('Apiorder/add_order', creationFields(4, '9301', 0, extra), 4)
    expect(reply.code).toBe(1)
    expect(orderCount(s)).toBe(0)
  })
})

describe('payment orders and the provider notification', () => {
  // Creates the orders through the matching endpoint and answers their ids as comma text. The
  // check inside makes a failed creation show up here and not as a puzzling payment error later.
  async function createdOrders(member = 4, ids: unknown = '9301,9302', type = 0): Promise<string> {
    const reply = await s.post(type === 4 ? 'Apiorder/add_order_colour' : 'Apiorder/add_order', creationFields(member, ids, type), member)
    expect(reply.code).toBe(0)
    return String(reply.data.lists)
  }
  const payFields = (member: number, orderId: unknown) => ({ member_id: member, order_id: orderId as any, ty: 'dd', type: 1 })
  // Builds what the provider would send for a payment order. The signature is made after the
  // overrides are applied, so an overridden amount or channel is still correctly signed. To get a
  // wrong signature, a test has to replace sign afterwards or pass another secret.
  const notification = (order: Record<string, string>, overrides: Record<string, string> = {}, secret = s.settings.paySecret) => {
    const note: Record<string, string> = { payment_sn: order.payment_sn, channel: order.channel, amount: order.amount, trade_no: 'T1', paid_at: '1', ...overrides }
    return { ...note, sign: sign(note, secret) }
  }

  it('signs a payment order over the amounts due of every order and the fee, and records it', async () => {
    const ids = await createdOrders()
    const reply = await s.get('Apipayment/playOrderAlipay', payFields(4, ids), 4)
    expect(reply.code).toBe(0)
    const order = reply.data.order
    // (360 + 15) + (270 + 10) = 655, and 0.6 % of it
    expect(order).toMatchObject({ channel: 'alipay', amount: '658.93', order_amount: '655.00', fee: '3.93', payee: '佛山华陶瓷砖旗舰店、景德名窑陶瓷', notify_url: '/api/Apipayment/notify' })
    // order already contains its sign field when it is signed again, so the two can only match if
    // sign() leaves that field out.
    expect(order.sign).toBe(sign(order, s.settings.paySecret))
    // The recorded amount includes the online fee. State 0 means that no payment has been
    // confirmed yet.
    expect(s.db.prepare('SELECT channel, order_ids, amount, state FROM payments').get()).toEqual({ channel: 'alipay', order_ids: ids, amount: 658.93, state: 0 })
  })

  // The fee is 0.6% rounded to the nearest cent: 83 cents give 0.498 and so 0, 84 give 0.504 and
  // so 1, and 250 give 1.5, which rounds up to 2.
  it.each([
    [83, 0],
    [84, 1],
    [250, 2],
    [65500, 393],
    [184500, 1107],
    [1, 0],
  ])('the online fee on %i cents is %i cents', (due, fee) => {
    expect(onlinePaymentFeeCents(due)).toBe(fee)
  })

  it('a forged fee does not pass the provider', async () => {
    const ids = await createdOrders()
    const order = (await s.get('Apipayment/playOrderAlipay', payFields(4, ids), 4)).data.order
    // The fee is set to nothing and the amount lowered to match, so the figures agree with each
    // other. Only the signature, still made over the old values, gives the change away.
    const res = await s.app.inject({ method: 'POST', url: '/provider/pay', payload: new URLSearchParams({ order: JSON.stringify({ ...order, fee: '0.00', amount: order.order_amount }) }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(JSON.parse(res.body)).toMatchObject({ ok: false })
    expect(orderState(s, Number(ids.split(',')[0]))).toBe(10)
  })

  // The order id is a function of the ids, because the orders are created inside the test. In the
  // first case member 3 asks with a valid session of their own for orders of member 4.
  it.each([
    ['another member’s order', 3, (ids: string) => ids],
    ['an order id that does not exist', 4, () => '999999'],
    ['no order id', 4, () => ''],
  ])('refuses a payment order for %s', async (_label, member, orderId) => {
    const ids = await createdOrders()
    const reply = await s.get('Apipayment/playOrderWx', payFields(member, orderId(ids)), member)
    expect(reply.code).toBe(1)
  })

  it('marks the orders paid when the provider confirms a payment, and books it once', async () => {
    const ids = await createdOrders()
    // The order ids go in as a list here and as comma text in the other tests; both forms are
    // accepted.
    const order = (await s.get('Apipayment/playOrderWx', payFields(4, ids.split(',')), 4)).data.order
    const res = await s.app.inject({ method: 'POST', url: '/provider/pay', payload: new URLSearchParams({ order: JSON.stringify(order) }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    const confirmed = JSON.parse(res.body)
    expect(confirmed).toMatchObject({ ok: true })
    for (const id of ids.split(',')) expect(orderState(s, Number(id))).toBe(20)
    const booked = s.db.prepare('SELECT state, paid_at FROM payments').get() as { state: number; paid_at: number }
    expect(booked.state).toBe(1)

    // the provider sends the same notification again (its trade number)
    const again = await s.post('Apipayment/notify', notification(order, { trade_no: confirmed.result.trade_no }))
    expect(again).toMatchObject({ code: 0, data: { result: 'already' } })
    expect(s.db.prepare('SELECT state, paid_at FROM payments').get()).toEqual(booked)
  })

  // The first two cases fail on the signature. The last two are signed with the right secret, so
  // they can only be refused by comparing amount and channel with the recorded payment.
  it.each([
    ['a wrong signature', (order: Record<string, string>) => ({ ...notification(order), sign: 'ab'.repeat(32) })],
    ['a signature made with another secret', (order: Record<string, string>) => notification(order, {}, 'guessed-secret')],
    ['a wrong amount, even signed', (order: Record<string, string>) => notification(order, { amount: '0.01' })],
    ['another channel', (order: Record<string, string>) => notification(order, { channel: 'wxpay' })],
  ])('refuses a notification with %s and leaves the order unpaid', async (_label, tamper) => {
    const ids = await createdOrders()
    const order = (await s.get('Apipayment/playOrderAlipay', payFields(4, ids), 4)).data.order
    const reply = await s.post('Apipayment/notify', tamper(order))
    expect(reply.code).toBe(1)
    for (const id of ids.split(',')) expect(orderState(s, Number(id))).toBe(10)
    expect(s.db.prepare('SELECT state FROM payments').get()).toEqual({ state: 0 })
  })

  it('refuses a payment order that the provider did not get from the shop', async () => {
    const ids = await createdOrders()
    const order = (await s.get('Apipayment/playOrderAlipay', payFields(4, ids), 4)).data.order
    const forged = { ...order, amount: '0.01' }
    const res = await s.app.inject({ method: 'POST', url: '/provider/pay', payload: new URLSearchParams({ order: JSON.stringify(forged) }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(JSON.parse(res.body)).toMatchObject({ ok: false })
    expect(orderState(s, Number(ids.split(',')[0]))).toBe(10)
  })

  it('moves a hold order to its hold period on the deposit and completes it with the balance', async () => {
    const ids = await createdOrders(4, String(addCart(s, 4, 9201, 150)), 2)
    const deposit = (await s.get('Apipayment/playOrderAlipay', payFields(4, ids), 4)).data.order
    // the deposit 1620 with the handling fee of 150 boxes, and the online fee on both
    expect([deposit.order_amount, deposit.amount]).toEqual(['1845.00', '1856.07'])
    expect((await s.post('Apipayment/notify', notification(deposit))).code).toBe(0)
    const held = s.db.prepare('SELECT order_state, order_deadline, paid_at FROM orders WHERE order_id = ?').get(Number(ids)) as any
    expect(held.order_state).toBe(60)
    // The hold period of seven days counts from the payment of the deposit, not from the creation
    // of the order.
    expect(held.order_deadline - held.paid_at).toBe(7 * 24 * 3600)

    // The same call with the same order id now asks for the balance, because the order has moved
    // to state 60. Handling was paid with the deposit and is not charged again: 3780 plus 22.68 is
    // 3802.68.
    const balance = (await s.get('Apipayment/playOrderAlipay', payFields(4, ids), 4)).data.order
    expect([balance.order_amount, balance.amount]).toEqual(['3780.00', '3802.68'])
    expect((await s.post('Apipayment/notify', notification(balance))).code).toBe(0)
    expect(orderState(s, Number(ids))).toBe(20)
  })

  it('does not let a late notification of an old deposit payment pay the balance', async () => {
    const ids = await createdOrders(4, String(addCart(s, 4, 9201, 150)), 2)
    // Both payment orders are drawn up before anything is paid, so both are for the deposit. The
    // second notification must leave the order at 60; moving it to 20 would count the deposit as
    // the balance.
    const first = (await s.get('Apipayment/playOrderAlipay', payFields(4, ids), 4)).data.order
    const second = (await s.get('Apipayment/playOrderAlipay', payFields(4, ids), 4)).data.order
    await s.post('Apipayment/notify', notification(first))
    await s.post('Apipayment/notify', notification(second))
    expect(orderState(s, Number(ids))).toBe(60)
  })

  it('refuses a payment order for an order past its payment deadline', async () => {
    const ids = await createdOrders()
    // Moves the deadline of all orders to the first second of 1970, so no waiting is needed.
    s.db.prepare('UPDATE orders SET order_deadline = 1').run()
    const reply = await s.get('Apipayment/playOrderAlipay', payFields(4, ids), 4)
    expect(reply).toMatchObject({ code: 1, message: '订单已超过支付期限' })
  })
})

describe('the member profile', () => {
  it('completes the profile of a member without a true name, after which the pricing answers', async () => {
    const cartId = addCart(s, 8, 9201, 10)
    const reply = await s.post('Apimember/updateMember', { member_truename: '新朋友', member_sex: 2, member_areainfo: '广东省 佛山市 禅城区', customer_type: 1, member_id: 8 }, 8)
    // customer_type is sent as a number and answered as text.
    expect(reply).toMatchObject({ code: 0, data: { member_id: 8, member_truename: '新朋友', member_sex: 2, member_areainfo: '广东省 佛山市 禅城区', customer_type: '1' } })
    // The same pricing answers code 10 while the name is missing, so this checks that the saved
    // name is what opens it.
    expect((await s.post('Apiorder/order_list', pricingFields(8, String(cartId)), 8)).code).toBe(0)
  })

  // The limit is 20 characters, so 21 is the first length refused. A name of blanks counts as no
  // name.
  it.each([
    ['a name of 21 characters', { member_truename: '王'.repeat(21), member_sex: 1 }],
    ['a name with other characters', { member_truename: '王<b>', member_sex: 1 }],
    ['a name of blanks only', { member_truename: '   ', member_sex: 1 }],
    ['a sex other than 1 or 2', { member_truename: '王五', member_sex: 3 }],
  ])('refuses %s', async (_label, fields) => {
    const reply = await s.post('Apimember/updateMember', { ...fields, member_id: 8 }, 8)
    expect(reply.code).toBe(1)
    // The name must still be empty, or the member would pass the pricing check with a name that
    // was refused.
    expect(s.db.prepare('SELECT member_truename FROM members WHERE member_id = 8').get()).toEqual({ member_truename: '' })
  })

  it('saves the single fields of the personal settings', async () => {
    // Each call sends a single field besides the member id, so a missing field must not be treated
    // as an error. Member 8 may set a name here because none is stored yet.
    expect((await s.post('Apimember/updateMember', { member_id: 8, member_truename: '王' }, 8)).code).toBe(0)
    expect((await s.post('Apimember/updateMember', { member_id: 4, member_brand: '华陶' }, 4)).data.member_brand).toBe('华陶')
    expect((await s.post('Apimember/updateMember', { member_id: 4, wechat_id: 'wang_mei' }, 4)).data.wechat_id).toBe('wang_mei')
    expect((await s.post('Apimember/updateMember', { member_id: 4, member_brand: '品'.repeat(21) }, 4)).message).toBe('品牌名字超过20个字符')
  })

  it('keeps a true name once given and links the WeChat id', async () => {
    // Member 4 already has a true name, so another one is refused. The following call without a
    // name still goes through and answers the old name unchanged.
    expect((await s.post('Apimember/updateMember', { member_truename: '别人', member_id: 4 }, 4)).code).toBe(1)
    const reply = await s.post('Apimember/updateMember', { member_id: 4, weixin_public_openid: 'oAbC_123' }, 4)
    expect(reply.data).toMatchObject({ member_truename: '王美丽', weixin_public_openid: 'oAbC_123' })
  })
})
