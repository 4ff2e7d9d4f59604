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
    expect(resultBlock(status)).toBe(block)
  })

  it('never closes a tab window', () => {
    const tabs = zurl.map((s) => relativeId(s))
    for (const id of [...purchaseRoadWindows, ...resultWindows]) expect(tabs).not.toContain(id)
  })
})
