/*
 * Calls the browse routes over a test server and compares most replies with SQL run directly on
 * the same database, so many expectations follow the demo data instead of fixed numbers. One
 * server is opened before the first test and shared by the groups that only read. A test that
 * writes opens its own: the keyword group adds products, and the sold-lots test empties one. Small
 * helpers build each route's query with defaults, and one walks the category pages until they run
 * out. The last group calls the range parser directly, with no request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.js'
import { wire } from '../../src/shared/wire/index.js'
import { readBatchReply, type CategoryGoodsFields, type GoodsEntry } from '../../src/shared/wire/browse.js'
import { batchPageSize, categoryPageSize, goodsPageSize, stockRange } from './browse.js'

// the catalogue is only read here: one market for the file
let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(async () => {
  await s.close()
})

/**
 * The statement must name its number `n` and return a row. An aggregate does so even over an empty
 * table, but a plain column lookup needs an id that exists, or reading `n` throws.
 */
const count = (sql: string, ...params: unknown[]) => (s.db.prepare(sql).get(...params) as { n: number }).n
/**
 * An empty batch number means no batch. Without the condition it would count as one more distinct
 * value, and the page totals below would be off by one batch.
 */
const batchCount = () => count("SELECT COUNT(DISTINCT batch_number) AS n FROM goods_common WHERE batch_number <> ''")

/**
 * Here `sort` picks the key (0 composite, 1 stock, 2 time) and `se_order` the direction, unlike
 * the goods routes, where `order` names the field and `sort` the direction. The cast lets values
 * past the declared field types.
 */
const batchTab = (sort: 0 | 1 | 2, se_order: 'ASC' | 'DESC', page: number | string, order: '' | boolean = '') =>
  s.get(wire.browse.get_batch_product, { sort, order, se_order, page } as never)

/**
 * Compares each value with the one before it and lets ties pass: [5, 5, 3] is sorted 'DESC'
 * because 5 >= 5 and 5 >= 3. A list of none or one counts as sorted, and a NaN next to another
 * value fails.
 */
const isSorted = (values: number[], direction: 'ASC' | 'DESC') => values.every((v, i) => i === 0 || (direction === 'ASC' ? values[i - 1] <= v : values[i - 1] >= v))

describe('the demo market', () => {
  it('holds at least 400 goods over 60 batches, with several categories, specs, colour families and places', () => {
    expect(count('SELECT COUNT(*) AS n FROM goods_common')).toBeGreaterThanOrEqual(400)
    expect(batchCount()).toBeGreaterThanOrEqual(60)
    expect(count('SELECT COUNT(DISTINCT gc_id) AS n FROM goods_common')).toBeGreaterThanOrEqual(8)
    expect(count('SELECT COUNT(DISTINCT special) AS n FROM goods_common')).toBeGreaterThanOrEqual(10)
    // The other figures are lower bounds that leave room for a larger catalogue; the colour
    // families must number exactly six.
    expect(count('SELECT COUNT(DISTINCT goods_color) AS n FROM goods_common')).toBe(6)
    // Counts places through the lots, so a warehouse that holds no goods adds nothing.
    expect(count('SELECT COUNT(DISTINCT w.place) AS n FROM goods g JOIN warehouses w ON w.warehouse_id = g.warehouse_id')).toBeGreaterThanOrEqual(5)
  })

  it('has every batch that the home screen leads to', () => {
    // UNION also removes duplicates, so a batch named by both an advert and a recommendation is
    // looked up once.
    const named = s.db.prepare("SELECT adv_batch_number AS b FROM adverts WHERE adv_batch_number <> '' UNION SELECT adv_batch_number FROM recommendations WHERE adv_batch_number <> ''").all() as { b: string }[]
    // The second argument of `expect` is its message: a failure names the batch that has no goods.
    for (const { b } of named) expect(count('SELECT COUNT(*) AS n FROM goods_common WHERE batch_number = ?', b), b).toBeGreaterThan(0)
  })

  it('draws the grown products\' pictures itself', async () => {
    const { goods_image } = s.db.prepare('SELECT goods_image FROM goods_common WHERE goods_commonid = 1001').get() as { goods_image: string }
    expect(goods_image).toMatch(/^\/demo\/tile\//)
    // The size request is appended to the stored path as a query string, and the route must still
    // answer the picture.
    const picture = await s.app.inject({ method: 'GET', url: goods_image + '?imageView2/1/w/200/h/200' })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/webp')
    // A WebP file opens with 'RIFF', four bytes of length, then 'WEBP'. The length varies with the
    // picture, so bytes 4 to 7 are left out. This checks the body itself, not just the header that
    // describes it.
    expect([picture.rawPayload.subarray(0, 4).toString(), picture.rawPayload.subarray(8, 12).toString()]).toEqual(['RIFF', 'WEBP'])
  })
})

describe('Apimember/get_batch_product', () => {
  it('answers the status envelope: status 1, the batches, and the number of pages at the top level', async () => {
    const reply = await batchTab(0, 'ASC', 1)
    expect(reply).not.toHaveProperty('code')
    expect(reply.status).toBe(1)
    // In this reply `pageSize` is the number of pages, not the entries on a page: 61 batches at 12
    // a page give Math.ceil(61 / 12) = 6.
    expect(reply.pages.pageSize).toBe(Math.ceil(batchCount() / batchPageSize))
    expect(reply.data).toHaveLength(batchPageSize)
    expect(reply.data[0]).toEqual({ batch_number: expect.any(String), img_path: expect.any(String), ct: expect.any(Number) })
    // The reply carries no code, so NaN fills that place, and the blank message replaces the
    // route's own. The shared reader must accept the reply on its status alone and hand back the
    // same entries and page count.
    const read = readBatchReply({ ...reply, code: NaN, message: '' })
    expect(read).toEqual({ ok: true, entries: reply.data, pageCount: reply.pages.pageSize })
  })

  it('pages through every batch once, the last page holding the rest', async () => {
    const first = await batchTab(1, 'DESC', 1)
    const seen: string[] = []
    // Each page is a separate query, so batches with equal stock need a fixed order among
    // themselves. Otherwise one could move across a page border between two calls and be seen
    // twice or not at all.
    for (let page = 1; page <= first.pages.pageSize; page++) seen.push(...(await batchTab(1, 'DESC', page)).data.map((b: { batch_number: string }) => b.batch_number))
    // The total shows that nothing is missing and the set that nothing repeats; either check alone
    // would let one kind of paging error through.
    expect(seen).toHaveLength(batchCount())
    expect(new Set(seen).size).toBe(seen.length)
    expect((await batchTab(1, 'DESC', 999999)).data).toEqual([])
  })

  it.each([
    [1, 'ASC'],
    [1, 'DESC'],
  ] as const)('orders by stock (sort %i, %s) over the whole batch', async (sort, direction) => {
    // Three pages are joined before the check, so the order must also hold across the page
    // borders, not just within a page.
    const all = []
    for (let page = 1; page <= 3; page++) all.push(...(await batchTab(sort, direction, page)).data)
    expect(isSorted(all.map((b) => b.ct), direction)).toBe(true)
    const first = all[0]
    // The LEFT JOIN keeps products without lots, and COALESCE turns the null sum of a batch with
    // no lots at all into 0, so the expected total is a number in either case.
    expect(first.ct).toBe(count('SELECT COALESCE(SUM(g.goods_storage), 0) AS n FROM goods_common c LEFT JOIN goods g ON g.goods_commonid = c.goods_commonid WHERE c.batch_number = ?', first.batch_number))
  })

  it('orders by time from the newest listing of each batch; the direction comes from se_order', async () => {
    // A batch takes its time from its newest product, hence MAX; an older product in the same
    // batch does not move it.
    const listed = (batch: string) => count('SELECT MAX(goods_selltime) AS n FROM goods_common WHERE batch_number = ?', batch)
    const newest = (await batchTab(2, 'DESC', 1, true)).data.map((b: { batch_number: string }) => listed(b.batch_number))
    expect(isSorted(newest, 'DESC')).toBe(true)
    // the flag is the client's own copy of the direction: se_order decides
    const oldest = (await batchTab(2, 'ASC', 1, true)).data.map((b: { batch_number: string }) => listed(b.batch_number))
    expect(isSorted(oldest, 'ASC')).toBe(true)
    // Strictly less, so the two calls must really start at different ends; two replies in the same
    // order would fail here.
    expect(oldest[0]).toBeLessThan(newest[0])
  })

  it('lists a composite order that differs from the stock order, and reverses it with DESC', async () => {
    const asc = (await batchTab(0, 'ASC', 1)).data.map((b: { batch_number: string }) => b.batch_number)
    const stock = (await batchTab(1, 'ASC', 1)).data.map((b: { batch_number: string }) => b.batch_number)
    // Both calls ask for page 1 ascending and differ only in the key, so equal lists would mean
    // that key 0 was being read as stock.
    expect(asc).not.toEqual(stock)
    const lastPage = Math.ceil(batchCount() / batchPageSize)
    const desc = (await batchTab(0, 'DESC', lastPage)).data.map((b: { batch_number: string }) => b.batch_number)
    expect(desc.reverse().slice(-3)).not.toEqual(asc.slice(0, 3))
    // With at least 60 batches and 12 to a page, the first batch of one direction cannot be on the
    // first page of the other if the order is reversed.
    expect((await batchTab(0, 'DESC', 1)).data.map((b: { batch_number: string }) => b.batch_number)).not.toContain(asc[0])
  })

  it('answers one shop\'s batches on one page in the shop page\'s shape, with its filters', async () => {
    // Giving `store_id` switches the route to pages of 100, so page 1 holds the whole shop as long
    // as it has no more than 100 batches.
    const shop = await s.get(wire.browse.get_batch_product, { gc_id: '', batch_number: '', store_id: 4, special: '', between: [], page: 1 })
    expect(shop.status).toBe(1)
    // Both sides are sorted first: this compares which batches come back, not their order.
    expect(shop.data.map((b: { batch_number: string }) => b.batch_number).sort()).toEqual(
      (s.db.prepare("SELECT DISTINCT batch_number AS b FROM goods_common WHERE store_id = 4 AND batch_number <> '' ORDER BY b").all() as { b: string }[]).map((r) => r.b),
    )
    // The blank `sort` is read as key 0, and the category must leave some of the shop's batches
    // but not all of them.
    const woodOnly = await s.get(wire.browse.get_batch_product, { gc_id: 7, batch_number: '', store_id: 4, special: '', between: [], page: 1, sort: '', order: '' })
    expect(woodOnly.data.length).toBeGreaterThan(0)
    expect(woodOnly.data.length).toBeLessThan(shop.data.length)
    const ranged = await s.get(wire.browse.get_batch_product, { gc_id: '', batch_number: '', store_id: 4, special: '', between: [5000, 8000], page: 1 })
    // The range applies to the stock total of the batch, with both bounds included.
    expect(ranged.data.every((b: { ct: number }) => b.ct >= 5000 && b.ct <= 8000)).toBe(true)
  })

  it.each([
    ['a page that is no number', { sort: 0, order: '', se_order: 'ASC', page: 'abc' }],
    ['a shop id that is no id', { gc_id: '', batch_number: '', store_id: '1 OR 1=1', special: '', between: [], page: 1 }],
  ])('answers %s with a status other than 1 and a message, not a code', async (_case, fields) => {
    // Both cases end in a Refusal thrown while the fields are read. This route is raw, so its
    // handler catches the Refusal itself and answers status 0 in place of the usual code.
    const reply = await s.get(wire.browse.get_batch_product, fields as never)
    expect(reply).toMatchObject({ status: 0, message: '参数错误', data: '' })
    expect(reply).not.toHaveProperty('code')
    expect(readBatchReply({ ...reply, code: NaN })).toEqual({ ok: false })
  })

  it('reads an unknown order key as the composite order and an unknown direction as ascending', async () => {
    // Key 7 is past the end of the route's list of three orders, so it falls back to composite;
    // 'sideways' is neither ASC nor DESC, so the direction falls back to ASC.
    const odd = await s.get(wire.browse.get_batch_product, { sort: 7, order: '', se_order: 'sideways', page: 1 } as never)
    expect(odd.data).toEqual((await batchTab(0, 'ASC', 1)).data)
  })
})

/**
 * `more` is spread last, so a test can add a page, shop or size and can also replace the default
 * order.
 */
const search = (keys: string, more: Record<string, unknown> = {}) => s.get(wire.browse.selAllGoods, { keys, sort: 'DESC', order: 'goods_storage', ...more } as never)

describe('Apigoods/selAllGoods: search', () => {
  it('finds a batch\'s goods by its number, stock first, with the page returned', async () => {
    const reply = await search('HT-2408')
    expect(reply.code).toBe(0)
    const lists: GoodsEntry[] = reply.data.lists
    // Holds while the batch fits on one page of 15; a larger batch would need paging, as the
    // keyword test below does.
    expect(lists.length).toBe(count("SELECT COUNT(*) AS n FROM goods_common WHERE batch_number = 'HT-2408'"))
    expect(lists.every((g) => g.batch_number === 'HT-2408' && g.store_id === 1 && g.store_name === '佛山华陶瓷砖旗舰店')).toBe(true)
    expect(isSorted(lists.map((g) => Number(g.goods_storage)), 'DESC')).toBe(true)
    expect(reply.data.pages).toMatchObject({ page: 1, size: goodsPageSize, rows: lists.length })
    const first = lists[0]
    // An entry stands for a product, not a lot: its stock is the sum over the product's lots, and
    // its price the lowest among them.
    expect(first.goods_storage).toBe(count('SELECT SUM(goods_storage) AS n FROM goods WHERE goods_commonid = ?', first.goods_commonid))
    expect(first.goods_price).toBe((s.db.prepare('SELECT MIN(goods_price) AS p FROM goods WHERE goods_commonid = ?').get(first.goods_commonid) as { p: number }).p)
  })

  it('pages a keyword over the market without repeating an entry, and answers an empty page past the end', async () => {
    const rows = (await search('华陶')).data.pages.rows
    // More than 30 hits means the loop below reads at least three pages: 31 rows at 15 a page give
    // Math.ceil(31 / 15) = 3.
    expect(rows).toBeGreaterThan(goodsPageSize * 2)
    const ids: number[] = []
    for (let page = 1; page <= Math.ceil(rows / goodsPageSize); page++) ids.push(...(await search('华陶', { page })).data.lists.map((g: GoodsEntry) => Number(g.goods_commonid)))
    expect(ids).toHaveLength(rows)
    expect(new Set(ids).size).toBe(rows)
    // The page number is echoed as asked, not pulled back to the last page that has entries.
    const far = await search('华陶', { page: 999999 })
    expect(far).toMatchObject({ code: 0, data: { lists: [], pages: { page: 999999 } } })
  })

  it('searches within one shop when store_id is given', async () => {
    const reply = await search('抛釉砖', { store_id: 2 })
    expect(reply.data.lists).toEqual([])
    const own = (await search('木纹砖', { store_id: 4 })).data.lists as GoodsEntry[]
    expect(own.length).toBeGreaterThan(0)
    expect(own.every((g) => g.store_id === 4)).toBe(true)
  })

  it.each([
    ['special', 'ASC'],
    ['special', 'DESC'],
  ] as const)('orders by the spec (%s %s), by its measures', async (order, sort) => {
    // 50 is the largest page the route gives; a higher size would be cut down to it.
    const lists = (await search('华陶', { order, sort, size: 50 })).data.lists as GoodsEntry[]
    const measures = lists.map((g) => g.special.replace('mm', '').split('×').map(Number))
    // Turns a spec into one number, first measure leading: '600×600mm' gives 60000600 and
    // '600×1200mm' gives 60001200. Sorted as text, the second would come first. The factor works
    // while the second measure stays below 100000.
    const key = measures.map(([w, h]) => w * 100000 + h)
    expect(isSorted(key, sort)).toBe(true)
  })

  it('serves the hot and promotion lists by type, and the shop page by its page size', async () => {
    const hot = (await s.get(wire.browse.selAllGoods, { type: 'is_hot' })).data
    expect(hot.pages.rows).toBe(count('SELECT COUNT(*) AS n FROM goods_common WHERE is_hot = 1'))
    expect(hot.lists.every((g: GoodsEntry) => g.icon === '热卖')).toBe(true)
    const promotion = (await s.get(wire.browse.selAllGoods, { type: 'is_promotion', store_id: 1 })).data.lists as GoodsEntry[]
    expect(promotion.length).toBeGreaterThan(0)
    expect(promotion.every((g) => g.chuxiao !== '' && g.store_id === 1)).toBe(true)
    // The blank facets and the empty range set no filter, so just the shop narrows the list, and
    // `size` replaces the default of 15.
    const shop = await s.get(wire.browse.selAllGoods, { store_id: 3, size: 7, gc_id: '', special: '', goods_color: '', dynaevchar2: '', between: [] })
    expect(shop.data.lists).toHaveLength(7)
    // The join drops products without a lot and repeats a product for each lot it has, so DISTINCT
    // is needed to count products.
    expect(shop.data.pages.rows).toBe(count('SELECT COUNT(DISTINCT c.goods_commonid) AS n FROM goods_common c JOIN goods g ON g.goods_commonid = c.goods_commonid WHERE c.store_id = 3'))
  })
})

describe('keywords are plain text', () => {
  // products whose names hold the characters LIKE and SQL give a meaning to
  const fixtures = [
    [9001, '字面 50%折扣砖'],
    [9002, '字面 A_B砖'],
    [9003, "字面 O'Neil砖"],
    [9004, '字面 "双引号"砖'],
    [9005, '字面 R&D砖'],
    [9006, '字面 #1号砖'],
    [9007, "字面 ' OR '1'='1 砖"],
    [9008, '字面 反斜杠\\砖'],
    [9009, '字面 5000折扣砖'],
    [9010, '字面 AxB砖'],
  ] as const
  let other: TestServer
  // These rows would change the counts the other groups compare with, so they go into a market of
  // their own.
  beforeAll(async () => {
    other = await testServer()
    const product = other.db.prepare("INSERT INTO goods_common (goods_commonid, store_id, gc_id, goods_name, goods_image, goods_pieces, batch_number, special, goods_color) VALUES (?, 1, 1, ?, '', 4, 'ZZ-1', '600×600mm', '白色')")
    // Each added product gets one lot of 100, so all of them tie on stock and the order of the
    // hits says nothing; `found` sorts the ids for that reason.
    const lot = other.db.prepare('INSERT INTO goods (goods_commonid, warehouse_id, colour, grade, goods_price, goods_storage) VALUES (?, 1, ?, ?, 5, 100)')
    for (const [id, name] of fixtures) {
      product.run(id, name)
      lot.run(id, 'Z1', 'AAA')
    }
  })
  afterAll(async () => {
    await other.close()
  })

  const found = async (keys: string) => {
    const reply = await other.get(wire.browse.selAllGoods, { keys, sort: 'DESC', order: 'goods_storage', size: 50 })
    expect(reply.code).toBe(0)
    // `sort()` without a comparer orders numbers as text. That matches numeric order here because
    // the expected ids all have four digits.
    return (reply.data.lists as GoodsEntry[]).map((g) => Number(g.goods_commonid)).sort()
  }

  // Products 9009 and 9010 are the counterexamples. If % and _ acted as wildcards, '50%' would
  // also find '5000折扣砖' and 'A_B' would also find 'AxB砖'. '%%' would then match everything, but as
  // plain text it matches no name.
  it.each([
    ['%', [9001]],
    ['50%', [9001]],
    ['_', [9002]],
    ['A_B', [9002]],
    ["'", [9003, 9007]],
    ["O'Neil", [9003]],
    ['"', [9004]],
    ['R&D', [9005]],
    ['#1', [9006]],
    ["' OR '1'='1", [9007]],
    ['\\', [9008]],
    ["'; DROP TABLE goods_common; --", []],
    ['%%', []],
  ] as [string, number[]][])('"%s" finds exactly %j', async (keys, ids) => {
    expect(await found(keys)).toEqual(ids)
  })

  // Has to come after the keyword cases, since it checks what they left behind. At least 400
  // products plus the ten added here is more than 400.
  it('still has its catalogue after the SQL fragments', () => {
    expect((other.db.prepare('SELECT COUNT(*) AS n FROM goods_common').get() as { n: number }).n).toBeGreaterThan(400)
  })

  it('answers a 500-character keyword with an empty page, and refuses a longer one', async () => {
    // 500 characters is the limit itself: accepted, but found in no name. One more is refused, and
    // since this route is not raw the refusal shows as code 1, not as a status.
    expect(await found('砖'.repeat(500))).toEqual([])
    expect((await other.get(wire.browse.selAllGoods, { keys: '砖'.repeat(501), sort: 'DESC', order: 'goods_storage' })).code).toBe(1)
  })
})

/**
 * A blank text or an empty range sets no filter, so the plain call asks for the whole market,
 * stock first. Each test passes just the fields it changes.
 */
const categoryQuery = (change: Partial<CategoryGoodsFields> = {}): CategoryGoodsFields => ({
  order: 'goods_storage',
  sort: 'DESC',
  gc_id: '',
  store_id: '',
  special: '',
  between: [],
  page: 1,
  spec_id: '',
  goods_color: '',
  dynaevchar2: '',
  ...change,
})

/** Every entry of a category query, page by page. */
async function everyEntry(query: CategoryGoodsFields): Promise<GoodsEntry[]> {
  const all: GoodsEntry[] = []
  // `page` comes after the spread and overrides the one in the query. The first empty page ends
  // the walk, and the bound stops it after 99 pages, or 1980 entries at 20 a page, should an empty
  // page never come.
  for (let page = 1; page < 100; page++) {
    const lists = (await s.get(wire.browse.selAllGoods2, { ...query, page })).data.lists as GoodsEntry[]
    if (!lists.length) break
    all.push(...lists)
  }
  return all
}

describe('Apigoods/selAllGoods2: the category browser', () => {
  let everything = 0
  // The count waits for this hook because the body of `describe` runs while tests are being
  // collected, before the shared server is open.
  beforeAll(() => {
    // Counted from the lots, not from the products table, so a product without a lot is not
    // expected in the browser.
    everything = count('SELECT COUNT(DISTINCT goods_commonid) AS n FROM goods')
  })

  it('pages every product of the market, stock first, 20 to a page', async () => {
    const first = await s.get(wire.browse.selAllGoods2, categoryQuery())
    expect(first.data.lists).toHaveLength(categoryPageSize)
    expect(first.data.pages.rows).toBe(everything)
    const all = await everyEntry(categoryQuery())
    expect(all).toHaveLength(everything)
    expect(isSorted(all.map((g) => Number(g.goods_storage)), 'DESC')).toBe(true)
  })

  it.each([
    ['category', { gc_id: 7 }, (g: GoodsEntry) => count('SELECT gc_id AS n FROM goods_common WHERE goods_commonid = ?', g.goods_commonid) === 7],
    ['shop', { store_id: 5 }, (g: GoodsEntry) => g.store_id === 5],
    ['spec', { special: '600×1200mm' }, (g: GoodsEntry) => g.special === '600×1200mm'],
    ['colour family', { goods_color: '黑色' }, (g: GoodsEntry) => g.goods_color === '黑色'],
    [
      'place',
      { dynaevchar2: '佛山仓' },
      // the stock shown is the stock at that place
      (g: GoodsEntry) =>
        Number(g.goods_storage) === count("SELECT SUM(g.goods_storage) AS n FROM goods g JOIN warehouses w ON w.warehouse_id = g.warehouse_id WHERE g.goods_commonid = ? AND w.place = '佛山仓'", g.goods_commonid),
    ],
    ['stock range', { between: [100, 500] }, (g: GoodsEntry) => Number(g.goods_storage) >= 100 && Number(g.goods_storage) <= 500],
  ] as [string, Partial<CategoryGoodsFields>, (g: GoodsEntry) => boolean][])('narrows by %s', async (_facet, change, holds) => {
    // The list must not be empty, or `every` would pass with nothing to check, and it must be
    // shorter than the whole market, or the facet narrowed nothing.
    const all = await everyEntry(categoryQuery(change))
    expect(all.length).toBeGreaterThan(0)
    expect(all.length).toBeLessThan(everything)
    expect(all.every(holds)).toBe(true)
  })

  it('combines whatever facets are given, with the category', async () => {
    // the facets of one product that has a lot at 佛山仓
    const one = s.db
      .prepare("SELECT c.goods_commonid AS id, c.gc_id, c.store_id, c.special, c.goods_color FROM goods_common c JOIN goods g ON g.goods_commonid = c.goods_commonid JOIN warehouses w ON w.warehouse_id = g.warehouse_id WHERE w.place = '佛山仓' AND c.goods_commonid > 1000 ORDER BY c.goods_commonid LIMIT 1")
      .get() as { id: number; gc_id: number; store_id: number; special: string; goods_color: string }
    // Takes all the facets from one real product, so the combination has at least one match. The
    // range 0 to 100000 is meant to exclude nothing, and the SQL count below leaves it out.
    const all = await everyEntry(categoryQuery({ gc_id: one.gc_id, store_id: one.store_id, special: one.special, goods_color: one.goods_color, dynaevchar2: '佛山仓', between: [0, 100000] }))
    expect(all.map((g) => g.goods_commonid)).toContain(one.id)
    expect(all.every((g) => g.store_id === one.store_id && g.special === one.special && g.goods_color === one.goods_color)).toBe(true)
    const expected = count(
      `SELECT COUNT(DISTINCT c.goods_commonid) AS n FROM goods_common c JOIN goods g ON g.goods_commonid = c.goods_commonid JOIN warehouses w ON w.warehouse_id = g.warehouse_id
       WHERE c.gc_id = ? AND c.store_id = ? AND c.special = ? AND c.goods_color = ? AND w.place = '佛山仓'`,
      one.gc_id, one.store_id, one.special, one.goods_color,
    )
    expect(all).toHaveLength(expected)
  })

  it('reads a stock range given the wrong way round as the range between its bounds', async () => {
    // Both calls come down to the range 100 to 500, so the entries must agree in content and order
    // over all pages.
    expect(await everyEntry(categoryQuery({ between: [500, 100] }))).toEqual(await everyEntry(categoryQuery({ between: [100, 500] })))
  })

  it.each([
    ['texts that are no numbers', ['a', 'b']],
    ['one bound only', ['100', '']],
    ['a negative bound', ['-5', '100']],
    ['three bounds', ['1', '2', '3']],
    ['an SQL fragment', ['0) OR (1=1', '5']],
  ])('ignores a stock range of %s', async (_case, between) => {
    // A range that cannot be read is dropped, not refused: the call still succeeds with code 0 and
    // the row count of the unfiltered market. A bad page number, by contrast, is refused.
    const reply = await s.get(wire.browse.selAllGoods2, categoryQuery({ between: between as never }))
    expect(reply.code).toBe(0)
    expect(reply.data.pages.rows).toBe(everything)
  })

  it.each([
    ['goods_selltime', 'ASC'],
    ['goods_selltime', 'DESC'],
    ['goods_storage', 'ASC'],
  ] as const)('orders by %s %s', async (order, sort) => {
    const lists = (await s.get(wire.browse.selAllGoods2, categoryQuery({ order, sort }))).data.lists as GoodsEntry[]
    // Stock is read from the entry itself, while the listing time is looked up in the database by
    // product id.
    const values = lists.map((g) => (order === 'goods_storage' ? Number(g.goods_storage) : count('SELECT goods_selltime AS n FROM goods_common WHERE goods_commonid = ?', g.goods_commonid)))
    expect(isSorted(values, sort)).toBe(true)
  })

  it('orders by the market\'s default, newest first, when order and sort are empty', async () => {
    const plain = (await s.get(wire.browse.selAllGoods2, categoryQuery({ order: '', sort: '' }))).data.lists
    // Blank fields fall back to listing time, descending. Whole entries are compared, so products
    // listed at the same time must also come in the same order in both calls.
    expect(plain).toEqual((await s.get(wire.browse.selAllGoods2, categoryQuery({ order: 'goods_selltime', sort: 'DESC' }))).data.lists)
  })

  it('follows the stock as lots are sold', async () => {
    // Selling lots changes the stock that other tests count, so this one works on its own server;
    // `finally` closes it even when an expectation fails.
    const fresh = await testServer()
    try {
      const query = categoryQuery({ store_id: 6, order: 'goods_storage', sort: 'DESC' })
      const top = (await fresh.get(wire.browse.selAllGoods2, query)).data.lists[0] as GoodsEntry
      // Empties all the product's lots. The next call must see that at once, so a list kept from
      // the first call would fail.
      fresh.db.prepare('UPDATE goods SET goods_storage = 0 WHERE goods_commonid = ?').run(top.goods_commonid)
      const after = (await fresh.get(wire.browse.selAllGoods2, query)).data.lists as GoodsEntry[]
      expect(after[0].goods_commonid).not.toBe(top.goods_commonid)
      expect(after.find((g) => g.goods_commonid === top.goods_commonid)).toBeUndefined()
    } finally {
      await fresh.close()
    }
  })

  it('answers an empty page for a page far past the end', async () => {
    expect(await s.get(wire.browse.selAllGoods2, categoryQuery({ page: 999999 }))).toMatchObject({ code: 0, data: { lists: [] } })
  })
})

describe('the filter panels\' lists', () => {
  it('lists the categories, and a shop\'s categories only where it has goods', async () => {
    const all = (await s.get(wire.browse.goods_category, '')).data
    expect(all.map((c: { gc_name: string }) => c.gc_name).slice(0, 3)).toEqual(['抛釉砖', '大理石瓷砖', '仿古砖'])
    expect(all.length).toBe(count('SELECT COUNT(*) AS n FROM categories'))
    const shop = (await s.get(wire.browse.goods_category, { store_id: 4 })).data.map((c: { gc_id: number }) => c.gc_id)
    // The shop's list is exact, in order as well as content: categories in which it has no goods
    // are left out.
    expect(shop).toEqual([7, 8])
  })

  it('lists the specs by their measures, each once', async () => {
    const infos: string[] = (await s.get(wire.browse.goods_specifications2, '')).data.infos
    expect(new Set(infos).size).toBe(infos.length)
    // Text order would put '200×1000mm' before '200×200mm', since '1' sorts before '2'; comparing
    // the measures as numbers puts 200 before 1000.
    expect(infos.indexOf('200×200mm')).toBeLessThan(infos.indexOf('200×1000mm'))
    expect(infos.indexOf('600×600mm')).toBeLessThan(infos.indexOf('600×1200mm'))
    expect(infos.indexOf('45×195mm')).toBeLessThan(infos.indexOf('600×600mm'))
  })

  it('lists the pickup places, 佛山仓 first', async () => {
    const places: string[] = (await s.get(wire.browse.get_place, '')).data
    expect(places[0]).toBe('佛山仓')
    // Just the first place is fixed; the others may come in any order, and further places are
    // allowed.
    expect(places).toEqual(expect.arrayContaining(['清远仓', '肇庆仓', '淄博仓', '晋江仓', '夹江仓']))
    expect(new Set(places).size).toBe(places.length)
  })
})

describe('stock range of between', () => {
  // Covers what the parser accepts: numbers or numeric texts, surrounding spaces, decimals, equal
  // bounds, and an object with numbered keys, read by its values. '1e3' is dropped although Number
  // would read it as 1000, because the pattern allows digits and a decimal part only. Two valid
  // bounds are needed, so a single one sets no range.
  it.each([
    [['100', '500'], { min: 100, max: 500 }],
    [[500, 100], { min: 100, max: 500 }],
    [['0', '0'], { min: 0, max: 0 }],
    [[' 20 ', '30.5'], { min: 20, max: 30.5 }],
    [{ 0: '1', 1: '2' }, { min: 1, max: 2 }],
    [[], undefined],
    [['100'], undefined],
    [['', '100'], undefined],
    [['1e3', '5'], undefined],
    [['abc', '5'], undefined],
    ['100-500', undefined],
    [undefined, undefined],
  ])('%j gives %j', (between, range) => {
    expect(stockRange(between)).toEqual(range)
  })
})
