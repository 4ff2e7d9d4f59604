// The shop page's rules: its tabs, the goods query of a tab, the sort keys of the
// all-goods mode and the batch request.
import type { GoodsOrderField, ShopBatchFields, ShopGoodsFields, SortDirection } from '../../shared/wire/browse'
import type { Num } from '../../shared/wire'

/** 0 shop home, 1 all goods, 2 small colour lots, 3 promotions, 4 about us, 20 batches */
export type ShopTab = 0 | 1 | 2 | 3 | 4 | 20
/** the tabs whose content is a goods query */
export type GoodsTab = 0 | 1 | 3

export const shopGoodsPageSize = 7

/** The sort key in use: 2 listing time ("上架时间"), 1 stock ("库存"), 0 none. */
export interface GoodsOrder {
  key: 0 | 1 | 2
  order: '' | GoodsOrderField
  sort: '' | SortDirection
}

export const firstGoodsOrder: GoodsOrder = { key: 2, order: 'goods_selltime', sort: 'ASC' }

export const sortKeys = [
  { key: 2, label: '上架时间' },
  { key: 1, label: '库存' },
] as const

/**
 * A tap on a sort key: the key in use turns "DESC" to "ASC" and anything else to
 * "DESC"; another key starts at "ASC". The key's field becomes the order.
 */
export function tapSortKey(current: GoodsOrder, key: 1 | 2): GoodsOrder {
  const sort: SortDirection = key === current.key ? (current.sort === 'DESC' ? 'ASC' : 'DESC') : 'ASC'
  return { key, order: key === 2 ? 'goods_selltime' : 'goods_storage', sort }
}

/** "产品排序": no key in use and no order. */
export const clearedGoodsOrder: GoodsOrder = { key: 0, order: '', sort: '' }

/** The stock range of "确定": both bounds, or none. */
export function stockRange(lower: string, upper: string): string[] {
  return lower.trim() !== '' && upper.trim() !== '' ? [lower.trim(), upper.trim()] : []
}

export interface GoodsFilters {
  /** chosen category, '' for none */
  gcId: Num | ''
  spec: string
  colour: string
  place: string
}

export const noFilters: GoodsFilters = { gcId: '', spec: '', colour: '', place: '' }

/**
 * The goods query of a tab, fields in the interface's order. The filters (category,
 * spec, colour family, place) narrow the all-goods mode only, where they are shown:
 * the home and promotions tabs never hide goods behind a filter the member cannot
 * see. The order and the stock range hold on every goods tab.
 */
export function shopGoodsFields(storeId: Num, tab: GoodsTab, filters: GoodsFilters, order: GoodsOrder, between: string[]): ShopGoodsFields {
  // built in the order the fields are sent: type, sort and order only when they apply, between last
  const fields: Omit<ShopGoodsFields, 'between'> & { between?: ShopGoodsFields['between'] } = {
    store_id: storeId,
    size: shopGoodsPageSize,
    gc_id: tab === 1 ? filters.gcId : '',
    special: tab === 1 ? filters.spec : '',
    goods_color: tab === 1 ? filters.colour : '',
    dynaevchar2: tab === 1 ? filters.place : '',
  }
  if (tab === 3) fields.type = 'is_promotion'
  if (order.sort) fields.sort = order.sort
  if (order.order) fields.order = order.order
  return { ...fields, between: [...between] }
}

/** The batch request; `sort` and `order`, both empty, once a filter panel was opened. */
export function shopBatchFields(storeId: Num, panelOpened: boolean): ShopBatchFields {
  const fields: ShopBatchFields = { gc_id: '', batch_number: '', store_id: storeId, special: '', between: [], page: 1 }
  if (panelOpened) {
    fields.sort = ''
    fields.order = ''
  }
  return fields
}

/** "首页" is highlighted on the shop home tab and on the batches tab. */
export const tabHighlighted = (tab: ShopTab, current: ShopTab) => tab === current || (tab === 0 && current === 20)

export const shopTabs: { tab: ShopTab; label: string }[] = [
  { tab: 0, label: '首页' },
  { tab: 1, label: '全部商品' },
  { tab: 2, label: '小色号产品' },
  { tab: 3, label: '促销产品' },
  { tab: 4, label: '关于我们' },
]
