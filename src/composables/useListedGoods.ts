// The hot and promotion lists: one kind of the market's goods, narrowed by category,
// shop and spec through one-column pickers, paged as the list scrolls.
import { computed, reactive, ref, type Ref } from 'vue'
import type { Api } from '../services/api'
import type { PagerSettings } from '../services/pager'
import { wire } from '../shared/wire'
import type { GoodsEntry, ListedGoodsFields } from '../shared/wire/browse'
import { choose, pickerRows, placeholderChoice, type PickerChoice, type PickerRow } from '../domain/shop/picker'
import { useCatalogueLists } from './useCatalogueLists'
import { useListPager } from './useListPager'

export type ListedPicker = 'category' | 'shop' | 'spec'

export const pickerPlaceholders: Record<ListedPicker, string> = { category: '选择分类', shop: '选择店铺', spec: '选择规格' }

export function useListedGoods(api: Api, type: ListedGoodsFields['type'], settings: PagerSettings, scrollArea: Ref<HTMLElement | undefined>) {
  const lists = useCatalogueLists(api)
  const choices = reactive<Record<ListedPicker, PickerChoice>>({
    category: placeholderChoice(pickerPlaceholders.category),
    shop: placeholderChoice(pickerPlaceholders.shop),
    spec: placeholderChoice(pickerPlaceholders.spec),
  })
  // The picker now shown, or null; it also decides which choice the next picked row replaces.
  const open = ref<ListedPicker | null>(null)
  const pager = useListPager(api, { endpoint: wire.browse.selAllGoods, settings, scrollArea })

  // Computed, so the rows fill in as each list arrives. Ids become strings, while a spec serves as
  // both text and value.
  const rows = computed<Record<ListedPicker, PickerRow[]>>(() => ({
    category: pickerRows(pickerPlaceholders.category, lists.categories.value, (c) => ({ text: c.gc_name, value: String(c.gc_id) })),
    shop: pickerRows(pickerPlaceholders.shop, lists.shops.value, (s) => ({ text: s.store_name, value: String(s.store_id) })),
    spec: pickerRows(pickerPlaceholders.spec, lists.specs.value, (s) => ({ text: s, value: s })),
  }))

  /** The list's type, then each filter only when chosen. */
  function query() {
    // A choice with an empty value adds no field, so with only shop "7" chosen the query is the
    // type and store_id "7".
    const fields: ListedGoodsFields = { type }
    if (choices.shop.value) fields.store_id = choices.shop.value
    if (choices.category.value) fields.gc_id = choices.category.value
    if (choices.spec.value) fields.special = choices.spec.value
    // A new query begins at its first page, so the pane returns to the top; before mounting there
    // is no element to move.
    if (scrollArea.value) scrollArea.value.scrollTop = 0
    pager.start(fields)
  }

  return {
    choices,
    rows,
    open,
    pager,
    entries: computed(() => pager.view.entries as GoodsEntry[]),
    /** sends the first query and loads the pickers' lists */
    start() {
      // The goods are requested without waiting for the picker lists, which load independently of
      // each other.
      query()
      void lists.loadShops()
      void lists.loadCategories()
      void lists.loadSpecs()
    },
    choose(row: PickerRow) {
      // Without an open picker there is no key to store the row under, so the row is ignored.
      if (!open.value) return
      // This calls the imported choose, not this method. The picker closes only afterwards because
      // its name is the key here, and the query comes last because it reads the new choice along
      // with the other two filters.
      choices[open.value] = choose(row)
      open.value = null
      query()
    },
  }
}
