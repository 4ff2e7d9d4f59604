import type { KeyValueStore } from './definitions'

/** localStorage; a full or blocked storage refuses the write and keeps the old value. */
export class WebKeyValueStore implements KeyValueStore {
  constructor(private storage: Storage | undefined = globalThis.localStorage) {}
  get(key: string): string | null {
    try {
      return this.storage?.getItem(key) ?? null
    } catch {
      return null
    }
  }
  set(key: string, value: string): boolean {
    try {
      if (!this.storage) return false
      this.storage.setItem(key, value)
      return true
    } catch {
      return false
    }
  }
  remove(key: string): void {
    try {
      this.storage?.removeItem(key)
    } catch {
      /* a blocked storage has nothing to remove */
    }
  }
}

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
