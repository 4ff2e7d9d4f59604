/*
 * Checks how memberTypeOf reads member_type from numbers, texts and unusable values, and that the
 * labels match the types.
 */
import { describe, expect, it } from 'vitest'
import { memberTypeLabels, memberTypeOf, memberTypes } from './records'

describe('memberTypeOf', () => {
  // Number(true) is 1, a valid type, so true is refused by the type check alone; " 3 " passes
  // because Number ignores outer spaces.
  it.each([
    [{ member_type: 1 }, memberTypes.firstLevelSalesman],
    [{ member_type: '4' }, memberTypes.ordinary],
    [{ member_type: ' 3 ' }, memberTypes.dealer],
    [{ member_type: 5 }, memberTypes.storeManager],
    [{ member_type: 0 }, undefined],
    [{ member_type: 6 }, undefined],
    [{ member_type: '2.5' }, undefined],
    [{ member_type: '' }, undefined],
    [{ member_type: 'abc' }, undefined],
    [{ member_type: true }, undefined],
    [{ member_type: null }, undefined],
    [{}, undefined],
    [undefined, undefined],
    [null, undefined],
  ])('%j -> %s', (member, type) => {
    expect(memberTypeOf(member)).toBe(type)
  })

  it('labels every named type', () => {
    // Object.values follows declaration order, so reordering memberTypes breaks this list.
    expect(Object.values(memberTypes).map((t) => memberTypeLabels[t])).toEqual(['黄金客服', '平台业务', '平台经销商', 'VIP会员', '店长'])
  })
})
