// The end of the purchase road: which result block the stored status shows, and
// which windows make up the road.
import { screens, windowIdsOf } from '../../services/screens'

export type ResultBlock = 'paid' | 'failed' | 'receipt' | 'none'

/** 0 paid, 1 failed, 2 transfer receipt submitted; anything else shows no block. */
export function resultBlock(status: unknown): ResultBlock {
  if (status === undefined || status === null || status === '' || typeof status === 'boolean') return 'none'
  const n = Number(status)
  return n === 0 ? 'paid' : n === 1 ? 'failed' : n === 2 ? 'receipt' : 'none'
}

/**
 * The windows of the purchase road, however they were opened: the short ids of
 * to_url and the relative addresses of go. The tab windows are not among them.
 */
export const purchaseRoadWindows: readonly string[] = windowIdsOf(screens.productDetails, screens.shopDetails, screens.pay, screens.bank, screens.flowing)

export const resultWindows: readonly string[] = windowIdsOf(screens.cartTip)
