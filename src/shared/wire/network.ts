// The distribution network: subordinates, their types, notes and discounts, distribution orders and the orders below a member.
import { endpoint, type Num } from './endpoint'
import type { OrderRecord } from './orders'

/** One row of the subordinate lists. */
export type SubordinateRecord = {
  member_id: Num
  member_type: Num
  member_avatar: string
  member_name: string
  /** number of the subordinate's own subordinates */
  xjrs: Num
  member_mobile: string
  /** time of joining, Unix seconds */
  member_add_time: Num
  /** sales the subordinate and the members below them generated, yuan */
  money: Num
  /** the first-level salesman's private note on this member ('' for other viewers) */
  yiji_bz: string
  /** the dealer's discount in 折 (8 to 10); 0 when none */
  dis: Num
}

/**
 * The subordinates of a list owner: `member_id` the owner, `member_type` the owner's
 * type, `type` the listed type (a first-level salesman's tab), `sstj` the search term.
 */
export type SubordinateQuery = { member_id: Num; member_type: Num; type: Num; sstj: string; page: Num; limit: Num }

/** A subordinate's profile (subordinate_infos). */
export type SubordinateProfile = {
  member_avatar: string
  member_name: string
  member_areainfo: string
  /** 1 male, 2 female, anything else undisclosed */
  member_sex: Num
  member_mobile: string
  member_brand: string
  customer_type_name: string
}

/** A line of a distribution order. */
export type DistributionLine = {
  /** the lot */
  goods_id: Num
  /** the product, which product/details opens; absent from servers that do not send it */
  goods_commonid?: Num
  goods_image: string
  goods_name: string
  /** the colour lot, as text */
  goods_spec: string
  /** yuan per piece */
  goods_price: Num
  /** boxes */
  goods_num: Num
}

/** An order that brings the viewer a share. */
export type DistributionOrder = {
  order_id: Num
  order_sn: string
  store_id: Num | ''
  store_name: string
  /** the buyer's nickname */
  member_name: string
  transfer_warehouse_name?: string
  goods: DistributionLine[]
  /** the order's total, yuan */
  distr_order_momey: Num
  /** the viewer's share of the order, yuan */
  divide: Num
  /** 1: the share has been paid out */
  is_distr: Num
  /** Unix seconds after which an order whose share is not paid out counts as held up */
  order_deadline: Num
}

/** The signed-in member's completed distribution orders, page by page. */
export type CompletedDistributionQuery = { member_id: Num; orderstuare: Num; page: Num; limit: Num }
/** The orders of the subordinate `member_id` that bring `accept_id` (the viewer) a share; later pages add `page`. */
export type SubordinateShareQuery = { member_id: Num; accept_id: Num; page?: Num }

/** The counts of the subordinates' orders tabs. */
export type SubordinateStateCount = {
  /** 未付款 */
  unpaid: Num
  /** 待审核 */
  audited: Num
  /** 已留货 */
  stock: Num
  /** 已付款 */
  full: Num
  /** 已完成 */
  complete: Num
}

/** Pickup details the buyer gave; each may be empty. */
export type DeliveryInfo = { driver_tel: string; plate_number: string; loading_time: string; sell_message: string }

/** An order placed below the viewer, with its buyer. */
export type SubordinateOrder = OrderRecord & {
  member_suename: string
  /** the buyer's member type */
  member_type: Num
  member_mobile: string
  order_message: string
  delivery_info: DeliveryInfo
}

/**
 * The orders below the viewer by tab (`order_state`: 4 unpaid, 5 in review, 1 holding
 * stock, 2 paid, 3 completed) and buyer type (`member_type` 0 for all); later pages add `page`.
 */
export type SubordinateOrderQuery = { member_id: Num; order_state: Num; member_type: Num; page?: Num }

export type SubordinateOrderPage = { state_count: SubordinateStateCount; lists: SubordinateOrder[] }

export const network = {
  /** the list owner's subordinates of one type, page by page */
  get_next_list: endpoint<SubordinateQuery, SubordinateRecord[], 'GET'>('Apidistribution/get_next_list', 'GET'),
  /** the same, narrowed by the search term (phone, nickname or note) */
  get_next_list_1: endpoint<SubordinateQuery, SubordinateRecord[], 'GET'>('Apidistribution/get_next_list_1', 'GET'),
  /** the owner's subordinate counts: types 2, 3, 4 for a first-level salesman, element 0 the listed type for others */
  getmember_yiji_qd: endpoint<{ member_id: Num; member_type: Num }, Num[], 'GET'>('Apidistribution/getmember_yiji_qd', 'GET'),
  /** raises the viewer's subordinate one type; the reply's message says what became of them */
  edit_two_type: endpoint<{ one_user: Num; member_id: Num }, '', 'GET'>('Apimember/edit_two_type', 'GET'),
  /** lowers the viewer's subordinate one type */
  distri_demotion: endpoint<{ member_id: Num; demotion: 1 }, '', 'POST'>('Apidistribution/distri_demotion', 'POST'),
  /** keeps the first-level salesman's note on a subordinate; `data` above 0 when saved */
  beizhu_huiyuan: endpoint<{ member_id: Num; beizhu: string }, number, 'GET'>('Apidistribution/beizhu_huiyuan', 'GET'),
  /** the dealer's discount for one of their members, 8 to 10 折; `data` above 0 when saved */
  zhekou_huiyuan: endpoint<{ member_id: Num; dis: string }, number, 'GET'>('Apidistribution/zhekou_huiyuan', 'GET'),
  /** a subordinate's profile */
  getmember_Info: endpoint<{ member_id: Num }, SubordinateProfile, 'GET'>('Apidistribution/getmember_Info', 'GET'),
  /** completed distribution orders below the member, or one subordinate's orders that bring the viewer a share */
  getorder_list: endpoint<CompletedDistributionQuery | SubordinateShareQuery, DistributionOrder[], 'GET'>('Apidistribution/getorder_list', 'GET'),
  /** the member's own completed distribution orders */
  getmyorder: endpoint<CompletedDistributionQuery, DistributionOrder[], 'GET'>('Apidistribution/getmyorder', 'GET'),
  /** the orders placed below a first-level salesman, by tab and buyer type */
  look_subordinate_order: endpoint<SubordinateOrderQuery, SubordinateOrderPage, 'GET'>('Apidl/look_subordinate_order', 'GET'),
}
