// Prices a purchase per shop from the database: cart records, buy-now lines or a
// small colour lot, with the member's discount, handling fees and transfer costs.
import type { DB } from '../db/index.js'
import { Refusal } from '../endpoint.js'
import { round2, sumAmounts } from '../../src/shared/money.js'
import { checkLotPurchase, productStockFloor } from '../../src/shared/stockFloor.js'
import { refusalFor } from './cart.js'
import type { LotRow as CatalogueLot } from './catalogue.js'
import type { WarehouseRef as WireWarehouseRef } from '../../src/shared/wire/cart.js'
import type { OrderKind, PricedGroup as WirePricedGroup, PricedLine as WirePricedLine } from '../../src/shared/wire/checkout.js'
import { prepared } from './statements.js'

export type { OrderKind }

/** A hold order pays this share of the goods amount now, the rest later. */
export const depositShare = 0.3
/** Only purchases above this amount may be held. */
export const holdMinimumAmount = 5000

export const holdTooSmallMessage = '订单总额5000元以下，不能留货，请全款支付'

export type WarehouseRef = WireWarehouseRef<number>

/** A priced line; a hold order's product_price is the deposit share of goods_amount. */
export type PricedLine = WirePricedLine<number>

export type PricedGroup = WirePricedGroup<number, PricedLine> & { judge_Warehouse: boolean; warehouse: WarehouseRef | ''; zhekou: number }

export interface Pricing {
  groups: PricedGroup[]
  /** cart records the purchase is made from (kinds 0 and 2), in ascending order */
  cartIds: number[]
  /** the small colour lot (kind 4) */
  blId: number | null
  kind: OrderKind
}

export interface PricingRequest {
  memberId: number
  kind: OrderKind
  ids: unknown
  blId: unknown
}

export class ProfileIncomplete extends Error {}

/** The order kind of a request, or a refusal. */
export function orderKind(value: unknown): OrderKind {
  const n = Number(value)
  if (n === 0 || n === 1 || n === 2 || n === 4) return n
  throw new Refusal('订单类型错误')
}

function positiveInt(value: unknown, max = 1_000_000): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,9}$/.test(text)) return null
  const n = Number(text)
  return n > 0 && n <= max ? n : null
}

/** Cart record ids from "31,32", 31, or a list of ids. */
export function parseIdList(value: unknown): number[] | null {
  const parts = Array.isArray(value) ? value : typeof value === 'number' ? [value] : typeof value === 'string' ? value.split(',') : null
  if (!parts || parts.length === 0 || parts.length > 500) return null
  const ids: number[] = []
  for (const p of parts) {
    const n = positiveInt(p, Number.MAX_SAFE_INTEGER)
    if (n === null) return null
    if (!ids.includes(n)) ids.push(n)
  }
  return ids
}

interface WantedLine {
  goods_id: number
  goods_num: number
  /** package price per piece of a small colour lot */
  bl_goods_price?: number
}

/** The discount factor of a member for ordinary goods: 8折 for salesmen of type 2 and dealers, the dealer's discount for ordinary members. */
export function memberDiscount(member: { member_type: number; discount: number | null }): number {
  const type = Number(member.member_type)
  if (type === 2 || type === 3) return 0.8
  if (type === 4 && member.discount !== null && member.discount > 0 && member.discount < 10) return round2(member.discount / 10)
  return 1
}

const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(',')

function cartLines(db: DB, memberId: number, ids: unknown): { lines: WantedLine[]; cartIds: number[] } {
  const cartIds = parseIdList(ids)
  if (!cartIds) throw new Refusal('请选择商品')
  const rows = prepared(db, `SELECT cart_id, goods_id, goods_num FROM cart WHERE member_id = ? AND cart_id IN (${placeholders(cartIds.length)}) ORDER BY cart_id`)
    .all(memberId, ...cartIds) as { cart_id: number; goods_id: number; goods_num: number }[]
  if (rows.length !== cartIds.length) throw new Refusal('购物车商品不存在或已下单，请刷新购物车')
  const byGoods = new Map<number, WantedLine>()
  for (const r of rows) {
    const line = byGoods.get(r.goods_id)
    if (line) line.goods_num += r.goods_num
    else byGoods.set(r.goods_id, { goods_id: r.goods_id, goods_num: r.goods_num })
  }
  return { lines: [...byGoods.values()], cartIds: [...cartIds].sort((a, b) => a - b) }
}

function buyNowLines(ids: unknown): WantedLine[] {
  const list = Array.isArray(ids) ? ids : ids && typeof ids === 'object' ? Object.values(ids) : null
  if (!list || list.length === 0 || list.length > 100) throw new Refusal('请选择商品')
  const byGoods = new Map<number, WantedLine>()
  for (const item of list) {
    const rec = item && typeof item === 'object' ? (item as Record<string, unknown>) : {}
    const goodsId = positiveInt(rec.goods_id, Number.MAX_SAFE_INTEGER)
    const num = positiveInt(rec.goods_num)
    if (goodsId === null || num === null) throw new Refusal('请选择商品')
    const line = byGoods.get(goodsId)
    if (line) line.goods_num += num
    else byGoods.set(goodsId, { goods_id: goodsId, goods_num: num })
  }
  return [...byGoods.values()]
}

function bundleLines(db: DB, blIdValue: unknown): { lines: WantedLine[]; blId: number } {
  const blId = positiveInt(blIdValue, Number.MAX_SAFE_INTEGER)
  if (blId === null) throw new Refusal('请选择小色号')
  const bundle = prepared(db, 'SELECT bl_id, bl_state FROM bundles WHERE bl_id = ?').get(blId) as { bl_id: number; bl_state: number } | undefined
  if (!bundle) throw new Refusal('小色号不存在')
  if (bundle.bl_state !== 1) throw new Refusal('该小色号已售出')
  const rows = prepared(db, 'SELECT goods_id, goods_storage, bl_goods_price FROM bundle_lines WHERE bl_id = ? ORDER BY id').all(blId) as {
    goods_id: number
    goods_storage: number
    bl_goods_price: number
  }[]
  if (rows.length === 0) throw new Refusal('小色号不存在')
  return { lines: rows.map((r) => ({ goods_id: r.goods_id, goods_num: r.goods_storage, bl_goods_price: r.bl_goods_price })), blId }
}

/** A lot with what pricing needs of its product and shop. */
interface LotRow extends CatalogueLot {
  goods_name: string
  goods_image: string
  goods_pieces: number
  goods_special: number
  chuxiao: string
  store_id: number
  store_name: string
  store_logo: string
  transfer_warehouse_id: number | null
  transfer_warehouse_name: string | null
  transfer_price_per_box: number
}

const lotQuery = `SELECT g.goods_id, g.goods_commonid, g.warehouse_id, w.warehouse_name, g.colour, g.grade, g.goods_price, g.goods_storage, g.min_count, g.weight,
    c.goods_name, c.goods_image, c.goods_pieces, c.goods_special, c.chuxiao,
    s.store_id, s.store_name, s.store_logo, s.transfer_warehouse_id, tw.warehouse_name AS transfer_warehouse_name, s.transfer_price_per_box
  FROM goods g
  JOIN goods_common c ON c.goods_commonid = g.goods_commonid
  JOIN stores s ON s.store_id = c.store_id
  JOIN warehouses w ON w.warehouse_id = g.warehouse_id
  LEFT JOIN warehouses tw ON tw.warehouse_id = s.transfer_warehouse_id
  WHERE g.goods_id = ?`

/** Refuses with code 10 when the member has no true name or no sex yet. */
export function requireProfile(db: DB, memberId: number): { member_type: number; discount: number | null } {
  const member = prepared(db, 'SELECT member_type, discount, member_truename, member_sex FROM members WHERE member_id = ?').get(memberId) as
    | { member_type: number; discount: number | null; member_truename: string; member_sex: number }
    | undefined
  if (!member) throw new Refusal('会员不存在')
  if (!member.member_truename.trim() || (member.member_sex !== 1 && member.member_sex !== 2)) throw new ProfileIncomplete()
  return member
}

/** Prices the purchase per shop, in the order the shops first appear among the lines. */
export function pricePurchase(db: DB, req: PricingRequest): Pricing {
  const member = requireProfile(db, req.memberId)
  let wanted: WantedLine[]
  let cartIds: number[] = []
  let blId: number | null = null
  if (req.kind === 4) ({ lines: wanted, blId } = bundleLines(db, req.blId))
  else if (req.kind === 1) wanted = buyNowLines(req.ids)
  else ({ lines: wanted, cartIds } = cartLines(db, req.memberId, req.ids))

  // small colour lots are sold at their package price, with no member discount
  const discount = req.kind === 4 ? 1 : memberDiscount(member)
  const groups = new Map<number, PricedGroup>()
  for (const w of wanted) {
    const lot = prepared(db, lotQuery).get(w.goods_id) as LotRow | undefined
    if (!lot) throw new Refusal('商品不存在或已下架')
    if (w.goods_num > lot.goods_storage) throw new Refusal(`${lot.goods_name}（色号${lot.colour}）库存不足`)
    // a small colour lot is sold whole as packaged; everything else keeps the stock rules
    if (req.kind !== 4) {
      const check = checkLotPurchase(lot.goods_storage, lot.min_count, w.goods_num, productStockFloor)
      if (!check.ok) throw refusalFor(check, lot, productStockFloor)
    }

    const piecePrice = w.bl_goods_price ?? lot.goods_price
    const goodsAmount = round2(piecePrice * lot.goods_pieces * w.goods_num * discount)
    const transferOffered = lot.transfer_warehouse_id !== null && lot.transfer_warehouse_name !== null
    const line: PricedLine = {
      goods_id: lot.goods_id,
      goods_commonid: lot.goods_commonid,
      goods_image: lot.goods_image,
      goods_name: lot.goods_name,
      goods_spec: { colour: lot.colour, grade: lot.grade, warehouse: lot.warehouse_name },
      goods_pieces: lot.goods_pieces,
      weight: lot.weight,
      goods_price: lot.goods_price,
      chat_num: w.goods_num,
      warehouse: { warehouse_id: lot.warehouse_id, warehouse_name: lot.warehouse_name },
      product_price: req.kind === 2 ? round2(goodsAmount * depositShare) : goodsAmount,
      goods_amount: goodsAmount,
      // goods already at the transfer warehouse are not moved
      transfer_price: transferOffered && lot.warehouse_id !== lot.transfer_warehouse_id ? round2(lot.transfer_price_per_box * w.goods_num) : 0,
      goods_special: round2(lot.goods_special * w.goods_num),
    }
    if (w.bl_goods_price !== undefined) line.bl_goods_price = w.bl_goods_price
    if (lot.chuxiao) line.goods_price_content = lot.chuxiao
    let group = groups.get(lot.store_id)
    if (!group) {
      group = {
        store_id: lot.store_id,
        store_name: lot.store_name,
        store_logo: lot.store_logo,
        judge_Warehouse: transferOffered,
        warehouse: transferOffered ? { warehouse_id: lot.transfer_warehouse_id!, warehouse_name: lot.transfer_warehouse_name! } : '',
        zhekou: discount,
        goods: [],
      }
      groups.set(lot.store_id, group)
    }
    group.goods.push(line)
  }
  const list = [...groups.values()]
  if (req.kind === 2) {
    const total = sumAmounts(list.flatMap((g) => g.goods.map((l) => l.goods_amount)))
    if (total <= holdMinimumAmount) throw new Refusal(holdTooSmallMessage)
  }
  return { groups: list, cartIds, blId, kind: req.kind }
}
