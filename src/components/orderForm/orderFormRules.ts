// Rules of the order details screen that its lists do not share.
import type { OrderRecord, OrderWarehouse } from '../../shared/wire/orders'

type PickupOrder = Pick<OrderRecord, 'transfer_warehouse_id' | 'order_arr'>

/**
 * The pickup warehouses shown under the lines: the order's own pickup warehouse when
 * the reply names one; otherwise each warehouse its lines are collected from, once,
 * so an order that is not moved still says where to collect it.
 */
export function pickupPlaces(order: PickupOrder): OrderWarehouse[] {
  const own = order.transfer_warehouse_id
  if (own && typeof own === 'object') return [own]
  const seen = new Map<string, OrderWarehouse>()
  for (const line of order.order_arr ?? []) {
    const w = line.warehouse_id
    if (w && typeof w === 'object' && !seen.has(String(w.warehouse_id))) seen.set(String(w.warehouse_id), w)
  }
  return [...seen.values()]
}

/** A line's size row: "规格：" + the tile size + " 庄数:" + pieces + "片". */
export function lineSpec(line: Pick<OrderRecord['order_arr'][number], 'goods_spec' | 'goods_pieces'>): string {
  return `规格：${line.goods_spec?.goods_special ?? ''} 庄数:${line.goods_pieces}片`
}
