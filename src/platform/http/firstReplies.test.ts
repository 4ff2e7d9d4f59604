/*
 * Checks that replies embedded in the launch document stand in for the server once, and that
 * unusable ones leave the call to the network. The first case runs a real client over a fake fetch
 * that records its addresses; the others question the reply store directly with bad blocks.
 */
import { describe, expect, it } from 'vitest'
import { DocumentReplies } from './firstReplies'
import { WebHttpClient } from './web'

const origin = 'http://127.0.0.1:8080/'
const shops = 'http://127.0.0.1:8080/api/Apistore/store_list?info='
const block = (at: number, replies: Record<string, unknown>) => JSON.stringify({ at, replies })

describe('replies written into the launch document', () => {
  it('answer each GET of their address once, then the calls go to the server', async () => {
    // Only calls that reach the fake network are listed, so a written reply shows up here as a
    // gap.
    const fetched: string[] = []
    const client = new WebHttpClient(
      async (url) => {
        fetched.push(String(url))
        return new Response('{"code":0,"data":"network"}')
      },
      new DocumentReplies(block(1000, { '/api/Apistore/store_list?info=': '{"code":0,"data":"written"}' }), origin, 1000),
    )
    const get = (url: string, method: 'GET' | 'POST' = 'GET') => client.request({ method, url, timeoutMs: 1000 })
    // The POST goes first to prove it neither receives the written reply nor uses it up for the
    // GET that follows.
    expect(await get(shops, 'POST')).toEqual({ ok: true, status: 200, text: '{"code":0,"data":"network"}' })
    expect(await get(shops)).toEqual({ ok: true, status: 200, text: '{"code":0,"data":"written"}' })
    // the home reloaded asks the server
    expect(await get(shops)).toEqual({ ok: true, status: 200, text: '{"code":0,"data":"network"}' })
    // Three calls but two fetches: the POST and the second GET.
    expect(fetched).toEqual([shops, shops])
  })

  // The two clock cases each lie 60,001 ms from `now`, one past the limit of 60,000, once on
  // either side.
  it.each([
    ['older than a minute (a document kept from an earlier start)', block(0, { '/api/Apistore/store_list?info=': '{}' }), 60_001],
    ['from a clock a minute ahead', block(120_001, { '/api/Apistore/store_list?info=': '{}' }), 60_000],
    ['not JSON', '{"at": 1', 1],
    ['without a time', JSON.stringify({ replies: { '/api/Apistore/store_list?info=': '{}' } }), 1],
    ['with a reply that is not a text', block(1, { '/api/Apistore/store_list?info=': { code: 0 } }), 1],
    ['missing', null, 1],
  ])('answer nothing when %s', (_label, text, now) => {
    expect(new DocumentReplies(text, origin, now).take(shops)).toBeUndefined()
  })
})
