// Which requests the service worker answers, and how. Shared by the worker and the
// page: the page reads the copy's time from the header the worker adds.

/**
 * Reads that may be shown stale when the network does not answer: adverts, shops,
 * categories, goods lists, product details, a shop's page and its reviews. Nothing
 * of a member (cart, orders, wallet, profile), no write and no sign-in is here: those
 * always go to the network and fail there when it does not answer.
 */
export const staleSafeReads = [
  'Apiadv/advList',
  'Apiadv/selIndexAdv',
  'Apiadv/selAllTjAdv',
  'Apistore/store_list',
  'Apistore/storeinfo',
  'Apigoods/goods_category',
  'Apigoods/goods_specifications2',
  'Apigoods/get_place',
  'Apigoods/selAllGoods',
  'Apigoods/selAllGoods2',
  'Apigoods/goods_info',
  'Apigoods/small_sh_list',
  'Apigoods/store_evaluate',
  'Apimember/get_batch_product',
] as const

/** the header of a reply answered from the worker's copy: when the copy was made (ms since the epoch) */
export const copiedAtHeader = 'x-quarvel-copied-at'

/** how long a read waits for the network before the last copy answers */
export const networkTimeoutSeconds = 3

export const cacheNames = { pages: 'quarvel-pages', reads: 'quarvel-reads', pictures: 'quarvel-pictures' } as const

/** address of the launch document every page address can start from */
export const launchPath = '/'

const staleSafe = new Set<string>(staleSafeReads)

/** A GET of one of the stale-safe endpoints, at whatever server base address (its path ends in api/<endpoint>). */
export function isStaleSafeRead(url: URL, method: string): boolean {
  if (method !== 'GET') return false
  const parts = url.pathname.split('/')
  if (parts.length < 3) return false
  return staleSafe.has(`${parts[parts.length - 2]}/${parts[parts.length - 1]}`)
}

/** The demo market's pictures and the uploaded ones. */
export function isPicture(url: URL, method: string): boolean {
  return method === 'GET' && (url.pathname.startsWith('/demo/') || url.pathname.startsWith('/uploads/'))
}

/** A page address of the app: the root or <folder>/<page>.html, all answered by the launch document. */
const pageAddress = /^\/(?:[A-Za-z0-9_-]+\/[A-Za-z0-9_-]+\.html)?$/

/**
 * The launch document and the settings beside it: from the network at every start, a
 * copy only without one. Other navigations (a package download, another site) are not
 * routed.
 */
export function isLaunchFile(url: URL, mode: string, origin: string): boolean {
  if (url.origin !== origin) return false
  return mode === 'navigate' ? pageAddress.test(url.pathname) : url.pathname === '/settings.json'
}

/** The copy's time from a reply's headers, when the worker answered from its copy. */
export function copiedAtOf(headers: { get(name: string): string | null }): number | undefined {
  const text = headers.get(copiedAtHeader)
  if (!text || !/^\d{1,15}$/.test(text)) return undefined
  return Number(text)
}
