// The shop page, its adverts, small colour lots and reviews.
import { endpoint, type Num } from './endpoint'
import type { SortDirection } from './browse'

/** A shop's storefront record (`Apistore/storeinfo`). */
export interface ShopRecord<N extends Num = Num> {
  store_id: N
  store_name: string
  store_logo: string
  /** banner picture */
  store_banner: string
  /** main line of business, one line */
  store_zy: string
  /** 1 when the signed-in member has the shop among favourites */
  is_favorites: N
  /** company profile */
  store_description: string
  store_phone: string
  /** region text */
  area_info: string
  store_address: string
}

/** An advert of a shop's home tab: a picture that opens the search of its batch. */
export interface ShopAdvert<N extends Num = Num> {
  adv_id: N
  /** picture address */
  adv_code: string
  adv_batch_number: string
}

/** One line of a small colour lot: boxes of one lot at the package's price per piece. */
export interface PackageLine<N extends Num = Num> {
  goods_id: N
  goods_commonid: N
  goods_image: string
  /** product code */
  out_productcode: string
  batch_number: string
  /** the spec */
  special: string
  /** boxes in the package */
  goods_storage: N
  /** list price per piece */
  goods_price: N
  /** package price per piece */
  bl_goods_price: N
  grade: string
  /** the colour lot's code */
  colour: string
  /** pieces per box */
  goods_pieces: N
}

/** A small colour lot: a package of left-over lots sold only whole. */
export interface SmallLot<N extends Num = Num> {
  /** handed to payment as `ids` */
  bl_id: N
  bl_name: string
  /** package notes; '' when none */
  pbunding_explain: string
  store_id: N
  store_name: string
  pbundling: PackageLine<N>[]
}

/** The shop page's packages: one shop, `page` on later pages. */
export type ShopSmallLotFields = { store_id: Num; page?: Num }

/** The clearance list's order: by package price, or newest first by package id. */
export type ClearanceOrder = 'bl_discount_price' | 'bl_id'

/** The clearance list's query: every shop when `store_id` is empty. */
export type ClearanceFields = { store_id: Num | ''; order: ClearanceOrder; sort: SortDirection; page?: Num }

/** One review of a shop. */
export interface ShopReview<N extends Num = Num> {
  geval_id: N
  member_avatar: string
  geval_frommembername: string
  geval_content: string
  geval_scores: N
  /** Unix seconds */
  created_at: N
}

/**
 * A shop's average scores over its reviews, one decimal: `ztf` overall satisfaction,
 * `gc` goods description, `ss` seller service, `ls` logistics service.
 */
export interface ShopScores {
  ztf: string
  gc: string
  ss: string
  ls: string
}

export type StoreEvaluateFields = { geval_storeid: Num; is_all: 1; size: Num; page?: Num }

export type ReviewPage<N extends Num = Num> = {
  lists: ShopReview<N>[]
  counts: ShopScores
}

/** A member's review of one of their completed orders; scores 1 to 5. */
export type AddEvaluateFields = {
  geval_frommemberid: Num
  geval_orderid: Num
  geval_content: string
  logistics_service: Num
  seller_service: Num
  goods_score: Num
  geval_scores: Num
  geval_isanonymous: 0
}

/** The longest review text, in characters: the form's field and its counter agree on it. */
export const reviewTextLimit = 200

export const shop = {
  /** unknown shop: code 1 with a message; `is_favorites` for the member when one is sent */
  storeinfo: endpoint<{ store_id: Num; member_id?: Num }, ShopRecord, 'GET'>('Apistore/storeinfo', 'GET'),
  /** the adverts of a shop's home tab */
  selIndexAdv: endpoint<{ store_id: Num }, ShopAdvert[], 'GET'>('Apiadv/selIndexAdv', 'GET'),
  /** packages still for sale whose lots still hold their boxes: one shop's, or the clearance list's */
  small_sh_list: endpoint<ShopSmallLotFields | ClearanceFields, SmallLot[], 'GET'>('Apigoods/small_sh_list', 'GET'),
  /** a shop's reviews, newest first, with its average scores */
  store_evaluate: endpoint<StoreEvaluateFields, ReviewPage, 'GET'>('Apigoods/store_evaluate', 'GET'),
  /** refused (code 1) unless the order is the member's own, completed and not yet reviewed */
  addEvaluate: endpoint<AddEvaluateFields, '', 'POST'>('ApiGoods/addEvaluate', 'POST'),
}
