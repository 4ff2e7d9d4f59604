import type { Clipboard, CopyOutcome } from './definitions'

/** A clipboard that keeps what was copied; `available` false plays a runtime without one. */
export class MemoryClipboard implements Clipboard {
  readonly copied: string[] = []

  constructor(public available = true) {}

  async writeText(text: string): Promise<CopyOutcome> {
    if (!this.available) return 'unavailable'
    this.copied.push(text)
    return 'copied'
  }
}
