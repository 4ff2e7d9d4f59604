// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import ProductLots from './ProductLots.vue'
import { editorLotRules, newChoice, productLotRules, type LotChoice, type LotRuleOptions } from '../../domain/lots/lotRules'

/**
 * Mounts the section over two lots, or over those the test passes, which replace the defaults
 * instead of adding to them. A label that is left out reaches the component as undefined, so its
 * own default heading applies.
 */
function section(rules: LotRuleOptions, extra: { warehouseLabel?: string; lots?: LotChoice[] } = {}) {
  const lots = reactive(
    extra.lots ?? [
      newChoice({ goods_id: 1, goods_spec: { warehouse: '佛山南庄一号仓', colour: 'A1203', grade: 'AAA' }, goods_price: 6.8, goods_storage: 200, min_count: 50 }),
      newChoice({ goods_id: 4, goods_spec: { warehouse: '清远源潭仓', colour: 'A1210', grade: '一级品' }, goods_price: 5.9, goods_storage: 30, min_count: 30 }),
    ],
  )
  const wrapper = mount(ProductLots, { props: { lots, pieces: 3, rules, warehouseLabel: extra.warehouseLabel } })
  const row = (id: number) => wrapper.find(`tr[data-lot="${id}"]`)
  const total = () => wrapper.find('[data-testid="total"]').text()
  return { lots, wrapper, row, total }
}

describe('the lots section', () => {
  // The part lot gives 120 x 3 x 6.8 = 2448 and the whole one 30 x 3 x 5.9 = 531, together 2979.
  // Emptying the field removes the first share and leaves 531.
  it('adds up the chosen lots as they change, part and whole', async () => {
    const { row, total } = section(productLotRules)
    expect(total()).toBe('￥0')
    await row(1).find('input').setValue('120')
    expect(total()).toBe('￥2448.00')
    await row(4).find('[role=checkbox]').trigger('click')
    expect(total()).toBe('￥2979.00')
    await row(1).find('input').setValue('')
    expect(total()).toBe('￥531.00')
  })

  it('shows the total of lots that arrive chosen (the editor\'s cart lots)', () => {
    // Sets the choice by hand, 120 x 3 x 4 = 1440, so the total has to be right on mounting,
    // before any input event.
    const chosen = { ...newChoice({ goods_id: 6, goods_price: 4, goods_storage: 120, min_count: 0 }), entry: '120', boxes: 120, amount: 1440, clearAll: true }
    const { total } = section(editorLotRules, { lots: [chosen] })
    expect(total()).toBe('￥1440.00')
  })

  // The two rule sets differ on the same lot: the product screen settles on 150, while the editor
  // already corrects 150, down to 100.
  it.each([
    ['the product screen', productLotRules, '160', '150'],
    ['the editor', editorLotRules, '150', '100'],
  ])('reports the stock floor on %s, with the field corrected', async (_screen, rules, typed, corrected) => {
    const { wrapper, row } = section(rules)
    await row(1).find('input').setValue(typed)
    expect(wrapper.emitted('floor')).toHaveLength(1)
    expect((row(1).find('input').element as HTMLInputElement).value).toBe(corrected)
  })

  it('heads the first column "提货地址", or as the screen asks', () => {
    expect(section(productLotRules).wrapper.find('th').text()).toBe('提货地址')
    expect(section(editorLotRules, { warehouseLabel: '仓库' }).wrapper.find('th').text()).toBe('仓库')
  })
})
