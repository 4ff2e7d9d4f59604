// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import OrdinaryPage from '../../pages/cart/order-form.vue'
import HeldPage from '../../pages/member/order-form.vue'
import { mountScreen, ok, refusal, ScriptedServer, testSettings } from '../../testing/pageHarness'
import { member4 } from '../../testing/members'
import { MemoryWechatPay } from '../../platform/wechatpay/memory'
import type { OrderRecord } from '../../shared/wire/orders'
import type { MemberRecord } from '../../shared/records'

// the server's clock in the replies; the phone's clock is set apart from it where a test says so
const serverNow = 1_800_000_000

/**
 * Builds an unpaid ordinary order with 90 seconds left. Its figures agree: 20 boxes of 3 pieces at
 * 36.5 make 2190 in order_amount, and the loading_amount of 40 brings xiaoji to 2230.00. Overrides
 * are spread last and shallowly, so passing order_arr replaces the whole list of lines, and
 * changing one amount leaves the others, xiaoji included, as they are here.
 */
function record(o: Partial<OrderRecord> = {}): OrderRecord {
  return {
    order_id: 41,
    order_sn: 'QV20260101000041',
    order_state: 10,
    order_deadline: serverNow + 90,
    is_preorder: 0,
    order_is_preorder: 0,
    goods_type: 0,
    store_id: 1,
    store_name: '佛山华陶瓷砖旗舰店',
    order_arr: [
      {
        goods_commonid: 7,
        goods_image: '/demo/goods/7.jpg',
        goods_name: '大理石纹抛釉砖 800x800',
        goods_spec: { goods_special: '800*800' },
        goods_pieces: 3,
        goods_num: 20,
        goods_price: 36.5,
        warehouse_id: { warehouse_id: 2, warehouse_name: '佛山南庄仓' },
      },
    ],
    is_transfer: 0,
    transfer_warehouse_id: '',
    transfer_amount: 0,
    loading_amount: 40,
    order_amount: 2190,
    remain_meney: 0,
    xiaoji: '￥2230.00',
    ...o,
  }
}

/**
 * Wraps one order the way the order call answers. server_time travels with it because the
 * countdown is measured against that value and not against the phone's clock.
 */
const reply = (order: OrderRecord, serverTime = serverNow) => ({ code: 0, message: '', data: { lists: [order], state_count: {} }, server_time: serverTime })

type Variant = 'ordinary' | 'held'

/**
 * Mounts one of the two pages with its scripted replies. A value with an order_id is wrapped as a
 * successful reply; anything else, such as a refusal, is served unchanged as the whole answer. For
 * the member, leaving it out means member4, while an explicit null means nobody is signed in, so
 * the two must not be merged.
 */
async function open(variant: Variant, order: OrderRecord | unknown, options: { query?: string; member?: MemberRecord | null; wechat?: MemoryWechatPay; setup?: Parameters<typeof mountScreen>[1]['setup'] } = {}) {
  const path = variant === 'ordinary' ? 'cart/order-form.html' : 'member/order-form.html'
  const query = options.query ?? (variant === 'held' ? '?is_preorder=1&id=41' : '?id=41')
  return mountScreen(variant === 'ordinary' ? OrdinaryPage : HeldPage, {
    address: path + query,
    windowId: 'order-management',
    member: options.member === null ? undefined : (options.member ?? member4),
    server: { 'Apidl/add_order_m': order && typeof order === 'object' && 'order_id' in order ? reply(order as OrderRecord) : order, 'Apimember/updateMember': ok('') },
    platform: { wechatPay: options.wechat ?? new MemoryWechatPay() },
    setup: options.setup,
  })
}

type Page = Awaited<ReturnType<typeof open>>
/**
 * Gives null for a missing element, so one toBe(null) checks absence and a string checks content.
 * Runs of white space are folded to one space to keep template line breaks out of the comparisons.
 */
const text = (page: Page, id: string) => (page.find(`[data-testid="${id}"]`).exists() ? page.find(`[data-testid="${id}"]`).text().replace(/\s+/g, ' ').trim() : null)
const amounts = (page: Page) => page.findAll('.of-amount').map((p) => p.text())

// Freezes the phone's clock at the server's time before each test; setSystemTime takes
// milliseconds, hence the factor 1000. Tests that need a wrong phone clock set it again before
// they open the page.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(serverNow * 1000)
})
afterEach(() => vi.useRealTimers())

describe('what each variant shows', () => {
  // A hold order with 1000 paid and 4000.5 still to pay, 5000.50 in all. The amount due now is the
  // balance plus the transfer: 60 + 4000.5 = 4060.5.
  const hold60 = record({ order_state: 60, is_preorder: 1, order_amount: 1000, remain_meney: 4000.5, transfer_amount: 60, order_deadline: serverNow + 3600 })
  // In the expected values null means that the element is not on the screen. Hours do not roll
  // over into days, so five days read 120:00:00, and a deadline already passed reads 00:00:00, not
  // a negative time. The deposit row uses 0.1 and 0.2 on purpose: a plain floating-point sum would
  // print 0.30000000000000004 where 0.3 is expected.
  it.each<[string, Variant, OrderRecord, { state: string; icon: string; validity: string | null; balance: string | null; pay: boolean; note: boolean; amounts: string[]; service: boolean }]>([
    [
      'an unpaid order, ordinary',
      'ordinary',
      record(),
      { state: '待支付', icon: 'waiting', validity: '支付有效期:00:01:30', balance: null, pay: true, note: false, amounts: ['调仓价格：￥0', '产品价格：￥2190', '小计:￥2230.00'], service: true },
    ],
    [
      'a paid order whose free storage runs, ordinary',
      'ordinary',
      record({ order_state: 20, order_deadline: serverNow + 5 * 86400 }),
      { state: '已支付', icon: 'done', validity: '滞留剩余有效期:120:00:00', balance: null, pay: false, note: false, amounts: ['调仓价格：￥0', '产品价格：￥2190', '小计:￥2230.00'], service: true },
    ],
    [
      'a paid order whose free storage ended, ordinary',
      'ordinary',
      record({ order_state: 20, order_deadline: serverNow - 10 }),
      { state: '已支付', icon: 'done', validity: '滞留剩余有效期:00:00:00', balance: null, pay: false, note: true, amounts: ['调仓价格：￥0', '产品价格：￥2190', '小计:￥2230.00'], service: true },
    ],
    [
      'a hold order whose deposit is due, held',
      'held',
      record({ is_preorder: 1, order_amount: 0.2, transfer_amount: 0.1 }),
      { state: '待支付订金', icon: 'waiting', validity: '支付有效期:00:01:30', balance: null, pay: true, note: false, amounts: ['调仓价格：￥0.1', '应付定金：￥0.2', '小计:0.1+0.2=0.3'], service: false },
    ],
    [
      'a hold order whose balance is due, held',
      'held',
      hold60,
      {
        state: '待支付',
        icon: 'waiting',
        validity: '支付有效期:01:00:00',
        balance: '总金额：5000.50元已付订金：1000元需补余款：4000.5元',
        pay: true,
        note: false,
        amounts: ['调仓价格：￥60', '已付定金：￥1000', '应付余款：￥4000.5', '小计:60+4000.5=4060.5'],
        service: false,
      },
    ],
    [
      'a paid hold order, held',
      'held',
      record({ order_state: 20, is_preorder: 1, order_deadline: serverNow + 60 }),
      { state: '待补全余款', icon: 'done', validity: '滞留剩余有效期:00:01:00', balance: null, pay: false, note: false, amounts: ['调仓价格：￥0', '产品金额：￥2190', '小计:￥2230.00'], service: false },
    ],
  ])('%s', async (_label, variant, order, expected) => {
    const page = await open(variant, order)
    expect(page.find('.qv-header-title').text()).toBe('订单详情')
    expect(text(page, 'of-owner')).toBe('会员小美的订单')
    expect(text(page, 'of-state')).toBe(expected.state)
    expect(page.find('[data-icon]').attributes('data-icon')).toBe(expected.icon)
    expect(text(page, 'of-validity')).toBe(expected.validity)
    expect(text(page, 'of-balance')).toBe(expected.balance)
    expect(page.find('[data-testid="of-pay"]').exists()).toBe(expected.pay)
    // The storage note and the link to the retained orders hang on the same flag: both appear once
    // a paid order's deadline has passed, and neither does before that.
    expect(text(page, 'of-note')).toBe(expected.note ? '*库存时间超过15天将计算滞留费用,详情点击' : null)
    expect(text(page, 'of-expired')).toBe(expected.note ? '库存时间已到期查看滞留订单' : null)
    expect(amounts(page)).toEqual(expected.amounts)
    expect(page.find('.qv-customer-service').exists()).toBe(expected.service)
    // the lines as the shop sold them, and where to collect them
    expect(text(page, 'of-sn')).toBe('QV20260101000041')
    // Reads the four cells of each order line in a fixed order, so a missing line, an extra line
    // or a changed cell all fail the one comparison.
    expect(page.findAll('[data-testid="of-line"]').map((l) => ['.of-line-name', '.of-line-spec', '.qv-red', '.of-line-num'].map((c) => l.find(c).text()))).toEqual([
      ['大理石纹抛釉砖 800x800', '规格：800*800 庄数:3片', '￥36.5/片', 'x20箱'],
    ])
    expect(text(page, 'of-place')).toBe('提货点：佛山南庄仓 >')
  })

  it('asks for the order with the page id and its hold mark, and shows the overlay only in the ordinary variant', async () => {
    // the status of an unpaid order tells the deposit only when the page says it is a hold order
    for (const [variant, query, preorder, overlay, state] of [
      ['ordinary', '?id=41', '0', true, '待支付'],
      ['ordinary', '?is_preorder=&id=41', '0', true, '待支付'],
      ['held', '?is_preorder=1&id=41', '1', false, '待支付订金'],
    ] as const) {
      // Builds the server by hand instead of going through open(), because the reply has to be
      // held back before the page mounts and sends its request.
      const server = new ScriptedServer({ 'Apidl/add_order_m': reply(record()) }, () => [testSettings.entry])
      const held = server.hold('Apidl/add_order_m')
      const page = await mountScreen(variant === 'ordinary' ? OrdinaryPage : HeldPage, { address: `${variant === 'ordinary' ? 'cart' : 'member'}/order-form.html${query}`, member: member4, server })
      // The reply is still held here, so this sees the screen while it loads: the overlay is up in
      // the ordinary variant and absent in the held one.
      expect(page.api.shell.state.overlay).toBe(overlay)
      held.release()
      // the overlay goes a moment after the reply
      await page.advance(200)
      expect(page.api.shell.state.overlay).toBe(false)
      const sent = page.server.last('Apidl/add_order_m')!
      // An empty is_preorder in the address is sent as '0', the same as a missing one. The served
      // order is identical in all three rounds, so the differing state text comes from the page
      // and its address, not from the reply.
      expect([sent.method, sent.field('member_id'), sent.field('order_id'), sent.field('is_preorder')]).toEqual(['GET', '4', '41', preorder])
      expect(text(page, 'of-state')).toBe(state)
    }
  })

  // The line itself names warehouse 2, but the order names warehouse 9. Exactly one row is
  // expected, which proves that the order's own warehouse replaces those of the lines instead of
  // joining them.
  it('takes the pickup warehouse from the order when it is moved, and opens the warehouse map in its own window', async () => {
    const page = await open('ordinary', record({ is_transfer: 1, transfer_warehouse_id: { warehouse_id: 9, warehouse_name: '清远调拨仓' } }))
    expect(page.findAll('[data-testid="of-place"]').map((p) => p.text())).toEqual(['提货点：清远调拨仓 >'])
    await page.tap('[data-testid="of-place"]')
    expect(page.nav.args('replacePage')).toEqual([['../cart/position.html?warehouse_id=9']])
  })

  it('opens the retained orders and the customer service in its own window', async () => {
    // One second past the deadline is enough to bring up the link to the retained orders, which
    // the first tap needs.
    const page = await open('ordinary', record({ order_state: 20, order_deadline: serverNow - 1 }))
    await page.tap('查看滞留订单')
    await page.tap('.qv-customer-service')
    // Both taps are checked as replacePage calls, in the order they were made; the harness records
    // the calls and the page stays mounted between them.
    expect(page.nav.args('replacePage')).toEqual([['../member/order_retention.html'], ['../member/higher-ups.html']])
  })

  it('shows no customer service to a first-level salesman', async () => {
    // Copies member4 with another member_type, so the shared fixture stays unchanged. The same
    // order shows the customer service to the unmodified member4 in the table above.
    const page = await open('ordinary', record(), { member: { ...member4, member_type: 1 } })
    expect(page.find('.qv-customer-service').exists()).toBe(false)
  })
})

describe('the countdown', () => {
  it('falls each second to the deadline, then shows 00:00:00 and keeps the pay area of an unpaid order', async () => {
    const page = await open('ordinary', record({ order_deadline: serverNow + 90 }))
    expect(text(page, 'of-validity')).toBe('支付有效期:00:01:30')
    await page.advance(1000)
    expect(text(page, 'of-validity')).toBe('支付有效期:00:01:29')
    // With the first second this makes 90 in total, which lands exactly on the deadline. An unpaid
    // ordinary order keeps its pay area at that point, unlike a hold order waiting for its
    // balance.
    await page.advance(89_000)
    expect(text(page, 'of-validity')).toBe('支付有效期:00:00:00')
    expect(page.find('[data-testid="of-pay"]').exists()).toBe(true)
  })

  it('counts against the server clock: a phone 10 minutes fast still shows the time left', async () => {
    // Moves only the phone's clock; the reply still carries serverNow. Compared with the phone's
    // own time the deadline would lie 510 seconds in the past and the screen would show 00:00:00.
    vi.setSystemTime((serverNow + 600) * 1000)
    const page = await open('ordinary', record({ order_deadline: serverNow + 90 }))
    expect(text(page, 'of-validity')).toBe('支付有效期:00:01:30')
  })

  it('shows three digits of hours for a deadline beyond 99 hours', async () => {
    const page = await open('held', record({ is_preorder: 1, order_deadline: serverNow + 100 * 3600 }))
    expect(text(page, 'of-validity')).toBe('支付有效期:100:00:00')
  })

  // No new reply arrives in this test: the ticker alone has to switch the screen. The deposit and
  // balance rows give way to one product amount, and the subtotal falls back to the xiaoji text of
  // the reply instead of the sum with the balance.
  it('drops the balance box and the pay area of a hold order the moment its hold period runs out', async () => {
    const page = await open('held', record({ order_state: 60, is_preorder: 1, order_amount: 1000, remain_meney: 4000.5, order_deadline: serverNow + 2 }))
    expect(page.find('[data-testid="of-balance"]').exists()).toBe(true)
    await page.advance(2000)
    expect(page.find('[data-testid="of-balance"]').exists()).toBe(false)
    expect(page.find('[data-testid="of-pay"]').exists()).toBe(false)
    expect(amounts(page)).toEqual(['调仓价格：￥0', '产品金额：￥1000', '小计:￥2230.00'])
  })

  it('stops its ticker when the screen closes', async () => {
    const page = await open('ordinary', record())
    // Counts the timers before closing and expects exactly one fewer afterwards, so the check does
    // not depend on whatever other timers the harness keeps running.
    const running = vi.getTimerCount()
    page.unmount()
    expect(vi.getTimerCount()).toBe(running - 1)
    await vi.advanceTimersByTimeAsync(5000)
    // Five seconds later the text is still the one from before the close, so no late tick has
    // touched the screen.
    expect(text(page, 'of-validity')).toBe('支付有效期:00:01:30')
  })
})

describe('paying', () => {
  // The last column is the stage expected in order_pay_type. State 10 gives 0 for an ordinary
  // order and 2 for a hold order, and state 60 gives '3' in either page variant. The balance stage
  // is a string while the others are numbers, and toBe compares strictly, so changing the type
  // fails the test.
  it.each<[string, Variant, string, Partial<OrderRecord>, unknown]>([
    ['an unpaid order, ordinary', 'ordinary', '?id=41', { order_state: 10, is_preorder: 0 }, 0],
    ['the deposit of a hold order, held', 'held', '?is_preorder=1&id=41', { order_state: 10, is_preorder: 1 }, 2],
    ['the balance of a hold order, held', 'held', '?is_preorder=1&id=41', { order_state: 60, is_preorder: 1, remain_meney: 4000.5, order_deadline: serverNow + 3600 }, '3'],
    ['the balance of a hold order opened from Special orders, ordinary', 'ordinary', '?is_preorder=1&id=41', { order_state: 60, is_preorder: 1, remain_meney: 4000.5, order_deadline: serverNow + 3600 }, '3'],
  ])('offline, %s: stores the order and its own stage over a stale one, then opens the receipt upload', async (_label, variant, query, o, stage) => {
    // Plants a stage that differs from the expected one: 0 where 2 is expected, otherwise 2.
    // Without it the test could pass on a value that the screen never wrote.
    const page = await open(variant, record(o), { query, setup: (api) => api.keys.order_pay_type.set(2 === stage ? 0 : 2) })
    await page.find('select[name="pay_type"]').setValue('offline')
    await page.tap('立即支付')
    expect(page.api.keys.order_id.get()).toBe(41)
    expect(page.api.keys.order_pay_type.get()).toBe(stage)
    // go receives a route object as its first argument; only its path is compared. The single
    // entry also proves that one tap navigates once.
    expect(page.nav.args('go').map((a) => (a[0] as { path: string }).path)).toEqual(['cart/flowing'])
  })

  it('does nothing and looks disabled until a pay type is chosen', async () => {
    const page = await open('ordinary', record(), { setup: (api) => api.keys.order_pay_type.set(2) })
    const button = page.button('立即支付')
    expect(button.classes()).toContain('of-pay-off')
    expect(button.attributes('aria-disabled')).toBe('true')
    await page.tap('立即支付')
    // The planted stage 2 is still there and no order id was stored, so a tap without a pay type
    // stops before anything is written, not merely before the navigation.
    expect([page.api.keys.order_id.get(), page.api.keys.order_pay_type.get(), page.nav.count('go')]).toEqual([undefined, 2, 0])
    await page.find('select[name="pay_type"]').setValue('offline')
    expect(page.button('立即支付').classes()).not.toContain('of-pay-off')
  })

  it('offers only 线下支付 outside WeChat, and 微信支付 too inside it', async () => {
    // Includes the placeholder entry, so the lists also fix the order: the prompt first, then
    // WeChat where it is offered, then offline.
    const options = (page: Page) => page.findAll('select[name="pay_type"] option').map((o) => o.text())
    expect(options(await open('ordinary', record()))).toEqual(['请选择支付方式', '线下支付'])
    expect(options(await open('ordinary', record(), { wechat: new MemoryWechatPay({ inWechat: true }) }))).toEqual(['请选择支付方式', '微信支付', '线下支付'])
  })

  // The payment as the server returns it. It carries no signType; the screen adds that before
  // calling the bridge, which is why the expected request below is this object plus one field.
  const payOrder = { appId: 'wxdemo', timeStamp: '1800000000', nonceStr: 'ab12', package: 'prepay_id=P9', paySign: 'SIGN' }

  it('by WeChat: asks the server for the payment, hands it to the bridge with MD5 and opens the result when paid', async () => {
    const wechat = new MemoryWechatPay({ inWechat: true })
    const page = await open('held', record({ order_state: 60, is_preorder: 1, remain_meney: 100, order_deadline: serverNow + 3600 }), { wechat })
    // The answer can be registered after the page is open, because the payment is requested only
    // when the pay button is tapped.
    page.server.answer('Apipayment/playOrderWxgzh', ok({ order: payOrder }))
    await page.find('select[name="pay_type"]').setValue('wxpay')
    await page.tap('立即支付')
    const sent = page.server.last('Apipayment/playOrderWxgzh')!
    expect([sent.method, sent.field('member_id'), sent.field('order_id'), sent.field('ty'), sent.field('type')]).toEqual(['GET', '4', '41', 'dd', '1'])
    expect(wechat.requests).toEqual([{ ...payOrder, signType: 'MD5' }])
    // The status and the stage are both stored when the result screen opens. The stage is '3'
    // because the order is in state 60, the same choice as for an offline payment.
    expect(page.api.keys.status.get()).toBe(0)
    expect(page.api.keys.order_pay_type.get()).toBe('3')
    expect(page.nav.args('go').map((a) => (a[0] as { path: string }).path)).toEqual(['cart/cart_tip'])
  })

  it('by WeChat: a cancelled payment leaves the screen as it was; a refusal shows the message', async () => {
    const wechat = new MemoryWechatPay({ inWechat: true, answer: 'get_brand_wcpay_request:cancel' })
    const page = await open('ordinary', record(), { wechat })
    page.server.answer('Apipayment/playOrderWxgzh', ok({ order: payOrder }))
    await page.find('select[name="pay_type"]').setValue('wxpay')
    await page.tap('立即支付')
    // The bridge was called, so the cancellation comes from its answer and not from a missing
    // request. The unset status and the absent navigation then show that a cancelled payment is
    // not treated as a paid one.
    expect(wechat.requests).toHaveLength(1)
    expect([page.api.keys.status.get(), page.nav.count('go')]).toEqual([undefined, 0])

    // Replaces the earlier answer for the same call. The bridge's count must stay at 1 afterwards:
    // when the server refuses, the message is shown and no second payment sheet is opened.
    page.server.answer('Apipayment/playOrderWxgzh', refusal('订单已支付'))
    await page.tap('立即支付')
    expect(page.dialogs.alerts).toEqual(['订单已支付'])
    expect(wechat.requests).toHaveLength(1)
  })
})

describe('opening', () => {
  it('alerts a refused order and goes back to the list', async () => {
    // A refusal has no order_id, so open() serves it as it is. The screen must then leave the
    // status block out, since there is no order to draw.
    const page = await open('ordinary', refusal('订单不存在'))
    expect(page.dialogs.alerts).toEqual(['订单不存在'])
    expect(page.nav.count('back')).toBe(1)
    expect(page.find('[data-testid="of-status"]').exists()).toBe(false)
  })

  it('sends a visitor who is not signed in to sign-in and asks nothing', async () => {
    const page = await open('held', record(), { member: null })
    expect(page.windows.shown().map((w) => w.id)).toContain('../public/login2.html')
    // Nothing at all may be sent, not even the order request, because there is no member id to
    // send with it.
    expect(page.server.sent).toHaveLength(0)
  })

  it('links the WeChat id of the stored WeChat user to a member who has none, once', async () => {
    // The stored WeChat user is a JSON string, so the setup has to serialise it. setup fills the
    // key before the page reads it on opening.
    const page = await open('ordinary', record(), { setup: (api) => api.keys.wx_user.set(JSON.stringify({ openid: 'oWx_4', subscribe: 1 })) })
    const sent = page.server.last('Apimember/updateMember')!
    expect([sent.method, sent.field('member_id'), sent.field('weixin_public_openid')]).toEqual(['POST', '4', 'oWx_4'])
    // The stored member has to take the id as well as the server. The second half shows why: a
    // member that already carries an id causes no further call.
    expect(page.api.keys.member.get()?.weixin_public_openid).toBe('oWx_4')

    const linked = await open('ordinary', record(), { member: { ...member4, weixin_public_openid: 'oWx_4' }, setup: (api) => api.keys.wx_user.set(JSON.stringify({ openid: 'oWx_4' })) })
    expect(linked.server.calls('Apimember/updateMember')).toHaveLength(0)
  })
})
