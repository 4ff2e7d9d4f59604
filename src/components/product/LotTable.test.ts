// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import LotTable from './LotTable.vue'
import { editorLotRules, newChoice, productLotRules, type LotRuleOptions } from '../../domain/lots/lotRules'

/**
 * Mounts the table over three lots that differ in stock against min_count: 200 to 50, 30 to 30,
 * and 0 to 0. The array is reactive and returned, so a test can read the state that the component
 * changed.
 */
function table(rules: LotRuleOptions) {
  const lots = reactive([
    newChoice({ goods_id: 1, goods_spec: { warehouse: '佛山南庄一号仓', colour: 'A1203', grade: 'AAA' }, goods_price: 6.8, goods_storage: 200, min_count: 50 }),
    newChoice({ goods_id: 4, goods_spec: { warehouse: '清远源潭仓', colour: 'A1210', grade: '一级品' }, goods_price: 5.9, goods_storage: 30, min_count: 30 }),
    newChoice({ goods_id: 5, goods_spec: { warehouse: '肇庆高要仓', colour: 'A1211', grade: 'AAA' }, goods_price: 6.8, goods_storage: 0, min_count: 0 }),
  ])
  const wrapper = mount(LotTable, { props: { lots, pieces: 3, rules } })
  const row = (id: number) => wrapper.find(`tr[data-lot="${id}"]`)
  return { lots, wrapper, row }
}

describe('lot table', () => {
  it('shows "全清" and the field by stock and min_count', () => {
    const { row } = table(productLotRules)
    // Stock above min_count allows both a part and the whole. Stock equal to it, 30 and 30, can be
    // taken only whole, so there is no field. An empty lot offers neither.
    expect([row(1).find('[role=checkbox]').exists(), row(1).find('input').exists()]).toEqual([true, true])
    expect([row(4).find('[role=checkbox]').exists(), row(4).find('input').exists()]).toEqual([true, false])
    expect([row(5).find('[role=checkbox]').exists(), row(5).find('input').exists()]).toEqual([false, false])
    expect(row(1).text()).toContain('佛山南庄一号仓')
  })

  // One box costs 3 x 6.8 = 20.4. Taking 160 of 200 would leave 40, under the min_count of 50, so
  // the field drops to 150 and shows 150 x 20.4 = 3060.
  it.each([
    ['160', '150', true, '￥3060.00'],
    ['10#', '1', false, '￥0'],
    ['05', '5', false, '￥0'],
    ['120', '120', false, '￥2448.00'],
  ])('typing %j leaves %j in the field (floor alert %s) and shows %s', async (typed, field, alert, amount) => {
    const { wrapper, row } = table(productLotRules)
    const input = row(1).find('input')
    await input.setValue(typed)
    expect((input.element as HTMLInputElement).value).toBe(field)
    expect(!!wrapper.emitted('floor')).toBe(alert)
    // A corrected entry still reports one change, not one for the typing and another for the
    // correction.
    expect(wrapper.emitted('change')).toHaveLength(1)
    expect(row(1).find('.qv-lot-amount').text()).toBe(amount)
  })

  // Both entries end at 150, so the second changes no state and Vue has nothing to re-render; the
  // field must be written back explicitly or it would keep 170.
  it('puts the same correction back when the state does not change', async () => {
    const { row } = table(productLotRules)
    const input = row(1).find('input')
    await input.setValue('160')
    await input.setValue('170')
    expect((input.element as HTMLInputElement).value).toBe('150')
  })

  it('"全清" marks the lot and takes the whole stock; in the editor the field shows it', async () => {
    const { lots, row } = table(editorLotRules)
    await row(1).find('[role=checkbox]').trigger('click')
    expect(row(1).find('[role=checkbox]').attributes('aria-checked')).toBe('true')
    // The whole stock of 200 passes the limit that typing has, and 200 x 20.4 = 4080.
    expect(lots[0]).toMatchObject({ boxes: 200, clearAll: true })
    expect((row(1).find('input').element as HTMLInputElement).value).toBe('200')
    expect(row(1).find('.qv-lot-amount').text()).toBe('￥4080.00')
  })
})
