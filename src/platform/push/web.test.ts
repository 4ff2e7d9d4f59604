/*
 * Checks how the browser push client gets its id: a well-formed stored one is reused, otherwise a
 * new one is made and reported if the store accepts it. A new WebPush over the same store plays
 * the part of the next start.
 */
import { describe, expect, it } from 'vitest'
import { MemoryKeyValueStore } from '../store/web'
import { WebPush, pushIdKey } from './web'

describe('the browser push client id', () => {
  it('is made once and then reported again at every start', async () => {
    const kv = new MemoryKeyValueStore()
    // Both instances share this counter, so if the second one made an id it would be web-2 and the
    // comparison would fail.
    let made = 0
    const first = await new WebPush(kv, () => `web-${++made}`).clientId()
    const second = await new WebPush(kv, () => `web-${++made}`).clientId()
    expect(first).toEqual({ kind: 'id', clientId: 'web-1' })
    expect(second).toEqual(first)
    expect(kv.get(pushIdKey)).toBe('web-1')
  })

  it('makes ids of 32 hex digits by default, different per browser', async () => {
    const a = await new WebPush(new MemoryKeyValueStore()).clientId()
    const b = await new WebPush(new MemoryKeyValueStore()).clientId()
    // Sixteen random bytes, each padded to two hex digits, give the 32.
    expect(a).toEqual({ kind: 'id', clientId: expect.stringMatching(/^web-[0-9a-f]{32}$/) })
    expect(a).not.toEqual(b)
  })

  it('replaces a damaged stored id, and has none when the store keeps nothing', async () => {
    const kv = new MemoryKeyValueStore()
    // The angle brackets and the space are outside the characters accepted for a kept id.
    kv.set(pushIdKey, '<bad id>')
    expect(await new WebPush(kv, () => 'web-new').clientId()).toEqual({ kind: 'id', clientId: 'web-new' })
    const refusing = new MemoryKeyValueStore()
    refusing.refuse = true
    expect(await new WebPush(refusing).clientId()).toEqual({ kind: 'unavailable' })
  })
})
