// The server's one clock. Order deadlines, the expiry sweep, payments and the
// `server_time` the order screens count down against all read it. Each market
// (database) has its own clock; tests move it forward instead of waiting, and only
// when their settings enable the test clock.
import type { DB } from './db/index.js'

const offsets = new WeakMap<DB, number>()

/** The market's time in Unix seconds, with fractions. */
export function serverTime(db: DB): number {
  return Date.now() / 1000 + (offsets.get(db) ?? 0)
}

/** The market's time in whole Unix seconds. */
export function serverNow(db: DB): number {
  return Math.floor(serverTime(db))
}

export class TestClockDisabled extends Error {
  constructor() {
    super('the test clock is off; set QUARVEL_TEST_CLOCK=1 for tests')
  }
}

/**
 * The test-only control of a market's clock. Refused unless `testClock` is on in the
 * settings (QUARVEL_TEST_CLOCK=1), so a running demo or deployment never jumps.
 */
export function testClock(db: DB, settings: { testClock?: boolean }) {
  if (!settings.testClock) throw new TestClockDisabled()
  return {
    /** moves the clock on (or back, with a negative value) by this many seconds */
    advance(seconds: number) {
      if (!Number.isFinite(seconds)) throw new RangeError('seconds must be a number')
      offsets.set(db, (offsets.get(db) ?? 0) + seconds)
    },
    /** sets the clock to this Unix time */
    set(unixSeconds: number) {
      if (!Number.isFinite(unixSeconds)) throw new RangeError('time must be a number')
      offsets.set(db, unixSeconds - Date.now() / 1000)
    },
    reset() {
      offsets.delete(db)
    },
    now: () => serverTime(db),
  }
}
