/*
 * Checks the cart rules on hand-built groups: reading a reply, ticking, the selection with its
 * total, the hold form and the discount notice. The tick functions change the groups, the lines
 * and allChecked in place, so the tests build fresh objects, call the functions in sequence and
 * read the result from the same objects. Selection and total are then derived from the checked
 * flags those calls leave behind.
 */
import { describe, expect, it } from 'vitest'
import { fixed2 } from '../../shared/money'
import { memberTypeOf } from '../../shared/records'
import { cartGroupsOf, discountNotice, holdForm, selectionOf, settleKeys, tickAll, tickGroup, tickLine, type CartGroup, type CartLine, type CartTicks } from './cartRules'

/**
 * Without extra the line is unticked and has no chat_num, so it is not locked. A new object per
 * call matters, as ticking writes checked onto it.
 */
const line = (cartIds: number[], product_price: number | string = 100, extra: Partial<CartLine> = {}): CartLine => ({
  goods_commonid: 1,
  goods_common_name: 'x',
  goods_common_img: '',
  goods_pieces: 8,
  goods_count: 1,
  product_price,
  warehouse: null,
  cartIds,
  ...extra,
})
const group = (store_id: number, goods: CartLine[]): CartGroup => ({ store_id, store_name: 's', store_logo: '', goods })
const state = (...groups: CartGroup[]): CartTicks => ({ groups, allChecked: false })

describe('cart groups of a reply', () => {
  // An empty list gives null, not [], so a caller needs one test for "nothing to show".
  it.each([
    ['an empty array', [], null],
    ['an empty object', {}, null],
    ['an empty text', '', null],
    ['no data', undefined, null],
  ])('%s shows nothing', (_name, data, expected) => {
    expect(cartGroupsOf(data)).toBe(expected)
  })

  it('shows an object keyed by shop like an array', () => {
    const g1 = group(1, [line([1])])
    const g2 = group(2, [line([2])])
    // Object.values walks integer-like keys in ascending order, so shop 1 comes before shop 2 here
    // as in the array.
    expect(cartGroupsOf({ 1: g1, 2: g2 })?.map((g) => g.store_id)).toEqual([1, 2])
    expect(cartGroupsOf([g1, g2])?.map((g) => g.store_id)).toEqual([1, 2])
  })
})

describe('ticking', () => {
  it('a lone line ticks its group, and unticking it unticks the group and select-all', () => {
    const g = group(1, [line([1])])
    const s = state(g)
    tickLine(s, g, g.goods[0])
    expect([g.goods[0].checked, g.checked, s.allChecked]).toEqual([true, true, true])
    tickLine(s, g, g.goods[0])
    expect([g.goods[0].checked, g.checked, s.allChecked]).toEqual([false, false, false])
  })

  it('select-all comes on only when every line is ticked', () => {
    const a = group(1, [line([1]), line([2])])
    const b = group(2, [line([3])])
    const s = state(a, b)
    // This tick already sets a.checked, since one ticked line is enough for its group; select-all
    // waits for all three lines.
    tickLine(s, a, a.goods[0])
    expect(s.allChecked).toBe(false)
    tickLine(s, b, b.goods[0])
    expect(s.allChecked).toBe(false)
    tickLine(s, a, a.goods[1])
    expect(s.allChecked).toBe(true)
  })

  it('a group tick sets its lines and never turns select-all on', () => {
    const a = group(1, [line([1]), line([2])])
    const s = state(a)
    tickGroup(s, a)
    expect(a.goods.map((l) => l.checked)).toEqual([true, true])
    // Every line of the cart is ticked here and allChecked is still false: unlike tickLine,
    // tickGroup does not look at the lines to switch it on.
    expect(s.allChecked).toBe(false)
    tickGroup(s, a)
    expect(a.goods.map((l) => l.checked)).toEqual([false, false])
    expect(a.checked).toBe(false)
  })

  it('select-all sets every group and line, and again unsets them', () => {
    const a = group(1, [line([1]), line([2])])
    const b = group(2, [line([3])])
    const s = state(a, b)
    tickAll(s)
    expect([s.allChecked, a.checked, b.checked, ...a.goods.map((l) => l.checked), b.goods[0].checked]).toEqual([true, true, true, true, true, true])
    tickAll(s)
    expect([s.allChecked, a.checked, b.checked, ...a.goods.map((l) => l.checked), b.goods[0].checked]).toEqual([false, false, false, false, false, false])
  })

  // A line is locked when chat_num is present and below 1, as number or text. A missing chat_num
  // does not lock, which is why undefined behaves like 1 and not like 0.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    [undefined, false],
  ])('a line with chat_num %j stays ticked through group and select-all unticks: %s', (chat_num, stays) => {
    const a = group(1, [line([1], 100, { chat_num }), line([2])])
    const b = group(2, [line([3])])
    const s = state(a, b)
    tickAll(s)
    tickAll(s)
    // The second tickAll is an untick, but the locked line sets itself, its group and allChecked
    // back to true.
    expect([a.goods[0].checked, a.checked, s.allChecked]).toEqual([stays, stays, stays])
    // The lock holds only its own line: the neighbour in the same group is unticked even while the
    // group's box stays on.
    expect([a.goods[1].checked, b.checked, b.goods[0].checked]).toEqual([false, false, false])
    // With the locked line the group starts ticked and both calls are unticks that the lock
    // undoes; without it the first call ticks and the second unticks.
    tickGroup(s, a)
    tickGroup(s, a)
    expect([a.goods[0].checked, a.checked]).toEqual([stays, stays])
  })
})

describe('selection and total', () => {
  it('adds numeric texts as decimals: 1200.50 + 1200.50 = 2401.00', () => {
    // The third line is never ticked, so its 99 must stay out of the total.
    const a = group(1, [line([1], '1200.50'), line([2], '1200.50'), line([3], 99)])
    const s = state(a)
    tickLine(s, a, a.goods[0])
    tickLine(s, a, a.goods[1])
    expect(fixed2(selectionOf(s.groups).total)).toBe('2401.00')
  })

  it('concatenates the cart ids of the ticked lines in list order', () => {
    const a = group(1, [line([31, 32]), line([35])])
    const b = group(2, [line([40])])
    const s = state(a, b)
    // Group b is ticked first on purpose: the ids follow the list, not the order of the taps. The
    // unticked line's 35 is left out, and the first line adds both of its ids.
    tickLine(s, b, b.goods[0])
    tickLine(s, a, a.goods[0])
    const { selection } = selectionOf(s.groups)
    expect(selection).toEqual([31, 32, 40])
    expect(settleKeys(0, selection)).toEqual({ type: 0, order_pay_type: 0, ids: '31,32,40' })
    expect(settleKeys(2, selection)).toEqual({ type: 2, order_pay_type: 2, ids: '31,32,40' })
  })

  // The limit is strict and compared in cents: 5000 is 500000 and is refused, 5000.01 is 500001
  // and is offered.
  it.each([
    [4999.99, 'refuse'],
    [5000, 'refuse'],
    [4999.999, 'refuse'],
    [5000.01, 'offer'],
    [12000, 'offer'],
  ])('a total of %f gives the hold panel form %s', (total, form) => {
    expect(holdForm(total)).toBe(form)
  })
})

describe('discount notice', () => {
  // Types 2 and 3 have a fixed text and ignore dis. Type 4 puts dis into the text as it came,
  // number or string, and shows nothing when it is null or blank. Other types get no notice.
  it.each([
    [1, undefined, ''],
    [2, undefined, '你购买的产品将享受8折优惠(小色号产品除外)'],
    ['3', undefined, '你购买的产品将享受8折优惠(小色号产品除外)'],
    [4, 9, '你购买的产品将享受9折优惠(小色号产品除外)'],
    [4, '9.5', '你购买的产品将享受9.5折优惠(小色号产品除外)'],
    [4, '', ''],
    [4, null, ''],
    [5, undefined, ''],
    ['', undefined, ''],
  ])('member type %j with dis %j: %j', (type, dis, text) => {
    // The type passes through memberTypeOf first, so the text '3' has to give the same notice as a
    // number would.
    expect(discountNotice(memberTypeOf({ member_type: type }), dis)).toBe(text)
  })
})
