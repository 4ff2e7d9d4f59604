// Choosing boxes of a product's lots: the entry field, the clear-all mark ("全清"),
// the line amounts and the purchase lines. The product screen keeps at least 50
// boxes of a lot in stock after a part purchase, the cart line editor at least 100.
import { round2, sumAmounts, toAmount } from '../../shared/money'
import { editorStockFloor, productStockFloor } from '../../shared/stockFloor'
import type { Num, PurchaseLine } from '../../shared/records'
import type { CartLot, LotRecord as WireLotRecord } from '../../shared/wire/catalogue'

export type { LotSpec } from '../../shared/wire/catalogue'

/**
 * A lot as it arrives (numbers may be numeric texts); the editor's cart lots carry
 * their boxes in goods_num. The rules need the id, the price and the stock; a
 * figure a shop server leaves out counts as 0.
 */
export type LotRecord = Pick<WireLotRecord, 'goods_id' | 'goods_price' | 'goods_storage'> & Partial<CartLot>

/** A lot with what the member chose. */
export interface LotChoice extends LotRecord {
  /** the entry field's text */
  entry: string
  /** boxes chosen; 0 = not chosen */
  boxes: number
  /** line amount in yuan; 0 = not chosen */
  amount: number
  /** the clear-all mark: the whole stock is taken */
  clearAll: boolean
  /** on the editor's other lots: the lot is already in the cart */
  inCart?: boolean
}

export interface LotRuleOptions {
  /** boxes a part purchase must leave in stock */
  floor: number
  /**
   * What the field shows when stock minus the floor is not positive: the (zero or
   * negative) difference, or an empty field (such a lot is only bought whole).
   */
  smallLot: 'difference' | 'empty'
  /** whether "全清" writes the stock into the field (the editor) or empties it */
  clearAllFillsEntry: boolean
}

export const productLotRules: LotRuleOptions = { floor: productStockFloor, smallLot: 'difference', clearAllFillsEntry: false }
export const editorLotRules: LotRuleOptions = { floor: editorStockFloor, smallLot: 'empty', clearAllFillsEntry: true }

export const productFloorAlert =
  '客户您好！为避免产生越来越多的小色号，公司规定：开单后的剩余库存，不能少于五十箱。如有疑问请咨询客服，谢谢理解！'
export const editorFloorAlert = '库存少于100箱,必须全购买'

export function storageOf(lot: LotRecord): number {
  return toAmount(lot.goods_storage)
}

/** "全清" shows for a lot with stock. */
export function showsClearAll(lot: LotRecord): boolean {
  return storageOf(lot) !== 0
}

/** The entry field shows for a lot whose stock is above its min_count. */
export function showsEntry(lot: LotRecord): boolean {
  const storage = storageOf(lot)
  return storage !== 0 && storage > toAmount(lot.min_count)
}

/** Price per piece × boxes × pieces per box, to the cent. */
export function lineAmount(price: Num, boxes: number, pieces: Num): number {
  return round2(toAmount(price) * boxes * toAmount(pieces))
}

export function newChoice(lot: LotRecord): LotChoice {
  return { ...lot, entry: '', boxes: 0, amount: 0, clearAll: false }
}

export interface EntryOutcome {
  /** the field's text after the change */
  entry: string
  boxes: number
  amount: number
  /** the floor alert is to be shown */
  alert: boolean
}

const wholeNumber = /^[1-9]\d*$/

/**
 * The rules for a change of a lot's entry field. The text counts as a number (empty
 * as 0); when fewer than `floor` boxes would stay, the field becomes stock − floor with
 * the alert. A whole number without leading zero is then chosen (capped at the stock);
 * anything else is cleaned to its digits 1-9 and the lot stays not chosen until the next change.
 */
export function applyEntry(lot: LotRecord, text: string, pieces: Num, rules: LotRuleOptions): EntryOutcome {
  const storage = storageOf(lot)
  const typed = text === '' ? 0 : Number(text)
  let value: string | number = text
  let alert = false
  if (storage - typed < rules.floor) {
    alert = true
    value = storage - rules.floor
    if (value <= 0 && rules.smallLot === 'empty') return { entry: '', boxes: 0, amount: 0, alert }
  }
  if (wholeNumber.test(String(value))) {
    const boxes = Math.min(Number(value), storage)
    return { entry: String(boxes), boxes, amount: lineAmount(lot.goods_price, boxes, pieces), alert }
  }
  // a zero or negative difference stays in the field as it is; a text is cleaned
  const entry = typeof value === 'number' ? String(value) : value.replace(/[^1-9]/g, '')
  return { entry, boxes: 0, amount: 0, alert }
}

/** A change of the entry field: the clear-all mark goes off and the entry rules decide. */
export function enterBoxes(lot: LotChoice, text: string, pieces: Num, rules: LotRuleOptions): { alert: boolean } {
  const out = applyEntry(lot, text, pieces, rules)
  lot.clearAll = false
  lot.entry = out.entry
  lot.boxes = out.boxes
  lot.amount = out.amount
  return { alert: out.alert }
}

/** A tap of "全清": the mark flips; on, the whole stock is chosen, beyond the stock floor. */
export function toggleClearAll(lot: LotChoice, pieces: Num, rules: LotRuleOptions): void {
  lot.clearAll = !lot.clearAll
  lot.boxes = 0
  lot.amount = 0
  lot.entry = ''
  if (lot.clearAll) {
    const storage = storageOf(lot)
    lot.boxes = storage
    lot.amount = lineAmount(lot.goods_price, storage, pieces)
    if (rules.clearAllFillsEntry) lot.entry = String(storage)
  }
}

function chosen(lot: LotChoice): boolean {
  return lot.amount !== 0 && lot.boxes !== 0
}

/** The sum of the line amounts of the chosen lots. */
export function screenTotal(lots: LotChoice[]): number {
  return round2(sumAmounts(lots.filter(chosen).map((l) => l.amount)))
}

/** The chosen lots in table order, as purchase lines. */
export function purchaseLines(lots: LotChoice[]): PurchaseLine[] {
  return lots.filter(chosen).map((l) => ({ goods_id: l.goods_id, goods_num: l.boxes }))
}
