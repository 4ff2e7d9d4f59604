/*
 * Checks that the client's idle promise tracks requests in flight, with two hand-settled fetches,
 * one succeeding and one failing.
 */
import { describe, expect, it } from 'vitest'
import { WebHttpClient } from './web'

describe('waiting for the requests on their way', () => {
  it('settles at once with none, and after the last of several has been answered, whatever its outcome', async () => {
    // Holds one settler per fetch in call order, so the test decides when each request ends.
    const replies: ((r: Response | Error) => void)[] = []
    const client = new WebHttpClient(
      () => new Promise<Response>((resolve, reject) => replies.push((r) => (r instanceof Error ? reject(r) : resolve(r)))),
    )
    let idle = false
    await client.idle()
    const a = client.request({ url: '/a', method: 'GET', timeoutMs: 10000 })
    const b = client.request({ url: '/b', method: 'GET', timeoutMs: 10000 })
    void client.idle().then(() => (idle = true))
    replies[0](new Response('{}'))
    await a
    expect(idle).toBe(false)
    replies[1](new Error('connection reset'))
    expect(await b).toEqual({ ok: false, error: 'connection reset' })
    // Gives the callback chained on `idle()` a microtask turn before its flag is read.
    await Promise.resolve()
    expect(idle).toBe(true)
  })
})
