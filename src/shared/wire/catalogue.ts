// Products and their lots as the product screen and the cart line editor show them,
// the favourite toggle, and the writes of purchase lines into the cart.
import { endpoint, type Num } from './endpoint'

/** Where and what a lot is. */
export interface LotSpec {
  /** pickup address text */
  warehouse: string
  /** the colour lot's code */
  colour: string
  /** quality grade */
  grade: string
}

/** A lot: one colour lot of one grade at one pickup warehouse (one element of a product's `goods`). */
export interface LotRecord<N extends Num = Num> {
  /** the `goods_id` of cart and purchase lines */
  goods_id: N
  goods_commonid: N
  warehouse_id: N
  goods_spec: LotSpec
  /** price per piece, yuan */
  goods_price: N
  /** boxes in stock */
  goods_storage: N
  /** a quantity can be typed only for a lot whose stock is above it */
  min_count: N
  /** weight of one box */
  weight: N
}

/** A lot of the cart line editor's product: with the boxes of it in the member's cart. */
export interface CartLot<N extends Num = Num> extends LotRecord<N> {
  goods_num: N
}

/** The shop's short record inside a product record. */
export interface ShopSummary<N extends Num = Num> {
  store_id: N
  store_name: string
  store_logo: string
  /** description score */
  store_desccredit: N
  /** seller service score */
  store_servicecredit: N
  /** logistics score */
  store_deliverycredit: N
}

/** A review of the shop, in the product record's `evaluategs`. */
export interface Review<N extends Num = Num> {
  geval_id: N
  store_id: N
  goods_commonid: N | null
  geval_frommembername: string
  member_avatar: string
  geval_content: string
  geval_scores: N
  /** Unix seconds */
  created_at: N
}

/** One of the shop's recommended products, at its lowest lot price. */
export interface RecommendedProduct<N extends Num = Num> {
  goods_commonid: N
  goods_image: string
  goods_name: string
  goods_price: N
}

/** The product record of `Apigoods/goods_info` and `Apidl/cart_common` (`data.lists`). */
export interface ProductRecord<N extends Num = Num, L extends LotRecord<N> = LotRecord<N>> {
  /** the product screen's page-address `id`, and `fav_id` of a product favourite */
  goods_commonid: N
  store_id: N
  goods_name: string
  /** selling points, server markup */
  goods_jingle: string
  /** product description, server markup */
  goods_body: string
  goods_image: string
  /** pieces per box ("庄数") */
  goods_pieces: N
  /** loading fee per box in yuan ("装车费") */
  goods_special: N
  gc_id?: N | null
  batch_number?: string
  special?: string
  goods_color?: string
  goodsimages: { goods_image: string }[]
  /** the lots in display order; the editor's product holds the cart's lots only */
  goods: L[]
  store: ShopSummary<N> | null
  evaluategs: { lists: Review<N>[]; pages: { rows: N } }
  /** 1 when the signed-in member has the product among favourites */
  is_favorites: N
  goods_commend: RecommendedProduct<N>[]
}

/** A purchase line: boxes of one lot (sent inside `info`, so a type alias). */
export type PurchaseLine<N extends Num = Num> = {
  goods_id: N
  goods_num: N
}

/** A product the member may see signed in or not. */
type ProductQuery = { goods_commonid: Num; member_id?: Num }

export const catalogue = {
  goods_info: endpoint<ProductQuery, { lists: ProductRecord }, 'GET'>('Apigoods/goods_info', 'GET'),
  /** the lots the product screen showed, as a plain list of `goods_id`; the reply is ignored */
  fgx: endpoint<Num[], '', 'GET'>('Apigoods/fgx', 'GET'),
  /** code 2: the item now is a favourite; code 0: it no longer is */
  add_favorites: endpoint<{ fav_type: 'goods' | 'store'; fav_id: Num; member_id: Num }, '', 'POST'>('Apimember/add_favorites', 'POST'),
  add_cart: endpoint<{ data: PurchaseLine[]; member_id: Num }, '', 'POST'>('Apicart/add_cart', 'POST'),
  /** the cart line editor's product: its lots are those in the member's cart, with their boxes */
  cart_common: endpoint<ProductQuery, { lists: ProductRecord<Num, CartLot> }, 'GET'>('Apidl/cart_common', 'GET'),
  /** replaces the product's cart contents with the lines (none empties it) */
  update_cart: endpoint<{ data: PurchaseLine[]; member_id: Num; goods_commonid: Num }, '', 'POST'>('Apidl/update_cart', 'POST'),
}
