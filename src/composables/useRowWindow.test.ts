/*
 * Checks the window arithmetic with plain numbers, without a page or real scrolling. The `at`
 * helper fixes the list and pane, and the cases vary the scroll position or override one
 * measurement. `end` is exclusive.
 */
import { describe, expect, it } from 'vitest'
import { rowWindow } from './useRowWindow'

describe('the rows of a long list that are in the page', () => {
  // 400 rows of 112 px under a 40 px loading row, in a pane 671 px high
  const at = (scrollTop: number, more: Partial<Parameters<typeof rowWindow>[1]> = {}) => rowWindow(400, { scrollTop, viewHeight: 671, listTop: 40, rowHeight: 112, ...more }, 8)

  // At the top, (0 − 40 + 671) / 112 is 5.6, rounded up to 6, plus 8 gives 14. At row 200 the
  // bottom edge falls at 205.99, so 206 + 8 = 214; 50 px further it is 206.4, hence 215.
  it.each([
    ['at the top: what shows and 8 more below', at(0), { start: 0, end: 14 }],
    ['in the middle: 8 more on each side', at(112 * 200 + 40), { start: 192, end: 214 }],
    ['part of a row showing counts it in', at(112 * 200 + 40 + 50), { start: 192, end: 215 }],
    ['at the end: nothing past the last row', at(112 * 400 + 40 - 671), { start: 386, end: 400 }],
    ['a scroll beyond the end (a bounce) still ends at the last row', at(112 * 500), { start: 400, end: 400 }],
    ['a pane not laid out yet has every row', at(0, { viewHeight: 0 }), { start: 0, end: 400 }],
    ['rows not measured yet are every row', at(5000, { rowHeight: 0 }), { start: 0, end: 400 }],
  ])('%s', (_, window, expected) => {
    expect(window).toEqual(expected)
  })

  it('a short list has all its rows wherever it is scrolled', () => {
    expect(rowWindow(5, { scrollTop: 0, viewHeight: 671, listTop: 0, rowHeight: 112 }, 8)).toEqual({ start: 0, end: 5 })
    expect(rowWindow(0, { scrollTop: 0, viewHeight: 671, listTop: 0, rowHeight: 112 }, 8)).toEqual({ start: 0, end: 0 })
  })
})
