// The clock's timers as the client uses them, injected so tests hand in fakes. The
// real ones look the globals up at call time, so tests with fake timers get theirs.

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
}

/**
 * Runs `work` once the next frame has been painted: what lies below a screen's first
 * view is drawn in a task after that frame, not in it. (Beside the timers, in the
 * launch code, so the screens that use it fetch nothing more for it.)
 */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work))
}
