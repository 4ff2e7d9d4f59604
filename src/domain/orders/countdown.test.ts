/*
 * Pins the deadline countdown against a fixed current time, so no case depends on the real clock.
 * The functions are checked alone and as a chain: clockOffset yields the difference, serverSeconds
 * applies it to the phone's time, and countdownText measures the deadline against the result.
 */
import { describe, expect, it } from 'vitest'
import { clockOffset, countdownRuns, countdownText, durationText, remainingSeconds, serverSeconds } from './countdown'

const now = 1_700_000_000

describe('countdownText', () => {
  it.each([
    ['90 s', now + 90, '00:01:30'],
    ['90.9 s', now + 90.9, '00:01:30'],
    ['one second', now + 1, '00:00:01'],
    ['less than a second', now + 0.5, ''],
    ['the deadline itself', now, ''],
    ['a past deadline', now - 30, ''],
    ['9 h 5 min 7 s', now + 9 * 3600 + 5 * 60 + 7, '09:05:07'],
    ['99 h 59 min 59 s', now + 99 * 3600 + 59 * 60 + 59, '99:59:59'],
    ['100 h', now + 100 * 3600, '100:00:00'],
    ['a deadline given as text', String(now + 61), '00:01:01'],
    ['no deadline', 0, ''],
    ['a deadline that is no number', 'soon', ''],
  ])('%s left shows "%s"', (_label, deadline, text) => {
    expect(countdownText(deadline, now)).toBe(text)
    // The flag and the text share one threshold, a whole second: with 0.5 s left the text is empty
    // and the flag false.
    expect(countdownRuns(deadline, now)).toBe(text !== '')
  })

  // The offset is now - (now + 600) = -600, so serverSeconds gives back now and 90 s remain; the
  // uncorrected phone time would leave 90 - 600 = -510 s.
  it('counts against the server clock: a phone 10 minutes fast still shows the time the server has left', () => {
    const server = now
    const phoneMs = (server + 600) * 1000
    const offset = clockOffset(server, phoneMs)
    expect(offset).toBe(-600)
    expect(countdownText(server + 90, serverSeconds(phoneMs, offset))).toBe('00:01:30')
    // counted on the phone's own clock the order would look expired
    expect(countdownText(server + 90, phoneMs / 1000)).toBe('')
  })

  it.each([
    ['no server time', undefined, 0],
    ['a server time as text', String(now + 5), 5],
    ['a server time that is no number', 'x', 0],
    ['a zero server time', 0, 0],
  ])('takes %s as an offset of %i s', (_label, serverTime, offset) => {
    expect(clockOffset(serverTime, now * 1000)).toBe(offset)
  })

  // remainingSeconds keeps the sign; the clamp to zero happens in durationText.
  it('keeps negative remaining time for passed deadlines', () => {
    expect(remainingSeconds(now - 5, now)).toBe(-5)
    expect(durationText(-5)).toBe('00:00:00')
  })
})
