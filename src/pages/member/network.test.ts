// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import SeeSubordinate from './see_subordinate.vue'
import OrderList from './order_list.vue'
import Subs from './subs.vue'
import OrderClassification from './order_classification.vue'
import PullOrders from './pull-order-management.vue'
import { mountScreen, ok, refusal, type Sent } from '../../testing/pageHarness'
import type { MemberRecord } from '../../shared/records'
import { discountTexts } from '../../shared/discount'

const dealer: MemberRecord = { member_id: 3, member_type: 3, member_name: '经销商老周', member_truename: '周建国', member_avatar: '', member_mobile: '13800000003' }
const salesman: MemberRecord = { member_id: 1, member_type: 1, member_name: '金牌客服小林', member_truename: '林金华', member_avatar: '', member_mobile: '13800000001' }

/**
 * The rows of the subordinate tests are built from this record. Its xjrs of 0 makes a row that
 * does not open; a row with 2 does. Its dis of 9 is the discount shown before a test changes it.
 */
const vip = { member_id: 4, member_type: 4, member_avatar: '', member_name: '会员小美', xjrs: 0, member_mobile: '13800000004', member_add_time: 1740787200, money: '100.00', yiji_bz: '', dis: 9 }

describe('the dealer discount dialog', () => {
  // The discount action answers with success in each case here. A rejected text therefore has to
  // be stopped on the screen itself, and the count of zero calls proves it.
  const mountList = () =>
    mountScreen(SeeSubordinate, {
      address: 'member/see_subordinate.html',
      member: dealer,
      server: { 'Apidistribution/get_next_list': ok([vip]), 'Apidistribution/getmember_yiji_qd': ok([1, 0, 0]), 'Apidistribution/zhekou_huiyuan': ok(1) },
    })

  // The cases follow three checks: empty, not a number, out of range. ' 9' and '9ab' matter
  // because Number(' 9') and parseFloat('9ab') both give 9, so a lenient conversion would let them
  // through. 7.9 and 11 fall on either side of the accepted range of 8 to 10.
  it.each([
    ['', discountTexts.empty],
    ['abc', discountTexts.notANumber],
    [' 9', discountTexts.notANumber],
    ['9ab', discountTexts.notANumber],
    ['7.9', discountTexts.outOfRange],
    ['11', discountTexts.outOfRange],
  ])('keeps %j from the server with its alert, the dialog staying open', async (text, message) => {
    const page = await mountList()
    await page.tap('给他折扣')
    await page.find('[data-testid="subordinate-dialog"] input').setValue(text)
    await page.tap('确定')
    expect(page.dialogs.alerts).toEqual([message])
    expect(page.server.calls('Apidistribution/zhekou_huiyuan')).toHaveLength(0)
    expect(page.find('[data-testid="subordinate-dialog"]').exists()).toBe(true)
  })

  // 8 and 10 are the ends of the range and both count as inside it; 8.5 shows that a fraction is
  // accepted too.
  it.each(['8', '8.5', '10'])('sends %j as typed and shows it on the row', async (text) => {
    const page = await mountList()
    await page.tap('给他折扣')
    await page.find('[data-testid="subordinate-dialog"] input').setValue(text)
    await page.tap('确定')
    expect(page.server.last('Apidistribution/zhekou_huiyuan')?.pairs).toEqual([['info[member_id]', '4'], ['info[dis]', text]])
    expect(page.find('[data-testid="subordinate-dialog"]').exists()).toBe(false)
    // The scripted list keeps answering with dis 9, so a mere reload would show 9折; the new number
    // has to come from what was typed.
    expect(page.find('[data-member-id="4"]').text()).toContain(`当前折扣：${text}折`)
  })
})

describe('the subordinate list', () => {
  // Type 2 is what matters here; the true name and the mobile number are simply carried over from
  // the dealer.
  const secondLevel: MemberRecord = { ...dealer, member_id: 2, member_type: 2, member_name: '业务员阿强' }
  const dealerRow = { ...vip, member_id: 3, member_type: 3, member_name: '经销商老周', xjrs: 2 }

  it('lists dealers for a second-level salesman whatever tab is stored, with no tabs and no type buttons', async () => {
    const page = await mountScreen(SeeSubordinate, {
      address: 'member/see_subordinate.html',
      member: secondLevel,
      // A stored tab of 4 would ask for type 4, so the type 3 in the request below shows that the
      // stored value is passed over for this member.
      setup: (api) => api.keys.sub_type.set(4),
      server: { 'Apidistribution/get_next_list': ok([dealerRow]), 'Apidistribution/getmember_yiji_qd': ok([7, 0, 0]) },
    })
    expect(page.server.last('Apidistribution/get_next_list')?.field('type')).toBe('3')
    expect(page.findAll('[role="tab"]')).toHaveLength(0)
    expect(page.findAll('.qv-sub-button').map((b) => b.text())).toEqual(['查看信息', '查看订单'])
    // The 7 is the first number of the scripted counts. Only one row is listed, so the heading
    // cannot be counting rows.
    expect(page.wrapper.text()).toContain('下级人员(7)')
  })

  it('empties the list while the search box holds text, searches on "搜索", and lists afresh when emptied', async () => {
    const page = await mountScreen(SeeSubordinate, {
      address: 'member/see_subordinate.html',
      member: salesman,
      server: { 'Apidistribution/get_next_list': ok([dealerRow]), 'Apidistribution/get_next_list_1': ok([dealerRow]), 'Apidistribution/getmember_yiji_qd': ok([1, 1, 0]) },
    })
    // Three tabs for a member of type 1, where the type 2 member of the test above gets none.
    expect(page.findAll('[role="tab"]')).toHaveLength(3)
    // Setting the value fires the input event, and that alone empties the list and hides the tabs.
    // No search goes out until the button is tapped, so "暂无数据" here does not come from an answer
    // of the server.
    await page.find('[data-testid="subordinate-search"]').setValue('老周')
    expect(page.findAll('[data-testid="subordinate-row"]')).toHaveLength(0)
    expect(page.wrapper.text()).toContain('暂无数据')
    expect(page.findAll('[role="tab"]')).toHaveLength(0)
    expect(page.server.calls('Apidistribution/get_next_list_1')).toHaveLength(0)
    await page.tap('搜索')
    // A search uses an action of its own, get_next_list_1, and carries the typed text in sstj.
    expect(page.server.last('Apidistribution/get_next_list_1')?.field('sstj')).toBe('老周')
    expect(page.find('[data-member-id="3"]').text()).toContain('会员等级：平台经销商')
    await page.find('[data-testid="subordinate-search"]').setValue('')
    expect(page.findAll('[role="tab"]')).toHaveLength(3)
    // One call when the screen opens and one after the box is emptied. The search in between went
    // to the other action and does not count here.
    expect(page.server.calls('Apidistribution/get_next_list')).toHaveLength(2)
  })

  it('opens a row with subordinates in the same window through member-item; a row without does nothing', async () => {
    const page = await mountScreen(SeeSubordinate, {
      address: 'member/see_subordinate.html',
      member: salesman,
      server: { 'Apidistribution/get_next_list': ok([dealerRow, { ...vip, member_id: 5 }]), 'Apidistribution/getmember_yiji_qd': ok([1, 1, 0]) },
    })
    // Row 5 keeps the xjrs of 0 and is clicked first, while no page has been replaced yet; after a
    // click on row 3 a count of 0 could no longer be checked.
    await page.find('[data-member-id="5"] .qv-sub-main').trigger('click')
    expect(page.nav.count('replacePage')).toBe(0)
    await page.find('[data-member-id="3"] .qv-sub-main').trigger('click')
    expect(page.nav.args('replacePage')).toEqual([['../member/subs.html?member_id=3']])
    // The address carries the member id alone. The record itself travels in the store under this
    // key, and the next screen needs it there: without it that screen goes back at once, as the
    // test below shows.
    expect(page.kv.get('$member-item')).toContain('经销商老周')
  })

  it('goes back at once when no subordinate is stored', async () => {
    // The address does name member 3, but an id is not enough: with no stored record the screen
    // leaves before it sends any request.
    const page = await mountScreen(Subs, { address: 'member/subs.html?member_id=3', member: salesman, server: {} })
    expect(page.nav.count('back')).toBe(1)
    expect(page.server.sent).toHaveLength(0)
  })
})

describe('a subordinate’s orders', () => {
  it('asks for the signed-in member’s share, not the one the address names', async () => {
    const page = await mountScreen(OrderList, {
      address: 'member/order_list.html?sub_id=3&top_id=9',
      member: salesman,
      server: { 'Apidistribution/getorder_list': ok([]) },
    })
    // The address says top_id=9 while member 1 is signed in, and accept_id has to be 1. Only
    // sub_id is taken from the address, as member_id.
    expect(page.server.last('Apidistribution/getorder_list')?.pairs).toEqual([['info[member_id]', '3'], ['info[accept_id]', '1']])
  })

  it('links a line to its product, and a line without one to nothing', async () => {
    // The second line has a goods_id but no goods_commonid. The link is built from goods_commonid,
    // so the first picture leads to id=7 and not to 70, and the second leads nowhere even though
    // it has the goods_id 80.
    const order = {
      order_id: 1, order_sn: 'S1', store_id: 1, store_name: '店', member_name: '会员小美', distr_order_momey: '10.00', divide: '0.30', is_distr: 0, order_deadline: 0,
      goods: [{ goods_id: 70, goods_commonid: 7, goods_image: '/a.png', goods_name: 'A', goods_spec: '1#', goods_price: 1, goods_num: 2 }, { goods_id: 80, goods_image: '/b.png', goods_name: 'B', goods_spec: '2#', goods_price: 1, goods_num: 2 }],
    }
    const page = await mountScreen(OrderList, { address: 'member/order_list.html?sub_id=3&top_id=1', member: salesman, server: { 'Apidistribution/getorder_list': ok([order]) } })
    const pictures = page.findAll('.qv-distr-img')
    // The picture without a product goes first, so that the count of 0 is checked before the other
    // one opens a page.
    await pictures[1].trigger('click')
    expect(page.nav.count('replacePage')).toBe(0)
    await pictures[0].trigger('click')
    expect(page.nav.args('replacePage')).toEqual([['../product/details.html?id=7']])
    expect(page.wrapper.text()).toContain('未分成')
    expect(page.wrapper.text()).toContain('已滞留')
  })
})

describe('the distribution orders', () => {
  // The id goes into the order number and the buyer's name, so order 2 can be recognised as D2.
  const order = (id: number, is_distr: number) => ({
    order_id: id, order_sn: 'D' + id, store_id: 1, store_name: '店', member_name: '会员' + id, distr_order_momey: '10.00', divide: '0.30', is_distr, order_deadline: 1,
    goods: [{ goods_id: 70, goods_commonid: 7, goods_image: '/a.png', goods_name: 'A', goods_spec: '1#', goods_price: 1, goods_num: 2 }],
  })

  // The screen joins the answers of two actions, and a refusal of one must not hide the other. The
  // refusal's message is the same text as the empty state, so its absence shows that neither the
  // message nor the empty state appears beside the order.
  it('shows the second list alone when the first is refused, with "已经到底部了" and no "暂无数据"', async () => {
    const page = await mountScreen(OrderClassification, {
      address: 'member/order_classification.html',
      member: salesman,
      server: { 'Apidistribution/getorder_list': refusal('暂无数据'), 'Apidistribution/getmyorder': ok([order(2, 1)]) },
    })
    expect(page.server.last('Apidistribution/getorder_list')?.pairs).toEqual([['info[member_id]', '1'], ['info[orderstuare]', '1'], ['info[limit]', '15'], ['info[page]', '1']])
    expect(page.findAll('[data-testid="distribution-order"]').map((o) => o.attributes('data-order-sn'))).toEqual(['D2'])
    expect(page.wrapper.text()).not.toContain('暂无数据')
    expect(page.find('.qv-list-footer-text').text()).toBe('已经到底部了')
    expect(page.wrapper.text()).toContain('订单总价：¥10.00')
    expect(page.wrapper.text()).toContain('分成金额：¥0.30')
  })

  it('asks for nothing without a signed-in member', async () => {
    const page = await mountScreen(OrderClassification, { address: 'member/order_classification.html', server: {} })
    expect(page.server.sent).toHaveLength(0)
  })

  it('marks a paid-out share only as paid out, whatever its deadline', async () => {
    const page = await mountScreen(OrderList, { address: 'member/order_list.html?sub_id=3&top_id=1', member: salesman, server: { 'Apidistribution/getorder_list': ok([order(5, 1)]) } })
    // The whole text of the tags is compared, not a part of it, so a second tag next to "已分成"
    // would fail the test.
    expect(page.find('.qv-distr-tags').text()).toBe('已分成')
  })
})

describe('the orders below a salesman', () => {
  const entry = (sn: string) => ({
    order_id: sn, order_sn: sn, order_state: 20, order_deadline: 0, is_preorder: 0, order_is_preorder: 0, goods_type: 0, store_id: 1, store_name: '店', order_arr: [],
    is_transfer: 0, transfer_warehouse_id: '', transfer_amount: 0, loading_amount: 0, order_amount: 1, remain_meney: 0, xiaoji: '￥1.00',
    member_suename: '王美丽', member_type: 4, member_mobile: '13800000004', order_message: '', delivery_info: { driver_tel: '', plate_number: '粤E1', loading_time: '', sell_message: '' },
  })
  // Five different numbers, so a tab that took the wrong count would be noticed: "已付款(4)" uses
  // full and "已完成(5)" uses complete.
  const counts = { unpaid: 1, audited: 2, stock: 3, full: 4, complete: 5 }
  // The answer writes the state and the member type it was asked for into the order number, such
  // as tab3-type4, so a row on the screen tells which request it came from.
  const answer = (sent: Sent) => ok({ state_count: counts, lists: [entry('tab' + sent.field('order_state') + '-type' + sent.field('member_type'))] })

  it('drops a first page still on its way when the tab changes, and shows the new tab', async () => {
    const page = await mountScreen(PullOrders, { address: 'member/pull-order-management.html', member: salesman, server: { 'Apidl/look_subordinate_order': answer } })
    expect(page.server.last('Apidl/look_subordinate_order')?.pairs).toEqual([['info[member_id]', '1'], ['info[order_state]', '2'], ['info[member_type]', '0']])
    expect(page.find('[aria-selected="true"]').text()).toBe('已付款(4)')
    // The answer to the tab change is held back, so the buyer filter changes while that request is
    // still open.
    const late = page.server.hold('Apidl/look_subordinate_order')
    await page.tap('[data-tab="3"]')
    await page.find('[data-testid="buyer-filter"]').setValue('4')
    await page.settle()
    // Let go only after the filter has changed. If the screen still took this answer, an entry
    // numbered tab3-type0 would show up.
    late.release()
    await page.settle()
    const shown = page.findAll('[data-testid="order-entry"]').map((e) => e.attributes('data-order-sn'))
    // The full list is compared, so the test fails both when the late answer replaces the newer
    // one and when it is added to it.
    expect(shown).toEqual(['tab3-type4'])
    expect(page.find('[aria-selected="true"]').text()).toBe('已完成(5)')
    // The runs of two and four spaces belong to the expected text; a template that condensed them
    // would not match.
    expect(page.wrapper.text()).toContain('下单客户：王美丽  (4)    电话：13800000004')
    expect(page.wrapper.text()).toContain('车牌号码：粤E1')
  })
})
