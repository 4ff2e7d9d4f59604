/*
 * Checks the shop page's request builders and sort transitions as pure functions, with no page
 * mounted. The goods query tests pass an order constant through shopGoodsFields and compare both
 * the values and the sequence of keys. The sort test chains tapSortKey, feeding one result into
 * the next tap as the page's state would be. No state is changed between cases, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest'
import { clearedGoodsOrder, firstGoodsOrder, noFilters, shopBatchFields, shopGoodsFields, stockRange, tabHighlighted, tapSortKey } from './shopRules'

describe('the shop page', () => {
  // Each filter is set, so a tab that ignores them shows it by sending empty strings: tabs 0 and 3
  // must, tab 1 must not.
  const filters = { gcId: 5, spec: '600×600mm', colour: '白色', place: '佛山仓' }

  it.each([
    [0, { store_id: 3, size: 7, gc_id: '', special: '', goods_color: '', dynaevchar2: '', sort: 'ASC', order: 'goods_selltime', between: [] }],
    [1, { store_id: 3, size: 7, gc_id: 5, special: '600×600mm', goods_color: '白色', dynaevchar2: '佛山仓', sort: 'ASC', order: 'goods_selltime', between: [] }],
    [3, { store_id: 3, size: 7, gc_id: '', special: '', goods_color: '', dynaevchar2: '', type: 'is_promotion', sort: 'ASC', order: 'goods_selltime', between: [] }],
  ] as const)('builds the goods query of tab %i, fields in order', (tab, expected) => {
    const fields = shopGoodsFields(3, tab, filters, firstGoodsOrder, [])
    expect(fields).toEqual(expected)
    // toEqual ignores key order, so the keys are compared separately; on tab 3 `type` has to come
    // before `sort`.
    expect(Object.keys(fields)).toEqual(Object.keys(expected))
  })

  it('leaves out sort and order once "产品排序" cleared them, and sends the range as it is', () => {
    const fields = shopGoodsFields(3, 1, noFilters, clearedGoodsOrder, ['100', '500'])
    expect(Object.keys(fields)).toEqual(['store_id', 'size', 'gc_id', 'special', 'goods_color', 'dynaevchar2', 'between'])
    expect(fields.between).toEqual(['100', '500'])
  })

  it('"库存" twice sends ASC then DESC; "上架时间" in use reverses, another key starts ASC', () => {
    // The first order uses key 2, so tapping key 1 changes the key and starts at ASC.
    const once = tapSortKey(firstGoodsOrder, 1)
    expect(once).toEqual({ key: 1, order: 'goods_storage', sort: 'ASC' })
    expect(tapSortKey(once, 1)).toEqual({ key: 1, order: 'goods_storage', sort: 'DESC' })
    expect(tapSortKey(tapSortKey(once, 1), 1).sort).toBe('ASC')
    expect(tapSortKey(firstGoodsOrder, 2)).toEqual({ key: 2, order: 'goods_selltime', sort: 'DESC' })
    expect(tapSortKey(clearedGoodsOrder, 2)).toEqual({ key: 2, order: 'goods_selltime', sort: 'ASC' })
  })

  // A single bound is dropped: '100' with '' gives [], not a half-open range.
  it.each([
    ['100', '500', ['100', '500']],
    [' 100 ', '500', ['100', '500']],
    ['100', '', []],
    ['', '', []],
  ])('a range of "%s" to "%s" sends %j', (lower, upper, range) => {
    expect(stockRange(lower, upper)).toEqual(range)
  })

  it('asks for the batches with empty sort and order once a panel was opened', () => {
    expect(shopBatchFields(2, false)).toEqual({ gc_id: '', batch_number: '', store_id: 2, special: '', between: [], page: 1 })
    expect(Object.keys(shopBatchFields(2, true))).toEqual(['gc_id', 'batch_number', 'store_id', 'special', 'between', 'page', 'sort', 'order'])
  })

  it('highlights "首页" on the batches tab too', () => {
    expect(tabHighlighted(0, 20)).toBe(true)
    expect(tabHighlighted(1, 20)).toBe(false)
    expect(tabHighlighted(3, 3)).toBe(true)
  })
})
