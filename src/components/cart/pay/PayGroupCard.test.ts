// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PayGroupCard from './PayGroupCard.vue'
import { computeTotals, type PayGroup } from './payRules'
import type { MemberType } from '../../../shared/records'

/**
 * Builds one shop group for the card. The line's own warehouse (id 1) and the transfer target (id
 * 4) differ, so a test can tell which one is shown. The line's 163.2 is already discounted: 6.8 a
 * piece * 3 pieces * 10 boxes = 204, times 0.8.
 */
function group(judge = false): PayGroup {
  const g: PayGroup = {
    store_id: 1,
    store_name: '佛山华陶瓷砖旗舰店',
    store_logo: '/demo/logo/1.svg',
    judge_Warehouse: true,
    warehouse: { warehouse_id: 4, warehouse_name: '清远源潭仓' },
    zhekou: 0.8,
    judge,
    goods: [
      {
        goods_name: '雅士白',
        goods_spec: { colour: 'A1203' },
        goods_pieces: 3,
        weight: 38.5,
        goods_price: '6.8',
        bl_goods_price: '5.1',
        chat_num: 10,
        warehouse: { warehouse_id: 1, warehouse_name: '佛山南庄一号仓' },
        product_price: 163.2,
        transfer_price: 30,
        goods_special: 20,
      },
    ],
  }
  // Writes the sums onto the group in place; without this call the figures would fall back to
  // 0.00. With the switch off the total is 163.20 + 20.00 = 183.20, the transfer cost of 30 left
  // out.
  computeTotals([g])
  return g
}

/**
 * The switch is stubbed by a plain button that emits update:modelValue without a value, so one
 * click is enough to reach the card's handler.
 */
const render = (memberType: MemberType, kind: 0 | 2 | 4 = 0, judge = false) =>
  mount(PayGroupCard, { props: { group: group(judge), kind, memberType }, global: { stubs: { 'van-switch': { template: '<button class="switch" @click="$emit(\'update:modelValue\')"></button>' } } } })

describe('a shop group on the payment screen', () => {
  it('shows a line with its colour, pieces, weight, price and boxes, and the pickup warehouse while the switch is off', () => {
    const text = render(4).text()
    for (const part of ['色号：A1203', '庄数：3片/箱', '重量：38.50/箱', '￥6.8/片', 'x 10 箱', '提货点：佛山南庄一号仓', '是否申请调仓', '*注意：调仓货物不能申请退款']) expect(text).toContain(part)
    expect(text).not.toContain('说明:将调配到')
  })

  it('shows the transfer target instead of the pickup row while the switch is on', () => {
    const text = render(4, 0, true).text()
    expect(text).toContain('说明:将调配到清远源潭仓')
    expect(text).not.toContain('提货点：')
  })

  // Each row holds the member type, the texts that must appear and those that must not. 204.00 is
  // worked back from the discounted sum, 163.20 / 0.8; type 1 sees neither it nor the discount.
  it.each([
    [1, ['调仓价格：￥0.00', '搬运费：￥20.00', '产品价格：'], ['小计', '204.00', '产品折扣']],
    [2, ['产品折扣：0.8', '产品价格：204.00', '小计：(204.00*0.8)+0.00+20.00=￥183.20'], []],
    [4, ['产品价格：204.00', '小计：(204.00*0.8)+0.00+20.00=￥183.20'], ['产品折扣']],
  ])('shows member type %s the figures for that type', (type, shown, hidden) => {
    const text = render(type as MemberType).text()
    for (const part of shown) expect(text).toContain(part)
    for (const part of hidden) expect(text).not.toContain(part)
  })

  it('labels the price line 支付订金 for a hold order and shows the package price of a small colour lot', () => {
    expect(render(3, 2).find('.pay-price-line').text()).toBe('支付订金：204.00')
    const lot = render(4, 4)
    expect(lot.find('.pay-line-price').text()).toContain('￥5.1/片')
    expect(lot.find('.pay-struck').text()).toBe('6.8/片')
  })

  it('asks for the warehouse map of the line and of the target, and for the switch', async () => {
    const w = render(4)
    await w.find('.pay-pickup').trigger('click')
    await w.find('.switch').trigger('click')
    // The id is that of the line's warehouse, not the target's 4.
    expect(w.emitted('position')).toEqual([[1]])
    expect(w.emitted('toggle')).toHaveLength(1)
  })
})
