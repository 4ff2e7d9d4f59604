/*
 * Pins how product records are turned into what the screens show, with emphasis on incomplete
 * replies: no lots, no shop, no reviews, no pictures. Each helper is expected to give a plain
 * empty result in those cases, so callers need no checks of their own. The two builders below
 * supply the required fields, and each case adds only what it tests.
 */
import { describe, expect, it } from 'vitest'
import { boxWeight, lotsOf, picturesOf, reviewsOf, scoreText, withShopFields, type ProductRecord } from './productRecord'
import type { LotRecord } from '../lots/lotRules'

const lot = (goods_storage: number | string, extra: Partial<LotRecord> = {}): LotRecord => ({ goods_id: 1, goods_price: 3.5, goods_storage, min_count: 20, ...extra })
const product = (extra: Partial<ProductRecord> = {}): ProductRecord => ({ goods_commonid: 7, goods_name: '大理石瓷砖', goods_pieces: 3, store_id: 1, ...extra })

describe('what the product screens show of a product', () => {
  // A score of 0 is shown as the full "5", as is 0.5, while 1 is already shown as it is.
  it.each([
    [0, '5'],
    [0.5, '5'],
    ['4.9', '4.9'],
    [1, '1'],
  ])('a score of %j shows as %s', (score, shown) => {
    expect(scoreText(score)).toBe(shown)
  })

  // The second lot's weight of 2 must not influence the result; the text "38.5" is padded to
  // "38.50".
  it('shows the first lot\'s weight with two decimals, blank without lots', () => {
    expect(boxWeight([lot(1, { weight: '38.5' }), lot(1, { weight: 2 })])).toBe('38.50')
    expect(boxWeight([])).toBe('')
  })

  // The scores are copied unchanged, so a 0 stays 0 here even though scoreText would show it as
  // "5". A null shop must not throw.
  it('copies the shop\'s name, logo and scores onto the product; without a shop they stay empty', () => {
    const shop = { store_name: '金科陶瓷', store_logo: 'l.png', store_desccredit: 4.8, store_servicecredit: '4.9', store_deliverycredit: 0 }
    expect(withShopFields(product({ store: shop }))).toMatchObject(shop)
    expect(withShopFields(product({ store: null }))).toMatchObject({ store_name: undefined, store_logo: undefined })
  })

  // The count arrives as text or number and comes out as a number. With an empty list it is 0 even
  // though the reply says 3 rows, so no count appears without a review to show.
  it.each([
    ['a first review and a count', { lists: [{ geval_content: '好' }], pages: { rows: '12' } }, '好', 12],
    ['an empty review list: no count', { lists: [], pages: { rows: 3 } }, null, 0],
    ['no reviews at all', undefined, null, 0],
  ])('reviews: %s', (_name, evaluategs, first, count) => {
    const reviews = reviewsOf(product({ evaluategs }))
    expect([reviews.first?.geval_content ?? null, reviews.count]).toEqual([first, count])
  })

  // Lots may arrive as a list or as an object keyed by lot; both must end as a list in the same
  // order. The cast in the call lets the object shape through the type of goods.
  it.each([
    ['a list', [lot(1, { goods_id: 1 }), lot(2, { goods_id: 2 })], [1, 2]],
    ['an object keyed by lot', { a: lot(1, { goods_id: 3 }), b: lot(2, { goods_id: 4 }) }, [3, 4]],
    ['nothing', undefined, []],
  ])('lots from %s', (_name, goods, ids) => {
    expect(lotsOf(product({ goods: goods as LotRecord[] })).map((l) => l.goods_id)).toEqual(ids)
  })

  // Entries with an empty address are dropped without disturbing the order of the rest, and a
  // product without the field gives an empty list.
  it('takes the pictures with an address, in order', () => {
    expect(picturesOf(product({ goodsimages: [{ goods_image: 'a.jpg' }, { goods_image: '' }, { goods_image: 'b.jpg' }] }))).toEqual(['a.jpg', 'b.jpg'])
    expect(picturesOf(product())).toEqual([])
  })
})
