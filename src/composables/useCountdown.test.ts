/*
 * Runs the countdown on hand-driven interval timers and an injected phone clock, so no real second
 * passes. A test moves the clock first and then fires the tick, because the composable reads the
 * clock again only on a tick, a start or a sync. The map of live callbacks shows whether an
 * earlier ticker was cleared.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './useCountdown'
import type { Timers } from '../services/timers'

/** Interval timers that run only when told, and say how many are live. */
function manualTimers() {
  const live = new Map<number, () => void>()
  let next = 0
  const timers: Pick<Timers, 'setInterval' | 'clearInterval'> = {
    // Stores the callback under a new id and returns that id as the handle; ids start at 1.
    setInterval: (fn) => (live.set(++next, fn), next),
    clearInterval: (h) => void live.delete(h as number),
  }
  return { timers, live, tick: () => [...live.values()].forEach((fn) => fn()) }
}

describe('the screen countdown', () => {
  it('keeps one ticker however often it is started, and none once its screen has gone', () => {
    const t = manualTimers()
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown({ timers: t.timers, phoneMs: () => 0 }))!
    countdown.start()
    countdown.start()
    countdown.start()
    expect(t.live.size).toBe(1)
    expect(countdown.ticking.value).toBe(true)
    scope.stop()
    expect(t.live.size).toBe(0)
    expect(countdown.ticking.value).toBe(false)
  })

  it("counts each deadline against the server's clock taken from the replies, tick by tick", () => {
    const t = manualTimers()
    // The phone reads 1,000,600 s against the server's 1,000,000 s, so the deadline 1,000,002 has
    // 2 s left.
    let phoneMs = 1_000_600_000
    const countdown = useCountdown({ timers: t.timers, phoneMs: () => phoneMs })
    // the phone is ten minutes ahead of the server
    countdown.sync({ code: 0, server_time: 1_000_000 })
    countdown.start()
    expect(countdown.text(1_000_002)).toBe('00:00:02')
    phoneMs += 1000
    t.tick()
    expect([countdown.text(1_000_002), countdown.runs(1_000_002)]).toEqual(['00:00:01', true])
    phoneMs += 1000
    t.tick()
    // At the deadline itself nothing remains: the text is empty, not "00:00:00".
    expect([countdown.text(1_000_002), countdown.runs(1_000_002)]).toEqual(['', false])
  })

  it('leaves the offset as it was for a reply without the server time', () => {
    const countdown = useCountdown({ timers: manualTimers().timers, phoneMs: () => 5_000_000 })
    countdown.sync({ server_time: 4000 })
    countdown.sync({ code: 0 })
    countdown.sync(null)
    // The phone alone would give 5000 s; 4000 shows that the first reply's offset still applies.
    expect(countdown.now.value).toBe(4000)
  })
})
