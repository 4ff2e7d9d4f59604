// The cart: its lines by shop, the badge count, deleting lines, the member's
// discount and the hold explanation.
import { endpoint, type Num } from './endpoint'

/** A pickup warehouse as a line names it. */
export interface WarehouseRef<N extends Num = Num> {
  warehouse_id: N
  warehouse_name: string
}

/** A cart line: the cart records of one product at one warehouse, merged. */
export interface CartLine<N extends Num = Num> {
  /** opens the cart line editor */
  goods_commonid: N
  goods_common_name: string
  goods_common_img: string
  /** pieces per box ("庄数") */
  goods_pieces: N
  /** amount of the line in yuan */
  product_price: N
  /** boxes in the line */
  goods_count: N
  warehouse: WarehouseRef<N> | null
  /** the ids of the cart records merged into this line, in order */
  cartIds: N[]
  /** a line whose chat_num is below 1 cannot be unticked by the group or select-all */
  chat_num?: N
}

/** A shop's lines in the cart. */
export interface CartGroup<N extends Num = Num, L = CartLine<N>> {
  store_id: N
  store_name: string
  store_logo: string
  goods: L[]
}

export const cart = {
  /** the badge count: the cart's lines (product and warehouse) */
  chat_mun: endpoint<{ member_id: Num }, { infos: Num }, 'GET'>('Apicart/chat_mun', 'GET'),
  /** the shop groups, as a list or as a record keyed by shop */
  cart_list: endpoint<{ member_id: Num }, CartGroup[] | Record<string, CartGroup>, 'GET'>('Apidl/cart_list', 'GET'),
  /** `cartIds`: the cart record ids of the ticked lines */
  delete_cart: endpoint<{ cartIds: Num[]; member_id: Num }, '', 'POST'>('Apidl/delete_cart', 'POST'),
  /** the hold panel's explanation */
  export_goods: endpoint<'', { text: string }, 'GET'>('Apimember/export_goods', 'GET'),
  /** the discount of an ordinary member, in 折 ('' when none) */
  zhekou: endpoint<{ member_id: Num }, { dis: Num | '' }, 'GET'>('Apimember/zhekou', 'GET'),
}
