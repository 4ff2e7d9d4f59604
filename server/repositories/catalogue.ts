// Products, their pictures and lots, the shops' reviews and recommendations, favourites.
import type { DB } from '../db/index.js'
import type {
  LotRecord as WireLotRecord,
  ProductRecord,
  RecommendedProduct as WireRecommendedProduct,
  Review,
  ShopSummary,
} from '../../src/shared/wire/catalogue.js'
import { prepared } from './statements.js'

export interface ProductRow {
  goods_commonid: number
  store_id: number
  gc_id: number | null
  goods_name: string
  goods_jingle: string
  goods_body: string
  goods_image: string
  goods_pieces: number
  goods_special: number
  batch_number: string
  special: string
  goods_color: string
}

export interface LotRow {
  goods_id: number
  goods_commonid: number
  warehouse_id: number
  warehouse_name: string
  colour: string
  grade: string
  goods_price: number
  goods_storage: number
  min_count: number
  weight: number
}

/** A lot as the client sees it: the warehouse, colour lot and grade under goods_spec. */
export type LotRecord = WireLotRecord<number>

export function findProduct(db: DB, commonId: number): ProductRow | undefined {
  return prepared(
      db,
      `SELECT goods_commonid, store_id, gc_id, goods_name, goods_jingle, goods_body, goods_image, goods_pieces, goods_special, batch_number, special, goods_color
       FROM goods_common WHERE goods_commonid = ?`,
    )
    .get(commonId) as ProductRow | undefined
}

const lotColumns = `g.goods_id, g.goods_commonid, g.warehouse_id, w.warehouse_name, g.colour, g.grade, g.goods_price, g.goods_storage, g.min_count, g.weight`

export function productLots(db: DB, commonId: number): LotRow[] {
  return prepared(db, `SELECT ${lotColumns} FROM goods g JOIN warehouses w ON w.warehouse_id = g.warehouse_id WHERE g.goods_commonid = ? ORDER BY g.sort, g.goods_id`)
    .all(commonId) as LotRow[]
}

export function findLot(db: DB, goodsId: number): LotRow | undefined {
  return prepared(db, `SELECT ${lotColumns} FROM goods g JOIN warehouses w ON w.warehouse_id = g.warehouse_id WHERE g.goods_id = ?`).get(goodsId) as LotRow | undefined
}

export function lotRecord(lot: LotRow): LotRecord {
  return {
    goods_id: lot.goods_id,
    goods_commonid: lot.goods_commonid,
    warehouse_id: lot.warehouse_id,
    goods_spec: { warehouse: lot.warehouse_name, colour: lot.colour, grade: lot.grade },
    goods_price: lot.goods_price,
    goods_storage: lot.goods_storage,
    min_count: lot.min_count,
    weight: lot.weight,
  }
}

export function productImages(db: DB, commonId: number): { goods_image: string }[] {
  return prepared(db, 'SELECT goods_image FROM goods_images WHERE goods_commonid = ? ORDER BY sort, id').all(commonId) as { goods_image: string }[]
}

export type StoreSummary = ShopSummary<number>

export function storeSummary(db: DB, storeId: number): StoreSummary | undefined {
  return prepared(db, 'SELECT store_id, store_name, store_logo, store_desccredit, store_servicecredit, store_deliverycredit FROM stores WHERE store_id = ?')
    .get(storeId) as StoreSummary | undefined
}

export type ReviewRecord = Review<number>

/** The shop's reviews, newest first, and how many there are. */
export function storeReviews(db: DB, storeId: number, limit = 10): { lists: ReviewRecord[]; rows: number } {
  const lists = prepared(
      db,
      `SELECT geval_id, store_id, goods_commonid, geval_frommembername, member_avatar, geval_content, geval_scores, created_at
       FROM evaluations WHERE store_id = ? ORDER BY created_at DESC, geval_id DESC LIMIT ?`,
    )
    .all(storeId, limit) as ReviewRecord[]
  const { n } = prepared(db, 'SELECT COUNT(*) AS n FROM evaluations WHERE store_id = ?').get(storeId) as { n: number }
  return { lists, rows: n }
}

export type RecommendedProduct = WireRecommendedProduct<number>

/**
 * The shop's other products that have lots, in the shop's order, each at its lowest lot
 * price. The shop's products are walked in index order and the price is read only for
 * the few answered, rather than grouping every lot of the shop first.
 */
export function storeRecommendations(db: DB, storeId: number, exceptId: number, limit = 8): RecommendedProduct[] {
  return prepared(
    db,
    `SELECT c.goods_commonid, c.goods_name, c.goods_image, (SELECT MIN(g.goods_price) FROM goods g WHERE g.goods_commonid = c.goods_commonid) AS goods_price
     FROM goods_common c
     WHERE c.store_id = ? AND c.goods_commonid <> ? AND EXISTS (SELECT 1 FROM goods g WHERE g.goods_commonid = c.goods_commonid)
     ORDER BY c.sort, c.goods_commonid LIMIT ?`,
  ).all(storeId, exceptId, limit) as RecommendedProduct[]
}

export type FavouriteType = 'goods' | 'store'

export function isFavourite(db: DB, memberId: number, type: FavouriteType, id: number): boolean {
  return !!prepared(db, 'SELECT 1 FROM favorites WHERE member_id = ? AND fav_type = ? AND fav_id = ?').get(memberId, type, id)
}

/** Adds the favourite when absent, removes it when present; true when it is a favourite afterwards. */
export function toggleFavourite(db: DB, memberId: number, type: FavouriteType, id: number): boolean {
  return db.transaction(() => {
    const removed = prepared(db, 'DELETE FROM favorites WHERE member_id = ? AND fav_type = ? AND fav_id = ?').run(memberId, type, id)
    if (removed.changes > 0) return false
    prepared(db, 'INSERT INTO favorites (member_id, fav_type, fav_id) VALUES (?, ?, ?)').run(memberId, type, id)
    return true
  })()
}

/** The product record of the product screens: the product with its pictures, lots, shop, reviews and the shop's recommendations. */
export function productRecord<L extends LotRecord = LotRecord>(db: DB, commonId: number, memberId: number | null, lots?: L[]): ProductRecord<number, L> | undefined {
  const product = findProduct(db, commonId)
  if (!product) return undefined
  const store = storeSummary(db, product.store_id)
  const reviews = storeReviews(db, product.store_id)
  return {
    ...product,
    goodsimages: productImages(db, commonId),
    goods: lots ?? (productLots(db, commonId).map(lotRecord) as L[]),
    store: store ?? null,
    evaluategs: { lists: reviews.lists, pages: { rows: reviews.rows } },
    is_favorites: memberId !== null && isFavourite(db, memberId, 'goods', commonId) ? 1 : 0,
    goods_commend: storeRecommendations(db, product.store_id, commonId),
  }
}
