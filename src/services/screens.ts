// The screen table: every screen's page path, the short window id `to_url` opens it
// under, its opening animation and its address parameters. Call sites open screens
// through the table (api.open, api.go) instead of typing paths and ids again.
// Window ids are the ones the screens have always used: several screens share one
// ("details" is both product and shop page), and a screen opened through `go`
// takes its relative address as id instead (relativeId).
import type { WindowAnimation } from '../platform/windows'
import { pageAddress, relativeId, type QueryValue } from './address'

export interface Screen<P extends string = string> {
  /** the page path, "cart/pay" for cart/pay.html */
  readonly path: string
  /** the short window id of `to_url` */
  readonly id: string
  /** the animation `to_url` shows it with; the default "pop-in" when absent */
  readonly animation?: WindowAnimation
  /** phantom: the names of its address parameters */
  readonly __params?: P
}

export type ScreenParams<S> = S extends Screen<infer P> ? Partial<Record<P, QueryValue>> : never

function screen<P extends string = never>(path: string, id: string, animation?: WindowAnimation): Screen<P> {
  return animation ? { path, id, animation } : { path, id }
}

export const screens = {
  // tabs (opened by the tab switch, window id = relative address)
  home: screen('public/index', 'index'),
  batches: screen('product/new', 'new'),
  categories: screen('category/index', 'category'),
  cart: screen('cart/index', 'cart'),
  memberCentre: screen('member/index', 'member'),

  // account
  login2: screen('public/login2', 'login2', 'slide-in-bottom'),
  bindPhone: screen('public/bind_phone', 'bind_phone', 'fade-in'),
  forgetPassword: screen<'type'>('member/forget_pas', 'forget_pas'),
  personalSettings: screen('member/personal_settings', 'personal_settings'),
  cropper: screen<'type'>('member/cropper', 'cropper'),

  // catalogue
  search: screen<'batch' | 'id' | 'store_id' | 'keyword' | 'gc_id'>('public/search', 'search'),
  productDetails: screen<'id'>('product/details', 'details'),
  shopDetails: screen<'id'>('shop/details', 'details'),
  comment: screen<'id'>('product/comment', 'comment'),
  hot: screen('product/hot', 'hot'),
  promotion: screen('product/promotion', 'promotion'),
  small: screen('product/small', 'small'),
  explain: screen('product/explain', 'explain'),

  // cart and checkout
  updateCart: screen<'id'>('cart/update_cart', 'update_cart'),
  position: screen<'warehouse_id'>('cart/position', 'position'),
  pay: screen('cart/pay', 'pay'),
  bank: screen('cart/bank', 'bank'),
  flowing: screen('cart/flowing', 'flowing'),
  cartTip: screen('cart/cart_tip', 'cart_tip'),

  // member centre
  higherUps: screen('member/higher-ups', 'higher-ups'),
  replace: screen('member/replace', 'replace'),
  notice: screen('member/notice', 'notice'),
  collection: screen('member/collection', 'collection'),
  qrCode: screen('member/qr_code', 'qr_code'),
  myWallet: screen('member/my_wallet', 'my_wallet'),
  putForward: screen('member/put_forward', 'put_forward'),
  capitalDetails: screen('member/capital_details', 'capital_details'),
  // a window of its own: opened under its opener's id it would replace the month's log
  capitalInfos: screen<'id'>('member/capital_infos', 'capital_infos'),
  seeSubordinate: screen('member/see_subordinate', 'see_subordinate'),
  subs: screen<'member_id'>('member/subs', 'subs'),
  subordinateInfos: screen<'sub_id'>('member/subordinate_infos', 'subordinate_infos'),
  orderList: screen<'sub_id' | 'top_id'>('member/order_list', 'order_list'),
  orderClassification: screen('member/order_classification', 'order_classification'),
  pullOrderManagement: screen('member/pull-order-management', 'pull-order-management'),
  orderManagement: screen('member/order-management', 'order-management'),
  orderSpecialmanage: screen('member/order-specialmanage', 'order-specialmanage'),

  // orders (the details load in the list's own window; the pickup change, the delay
  // request and the retained orders open through go)
  cartOrderForm: screen<'id' | 'is_preorder'>('cart/order-form', 'order-form'),
  memberOrderForm: screen<'id' | 'is_preorder'>('member/order-form', 'order-form'),
  checkDelivery: screen('member/checkdelivery', 'checkdelivery'),
  delaySubmission: screen<'id' | 'store_id'>('member/delay-Submission', 'delay-Submission'),
  orderRetention: screen('member/order_retention', 'order_retention'),
  evaluationPage: screen<'order_id' | 'id'>('member/Evaluation-page', 'Evaluation-page'),
} as const satisfies Record<string, Screen<any>>

export type ScreenName = keyof typeof screens

/** The address of a screen relative to any page ("../cart/pay.html?..."), parameters escaped. */
export function screenAddress<S extends Screen<any>>(target: S, params?: ScreenParams<S>): string {
  return '../' + pageAddress(target.path, params as Record<string, QueryValue> | undefined)
}

/** The window id a screen takes when opened through `go`, `login` or the tab switch. */
export function goId(target: Screen<any>): string {
  return relativeId(target.path)
}

/** Both ids a screen's window may have, however it was opened: for closing it at the end of a road. */
export function windowIdsOf(...targets: Screen<any>[]): string[] {
  const ids = new Set<string>()
  for (const t of targets) {
    ids.add(t.id)
    ids.add(goId(t))
  }
  return [...ids]
}

/** The tabs of the tab bar, by name; `zurl` lists their screens in this order. */
export const tabs = { home: 0, batches: 1, categories: 2, cart: 3, memberCentre: 4 } as const
export type Tab = (typeof tabs)[keyof typeof tabs]
