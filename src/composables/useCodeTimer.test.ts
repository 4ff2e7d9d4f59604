/*
 * Checks the timer behind a button that requests a code, under fake timers. An edit of the number
 * sets whether the button is usable, begin() claims a request and disables it, and the outcome
 * decides what follows: sent() starts the countdown, while refused() and failed() end the request
 * without one. Two option sets stand for two screens, which differ in the countdown text and in
 * what a refusal does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCodeTimer, type CodeTimerOptions } from './useCodeTimer'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const signIn: CodeTimerOptions = { suffix: '秒后重新获取', onRefusal: 'enable' }
const binding: CodeTimerOptions = { suffix: '秒重新获取', onRefusal: 'wait-for-edit' }

/**
 * Brings a timer to the start of its countdown. The order matters: begin() returns false until an
 * edit has marked the number valid.
 */
function started(options = signIn) {
  const t = useCodeTimer(options)
  t.numberEdited(true)
  expect(t.begin()).toBe(true)
  t.sent()
  return t
}

describe('code button countdown', () => {
  it('reads 60 for two seconds, then 59 down to 1, and is usable again 61 s after the reply', () => {
    const t = started()
    const seen: string[] = [t.text.value]
    // Samples the text after each second. The first tick still shows 60, so second s shows 61 - s:
    // 59 at s = 2 and 1 at s = 60. The button is free one tick later, at 61 seconds.
    for (let s = 1; s <= 60; s++) {
      vi.advanceTimersByTime(1000)
      seen.push(t.text.value)
      expect(t.enabled.value).toBe(false)
    }
    expect(seen.slice(0, 3)).toEqual(['60秒后重新获取', '60秒后重新获取', '59秒后重新获取'])
    expect(seen.at(-1)).toBe('1秒后重新获取')
    // Stops one millisecond short of the last tick, then crosses it, to pin the exact moment of
    // release.
    vi.advanceTimersByTime(999)
    expect(t.enabled.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(t.text.value).toBe('获取验证码')
    expect(t.enabled.value).toBe(true)
    expect(t.running.value).toBe(false)
    // The interval is cleared at the end, not left ticking idly.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts again from 60 the next time', () => {
    const t = started()
    vi.advanceTimersByTime(61_000)
    expect(t.begin()).toBe(true)
    t.sent()
    vi.advanceTimersByTime(2000)
    expect(t.text.value).toBe('59秒后重新获取')
  })

  it('uses the text of its screen', () => {
    const t = started(binding)
    expect(t.text.value).toBe('60秒重新获取')
    vi.advanceTimersByTime(3000)
    expect(t.text.value).toBe('58秒重新获取')
  })

  it('stays disabled while the number is edited during a countdown', () => {
    const t = started()
    vi.advanceTimersByTime(5000)
    t.numberEdited(true)
    expect(t.enabled.value).toBe(false)
    expect(t.begin()).toBe(false)
  })

  it('stops ticking when its scope ends', () => {
    const scope = effectScope()
    // Creates the timer inside a scope, as a component's setup would, so that stopping the scope
    // has to clear the interval.
    scope.run(() => started())
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('takes injected timers', () => {
    let tick: (() => void) | undefined
    // The fake setInterval keeps the callback for manual ticks and returns 7, the id that
    // clearInterval must later receive.
    const timers = { setInterval: vi.fn((fn: () => void) => ((tick = fn), 7)), clearInterval: vi.fn() }
    const t = started({ ...signIn, timers })
    expect(timers.setInterval).toHaveBeenCalledWith(expect.any(Function), 1000)
    for (let i = 0; i < 61; i++) tick!()
    expect(t.enabled.value).toBe(true)
    expect(timers.clearInterval).toHaveBeenCalledWith(7)
  })
})

describe('code button state', () => {
  it('follows the validity of the number after every edit', () => {
    const t = useCodeTimer(signIn)
    expect(t.enabled.value).toBe(false)
    expect(t.begin()).toBe(false)
    t.numberEdited(true)
    expect(t.enabled.value).toBe(true)
    t.numberEdited(false)
    expect(t.enabled.value).toBe(false)
  })

  it('is disabled by a tap until the answer comes', () => {
    const t = useCodeTimer(signIn)
    t.numberEdited(true)
    expect(t.begin()).toBe(true)
    expect(t.enabled.value).toBe(false)
    // A second tap while the answer is pending is turned down, so one tap cannot become two
    // requests.
    expect(t.begin()).toBe(false)
  })

  it.each([
    ['sign-in', signIn, true, true],
    ['binding', binding, false, true],
  ])('on a refusal (%s): enabled at once %s, after an edit %s', (_name, options, atOnce, afterEdit) => {
    const t = useCodeTimer(options)
    t.numberEdited(true)
    t.begin()
    t.refused()
    // With 'enable' the button is back at once; with 'wait-for-edit' it stays off until the number
    // is edited again.
    expect(t.enabled.value).toBe(atOnce)
    expect(t.text.value).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
    t.numberEdited(true)
    expect(t.enabled.value).toBe(afterEdit)
  })

  it('can be tapped again after a request that got no answer', () => {
    // Uses the stricter option set: even there a missing answer, unlike a refusal, frees the
    // button without an edit.
    const t = useCodeTimer(binding)
    t.numberEdited(true)
    t.begin()
    t.failed()
    expect(t.enabled.value).toBe(true)
  })
})
