/*
 * Checks which result block a stored status selects and which window ids belong to the purchase
 * road, including that no tab window is among them.
 */
import { describe, expect, it } from 'vitest'
import { purchaseRoadWindows, resultBlock, resultWindows } from './tipRules'
import { zurl } from '../../services/navigation'
import { relativeId } from '../../services/address'

describe('result block', () => {
  it.each([
    [0, 'paid'],
    ['0', 'paid'],
    [1, 'failed'],
    [2, 'receipt'],
    ['2', 'receipt'],
    [5, 'none'],
    [undefined, 'none'],
    ['', 'none'],
    ['abc', 'none'],
  ])('status %j shows %s', (status, block) => {
    // The empty string needs its own check in `resultBlock`: `Number('')` is 0 and would show
    // `paid`. 'abc' becomes NaN and matches no block.
    expect(resultBlock(status)).toBe(block)
  })

  it('closes the road\'s windows under both ids each may have, the product and the shop page sharing "details"', () => {
    // Sorting copies makes order irrelevant, while a duplicate `details` would still fail.
    expect([...purchaseRoadWindows].sort()).toEqual(
      ['details', 'pay', 'bank', 'flowing', '../cart/pay.html', '../cart/bank.html', '../cart/flowing.html', '../product/details.html', '../shop/details.html'].sort(),
    )
    expect([...resultWindows].sort()).toEqual(['../cart/cart_tip.html', 'cart_tip'])
  })

  it('never closes a tab window', () => {
    const tabs = zurl.map((s) => relativeId(s))
    for (const id of [...purchaseRoadWindows, ...resultWindows]) expect(tabs).not.toContain(id)
  })
})
