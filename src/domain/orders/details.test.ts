/*
 * Checks what the order details show for one order, given its state, its hold flag, its amounts
 * and whether its countdown runs. The balance box is the rule the others lean on: payAreaShown
 * asks it for orders that are not unpaid, and the held variant of amountLines asks it before
 * choosing which sum is due. The cases therefore vary state, flag and countdown separately, so
 * that a change to one condition shows up in the functions built on it.
 */
import { describe, expect, it } from 'vitest'
import { amountLines, balanceBox, detailsStatus, payAreaShown, payChoices, storageEnded, validityLabel } from './details'

/**
 * Overrides are spread last, so each case names only the fields it is about. The cast to never
 * lets this partial record pass as the order parameter of every function called here.
 */
const order = (o: Record<string, unknown> = {}) => ({ order_state: 10, is_preorder: 0, order_amount: 1280, remain_meney: 0, transfer_amount: 0, xiaoji: '￥1300.00', ...o }) as never
const shown = (lines: { label: string; value: string }[]) => lines.map((l) => l.label + l.value)

describe('status and validity', () => {
  // The hold parameter changes the text only at states 10 and 20. State 80 falls through to the
  // default waiting text and is the one row here without a validity label.
  it.each([
    [10, false, 'waiting', '待支付', '支付有效期:'],
    [10, true, 'waiting', '待支付订金', '支付有效期:'],
    [20, false, 'done', '已支付', '滞留剩余有效期:'],
    [20, true, 'done', '待补全余款', '滞留剩余有效期:'],
    [60, true, 'waiting', '待支付', '支付有效期:'],
    [80, false, 'waiting', '待支付', null],
  ])('state %i opened as hold %s: %s "%s", validity %s', (state, hold, icon, text, validity) => {
    expect(detailsStatus(order({ order_state: state }), hold)).toEqual({ icon, text })
    expect(validityLabel(order({ order_state: state }))).toBe(validity)
  })

  it('shows the 15-day note only for paid goods whose free storage ended', () => {
    expect(storageEnded(order({ order_state: 20 }), false)).toBe(true)
    expect(storageEnded(order({ order_state: 20 }), true)).toBe(false)
    expect(storageEnded(order({ order_state: 10 }), false)).toBe(false)
  })
})

describe('the balance box and the pay area', () => {
  // This order meets all the conditions of the balance box except the countdown, which each test
  // passes in separately.
  const hold = order({ order_state: 60, is_preorder: 1, order_amount: 1000, remain_meney: 4000.5 })

  // The total is 100000 + 400050 = 500050 cents, printed as "5000.50"; deposit and balance are
  // only turned into text, so they keep the form they arrived in.
  it('totals deposit and balance with two decimals', () => {
    expect(balanceBox(hold, true)).toEqual({ total: '5000.50', deposit: '1000', balance: '4000.5' })
  })

  // Each row breaks exactly one condition of the box. None of the orders is at state 10, so the
  // pay area has no other ground to show and must disappear with the box. The balance "0.00" shows
  // that zero is judged in cents, not by comparing texts.
  it.each([
    ['the hold period ran out', hold, false],
    ['no balance is left', order({ order_state: 60, is_preorder: 1, remain_meney: '0.00' }), true],
    ['the order is no hold order', order({ order_state: 60, is_preorder: 0, remain_meney: 5 }), true],
    ['the order is paid', order({ order_state: 20, is_preorder: 1, remain_meney: 5 }), true],
  ])('is not shown when %s', (_label, o, running) => {
    expect(balanceBox(o, running)).toBeNull()
    expect(payAreaShown(o, running)).toBe(false)
  })

  // State 10 is accepted before the countdown is looked at, whereas the balance at state 60 can be
  // paid only while its period runs.
  it('offers the pay area for unpaid orders even after their countdown ran out', () => {
    expect(payAreaShown(order({ order_state: 10 }), false)).toBe(true)
    expect(payAreaShown(hold, true)).toBe(true)
  })

  it('offers WeChat Pay only where the in-browser payment exists', () => {
    expect(payChoices(false).map((c) => c.name)).toEqual(['线下支付'])
    expect(payChoices(true).map((c) => c.id)).toEqual(['wxpay', 'offline'])
  })
})

describe('amount lines', () => {
  // In cents the subtotal is 10 + 400050 = 400060, printed as 4000.6. The deposit is listed as
  // already paid and stays out of the sum.
  it('held variant, balance due: deposit paid, balance due and a subtotal of transfer and balance without float artefacts', () => {
    const o = order({ order_state: 60, is_preorder: 1, order_amount: 1000, remain_meney: 4000.5, transfer_amount: 0.1 })
    expect(shown(amountLines(o, 'held', true))).toEqual(['调仓价格：￥0.1', '已付定金：￥1000', '应付余款：￥4000.5', '小计:0.1+4000.5=4000.6'])
  })

  it('held variant, deposit due: the deposit and a subtotal of transfer and deposit', () => {
    const o = order({ order_state: 10, is_preorder: 1, order_amount: 0.2, transfer_amount: 0.1 })
    expect(shown(amountLines(o, 'held', false))).toEqual(['调仓价格：￥0.1', '应付定金：￥0.2', '小计:0.1+0.2=0.3'])
  })

  // Both orders carry the hold flag yet have nothing due now: one is at state 20, the other has no
  // running countdown. They fall through to the last case, whose subtotal is the server's text and
  // not a sum worked out here.
  it.each([
    ['a paid hold order', order({ order_state: 20, is_preorder: 1 }), true],
    ['a hold order whose hold period ran out', order({ order_state: 60, is_preorder: 1, remain_meney: 4000.5 }), false],
  ])('held variant, %s: the product amount and the server subtotal', (_label, o, running) => {
    expect(shown(amountLines(o, 'held', running))).toEqual(['调仓价格：￥0', '产品金额：￥1280', '小计:￥1300.00'])
  })

  it('ordinary variant: transfer, product price and the server subtotal as received', () => {
    expect(shown(amountLines(order({ transfer_amount: '54.00', order_amount: '780.00', xiaoji: '￥846.00' }), 'ordinary', true))).toEqual(['调仓价格：￥54.00', '产品价格：￥780.00', '小计:￥846.00'])
  })
})
