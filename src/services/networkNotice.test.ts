/*
 * Drives the notice with a hand-moved clock and in-memory dialogs, then the request client with
 * stubbed HTTP outcomes. The first suite pins the quiet window and its scope, one window per
 * dialogs object. The second pins which outcomes reach `onFailure`; the hook there just collects
 * error strings, so the two suites do not depend on each other.
 */
import { describe, expect, it } from 'vitest'
import { MemoryDialogs } from '../platform/dialogs/memory'
import { createNetworkNotice, networkFailureText, networkNoticeOf, networkNoticeQuietMs } from './networkNotice'
import { createRequestClient } from './request'
import { endpoint, type WireMethod } from '../shared/wire/endpoint'
import type { HttpOutcome } from '../platform/http'

const described = (name: string) => endpoint<any, any, WireMethod>(name, 'GET', 'POST', 'DELETE')

describe('the network notice', () => {
  it('shows one toast for failures that come together, and one again after a quiet while', () => {
    const dialogs = new MemoryDialogs()
    let now = 1000
    const notice = createNetworkNotice(dialogs, () => now)
    notice()
    notice()
    // At 3999 the gap is 3999 - 1000 = 2999, still under 3000, so the call stays silent.
    now += networkNoticeQuietMs - 1
    notice()
    expect(dialogs.of('toast').map((t) => t.message)).toEqual([networkFailureText])
    // At 4000 the gap equals 3000 and the window is over. The silent call at 3999 must not have
    // restarted it, or this one would be silent too.
    now += 1
    notice()
    expect(dialogs.of('toast')).toHaveLength(2)
  })

  it('is one notice for every page over the same dialogs, and another for other dialogs', () => {
    const shared = new MemoryDialogs()
    const other = new MemoryDialogs()
    // These notices run on the real clock; the two calls on `shared` follow each other at once and
    // so fall in one window.
    networkNoticeOf(shared)()
    networkNoticeOf(shared)()
    networkNoticeOf(other)()
    expect([shared.of('toast').length, other.of('toast').length]).toEqual([1, 1])
  })
})

describe('a request without an answer', () => {
  it.each([
    ['no connection', { ok: false, error: 'Failed to fetch' }],
    ['a time-out', { ok: false, error: 'timeout' }],
    ['an error status', { ok: false, error: 'HTTP 502' }],
    ['a reply that is no JSON', { ok: true, status: 200, text: '<html>' }],
  ] as [string, HttpOutcome][])('(%s) tells the failure hook and runs no callback', async (_name, outcome) => {
    const failures: string[] = []
    const c = createRequestClient({ http: { request: async () => outcome }, entry: () => '/api/', hideOverlay: () => {}, log: () => {}, onFailure: (e) => failures.push(e) })
    let called = 0
    // The unparsable row arrives as HTTP 200, yet must end as `failed` like the others.
    const result = await c.get(described('Apicart/cart_list'), { member_id: 4 }, () => called++)
    expect([result.kind, called, failures.length]).toEqual(['failed', 0, 1])
  })

  it('a reply, refusals included, does not tell the failure hook', async () => {
    const failures: string[] = []
    const c = createRequestClient({
      http: { request: async () => ({ ok: true, status: 200, text: JSON.stringify({ code: 1, message: '库存不足' }) }) },
      entry: () => '/api/',
      hideOverlay: () => {},
      log: () => {},
      onFailure: (e) => failures.push(e),
    })
    // Code 1 is a refusal, but it parses as a reply, so the transport counts as working.
    await c.post(described('Apicart/add_cart'), { member_id: 4 })
    expect(failures).toEqual([])
  })
})
