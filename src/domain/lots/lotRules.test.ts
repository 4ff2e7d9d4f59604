/*
 * Checks how typed text and clear-all taps turn into boxes, amounts and purchase lines. The entry
 * cases run the same rule function under the product and the editor options, which differ in stock
 * floor and in what a small lot leaves in the field. Later cases change choices in place through
 * several steps, then read the total and the lines from them.
 */
import { describe, expect, it } from 'vitest'
import {
  applyEntry,
  editorLotRules,
  enterBoxes,
  newChoice,
  productLotRules,
  purchaseLines,
  screenTotal,
  showsClearAll,
  showsEntry,
  toggleClearAll,
  type LotRecord,
} from './lotRules'
import { amountText } from '../money/amountText'

const lot = (goods_storage: number | string, extra: Partial<LotRecord> = {}): LotRecord => ({ goods_id: 1, goods_price: 3.5, goods_storage, min_count: 20, ...extra })

describe('entry field on the product screen (50 boxes stay)', () => {
  // Typing 160 of 200 would leave 40, so the field falls back to 200 − 50 = 150. With 40 in stock
  // the difference is −10, which stays in the field but chooses nothing. '10#' is not a number, so
  // the floor comparison is false and raises no alert; cleaning then drops the zero as well.
  it.each([
    // stock, typed, field after, boxes, alert
    [200, '120', '120', 120, false],
    [200, '150', '150', 150, false],
    [200, '160', '150', 150, true],
    [200, '300', '150', 150, true],
    [40, '5', '-10', 0, true],
    [40, '', '-10', 0, true],
    [50, '1', '0', 0, true],
    [200, '05', '5', 0, false],
    [200, '10#', '1', 0, false],
    [200, 'a 1|+0', '1', 0, false],
    [200, '', '', 0, false],
    ['200', '120', '120', 120, false],
  ])('stock %j, typed %j: the field shows %j, %i boxes, alert %s', (stock, typed, field, boxes, alert) => {
    // Holds because the fixture's price is not zero: an amount of 0 has to mean that nothing is
    // chosen.
    const out = applyEntry(lot(stock), typed, 8, productLotRules)
    expect(out).toMatchObject({ entry: field, boxes, alert })
    expect(out.amount === 0).toBe(boxes === 0)
  })

  it('3.5 yuan a piece, 8 pieces a box, 100 boxes: ￥2800.00', () => {
    const out = applyEntry(lot(300), '100', 8, productLotRules)
    expect(amountText(out.amount)).toBe('￥2800.00')
  })

  it('adds amounts to the cent (6.8 × 3 pieces × 120 boxes)', () => {
    expect(applyEntry(lot(200, { goods_price: '6.8' }), '120', '3', productLotRules).amount).toBe(2448)
  })
})

describe('entry field in the cart line editor (100 boxes stay)', () => {
  // With 100 in stock, 100 − 100 = 0 is not positive, so the editor empties the field. With 120,
  // typing 20 leaves exactly 100, which is allowed.
  it.each([
    [500, '450', '400', 400, true],
    [500, '300', '300', 300, false],
    [500, '05', '5', 0, false],
    [500, 'abc', '', 0, false],
    [100, '20', '', 0, true],
    [40, '5', '', 0, true],
    [120, '20', '20', 20, false],
  ])('stock %i, typed %j: the field shows %j, %i boxes, alert %s', (stock, typed, field, boxes, alert) => {
    expect(applyEntry(lot(stock), typed, 4, editorLotRules)).toMatchObject({ entry: field, boxes, alert })
  })

  it('300 of 500 boxes come to price × 300 × pieces', () => {
    expect(applyEntry(lot(500, { goods_price: 6.5 }), '300', 3, editorLotRules).amount).toBe(5850)
  })
})

describe('clear-all mark', () => {
  it('takes the whole lot beyond the floor, and a later entry turns it off', () => {
    const l = newChoice(lot(200))
    // 3.5 × 200 × 8 = 5600; the field stays empty under the product rules.
    toggleClearAll(l, 8, productLotRules)
    expect(l).toMatchObject({ clearAll: true, boxes: 200, amount: 5600, entry: '' })
    enterBoxes(l, '120', 8, productLotRules)
    expect(l).toMatchObject({ clearAll: false, boxes: 120, entry: '120' })
  })

  it('a second tap clears the lot; in the editor the stock goes into the field', () => {
    const l = newChoice(lot(120))
    toggleClearAll(l, 4, editorLotRules)
    expect(l).toMatchObject({ clearAll: true, boxes: 120, entry: '120' })
    toggleClearAll(l, 4, editorLotRules)
    expect(l).toMatchObject({ clearAll: false, boxes: 0, amount: 0, entry: '' })
  })
})

describe('what the table shows', () => {
  // The field needs stock strictly above min_count, so 30 against 30 hides it. The floor plays no
  // part: 40 boxes still show it.
  it.each([
    [200, 50, true, true],
    [40, 20, true, true],
    [30, 30, true, false],
    [0, 0, false, false],
    ['0', '0', false, false],
  ])('stock %j with min_count %j: 全清 %s, field %s', (stock, min, clearAll, entry) => {
    const l = lot(stock as number, { min_count: min })
    expect([showsClearAll(l), showsEntry(l)]).toEqual([clearAll, entry])
  })
})

describe('purchase lines and the total', () => {
  it('takes the chosen lots in order and adds their amounts', () => {
    const lots = [newChoice(lot(200, { goods_id: 1 })), newChoice(lot(40, { goods_id: 2 })), newChoice(lot(30, { goods_id: 3, goods_price: '5.9' }))]
    enterBoxes(lots[0], '120', 3, productLotRules)
    enterBoxes(lots[1], '5', 3, productLotRules)
    toggleClearAll(lots[2], 3, productLotRules)
    // Lot 2 is left out because 5 of 40 boxes breaks the floor and chooses nothing. The others
    // come to 3.5 × 120 × 3 = 1260 and 5.9 × 30 × 3 = 531.
    expect(purchaseLines(lots)).toEqual([{ goods_id: 1, goods_num: 120 }, { goods_id: 3, goods_num: 30 }])
    expect(screenTotal(lots)).toBe(1260 + 531)
    expect(amountText(screenTotal([]))).toBe('￥0')
  })
})
