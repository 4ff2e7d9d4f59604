// Watches a scroll area for a list that pages on its own terms (the batch list):
// on every scroll it hands over a test of whether the footer row has been reached.
import { ref, type Ref } from 'vue'
import { useAreaScroll, useScrollArea } from './scrollArea'

type FooterRef = HTMLElement | { $el: HTMLElement }

/**
 * `onScroll` runs for every scroll of `area` (the page body by default) with a test:
 * the footer row's top edge lies above the bottom of the visible area. A footer row
 * that is not displayed counts as reached.
 */
export function useFooterScroll(onScroll: (footerReached: () => boolean) => void, area?: Ref<HTMLElement | undefined>) {
  const footer = ref<FooterRef>()
  const scroller = area ?? useScrollArea() ?? ref<HTMLElement>()

  function reached(): boolean {
    const el = footer.value && '$el' in footer.value ? footer.value.$el : footer.value
    const pane = scroller.value
    if (!el || !pane || el.offsetParent === null) return true
    const top = el.getBoundingClientRect().top - pane.getBoundingClientRect().top + pane.scrollTop
    return pane.scrollTop + pane.clientHeight > top
  }
  const handler = () => onScroll(reached)

  useAreaScroll(scroller, handler)

  return {
    /** bind to the footer row: ref="footer" */
    footer,
    /** the scroll area watched */
    area: scroller,
    /** runs the watch once without a scroll */
    check: handler,
  }
}
