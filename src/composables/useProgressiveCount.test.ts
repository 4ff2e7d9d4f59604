// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { useProgressiveCount } from './useProgressiveCount'

/**
 * The composable registers an unmount hook, so it has to run inside a component's setup. Setup
 * runs synchronously during mounting, which is why `shown` is already assigned when the helper
 * returns.
 */
function mount(list: Ref<number[]>) {
  let shown!: Ref<number>
  const app = createApp(defineComponent({ setup: () => ((shown = useProgressiveCount(() => list.value, () => list.value.length, { first: 10, step: 30 })), () => h('div')) }))
  app.mount(document.createElement('div'))
  return { shown: () => shown.value, unmount: () => app.unmount() }
}

describe('rendering a long list in slices', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the first entries at once and the rest slice by slice until all are in', async () => {
    const list = ref(Array.from({ length: 100 }, (_, i) => i))
    const { shown, unmount } = mount(list)
    expect(shown()).toBe(10)
    await vi.advanceTimersToNextTimerAsync()
    expect(shown()).toBe(40)
    await vi.runAllTimersAsync()
    // The count goes 10, 40, 70, 100 and then stops. Slices are not cut to the list's length, so a
    // bound is checked, not equality.
    expect(shown()).toBeGreaterThanOrEqual(100)
    expect(vi.getTimerCount()).toBe(0)
    unmount()
  })

  it('starts again from the first entries for another list, and stops with the component', async () => {
    const list = ref(Array.from({ length: 100 }, (_, i) => i))
    const { shown, unmount } = mount(list)
    await vi.runAllTimersAsync()
    list.value = Array.from({ length: 200 }, (_, i) => i)
    // The watcher on the source runs in Vue's queue, so the reset to 10 shows only after a tick.
    await nextTick()
    expect(shown()).toBe(10)
    await vi.advanceTimersToNextTimerAsync()
    expect(shown()).toBe(40)
    unmount()
    // At 40 of 200 a further slice was still scheduled; unmounting has to cancel it.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('schedules nothing for a list that fits at once', () => {
    const { shown, unmount } = mount(ref([1, 2, 3]))
    // The count stays at `first` even when the list is shorter.
    expect(shown()).toBe(10)
    expect(vi.getTimerCount()).toBe(0)
    unmount()
  })
})
