// Which of a page's reads were last answered by the offline copy instead of the
// network, and so how old what the page shows may be.
import { reactive } from 'vue'

export const offlineCopyText = '离线浏览，数据可能不是最新'

export interface OfflineCopy {
  /** the time of the oldest copy the page still shows; undefined when all came from the network */
  readonly at: number | undefined
  /** an endpoint answered, by the network (copiedAt undefined) or by the copy made at copiedAt */
  answered(endpoint: string, copiedAt: number | undefined): void
}

export function createOfflineCopy(): OfflineCopy {
  const copies = reactive(new Map<string, number>())
  return {
    get at() {
      let oldest: number | undefined
      for (const at of copies.values()) if (oldest === undefined || at < oldest) oldest = at
      return oldest
    },
    answered(endpoint, copiedAt) {
      if (copiedAt === undefined) copies.delete(endpoint)
      else copies.set(endpoint, copiedAt)
    },
  }
}

/** The copy's time as the mark shows it: the time of day, and the date when it is not today's. */
export function copyTimeText(at: number, now: number = Date.now()): string {
  const d = new Date(at)
  const two = (n: number) => String(n).padStart(2, '0')
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`
  const today = new Date(now)
  const sameDay = d.getFullYear() === today.getFullYear() && d.getMonth() === today.getMonth() && d.getDate() === today.getDate()
  return sameDay ? time : `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${time}`
}
