/*
 * Runs the payment rules on hand-made records, without mounting a component or sending a request.
 * The request tests build the pricing fields first and derive the creation fields from them,
 * checking key order as well as values. The totals tests rely on computeTotals writing its sums
 * onto the group it is given, so the figure tests must call it before groupFigures reads them. The
 * transfer switch also changes its group, while its list of shops is handed from one call to the
 * next.
 */
import { describe, expect, it } from 'vitest'
import {
  computeTotals,
  creationRequest,
  groupFigures,
  linePrice,
  loadingTimeText,
  pricingRequest,
  profileReady,
  regionText,
  toggleTransfer,
  type PayGroup,
} from './payRules'
import { encodeInfo } from '../../../shared/info'
import type { MemberType } from '../../../shared/records'

const pickup = { loading_time: '2026年12月24日', plate_number: '粤A12345', driver_tel: '13800000000', sell_message: '上午提货' }

describe('the pricing and creation requests', () => {
  // Field order is part of the expectation: the key lists and the encoded text are compared
  // exactly, so moving a field in pricingRequest fails here even when its value is unchanged.
  it('sends the pricing fields in their order, the stored ids three times', () => {
    const fields = pricingRequest({ memberId: 4, ids: '31,32', kind: 0, warehouse: [2, 1], orderPayType: 0 })
    expect(Object.keys(fields)).toEqual(['member_id', 'bl_id', 'cart', 'ids', 'type', 'warehouse', 'information', 'order_pay_type'])
    expect(Object.keys(fields.information)).toEqual(['is_preorder', 'type', 'member_id', 'order_from'])
    expect(decodeURIComponent(encodeInfo(fields))).toBe(
      'info[member_id]=4&info[bl_id]=31,32&info[cart]=31,32&info[ids]=31,32&info[type]=0&info[warehouse][]=2&info[warehouse][]=1' +
        '&info[information][is_preorder]=0&info[information][type]=0&info[information][member_id]=4&info[information][order_from]=3&info[order_pay_type]=0',
    )
  })

  // The ids may be an array of goods, a number or a text, and must reach all three fields
  // unconverted. The hold order still has is_preorder 0 here, since only the creation request
  // marks it.
  it.each([
    ['buy-now lines', 1, [{ goods_id: 7, goods_num: 100 }], 0],
    ['a small colour lot', 4, 3, 0],
    ['a hold order', 2, '31,32', 2],
  ])('passes %s through as stored', (_label, kind, ids, stage) => {
    const fields = pricingRequest({ memberId: 4, ids: ids as any, kind: kind as any, warehouse: [], orderPayType: stage })
    expect([fields.bl_id, fields.cart, fields.ids]).toEqual([ids, ids, ids])
    expect(fields).toMatchObject({ type: kind, order_pay_type: stage, information: { is_preorder: 0, type: kind } })
  })

  it('sends a missing stage as 0', () => {
    expect(pricingRequest({ memberId: 4, ids: '1', kind: 0, warehouse: [], orderPayType: undefined }).order_pay_type).toBe(0)
  })

  // Only kind 2 turns is_preorder into 1. The pricing fields are spread first, so overriding
  // warehouse and information keeps their places and the new keys land at the end. The kind 2 row
  // would also catch a change made to the shared information object instead of a copy.
  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [4, 0],
  ])('creation for kind %s marks is_preorder %s and adds the pay type and pickup fields after the pricing fields', (kind, preorder) => {
    const pricing = pricingRequest({ memberId: 4, ids: '31', kind: kind as any, warehouse: [1], orderPayType: 0 })
    const fields = creationRequest(pricing, 'alipay', pickup)
    expect(Object.keys(fields)).toEqual([...Object.keys(pricing), 'type2', 'loading_time', 'plate_number', 'driver_tel', 'sell_message'])
    expect(fields).toMatchObject({ warehouse: [1], information: { is_preorder: preorder }, type2: 'alipay', ...pickup })
    // the pricing request itself stays as it was
    expect(pricing.information.is_preorder).toBe(0)
  })
})

/**
 * Builds a priced line; the loose types let a test pass numbers, numeric texts or a missing
 * amount, as they may arrive.
 */
const line = (product_price: unknown, goods_special: unknown, transfer_price: unknown = 0, extra: object = {}) => ({ product_price, goods_special, transfer_price, ...extra }) as any

describe('totals', () => {
  // The lines' transfer costs 7 and 8 stay out because judge is unset. The undiscounted sum is
  // 300.50 / 0.5 = 601.00. The grand total is an unrounded number, hence the comparison by
  // closeness.
  it('adds 100 and 200.5 with handling 10 and 5, switch off: 300.50, 搬运费 15.00, total 315.50', () => {
    const group: PayGroup = { store_id: 1, zhekou: 0.5, goods: [line(100, 10, 7), line(200.5, 5, 8)] }
    expect(computeTotals([group])).toBeCloseTo(315.5, 10)
    expect(group).toMatchObject({ product_price: '300.50', goods_special: '15.00', transfer_price: '0.00', total: '315.50' })
    expect(groupFigures(group, 4, 0)).toMatchObject({ undiscounted: '601.00', handling: '15.00', total: '315.50', subtotal: '小计：(601.00*0.5)+0.00+15.00=' })
  })

  // The same lines with the switch on add 7 + 8 = 15 to the earlier 315.50.
  it('counts the transfer costs only while the switch is on', () => {
    const group: PayGroup = { store_id: 1, judge: true, goods: [line(100, 10, 7), line(200.5, 5, 8)] }
    expect(computeTotals([group])).toBeCloseTo(330.5, 10)
    expect(group).toMatchObject({ transfer_price: '15.00', total: '330.50' })
  })

  // The line is kept in a variable because computeTotals writes the 0 into the line itself. The
  // total is 12.30 + 2 + 1.20 = 15.50.
  it('counts a line without an amount as 0 and sets it to 0', () => {
    const missing = line(undefined, 2)
    const group: PayGroup = { store_id: 1, goods: [missing, line('12.30', '1.20')] }
    expect(computeTotals([group])).toBeCloseTo(15.5, 10)
    expect(missing.product_price).toBe(0)
    expect(group.product_price).toBe('12.30')
  })

  // Handling of 0.005 becomes the text 0.01 before it is added, so group a totals 0.30 + 0.01 =
  // 0.31 and the grand total is 2401.31; adding the raw 0.005 would give 2401.305.
  it('adds numeric texts as decimals and sums the groups before their own rounding', () => {
    // 0.1 + 0.2 must not show as 0.30000000000000004, and the handling sum is read back from its text
    const a: PayGroup = { store_id: 1, goods: [line('0.1', '0.005'), line('0.2', 0)] }
    const b: PayGroup = { store_id: 2, goods: [line('1200.50', 0), line('1200.50', 0)] }
    const grand = computeTotals([a, b])
    expect(a.goods_special).toBe('0.01')
    expect(a.total).toBe('0.31')
    expect(b.total).toBe('2401.00')
    expect(grand).toBeCloseTo(2401.31, 10)
  })

  // 25.5 * 10 + 30 * 2 = 315, with numbers and numeric texts mixed.
  it('weighs the goods as weight per box times boxes', () => {
    const group: PayGroup = { store_id: 1, goods: [line(1, 0, 0, { weight: 25.5, chat_num: 10 }), line(1, 0, 0, { weight: '30', chat_num: '2' })] }
    computeTotals([group])
    expect(group.weight).toBe('315.00')
  })
})

describe('the transfer switch', () => {
  // Each call flips judge on the group and answers a new list, so the result has to be passed to
  // the next call. Shop 2 is switched on first and therefore stands before shop 1.
  it('appends a switched-on shop in switch-on order and removes it when switched off', () => {
    const one: PayGroup = { store_id: 1, goods: [] }
    const two: PayGroup = { store_id: 2, goods: [] }
    let warehouse = toggleTransfer(two, [])
    warehouse = toggleTransfer(one, warehouse)
    expect(warehouse).toEqual([2, 1])
    expect([one.judge, two.judge]).toEqual([true, true])
    warehouse = toggleTransfer(two, warehouse)
    expect(warehouse).toEqual([1])
    expect(two.judge).toBe(false)
  })
})

describe('the figures each member sees', () => {
  // Makes a fresh group for each row, already totalled: 3 + 80 + 5 = 88, and 80 / 0.8 = 100 before
  // the discount.
  const priced = (): PayGroup => {
    const g: PayGroup = { store_id: 1, zhekou: '0.8', judge: true, goods: [line(80, 5, 3)] }
    computeTotals([g])
    return g
  }
  // An undefined entry means the figure must be absent for that member type; a figure not named in
  // a row is not checked by it.
  it.each([
    [1, 0, { priceLabel: '产品价格', discount: undefined, undiscounted: undefined, subtotal: undefined }],
    [2, 0, { priceLabel: '产品价格', discount: '0.8', undiscounted: '100.00', subtotal: '小计：(100.00*0.8)+3.00+5.00=' }],
    [3, 2, { priceLabel: '支付订金', discount: '0.8', undiscounted: '100.00' }],
    [4, 0, { priceLabel: '产品价格', discount: undefined, undiscounted: '100.00', subtotal: '小计：(100.00*0.8)+3.00+5.00=' }],
    [5, 0, { undiscounted: undefined, subtotal: undefined }],
  ])('member type %s, kind %s', (type, kind, expected) => {
    const figures = groupFigures(priced(), type as MemberType, kind as any)
    expect(figures).toMatchObject({ transfer: '3.00', handling: '5.00', weight: '0.00', total: '88.00' })
    for (const [k, v] of Object.entries(expected)) expect(figures[k as keyof typeof figures]).toBe(v)
  })

  // A factor of 0 divides by 1 instead, so 50 stays 50.00 rather than becoming infinite.
  it('shows the product sum itself when the discount factor is missing or zero', () => {
    const g: PayGroup = { store_id: 1, zhekou: 0, goods: [line(50, 0)] }
    computeTotals([g])
    expect(groupFigures(g, 4, 0).undiscounted).toBe('50.00')
  })

  // Kind 4 shows the package price and hands back the ordinary one as struck, without the ￥ sign;
  // kind 0 has no struck price.
  it.each([
    [0, { goods_price: '6.5', bl_goods_price: '4.2' }, { price: '￥6.5/片' }],
    [4, { goods_price: '6.5', bl_goods_price: '4.2' }, { price: '￥4.2/片', struck: '6.5/片' }],
  ])('prices a line of kind %s', (kind, l, expected) => {
    expect(linePrice(l, kind as any)).toEqual(expected)
  })
})

describe('the profile form and pickers', () => {
  it.each([
    ['王', '1', false],
    ['王五', '', false],
    ['王五', '1', true],
    ['Li Lei_2|A', '2', true],
    ['王<五>', '1', false],
    ['王五！', '1', false],
    ['  ', '1', true],
  ])('name %j with sex %j enables 下一步: %s', (name, sex, ready) => {
    expect(profileReady({ member_truename: name, member_sex: sex, member_areainfo: '', customer_type: '' })).toBe(ready)
  })

  // Missing levels keep their separators, so a lone first name ends in two spaces.
  it('joins the region names with single spaces, a missing level as empty text', () => {
    expect(regionText([{ text: '广东省' }, { text: '佛山市' }, { text: '禅城区' }])).toBe('广东省 佛山市 禅城区')
    expect(regionText([{ text: '台湾省' }, undefined, undefined])).toBe('台湾省  ')
  })

  it('writes the picked date with two-digit month and day', () => {
    expect(loadingTimeText(['2026', '01', '05'])).toBe('2026年01月05日')
    expect(loadingTimeText(['2026', '1', '5'])).toBe('2026年01月05日')
  })
})
