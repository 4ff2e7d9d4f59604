/*
 * Exercises the shop page endpoints, the purchase of a package and the reviewing of orders through
 * a test server, checking the replies together with the rows left in the database. Requests and
 * direct SQL go through the same server object `s`, so a test can change a row with SQL and see
 * the next reply follow it. The expectations lean on rows the server starts with, such as shop 1,
 * package 1 and the orders of member 4. Refusal tests take a count or snapshot first, send the
 * request, then compare, because a refusal must also leave no trace.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.js'
import { reviewTextLimit } from '../../src/shared/wire/shop.js'

/**
 * Replaced before each test, so the helpers below read it when called. Using one while a describe
 * block or an it.each table is being built would find it undefined.
 */
let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(async () => {
  await s.close()
})

/**
 * `T` is only a cast and nothing checks the row against it. When no row matches, the result is
 * undefined, and reading a column from it fails the test.
 */
const one = <T>(sql: string, ...params: unknown[]) => s.db.prepare(sql).get(...params) as T
/**
 * The statement has to name its column `n`. COUNT(*) without grouping yields a row even when
 * nothing matches, so an empty result reads as 0.
 */
const count = (sql: string, ...params: unknown[]) => one<{ n: number }>(sql, ...params).n

describe('Apistore/storeinfo', () => {
  it('answers the shop record, with the favourite mark of the member sent', async () => {
    // Clears any store favourite of member 7, so the mark can be seen going from 0 to 1 further
    // down, whatever the data held before.
    s.db.prepare("DELETE FROM favorites WHERE member_id = 7 AND fav_type = 'store'").run()
    const visitor = await s.get('Apistore/storeinfo', { store_id: 1 })
    expect(visitor).toMatchObject({ code: 0, data: { store_id: 1, store_name: '佛山华陶瓷砖旗舰店', store_banner: '/demo/banner/1.webp', is_favorites: 0 } })
    expect(visitor.data.store_description).not.toBe('')
    // member 4 has shop 1 among her favourites, member 7 does not
    expect((await s.get('Apistore/storeinfo', { store_id: 1, member_id: 4 }, 4)).data.is_favorites).toBe(1)
    expect((await s.get('Apistore/storeinfo', { store_id: 1, member_id: 7 }, 7)).data.is_favorites).toBe(0)
    // Adds the favourite through its own endpoint rather than SQL, which also proves that the two
    // endpoints agree on where a favourite is kept.
    await s.post('Apimember/add_favorites', { fav_type: 'store', fav_id: 1, member_id: 7 }, 7)
    expect((await s.get('Apistore/storeinfo', { store_id: 1, member_id: 7 }, 7)).data.is_favorites).toBe(1)
  })

  it.each([
    ['a shop that does not exist', { store_id: 999 }],
    ['no shop', {}],
    ['an id that is no number', { store_id: '1 OR 1=1' }],
  ])('refuses %s with code 1 and a message', async (_case, fields) => {
    // The cases fail at different points in shopId: 999 is a well-formed id that the storeSummary
    // lookup does not find, while the other two give idField nothing usable. All must end in the
    // same message.
    expect(await s.get('Apistore/storeinfo', fields)).toMatchObject({ code: 1, message: '店铺不存在' })
  })

  it("shows the shop without the mark to a session that is not the member's: favourites are the member's own", async () => {
    expect((await s.get('Apistore/storeinfo', { store_id: 1, member_id: 4 }, 4)).data.is_favorites).toBe(1)
    // Session 7 is another member and undefined is nobody signed in. In both cases the handler
    // finds that member_id 4 differs from the session and looks the shop up without a member, so
    // the reply succeeds with the mark at 0.
    for (const session of [7, undefined]) {
      const reply = await s.get('Apistore/storeinfo', { store_id: 1, member_id: 4 }, session)
      expect(reply).toMatchObject({ code: 0, data: { store_id: 1, is_favorites: 0 } })
    }
  })
})

describe('Apiadv/selIndexAdv', () => {
  it("answers the shop's own adverts, each opening one of its batches", async () => {
    const reply = await s.get('Apiadv/selIndexAdv', { store_id: 2 })
    expect(reply.code).toBe(0)
    // Without this, an empty list would skip the loop below and the test would pass having checked
    // nothing.
    expect(reply.data.length).toBeGreaterThan(0)
    for (const advert of reply.data) {
      // The advert's batch number has to occur among the goods of shop 2 itself; a batch that
      // exists only in another shop counts as 0 and fails.
      expect(count('SELECT COUNT(*) AS n FROM goods_common WHERE store_id = 2 AND batch_number = ?', advert.adv_batch_number)).toBeGreaterThan(0)
    }
    expect((await s.get('Apiadv/selIndexAdv', { store_id: 999 })).code).toBe(1)
  })
})

describe('Apigoods/small_sh_list', () => {
  // The `never` cast switches off the parameter types of the endpoint, so tests can send an empty
  // `store_id` or leave fields out.
  const list = (fields: Record<string, unknown>) => s.get('Apigoods/small_sh_list', fields as never)
  const ids = (reply: { data: { bl_id: number }[] }) => reply.data.map((p) => p.bl_id)
  // Price of a whole package: unit price times boxes times pieces per box, summed over its lines.
  // The first line of package 1 gives 2.8 × 20 × 8 = 448.
  const total = (p: { pbundling: { bl_goods_price: number; goods_storage: number; goods_pieces: number }[] }) =>
    p.pbundling.reduce((sum, l) => sum + l.bl_goods_price * l.goods_storage * l.goods_pieces, 0)

  it("answers one shop's packages with their lines", async () => {
    const reply = await list({ store_id: 1 })
    expect(reply.code).toBe(0)
    expect(reply.data.length).toBeGreaterThanOrEqual(2)
    expect(reply.data.every((p: { store_id: number }) => p.store_id === 1)).toBe(true)
    // Looked up by id because the list without `order` runs newest first, so package 1 does not
    // stand at a fixed position.
    const first = reply.data.find((p: { bl_id: number }) => p.bl_id === 1)
    // Array equality also fixes the order of the lines, lot 9 before lot 13.
    expect(first.pbundling.map((l: { goods_id: number; goods_storage: number; bl_goods_price: number }) => [l.goods_id, l.goods_storage, l.bl_goods_price])).toEqual([
      [9, 20, 2.8],
      [13, 15, 9.5],
    ])
    expect(first.pbundling[0]).toMatchObject({ goods_price: 3.5, goods_pieces: 8, out_productcode: 'QV000002' })
  })

  it('orders the clearance list by newness and by package price, both ways', async () => {
    // An empty `store_id` counts as blank in the handler and lifts the shop filter; that is what
    // turns the call into the clearance list.
    const newest = ids(await list({ store_id: '', order: 'bl_id', sort: 'DESC' }))
    // A full page, equal to smallLotPageSize. The data needs at least ten packages on offer for
    // this to hold.
    expect(newest.length).toBe(10)
    // The copy matters: sort works in place, so sorting `newest` itself would compare the array
    // with itself.
    expect(newest).toEqual([...newest].sort((a, b) => b - a))
    const oldest = ids(await list({ store_id: '', order: 'bl_id', sort: 'ASC' }))
    expect(oldest[0]).toBe(1)
    const cheap = (await list({ store_id: '', order: 'bl_discount_price', sort: 'ASC' })).data.map(total)
    expect(cheap).toEqual([...cheap].sort((a, b) => a - b))
    const dear = (await list({ store_id: '', order: 'bl_discount_price', sort: 'DESC' })).data.map(total)
    // The dearest package of one direction against the cheapest of the other; a server that
    // ignored `sort` would return the same first page twice and fail here.
    expect(dear[0]).toBeGreaterThan(cheap[0])
  })

  it('pages the clearance list to an empty page', async () => {
    // Counts open packages by state alone, so the list matches only while every open package also
    // has its lots in stock.
    const all = count("SELECT COUNT(*) AS n FROM bundles WHERE bl_state = 1")
    const seen: number[] = []
    // Five pages of ten reach 50 packages at most. Pages beyond the last must add nothing instead
    // of repeating earlier entries.
    for (let page = 1; page <= 5; page++) seen.push(...ids(await list({ store_id: '', order: 'bl_id', sort: 'DESC', page })))
    // The two checks work as a pair: the set shows that no package is missing, the plain length
    // that none came twice.
    expect(new Set(seen).size).toBe(all)
    expect(seen).toHaveLength(all)
  })

  it('takes a package off the lists once it is sold, and once one of its lots no longer holds its boxes', async () => {
    s.db.prepare('UPDATE bundles SET bl_state = 0 WHERE bl_id = 2').run()
    // Package 1 holds 15 boxes of lot 13, so a stock of 14 is one short and is enough to hide it,
    // although its own state still says open.
    s.db.prepare('UPDATE goods SET goods_storage = 14 WHERE goods_id = 13').run()
    const shown = [...ids(await list({ store_id: 1 })), ...ids(await list({ store_id: 2 }))]
    expect(shown).not.toContain(1)
    expect(shown).not.toContain(2)
  })

  it('refuses a shop that does not exist', async () => {
    expect((await list({ store_id: 999 })).code).toBe(1)
  })
})

describe('buying a package', () => {
  // Sends the package id as both `bl_id` and `ids`, and type 4 at both levels of the form. The
  // member in the fields is also the session, so a refusal cannot come from a mismatch between
  // them.
  const buy = (member: number, blId: number) =>
    s.post(
      'Apiorder/add_order_colour',
      {
        member_id: member,
        bl_id: blId,
        ids: blId,
        type: 4,
        warehouse: [],
        information: { is_preorder: 0, type: 4, member_id: member, order_from: 3 },
        order_pay_type: 0,
        type2: 'alipay',
        loading_time: '',
        plate_number: '',
        driver_tel: '',
        sell_message: '',
      },
      member,
    )
  const orders = () => count('SELECT COUNT(*) AS n FROM orders')
  const stock = (goodsId: number) => one<{ goods_storage: number }>('SELECT goods_storage FROM goods WHERE goods_id = ?', goodsId).goods_storage

  it('is refused the second time, leaving the first order and the stock as they were', async () => {
    const first = await buy(4, 1)
    expect(first.code).toBe(0)
    // `data.lists` carries the id of the new order, which is converted to a number for the lookup.
    expect(one('SELECT order_type, goods_type, bl_id FROM orders WHERE order_id = ?', Number(first.data.lists))).toEqual({ order_type: 4, goods_type: 4, bl_id: 1 })
    // Taken after the first purchase, so the comparison isolates what the second attempt does.
    const before = { orders: orders(), lot9: stock(9), lot13: stock(13) }
    expect(await buy(7, 1)).toMatchObject({ code: 1, message: '该小色号已售出' })
    expect({ orders: orders(), lot9: stock(9), lot13: stock(13) }).toEqual(before)
  })

  it('is refused after one of its lots was sold to someone else, and changes nothing', async () => {
    // lot 13 keeps 10 boxes, the package holds 15 of it
    s.db.prepare('UPDATE goods SET goods_storage = 10 WHERE goods_id = 13').run()
    // Taken after the stock was lowered by hand. Lot 9 and the package state are included because
    // a purchase that fails on lot 13 must neither keep boxes taken from lot 9 nor leave the
    // package marked as sold.
    const before = { orders: orders(), lot9: stock(9), state: one<{ bl_state: number }>('SELECT bl_state FROM bundles WHERE bl_id = 1').bl_state }
    const reply = await buy(4, 1)
    expect(reply.code).toBe(1)
    expect(reply.message).toContain('库存不足')
    expect({ orders: orders(), lot9: stock(9), state: one<{ bl_state: number }>('SELECT bl_state FROM bundles WHERE bl_id = 1').bl_state }).toEqual(before)
  })
})

describe('reviews', () => {
  // Finds the member's lowest-numbered order in state 30 that has no review yet, which is what
  // addEvaluate accepts. Without `storeId` any shop will do.
  const completedOrderOf = (member: number, storeId?: number) =>
    one<{ order_id: number; store_id: number }>(
      `SELECT order_id, store_id FROM orders o WHERE member_id = ? AND order_state = 30 ${storeId ? 'AND store_id = ' + storeId : ''}
       AND NOT EXISTS (SELECT 1 FROM evaluations e WHERE e.geval_orderid = o.order_id) ORDER BY order_id LIMIT 1`,
      member,
    )
  // Sends a complete, valid form; `extra` is spread last, so a test can override a single field
  // and leave the rest acceptable.
  const review = (member: number, orderId: number, extra: Record<string, unknown> = {}) =>
    s.post(
      'ApiGoods/addEvaluate',
      {
        geval_frommemberid: member,
        geval_orderid: orderId,
        geval_content: '评价：满意 销售服务：满意 发货服务：飞快',
        logistics_service: 5,
        seller_service: 5,
        goods_score: 5,
        geval_scores: 5,
        geval_isanonymous: 0,
        ...extra,
      } as never,
      member,
    )
  const reviews = () => count('SELECT COUNT(*) AS n FROM evaluations')
  const scores = async (storeId: number) => (await s.get('Apigoods/store_evaluate', { geval_storeid: storeId, is_all: 1, size: 15 })).data.counts

  it('lists a shop\'s reviews newest first, 15 a page, with its average scores', async () => {
    const first = await s.get('Apigoods/store_evaluate', { geval_storeid: 2, is_all: 1, size: 15 })
    expect(first.code).toBe(0)
    expect(first.data.lists).toHaveLength(15)
    const times = first.data.lists.map((r: { created_at: number }) => r.created_at)
    // Equal timestamps pass, since only a later review standing below an earlier one breaks the
    // order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const second = await s.get('Apigoods/store_evaluate', { geval_storeid: 2, is_all: 1, size: 15, page: 2 })
    // Page two has to hold all the remaining reviews, which works only while shop 2 has no more
    // than 30.
    expect(second.data.lists.length).toBe(count('SELECT COUNT(*) AS n FROM evaluations WHERE store_id = 2') - 15)
    const avg = one<{ a: number }>('SELECT AVG(geval_scores) AS a FROM evaluations WHERE store_id = 2').a
    // Scores travel as text with one decimal, so an average of 4.6667 is expected as '4.7'.
    expect(first.data.counts.ztf).toBe(avg.toFixed(1))
    expect(Object.keys(first.data.counts).sort()).toEqual(['gc', 'ls', 'ss', 'ztf'])
  })

  it('takes a review of the member\'s own completed order, and the shop\'s scores move', async () => {
    const order = completedOrderOf(4, 1)
    const before = await scores(order.store_id)
    const reply = await review(4, order.order_id, { geval_scores: 1, goods_score: 1, seller_service: 1, logistics_service: 1, geval_content: '这次不太满意' })
    expect(reply).toMatchObject({ code: 0, message: '评价成功' })
    const after = await scores(order.store_id)
    // The drop must survive rounding to one decimal. With 20 reviews averaging 4.6, a new 1 gives
    // 93 / 21 = 4.43, shown as 4.4; with very many reviews the figure would not move.
    for (const key of ['ztf', 'gc', 'ss', 'ls']) expect(Number(after[key])).toBeLessThan(Number(before[key]))
    const newest = (await s.get('Apigoods/store_evaluate', { geval_storeid: order.store_id, is_all: 1, size: 15 })).data.lists[0]
    expect(newest).toMatchObject({ geval_content: '这次不太满意', geval_frommembername: '会员小美', geval_scores: 1 })
  })

  it('refuses a second review of one order and keeps the first', async () => {
    const order = completedOrderOf(4, 1)
    expect((await review(4, order.order_id)).code).toBe(0)
    // Counted after the accepted review, so the later comparison covers only the repeated one.
    const n = reviews()
    expect(await review(4, order.order_id, { geval_content: '再评一次' })).toMatchObject({ code: 1, message: '该订单已评价' })
    expect(reviews()).toBe(n)
    expect(count("SELECT COUNT(*) AS n FROM evaluations WHERE geval_content = '再评一次'")).toBe(0)
  })

  it('refuses the seeded order that was reviewed already', async () => {
    // A review may have no order id, and such a row would be no use for the repeated attempt
    // below.
    const reviewed = one<{ geval_orderid: number }>('SELECT geval_orderid FROM evaluations WHERE member_id = 4 AND geval_orderid IS NOT NULL')
    expect((await review(4, reviewed.geval_orderid)).message).toBe('该订单已评价')
  })

  it("refuses another member's order, told apart from none that does not exist", async () => {
    // This order is completed and not yet reviewed, so ownership is the only ground for refusing
    // it.
    const theirs = completedOrderOf(3)
    const n = reviews()
    expect(await review(4, theirs.order_id)).toMatchObject({ code: 1, message: '订单不存在' })
    expect(await review(4, 999999)).toMatchObject({ code: 1, message: '订单不存在' })
    expect(reviews()).toBe(n)
  })

  it('refuses a review sent in the name of another member than the session', async () => {
    const theirs = completedOrderOf(3)
    const n = reviews()
    // Written out because `review` uses one member for both the form and the session, while here
    // the form says 3 and the session is 4.
    const forged = await s.post(
      'ApiGoods/addEvaluate',
      { geval_frommemberid: 3, geval_orderid: theirs.order_id, geval_content: '冒名', logistics_service: 5, seller_service: 5, goods_score: 5, geval_scores: 5, geval_isanonymous: 0 } as never,
      4,
    )
    expect(forged.code).not.toBe(0)
    expect(reviews()).toBe(n)
  })

  it.each([10, 20, 60, 80, 0])('refuses an order in state %i, which is not completed', async (state) => {
    // Member 4 needs an order in each listed state; a missing one makes `order` undefined and
    // fails the test.
    const order = one<{ order_id: number }>('SELECT order_id FROM orders WHERE member_id = 4 AND order_state = ? LIMIT 1', state)
    const n = reviews()
    expect(await review(4, order.order_id)).toMatchObject({ code: 1, message: '订单未完成，暂不能评价' })
    expect(reviews()).toBe(n)
  })

  it.each([
    ['a score of 0', { geval_scores: 0 }],
    ['a score of 6', { goods_score: 6 }],
    ['a score of 4.5', { seller_service: 4.5 }],
    ['no logistics score', { logistics_service: '' }],
    ['an empty text', { geval_content: '  ' }],
    [`a text of ${reviewTextLimit + 1} characters`, { geval_content: '好'.repeat(reviewTextLimit + 1) }],
    ['a control character in the text', { geval_content: '好\u0000' }],
  ])('refuses %s and writes nothing', async (_case, extra) => {
    // The order itself could be reviewed, so the refusal has to come from the one field that
    // `extra` spoils. The score 4.5, for instance, fails the pattern for a single digit from 1 to
    // 5.
    const order = completedOrderOf(4, 1)
    const n = reviews()
    expect((await review(4, order.order_id, extra)).code).toBe(1)
    expect(reviews()).toBe(n)
  })

  it(`takes a text of exactly ${reviewTextLimit} characters, line breaks kept`, async () => {
    const order = completedOrderOf(4, 1)
    // Two characters repeated half the limit give exactly the limit, provided the limit is even.
    const text = '好\n'.repeat(reviewTextLimit / 2)
    expect((await review(4, order.order_id, { geval_content: text })).code).toBe(0)
    // The length is checked before trimming but the trimmed text is stored, so the last line break
    // is gone and the inner ones remain.
    expect(one<{ geval_content: string }>('SELECT geval_content FROM evaluations WHERE geval_orderid = ?', order.order_id).geval_content).toBe(text.trim())
  })

  it('answers full marks for a shop without reviews, and refuses one that does not exist', async () => {
    // Guarantees the case without reviews, where there is nothing to average and each score falls
    // back to '5.0'.
    s.db.prepare('DELETE FROM evaluations WHERE store_id = 6').run()
    const reply = await s.get('Apigoods/store_evaluate', { geval_storeid: 6, is_all: 1, size: 15 })
    expect(reply).toMatchObject({ code: 0, data: { lists: [], counts: { ztf: '5.0', gc: '5.0', ss: '5.0', ls: '5.0' } } })
    expect((await s.get('Apigoods/store_evaluate', { geval_storeid: 999, is_all: 1, size: 15 })).code).toBe(1)
  })
})
