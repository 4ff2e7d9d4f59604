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

// kept here too for the tests that import it from the browser module
export { MemoryKeyValueStore } from './memory'
