/*
 * Checks the wallet rules as plain functions, with tables of inputs and expected results and no
 * screen mounted. Log entries built by a small helper pass through the month filter, and its March
 * result also feeds the first case of the totals. The other groups cover the withdrawal condition,
 * the heading, the text and icon of an entry and the points of the chart.
 */
import { describe, expect, it } from 'vitest'
import type { CapitalRecord } from '../../shared/wire/wallet'
import { amountShown, chartPoints, entriesOfMonth, kindExplanation, kindIcon, monthHeading, monthTotals, withdrawalEnabled } from './walletRules'

describe('the withdrawal button', () => {
  // Text that is empty or no number counts as 0 on either side, so it can never enable the button.
  // Text and numbers mix freely, surrounding spaces are trimmed, and an amount equal to the
  // balance is allowed.
  it.each([
    ['0', '100.00', false],
    ['100', '100.00', true],
    ['100.01', '100.00', false],
    ['99.99', 100, true],
    ['', '100.00', false],
    ['-5', '100.00', false],
    ['abc', '100.00', false],
    ['0.01', '0.01', true],
    ['1', 0, false],
    ['0', 0, false],
    ['1', '0.00', false],
    ['1', '', false],
    [' 50 ', '100', true],
  ] as const)('amount %j with balance %j: enabled %s', (amount, balance, enabled) => {
    expect(withdrawalEnabled(amount, balance)).toBe(enabled)
  })
})

const entry = (lg_id: number, type: string, lg_av_amount: number | string, lg_add_time: string, lg_type = 'order_pay'): CapitalRecord => ({ lg_id, lg_type, type, lg_av_amount, lg_add_time, lg_desc: '' })

describe('one month of the log', () => {
  const log = [
    entry(5, '分销分成', 12, '2019-04-02 09:00:00', 'order_cashback'),
    entry(4, '支付订单', -200, '2019-03-28 10:00:00'),
    entry(3, '分销分成', 35.5, '2019-03-20 11:00:00', 'order_cashback'),
    entry(2, '提现', -50, '2019-03-10 12:00:00', 'cash_pay'),
    entry(1, '支付订单', -9, '2018-03-10 12:00:00'),
  ]

  it('shows only the entries of the chosen year and month, in the order of the log', () => {
    // The entry with id 1 is also from March, but of 2018, so comparing the month alone would let
    // it in.
    expect(entriesOfMonth(log, 2019, 3).map((e) => e.lg_id)).toEqual([4, 3, 2])
    expect(entriesOfMonth(log, 2019, 4).map((e) => e.lg_id)).toEqual([5])
    expect(entriesOfMonth(log, 2019, 5)).toEqual([])
  })

  // Adding 0.1 and 0.2 in floating point gives 0.30000000000000004, so the sums must be rounded to
  // show 0.3 and 0.30. A trailing space or digit in the type excludes an entry. The time 'x' does
  // no harm, as the totals never read it.
  it.each([
    ['March: a payment of -200, a share of 35.5 and a withdrawal in neither', entriesOfMonth(log, 2019, 3), '200', '35.50'],
    ['no entries', [], '0', '0.00'],
    ['-150.50 shows as a plain number', [entry(1, '支付订单', '-150.50', '2019-03-01 00:00:00')], '150.5', '0.00'],
    ['amounts added as decimals', [entry(1, '分销分成', '0.1', 'x'), entry(2, '分销分成', '0.2', 'x'), entry(3, '支付订单', '-0.1', 'x'), entry(4, '支付订单', '-0.2', 'x')], '0.3', '0.30'],
    ['a kind told by its text exactly', [entry(1, '支付订单 ', -5, 'x'), entry(2, '分销分成2', 5, 'x'), entry(3, '留单支付', -7, 'x', 'ld_pay')], '0', '0.00'],
  ])('totals of %s', (_case, entries, expense, income) => {
    expect(monthTotals(entries)).toEqual({ expense, income })
  })

  it.each([
    [2019, 1, '2019年01月'],
    [2019, 9, '2019年09月'],
    [2019, 10, '2019年10月'],
    [2020, 12, '2020年12月'],
  ])('%i-%i is headed %s', (year, month, text) => {
    expect(monthHeading(year, month)).toBe(text)
  })
})

describe('how an entry is shown', () => {
  it.each([
    [35.5, '+35.5'],
    ['35.50', '+35.50'],
    [-200, '-200'],
    [0, '0'],
    ['0.00', '0.00'],
  ])('the amount %j shows as %s', (amount, text) => {
    // The plus sign is put before the original value, so '35.50' keeps its last zero.
    expect(amountShown(amount)).toBe(text)
  })

  it.each([
    ['order_pay', '普通订单支付', 'payment'],
    ['cash_pay', '提现', 'withdrawal'],
    ['order_cashback', '分销分成', 'commission'],
    ['ld_pay', '留单支付', 'payment'],
    ['bq_pay', '补全款支付', 'payment'],
    ['yq_pay', '延期支付', 'payment'],
    ['refund', '其他', null],
    ['', '其他', null],
  ])('the kind %j reads %s with the %s icon', (kind, text, icon) => {
    expect(kindExplanation(kind)).toBe(text)
    expect(kindIcon(kind)).toBe(icon)
  })

  it('the chart takes the labels and amounts in the order the record holds them', () => {
    // Keys such as '11月' keep their insertion order in an object, so the year's turn stays in
    // sequence. Purely numeric keys would be sorted, putting 1 before 11.
    expect(chartPoints({ '11月': '12.50', '12月': 0, '1月': '300' })).toEqual({ labels: ['11月', '12月', '1月'], values: [12.5, 0, 300] })
    expect(chartPoints(null)).toEqual({ labels: [], values: [] })
    expect(chartPoints('')).toEqual({ labels: [], values: [] })
  })
})
