/*
 * Checks the order, limits and filtering of shop recommendations and product pictures against a
 * real in-memory SQLite database. Each test starts from two shops and one warehouse, adds its own
 * products, lots or pictures, then compares the whole answer, order included. The shared `db` is
 * replaced before each test and closed after it, so rows never carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type DB } from '../db/index.js'
import { productImages, storeRecommendations } from './catalogue.js'

let db: DB
beforeEach(() => {
  db = openDatabase(':memory:', { seed: false })
  db.exec(`INSERT INTO stores (store_id, store_name) VALUES (1, '甲店'), (2, '乙店');
           INSERT INTO warehouses (warehouse_id, warehouse_name, place) VALUES (1, '一号仓', '佛山仓')`)
})
afterEach(() => db.close())

/** A product of the shop at a place in its order, with lots at these prices (none: no lots). */
function product(id: number, storeId: number, sort: number, prices: number[]): void {
  // Name and picture derive from the id, so 11 gives 砖11 and /p/11.webp in the expected rows.
  db.prepare("INSERT INTO goods_common (goods_commonid, store_id, goods_name, goods_image, sort) VALUES (?, ?, ?, ?, ?)").run(id, storeId, `砖${id}`, `/p/${id}.webp`, sort)
  for (const price of prices) db.prepare('INSERT INTO goods (goods_commonid, warehouse_id, goods_price) VALUES (?, 1, ?)').run(id, price)
}

describe("a product's shop recommendations", () => {
  it("lists the shop's other products with lots, in the shop's order, each at its lowest lot price", () => {
    product(10, 1, 3, [30, 25.5, 40])
    product(11, 1, 1, [12])
    product(12, 1, 2, []) // no lots: not offered
    product(13, 1, 1, [18, 9]) // same place in the order as 11: the lower id first
    product(14, 2, 0, [5]) // another shop
    product(15, 1, 0, [50]) // the product being looked at
    expect(storeRecommendations(db, 1, 15)).toEqual([
      { goods_commonid: 11, goods_name: '砖11', goods_image: '/p/11.webp', goods_price: 12 },
      { goods_commonid: 13, goods_name: '砖13', goods_image: '/p/13.webp', goods_price: 9 },
      { goods_commonid: 10, goods_name: '砖10', goods_image: '/p/10.webp', goods_price: 25.5 },
    ])
  })

  it('answers at most the limit, the first in order, and nothing for a shop without other products', () => {
    for (let i = 1; i <= 12; i++) product(100 + i, 1, 20 - i, [i])
    // No product has id 0, so nothing is excluded. Sort is 20 - i, which puts 112 (sort 8) first,
    // and the default limit of 8 stops at 105.
    expect(storeRecommendations(db, 1, 0).map((r) => r.goods_commonid)).toEqual([112, 111, 110, 109, 108, 107, 106, 105])
    expect(storeRecommendations(db, 1, 0, 2).map((r) => r.goods_commonid)).toEqual([112, 111])
    // The shop's only product is the one excluded, which leaves an empty list.
    product(200, 2, 0, [5])
    expect(storeRecommendations(db, 2, 200)).toEqual([])
  })
})

describe("a product's pictures", () => {
  it('come in their order, then by when they were added', () => {
    product(1, 1, 0, [10])
    product(2, 1, 0, [10])
    const add = db.prepare('INSERT INTO goods_images (goods_commonid, goods_image, sort) VALUES (?, ?, ?)')
    add.run(1, 'b', 2)
    // Sort 0 would put this picture first if the query did not filter by product.
    add.run(2, 'other', 0)
    add.run(1, 'a', 1)
    add.run(1, 'c', 2)
    expect(productImages(db, 1)).toEqual([{ goods_image: 'a' }, { goods_image: 'b' }, { goods_image: 'c' }])
  })
})
