// Checkout: pricing a purchase per shop, creating its orders, the note on an order,
// the member's superior (the order contact of the result screen) and the pickup warehouse.
import { endpoint, type Num } from './endpoint'
import type { WarehouseRef } from './cart'
import type { PurchaseLine } from './catalogue'
import type { ChangeRequest } from './member'

/** Order kinds: 0 from the cart, 1 buy now, 2 hold order from the cart, 4 small colour lot. */
export type OrderKind = 0 | 1 | 2 | 4

/** The pay types a creation names. */
export type PayTypeId = 'alipay' | 'wxpay' | 'offline'

/** What a purchase is made of: cart record ids joined with commas (kinds 0, 2), purchase lines (1), a small colour lot's `bl_id` (4). */
export type PurchaseIds = string | Num | PurchaseLine[]

/** The pricing request, fields in sending order. */
export type PricingFields = {
  member_id: Num
  bl_id: PurchaseIds
  cart: PurchaseIds
  ids: PurchaseIds
  type: OrderKind
  /** the shops whose transfer switch is on */
  warehouse: Num[]
  information: { is_preorder: 0 | 1; type: OrderKind; member_id: Num; order_from: 3 }
  /** the payment stage */
  order_pay_type: Num
}

/** The pickup details typed on the payment screen. */
export type PickupFields = {
  /** "YYYY-MM-DD" */
  loading_time: string
  plate_number: string
  driver_tel: string
  sell_message: string
}

/** The creation request: the pricing fields as they stand (a hold order marked), the pay type and the pickup details. */
export type CreationFields = PricingFields & {
  type2: PayTypeId
  /** the payment screen's idempotency key, one per screen: a creation repeated with it answers the first orders */
  request_key?: string
} & PickupFields

/** A priced line of a shop group. */
export interface PricedLine<N extends Num = Num> {
  goods_id: N
  goods_commonid: N
  goods_image: string
  goods_name: string
  goods_spec: { colour: string; grade: string; warehouse: string }
  goods_pieces: N
  /** weight of one box */
  weight: N
  goods_price: N
  /** a small colour lot's price per piece */
  bl_goods_price?: N
  /** boxes */
  chat_num: N
  goods_price_content?: string
  warehouse: WarehouseRef<N>
  /** what the line costs now: the discounted goods amount, or its deposit share for a hold order */
  product_price: N
  /** the discounted goods amount of the line */
  goods_amount: N
  /** the cost of moving the line to the shop's transfer warehouse */
  transfer_price: N
  /** the handling fee of the line */
  goods_special: N
}

/** The purchase priced for one shop. */
export interface PricedGroup<N extends Num = Num, L = PricedLine<N>> {
  store_id: N
  store_name: string
  store_logo: string
  /** the shop offers a transfer to another warehouse */
  judge_Warehouse: boolean | N
  /** the transfer warehouse, '' when none */
  warehouse: WarehouseRef<N> | ''
  /** the member's discount, in 折 */
  zhekou: N
  goods: L[]
}

/** The card of a member's superior, shown as the member's dedicated customer service. */
export interface SuperiorCard<N extends Num = Num> {
  member_id: N
  store_id: N | ''
  store_name: string
  /** may be empty */
  member_avatar: string
  member_truename: string
  member_name: string
  /** the sex as a label ("男", "女") */
  member_sex: string
  member_mobile: string
  /** picture address of the superior's WeChat QR code, may be empty */
  weixin_qrcode: string
  wechat_id: string
}

/** A pickup warehouse with its place on the map and its keeper. */
export interface WarehouseRecord<N extends Num = Num> {
  warehouse_id: N
  warehouse_name: string
  place: string
  longitude: Num
  latitude: Num
  warehouse_address: string
  warehouse_address_detail: string
  contact_name: string
  contact_phone: string
}

/** The priced shop groups, as a list or as a record keyed by shop. */
type Pricing = { lists: PricedGroup[] | Record<string, PricedGroup> }
/** The new order's id, or the ids of several shops' orders joined with commas. */
type Created = { lists: Num }

export const checkout = {
  /** code 10: the member's profile is incomplete (the payment screen asks for it first) */
  order_list: endpoint<PricingFields, Pricing, 'POST'>('Apiorder/order_list', 'POST'),
  /** the pricing of a small colour lot (kind 4) */
  order_list_colour: endpoint<PricingFields, Pricing, 'POST'>('Apiorder/order_list_colour', 'POST'),
  add_order: endpoint<CreationFields, Created, 'POST'>('Apiorder/add_order', 'POST'),
  /** the creation of a small colour lot's order (kind 4) */
  add_order_colour: endpoint<CreationFields, Created, 'POST'>('Apiorder/add_order_colour', 'POST'),
  /** the member's note for the orders of a completed payment */
  update_ordercommon: endpoint<{ order_id: Num; order_message: string }, '', 'POST'>('Apiorder/update_ordercommon', 'POST'),
  /** the member's superior; the salesman change sends its whole request */
  getsuperior: endpoint<{ member_id: Num } | ChangeRequest, SuperiorCard, 'GET'>('Apidistribution/getsuperior', 'GET'),
  warehouse_info: endpoint<{ warehouse_id: Num }, WarehouseRecord, 'GET'>('Apiwarehouse/warehouse_info', 'GET'),
}

/** The pricing and creation endpoints of an order kind. */
export function pricingEndpoint(kind: OrderKind) {
  return kind === 4 ? checkout.order_list_colour : checkout.order_list
}
export function creationEndpoint(kind: OrderKind) {
  return kind === 4 ? checkout.add_order_colour : checkout.add_order
}
