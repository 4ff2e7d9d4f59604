/** What a copy came to: the text is on the clipboard, or the runtime offers none. */
export type CopyOutcome = 'copied' | 'unavailable'

/** The phone's clipboard, for texts. */
export interface Clipboard {
  writeText(text: string): Promise<CopyOutcome>
}
