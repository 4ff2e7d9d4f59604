/*
 * Pins the search rules as plain functions, with no screen and no store behind them. The history
 * cases follow a list through one search and through reading back what was stored, including
 * values of the wrong shape. The order cases start from the first order, apply a run of taps and
 * then turn the result into a query, so they cover the tap rule and the query together.
 */
import { describe, expect, it } from 'vitest'
import { firstSearchOrder, historyLimit, isBatchMode, readHistory, searchFields, tapSearchKey, withSearch, type SearchKey, type SearchOrder } from './searchRules'

describe('the search history', () => {
  it.each<[string, string[], string, string[] | null]>([
    ['the first word starts the list', [], '瓷砖', ['瓷砖']],
    ['a new word goes at the end, oldest first', ['瓷砖', 'A1'], '木纹', ['瓷砖', 'A1', '木纹']],
    ['a word searched again keeps its one place', ['瓷砖', 'A1'], '瓷砖', null],
    ['words are compared exactly: letter case counts', ['a1'], 'A1', ['a1', 'A1']],
    ['words are compared exactly: spaces count', ['A1'], 'A1 ', ['A1', 'A1 ']],
    ['"50%" and "&" are words like any other', ['50%'], 'R&D', ['50%', 'R&D']],
  ])('%s', (_case, before, word, after) => {
    // Null is a result of its own: the word was already there and nothing needs storing, which
    // differs from returning an equal list.
    expect(withSearch(before, word)).toEqual(after)
  })

  it(`keeps the newest ${historyLimit} entries`, () => {
    const full = Array.from({ length: historyLimit }, (_, i) => `词${i}`)
    // The full list is 词0 to 词19. The new word makes 21 entries, and keeping the last 20 drops 词0.
    const after = withSearch(full, '新词')!
    expect(after).toHaveLength(historyLimit)
    expect(after[0]).toBe('词1')
    expect(after.at(-1)).toBe('新词')
    // a longer list stored before is cut back at the next search, even of a word it holds
    const long = [...full, '词20', '词21']
    // The list has 22 entries and already holds the word, yet the result is not null: it is cut to
    // 词2 up to 词21 because it was over the limit.
    expect(withSearch(long, '词21')).toEqual(long.slice(-historyLimit))
    expect(withSearch(['a', 'b', 'c'], 'd', 2)).toEqual(['c', 'd'])
  })

  it.each<[unknown, string[]]>([
    [undefined, []],
    ['瓷砖', []],
    [{ 0: '瓷砖' }, []],
    [['瓷砖', 7, null, 'A1'], ['瓷砖', 'A1']],
  ])('reads %j as %j', (stored, history) => {
    // A bare text is not split into letters, an object with index keys is not taken for a list,
    // and a list loses only its entries that are not text.
    expect(readHistory(stored)).toEqual(history)
  })
})

describe('the search order', () => {
  it.each<[string, SearchKey[], SearchOrder, { sort: string; order: string }]>([
    ['at first: stock, descending', [], { key: 1, descending: true }, { sort: 'DESC', order: 'goods_storage' }],
    ['"规格" from the first state keeps DESC', [2], { key: 2, descending: true }, { sort: 'DESC', order: 'special' }],
    ['"规格" again gives ASC', [2, 2], { key: 2, descending: false }, { sort: 'ASC', order: 'special' }],
    ['"库存" at first reverses to ASC', [1], { key: 1, descending: false }, { sort: 'ASC', order: 'goods_storage' }],
    ['"规格" twice then "库存" keeps ASC', [2, 2, 1], { key: 1, descending: false }, { sort: 'ASC', order: 'goods_storage' }],
  ])('%s', (_case, taps, order, sent) => {
    // Replays the taps one after another. For [2, 2, 1]: spec keeps descending, spec again turns
    // it to ascending, and stock then keeps ascending.
    const after = taps.reduce(tapSearchKey, firstSearchOrder)
    expect(after).toEqual(order)
    expect(searchFields('A1', '', after)).toMatchObject(sent)
  })

  it('sends keys, the shop only when one was handed over, sort and order, in that order', () => {
    // The order of the keys is checked separately because toEqual ignores it.
    expect(Object.keys(searchFields('A1', '12', firstSearchOrder))).toEqual(['keys', 'store_id', 'sort', 'order'])
    expect(searchFields('A1', '12', firstSearchOrder)).toEqual({ keys: 'A1', store_id: '12', sort: 'DESC', order: 'goods_storage' })
    expect(searchFields('A1', '', firstSearchOrder)).not.toHaveProperty('store_id')
  })
})

describe('batch mode', () => {
  it.each([
    ['A1', true],
    ['HT-2408', true],
    ['', false],
    ['null', false],
    ['NULL', true],
  ])('%j: %s', (batch, on) => {
    // The comparison is exact, so only the lower-case "null" is turned away and 'NULL' counts as a
    // batch number.
    expect(isBatchMode(batch)).toBe(on)
  })
})
