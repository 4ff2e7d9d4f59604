/** The phone's persistent key-value store of texts, shared by every page. */
export interface KeyValueStore {
  /** the text under the key, or null */
  get(key: string): string | null
  /** false when the store refused the write; the old value then stays */
  set(key: string, value: string): boolean
  remove(key: string): void
}
