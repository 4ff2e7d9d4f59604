// Bad input to the browsing endpoints: odd pages, hostile facet texts and keywords
// within one shop. Each is answered in the envelope (a page or a refusal), never by
// the server's fault handler, and finds only what it says.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.js'
import { wire } from '../../src/shared/wire/index.js'
import type { CategoryGoodsFields, GoodsEntry } from '../../src/shared/wire/browse.js'

/**
 * One server serves all tests of this file, because the calls only read. Its log list therefore
 * keeps growing from test to test.
 */
let s: TestServer
beforeAll(async () => {
  // 9101 and 9103 carry the same name in different shops, so only the shop filter can tell them
  // apart. 9102 shares shop, batch and size with 9101 and would turn up if a keyword matched too
  // widely.
  s = await testServer()
  // two products of shop 2 and one of shop 3 whose names hold what LIKE and SQL read as syntax
  s.db.exec(`
    INSERT INTO goods_common (goods_commonid, store_id, gc_id, goods_name, goods_image, goods_pieces, batch_number, special, goods_color)
      VALUES (9101, 2, 1, '店内 50%&#"引号"砖', '', 4, 'QQ-1', '600×600mm', '白色'),
             (9102, 2, 1, '店内 普通砖', '', 4, 'QQ-1', '600×600mm', '白色'),
             (9103, 3, 1, '店内 50%&#"引号"砖', '', 4, 'QQ-2', '600×600mm', '白色');
    INSERT INTO goods (goods_commonid, warehouse_id, colour, grade, goods_price, goods_storage) VALUES (9101, 1, 'Q1', 'AAA', 5, 100), (9102, 1, 'Q1', 'AAA', 5, 100), (9103, 1, 'Q1', 'AAA', 5, 100);
  `)
})
afterAll(async () => {
  await s.close()
})

/**
 * Looks through the whole log since the server started, so a fault raised by an earlier test also
 * fails the later ones.
 */
const noFault = () => expect(s.logs.filter((l) => l.startsWith('服务器错误'))).toEqual([])
const products = () => (s.db.prepare('SELECT COUNT(*) AS n FROM goods_common').get() as { n: number }).n

/**
 * Starts from a full set of fields with blank facets and lets a test replace some of them. The
 * cast lets through values that the field types would forbid.
 */
const category = (change: Partial<Record<keyof CategoryGoodsFields, unknown>> = {}) =>
  s.get(wire.browse.selAllGoods2, { order: 'goods_storage', sort: 'DESC', gc_id: '', store_id: '', special: '', between: [], page: 1, spec_id: '', goods_color: '', dynaevchar2: '', ...change } as never)

describe('page numbers', () => {
  const endpoints = [
    ['the category browser', (page: unknown) => category({ page })],
    ['the search', (page: unknown) => s.get(wire.browse.selAllGoods, { keys: '砖', sort: 'DESC', order: 'goods_storage', page } as never)],
  ] as const
  // 999999 is well formed but past the last page, so it gets an empty page. JavaScript would also
  // convert '1e9' to a number, yet it is refused, and ten digits are refused for their length
  // alone.
  const pages: [string, unknown, 'page' | 'refused'][] = [
    ['999999', 999999, 'page'],
    ['a text', 'abc', 'refused'],
    ['zero', 0, 'refused'],
    ['a negative page', -1, 'refused'],
    ['a fraction', 1.5, 'refused'],
    ['an exponent', '1e9', 'refused'],
    ['an SQL fragment', '1; DROP TABLE goods', 'refused'],
    ['a list', [1, 2], 'refused'],
    ['ten digits', '1234567890', 'refused'],
  ]
  for (const [where, send] of endpoints) {
    it.each(pages)(`${where} answers %s as an empty page or a refusal, without a fault`, async (_label, page, outcome) => {
      const reply = await send(page)
      if (outcome === 'page') expect(reply).toMatchObject({ code: 0, data: { lists: [] } })
      else expect(reply).toMatchObject({ code: 1, message: '参数错误' })
      noFault()
    })
  }
})

describe('facet texts', () => {
  it.each([
    ['special', "600×600mm' OR '1'='1"],
    ['special', '%'],
    ['goods_color', '白色%'],
    ['goods_color', "'); DROP TABLE goods; --"],
    ['dynaevchar2', '佛山%'],
    ['dynaevchar2', '_'],
  ] as const)('%s = %j finds nothing: it is compared as it is', async (field, value) => {
    // The computed key fills one facet and leaves the others blank. Under LIKE, '%' would match
    // any text, so the empty list depends on a plain comparison.
    const reply = await category({ [field]: value })
    expect(reply).toMatchObject({ code: 0, data: { lists: [] } })
    noFault()
  })

  it('leaves the catalogue as it was', () => {
    expect(products()).toBeGreaterThan(400)
  })

  it.each([
    ['a shop id with an SQL fragment', { store_id: '2 OR 1=1' }],
    ['a category id that is a text', { gc_id: 'abc' }],
  ])('refuses %s', async (_label, change) => {
    expect((await category(change)).code).toBe(1)
    noFault()
  })
})

describe('a keyword within one shop', () => {
  const inShop = async (keys: string, storeId: number) =>
    ((await s.get(wire.browse.selAllGoods, { keys, store_id: storeId, sort: 'DESC', order: 'goods_storage' } as never)).data.lists as GoodsEntry[]).map((g) => Number(g.goods_commonid))

  it.each([
    ['50%', [9101]],
    ['&#', [9101]],
    ['"引号"', [9101]],
    ['%&#"', [9101]],
    ["' OR 1=1 --", []],
  ])('"%s" finds exactly %j in shop 2 and nothing of shop 3', async (keys, ids) => {
    // toEqual fails on a missing product as well as on an extra one, such as 9103 from the other
    // shop.
    expect(await inShop(keys, 2)).toEqual(ids)
    noFault()
  })
})
