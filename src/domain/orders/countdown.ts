// The deadline countdown of the order screens, counted against the server's clock:
// the replies of the order lists carry the server's time (`server_time`, Unix
// seconds), and the offset between it and the phone's clock is added to the phone's
// time, so a phone whose clock is wrong still shows the right time left.
import type { Num } from '../../shared/wire/endpoint'

/** Seconds the server's clock is ahead of the phone's (negative: behind); 0 when the reply carries no time. */
export function clockOffset(serverTime: unknown, phoneMs: number): number {
  const server = typeof serverTime === 'number' ? serverTime : typeof serverTime === 'string' && serverTime.trim() !== '' ? Number(serverTime) : NaN
  return Number.isFinite(server) && server > 0 ? server - phoneMs / 1000 : 0
}

/** The server's time in seconds (with fractions), from the phone's clock and the offset. */
export function serverSeconds(phoneMs: number, offset: number): number {
  return phoneMs / 1000 + offset
}

/** Seconds left until the deadline (with fractions); negative once it has passed; 0 without a deadline. */
export function remainingSeconds(deadline: Num | null | undefined, nowSeconds: number): number {
  const end = Number(deadline)
  if (!Number.isFinite(end) || end <= 0) return 0
  return end - nowSeconds
}

const two = (n: number) => (n < 10 ? '0' + n : String(n))

/** Whole seconds as hours (two digits at least, more when needed), minutes and seconds: 5400 -> "01:30:00". */
export function durationText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  const hours = Math.floor(whole / 3600)
  const minutes = Math.floor((whole % 3600) / 60)
  return `${two(hours)}:${two(minutes)}:${two(whole % 60)}`
}

/**
 * The countdown text of a deadline: empty once less than a whole second is left,
 * so the controls that depend on it go at the deadline, never after it.
 */
export function countdownText(deadline: Num | null | undefined, nowSeconds: number): string {
  const left = remainingSeconds(deadline, nowSeconds)
  return left >= 1 ? durationText(left) : ''
}

/** Whether the countdown of a deadline runs (its text is not empty). */
export function countdownRuns(deadline: Num | null | undefined, nowSeconds: number): boolean {
  return remainingSeconds(deadline, nowSeconds) >= 1
}
