// The stock floor: a lot is bought whole, or in part only when enough boxes stay in
// stock, so that the shops are not left with ever more small left-over colour lots.

/** Boxes a part purchase leaves at least: 50 on the product screen and when adding to the cart. */
export const productStockFloor = 50
/** Boxes a part purchase leaves at least when a cart line is edited. */
export const editorStockFloor = 100

export type LotPurchaseCheck =
  | { ok: true; whole: boolean }
  | { ok: false; reason: 'not-a-quantity' | 'more-than-stock' | 'whole-only' | 'below-floor' }

/**
 * Whether `boxes` of a lot with `storage` boxes in stock may be bought. The whole
 * stock always may; a part only when the stock is above `minCount` and at least
 * `floor` boxes stay behind.
 */
export function checkLotPurchase(storage: number, minCount: number, boxes: number, floor: number): LotPurchaseCheck {
  if (!Number.isSafeInteger(boxes) || boxes < 1) return { ok: false, reason: 'not-a-quantity' }
  if (boxes > storage) return { ok: false, reason: 'more-than-stock' }
  if (boxes === storage) return { ok: true, whole: true }
  if (storage <= minCount) return { ok: false, reason: 'whole-only' }
  if (storage - boxes < floor) return { ok: false, reason: 'below-floor' }
  return { ok: true, whole: false }
}
