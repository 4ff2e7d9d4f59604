/*
 * Creates the shared browser dialler and passes its confirm question to the shared dialogs.
 */
import { WebDialer } from './web'
import { dialogs } from '../dialogs'
export type { Dialer, DialOutcome } from './definitions'
export const dialer = new WebDialer({ confirm: (message, options) => dialogs.confirm(message, options) })
