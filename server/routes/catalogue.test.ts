/*
 * Checks the stock floor rule by itself, then the product, favourite and cart endpoints through
 * calls to a test server. The last argument of s.get and s.post is the member of the session,
 * while member_id among the fields is the member the call claims to be, and several tests set the
 * two apart. Expected numbers rest on the demo data, in which member 4 starts with a filled cart,
 * member 7 owns other records and member 5 has none. Tests of refused writes read the rows first,
 * make the call, and then compare the rows again, so a half-done write is noticed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.js'
import { checkLotPurchase } from '../../src/shared/stockFloor.js'

let s: TestServer
// A new server for each test, since many of them write to the cart or the favourites and the next
// one counts on the demo data being untouched.
beforeEach(async () => {
  s = await testServer()
})
afterEach(async () => {
  await s.close()
})

/** Takes an item out of the member's favourites (the demo market has some), so a test starts from a known mark. */
const noFavourite = (memberId: number, type: 'goods' | 'store', favId: number) =>
  s.db.prepare('DELETE FROM favorites WHERE member_id = ? AND fav_type = ? AND fav_id = ?').run(memberId, type, favId)
/**
 * Counts the marks of all members, so a mark written for the wrong member would show as well.
 */
const favouriteCount = () => (s.db.prepare('SELECT COUNT(*) AS n FROM favorites').get() as { n: number }).n

/**
 * The fixed order by cart_id lets two snapshots be compared with toEqual; without it equal carts
 * could differ in row order.
 */
const cartOf = (memberId: number) =>
  s.db.prepare('SELECT cart_id, goods_id, goods_num FROM cart WHERE member_id = ? ORDER BY cart_id').all(memberId) as { cart_id: number; goods_id: number; goods_num: number }[]

describe('stock floor rule', () => {
  // The floor limits what a part purchase leaves behind: 200 - 150 = 50 passes, 200 - 151 = 49
  // does not, and with floor 100 buying 401 of 500 leaves 99. Taking all boxes is exempt from it.
  // A stock not above min_count, such as 30 with min_count 30, can only go whole, and that reason
  // wins over the floor. An empty stock makes even one box too many.
  it.each([
    // storage, min_count, boxes, floor, outcome
    [200, 50, 120, 50, 'ok'],
    [200, 50, 150, 50, 'ok'],
    [200, 50, 151, 50, 'below-floor'],
    [200, 50, 200, 50, 'whole'],
    [200, 50, 201, 50, 'more-than-stock'],
    [40, 20, 10, 50, 'below-floor'],
    [40, 20, 40, 50, 'whole'],
    [30, 30, 10, 50, 'whole-only'],
    [30, 30, 30, 50, 'whole'],
    [0, 0, 1, 50, 'more-than-stock'],
    [500, 50, 400, 100, 'ok'],
    [500, 50, 401, 100, 'below-floor'],
    [200, 50, 0, 50, 'not-a-quantity'],
    [200, 50, 1.5, 50, 'not-a-quantity'],
  ])('%i boxes in stock, min_count %i: %i boxes with floor %i is %s', (storage, min, boxes, floor, outcome) => {
    const check = checkLotPurchase(storage, min, boxes, floor)
    // 'ok' and 'whole' are both accepted purchases and differ only in the whole flag; the
    // remaining outcomes are the reason strings themselves.
    if (outcome === 'ok') expect(check).toEqual({ ok: true, whole: false })
    else if (outcome === 'whole') expect(check).toEqual({ ok: true, whole: true })
    else expect(check).toEqual({ ok: false, reason: outcome })
  })
})

describe('Apigoods/goods_info', () => {
  it('answers the product with pictures, lots, shop, reviews and recommendations', async () => {
    // Called without a member and without a session, which is why the favourite mark below is 0.
    const r = await s.get('Apigoods/goods_info', { goods_commonid: 1 })
    expect(r.code).toBe(0)
    const p = r.data.lists
    expect(p.goods_commonid).toBe(1)
    expect(p.goodsimages.length).toBeGreaterThanOrEqual(2)
    // The lot with id 1 has to come first, and its 200 boxes are the stock that the cart tests
    // below calculate with.
    expect(p.goods[0]).toMatchObject({ goods_id: 1, goods_spec: { warehouse: '佛山南庄一号仓', colour: 'A1203', grade: 'AAA' }, goods_storage: 200, min_count: 50 })
    expect(p.store).toMatchObject({ store_name: '佛山华陶瓷砖旗舰店', store_logo: '/demo/logo/1.webp' })
    expect(p.evaluategs.pages.rows).toBe(p.evaluategs.lists.length)
    expect(p.evaluategs.lists[0]).toHaveProperty('geval_frommembername')
    expect(p.is_favorites).toBe(0)
    expect(p.goods_commend.map((g: { goods_commonid: number }) => g.goods_commonid)).not.toContain(1)
  })

  it.each([
    ['an unknown product', { goods_commonid: 9999 }],
    ['no product id', {}],
    ['a product id that is not a number', { goods_commonid: '1 OR 1=1' }],
  ])('refuses %s with code 1 and a message', async (_name, fields) => {
    // A text such as '1 OR 1=1' must not be read as product 1 by its leading digit.
    const r = await s.get('Apigoods/goods_info', fields)
    expect(r.code).toBe(1)
    expect(r.message).toMatch(/商品/)
  })

  it('tells the signed-in member the favourite mark, and refuses a member_id of someone else', async () => {
    // add_favorites toggles, so a mark left over from the demo data would make the call below
    // remove it instead of setting it.
    noFavourite(4, 'goods', 1)
    expect((await s.get('Apigoods/goods_info', { goods_commonid: 1, member_id: 4 }, 4)).data.lists.is_favorites).toBe(0)
    await s.post('Apimember/add_favorites', { fav_type: 'goods', fav_id: 1, member_id: 4 }, 4)
    expect((await s.get('Apigoods/goods_info', { goods_commonid: 1, member_id: 4 }, 4)).data.lists.is_favorites).toBe(1)
    // The product exists and the fields are valid, so only the clash between member 4 and session
    // 7 can cause the refusal. The exact code is left open.
    expect((await s.get('Apigoods/goods_info', { goods_commonid: 1, member_id: 4 }, 7)).code).not.toBe(0)
  })
})

describe('Apigoods/fgx', () => {
  it.each([
    [[1, 2, 3], 0],
    [['a; DROP TABLE goods'], 1],
  ])('takes the plain list %j with code %i and changes nothing', async (list, code) => {
    const before = s.db.prepare('SELECT COUNT(*) AS n FROM goods').get()
    // The list itself is sent as the fields, not an object that holds a list.
    expect((await s.get('Apigoods/fgx', list)).code).toBe(code)
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM goods').get()).toEqual(before)
  })
})

describe('Apicart/add_cart', () => {
  // Lot 1 holds 200 boxes, so 201 is too many and 160 would leave 40. Lots 3 and 4 refuse 10 boxes
  // here but are taken whole with 40 and 30 boxes in the next test. In the case of two lines the
  // first one is acceptable alone, so an unchanged cart means that the lines are written all or
  // none.
  it.each([
    ['more boxes than in stock', [{ goods_id: 1, goods_num: 201 }], /库存不足/],
    ['a part purchase leaving fewer than 50 boxes', [{ goods_id: 1, goods_num: 160 }], /不能少于50箱/],
    ['a part of a lot below 50 boxes', [{ goods_id: 3, goods_num: 10 }], /不能少于50箱/],
    ['a part of a lot not above its min_count', [{ goods_id: 4, goods_num: 10 }], /只能全部购买/],
    ['a lot without stock', [{ goods_id: 5, goods_num: 1 }], /库存不足/],
    ['an unknown lot', [{ goods_id: 9999, goods_num: 1 }], /不存在/],
    ['zero boxes', [{ goods_id: 1, goods_num: 0 }], /箱数/],
    ['a good line followed by a bad one', [{ goods_id: 2, goods_num: 100 }, { goods_id: 1, goods_num: 500 }], /库存不足/],
    ['no lines', [], /请选择商品/],
  ])('refuses %s and leaves the cart unchanged', async (_name, data, message) => {
    const before = cartOf(4)
    const r = await s.post('Apicart/add_cart', { member_id: 4, data }, 4)
    expect(r.code).toBe(1)
    expect(r.message).toMatch(message)
    expect(cartOf(4)).toEqual(before)
  })

  it('adds whole lots and allowed parts, and adds up a lot already in the cart checked as a whole', async () => {
    const r = await s.post('Apicart/add_cart', { member_id: 4, data: [{ goods_id: 1, goods_num: 120 }, { goods_id: 4, goods_num: 30 }, { goods_id: 3, goods_num: 40 }] }, 4)
    expect(r).toMatchObject({ code: 0, message: expect.any(String) })
    // Maps each lot to its boxes. Two records of the same lot would overwrite each other here,
    // which is why the number of records is checked separately at the end.
    const qty = () => Object.fromEntries(cartOf(4).map((c) => [c.goods_id, c.goods_num]))
    expect(qty()).toMatchObject({ 1: 120, 4: 30, 3: 40 })
    // 120 + 40 would leave 40 boxes: refused as a whole
    expect((await s.post('Apicart/add_cart', { member_id: 4, data: [{ goods_id: 1, goods_num: 40 }] }, 4)).code).toBe(1)
    expect(qty()[1]).toBe(120)
    // 120 + 80 takes the whole lot
    expect((await s.post('Apicart/add_cart', { member_id: 4, data: [{ goods_id: 1, goods_num: 80 }] }, 4)).code).toBe(0)
    expect(qty()[1]).toBe(200)
    expect(cartOf(4).filter((c) => c.goods_id === 1)).toHaveLength(1)
  })

  // undefined sends the call without a session. The purchase of 100 of 200 boxes would be allowed,
  // so the refusal can only come from the session.
  it.each([
    ['no session', undefined],
    ['the session of another member', 7],
  ])('refuses a call with %s', async (_name, session) => {
    const before = cartOf(4)
    const r = await s.post('Apicart/add_cart', { member_id: 4, data: [{ goods_id: 1, goods_num: 100 }] }, session)
    expect(r.code).not.toBe(0)
    expect(cartOf(4)).toEqual(before)
  })
})

describe('Apimember/add_favorites', () => {
  it('toggles: code 2 when it becomes a favourite, code 0 when removed, with a message each time', async () => {
    // Clearing the mark fixes the starting point; the three calls must then answer 2, 0 and 2 in
    // turn.
    noFavourite(4, 'goods', 2)
    const fav = () => s.post('Apimember/add_favorites', { fav_type: 'goods', fav_id: 2, member_id: 4 }, 4)
    expect(await fav()).toMatchObject({ code: 2, message: expect.stringMatching(/.+/) })
    expect(await fav()).toMatchObject({ code: 0, message: expect.stringMatching(/.+/) })
    expect(await fav()).toMatchObject({ code: 2 })
  })

  // The first call fails because product 9999 does not exist, the second because 'orders' is not a
  // type that can be marked.
  it.each([
    [{ fav_type: 'goods', fav_id: 9999, member_id: 4 }],
    [{ fav_type: 'orders', fav_id: 1, member_id: 4 }],
  ])('refuses %j', async (fields) => {
    const before = favouriteCount()
    expect((await s.post('Apimember/add_favorites', fields, 4)).code).toBe(1)
    expect(favouriteCount()).toBe(before)
  })
})

describe('Apidl/cart_list', () => {
  it('groups by shop, one line per product and warehouse, with the amount of all its records', async () => {
    const r = await s.get('Apidl/cart_list', { member_id: 4 }, 4)
    expect(r.code).toBe(0)
    // Only the first shop is checked; the demo cart of member 4 is expected to list shop 1 first.
    const [first] = r.data
    expect(first).toMatchObject({ store_id: 1, store_name: '佛山华陶瓷砖旗舰店', store_logo: expect.any(String) })
    // 100 boxes × 8 × 3.5 + 60 boxes × 8 × 3.3
    expect(first.goods[0]).toMatchObject({
      goods_commonid: 2,
      goods_pieces: 8,
      goods_count: 160,
      product_price: 4384,
      warehouse: { warehouse_id: 1, warehouse_name: '佛山南庄一号仓' },
      cartIds: [1, 2],
    })
  })

  it('answers an empty list for an empty cart and refuses a foreign member', async () => {
    expect((await s.get('Apidl/cart_list', { member_id: 5 }, 5)).data).toEqual([])
    expect((await s.get('Apidl/cart_list', { member_id: 4 }, 7)).code).not.toBe(0)
  })
})

describe('Apicart/chat_mun', () => {
  it('counts the lines of the cart: records of one product at one warehouse are one line', async () => {
    const count = async () => (await s.get('Apicart/chat_mun', { member_id: 4 }, 4)).data.infos
    // lots 7 and 8 of product 2 lie at one warehouse
    expect(await count()).toBe(2)
    // Three lots of product 1 are added but the count rises only from 2 to 4, since two of them
    // lie at the same warehouse.
    await s.post('Apicart/add_cart', { member_id: 4, data: [{ goods_id: 1, goods_num: 100 }, { goods_id: 6, goods_num: 120 }, { goods_id: 2, goods_num: 100 }] }, 4)
    expect(await count()).toBe(4)
    expect((await s.get('Apicart/chat_mun', { member_id: 5 }, 5)).data.infos).toBe(0)
  })
})

describe('Apidl/delete_cart', () => {
  it('deletes only the member\'s own records among the ids', async () => {
    const own = cartOf(4).map((c) => c.cart_id)
    const foreign = cartOf(7).map((c) => c.cart_id)
    // One own id and one foreign id in the same call: the own record goes, the foreign one is
    // passed over without an error, and the call still succeeds.
    const r = await s.post('Apidl/delete_cart', { member_id: 4, cartIds: [own[0], foreign[0]] }, 4)
    expect(r.code).toBe(0)
    expect(cartOf(4).map((c) => c.cart_id)).toEqual(own.slice(1))
    expect(cartOf(7).map((c) => c.cart_id)).toEqual(foreign)
  })

  // The fields are functions because this table is built before any beforeEach has run. cartOf
  // needs the running server, so it may only be called inside the test.
  it.each([
    ['only foreign records', () => ({ member_id: 4, cartIds: cartOf(7).map((c) => c.cart_id) })],
    ['no ids', () => ({ member_id: 4, cartIds: [] })],
    ['ids that are not numbers', () => ({ member_id: 4, cartIds: ['1 OR 1=1'] })],
  ])('refuses %s with a message', async (_name, fields) => {
    const before = [cartOf(4), cartOf(7)]
    const r = await s.post('Apidl/delete_cart', fields(), 4)
    expect(r.code).toBe(1)
    expect(r.message).toBeTruthy()
    expect([cartOf(4), cartOf(7)]).toEqual(before)
  })
})

describe('Apidl/cart_common and Apidl/update_cart', () => {
  // Runs after the outer beforeEach, on the new server. It puts 120 boxes of lot 1 and all 30 of
  // lot 4 into the cart, and the tests in this block start from that state.
  beforeEach(async () => {
    expect((await s.post('Apicart/add_cart', { member_id: 4, data: [{ goods_id: 1, goods_num: 120 }, { goods_id: 4, goods_num: 30 }] }, 4)).code).toBe(0)
  })

  it('gives the product with the lots in the cart and their boxes', async () => {
    const r = await s.get('Apidl/cart_common', { goods_commonid: 1, member_id: 4 }, 4)
    expect(r.code).toBe(0)
    // Only the lots that are in the cart are listed, and goods_num is the boxes in the cart, not
    // the stock.
    expect(r.data.lists.goods.map((g: { goods_id: number; goods_num: number }) => [g.goods_id, g.goods_num])).toEqual([[1, 120], [4, 30]])
    expect(r.data.lists.goods_commend.length).toBeGreaterThan(0)
    expect((await s.get('Apidl/cart_common', { goods_commonid: 9999, member_id: 4 }, 4)).code).toBe(1)
  })

  it('replaces the product\'s cart contents and leaves other products alone', async () => {
    // Lots 1 to 6 belong to product 1, so a higher id marks a record that the update must not
    // touch.
    const others = cartOf(4).filter((c) => c.goods_id > 6)
    // Lot 1 goes from 120 down to 100 boxes, which leaves exactly the 100 the editor asks for. Lot
    // 4 is not in the list and so drops out of the cart, while lot 2 is new.
    const r = await s.post('Apidl/update_cart', { member_id: 4, goods_commonid: 1, data: [{ goods_id: 1, goods_num: 100 }, { goods_id: 2, goods_num: 400 }] }, 4)
    expect(r.code).toBe(0)
    const after = cartOf(4)
    expect(after.filter((c) => c.goods_id <= 6).map((c) => [c.goods_id, c.goods_num])).toEqual([[1, 100], [2, 400]])
    expect(after.filter((c) => c.goods_id > 6)).toEqual(others)
  })

  it('keeps a lot left at the boxes it already has although the editor floor is higher', async () => {
    // 120 of 200 leaves 80: accepted when added, kept when untouched
    expect((await s.post('Apidl/update_cart', { member_id: 4, goods_commonid: 1, data: [{ goods_id: 1, goods_num: 120 }, { goods_id: 4, goods_num: 30 }] }, 4)).code).toBe(0)
  })

  // 110 boxes of lot 1 would leave 90: enough for the product screen with its floor of 50, too few
  // for the editor with 100. Lot 7 belongs to product 2, so it cannot come in through an update of
  // product 1. In the last case lot 2 would pass alone, but the call is refused as a whole.
  it.each([
    ['a change leaving fewer than 100 boxes', [{ goods_id: 1, goods_num: 110 }]],
    ['more than the stock', [{ goods_id: 2, goods_num: 501 }]],
    ['a lot of another product', [{ goods_id: 7, goods_num: 10 }]],
    ['a good line with a bad one', [{ goods_id: 2, goods_num: 100 }, { goods_id: 6, goods_num: 30 }]],
  ])('refuses %s and leaves the cart as it was', async (_name, data) => {
    const before = cartOf(4)
    const r = await s.post('Apidl/update_cart', { member_id: 4, goods_commonid: 1, data }, 4)
    expect(r.code).toBe(1)
    expect(r.message).toBeTruthy()
    expect(cartOf(4)).toEqual(before)
  })

  it('refuses another member\'s session', async () => {
    const before = cartOf(4)
    expect((await s.post('Apidl/update_cart', { member_id: 4, goods_commonid: 1, data: [{ goods_id: 2, goods_num: 100 }] }, 7)).code).not.toBe(0)
    expect(cartOf(4)).toEqual(before)
  })
})

describe('discount and hold explanation', () => {
  // The discount is answered as stored, so 9 stands for nine tenths of the price, and a member
  // without one gets an empty text.
  it.each([
    [4, 9],
    [7, ''],
  ])('member %i has the discount %j', async (memberId, dis) => {
    expect((await s.get('Apimember/zhekou', { member_id: memberId }, memberId)).data).toEqual({ dis })
  })

  it('explains holds', async () => {
    // Needs neither fields nor a session.
    const r = await s.get('Apimember/export_goods', '')
    expect(r.code).toBe(0)
    expect(r.data.text).toMatch(/定金/)
  })
})
