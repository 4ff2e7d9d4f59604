// The product record of the product screens and what they take from it on arrival:
// the shop's fields, the first review, the lots, the pictures, the box weight and the
// shop scores as shown.
import { toAmount } from '../../shared/money'
import type { Num } from '../../shared/records'
import type {
  ProductRecord as WireProductRecord,
  RecommendedProduct,
  Review as WireReview,
  ShopSummary as WireShopSummary,
} from '../../shared/wire/catalogue'
import type { LotRecord } from '../lots/lotRules'

export type { RecommendedProduct }

/** The shop's name, logo and scores; any may be missing. */
export type ShopSummary = Partial<Omit<WireShopSummary, 'store_id'>>

/** A review; the screens show the avatar, the name and the text. */
export type Review = Partial<WireReview>

/**
 * The product record as it arrives (a shop server may leave out what the screens do
 * without), with the shop's name, logo and scores copied onto it on arrival.
 */
export type ProductRecord = Pick<WireProductRecord, 'goods_commonid' | 'goods_name' | 'goods_pieces' | 'store_id'> &
  Partial<Omit<WireProductRecord, 'goods' | 'evaluategs' | 'store'>> &
  ShopSummary & {
    store?: ShopSummary | null
    evaluategs?: { lists?: Review[]; pages?: { rows?: Num } }
    goods?: LotRecord[]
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
