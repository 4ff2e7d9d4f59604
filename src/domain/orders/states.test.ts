/*
 * Pins which controls, tabs, details variant and payment stage follow from an order's state. The
 * footer functions take the tab and the order separately, so each row gives both: the tab selects
 * the group of controls, and state, countdown and mark decide within it. The shown helper flattens
 * the items to texts, which makes the order of the controls part of what is checked.
 */
import { describe, expect, it } from 'vitest'
import { detailsTarget, myOrderFooter, myOrderTabs, orderActionLabels, paymentStage, specialOrderFooter, type FooterItem } from './states'

/** The footer as the screen shows it: labels, with the countdown label and "+timer" where the countdown follows. */
const shown = (items: FooterItem[]) => items.map((i) => orderActionLabels[i.action] + (i.timer ? ` ${i.timer.label}${i.timer.countdown ? '+timer' : ''}` : ''))

describe('My orders footer', () => {
  // The mark matters only once the countdown has stopped: at state 60 a marked order can still pay
  // its balance while time runs, but is not offered the delay afterwards. Rows ending in a space
  // have a timer with an empty label and no countdown. Tab 1 stays empty whatever the state.
  it.each([
    // tab, state, running, no-delay mark, footer
    [10, 10, true, 0, ['去支付 留货倒计时：+timer', '取消订单', '修改提货']],
    [10, 10, false, 0, ['取消订单', '修改提货']],
    [80, 80, true, 0, ['修改提货']],
    [60, 60, true, 0, ['去支付余额 留货倒计时：+timer', '修改提货']],
    [60, 60, false, 0, ['申请延期 留货倒计时：', '修改提货']],
    [60, 60, false, 1, ['修改提货']],
    [60, 60, true, 1, ['去支付余额 留货倒计时：+timer', '修改提货']],
    [20, 20, true, 0, ['查看订单 +timer', '修改提货']],
    [20, 20, false, 0, ['查看已滞留 ', '修改提货']],
    [30, 30, false, 0, ['去评价']],
    [1, 60, true, 0, []],
    [1, 10, true, 0, []],
    [1, 0, false, 0, []],
  ])('tab %i, state %i, countdown running %s, mark %i: %j', (tab, state, running, mark, footer) => {
    expect(shown(myOrderFooter({ order_state: state, order_is_preorder: mark }, tab, running))).toEqual(footer)
  })

  // The empty text counts as an unset mark, so the delay is still offered; "1" counts as set and
  // removes it.
  it('reads states and marks given as texts', () => {
    expect(shown(myOrderFooter({ order_state: '60', order_is_preorder: '1' }, 60, false))).toEqual(['修改提货'])
    expect(shown(myOrderFooter({ order_state: '60', order_is_preorder: '' }, 60, false))).toEqual(['申请延期 留货倒计时：', '修改提货'])
  })

  // The tab number is not always the state sent: 1 is an id of its own, and its query carries no
  // order_state at all.
  it('sends the tab fields: 60 with the hold mark, 1 the hold mark alone', () => {
    expect(myOrderTabs.find((t) => t.tab === 60)!.query).toEqual({ order_state: 60, is_preorder: 1 })
    expect(myOrderTabs.find((t) => t.tab === 1)!.query).toEqual({ is_preorder: 1 })
    expect(myOrderTabs.map((t) => t.label)).toEqual(['待付款', '待审核', '待付余款', '已留货', '待装货', '已完成'])
  })
})

describe('Special orders footer', () => {
  // The same storage and balance items as in My orders, but without the pickup change, so a marked
  // order whose period ended is left with no control.
  it.each([
    [20, 20, true, 0, ['查看订单 +timer']],
    [20, 20, false, 0, ['查看已滞留 ']],
    [60, 60, true, 0, ['去支付余额 留货倒计时：+timer']],
    [60, 60, false, 0, ['申请延期 留货倒计时：']],
    [60, 60, false, 1, []],
    [0, 0, false, 0, []],
  ])('tab %i, state %i, running %s, mark %i: %j', (tab, state, running, mark, footer) => {
    expect(shown(specialOrderFooter({ order_state: state, order_is_preorder: mark }, tab, running))).toEqual(footer)
  })
})

describe('details target', () => {
  // From My orders, either state 60 or the hold flag is enough for the held variant, and
  // is_preorder is then sent as 1 even if the order's own flag is 0. From Special orders only the
  // state counts: at state 20 a set flag adds no parameter.
  it.each([
    ['mine', 10, 0, 'ordinary', { id: 7 }],
    ['mine', 10, 1, 'held', { is_preorder: 1, id: 7 }],
    ['mine', 60, 1, 'held', { is_preorder: 1, id: 7 }],
    ['mine', 60, 0, 'held', { is_preorder: 1, id: 7 }],
    ['mine', 20, 1, 'held', { is_preorder: 1, id: 7 }],
    ['mine', 20, 0, 'ordinary', { id: 7 }],
    ['special', 60, 1, 'ordinary', { is_preorder: 1, id: 7 }],
    ['special', 20, 1, 'ordinary', { id: 7 }],
  ] as const)('from %s, state %i, hold %i: the %s variant with %j', (from, state, hold, variant, params) => {
    expect(detailsTarget({ order_id: 7, order_state: state, is_preorder: hold }, from)).toEqual({ variant, params })
  })
})

describe('payment stage written before the receipt upload', () => {
  // toBe compares strictly, so the type is part of the rule: the balance stage is the text "3",
  // the others are the numbers 2 and 0. A hold order at state 20 reports 0.
  it.each([
    [60, 1, '3'],
    ['60', '1', '3'],
    [10, 1, 2],
    [10, 0, 0],
    [20, 1, 0],
  ])('state %s, hold %s: %s', (state, hold, stage) => {
    expect(paymentStage({ order_state: state, is_preorder: hold })).toBe(stage)
  })
})
