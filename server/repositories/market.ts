// The home screen's market: adverts by position, the recommendations, the shop list
// and the app versions.
import type { DB } from '../db/index.js'
import { prepared } from './statements.js'

/**
 * Query results are cast to this type without a runtime check, so a column renamed here must
 * change in the select of advertsAt too.
 */
export interface AdvertRow {
  adv_id: number
  ap_name: string
  adv_title: string
  adv_code: string
  adv_type: string
  adv_batch_number: string
  store_id: number | null
  adv_typedate: string
}

export interface RecommendationRow {
  id: number
  adv_code: string
  adv_batch_number: string
  belong_store_id: number | null
}

export interface StoreListRow {
  store_id: number
  store_name: string
  store_logo: string
  store_zy: string
  area_info: string
}

export interface VersionRow {
  version_sn: string
  version_url: string
  version_name: string
  version_state: number
  checksum: string
}

/** The adverts of one position, in their order, at most `rows`. */
export function advertsAt(db: DB, position: string, rows: number): AdvertRow[] {
  // adv_id settles equal sort values, so the limit cuts at the same adverts while the table is
  // unchanged. A position without adverts gives an empty array.
  return prepared(db, 'SELECT adv_id, ap_name, adv_title, adv_code, adv_type, adv_batch_number, store_id, adv_typedate FROM adverts WHERE ap_name = ? ORDER BY sort, adv_id LIMIT ?')
    .all(position, rows) as AdvertRow[]
}

export function recommendations(db: DB): RecommendationRow[] {
  // Reads the whole table without a limit; equal sort values put the lower id first.
  return prepared(db, 'SELECT id, adv_code, adv_batch_number, belong_store_id FROM recommendations ORDER BY sort, id').all() as RecommendationRow[]
}

export function storeList(db: DB): StoreListRow[] {
  return prepared(db, 'SELECT store_id, store_name, store_logo, store_zy, area_info FROM stores ORDER BY sort, store_id').all() as StoreListRow[]
}

export function storeName(db: DB, storeId: number): string | undefined {
  // An unknown shop has no row, and the optional chaining turns that into undefined instead of
  // throwing.
  return (prepared(db, 'SELECT store_name FROM stores WHERE store_id = ?').get(storeId) as { store_name: string } | undefined)?.store_name
}

/** The newest version listed for an operating system: none or one. */
export function newestVersion(db: DB, lexing: string): VersionRow[] {
  // Of two versions with the same created_at the higher id wins. Reading with all keeps the result
  // an array, empty when nothing matches.
  return prepared(db, 'SELECT version_sn, version_url, version_name, version_state, checksum FROM app_versions WHERE lexing = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .all(lexing) as VersionRow[]
}
