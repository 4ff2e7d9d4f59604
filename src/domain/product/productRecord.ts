// The product record of the product screens and what they take from it on arrival:
// the shop's fields, the first review, the lots, the pictures, the box weight and the
// shop scores as shown.
import { toAmount } from '../../shared/money'
import type { Num } from '../../shared/records'
import type { LotRecord } from '../lots/lotRules'

export interface ShopSummary {
  store_name?: string
  store_logo?: string
  store_desccredit?: Num
  store_servicecredit?: Num
  store_deliverycredit?: Num
}

export interface Review {
  member_avatar?: string
  geval_frommembername?: string
  geval_content?: string
  [field: string]: unknown
}

export interface RecommendedProduct {
  goods_commonid: Num
  goods_image: string
  goods_name: string
  goods_price: Num
}

export interface ProductRecord extends ShopSummary {
  goods_commonid: Num
  goods_name: string
  goods_jingle?: string
  goods_body?: string
  goodsimages?: { goods_image: string }[]
  goods_pieces: Num
  goods_special?: Num
  store_id: Num
  store?: ShopSummary | null
  evaluategs?: { lists?: Review[]; pages?: { rows?: Num } }
  is_favorites?: Num
  goods?: LotRecord[]
  goods_commend?: RecommendedProduct[]
  [field: string]: unknown
}

/** The product with the shop's name, logo and scores copied onto it. */
export function withShopFields(product: ProductRecord): ProductRecord {
  const store = product.store ?? {}
  return {
    ...product,
    store_name: store.store_name,
    store_logo: store.store_logo,
    store_desccredit: store.store_desccredit,
    store_servicecredit: store.store_servicecredit,
    store_deliverycredit: store.store_deliverycredit,
  }
}

/** The first review, and the number of reviews (0 without a first review). */
export function reviewsOf(product: ProductRecord): { first: Review | null; count: number } {
  const lists = product.evaluategs?.lists
  const first = Array.isArray(lists) && lists.length ? lists[0] : null
  return { first, count: first ? Number(product.evaluategs?.pages?.rows) || 0 : 0 }
}

export function lotsOf(product: ProductRecord): LotRecord[] {
  const goods = product.goods
  return Array.isArray(goods) ? goods : goods && typeof goods === 'object' ? Object.values(goods) : []
}

export function picturesOf(product: ProductRecord): string[] {
  const list = product.goodsimages
  return Array.isArray(list) ? list.map((p) => p.goods_image).filter((a) => typeof a === 'string' && a !== '') : []
}

/** The box weight: the first lot's weight with two decimals, blank without lots. */
export function boxWeight(lots: LotRecord[]): string {
  return lots.length ? toAmount(lots[0].weight).toFixed(2) : ''
}

/** A shop score as shown: below 1 shows as 5. */
export function scoreText(score: unknown): string {
  const n = toAmount(score)
  return String(n < 1 ? 5 : score)
}
