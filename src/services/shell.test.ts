/*
 * Steps vitest's fake clock to either side of the removal delay and reads the overlay flag. The
 * clock is faked before the shell schedules anything, because the real timers look up the global
 * setTimeout when called.
 */
import { describe, expect, it, vi } from 'vitest'
import { createShell, overlayRemovalMs } from './shell'

describe('the loading overlay', () => {
  it('is single and uncounted: shown twice, hidden once, gone 200 ms later', () => {
    vi.useFakeTimers()
    const shell = createShell()
    shell.loadboxing()
    shell.loadboxing()
    shell.loadboxend()
    vi.advanceTimersByTime(overlayRemovalMs - 1)
    expect(shell.state.overlay).toBe(true)
    vi.advanceTimersByTime(1)
    expect(shell.state.overlay).toBe(false)
    vi.useRealTimers()
  })

  it('a show within 200 ms of a hide creates nothing new, and the pending removal leaves none', () => {
    vi.useFakeTimers()
    const shell = createShell()
    shell.loadboxing()
    shell.loadboxend()
    vi.advanceTimersByTime(100)
    // The flag is still true at 100 ms, so this show changes nothing, and the removal scheduled at
    // 0 still fires at 200.
    shell.loadboxing()
    expect(shell.state.overlay).toBe(true)
    vi.advanceTimersByTime(100)
    expect(shell.state.overlay).toBe(false)
    vi.useRealTimers()
  })
})
