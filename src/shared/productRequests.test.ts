/*
 * Holds the address built by productRequestAddress equal to the one exchangeJson really sends,
 * using a fake HTTP client that records each URL.
 */
import { describe, expect, it } from 'vitest'
import { productQuery, productRequestAddress } from './productRequests'
import { catalogue } from './wire/catalogue'
import { exchangeJson } from '../services/request'
import type { HttpClient } from '../platform/http/definitions'

describe("the product screen's first call", () => {
  // the server writes the reply under this address; the screen's call must ask for exactly it
  it.each([['7'], ['1024'], ['a b&c']])('is written by the request client as the server names it, for id %j', async (id) => {
    const sent: string[] = []
    // The comma expression records the URL, then yields a successful reply.
    const http: HttpClient = { request: async (req) => (sent.push(req.url), { ok: true, status: 200, text: '{"code":0}' }) }
    await exchangeJson(http, 'GET', '/api/' + catalogue.goods_info.name, productQuery(id), 10000)
    // The id "a b&c" must leave both sides as a+b%26c; a difference in escaping would show here.
    expect(sent).toEqual([productRequestAddress('/api/', id)])
  })

  it("names the member in a member's call, so a visitor's written reply never answers it", () => {
    expect(productQuery('7', 12)).toEqual({ goods_commonid: '7', member_id: 12 })
    expect(productRequestAddress('/api/', '7')).not.toContain('member_id')
  })
})
