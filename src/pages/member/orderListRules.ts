// What the order lists (my orders, special orders, retained orders) show besides their entries.
import type { PagerView } from '../../services/pager'

/**
 * "暂无数据": 200 ms after a refused first page (the pager's notice), once a first page
 * is lost in transit, and whenever a loaded list holds no entry (an empty first page,
 * or the list emptied by a new load that has answered).
 */
export function listIsEmpty(view: Pick<PagerView<unknown>, 'notice' | 'state' | 'entries' | 'failure'>): boolean {
  if (view.notice) return true
  if (view.state === 'never-armed' && view.failure?.kind === 'transport') return true
  return (view.state === 'armed' || view.state === 'page' || view.state === 'ended') && view.entries.length === 0
}
