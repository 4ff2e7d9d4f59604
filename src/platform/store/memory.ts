import type { KeyValueStore } from './definitions'

/** In-memory store for tests; `refuse` makes every write fail. */
export class MemoryKeyValueStore implements KeyValueStore {
  map = new Map<string, string>()
  refuse = false
  get(key: string) {
    return this.map.has(key) ? this.map.get(key)! : null
  }
  set(key: string, value: string) {
    if (this.refuse) return false
    this.map.set(key, value)
    return true
  }
  remove(key: string) {
    this.map.delete(key)
  }
}
