// What the home screen's blocks lead to, and how it loads them.
import type { Api } from '../../services/api'
import { pageAddress } from '../../services/address'
import type { Num } from '../../shared/records'

export interface Advert {
  adv_id?: Num
  adv_code: string
  adv_type?: string
  adv_batch_number?: string
  store_id?: Num | null
  adv_typedate?: string
}

export interface Recommendation {
  adv_code: string
  adv_batch_number?: string
  belong_store_id?: Num | null
}

export interface ShopTile {
  store_id: Num
  store_logo?: string
  store_name?: string
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The search of a batch in a shop, as an address relative to the home page. */
export function batchSearch(batch: unknown, storeId: unknown): string {
  return '../' + pageAddress('public/search', { batch: text(batch), id: text(storeId) })
}

/** The page a carousel advert loads in the home window itself, or null for a picture-only advert. */
export function advertPage(advert: Advert): string | null {
  if (advert.adv_type === 'batch_number') return batchSearch(advert.adv_batch_number, advert.store_id)
  if (advert.adv_type === 'store') return '../' + pageAddress('shop/details', { id: text(advert.adv_typedate) })
  return null
}

export function shopPage(shop: ShopTile): string {
  return '../' + pageAddress('shop/details', { id: text(shop.store_id) })
}

/** The six shortcuts: the four lists open in windows, the two places show the category tab. */
export const shortcuts = [
  { label: '清小色号', open: ['../product/small.html', 'small'] },
  { label: '热卖产品', open: ['../product/hot.html', 'hot'] },
  { label: '搜索商品', open: ['../public/search.html', 'search'] },
  { label: '促销产品', open: ['../product/promotion.html', 'promotion'] },
  { label: '佛山仓', place: '佛山仓' },
  { label: '提货地址', place: 'all' },
] as const

export type Shortcut = (typeof shortcuts)[number]

export function runShortcut(api: Pick<Api, 'to_url' | 'keys' | 'home'>, shortcut: Shortcut): void {
  if ('open' in shortcut) {
    api.to_url(shortcut.open[0], shortcut.open[1])
    return
  }
  // the category browser reads and removes the place when its page next loads
  api.keys.dynplace.set(shortcut.place)
  api.home.daohan(2, 'none')
}

export const featuredPositions = ['app首页-1', 'app首页-2', 'app首页-3'] as const

export interface HomeBlocks {
  adverts: Advert[]
  featured: (Advert | null)[]
  recommendations: Recommendation[]
  shops: ShopTile[]
}

const listOf = <T>(reply: any): T[] | null => (reply && Number(reply.code) === 0 && Array.isArray(reply.data) ? (reply.data as T[]) : null)

/** Sends the block calls in order; each block fills in when its reply arrives. A refused or failed call leaves it empty. */
export function loadHomeBlocks(api: Pick<Api, 'get'>, blocks: HomeBlocks): Promise<unknown> {
  const calls = [
    api.get('Apiadv/advList', '', (reply) => {
      const list = listOf<Advert>(reply)
      if (list) blocks.adverts = list.filter((a) => a && typeof a === 'object')
    }),
    ...featuredPositions.map((ap_name, i) =>
      api.get('Apiadv/advList', { ap_name, rows: 1 }, (reply) => {
        const first = listOf<Advert>(reply)?.[0]
        if (first && typeof first === 'object') blocks.featured[i] = first
      }),
    ),
    api.get('Apiadv/selAllTjAdv', '', (reply) => {
      const list = listOf<Recommendation>(reply)
      if (list) blocks.recommendations = list
    }),
    api.get('Apistore/store_list', '', (reply) => {
      const list = listOf<ShopTile>(reply)
      if (list) blocks.shops = list
    }),
  ]
  return Promise.all(calls)
}
