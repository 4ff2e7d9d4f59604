/*
 * Checks the two pure rules of the order details screen, the choice of pickup warehouses and the
 * text of a line's size, without mounting a page.
 */
import { describe, expect, it } from 'vitest'
import { lineSpec, pickupPlaces } from './orderFormRules'

/**
 * Holds just the field that pickupPlaces reads from a line; the cast to never lets this partial
 * object stand in for a full one.
 */
const line = (warehouse: { warehouse_id: number; warehouse_name: string } | '') => ({ warehouse_id: warehouse }) as never
const south = { warehouse_id: 2, warehouse_name: '佛山南庄仓' }
const north = { warehouse_id: 5, warehouse_name: '肇庆北仓' }
const moved = { warehouse_id: 9, warehouse_name: '清远调拨仓' }

describe('the pickup warehouses under the lines', () => {
  it.each([
    ['the order names its own', moved, [line(south), line(north)], [moved]],
    ['not moved: each line warehouse once, in line order', '', [line(south), line(north), line(south)], [south, north]],
    ['lines without a warehouse give no row', '', [line(''), line(south)], [south]],
    ['no lines, no warehouse', '', [], []],
  ] as const)('%s', (_label, own, lines, expected) => {
    // Copies the lines because as const makes the table's arrays readonly.
    expect(pickupPlaces({ transfer_warehouse_id: own, order_arr: [...lines] })).toEqual(expected)
  })
})

it("writes a line's tile size with a plain space before the pieces", () => {
  expect(lineSpec({ goods_spec: { goods_special: '600*1200' }, goods_pieces: 2 })).toBe('规格：600*1200 庄数:2片')
})
