// The local store: wrapped entries under "$" + key with `data` and `expires_time`,
// and raw entries written as plain text.
import type { KeyValueStore } from '../platform/store'

export interface Wrapped {
  data: unknown
  expires_time?: number
}

export interface Store {
  setItem(key: string, value: unknown, lifetimeSeconds?: number): void
  getItem<T = unknown>(key: string): T | undefined
  delItem(key: string): void
  /** raw entries, read and written as text under the exact key */
  getRaw(key: string): string | undefined
  setRaw(key: string, value: string): void
  delRaw(key: string): void
}

export function createStore(kv: KeyValueStore, now: () => number = Date.now): Store {
  return {
    setItem(key, value, lifetimeSeconds) {
      const entry: Wrapped = { data: value }
      if (lifetimeSeconds) entry.expires_time = now() + lifetimeSeconds * 1000
      // a refused write is dropped; the old value stays
      kv.set('$' + key, JSON.stringify(entry))
    },
    getItem<T>(key: string): T | undefined {
      const text = kv.get('$' + key)
      if (!text) return undefined
      let entry: unknown
      try {
        entry = JSON.parse(text)
      } catch {
        return undefined
      }
      if (!entry || typeof entry !== 'object' || !('data' in entry)) return undefined
      const { data, expires_time } = entry as Wrapped
      if (typeof expires_time === 'number' && now() > expires_time) {
        kv.remove('$' + key)
        return undefined
      }
      return (data ?? undefined) as T | undefined
    },
    delItem(key) {
      kv.remove('$' + key)
    },
    getRaw(key) {
      const text = kv.get(key)
      return text === null ? undefined : text
    },
    setRaw(key, value) {
      kv.set(key, value)
    },
    delRaw(key) {
      kv.remove(key)
    },
  }
}
