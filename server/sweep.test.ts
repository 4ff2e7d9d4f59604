/*
 * Checks that an ordinary request voids an overdue order even when another request ran just before
 * it, by changing the deadline in the database between two calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing.js'
import { wire } from '../src/shared/wire/index.js'
import { serverNow } from './clock.js'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

const stateOf = (orderId: number) => (s.db.prepare('SELECT order_state FROM orders WHERE order_id = ?').get(orderId) as { order_state: number }).order_state

describe('time moving orders between requests of one second', () => {
  it('voids an order whose deadline was moved into the past since the last request, in the same second', async () => {
    // A deadline over a minute away keeps the first request from voiding the order itself.
    const unpaid = s.db.prepare('SELECT order_id, member_id FROM orders WHERE order_state = 10 AND order_deadline > ? ORDER BY order_id LIMIT 1').get(serverNow(s.db) + 60) as { order_id: number; member_id: number }
    expect(unpaid).toBeDefined()
    // one request sweeps; the next, a moment later, finds the order changed under it
    await s.get(wire.market.store_list)
    // The deadline moves instead of the clock, so both requests can fall within one second.
    s.db.prepare('UPDATE orders SET order_deadline = ? WHERE order_id = ?').run(serverNow(s.db) - 1, unpaid.order_id)
    await s.get(wire.market.store_list)
    // State 10 has become 0, though the request only asked for stores.
    expect(stateOf(unpaid.order_id)).toBe(0)
  })
})
