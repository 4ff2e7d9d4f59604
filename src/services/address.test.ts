/*
 * Checks the text rules of page addresses in both directions: building a query from a record,
 * reading one parameter back, resolving a relative address and reducing an address to its screen
 * path. The round trip ties the halves together, since what pageAddress escapes has to come out of
 * readParam unchanged.
 */
import { describe, expect, it } from 'vitest'
import { buildQuery, pageAddress, readParam, resolveAddress, screenOf } from './address'

describe('readParam', () => {
  // In the first row goods_id ends in "id", but a name must stand at the start or after "?" or
  // "&", so 5 is skipped and 7 found. In the last row %E9 alone is not valid UTF-8, so the byte
  // becomes the character with code 0xE9.
  it.each([
    ['a different name that ends alike does not match', 'product/details.html?goods_id=5&id=7', 'id', '7'],
    ['any letter case', 'product/details.html?ID=7', 'id', '7'],
    ['"+" as a space and %XX escapes', 'public/search.html?id=a+b%41', 'id', 'a bA'],
    ['absent', 'product/details.html?goods_id=5', 'id', ''],
    ['the first occurrence wins', 'x.html?id=1&id=2', 'id', '1'],
    ['a fragment after the last parameter stays in the value', 'x.html?id=7#top', 'id', '7#top'],
    ['an empty value', 'x.html?id=&b=1', 'id', ''],
    ['%u escapes', 'x.html?q=%u4F5B', 'q', '佛'],
    ['Chinese as UTF-8', `x.html?q=${encodeURIComponent('佛山仓')}`, 'q', '佛山仓'],
    ['an escaped "%", "&" and "#"', `x.html?q=${encodeURIComponent('50%&#1')}&id=2`, 'q', '50%&#1'],
    ['a "%" not followed by hex stays', 'x.html?q=100%zz', 'q', '100%zz'],
    ['bytes that are not UTF-8 are read one by one', 'x.html?q=%E9', 'q', '\u00e9'],
  ])('%s', (_label, address, name, expected) => {
    expect(readParam(address, name)).toBe(expected)
  })
})

describe('building addresses', () => {
  it('builds queries in insertion order and leaves records, lists and null out', () => {
    expect(buildQuery({ a: 1, b: 2 })).toBe('?a=1&b=2')
    expect(buildQuery({ a: 1, l: [1], r: { x: 1 }, n: null, b: 'x' })).toBe('?a=1&b=x')
    expect(buildQuery(undefined)).toBe('')
    expect(buildQuery({})).toBe('')
  })

  it('escapes values so that they read back unchanged', () => {
    // Unescaped, the "&" would end the value after "50%".
    const value = '佛山 50%&#=?'
    const address = pageAddress('public/search', { batch: value, id: 3 })
    expect(readParam(address, 'batch')).toBe(value)
    expect(readParam(address, 'id')).toBe('3')
  })

  it.each([
    ['public/index.html', '../cart/pay.html', 'cart/pay.html'],
    ['cart/index.html', 'update_cart.html?id=3', 'cart/update_cart.html?id=3'],
    ['cart/index.html', '/member/index.html', 'member/index.html'],
    ['public/index.html', '../product/details.html?id=%E4%BD%9B', 'product/details.html?id=%E4%BD%9B'],
  ])('resolves %s + %s', (from, address, expected) => {
    expect(resolveAddress(from, address)).toBe(expected)
  })

  it('names the screen of an address', () => {
    expect(screenOf('product/details.html?id=7#x')).toBe('product/details')
    expect(screenOf('/cart/index.html')).toBe('cart/index')
  })
})
