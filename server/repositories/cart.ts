// The members' carts: one record per lot, merged into lines per product and warehouse
// for the cart screen. Every write checks the stock floor and runs in one transaction.
import type { DB } from '../db/index.js'
import { Refusal } from '../endpoint.js'
import { checkLotPurchase, type LotPurchaseCheck } from '../../src/shared/stockFloor.js'
import { findLot, findProduct, lotRecord, productRecord, type LotRow } from './catalogue.js'
import type { PurchaseLine } from '../../src/shared/wire/catalogue.js'
import type { CartGroup as WireCartGroup, CartLine as WireCartLine } from '../../src/shared/wire/cart.js'
import { prepared } from './statements.js'

/** A purchase line as a call sends it, read as whole numbers. */
export type WantedLine = PurchaseLine<number>

/** The refusal for a lot purchase the stock rules do not allow. */
export function refusalFor(check: Exclude<LotPurchaseCheck, { ok: true }>, lot: Pick<LotRow, 'warehouse_name' | 'colour' | 'goods_storage'>, floor: number): Refusal {
  const name = `${lot.warehouse_name} ${lot.colour}`
  switch (check.reason) {
    case 'not-a-quantity':
      return new Refusal('请填写购买箱数')
    case 'more-than-stock':
      return new Refusal(`${name} 库存不足，仅剩${lot.goods_storage}箱`)
    case 'whole-only':
      return new Refusal(`${name} 库存较少，只能全部购买`)
    case 'below-floor':
      return new Refusal(`${name} 开单后的剩余库存不能少于${floor}箱，请全部购买或减少箱数`)
  }
}

/** Adds wanted lines up per lot, in first-seen order. */
function mergeLines(lines: WantedLine[]): WantedLine[] {
  const byLot = new Map<number, WantedLine>()
  for (const l of lines) {
    const seen = byLot.get(l.goods_id)
    if (seen) seen.goods_num += l.goods_num
    else byLot.set(l.goods_id, { ...l })
  }
  return [...byLot.values()]
}

function cartQuantities(db: DB, memberId: number): Map<number, number> {
  const rows = prepared(db, 'SELECT goods_id, SUM(goods_num) AS n FROM cart WHERE member_id = ? GROUP BY goods_id').all(memberId) as { goods_id: number; n: number }[]
  return new Map(rows.map((r) => [r.goods_id, r.n]))
}

/**
 * Adds the lines to the member's cart. A lot already in the cart is added up and the
 * sum is checked as a whole. Any refused line refuses the whole call and changes nothing.
 */
export function addToCart(db: DB, memberId: number, lines: WantedLine[], floor: number): void {
  db.transaction(() => {
    const inCart = cartQuantities(db, memberId)
    const merged = mergeLines(lines)
    for (const line of merged) {
      const lot = findLot(db, line.goods_id)
      if (!lot) throw new Refusal('商品不存在或已下架')
      const total = line.goods_num + (inCart.get(line.goods_id) ?? 0)
      const check = checkLotPurchase(lot.goods_storage, lot.min_count, total, floor)
      if (!check.ok) throw refusalFor(check, lot, floor)
    }
    // one record per lot: the existing record takes the added boxes
    const update = prepared(db, 'UPDATE cart SET goods_num = goods_num + ? WHERE cart_id = (SELECT MIN(cart_id) FROM cart WHERE member_id = ? AND goods_id = ?)')
    const insert = prepared(db, 'INSERT INTO cart (member_id, goods_id, goods_num) VALUES (?, ?, ?)')
    for (const line of merged) {
      if (inCart.has(line.goods_id)) update.run(line.goods_num, memberId, line.goods_id)
      else insert.run(memberId, line.goods_id, line.goods_num)
    }
  })()
}

/**
 * Replaces the member's cart contents for one product with the wanted lines. A lot
 * kept at the boxes it already has in the cart passes as it is (it was accepted when
 * added); any other quantity must meet `floor`. A refusal changes nothing.
 */
export function replaceProductCart(db: DB, memberId: number, commonId: number, lines: WantedLine[], floor: number): void {
  db.transaction(() => {
    if (!findProduct(db, commonId)) throw new Refusal('商品不存在')
    const inCart = cartQuantities(db, memberId)
    const merged = mergeLines(lines)
    for (const line of merged) {
      const lot = findLot(db, line.goods_id)
      if (!lot || lot.goods_commonid !== commonId) throw new Refusal('商品不存在或已下架')
      const unchanged = inCart.get(line.goods_id) === line.goods_num
      const check = checkLotPurchase(lot.goods_storage, lot.min_count, line.goods_num, unchanged ? 0 : floor)
      if (!check.ok && !(unchanged && check.reason === 'whole-only')) throw refusalFor(check, lot, floor)
    }
    prepared(db, 'DELETE FROM cart WHERE member_id = ? AND goods_id IN (SELECT goods_id FROM goods WHERE goods_commonid = ?)').run(memberId, commonId)
    const insert = prepared(db, 'INSERT INTO cart (member_id, goods_id, goods_num) VALUES (?, ?, ?)')
    for (const line of merged) insert.run(memberId, line.goods_id, line.goods_num)
  })()
}

/** Deletes the member's own records among the ids; the number deleted. */
export function deleteCartRecords(db: DB, memberId: number, cartIds: number[]): number {
  if (!cartIds.length) return 0
  return db.transaction(() => {
    const del = prepared(db, 'DELETE FROM cart WHERE member_id = ? AND cart_id = ?')
    let n = 0
    for (const id of cartIds) n += del.run(memberId, id).changes
    return n
  })()
}

/** The lines of the member's cart as the cart screen shows them: one per product and warehouse. */
export function countCartLines(db: DB, memberId: number): number {
  return (
    prepared(db, 'SELECT COUNT(*) AS n FROM (SELECT 1 FROM cart c JOIN goods g ON g.goods_id = c.goods_id WHERE c.member_id = ? GROUP BY g.goods_commonid, g.warehouse_id)')
      .get(memberId) as { n: number }
  ).n
}

interface CartRow {
  cart_id: number
  goods_id: number
  goods_num: number
  goods_price: number
  goods_commonid: number
  goods_name: string
  goods_image: string
  goods_pieces: number
  warehouse_id: number
  warehouse_name: string
  store_id: number
  store_name: string
  store_logo: string
}

export type CartLine = WireCartLine<number>
export type CartGroup = WireCartGroup<number>

/** The member's cart by shop; in each shop one line per product and warehouse, in the order first added. */
export function cartGroups(db: DB, memberId: number): CartGroup[] {
  const rows = prepared(
      db,
      `SELECT c.cart_id, c.goods_id, c.goods_num, g.goods_price, g.goods_commonid, p.goods_name, p.goods_image, p.goods_pieces,
              g.warehouse_id, w.warehouse_name, s.store_id, s.store_name, s.store_logo
       FROM cart c
       JOIN goods g ON g.goods_id = c.goods_id
       JOIN goods_common p ON p.goods_commonid = g.goods_commonid
       JOIN warehouses w ON w.warehouse_id = g.warehouse_id
       JOIN stores s ON s.store_id = p.store_id
       WHERE c.member_id = ? ORDER BY c.cart_id`,
    )
    .all(memberId) as CartRow[]
  const groups = new Map<number, CartGroup>()
  const lines = new Map<string, CartLine>()
  // amounts are added in whole cents so that 1.1 + 2.2 stays 3.3
  const cents = new Map<CartLine, number>()
  for (const r of rows) {
    let group = groups.get(r.store_id)
    if (!group) groups.set(r.store_id, (group = { store_id: r.store_id, store_name: r.store_name, store_logo: r.store_logo, goods: [] }))
    const key = `${r.goods_commonid}/${r.warehouse_id}`
    let line = lines.get(key)
    if (!line) {
      line = {
        goods_commonid: r.goods_commonid,
        goods_common_name: r.goods_name,
        goods_common_img: r.goods_image,
        goods_pieces: r.goods_pieces,
        product_price: 0,
        goods_count: 0,
        warehouse: { warehouse_id: r.warehouse_id, warehouse_name: r.warehouse_name },
        cartIds: [],
      }
      lines.set(key, line)
      group.goods.push(line)
    }
    const sum = (cents.get(line) ?? 0) + Math.round(r.goods_price * r.goods_pieces * r.goods_num * 100)
    cents.set(line, sum)
    line.product_price = sum / 100
    line.goods_count += r.goods_num
    line.cartIds.push(r.cart_id)
  }
  return [...groups.values()]
}

/** The editor's product: the product record whose lots are those in the member's cart, each with its boxes. */
export function cartProduct(db: DB, memberId: number | null, commonId: number) {
  const lots =
    memberId === null
      ? []
      : (
          prepared(
              db,
              `SELECT c.goods_id, SUM(c.goods_num) AS goods_num, MIN(c.cart_id) AS first FROM cart c JOIN goods g ON g.goods_id = c.goods_id
               WHERE c.member_id = ? AND g.goods_commonid = ? GROUP BY c.goods_id ORDER BY first`,
            )
            .all(memberId, commonId) as { goods_id: number; goods_num: number }[]
        ).map((r) => ({ ...lotRecord(findLot(db, r.goods_id)!), goods_num: r.goods_num }))
  return productRecord(db, commonId, memberId, lots)
}
