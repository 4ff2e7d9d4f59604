// The cart line editor's table: the product's lots in the cart with their boxes first.
import { toAmount } from '../../shared/money'
import type { Num } from '../../shared/records'
import { lineAmount, newChoice, storageOf, type LotChoice, type LotRecord } from '../../domain/lots/lotRules'

/**
 * The editor's table: the lots in the cart with their boxes, then the product's other
 * lots with an empty field. A cart lot holding the whole stock has its mark on.
 */
export function editorTable(cartLots: LotRecord[], allLots: LotRecord[], pieces: Num): LotChoice[] {
  const rows = cartLots.map((lot): LotChoice => {
    const boxes = toAmount(lot.goods_num)
    return {
      ...lot,
      entry: boxes ? String(boxes) : '',
      boxes,
      amount: lineAmount(lot.goods_price, boxes, pieces),
      clearAll: boxes !== 0 && boxes === storageOf(lot),
    }
  })
  const inCart = new Set(cartLots.map((l) => String(l.goods_id)))
  for (const lot of allLots) {
    if (!inCart.has(String(lot.goods_id))) rows.push({ ...newChoice(lot), inCart: false })
  }
  return rows
}
