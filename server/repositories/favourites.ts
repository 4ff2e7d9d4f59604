// The member's favourite products and shops, as the favourites screen lists them.
import type { DB } from '../db/index.js'
import type { FavouriteKind, FavouriteProduct, GoodsFavourite, StoreFavourite } from '../../src/shared/wire/member.js'
import { prepared } from './statements.js'

/** How many products of a favourite shop come along with it. */
export const shopProductsShown = 3

// a product's price is its lowest lot price
const productPrice = '(SELECT MIN(g.goods_price) FROM goods g WHERE g.goods_commonid = c.goods_commonid)'

/** One page of a member's favourites of one kind, newest first. */
export function favouritesPage(db: DB, memberId: number, kind: FavouriteKind, page: number, size: number): GoodsFavourite[] | StoreFavourite[] {
  const offset = (page - 1) * size
  if (kind === 'goods') {
    return prepared(
        db,
        `SELECT c.goods_commonid, c.goods_image, c.goods_name, COALESCE(${productPrice}, 0) AS goods_price, s.store_id, s.store_name
           FROM favorites f
           JOIN goods_common c ON c.goods_commonid = f.fav_id
           JOIN stores s ON s.store_id = c.store_id
          WHERE f.member_id = ? AND f.fav_type = 'goods'
          ORDER BY f.created_at DESC, f.fav_id DESC
          LIMIT ? OFFSET ?`,
      )
      .all(memberId, size, offset) as GoodsFavourite[]
  }
  const shops = prepared(
      db,
      `SELECT s.store_id, s.store_logo, s.store_name, (SELECT COUNT(*) FROM goods_common c WHERE c.store_id = s.store_id) AS goods_count
         FROM favorites f
         JOIN stores s ON s.store_id = f.fav_id
        WHERE f.member_id = ? AND f.fav_type = 'store'
        ORDER BY f.created_at DESC, f.fav_id DESC
        LIMIT ? OFFSET ?`,
    )
    .all(memberId, size, offset) as StoreFavourite[]
  const products = prepared(
    db,
    `SELECT c.goods_commonid, c.goods_image, c.goods_name, COALESCE(${productPrice}, 0) AS goods_price
       FROM goods_common c WHERE c.store_id = ? ORDER BY c.sort, c.goods_commonid LIMIT ?`,
  )
  return shops.map((shop) => ({ ...shop, goods_arr: products.all(shop.store_id, shopProductsShown) as FavouriteProduct[] }))
}

/** Removes one of the member's own favourites; false when the member has no such favourite. */
export function removeFavourite(db: DB, memberId: number, kind: FavouriteKind, favId: number): boolean {
  return prepared(db, 'DELETE FROM favorites WHERE member_id = ? AND fav_type = ? AND fav_id = ?').run(memberId, kind, favId).changes > 0
}

export function addFavourite(db: DB, memberId: number, kind: FavouriteKind, favId: number, createdAt: number): void {
  prepared(db, 'INSERT OR IGNORE INTO favorites (member_id, fav_type, fav_id, created_at) VALUES (?, ?, ?, ?)').run(memberId, kind, favId, createdAt)
}
