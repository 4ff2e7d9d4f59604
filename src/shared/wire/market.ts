// The home screen's families: adverts, recommendations, the shop list, app versions,
// the push client id of a member, and the WeChat web SDK's sign package.
import { endpoint, type Num } from './endpoint'

/** One advert of `Apiadv/advList`: a carousel picture, or a featured tile of a position. */
export interface Advert {
  adv_id: Num
  ap_name: string
  adv_title: string
  /** picture address */
  adv_code: string
  /** "batch_number": opens the batch's search; "store": opens the shop of `adv_typedate`; else picture only */
  adv_type: string
  adv_batch_number: string
  store_id: Num | null
  adv_typedate: string
}

/** The featured position of a home tile, and how many of its adverts the home screen wants. */
export type AdvertPosition = { ap_name: string; rows: Num }

/** One recommendation of the home screen's grid. */
export interface Recommendation {
  id: Num
  adv_code: string
  adv_batch_number: string
  belong_store_id: Num | null
}

/** One shop of `Apistore/store_list`: the reply lists every shop. */
export interface ShopListEntry {
  store_id: Num
  store_name: string
  store_logo: string
  /** main line of business */
  store_zy?: string
  area_info?: string
}

/** The newest version for the phone's operating system. */
export interface VersionRecord {
  /** the version, e.g. "2.1.0" */
  version_sn: string
  /** the package's download address */
  version_url: string
  /** the description shown to the user */
  version_name: string
  /** the number 0: a full package offered, 1: a full package required, 2: a resource package */
  version_state: Num
  /** SHA-256 of a resource package */
  checksum?: string
}

/** What WeChat's web SDK is configured with. Answered at the top level of the reply, not in `data`. */
export interface SignPackage {
  appId: string
  timestamp: Num
  nonceStr: string
  signature: string
  /** the address signed, without its fragment */
  url?: string
}

export const market = {
  /** no fields: the carousel's adverts; a position: that position's adverts, at most `rows` */
  advList: endpoint<'' | AdvertPosition, Advert[], 'GET'>('Apiadv/advList', 'GET'),
  selAllTjAdv: endpoint<'', Recommendation[], 'GET'>('Apiadv/selAllTjAdv', 'GET'),
  store_list: endpoint<'', ShopListEntry[], 'GET'>('Apistore/store_list', 'GET'),
  /** `lexing` the operating system's name, `type` the installed version */
  sel_new_Versions: endpoint<{ lexing: string; type: string }, { infos: VersionRecord[] }, 'GET'>('Apiversion/sel_new_Versions', 'GET'),
  /** the push client id of the member (`update`), reported at every start */
  appinformation: endpoint<{ update: string; member_id: Num }, '', 'GET'>('Apiversion/appinformation', 'GET'),
  /** the push client id of the member, registered by the home screen */
  setappinformation: endpoint<{ member_id: Num; appinformation: string }, '', 'POST'>('Apimember/setappinformation', 'POST'),
  /** answers the sign package at the top level of the reply (no envelope) */
  getjsSignPackage: endpoint<{ url: string }, SignPackage, 'GET'>('Apiweixin/getjsSignPackage', 'GET'),
}
