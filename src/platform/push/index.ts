/*
 * Exports one browser push client that keeps its id in keyValueStore.
 */
import { WebPush } from './web'
import { keyValueStore } from '../store'
export type { Push, PushClientId } from './definitions'
export const push = new WebPush(keyValueStore)
