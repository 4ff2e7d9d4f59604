// The search screen's rules: batch mode, its two order keys and the query they
// send, and the search history kept on the phone.
import type { SearchGoodsFields } from '../../shared/wire/browse'

/** 1 stock "库存", 2 spec "规格" */
export type SearchKey = 1 | 2

export const searchKeys: { key: SearchKey; label: string }[] = [
  { key: 1, label: '库存' },
  { key: 2, label: '规格' },
]

/** The key in use and the direction flag (on = descending). */
export interface SearchOrder {
  key: SearchKey
  descending: boolean
}

export const firstSearchOrder: SearchOrder = { key: 1, descending: true }

/** A tap on an order key: the key in use reverses its direction; a newly chosen key keeps the current one. */
export function tapSearchKey(current: SearchOrder, key: SearchKey): SearchOrder {
  return { key, descending: key === current.key ? !current.descending : current.descending }
}

/** Batch mode: a batch number was handed over, and it is not the text "null". */
export function isBatchMode(batch: string): boolean {
  return batch !== '' && batch !== 'null'
}

/** The query of a keyword: within the shop `storeId` when one was handed over. */
export function searchFields(keyword: string, storeId: string, order: SearchOrder): SearchGoodsFields {
  return {
    keys: keyword,
    ...(storeId !== '' ? { store_id: storeId } : {}),
    sort: order.descending ? 'DESC' : 'ASC',
    order: order.key === 1 ? 'goods_storage' : 'special',
  }
}

/** the history keeps the newest entries: it lives in a store every screen shares, whose refused writes go unnoticed */
export const historyLimit = 20

/** The history as stored: a list of texts, oldest first; anything else reads as empty. */
export function readHistory(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : []
}

/**
 * The history after a search for `word`: a word already in it (compared exactly)
 * keeps its place; a new one goes at the end, and the oldest entries beyond the
 * limit drop out. Null when nothing changes (nothing needs storing).
 */
export function withSearch(history: readonly string[], word: string, limit = historyLimit): string[] | null {
  if (history.includes(word)) return history.length > limit ? history.slice(-limit) : null
  return [...history, word].slice(-limit)
}
