/*
 * Creates the dialogs once, so importers share one loading indicator's state.
 */
import { WebDialogs } from './web'
export type { Dialogs } from './definitions'
export const dialogs = new WebDialogs()
