/*
 * Tables of inputs and expected results pin down the functions behind the member centre's menu,
 * discount tip and real-name hint, with no page mounted. Member types come as numbers and as
 * texts, because the functions have to treat both alike. An undefined type or member stands for
 * nobody signed in, which gives a menu of sign-in entries but neither a tip nor a hint.
 */
import { describe, expect, it } from 'vitest'
import { discountTip, fixedDiscountTip, menuGrid, showsRealNameHint, tipSource } from './memberRules'

describe('the menu grid', () => {
  it.each([
    [1, ['查看下级', '分销订单', '查看下级订单', '开发客户']],
    [2, ['查看下级', '分销订单', '我的订单', '特殊订单', '查看上级', '开发客户']],
    ['3', ['查看下级', '分销订单', '我的订单', '特殊订单', '查看上级', '开发客户']],
    [4, ['我的订单', '特殊订单', '查看上级']],
    [5, []],
    [9, []],
    [undefined, ['我的订单', '特殊订单', '查看上级', '留货管理']],
  ])('of member type %j', (type, labels) => {
    expect(menuGrid(type).map((e) => e.label)).toEqual(labels)
  })

  it('opens every entry by its window id; signed out every entry opens sign-in', () => {
    // An entry carries a screen only when it opens one. For the others the way of opening stands
    // in for the id, which is how share gets into the lists of types 1 and 2.
    const ids = (type: number) => menuGrid(type).map((e) => (e.opens === 'screen' ? e.screen.id : e.opens))
    expect(ids(1)).toEqual(['see_subordinate', 'order_classification', 'pull-order-management', 'share'])
    expect(ids(2)).toEqual(['see_subordinate', 'order_classification', 'order-management', 'order-specialmanage', 'higher-ups', 'share'])
    expect(ids(4)).toEqual(['order-management', 'order-specialmanage', 'higher-ups'])
    expect(menuGrid(undefined).every((e) => e.opens === 'sign-in')).toBe(true)
  })
})

describe('the discount tip', () => {
  it.each([
    [9.5, '你购买的产品将享受9.5折优惠(小色号产品除外)'],
    ['9', '你购买的产品将享受9折优惠(小色号产品除外)'],
    [8, '你购买的产品将享受8折优惠(小色号产品除外)'],
    [0, null],
    ['0', null],
    ['', null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('for dis %j', (dis, tip) => {
    // A discount goes into the text as given, so 9.5 is not rounded. The number 0 and the text '0'
    // both mean no tip.
    expect(discountTip(dis)).toBe(tip)
  })

  it.each([
    [1, 'none'],
    [2, 'fixed'],
    [3, 'fixed'],
    [4, 'look-up'],
    [5, 'none'],
    [undefined, 'none'],
  ])('starts for member type %j as %s', (type, source) => {
    expect(tipSource(type)).toBe(source)
  })

  it('is 8折 for the fixed kinds', () => {
    expect(fixedDiscountTip).toBe('你购买的产品将享受8折优惠(小色号产品除外)')
  })
})

describe('the real-name hint', () => {
  it.each([
    [{ member_type: 2, member_truename: '' }, true],
    [{ member_type: '2', member_truename: '' }, true],
    [{ member_type: 2, member_truename: '陈强' }, false],
    [{ member_type: 3, member_truename: '' }, false],
    [undefined, false],
  ])('for %j', (member, shown) => {
    // Type and name must both fit: type 2 with a name gets no hint, nor does type 3 without one.
    expect(showsRealNameHint(member)).toBe(shown)
  })
})
