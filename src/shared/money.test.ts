/*
 * Checks how amounts are read, added, rounded and compared in cents.
 */
import { describe, expect, it } from 'vitest'
import { fixed2, round2, sumAmounts, toAmount, toCents } from './money'

describe('money', () => {
  it.each([
    [12, 12],
    ['1200.50', 1200.5],
    [' 3.5 ', 3.5],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('reads %j as %f', (value, amount) => {
    expect(toAmount(value)).toBe(amount)
  })

  // 0.1 and 0.2 are added as 10 and 20 whole cents, so the binary error of the plain sum never
  // arises.
  it.each([
    [['1200.50', '1200.50'], '2401.00'],
    [[0.1, 0.2], '0.30'],
    [['4999.99'], '4999.99'],
    [[2448, 531, '4384', 1176], '8539.00'],
    [[], '0.00'],
  ])('adds %j to %s', (values, text) => {
    expect(fixed2(sumAmounts(values))).toBe(text)
  })

  // 1.005 * 100 falls just under 100.5; the 1e-7 that round2 adds lifts it to 101 cents.
  it.each([
    [1.005, 1.01],
    [2448.0000000000005, 2448],
    [-1.005, -1.01],
  ])('rounds %f to %f', (value, rounded) => {
    expect(round2(value)).toBe(rounded)
  })

  it('compares totals in cents', () => {
    expect([toCents(4999.99), toCents('5000.00'), toCents(5000.001)]).toEqual([499999, 500000, 500000])
  })
})
