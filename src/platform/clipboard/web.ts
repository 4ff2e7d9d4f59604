import type { Clipboard, CopyOutcome } from './definitions'

export interface WebClipboardDeps {
  nav?: Pick<Navigator, 'clipboard'>
  doc?: Document
}

/**
 * The asynchronous clipboard where the browser grants it; otherwise the older copy
 * command on a hidden text field, which works in pages that are not served securely.
 */
export class WebClipboard implements Clipboard {
  constructor(private deps: WebClipboardDeps = {}) {}

  async writeText(text: string): Promise<CopyOutcome> {
    const nav = this.deps.nav ?? globalThis.navigator
    try {
      if (nav?.clipboard?.writeText) {
        await nav.clipboard.writeText(text)
        return 'copied'
      }
    } catch {
      // refused (no permission, page not focused): the copy command may still work
    }
    return this.copyCommand(text)
  }

  private copyCommand(text: string): CopyOutcome {
    const doc = this.deps.doc ?? globalThis.document
    if (!doc?.body || typeof doc.execCommand !== 'function') return 'unavailable'
    const field = doc.createElement('textarea')
    field.value = text
    field.setAttribute('readonly', '')
    field.style.cssText = 'position:fixed;left:-1000px;top:0;opacity:0'
    doc.body.appendChild(field)
    field.select()
    let done = false
    try {
      done = doc.execCommand('copy')
    } catch {
      done = false
    }
    field.remove()
    return done ? 'copied' : 'unavailable'
  }
}
