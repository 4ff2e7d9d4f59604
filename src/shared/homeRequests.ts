// The calls the home screen sends when it has drawn, in its order: every advert, the
// three featured positions, the recommendations and the shops. Shared with the
// server, which names them in the launch document so that the browser fetches them
// beside the launch script and the screen finds its replies there.
import { encodeInfo } from './info'
import { market } from './wire/market'

export const featuredPositions = ['app首页-1', 'app首页-2', 'app首页-3'] as const

export const homeRequests = {
  adverts: { endpoint: market.advList, fields: '' },
  featured: featuredPositions.map((ap_name) => ({ endpoint: market.advList, fields: { ap_name, rows: 1 } })),
  recommendations: { endpoint: market.selAllTjAdv, fields: '' },
  shops: { endpoint: market.store_list, fields: '' },
} as const

/** The addresses of the home's calls under the server's entry, as the request client writes them (GET). */
export function homeRequestAddresses(entry: string): string[] {
  const { adverts, featured, recommendations, shops } = homeRequests
  return [adverts, ...featured, recommendations, shops].map((r) => `${entry}${r.endpoint.name}?${encodeInfo(r.fields)}`)
}

