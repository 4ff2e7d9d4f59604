// A shop's storefront: its record, the adverts of its home tab, and the small colour
// lots (packages of left-over lots sold whole) of one shop or of the clearance list.
import type { DB } from '../db/index.js'
import type { ClearanceOrder, PackageLine, ShopAdvert, ShopRecord, SmallLot } from '../../src/shared/wire/shop.js'
import type { Direction } from './browse.js'
import { isFavourite } from './catalogue.js'
import { prepared } from './statements.js'

/** The advert position of a shop's home tab. */
export const shopHomePosition = '店铺首页'

/** The shop's record; `is_favorites` for the member, 0 without one. */
export function shopRecord(db: DB, storeId: number, memberId: number | null): ShopRecord<number> | undefined {
  const row = prepared(
      db,
      `SELECT store_id, store_name, store_logo, store_banner, store_zy, store_description, store_phone, area_info, store_address
       FROM stores WHERE store_id = ?`,
    )
    .get(storeId) as Omit<ShopRecord<number>, 'is_favorites'> | undefined
  if (!row) return undefined
  return { ...row, is_favorites: memberId !== null && isFavourite(db, memberId, 'store', storeId) ? 1 : 0 }
}

export function shopAdverts(db: DB, storeId: number): ShopAdvert<number>[] {
  return prepared(db, 'SELECT adv_id, adv_code, adv_batch_number FROM adverts WHERE store_id = ? AND ap_name = ? ORDER BY sort, adv_id')
    .all(storeId, shopHomePosition) as ShopAdvert<number>[]
}

export interface SmallLotQuery {
  storeId?: number
  order: ClearanceOrder
  direction: Direction
  page: number
  size: number
}

// A package is for sale while it is not sold and every lot still holds the boxes of
// its line: a lot sold to someone else in between takes the package off the lists.
// (Counted rather than tested with EXISTS: SQLite turns an EXISTS into a join, and
// the join's rows then count against the OFFSET of a later page.)
const forSale = `b.bl_state = 1
  AND (SELECT COUNT(*) FROM bundle_lines l JOIN goods g ON g.goods_id = l.goods_id WHERE l.bl_id = b.bl_id AND g.goods_storage < l.goods_storage) = 0
  AND (SELECT COUNT(*) FROM bundle_lines l WHERE l.bl_id = b.bl_id) > 0`

// the package's price: the sum of its lines' amounts
const packagePrice = `(SELECT SUM(l.bl_goods_price * l.goods_storage * c.goods_pieces)
    FROM bundle_lines l JOIN goods g ON g.goods_id = l.goods_id JOIN goods_common c ON c.goods_commonid = g.goods_commonid WHERE l.bl_id = b.bl_id)`

const orderBy: Record<ClearanceOrder, (d: Direction) => string> = {
  bl_discount_price: (d) => `${packagePrice} ${d}, b.bl_id ${d}`,
  bl_id: (d) => `b.bl_id ${d}`,
}

/** One page of the packages for sale, with their lines. */
export function smallLots(db: DB, q: SmallLotQuery): SmallLot<number>[] {
  const direction: Direction = q.direction === 'ASC' ? 'ASC' : 'DESC'
  const where = q.storeId === undefined ? forSale : `b.store_id = @storeId AND ${forSale}`
  const packages = prepared(
      db,
      `SELECT b.bl_id, b.bl_name, b.pbunding_explain, b.store_id, s.store_name
       FROM bundles b JOIN stores s ON s.store_id = b.store_id
       WHERE ${where} ORDER BY ${orderBy[q.order](direction)} LIMIT @limit OFFSET @offset`,
    )
    .all({ ...(q.storeId === undefined ? {} : { storeId: q.storeId }), limit: q.size, offset: (q.page - 1) * q.size }) as Omit<SmallLot<number>, 'pbundling'>[]
  // the product code is the market's number of the product
  const lines = prepared(
    db,
    `SELECT g.goods_id, c.goods_commonid, c.goods_image, printf('QV%06d', c.goods_commonid) AS out_productcode, c.batch_number, c.special,
       l.goods_storage, g.goods_price, l.bl_goods_price, g.grade, g.colour, c.goods_pieces
     FROM bundle_lines l JOIN goods g ON g.goods_id = l.goods_id JOIN goods_common c ON c.goods_commonid = g.goods_commonid
     WHERE l.bl_id = ? ORDER BY l.id`,
  )
  return packages.map((p) => ({ ...p, pbundling: lines.all(p.bl_id) as PackageLine<number>[] }))
}
