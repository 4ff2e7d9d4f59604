/*
 * Checks how the age of what a page shows is worked out, written as text and fed. The first suite
 * calls the copy and the time formatter directly. The second follows a copy's time from a response
 * header into the HTTP outcome, and from such an outcome through the request client to
 * `onAnswered`, whose arguments have the shape `answered` takes.
 */
import { describe, expect, it } from 'vitest'
import { MemoryHttpClient } from '../platform/http/memory'
import { WebHttpClient } from '../platform/http/web'
import { endpoint } from '../shared/wire'
import { createRequestClient } from './request'
import { copyTimeText, createOfflineCopy } from './offlineCopy'

describe('the page’s offline copy', () => {
  it('shows the oldest copy still on the page, and goes once each was answered by the network', () => {
    const copy = createOfflineCopy()
    expect(copy.at).toBeUndefined()
    copy.answered('Apigoods/goods_info', 2000)
    copy.answered('Apistore/storeinfo', 1000)
    // Clearing an endpoint that has no copy changes nothing, so the oldest stays 1000.
    copy.answered('Apigoods/goods_category', undefined)
    expect(copy.at).toBe(1000)
    // With the oldest gone, the minimum is taken again over what is left, giving 2000.
    copy.answered('Apistore/storeinfo', undefined)
    expect(copy.at).toBe(2000)
    copy.answered('Apigoods/goods_info', undefined)
    expect(copy.at).toBeUndefined()
  })

  it('writes the time of day for today’s copy and the date for an older one', () => {
    // Months count from 0, so 11 is December. These dates are built in local time and read back
    // with local getters, so the result does not hang on the machine's time zone.
    const now = new Date(2026, 11, 23, 20, 0).getTime()
    expect(copyTimeText(new Date(2026, 11, 23, 9, 5).getTime(), now)).toBe('09:05')
    expect(copyTimeText(new Date(2026, 11, 22, 18, 30).getTime(), now)).toBe('2026-12-22 18:30')
  })
})

describe('a reply from the copy, through the request client', () => {
  const info = endpoint<'', unknown, 'GET'>('Apigoods/goods_info', 'GET')

  it('reports the copy’s time from the HTTP layer with the endpoint, and nothing for a network reply', async () => {
    const heard: [string, number | undefined][] = []
    // `copiedAt` is added just for URLs containing "old", which here comes from the entry prefix,
    // so one endpoint can be answered both ways.
    const http = new MemoryHttpClient((r) => ({ ok: true, status: 200, text: '{"code":0,"data":1}', ...(r.url.includes('old') ? { copiedAt: 1234 } : {}) }))
    const make = (entry: string) => createRequestClient({ http, entry: () => entry, hideOverlay: () => {}, log: () => {}, onAnswered: (e, at) => heard.push([e, at]) })
    await make('/old/').get(info, '')
    await make('/api/').get(info, '')
    expect(heard).toEqual([['Apigoods/goods_info', 1234], ['Apigoods/goods_info', undefined]])
  })

  it('reads the worker’s header in the browser HTTP client', async () => {
    // The header carries text; the outcome must hold it as a number.
    const client = new WebHttpClient(async () => new Response('{}', { headers: { 'x-quarvel-copied-at': '1766500000000' } }))
    expect(await client.request({ method: 'GET', url: '/a', timeoutMs: 1000 })).toEqual({ ok: true, status: 200, text: '{}', copiedAt: 1766500000000 })
    const fresh = new WebHttpClient(async () => new Response('{}'))
    expect(await fresh.request({ method: 'GET', url: '/a', timeoutMs: 1000 })).toEqual({ ok: true, status: 200, text: '{}' })
  })
})
