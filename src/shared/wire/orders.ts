// The member's own orders after they are made: the order lists and one order, the
// cancellation, the pickup details, the delay request of a hold order, the storage
// charges of retained goods and WeChat's in-browser payment of an existing order.
import { endpoint, type Num } from './endpoint'

/** A pickup warehouse as an order names it. */
export type OrderWarehouse = {
  warehouse_id: Num
  warehouse_name: string
}

/** A line of an order (element of `order_arr`). */
export type OrderLine = {
  goods_commonid: Num
  goods_image: string
  goods_name: string
  /** `goods_special` is the tile size text (规格); `colour` and `grade` the lot */
  goods_spec: { goods_special: string; colour?: string; grade?: string }
  goods_pieces: Num
  /** boxes */
  goods_num: Num
  /** per piece */
  goods_price: Num
  /** the line's pickup warehouse; '' when the server names none */
  warehouse_id: OrderWarehouse | ''
}

/**
 * The order record of the order lists and of the order details screen. States:
 * 10 unpaid, 80 awaiting review, 60 balance of a hold order due, 20 paid and
 * waiting for loading, 30 completed, 0 void.
 */
export type OrderRecord = {
  order_id: Num
  order_sn: string
  order_state: Num
  /** end of the current period (payment, hold or free storage), Unix seconds */
  order_deadline: Num
  /** 1 for a hold order (留货订单) */
  is_preorder: Num
  /** when set, no delay may be asked for the order */
  order_is_preorder: Num
  /** 4 for an order of a small colour lot */
  goods_type: Num
  store_id: Num
  store_name: string
  order_arr: OrderLine[]
  /** 1 when the goods are moved to another warehouse */
  is_transfer: Num
  /** the order's pickup warehouse when moved; '' otherwise */
  transfer_warehouse_id: OrderWarehouse | ''
  transfer_amount: Num
  loading_amount: Num
  /** product amount; for a hold order the deposit */
  order_amount: Num
  /** balance still due on a hold order */
  remain_meney: Num
  /** subtotal text made by the server */
  xiaoji: string
}

/** The counts of My orders' tabs. */
export type OrderStateCount = {
  /** 待付款 */
  no_play: Num
  /** 待审核 */
  audit_con: Num
  /** 待付余款 */
  surplus_con: Num
  /** 已留货 */
  stock_con: Num
  /** 待装货 */
  play: Num
  /** 已完成 */
  complete: Num
}

/** The counts of the special orders' tabs. */
export type SpecialStateCount = {
  /** 滞留订单 */
  retention_con: Num
  /** 留货延期 */
  delay_con: Num
  /** 做废订单 */
  waste_con: Num
}

/**
 * `Apidl/add_order_m` in its three shapes: the member's list by state and hold mark
 * (My orders), the special lists by `status` (Special orders), and one order by
 * `order_id` (order details). Further pages add `page`; the server sets the page size.
 */
export type OrderListFields = {
  member_id: Num
  order_state?: Num
  is_preorder?: Num
  /** special lists: 2 for retained goods and overdue hold orders, 0 for void orders */
  status?: Num
  order_id?: Num
  page?: Num
}

export type OrderListData = {
  lists: OrderRecord[]
  state_count: Partial<OrderStateCount & SpecialStateCount>
}

/** The pickup details given when paying, changed later from My orders. */
export type PickupDetails = {
  /** year + "年" + month + "月" + day + "日" */
  loading_time: string
  plate_number: string
  driver_tel: string
  sell_message: string
}

export type PickupChangeFields = PickupDetails & { order_id: Num }

/** A delay request for a hold order whose hold period ran out. */
export type DelayApplyFields = {
  apply_type: 'preorder_delay'
  member_id: Num
  apply_info: string
  belong_store_id: Num
  /** `delay_days` 1 to 7 */
  apply_data: { order_id: Num; delay_days: Num }
}

/** A storage charge of goods left beyond the free storage period. */
export type RetentionRecord = {
  order_sn: string
  payment_time: string
  /** days retained */
  delay_day: Num
  /** the charge */
  delay_money: Num
}

/** The fields WeChat's in-browser payment bridge is handed (with signType "MD5"). */
export type WxgzhPayOrder = {
  appId: string
  timeStamp: string
  nonceStr: string
  package: string
  paySign: string
}

export type WxgzhPayFields = {
  member_id: Num
  order_id: Num
  ty: 'dd'
  type: Num
}

/**
 * The replies of the order lists and the retention list carry `server_time` beside
 * `code`, `message` and `data`: the server's clock in Unix seconds (with fractions),
 * against which the screens count down (a phone whose clock is wrong still shows
 * the right time left).
 */
export const serverTimeField = 'server_time'

export const orders = {
  add_order_m: endpoint<OrderListFields, OrderListData, 'GET'>('Apidl/add_order_m', 'GET'),
  /** cancels the session member's own unpaid order; its reserved stock returns */
  remove_order: endpoint<{ order_sn: string }, '', 'POST'>('Apiorder/remove_order', 'POST'),
  get_order_comm: endpoint<{ order_id: Num }, PickupDetails, 'GET'>('Apiorder/get_order_comm', 'GET'),
  check_order_comm: endpoint<PickupChangeFields, '', 'POST'>('Apiorder/check_order_comm', 'POST'),
  addApply: endpoint<DelayApplyFields, '', 'POST'>('Apimemberapply/addApply', 'POST'),
  order_delay: endpoint<{ member_id: Num; page?: Num }, RetentionRecord[], 'GET'>('Apimember/order_delay', 'GET'),
  playOrderWxgzh: endpoint<WxgzhPayFields, { order: WxgzhPayOrder }, 'GET'>('Apipayment/playOrderWxgzh', 'GET'),
}
