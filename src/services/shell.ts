// What every page carries besides its screen: the single loading overlay and the
// cart badge count.
import { reactive } from 'vue'
import { realTimers, type Timers } from './timers'

export const overlayRemovalMs = 200

export interface ShellState {
  /** the overlay element exists */
  overlay: boolean
  cartTotal: number
}

export function createShell(timers: Pick<Timers, 'setTimeout'> = realTimers) {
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
