// How many entries of a long list to render: the first screenful at once, the rest
// in slices while the phone is idle, so no single task renders hundreds of rows.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

export interface ProgressiveOptions {
  /** entries rendered at once: a screenful and some */
  first?: number
  /** entries added by each idle slice */
  step?: number
}

type Cancel = () => void

function whenIdle(work: () => void): Cancel {
  const w = globalThis as typeof globalThis & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number; cancelIdleCallback?: (id: number) => void }
  if (w.requestIdleCallback && w.cancelIdleCallback) {
    const id = w.requestIdleCallback(work, { timeout: 100 })
    return () => w.cancelIdleCallback!(id)
  }
  const id = setTimeout(work, 16)
  return () => clearTimeout(id)
}

/**
 * The count of entries to render out of `size()`. It starts again from `first`
 * whenever `source()` gives another list (a reload), and stops with the component.
 */
export function useProgressiveCount(source: () => unknown, size: () => number, options: ProgressiveOptions = {}): Ref<number> {
  const first = options.first ?? 12
  const step = options.step ?? 24
  const shown = ref(first)
  let cancel: Cancel | undefined
  const stop = () => {
    cancel?.()
    cancel = undefined
  }
  const grow = () => {
    cancel = undefined
    if (shown.value >= size()) return
    cancel = whenIdle(() => {
      shown.value += step
      grow()
    })
  }
  watch(
    source,
    () => {
      stop()
      shown.value = first
      grow()
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
  return shown
}
