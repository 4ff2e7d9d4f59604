import { describe, expect, it } from 'vitest'
import { hasCustomerService } from './customerService'

describe('hasCustomerService', () => {
  it.each([
    ['nobody signed in', undefined, false],
    ['a first-level salesman', { member_type: 1 }, false],
    ['a first-level salesman, type as text', { member_type: '1' }, false],
    ['a second-level salesman', { member_type: 2 }, true],
    ['a dealer', { member_type: '3' }, true],
    ['an ordinary member', { member_type: 4 }, true],
    ['a store manager', { member_type: 5 }, true],
    // a member whose type the client does not know is still below the top of the network
    ['an unknown type', { member_type: 9 }, true],
  ])('%s: %s', (_name, member, shown) => {
    expect(hasCustomerService(member)).toBe(shown)
  })
})
