/*
 * Runs isMobileNumber over accepted and refused inputs, including values that are not texts.
 */
import { describe, expect, it } from 'vitest'
import { isMobileNumber } from './phone'

describe('isMobileNumber', () => {
  // The one-element list would turn into a valid number under String, so only the type check
  // refuses it.
  it.each([
    ['13812345678', true],
    ['16612345678', true],
    ['19912345678', true],
    ['14512345678', true],
    [13812345678, true],
    ['16012345678', false],
    ['12012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['', false],
    [null, false],
    [['13812345678'], false],
  ])('%j -> %s', (text, expected) => {
    expect(isMobileNumber(text)).toBe(expected)
  })
})
