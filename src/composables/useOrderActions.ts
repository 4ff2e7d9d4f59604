// What the controls of an order list open: the order details (in the list's own
// window), the retained orders, the pickup change, the delay request and the
// review, and the lines' products and pickup warehouses. My orders and Special
// orders differ only where their screens say so (`from`).
import type { Api } from '../services/api'
import { screenAddress, screens } from '../services/screens'
import type { Num } from '../shared/wire/endpoint'
import type { OrderRecord } from '../shared/wire/orders'
import { detailsTarget, type OrderAction } from '../domain/orders/states'

export const pickupConfirmText = '确认修改提货信息吗？'

export interface OrderActionOptions {
  from: 'mine' | 'special'
  /** cancels an unpaid order (the list's own cancel) */
  cancel(order: OrderRecord): Promise<unknown>
}

export function useOrderActions(api: Api, options: OrderActionOptions) {
  const special = options.from === 'special'

  function openDetails(order: OrderRecord) {
    const target = detailsTarget(order, options.from)
    api.replacePage(screenAddress(target.variant === 'held' ? screens.memberOrderForm : screens.cartOrderForm, target.params))
  }

  async function act(action: OrderAction, order: OrderRecord) {
    switch (action) {
      case 'pay':
      case 'payBalance':
      case 'view':
        return openDetails(order)
      case 'viewRetained':
        return api.go(screens.orderRetention)
      case 'cancel':
        return options.cancel(order)
      case 'changePickup':
        if (!(await api.dialogs.confirm(pickupConfirmText, { cancelText: '取消', confirmText: '确认' }))) return
        api.keys.order_id.set(order.order_id)
        api.keys.order_sn.set(order.order_sn)
        return api.go(screens.checkDelivery)
      case 'delay': {
        const params = { id: order.order_id, store_id: order.store_id }
        if (special) return api.replacePage(screenAddress(screens.delaySubmission, params))
        return api.go(screens.delaySubmission, params)
      }
      case 'review':
        return api.replacePage(screenAddress(screens.evaluationPage, { order_id: order.order_id, id: order.store_id }))
    }
  }

  return {
    act,
    product(goodsCommonId: Num) {
      if (special) api.replacePage(screenAddress(screens.productDetails, { id: goodsCommonId }))
      else api.open(screens.productDetails, { id: goodsCommonId })
    },
    warehouse(warehouseId: Num) {
      if (special) api.replacePage(screenAddress(screens.position, { warehouse_id: warehouseId }))
      else api.open(screens.position, { warehouse_id: warehouseId })
    },
  }
}
