/*
 * Checks wrapped and raw entries against an in-memory key-value store and a clock moved by hand.
 * Each case builds its own store through setup, writes through the store or its named keys, and
 * reads the backing text under the "$" name where the stored form matters.
 */
import { describe, expect, it } from 'vitest'
import { MemoryKeyValueStore } from '../platform/store/web'
import { createStore } from './store'
import { storeKeys } from './storeKeys'

/**
 * The store gets a closure over `now`, so a tick made after creation is seen by later writes and
 * expiry checks.
 */
function setup(start = 1_000_000) {
  const kv = new MemoryKeyValueStore()
  let now = start
  const store = createStore(kv, () => now)
  return { kv, store, keys: storeKeys(store), tick: (ms: number) => (now += ms) }
}

describe('wrapped entries', () => {
  it('stores under "$" + key with data and, given a lifetime, expires_time', () => {
    const { kv, store } = setup()
    store.setItem('member', { member_id: 4 })
    store.setItem('goodsid', 7, 60)
    expect(JSON.parse(kv.get('$member')!)).toEqual({ data: { member_id: 4 } })
    // The lifetime is given in seconds and the clock in milliseconds: 60 becomes 60,000 on top of
    // the time of the write.
    expect(JSON.parse(kv.get('$goodsid')!)).toEqual({ data: 7, expires_time: 1_000_000 + 60_000 })
  })

  it('keeps a value until its expiry millisecond and removes it one millisecond later', () => {
    const { kv, store, tick } = setup()
    store.setItem('dynplace', '佛山仓', 60)
    tick(60_000)
    expect(store.getItem('dynplace')).toBe('佛山仓')
    // At 1,060,000 the clock equals expires_time and the entry still reads; at 1,060,001 it is
    // past it, and the read itself removes the entry.
    tick(1)
    expect(store.getItem('dynplace')).toBeUndefined()
    expect(kv.get('$dynplace')).toBeNull()
  })

  it.each([
    ['text', '佛山仓'],
    ['number', 42],
    ['list', [{ goods_id: 5, goods_num: 100 }]],
    ['record', { member_id: 4, member_name: '小美' }],
    ['zero', 0],
  ])('returns a stored %s unchanged', (_label, value) => {
    const { store } = setup()
    store.setItem('ids', value)
    // Zero comes back as 0 because the read falls back with ??, which replaces only null and
    // undefined.
    expect(store.getItem('ids')).toEqual(value)
  })

  it.each([
    ['an absent key', null],
    ['an empty text', ''],
    ['a raw text that is not JSON', 'abc'],
    ['JSON that is not a wrapped entry', '123'],
  ])('reads %s as absent without failing', (_label, text) => {
    const { kv, store } = setup()
    if (text !== null) kv.set('$inviter_id', text)
    // 'abc' makes JSON.parse throw, which the store catches; '123' parses, but to a number, which
    // is no object with `data`.
    expect(store.getItem('inviter_id')).toBeUndefined()
  })

  it('drops a refused write and keeps the old value', () => {
    const { kv, store } = setup()
    store.setItem('type', 0)
    kv.refuse = true
    store.setItem('type', 2)
    expect(store.getItem('type')).toBe(0)
  })

  it('removes entries; removing an absent key does nothing', () => {
    const { store } = setup()
    store.setItem('status', 1)
    store.delItem('status')
    store.delItem('status')
    expect(store.getItem('status')).toBeUndefined()
  })
})

describe('store keys', () => {
  it('reads raw keys as text and wrapped keys through the wrapper', () => {
    const { kv, keys } = setup()
    keys.inviter_id.set('abc')
    keys.wx.set({ openid: 'o1' })
    // The raw key's own name already holds the "$", so the text lands there without a second
    // prefix or JSON quotes.
    expect(kv.get('$inviter_id')).toBe('abc')
    expect(keys.inviter_id.get()).toBe('abc')
    expect(keys.wx.get()).toEqual({ openid: 'o1' })
  })

  it('has no member after sign-out even though other keys remain', () => {
    const { keys } = setup()
    keys.member.set({ member_id: 4 } as never)
    keys.wx.set({ openid: 'o1' })
    keys.goodsid.set(7)
    keys.member.remove()
    keys.wx_user.remove()
    expect(keys.member.get()).toBeUndefined()
    expect(keys.goodsid.get()).toBe(7)
  })
})
