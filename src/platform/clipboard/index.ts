/*
 * Creates one browser clipboard when the module loads, shared by its importers.
 */
import { WebClipboard } from './web'
export type { Clipboard, CopyOutcome } from './definitions'
export const clipboard = new WebClipboard()
