/*
 * Checks that `editorTable` puts the cart's lots first, leaves out their second copy from the full
 * lot list, and yields rows that `purchaseLines` turns into an order of the chosen lots alone.
 */
import { describe, expect, it } from 'vitest'
import { editorTable } from './editorTable'
import { purchaseLines, type LotRecord } from '../../domain/lots/lotRules'

const lot = (goods_storage: number | string, extra: Partial<LotRecord> = {}): LotRecord => ({ goods_id: 1, goods_price: 3.5, goods_storage, min_count: 20, ...extra })

describe('the cart line editor\'s table', () => {
  it('fills the editor from the cart lots first, then the other lots with empty fields', () => {
    // Lot 6 has all 120 boxes of its stock in the cart, so its mark is on; lot 1 has 100 of 200,
    // given as text to show the conversion to a number.
    const cart = [lot(120, { goods_id: 6, goods_num: 120 }), lot(200, { goods_id: 1, goods_num: '100' })]
    const all = [lot(200, { goods_id: 1 }), lot(500, { goods_id: 2 }), lot(120, { goods_id: 6 })]
    const rows = editorTable(cart, all, 3)
    expect(rows.map((r) => [r.goods_id, r.entry, r.boxes, r.clearAll])).toEqual([
      [6, '120', 120, true],
      [1, '100', 100, false],
      [2, '', 0, false],
    ])
    // 3.5 × 100 boxes × 3 pieces = 1050.
    expect(rows[1].amount).toBe(1050)
    expect(purchaseLines(rows)).toEqual([{ goods_id: 6, goods_num: 120 }, { goods_id: 1, goods_num: 100 }])
  })

  it('without cart lots lists every lot unchosen', () => {
    const rows = editorTable([], [lot(200, { goods_id: 1 }), lot(50, { goods_id: 2 })], 3)
    expect(rows.map((r) => [r.goods_id, r.entry, r.boxes, r.amount, r.clearAll])).toEqual([
      [1, '', 0, 0, false],
      [2, '', 0, 0, false],
    ])
    expect(purchaseLines(rows)).toEqual([])
  })
})
