/*
 * Checks both directions of the info parameter. The encoding tables compare exact escaped strings,
 * the round trips feed encodeInfo's output through URLSearchParams into decodeInfo, and the
 * refusals expect InfoDecodeError.
 */
import { describe, expect, it } from 'vitest'
import { decodeInfo, encodeInfo, infoPairs, InfoDecodeError } from './info'

describe('encodeInfo', () => {
  // An empty record makes addPairs push nothing, so infoPairs falls back to one empty pair and
  // gives "info=", the same as an empty text.
  it.each([
    ['a record', { member_id: 4, type: 2 }, 'info%5Bmember_id%5D=4&info%5Btype%5D=2'],
    ['a nested record', { information: { is_preorder: 0, order_from: 3 } }, 'info%5Binformation%5D%5Bis_preorder%5D=0&info%5Binformation%5D%5Border_from%5D=3'],
    ['a list of plain values', { cartIds: [31, 32, 40] }, 'info%5BcartIds%5D%5B%5D=31&info%5BcartIds%5D%5B%5D=32&info%5BcartIds%5D%5B%5D=40'],
    ['a list of records', { data: [{ goods_id: 5, goods_num: 3 }] }, 'info%5Bdata%5D%5B0%5D%5Bgoods_id%5D=5&info%5Bdata%5D%5B0%5D%5Bgoods_num%5D=3'],
    ['a plain list as info itself', [11, 12], 'info%5B%5D=11&info%5B%5D=12'],
    ['spaces as "+"', { sell_message: 'a b  c' }, 'info%5Bsell_message%5D=a+b++c'],
    ['Chinese and reserved characters', { q: '佛山仓&=#%' }, 'info%5Bq%5D=%E4%BD%9B%E5%B1%B1%E4%BB%93%26%3D%23%25'],
    ['an empty text', '', 'info='],
    ['an empty record', {}, 'info='],
    ['null and undefined as empty values', { a: null, b: undefined }, 'info%5Ba%5D=&info%5Bb%5D='],
    ['an emoji whole', { q: '砖😀' }, 'info%5Bq%5D=%E7%A0%96%F0%9F%98%80'],
    ['half an emoji, as U+FFFD', { q: '砖\uD83D', r: '\uDE00x' }, 'info%5Bq%5D=%E7%A0%96%EF%BF%BD&info%5Br%5D=%EF%BF%BDx'],
  ])('%s', (_label, fields, expected) => {
    expect(encodeInfo(fields as never)).toBe(expected)
  })

  it('keeps the field order of the record', () => {
    const pairs = infoPairs({ member_mobile: '1', phone: '', code: '1234', type: 0 })
    expect(pairs.map(([k]) => k)).toEqual(['info[member_mobile]', 'info[phone]', 'info[code]', 'info[type]'])
  })
})

describe('decodeInfo', () => {
  // URLSearchParams undoes the percent escapes and the "+" first, so decodeInfo sees plain names
  // such as info[data][0][goods_id].
  const decode = (query: string) => decodeInfo(new URLSearchParams(query))

  // The leaves are texts because decodeInfo converts nothing: a number 4 would come back as "4"
  // and fail toEqual.
  it.each([
    ['a record', { member_id: '4', type: '2' }],
    ['nested records', { information: { is_preorder: '1', member_id: '4' }, warehouse: ['2', '1'] }],
    ['lists of records', { data: [{ goods_id: '5', goods_num: '3' }, { goods_id: '6', goods_num: '100' }] }],
    ['a plain list as info', ['11', '12', '13']],
    ['Chinese and spaces', { q: '佛山 仓 &#%' }],
  ])('reads back %s as the client encodes it', (_label, value) => {
    expect(decode(encodeInfo(value as never))).toEqual(value)
  })

  // The root is set only by a pair named info or starting with "info[", so other=1 is skipped and
  // the result stays undefined.
  it('reads an empty info as an empty text, and no info as undefined', () => {
    expect(decode('info=')).toBe('')
    expect(decode('other=1')).toBeUndefined()
  })

  // Several rows sit just past the default limits: six brackets against a depth of 5, 20001
  // characters against 20000, 2001 fields against 2000. Index 5000 is well over 1000 and is
  // refused before the list is written to.
  it.each([
    ['nesting too deep', 'info[a][b][c][d][e][f]=1'],
    ['a prototype key', 'info[__proto__][x]=1'],
    ['a broken name', 'info[a=1'],
    ['a huge value', `info[a]=${'x'.repeat(20001)}`],
    ['a huge list index', 'info[a][5000][b]=1'],
    ['too many fields', Array.from({ length: 2001 }, (_, i) => `info[f${i}]=1`).join('&')],
  ])('refuses %s', (_label, query) => {
    // The call is wrapped in a function so that toThrow can catch the error.
    expect(() => decode(query)).toThrow(InfoDecodeError)
  })
})
