// The replies the server wrote into the launch document for a screen's first calls (the
// home's blocks, a product opened by its address): each answers its call once, at the
// start, so the screen draws without a round trip. Older than a minute (a document kept from an earlier start), or under the
// offline shell, they answer nothing and the calls go to the server.
import { firstRepliesElementId, type FirstReplies } from '../../shared/firstReplies'

const freshForMs = 60_000

export class DocumentReplies {
  private replies = new Map<string, string>()

  /** `block`: the text of the document's data block; `origin` resolves its relative addresses. */
  constructor(block: string | null | undefined, origin: string, now = Date.now()) {
    if (!block) return
    let value: Partial<FirstReplies>
    try {
      value = JSON.parse(block)
    } catch {
      return
    }
    if (typeof value?.at !== 'number' || Math.abs(now - value.at) > freshForMs || !value.replies || typeof value.replies !== 'object') return
    for (const [address, text] of Object.entries(value.replies)) {
      if (typeof text !== 'string') continue
      try {
        this.replies.set(new URL(address, origin).href, text)
      } catch {
        /* not an address */
      }
    }
  }

  /** The reply written for this address, once. */
  take(url: string): string | undefined {
    const text = this.replies.get(url)
    this.replies.delete(url)
    return text
  }
}

/**
 * The replies of the current launch document. A page under the offline shell may have
 * its document from the shell's copies: its calls go through the shell, which marks
 * what it answers from a copy, so the document's replies are not used there.
 */
export function documentReplies(): DocumentReplies {
  const doc = globalThis.document
  const underShell = !!globalThis.navigator?.serviceWorker?.controller
  return new DocumentReplies(underShell ? null : doc?.getElementById(firstRepliesElementId)?.textContent, globalThis.location?.href ?? 'http://localhost/')
}
