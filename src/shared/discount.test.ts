/*
 * Runs checkDiscount over one table of refused inputs, each paired with its exact message, and one
 * of accepted inputs, each paired with the parsed number.
 */
import { describe, expect, it } from 'vitest'
import { checkDiscount, discountTexts } from './discount'

describe('the dealer discount', () => {
  // The pattern is tested before the range: "8.55" gets the number message although it lies
  // between 8 and 10, while "7.9" passes the pattern and gets the range message.
  it.each([
    ['', discountTexts.empty],
    [undefined, discountTexts.empty],
    ['abc', discountTexts.notANumber],
    ['9ab', discountTexts.notANumber],
    ['0x9', discountTexts.notANumber],
    [' 9', discountTexts.notANumber],
    ['9 ', discountTexts.notANumber],
    ['9.', discountTexts.notANumber],
    ['.9', discountTexts.notANumber],
    ['8.55', discountTexts.notANumber],
    ['1e1', discountTexts.notANumber],
    ['09', discountTexts.notANumber],
    ['+9', discountTexts.notANumber],
    ['7.9', discountTexts.outOfRange],
    ['10.1', discountTexts.outOfRange],
    ['11', discountTexts.outOfRange],
    ['0', discountTexts.outOfRange],
  ])('refuses %j with its message', (text, message) => {
    expect(checkDiscount(text)).toEqual({ ok: false, message })
  })

  it.each([
    ['8', 8],
    ['8.0', 8],
    ['8.5', 8.5],
    ['9.5', 9.5],
    ['10', 10],
    ['10.0', 10],
  ])('accepts %j and sends it as typed', (text, value) => {
    expect(checkDiscount(text)).toEqual({ ok: true, value, text })
  })
})
