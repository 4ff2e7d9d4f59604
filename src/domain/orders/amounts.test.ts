/*
 * Exercises the cent helpers from both ends: plainAmount and twoDecimals receive cents, while
 * sumCents and sumLine receive decimal amounts as numbers or texts.
 */
import { describe, expect, it } from 'vitest'
import { plainAmount, sumCents, sumLine, twoDecimals } from './amounts'

describe('amounts in cents', () => {
  // Cents below ten need the padding: 5 becomes "05", while 30 loses its trailing zero and prints
  // as "0.3".
  it.each([
    [400050, '4000.5'],
    [100000, '1000'],
    [30, '0.3'],
    [5, '0.05'],
    [0, '0'],
    [-5, '-0.05'],
    [123456789, '1234567.89'],
  ])('%i cents print as %s', (cents, text) => {
    expect(plainAmount(cents)).toBe(text)
  })

  // An empty text counts as 0 cents, so its operand prints as "0".
  it.each([
    [0.1, 0.2, '0.1+0.2=0.3'],
    [1000, 4000.5, '1000+4000.5=5000.5'],
    ['0', '4000.50', '0+4000.5=4000.5'],
    [12.34, '0.66', '12.34+0.66=13'],
    ['', 7, '0+7=7'],
  ])('%s + %s is printed "%s"', (a, b, line) => {
    expect(sumLine(a, b)).toBe(line)
  })

  it('sums without float artefacts and shows two decimals where asked', () => {
    expect(sumCents(0.1, 0.2)).toBe(30)
    expect(twoDecimals(sumCents(1000, 4000.5))).toBe('5000.50')
    expect(twoDecimals(sumCents('1000.1', '0.2'))).toBe('1000.30')
  })
})
