/*
 * Checks the rules of the subordinate list: which member type a tab lists, which tab opens first,
 * how the joining date reads, and which buttons and questions a row offers.
 */
import { describe, expect, it } from 'vitest'
import { downgradeMessage, joiningDate, listedTypeOf, openingTab, rowButtons, upgradeMessage } from './subordinateRules'

describe('subordinate rules', () => {
  // A tab number is not always the listed type: owner 2 on tab 4 lists type 3. Null means that
  // this owner has nothing to list.
  it.each([
    [1, 3, 3],
    [1, 4, 4],
    [2, 4, 3],
    [3, 2, 4],
    [4, 2, null],
    [5, 2, null],
  ])('an owner of type %i on tab %i lists %s', (owner, tab, listed) => {
    expect(listedTypeOf(owner, tab)).toBe(listed)
  })

  it('opens on the stored tab, or 2', () => {
    expect([openingTab(3), openingTab('4'), openingTab(undefined), openingTab(7)]).toEqual([3, 4, 2, 2])
  })

  it('shows the joining date as month and day, in the phone time zone', () => {
    // Built from local date parts (month 2 is March) and turned into seconds, so the expected day
    // holds in whatever time zone the test runs.
    const firstOfMarch = new Date(2025, 2, 1, 8, 0, 0).getTime() / 1000
    expect(joiningDate(firstOfMarch)).toBe('03月01日 ')
  })

  it.each([
    [1, 2, ['downgrade', 'info', 'orders', 'note']],
    [1, 3, ['upgrade', 'downgrade', 'info', 'orders', 'note']],
    [1, 4, ['upgrade', 'info', 'orders', 'note']],
    [2, 2, ['info', 'orders']],
    [3, 2, ['info', 'orders', 'discount']],
  ])('a viewer of type %i on tab %i gets %j', (viewer, tab, buttons) => {
    expect(rowButtons(viewer, tab)).toEqual(buttons)
  })

  it('asks by the row type', () => {
    expect([upgradeMessage(3), upgradeMessage(4), upgradeMessage(2)]).toEqual(['你确定设置该用户为平台经销商吗?', '你确定设置该用户为VIP会员吗?', ''])
    expect(downgradeMessage(4)).toBeNull()
    expect(downgradeMessage(3)).toBe('选择降级后该会员原有的下级VIP会员将会丢失。')
  })
})
