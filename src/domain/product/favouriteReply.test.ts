import { describe, expect, it } from 'vitest'
import { favouriteAfterReply } from './favouriteReply'

describe('the favourite mark after a reply', () => {
  it.each([
    [false, 2, true],
    [true, 2, true],
    [true, 0, false],
    [false, 0, false],
    // a refusal (the item is gone, the session ended, a transport code) changed nothing
    [true, 1, true],
    [false, 1, false],
    [true, 10, true],
    [false, Number.NaN, false],
  ])('mark %s with code %s becomes %s', (current, code, after) => {
    expect(favouriteAfterReply(current, code)).toBe(after)
  })
})
