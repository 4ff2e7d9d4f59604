// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import Cart from './index.vue'
import Pay from './pay.vue'
import { mountScreen, ok, transportFailure } from '../../testing/pageHarness'
import { member4 } from '../../testing/members'
import { wire } from '../../shared/wire'
import { networkFailureText } from '../../services/networkNotice'

/**
 * One store with one product is enough to render a `.qv-group`; its cart id 9 is the id stored in
 * the test's setup.
 */
const cartList = [
  {
    store_id: 1,
    store_name: '佛山华陶瓷砖旗舰店',
    store_logo: '',
    goods: [{ goods_commonid: 3, goods_common_name: '雅士白', goods_common_img: '', goods_pieces: 3, product_price: 204, goods_count: 10, warehouse: { warehouse_id: 1, warehouse_name: '佛山南庄一号仓' }, cartIds: [9] }],
  },
]
/**
 * The payment screen's answer holds these groups under `lists`, while the cart's answer is the
 * bare list.
 */
const payGroups = [
  {
    store_id: 1,
    store_name: '佛山华陶瓷砖旗舰店',
    store_logo: '',
    judge_Warehouse: false,
    zhekou: 1,
    goods: [{ goods_name: '雅士白', goods_spec: { colour: 'A1203' }, goods_pieces: 3, weight: 38.5, goods_price: '6.8', chat_num: 10, warehouse: { warehouse_id: 1, warehouse_name: '佛山南庄一号仓' }, product_price: 204, transfer_price: 0, goods_special: 0 }],
  },
]

// each screen: its first request, the answer once the server is back, and what then shows
const screens: [string, Component, string, string, unknown, string, string][] = [
  ['the cart', Cart, 'cart/index.html', wire.cart.cart_list.name, cartList, '购物车加载失败', '.qv-group'],
  ['the payment screen', Pay, 'cart/pay.html', wire.checkout.order_list.name, { lists: payGroups }, '订单信息加载失败', '.pay-group'],
]

describe('a screen whose first load got no answer', () => {
  it.each(screens)('%s shows what failed, one network toast, and loads on 重新加载', async (_name, component, address, first, data, what, content) => {
    // Both screens run with the same script: the row's first request and the `zhekou` request fail
    // at transport level, so no server reply exists to take a message from.
    const page = await mountScreen(component, {
      address,
      member: member4,
      server: { [first]: transportFailure('Failed to fetch'), [wire.cart.zhekou.name]: transportFailure('Failed to fetch') },
      // The keys are set for both screens alike, so one setup serves every row.
      setup: (api) => {
        api.keys.ids.set('9')
        api.keys.type.set(0)
        api.keys.order_pay_type.set(0)
      },
    })
    expect(page.find('.qv-load-failure').text()).toContain(what)
    // The failure notice has to replace the content, not stand beside an empty group.
    expect(page.find(content).exists()).toBe(false)
    // two requests failed at once: one toast
    expect(page.dialogs.of('toast').map((t) => t.message)).toEqual([networkFailureText])
    // Only the first request gets a good answer now. `zhekou` keeps its scripted failure, so the
    // content has to appear without it.
    page.server.answer(first, ok(data))
    await page.tap('重新加载')
    expect(page.find('.qv-load-failure').exists()).toBe(false)
    expect(page.find(content).exists()).toBe(true)
  })
})
