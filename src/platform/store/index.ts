/*
 * Creates the localStorage-backed store instance that importers of this module share.
 */
import { WebKeyValueStore } from './web'
export type { KeyValueStore } from './definitions'
export const keyValueStore = new WebKeyValueStore()
