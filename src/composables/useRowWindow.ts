// A long list of rows of one height in a pane that scrolls on its own: only the rows
// in and near the visible part of the pane are in the page, and spacers above and
// below stand for the others, so the pane keeps its height, its scrollbar, its paging
// footer and its scroll position as with every row in place. Scrolling through 400
// goods then paints a screenful of rows instead of hundreds.
import { computed, onMounted, ref, watch, type Ref } from 'vue'
import { useAreaScroll } from './scrollArea'

export interface RowWindow {
  /** the first row in the page */
  start: number
  /** one past the last row in the page */
  end: number
}

/**
 * The rows to put in the page for a pane scrolled to `scrollTop`: those that show,
 * and `overscan` more on each side. A list whose size is not known yet (a pane or a
 * row without height: not laid out, or in a hidden window) has every row in the page.
 */
export function rowWindow(count: number, scroll: { scrollTop: number; viewHeight: number; listTop: number; rowHeight: number }, overscan: number): RowWindow {
  const { scrollTop, viewHeight, listTop, rowHeight } = scroll
  if (!(rowHeight > 0) || !(viewHeight > 0)) return { start: 0, end: count }
  const top = scrollTop - listTop
  const start = Math.min(count, Math.max(0, Math.floor(top / rowHeight) - overscan))
  const end = Math.min(count, Math.max(start, Math.ceil((top + viewHeight) / rowHeight) + overscan))
  return { start, end }
}

/**
 * Binds the window to the pane (`area`) and the element that holds the rows (`list`,
 * whose children are the rows); `count` is the number of rows. Spread `spacers` on the
 * list as its style and render `rows(entries)`.
 */
export function useRowWindow(area: Ref<HTMLElement | undefined>, list: Ref<HTMLElement | undefined>, count: () => number, overscan = 8) {
  const range = ref<RowWindow>({ start: 0, end: Number.MAX_SAFE_INTEGER })
  // the rows in the page are only those near the visible part (the pane and a row have their height)
  const windowed = ref(false)
  // the row height and the list's place in the pane, measured when the rows or the pane's size change
  let rowHeight = 0
  let listTop = 0

  function measure() {
    const pane = area.value
    const holder = list.value
    const row = holder?.firstElementChild as HTMLElement | null | undefined
    if (!pane || !holder || !row) return
    // fractional heights: a spacer of many rounded rows would drift from the rows it stands for
    rowHeight = row.getBoundingClientRect().height
    listTop = holder.getBoundingClientRect().top - pane.getBoundingClientRect().top + pane.scrollTop
  }

  function update() {
    const pane = area.value
    const viewHeight = pane?.clientHeight ?? 0
    const next = rowWindow(count(), { scrollTop: pane?.scrollTop ?? 0, viewHeight, listTop, rowHeight }, overscan)
    windowed.value = rowHeight > 0 && viewHeight > 0
    if (next.start !== range.value.start || next.end !== range.value.end) range.value = next
  }

  function remeasure() {
    measure()
    update()
  }

  // the pane's size changes (a window shown, the phone turned): measured again
  let resizes: ResizeObserver | undefined
  useAreaScroll(area, update, (el) => {
    resizes?.disconnect()
    if (el && typeof ResizeObserver !== 'undefined') {
      resizes ??= new ResizeObserver(() => remeasure())
      resizes.observe(el)
    }
  })
  onMounted(remeasure)
  // new rows (a new page, a new query): in the page at once, measured once they are laid out
  watch(
    count,
    () => {
      update()
      requestAnimationFrame(remeasure)
    },
    { flush: 'post' },
  )

  const spacers = computed(() => {
    const { start, end } = range.value
    const after = Math.max(0, count() - end)
    return rowHeight > 0 && (start > 0 || after > 0) ? { paddingTop: `${start * rowHeight}px`, paddingBottom: `${after * rowHeight}px` } : {}
  })

  return {
    range,
    /** whether the rows in the page are only those near its visible part (pictures in them need no lazy loading) */
    windowed,
    spacers,
    /** the entries of the rows in the page */
    rows: <T>(entries: readonly T[]) => entries.slice(range.value.start, Math.min(range.value.end, entries.length)),
  }
}
