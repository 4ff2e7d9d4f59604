// What the home screen's blocks lead to, and how it loads them.
import type { Api } from '../../services/api'
import { screenAddress, screens, tabs } from '../../services/screens'
import type { Reply } from '../../shared/wire'
import { featuredPositions, homeRequests } from '../../shared/homeRequests'
import type { Advert, Recommendation, ShopListEntry } from '../../shared/wire/market'

export type { Advert, Recommendation }
/** A shop tile of the home screen. */
export type ShopTile = ShopListEntry

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The search parameters of a batch in a shop; a missing shop is an empty id. */
export function batchParams(batch: unknown, storeId: unknown): { batch: string; id: string } {
  return { batch: text(batch), id: text(storeId) }
}

/** The search of a batch in a shop, as an address relative to the home page. */
export function batchSearch(batch: unknown, storeId: unknown): string {
  return screenAddress(screens.search, batchParams(batch, storeId))
}

/** The page a carousel advert loads in the home window itself, or null for a picture-only advert. */
export function advertPage(advert: Partial<Advert>): string | null {
  if (advert.adv_type === 'batch_number') return batchSearch(advert.adv_batch_number, advert.store_id)
  if (advert.adv_type === 'store') return screenAddress(screens.shopDetails, { id: text(advert.adv_typedate) })
  return null
}

/** The six shortcuts: the four lists open in windows, the two places show the category tab. */
export const shortcuts = [
  { label: '清小色号', open: screens.small },
  { label: '热卖产品', open: screens.hot },
  { label: '搜索商品', open: screens.search },
  { label: '促销产品', open: screens.promotion },
  { label: '佛山仓', place: '佛山仓' },
  { label: '提货地址', place: 'all' },
] as const

export type Shortcut = (typeof shortcuts)[number]

export function runShortcut(api: Pick<Api, 'open' | 'keys' | 'home'>, shortcut: Shortcut): void {
  if ('open' in shortcut) {
    api.open(shortcut.open)
    return
  }
  // the category browser reads and removes the place when its page next loads
  api.keys.dynplace.set(shortcut.place)
  api.home.daohan(tabs.categories, 'none')
}

export { featuredPositions }

export interface HomeBlocks {
  adverts: Advert[]
  featured: (Advert | null)[]
  recommendations: Recommendation[]
  shops: ShopTile[]
}

const listOf = <T>(reply: Reply<T[]>): T[] | null => (reply.code === 0 && Array.isArray(reply.data) ? reply.data : null)

/** Sends the block calls in order; each block fills in when its reply arrives. A refused or failed call leaves it empty. */
export function loadHomeBlocks(api: Pick<Api, 'get'>, blocks: HomeBlocks): Promise<unknown> {
  const { adverts, featured, recommendations, shops } = homeRequests
  const calls = [
    api.get(adverts.endpoint, adverts.fields, (reply) => {
      const list = listOf(reply)
      if (list) blocks.adverts = list.filter((a) => a && typeof a === 'object')
    }),
    ...featured.map((call, i) =>
      api.get(call.endpoint, call.fields, (reply) => {
        const first = listOf(reply)?.[0]
        if (first && typeof first === 'object') blocks.featured[i] = first
      }),
    ),
    api.get(recommendations.endpoint, recommendations.fields, (reply) => {
      const list = listOf(reply)
      if (list) blocks.recommendations = list
    }),
    api.get(shops.endpoint, shops.fields, (reply) => {
      const list = listOf(reply)
      if (list) blocks.shops = list
    }),
  ]
  return Promise.all(calls)
}
