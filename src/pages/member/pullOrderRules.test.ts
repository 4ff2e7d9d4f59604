/*
 * Checks the text lines shown for an order of a subordinate: the buyer's line with its exact
 * spacing, and the pickup details.
 */
import { describe, expect, it } from 'vitest'
import { buyerLine, deliveryLines } from './pullOrderRules'

describe('the buyer of an order below', () => {
  it('names the buyer, the type and the phone with their spaces', () => {
    expect(buyerLine({ member_suename: '王美丽', member_type: 4, member_mobile: '13800000004' })).toBe('下单客户：王美丽  (4)    电话：13800000004')
  })

  // Empty details vanish without leaving a gap, the rest keep the fixed order of phone, plate,
  // time and message, and a missing record gives no lines.
  it.each([
    [{ driver_tel: '', plate_number: '', loading_time: '', sell_message: '' }, []],
    [{ driver_tel: '', plate_number: '粤E12345', loading_time: '', sell_message: '' }, ['车牌号码：粤E12345']],
    [{ driver_tel: '139', plate_number: '', loading_time: '2025年03月18日', sell_message: '早到' }, ['司机电话：139', '装货时间：2025年03月18日', '留言：早到']],
    [undefined, []],
  ])('shows the pickup details given: %j', (info, lines) => {
    expect(deliveryLines(info)).toEqual(lines)
  })
})
