// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderEntry from './OrderEntry.vue'
import { myOrderFooter } from '../../domain/orders/states'
import type { OrderRecord } from '../../shared/wire/orders'

/**
 * A priced order in state 10. Its amounts agree: 9.8 * 4 pieces * 8 boxes = 313.6, and with the
 * loading amount of 8 the shown sum is 321.60. The empty warehouse_id is what the pickup row test
 * depends on.
 */
const order = {
  order_id: 5,
  order_sn: 'SN5',
  order_state: 10,
  order_deadline: 0,
  is_preorder: 0,
  order_is_preorder: 0,
  goods_type: 0,
  store_id: 2,
  store_name: '景德名窑陶瓷',
  order_arr: [{ goods_commonid: 9, goods_image: '/g9.png', goods_name: '仿古砖', goods_spec: { goods_special: '600×600mm' }, goods_pieces: 4, goods_num: 8, goods_price: 9.8, warehouse_id: '' }],
  is_transfer: 0,
  transfer_warehouse_id: '',
  transfer_amount: 0,
  loading_amount: 8,
  order_amount: 313.6,
  remain_meney: 0,
  xiaoji: '￥321.60',
} satisfies OrderRecord

/**
 * Mounts the entry with the footer worked out for this order; the given props are spread last, so
 * a test can replace any default.
 */
const entry = (props: Record<string, unknown>) => mount(OrderEntry, { props: { order, footer: myOrderFooter(order, 10, true), countdown: '00:05:00', ...props } })

describe('the order entry', () => {
  // Hiding the countdown must not take the buttons with it, and a click on pay still sends up the
  // action name with the whole order.
  it('shows the countdown beside its control, or none where the list hides countdowns; the controls stay', async () => {
    expect(entry({}).find('[data-testid="order-timer"]').text()).toBe('留货倒计时：00:05:00')
    const hidden = entry({ hideCountdown: true })
    expect(hidden.find('[data-testid="order-timer"]').exists()).toBe(false)
    expect(hidden.findAll('.qv-order-actions button').map((b) => b.text())).toEqual(['去支付', '取消订单', '修改提货'])
    await hidden.find('.qv-order-pay').trigger('click')
    expect(hidden.emitted('action')).toEqual([['pay', order]])
  })

  // An empty footer list replaces the default one, so the actions block itself must disappear.
  it('shows no pickup row for a line without a warehouse, and no footer without controls', () => {
    const plain = entry({ footer: [] })
    expect(plain.find('.qv-order-place').exists()).toBe(false)
    expect(plain.find('.qv-order-actions').exists()).toBe(false)
  })
})
