// The small lists of the filter panels, each loaded once when asked for: the
// categories, the shops, the specs and the pickup places. A list whose call fails
// or is refused stays empty.
import { ref } from 'vue'
import type { Api } from '../services/api'
import { wire } from '../shared/wire'
import type { CategoryEntry } from '../shared/wire/browse'
import type { ShopListEntry } from '../shared/wire/market'

type ListsApi = Pick<Api, 'get'>

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string' && t !== '') : [])
const records = <T>(value: unknown): T[] => (Array.isArray(value) ? value.filter((r): r is T => !!r && typeof r === 'object') : [])

export function useCatalogueLists(api: ListsApi) {
  const categories = ref<CategoryEntry[]>([])
  const shops = ref<ShopListEntry[]>([])
  const specs = ref<string[]>([])
  const places = ref<string[]>([])

  return {
    categories,
    shops,
    specs,
    places,
    /** the market's categories; with a shop, the categories of its goods */
    loadCategories: (storeId?: string | number) =>
      api.get(wire.browse.goods_category, storeId === undefined ? '' : { store_id: storeId }, (reply) => {
        if (reply.code === 0) categories.value = records<CategoryEntry>(reply.data)
      }),
    loadShops: () =>
      api.get(wire.market.store_list, '', (reply) => {
        if (reply.code === 0) shops.value = records<ShopListEntry>(reply.data)
      }),
    loadSpecs: () =>
      api.get(wire.browse.goods_specifications2, '', (reply) => {
        if (reply.code === 0) specs.value = texts(reply.data?.infos)
      }),
    loadPlaces: () =>
      api.get(wire.browse.get_place, '', (reply) => {
        if (reply.code === 0) places.value = texts(reply.data)
      }),
  }
}
