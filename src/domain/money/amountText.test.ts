/*
 * Checks the shown form of totals; 1.005 needs real rounding first, since toFixed(2) alone gives
 * "1.00".
 */
import { describe, expect, it } from 'vitest'
import { amountText } from './amountText'

describe('amountText', () => {
  it.each([
    [0, '￥0'],
    [2800, '￥2800.00'],
    [0.1 + 0.2, '￥0.30'],
    [1.005, '￥1.01'],
    [1791.5, '￥1791.50'],
  ])('%d shows as %s', (amount, shown) => {
    expect(amountText(amount)).toBe(shown)
  })
})
