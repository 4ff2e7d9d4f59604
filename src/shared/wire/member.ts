// The member centre and what it leads to: the member's profile, sign-out, the
// password, the salesman change request, the system notices and the favourites.
import { endpoint, type Num } from './endpoint'

/** The member's profile as the personal settings screen shows it (`data` of memberInfo). */
export type MemberProfile = {
  member_id: Num
  member_name: string
  member_truename: string
  member_avatar: string
  member_mobile: string
  /** 1 男, 2 女; 0 before the member has said */
  member_sex: Num
  /** province, city and district joined by single spaces */
  member_areainfo: string
  member_brand: string
  wechat_id: string
  /** address of the picture of the salesman's WeChat QR code */
  salesman_weixin_qrcode: string
  member_type: Num
  type_explain: string
}

/**
 * The request to change one's salesman, sent by every call of the change screen in
 * its state at the time: the shop and the salesmen stay empty until they are known.
 */
export type ChangeRequest = {
  apply_type: 'change_salesman'
  apply_info: string
  member_id: Num
  store_id: Num | ''
  belong_store_id: Num | ''
  apply_data: { old_salesman: Num | ''; new_salesman: Num | '' }
}

/** A system notice to the member; the body may hold one piece of markup that the screen drops. */
export type Notice = {
  /** Unix seconds */
  message_time: Num
  message_title?: string | null
  message_body: string
}

/** A product of a favourite shop, as its tiles show it. */
export type FavouriteProduct = {
  goods_commonid: Num
  goods_image: string
  goods_name: string
  /** yuan */
  goods_price: Num
}

/** A product favourite (kind "goods"). */
export type GoodsFavourite = FavouriteProduct & {
  store_id: Num
  store_name: string
}

/** A shop favourite (kind "store") with some of its products. */
export type StoreFavourite = {
  store_id: Num
  store_logo: string
  store_name: string
  /** number of the shop's products, shown as sent */
  goods_count: Num
  goods_arr?: FavouriteProduct[]
}

export type FavouriteKind = 'goods' | 'store'

/** The fields of the favourites list: its kind, the page (1 first) and the page size. */
export type FavouritesQuery = { member_id: Num; fav_type: FavouriteKind; page: Num; size: Num }

/** One page of favourites: products for the kind "goods", shops for "store". */
export type FavouritesPage = { lists: (GoodsFavourite | StoreFavourite)[] }

export const member = {
  /** the member's profile */
  memberInfo: endpoint<{ member_id: Num }, MemberProfile, 'GET'>('Apimember/memberInfo', 'GET'),
  /** ends the session of this phone at the server; the phone forgets its member itself */
  logout: endpoint<{ member_id: Num }, '', 'POST'>('Apimember/logout', 'POST'),
  /**
   * sets a new password after a text-message code to the member's own number;
   * `type` 3 is a reset, 4 a change
   */
  retrieve_password: endpoint<{ phone: string; code: string; password: string; type: 3 | 4 }, '', 'POST'>('Apimember/retrieve_password', 'POST'),
  /** asks for another salesman of the superior's shop; one open request per member */
  member_apply: endpoint<ChangeRequest, '', 'POST'>('Apimember/member_apply', 'POST'),
  /** the favourites of one kind, page by page */
  favorites_list: endpoint<FavouritesQuery, FavouritesPage, 'GET'>('Apimember/favorites_list', 'GET'),
  /** removes one favourite: `fav_id` is the product's goods_commonid or the shop's store_id */
  remove_favorites: endpoint<{ member_id: Num; fav_type: FavouriteKind; fav_id: Num }, '', 'POST'>('Apimember/remove_favorites', 'POST'),
  /** the system notices to the member, page by page (`page` 1 first, `size` per page) */
  message_list: endpoint<{ member_id: Num; page: Num; size: Num }, Notice[], 'GET'>('Apimessage/message_list', 'GET'),
}
