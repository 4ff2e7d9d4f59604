/*
 * Checks a number, asks the member, then clicks a temporary tel: link.
 */
import type { Dialer, DialOutcome } from './definitions'

export interface WebDialerDeps {
  confirm: (message: string, options: { confirmText: string; cancelText: string }) => Promise<boolean>
  doc?: Document
}

/** A confirm, then a tel: link, which phones hand to their dialler. */
export class WebDialer implements Dialer {
  constructor(private deps: WebDialerDeps) {}

  async dial(number: string): Promise<DialOutcome> {
    const digits = number.replace(/[\s-]/g, '')
    const doc = this.deps.doc ?? globalThis.document
    // Checked before the question: after an optional plus, 3 to 20 digits, # or *, so markup never
    // reaches the link.
    if (!/^\+?[0-9#*]{3,20}$/.test(digits) || !doc?.body) return 'unavailable'
    // The member sees the number as passed, while the link gets it stripped: `138 0000 0003` dials
    // `13800000003`.
    if (!(await this.deps.confirm(number, { confirmText: '呼叫', cancelText: '取消' }))) return 'cancelled'
    const link = doc.createElement('a')
    link.href = `tel:${digits}`
    link.style.display = 'none'
    doc.body.appendChild(link)
    link.click()
    link.remove()
    return 'dialled'
  }
}
