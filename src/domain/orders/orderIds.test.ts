/*
 * Covers the accepted shapes of a stored id; anything but a number, text or list becomes empty
 * text, so an object never leaks out as "[object Object]".
 */
import { describe, expect, it } from 'vitest'
import { orderIdText } from './orderIds'

describe('the stored order id as sent', () => {
  it.each([
    [12, '12'],
    ['12,13', '12,13'],
    [' 12 ', '12'],
    [[12, '13'], '12,13'],
    [undefined, ''],
    [[], ''],
    [{ id: 1 }, ''],
  ])('order id %j is sent as %j', (stored, sent) => {
    expect(orderIdText(stored)).toBe(sent)
  })
})
