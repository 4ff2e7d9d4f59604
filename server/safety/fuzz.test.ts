// A short round of the fuzz script: hostile info payloads to every endpoint. The long
// round is run by hand: npx tsx scripts/fuzz.ts --count 20000
import { describe, expect, it } from 'vitest'
import { fuzz } from '../../scripts/fuzz.js'
import { Refusal, type RouteModule } from '../endpoint.js'
import { endpoint } from '../../src/shared/wire/endpoint.js'

describe('hostile info payloads', () => {
  it('find no server fault, no reply outside the envelope and no write by a refused request on any endpoint', async () => {
    const report = await fuzz({ count: 1500, seed: 11 })
    expect(report.sent).toBe(1500)
    expect(report.endpoints).toBeGreaterThan(70)
    expect(report.findings).toEqual([])
  })

  // the fuzz's own faulty endpoints: each fault must be found, or a clean round proves nothing
  const faulty = {
    throws: endpoint<{ x?: string }, '', 'GET'>('Fuzzcheck/throws', 'GET'),
    writes: endpoint<{ x?: string }, '', 'GET'>('Fuzzcheck/writes', 'GET'),
  }
  const faults: RouteModule = (routes) => {
    routes.endpoint(faulty.throws, {
      handler() {
        throw new TypeError('cannot read properties of undefined')
      },
    })
    routes.endpoint(faulty.writes, {
      handler(_fields, { db }) {
        db.prepare("UPDATE members SET member_name = member_name || '' WHERE member_id = 4").run()
        throw new Refusal('参数错误')
      },
    })
  }

  it.each([
    ['a handler that throws', faulty.throws, 'server fault'],
    ['a refusal after a write', faulty.writes, 'refused request wrote'],
  ])('finds %s', async (_label, e, kind) => {
    const report = await fuzz({ count: 20, seed: 3, endpoints: [e], extraRoutes: [faults] })
    expect(report.findings.length).toBeGreaterThan(0)
    expect(report.findings.map((f) => f.kind)).toContain(kind)
  })
})
