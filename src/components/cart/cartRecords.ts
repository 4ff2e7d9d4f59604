// The cart line and shop group of the cart list.
import type { Num } from '../../shared/records'

export interface CartLine {
  goods_commonid: Num
  goods_common_name: string
  goods_common_img: string
  goods_pieces: Num
  product_price: Num
  goods_count: Num
  warehouse?: { warehouse_id: Num; warehouse_name: string } | null
  cartIds: Num[]
  /** a line whose chat_num is below 1 cannot be unticked by the group or select-all */
  chat_num?: Num
  checked?: boolean
  [field: string]: unknown
}

export interface CartGroup {
  store_id: Num
  store_name: string
  store_logo: string
  goods: CartLine[]
  checked?: boolean
  [field: string]: unknown
}
