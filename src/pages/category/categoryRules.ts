// The category browser's choices: one facet at a time from the top bar (shop, spec,
// colour family, place) or the sort panel with its stock range, a category from the
// left pane, and the goods query every choice sends.
import type { CategoryGoodsFields, GoodsOrderField, SortDirection } from '../../shared/wire/browse'
import type { Num } from '../../shared/wire/endpoint'

/** 1 shop "店铺", 2 spec "规格", 3 colour "颜色", 4 place "产地", 5 sort "排序"; 0 none */
export type Facet = 0 | 1 | 2 | 3 | 4 | 5
export type Panel = 'shop' | 'spec' | 'colour' | 'place' | 'sort'
/** the panels that list values; "全部" is chosen as null */
export type ValuePanel = Exclude<Panel, 'sort'>

/** The top bar, in order; "搜索" opens the search screen instead of a panel. */
export const facetBar: { label: string; facet: Facet; panel: Panel | null }[] = [
  { label: '搜索', facet: 0, panel: null },
  { label: '店铺', facet: 1, panel: 'shop' },
  { label: '规格', facet: 2, panel: 'spec' },
  { label: '颜色', facet: 3, panel: 'colour' },
  { label: '产地', facet: 4, panel: 'place' },
  { label: '排序', facet: 5, panel: 'sort' },
]

const facetOfPanel: Record<Panel, Facet> = { shop: 1, spec: 2, colour: 3, place: 4, sort: 5 }

/** 2 "上架时间" (listing time), 1 "库存" (stock) */
export type SortKey = 1 | 2

export const sortKeys: { key: SortKey; label: string; order: GoodsOrderField }[] = [
  { key: 2, label: '上架时间', order: 'goods_selltime' },
  { key: 1, label: '库存', order: 'goods_storage' },
]

export const allLabel = '全部'

export interface CategoryChoices {
  category: Num | null
  shop: Num | null
  spec: string | null
  colour: string | null
  place: string | null
  openPanel: Panel | null
  facet: Facet
  /** the label last chosen in any value panel ("全部" counts); the open panel's matching entry is highlighted */
  highlighted: string | null
  sortKey: SortKey | null
  /** the two range fields, lower and upper, as typed */
  range: [string, string]
  /** the parts of the query that stay as they are set */
  order: GoodsOrderField
  sort: '' | SortDirection
  between: string[]
}

/** At first: no choice, ordered by stock, descending. */
export function firstChoices(): CategoryChoices {
  return { category: null, shop: null, spec: null, colour: null, place: null, openPanel: null, facet: 0, highlighted: null, sortKey: null, range: ['', ''], order: 'goods_storage', sort: 'DESC', between: [] }
}

/** The goods query of the choices, its fields in the order the server is sent them. */
export function goodsQuery(c: CategoryChoices, page = 1): CategoryGoodsFields {
  return {
    order: c.order,
    sort: c.sort,
    gc_id: c.category ?? '',
    store_id: c.shop ?? '',
    special: c.spec ?? '',
    between: [...c.between],
    page,
    spec_id: '',
    goods_color: c.colour ?? '',
    dynaevchar2: c.place ?? '',
  }
}

function togglePanel(c: CategoryChoices, panel: Panel): Panel | null {
  return c.openPanel === panel ? null : panel
}

/**
 * A tap on "店铺", "规格", "颜色" or "产地": toggles that panel (closing every other),
 * clears the stock range and all four facet values, whichever was tapped, and
 * highlights the facet. No query: the facets do not combine.
 */
export function openFacet(c: CategoryChoices, panel: ValuePanel): CategoryChoices {
  return { ...c, between: [], openPanel: togglePanel(c, panel), shop: null, spec: null, colour: null, place: null, facet: facetOfPanel[panel] }
}

/**
 * A tap on "排序": clears the stock range, the sort key and the order (the next
 * query carries the server's default until a key is chosen), toggles the sort panel
 * and highlights it. The facet values stay. No query.
 */
export function openSortPanel(c: CategoryChoices): CategoryChoices {
  return { ...c, between: [], sortKey: null, sort: '', order: '', openPanel: togglePanel(c, 'sort'), facet: 5 }
}

/** A value panel entry, or "全部" (null): chosen and highlighted; the panel closes; the caller sends the query. */
export function chooseValue(c: CategoryChoices, panel: ValuePanel, value: { label: string; value: Num } | null): CategoryChoices {
  const chosen = value?.value ?? null
  const next: CategoryChoices = { ...c, highlighted: value?.label ?? allLabel, openPanel: togglePanel(c, panel) }
  if (panel === 'shop') next.shop = chosen
  else if (panel === 'spec') next.spec = chosen === null ? null : String(chosen)
  else if (panel === 'colour') next.colour = chosen === null ? null : String(chosen)
  else next.place = chosen === null ? null : String(chosen)
  return next
}

/** "上架时间" or "库存": the key in use turns DESC to ASC and anything else to DESC; a new key starts ASC. The panel stays open. */
export function chooseSortKey(c: CategoryChoices, key: SortKey): CategoryChoices {
  const sort: SortDirection = key === c.sortKey ? (c.sort === 'DESC' ? 'ASC' : 'DESC') : 'ASC'
  return { ...c, sortKey: key, sort, order: sortKeys.find((k) => k.key === key)!.order }
}

/** "确定": the range when both bounds are given, otherwise none. */
export function applyRange(c: CategoryChoices, lower: string, upper: string): CategoryChoices {
  const lo = lower.trim()
  const hi = upper.trim()
  return { ...c, range: [lower, upper], between: lo !== '' && hi !== '' ? [lo, hi] : [] }
}

/** A category of the left pane, or "全部" (null). */
export function chooseCategory(c: CategoryChoices, category: Num | null): CategoryChoices {
  return { ...c, category }
}

/**
 * The place the home screen handed over in `dynplace`: "佛山仓" is chosen, anything
 * else ("all") chooses "全部"; either way the place panel is open and "产地" highlighted.
 */
export function presetPlace(c: CategoryChoices, dynplace: string): CategoryChoices {
  const place = dynplace === '佛山仓' ? dynplace : null
  return { ...c, place, highlighted: place ?? allLabel, openPanel: 'place', facet: 4 }
}

/** Whether the direction arrow of a sort key is turned down: it is in use and the order is descending. */
export function sortArrowDown(c: CategoryChoices, key: SortKey): boolean {
  return c.sortKey === key && c.sort === 'DESC'
}
