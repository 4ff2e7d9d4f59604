/*
 * Pins the shop rules with small hand-made rows and no screen, server or mock. Packages, picker,
 * clearance order and review form each have their own describe block, since the modules share no
 * state. The functions under test return new values and leave their input as it was, so a test can
 * start again from firstClearanceSort or firstRatings(). Expected amounts are mostly compared as
 * two-decimal text through fixed2, and exact numbers are used where the rounding itself is the
 * point.
 */
import { describe, expect, it } from 'vitest'
import { lineAmount, packageTotal, pricedPackages, packagePurchase } from './packages'
import { openingRow, pickerRows, choose } from './picker'
import { clearanceFields, firstClearanceSort, tapClearanceKey, type ClearanceSort } from './clearance'
import { charactersLeft, defaultReviewText, firstRatings, ratingLabel, reviewFields, reviewTextMax, tapStar, type RatingRowName } from './reviewForm'
import { fixed2 } from '../../shared/money'

/**
 * Takes texts as well as numbers, because lineAmount passes each field through toAmount before
 * multiplying.
 */
const line = (bl_goods_price: number | string, goods_storage: number | string, goods_pieces: number | string) => ({ bl_goods_price, goods_storage, goods_pieces })

describe('package totals', () => {
  // The plain rows multiply price, boxes and pieces: 2.5 × 30 × 8 = 600. In binary floating point
  // 0.1 × 3 gives 0.30000000000000004, which round2 brings back to 0.30. The last row must come
  // out as 0.00 and not NaN, or one bad field would spoil the whole package total.
  it.each([
    ['2.5 × 30 boxes × 8 pieces', line(2.5, 30, 8), '600.00'],
    ['3 × 10 boxes × 6 pieces', line(3, 10, 6), '180.00'],
    ['2 × 40 boxes × 10 pieces', line(2, 40, 10), '800.00'],
    ['numeric texts', line('2.8', '20', '8'), '448.00'],
    ['a price in cents that floats badly', line(0.1, 3, 1), '0.30'],
    ['a line that is not numeric', line('', 'x', 8), '0.00'],
  ])('a line of %s amounts to %s', (_case, l, text) => {
    expect(fixed2(lineAmount(l))).toBe(text)
  })

  it('adds the lines as decimals: 600.00 + 180.00 = 780.00', () => {
    expect(fixed2(packageTotal([line(2.5, 30, 8), line(3, 10, 6)]))).toBe('780.00')
    // Compared as a number on purpose: plain addition gives 0.30000000000000004, and fixed2 would
    // hide that difference.
    expect(packageTotal([line(0.1, 1, 1), line(0.2, 1, 1)])).toBe(0.3)
    expect(packageTotal([])).toBe(0)
  })

  it('prices every package of a reply; a reply without a list gives none', () => {
    // One package with lines, one whose pbundling is null, and an element that is no object. The
    // filter drops the text, while the null becomes an empty list, so that package stays with
    // total 0.
    const priced = pricedPackages([
      { bl_id: 1, bl_name: 'a', pbunding_explain: '', store_id: 1, store_name: 's', pbundling: [line(2.5, 30, 8), line(3, 10, 6)] },
      { bl_id: 2, bl_name: 'b', pbunding_explain: '', store_id: 1, store_name: 's', pbundling: null },
      'junk',
    ])
    expect(priced.map((p) => [p.bl_id, p.total])).toEqual([
      [1, 780],
      [2, 0],
    ])
    expect(pricedPackages('')).toEqual([])
    expect(packagePurchase({ bl_id: 7 })).toEqual({ ids: 7, type: 4, order_pay_type: 0 })
  })
})

describe("the picker's opening row", () => {
  // The placeholder takes row 0, so the n-th shop sits at row n. Shops 1 and 3 share a name to
  // give a label that matches twice.
  const rows = pickerRows('选择店铺', [
    { store_id: 1, store_name: '华陶' },
    { store_id: 2, store_name: '景德' },
    { store_id: 3, store_name: '华陶' },
  ], (s) => ({ text: s.store_name, value: String(s.store_id) }))

  // openingRow searches from the end, so the shared name finds row 3 before row 1. A label that is
  // not in the list falls back to 0, the same row as the placeholder.
  it.each([
    ['the placeholder label', '选择店铺', 0],
    ['a label of one row', '景德', 2],
    ['a label of two rows: the last of them', '华陶', 3],
    ['a label no row has', '已下架的店', 0],
  ])('opens on %s', (_case, label, index) => {
    expect(openingRow(rows, label)).toBe(index)
  })

  it('choosing the placeholder clears the choice, another row takes its text and value', () => {
    expect(choose(rows[0])).toEqual({ label: '选择店铺', value: '' })
    expect(choose(rows[2])).toEqual({ label: '景德', value: '2' })
    // With an empty list the row callback never runs and the placeholder is the only row.
    expect(openingRow(pickerRows('选择分类', [], () => ({ text: '', value: '' })), '选择分类')).toBe(0)
  })
})

describe('clearance order toggling', () => {
  it('starts newest first and reverses the direction on every tap, whichever key was in use', () => {
    // Each entry is the state after that tap, starting from the result of the one before, so the
    // order of the entries matters. The direction runs ASC, DESC, ASC, DESC although the key
    // changes on the second and fourth taps.
    const taps: ['bl_id' | 'bl_discount_price', ClearanceSort][] = [
      ['bl_id', { order: 'bl_id', sort: 'ASC' }],
      ['bl_discount_price', { order: 'bl_discount_price', sort: 'DESC' }],
      ['bl_discount_price', { order: 'bl_discount_price', sort: 'ASC' }],
      ['bl_id', { order: 'bl_id', sort: 'DESC' }],
    ]
    let sort = firstClearanceSort
    expect(sort).toEqual({ order: 'bl_id', sort: 'DESC' })
    for (const [key, expected] of taps) {
      sort = tapClearanceKey(sort, key)
      expect(sort).toEqual(expected)
    }
  })

  it('from the start a tap on price orders by price ascending; the query keeps its field order', () => {
    const sort = tapClearanceKey(firstClearanceSort, 'bl_discount_price')
    expect(sort).toEqual({ order: 'bl_discount_price', sort: 'ASC' })
    // toEqual ignores the order of keys, so the names are compared as a list to pin it.
    expect(Object.keys(clearanceFields('', sort))).toEqual(['store_id', 'order', 'sort'])
  })
})

describe('the review form', () => {
  it.each([
    ['overall', ['极差评', '差评', '一般般', '满意', '特别好']],
    ['description', ['极差评', '差评', '一般般', '满意', '特别好']],
    ['sales', ['极差评', '差评', '一般般', '满意', '特别好']],
    ['delivery', ['蜗牛', '比蜗牛快一点', '准时', '很快', '超人']],
  ] as [RatingRowName, string[]][])('labels the scores 1 to 5 of %s', (row, labels) => {
    expect([1, 2, 3, 4, 5].map((k) => ratingLabel(row, k))).toEqual(labels)
    // Star 2 must carry the second label, at index 1, because ratingLabel subtracts 1 from the
    // score.
    expect(tapStar(firstRatings(), row, 2)[row]).toEqual({ score: 2, label: labels[1] })
  })

  it('starts at five stars with the labels "满意" and "飞快", and sends them untouched as the default text', () => {
    const form = firstRatings()
    // The starting labels are not what ratingLabel gives for 5 ("特别好", and "超人" for delivery), so
    // the default text has to come from the labels held in the form, not be worked out from the
    // scores.
    expect(defaultReviewText(form)).toBe('评价：满意 销售服务：满意 发货服务：飞快')
    expect(reviewFields(4, '12', defaultReviewText(form), form)).toEqual({
      geval_frommemberid: 4,
      geval_orderid: '12',
      geval_content: '评价：满意 销售服务：满意 发货服务：飞快',
      logistics_service: 5,
      seller_service: 5,
      goods_score: 5,
      geval_scores: 5,
      geval_isanonymous: 0,
    })
  })

  it('a delivery star changes only its label, which reaches the default text; the fourth overall star sends 4 with "满意"', () => {
    const slow = tapStar(firstRatings(), 'delivery', 2)
    // The delivery score goes into no field of its own and logistics_service stays 5, so two stars
    // for delivery send the same scores as five. The text is taken out of the comparison because
    // it is the one place where the delivery label can show.
    const { geval_content: _a, ...sentSlow } = reviewFields(4, '1', '', slow)
    const { geval_content: _b, ...sentFirst } = reviewFields(4, '1', '', firstRatings())
    expect(sentSlow).toEqual(sentFirst)
    expect(defaultReviewText(slow)).toBe('评价：满意 销售服务：满意 发货服务：比蜗牛快一点')
    // The overall label reads "满意" both before and after this tap; only the score moves, from 5 to
    // 4.
    const four = tapStar(firstRatings(), 'overall', 4)
    expect(four.overall).toEqual({ score: 4, label: '满意' })
    expect(reviewFields(4, '1', 'x', four).geval_scores).toBe(4)
  })

  it('counts down from the same limit the field takes, so it never shows less than 0', () => {
    expect(reviewTextMax).toBe(200)
    expect(charactersLeft('')).toBe(200)
    expect(charactersLeft('好'.repeat(5))).toBe(195)
    expect(charactersLeft('好'.repeat(reviewTextMax))).toBe(0)
  })
})
