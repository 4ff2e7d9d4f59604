// @vitest-environment happy-dom
// The pickup change, the delay request and the retained orders over a scripted shop server.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import CheckDelivery from './checkdelivery.vue'
import DelaySubmission from './delay-Submission.vue'
import OrderRetention from './order_retention.vue'
import { mountScreen, ok, refusal, type Sent } from '../../testing/pageHarness'
import { member4 } from '../../testing/members'
import { wire } from '../../shared/wire'
import type { RetentionRecord } from '../../shared/wire/orders'

/** The info fields a request sent, in order. */
const infoOf = (sent: Sent | undefined) => sent?.pairs.map(([k, v]) => `${k.replace(/^info/, '')}=${v}`)

// the kit's date picker: it shows the date it opens at and confirms the one handed to it
const DatePickerStub = defineComponent({
  props: { modelValue: { type: Array, default: () => [] } },
  emits: ['confirm', 'cancel', 'update:modelValue'],
  // One button replaces the picker's columns and confirms 7 March 2026 whatever date it was opened
  // at. The opening date can be read from data-value, its parts joined with dashes.
  setup(props, { emit }) {
    return () =>
      h('div', { class: 'date-picker', 'data-value': (props.modelValue as string[]).join('-') }, [
        h('button', { type: 'button', class: 'date-pick', onClick: () => emit('confirm', { selectedValues: ['2026', '03', '07'] }) }, '选好了'),
      ])
  },
})

describe('pickup change', () => {
  const given = { loading_time: '2025年06月01日', plate_number: '粤E12345', driver_tel: '13902861234', sell_message: '下午到' }
  const open = (server: Record<string, unknown>, signedIn = true) =>
    mountScreen(CheckDelivery, {
      address: 'member/checkdelivery.html',
      member: signedIn ? member4 : undefined,
      server: server as never,
      // This screen learns its order from stored keys, not from its address, so both keys are set
      // as part of opening it.
      setup: (api) => {
        api.keys.order_id.set(31)
        api.keys.order_sn.set('202512231849000031')
      },
      stubs: { 'van-date-picker': DatePickerStub },
    })

  it('opens with the order number and the details given before; "修改" without a change sends them unchanged', async () => {
    const page = await open({ 'Apiorder/get_order_comm': ok(given), 'Apiorder/check_order_comm': ok('') })
    expect(infoOf(page.server.last(wire.orders.get_order_comm))).toEqual(['[order_id]=31'])
    expect(page.find('[data-testid="pickup-sn"]').text()).toBe('202512231849000031')
    expect(page.wrapper.text()).toContain('仓库提货')
    expect(['loading_time', 'plate_number', 'driver_tel', 'sell_message'].map((n) => page.value(n))).toEqual(['2025年06月01日', '粤E12345', '13902861234', '下午到'])
    await page.tap('修改')
    // The pairs are compared as a list, so their order counts too: the four fields first, then the
    // order id.
    expect(infoOf(page.server.last(wire.orders.check_order_comm))).toEqual([
      '[loading_time]=2025年06月01日',
      '[plate_number]=粤E12345',
      '[driver_tel]=13902861234',
      '[sell_message]=下午到',
      '[order_id]=31',
    ])
    expect(page.dialogs.alerts).toEqual(['操作成功!'])
    // A successful change leaves the screen open, unlike the delay request, which goes back after
    // its alert.
    expect(page.nav.count('back')).toBe(0)
  })

  it('writes the date the picker gives as year, two-digit month and day, and opens the picker at the date given before', async () => {
    const page = await open({ 'Apiorder/get_order_comm': ok(given), 'Apiorder/check_order_comm': ok('') })
    await page.tap('input[name="loading_time"]')
    // The written date 2025年06月01日 has to be split back into 2025, 06 and 01 before the picker can
    // open at it.
    expect(page.find('.date-picker').attributes('data-value')).toBe('2025-06-01')
    await page.tap('.date-pick')
    // The picker's texts are taken over with their leading zeros, so March stays 03 and the 7th
    // stays 07.
    expect(page.value('loading_time')).toBe('2026年03月07日')
    expect(page.find('.date-picker').exists()).toBe(false)
    await page.type('plate_number', '粤A99999')
    await page.tap('修改')
    const sent = page.server.last(wire.orders.check_order_comm)!
    expect([sent.field('loading_time'), sent.field('plate_number')]).toEqual(['2026年03月07日', '粤A99999'])
  })

  it('says "请修改数据！" at a refusal, not the server\'s message, and keeps what the member typed', async () => {
    const page = await open({ 'Apiorder/get_order_comm': refusal('订单不存在'), 'Apiorder/check_order_comm': refusal('参数过长') })
    // The details could not be read here, so the field starts empty and the form remains usable.
    // That refusal raises no alert: the one alert expected below belongs to the change.
    expect(page.value('plate_number')).toBe('')
    await page.type('plate_number', '粤B12345')
    await page.type('sell_message', '请尽快')
    await page.tap('修改')
    expect(page.dialogs.alerts).toEqual(['请修改数据！'])
    expect([page.value('plate_number'), page.value('sell_message')]).toEqual(['粤B12345', '请尽快'])
  })

  it('asks to sign in first when nobody is signed in, and asks the server nothing', async () => {
    // The order keys are stored in this case too, so it is the lack of a member that keeps the
    // screen from asking the server.
    const page = await open({}, false)
    expect(page.dialogs.alerts).toEqual(['请登录后操作'])
    expect(page.nav.args('openSignIn')).toEqual([['go']])
    expect(page.server.sent).toHaveLength(0)
  })
})

describe('delay request', () => {
  // Order and shop come from the address on this screen: id=41 is sent as the order_id inside
  // apply_data, store_id=3 as belong_store_id.
  const open = (server: Record<string, unknown>, signedIn = true) =>
    mountScreen(DelaySubmission, { address: 'member/delay-Submission.html?id=41&store_id=3', member: signedIn ? member4 : undefined, server: server as never })
  const submit = (page: Awaited<ReturnType<typeof open>>) => page.button('提交')

  it('keeps "提交" disabled while the explanation is empty, whatever the days', async () => {
    const page = await open({ 'Apimemberapply/addApply': ok('') })
    expect(page.findAll('.qv-delay-day').map((d) => d.text())).toEqual(['1天', '2天', '3天', '4天', '5天', '6天', '7天'])
    expect(page.find('.qv-delay-day-on').text()).toBe('1天')
    // A disabled attribute without a value reads as an empty string, so the check is for defined
    // and not for true.
    expect(submit(page).attributes('disabled')).toBeDefined()
    await page.tap('5天')
    expect(submit(page).attributes('disabled')).toBeDefined()
    // The tap comes on top of the attribute checks: even when the button is pressed, no request
    // may leave without an explanation.
    await page.tap('提交')
    expect(page.server.sent).toHaveLength(0)
    expect(page.wrapper.text()).toContain('*申请须等待店长同意，同意后将在过期时加上延期时间再次计算延期。')
  })

  it('sends the request in its order with the days chosen beside the order id, says "申请成功" and closes when it is dismissed', async () => {
    const page = await open({ 'Apimemberapply/addApply': ok('', '申请成功') })
    // Held alerts stay open until dismissAlert, which lets the test look at the screen between the
    // server's answer and the return.
    page.dialogs.holdAlerts = true
    await page.tap('3天')
    await page.type('apply_info', '工地延期开工')
    await page.tap('提交')
    expect(infoOf(page.server.last(wire.orders.addApply))).toEqual([
      '[apply_type]=preorder_delay',
      '[member_id]=4',
      '[apply_info]=工地延期开工',
      '[belong_store_id]=3',
      '[apply_data][order_id]=41',
      '[apply_data][delay_days]=3',
    ])
    expect(page.dialogs.alerts).toEqual(['申请成功'])
    // Still 0 while the alert is open, so the return waits for the dismissal and not merely for
    // the server's success.
    expect(page.nav.count('back')).toBe(0)
    page.dialogs.dismissAlert()
    await page.settle()
    expect(page.nav.count('back')).toBe(1)
  })

  it('sends one day unless another is chosen', async () => {
    const page = await open({ 'Apimemberapply/addApply': ok('') })
    await page.type('apply_info', '请延期')
    await page.tap('提交')
    // The key is the middle part of info[apply_data][delay_days], since field() looks a name up
    // between "info[" and the last bracket. The value is the text '1', although no day was tapped.
    expect(page.server.last(wire.orders.addApply)?.field('apply_data][delay_days')).toBe('1')
  })

  it("shows the server's message at a refusal and keeps the form", async () => {
    const page = await open({ 'Apimemberapply/addApply': refusal('留货期未到，不能申请延期') })
    await page.type('apply_info', '请延期')
    await page.tap('提交')
    // Here the server's own message is shown, where the pickup change replaces it with a fixed
    // text.
    expect(page.dialogs.alerts).toEqual(['留货期未到，不能申请延期'])
    expect(page.nav.count('back')).toBe(0)
    expect((page.find('textarea[name="apply_info"]').element as HTMLTextAreaElement).value).toBe('请延期')
  })

  it('opens the sign-in screen when nobody is signed in', async () => {
    const page = await open({}, false)
    expect(page.nav.args('openSignIn')).toEqual([['go']])
  })
})

describe('retained orders', () => {
  // One test below fakes the clock; restoring it here covers the case where that test fails before
  // its end.
  afterEach(() => {
    vi.useRealTimers()
  })
  const record = (i: number): RetentionRecord => ({ order_sn: `R${i}`, payment_time: '2026-12-01 09:30:00', delay_day: 4, delay_money: '80.00' })
  const open = (server: Record<string, unknown>, signedIn = true) => mountScreen(OrderRetention, { address: 'member/order_retention.html', member: signedIn ? member4 : undefined, server: server as never })
  // The test DOM lays nothing out, so the pane gets a height far larger than its content could
  // need. The list's end then counts as in view, and each scroll event can ask for the next page.
  const scroll = async (page: Awaited<ReturnType<typeof open>>) => {
    const pane = page.find('[data-testid="retention-scroller"]').element
    Object.defineProperty(pane, 'clientHeight', { value: 100000, configurable: true })
    pane.dispatchEvent(new Event('scroll'))
    await page.settle()
  }

  it('shows each charge with its texts', async () => {
    const page = await open({ 'Apimember/order_delay': ok([record(1)]) })
    expect(infoOf(page.server.last(wire.orders.order_delay))).toEqual(['[member_id]=4'])
    // The number 4 only gets its 天 added; the time and the sum appear exactly as the texts the
    // server sent.
    expect(page.find('[data-testid="retention"]').findAll('p').map((p) => p.text())).toEqual(['归属订单：R1', '下单时间：2026-12-01 09:30:00', '产生天数：4天', '支付费用：￥80.00'])
  })

  it('puts the load-more row in place after 16 records and ends with "--end--" at an empty second page', async () => {
    // The first request has no page field, so the script looks for '2' and gives the 16 records to
    // whatever else is asked.
    const page = await open({ 'Apimember/order_delay': (sent: Sent) => ok(sent.field('page') === '2' ? [] : Array.from({ length: 16 }, (_, i) => record(i))) })
    expect(page.findAll('[data-testid="retention"]')).toHaveLength(16)
    // An empty display value means that no inline style hides the row: it is in place, though it
    // has no text until the list ends.
    expect((page.find('.qv-list-footer').element as HTMLElement).style.display).toBe('')
    expect(page.find('.qv-list-footer-text').text()).toBe('')
    await scroll(page)
    expect(page.find('.qv-list-footer-text').text()).toBe('--end--')
    // A further scroll after the end must ask for nothing, which is why the list of requests below
    // stops at page 2.
    await scroll(page)
    // null stands for the first request, which names no page at all; counting starts to be sent
    // with the second.
    expect(page.server.calls(wire.orders.order_delay).map((s) => s.field('page'))).toEqual([null, '2'])
  })

  it('shows "暂无数据" for a member without retained orders', async () => {
    const page = await open({ 'Apimember/order_delay': ok([]) })
    expect(page.wrapper.text()).toContain('暂无数据')
  })

  it('shows "暂无数据" 200 ms after a refusal; nobody signed in leaves the screen empty and asks nothing', async () => {
    vi.useFakeTimers()
    const page = await open({ 'Apimember/order_delay': refusal('失败') })
    // Checked before the clock moves, so a text that appeared at once would fail here. The wait is
    // then run through on the faked clock.
    expect(page.wrapper.text()).not.toContain('暂无数据')
    await page.advance(200)
    expect(page.wrapper.text()).toContain('暂无数据')
    const signedOut = await open({}, false)
    expect(signedOut.server.sent).toHaveLength(0)
    // Unlike the pickup change and the delay request, this screen does not lead a signed-out
    // visitor to sign in.
    expect(signedOut.nav.count('openSignIn')).toBe(0)
  })
})
