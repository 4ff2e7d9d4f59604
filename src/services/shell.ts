// What every page carries besides its screen: the single loading overlay and the
// cart badge count.
import { reactive } from 'vue'

export const overlayRemovalMs = 200

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
}

export interface ShellState {
  /** the overlay element exists */
  overlay: boolean
  cartTotal: number
}

export function createShell(timers: Timers = realTimers) {
  const state = reactive<ShellState>({ overlay: false, cartTotal: 0 })
  return {
    state,
    /** shows the overlay; nothing when one is already shown */
    loadboxing() {
      if (!state.overlay) state.overlay = true
    },
    /** removes the overlay 200 ms later, if there is one then; nothing counts the requests */
    loadboxend() {
      timers.setTimeout(() => {
        state.overlay = false
      }, overlayRemovalMs)
    },
  }
}

export type Shell = ReturnType<typeof createShell>
