// Tells the member that a request got no answer (no connection, a time-out, a reply
// that was no reply). The request rules stay: a failed request runs no callback, and
// the screen keeps what it shows; this short toast is all the member is told, once
// for a burst of failures however many requests and pages they hit.
import type { Dialogs } from '../platform/dialogs'

export const networkFailureText = '网络异常，请检查网络后重试'

/** how long after one notice further failures stay quiet: a toast's life and a little more */
export const networkNoticeQuietMs = 3000

export type NetworkNotice = () => void

/** A notice over these dialogs; `now` is the clock (default Date.now). */
export function createNetworkNotice(dialogs: Pick<Dialogs, 'toast'>, now: () => number = Date.now, quietMs = networkNoticeQuietMs): NetworkNotice {
  let last = -Infinity
  return () => {
    const at = now()
    if (at - last < quietMs) return
    last = at
    dialogs.toast(networkFailureText)
  }
}

// every page of the document shares its dialogs, so one notice per dialogs object
// keeps a failure that hits several windows at once to one toast
const notices = new WeakMap<object, NetworkNotice>()

/** The one notice of these dialogs, shared by every page that shows them. */
export function networkNoticeOf(dialogs: Pick<Dialogs, 'toast'>): NetworkNotice {
  let notice = notices.get(dialogs)
  if (!notice) notices.set(dialogs, (notice = createNetworkNotice(dialogs)))
  return notice
}
