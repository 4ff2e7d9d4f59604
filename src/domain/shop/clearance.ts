// The clearance list's order keys: by package price or by newness, and the direction.
import type { SortDirection } from '../../shared/wire/browse'
import type { ClearanceOrder } from '../../shared/wire/shop'

export interface ClearanceSort {
  order: ClearanceOrder
  sort: SortDirection
}

/** Newest first. */
export const firstClearanceSort: ClearanceSort = { order: 'bl_id', sort: 'DESC' }

/**
 * A tap on an order key reverses the direction whichever key was in use before
 * ("DESC" becomes "ASC", anything else "DESC"), and makes that key the order.
 */
export function tapClearanceKey(current: ClearanceSort, order: ClearanceOrder): ClearanceSort {
  return { order, sort: current.sort === 'DESC' ? 'ASC' : 'DESC' }
}

/** The clearance query: the chosen shop (or empty), the order and its direction, in this order. */
export function clearanceFields(storeId: string, sort: ClearanceSort) {
  return { store_id: storeId, order: sort.order, sort: sort.sort }
}
