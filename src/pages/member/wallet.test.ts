// @vitest-environment happy-dom
// The wallet screens over a scripted shop server and the in-memory chart.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import MyWallet from './my_wallet.vue'
import PutForward from './put_forward.vue'
import CapitalDetails from './capital_details.vue'
import CapitalInfos from './capital_infos.vue'
import { mountScreen, ok, refusal } from '../../testing/pageHarness'
import { member4 } from '../../testing/members'
import { wire } from '../../shared/wire'
import type { CapitalRecord, WalletSummary } from '../../shared/wire/wallet'

// The month log tests replace the clock and the timeouts. Without this reset, the fakes would stay
// in force for the tests that follow and their timeouts would not fire by themselves.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Builds a moneyIndex reply in which the balance and the chart line vary. The other figures are
 * fixed and distinct from one another, so a figure shown in the wrong place is noticed.
 */
const summary = (allmenay: string, line: Record<string, string> = { '2月': '10.00', '3月': '35.50', '4月': '0.00' }): WalletSummary => ({
  allmenay,
  last_month_earnings: '35.50',
  this_month_earnings: '0.00',
  all_earnings: '180.20',
  cumulative_earnings: '45.50',
  broken_line: line,
})

describe('my wallet', () => {
  it('shows the figures and draws the chart of broken_line with its margins', async () => {
    const page = await mountScreen(MyWallet, { address: 'member/my_wallet.html', member: member4, server: { 'Apimember/moneyIndex': ok(summary('1234.50')) } })
    expect(page.server.last(wire.wallet.moneyIndex)?.pairs).toEqual([['info[member_id]', '4']])
    expect(page.find('[data-testid="wallet-total"]').text()).toBe('1234.50')
    // These three figures carry a plus sign even at zero ("+0.00"), unlike a row of the month log,
    // where a zero amount has no sign.
    expect(['last-month', 'this-month', 'all-earnings'].map((id) => page.find(`[data-testid="${id}"]`).text())).toEqual(['+35.50', '+0.00', '+180.20'])
    expect(page.find('[data-testid="wallet-balance"]').text()).toBe('¥1234.50')
    expect(page.find('[data-testid="cumulative"]').text()).toBe('45.50')
    const charts = page.platform.chart.live()
    expect(charts).toHaveLength(1)
    expect(charts[0].element).toBe(page.find('[data-testid="wallet-chart"]').element)
    // Amounts sent as text reach the chart as numbers, '35.50' as 35.5, and a month of zero keeps
    // its point. Labels and values must stay in step, since they are matched by position.
    expect(charts[0].options).toEqual({ labels: ['2月', '3月', '4月'], values: [10, 35.5, 0], margins: { left: 50, right: 10, top: 30, bottom: 25 } })
    // The element must be prepared exactly once, and it must be the same one the chart is drawn
    // on.
    expect(page.platform.chart.prepared).toEqual([charts[0].element])
  })

  it('a new reply redraws the chart from scratch', async () => {
    const page = await mountScreen(MyWallet, { address: 'member/my_wallet.html', member: member4, server: { 'Apimember/moneyIndex': ok(summary('10.00')) } })
    // The server's answer is swapped after mounting, then the page is reloaded through its
    // 'jiazai' entry, the one the withdrawal screen calls after a success.
    page.server.on(wire.wallet.moneyIndex, ok(summary('5.00', { '4月': '1.00' })))
    page.api.callEntry('jiazai', [])
    await page.settle()
    // The list of charts keeps destroyed ones too, so it shows the first destroyed and the second
    // alive. Skipping the destroy would leave two live charts on one element.
    expect(page.platform.chart.charts.map((c) => c.destroyed)).toEqual([true, false])
    expect(page.platform.chart.live()[0].options.labels).toEqual(['4月'])
    expect(page.find('[data-testid="wallet-total"]').text()).toBe('5.00')
  })

  it('a refusal leaves the figures empty and the chart undrawn', async () => {
    const page = await mountScreen(MyWallet, { address: 'member/my_wallet.html', member: member4, server: { 'Apimember/moneyIndex': refusal('失败') } })
    // After a refusal the figures stay blank and not 0, so a failed load is not mistaken for an
    // empty wallet. No dialog of any sort reports it.
    expect(page.find('[data-testid="wallet-total"]').text()).toBe('')
    expect(page.find('[data-testid="last-month"]').text()).toBe('')
    expect(page.platform.chart.charts).toHaveLength(0)
    expect(page.dialogs.records).toHaveLength(0)
  })

  it('opens the month log and the withdrawal in their windows', async () => {
    const page = await mountScreen(MyWallet, { address: 'member/my_wallet.html', member: member4, server: { 'Apimember/moneyIndex': ok(summary('1.00')) } })
    await page.tap('资金明细')
    await page.tap('我要提现')
    // Both windows are expected in the order of the taps, and objectContaining leaves their other
    // properties open.
    expect(page.windows.shown()).toEqual([
      expect.objectContaining({ id: 'capital_details', address: 'member/capital_details.html' }),
      expect.objectContaining({ id: 'put_forward', address: 'member/put_forward.html' }),
    ])
  })
})

describe('withdrawal', () => {
  // The server replies are typed loosely here and cast, so a test can script just the endpoints it
  // needs.
  const open = (server: Record<string, unknown>, member = member4) =>
    mountScreen(PutForward, { address: 'member/put_forward.html', member, server: server as never })
  const submit = '两小时内到账，确定提现'
  // The state is read from aria-disabled, and the button is looked up afresh at each call, so the
  // answer reflects the latest render.
  const grey = (page: Awaited<ReturnType<typeof open>>) => page.button(submit).attributes('aria-disabled') === 'true'

  it('asks for the balance without the overlay and enables the button by the amount', async () => {
    const page = await open({ 'Apimember/moneyIndex': ok(summary('100.00')) })
    // The balance request carries the whole form as it stands at opening, which is why an empty
    // total and wx_type '0' go along with the member id.
    expect(page.server.last(wire.wallet.moneyIndex)?.pairs).toEqual([['info[member_id]', '4'], ['info[total]', ''], ['info[wx_type]', '0']])
    expect(page.api.shell.state.overlay).toBe(false)
    expect(page.find('[data-testid="available"]').text()).toBe('100.00')
    // The second value is the expected disabled state. With a balance of 100.00 the boundary is
    // inclusive: 100 is allowed, 100.01 is not, and both 0 and an empty field count as no amount.
    for (const [amount, disabled] of [['0', true], ['100', false], ['100.01', true], ['', true], ['0.5', false]] as const) {
      await page.type('total', amount)
      expect(grey(page), amount).toBe(disabled)
    }
  })

  // The button is grey for two separate reasons here: 100.01 exceeds the balance of 100.00, and
  // any amount is too much for a balance of 0.00. In both cases the tap itself must be ignored.
  it('a tap on the grey button sends nothing and says nothing', async () => {
    const page = await open({ 'Apimember/moneyIndex': ok(summary('100.00')) })
    await page.type('total', '100.01')
    await page.tap(submit)
    const zero = await open({ 'Apimember/moneyIndex': ok(summary('0.00')) })
    await zero.type('total', '1')
    expect(grey(zero)).toBe(true)
    await zero.tap(submit)
    for (const p of [page, zero]) {
      // The one request on record is the balance asked for at opening, so no transfer went out.
      expect(p.server.sent.map((s) => s.endpoint)).toEqual(['Apimember/moneyIndex'])
      expect(p.dialogs.records).toHaveLength(0)
    }
  })

  it('a withdrawal sends the request, empties the amount and shows the balance left, here and on the wallet', async () => {
    const page = await open({ 'Apimember/moneyIndex': ok(summary('100.00')), 'Apipayment/transfers': ok('', '提现成功') })
    // A wallet window is put in place beforehand so that the screen has one to notify; the check
    // on the window log at the end needs its id.
    const wallet = page.windows.place('member/my_wallet.html', 'my_wallet')
    await page.type('total', '60')
    // The new balance is scripted after opening and before the tap. The first request therefore
    // answers 100.00 and the one after the withdrawal answers 40.00, which is 100 less the 60
    // taken out.
    page.server.on(wire.wallet.moneyIndex, ok(summary('40.00')))
    await page.tap(submit)
    expect(page.server.last(wire.wallet.transfers)?.pairs).toEqual([['info[member_id]', '4'], ['info[total]', '60'], ['info[wx_type]', '0']])
    expect(page.dialogs.alerts).toEqual(['提现成功'])
    expect(page.value('total')).toBe('')
    // Emptying the field also locks the button again, since an empty amount counts as 0. A second
    // tap cannot repeat the withdrawal.
    expect(grey(page)).toBe(true)
    expect(page.server.sent.filter((s) => s.endpoint === 'Apimember/moneyIndex')).toHaveLength(2)
    expect(page.find('[data-testid="available"]').text()).toBe('40.00')
    // The open wallet is told to reload through its 'jiazai' entry without arguments, so it
    // fetches its own figures and is not handed the new balance.
    expect(page.windows.log).toContainEqual({ kind: 'call', id: wallet.id, entry: 'jiazai', args: [] })
  })

  it('a refused withdrawal alerts the message, empties the amount and keeps the balance', async () => {
    const page = await open({ 'Apimember/moneyIndex': ok(summary('100.00')), 'Apipayment/transfers': refusal('提现金额不能大于可用余额') })
    // The full balance is typed because it still passes the screen's own check; the refusal then
    // has to come from the server.
    await page.type('total', '100')
    await page.tap(submit)
    expect(page.dialogs.alerts).toEqual(['提现金额不能大于可用余额'])
    expect(page.value('total')).toBe('')
    // Just the opening request is counted: after a refusal the balance is not asked for again and
    // the old figure stays.
    expect(page.server.sent.filter((s) => s.endpoint === 'Apimember/moneyIndex')).toHaveLength(1)
    expect(page.find('[data-testid="available"]').text()).toBe('100.00')
  })

  it('a refused balance stays 0; nobody signed in goes to sign-in', async () => {
    const page = await open({ 'Apimember/moneyIndex': refusal('失败') })
    // Here a failed load shows 0, while the wallet's total stays blank in the same case.
    expect(page.find('[data-testid="available"]').text()).toBe('0')
    const signedOut = await mountScreen(PutForward, { address: 'member/put_forward.html', server: {} })
    expect(signedOut.nav.args('openSignIn')).toEqual([['go']])
    expect(signedOut.server.sent).toHaveLength(0)
  })
})

// the kit's year-and-month picker: it confirms March 2019
const MonthPickerStub = defineComponent({
  props: { modelValue: { type: Array, default: () => [] }, columnsType: { type: Array, default: () => [] } },
  emits: ['confirm', 'cancel', 'update:modelValue'],
  // The stub exposes the props it receives as data attributes, so a test can read which columns
  // and month the screen passed. Its one button confirms the same month whatever the current value
  // is, with the month as the text '03', so the screen has to turn it into a number.
  setup(props, { emit }) {
    return () =>
      h('div', { class: 'month-picker', 'data-columns': (props.columnsType as string[]).join(','), 'data-value': (props.modelValue as string[]).join('-') }, [
        h('button', { type: 'button', class: 'month-pick', onClick: () => emit('confirm', { selectedValues: ['2019', '03'] }) }, '选好了'),
      ])
  },
})

/**
 * The defaults describe an order payment without a description, so a test names the kind or the
 * text where it matters.
 */
const record = (lg_id: number, type: string, lg_av_amount: number | string, lg_add_time: string, lg_type = 'order_pay', lg_desc = ''): CapitalRecord => ({ lg_id, lg_type, type, lg_av_amount, lg_add_time, lg_desc })

describe('the month log', () => {
  // Newest first, two entries in April and three in March. The withdrawal and the zero entry
  // belong to neither total, which makes a sum over all rows come out wrong.
  const log = [
    record(6, '分销分成', 12, '2019-04-02 09:00:00', 'order_cashback'),
    record(5, '提现', -30, '2019-04-01 09:00:00', 'cash_pay'),
    record(4, '支付订单', -200, '2019-03-28 10:00:00'),
    record(3, '分销分成', 35.5, '2019-03-20 11:00:00', 'order_cashback'),
    record(2, '其他款项', 0, '2019-03-10 12:00:00', 'adjust'),
  ]
  const open = (reply: unknown) => {
    // Just the date and the timeouts are faked. The date fixes the month at opening, and the
    // timeouts let a test step over the 200 ms delay.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    // Months count from 0 in this constructor, so 3 is April: the screen opens on 15 April 2019.
    vi.setSystemTime(new Date(2019, 3, 15, 10))
    return mountScreen(CapitalDetails, { address: 'member/capital_details.html', member: member4, server: { 'Apimember/moneyList': reply as never }, stubs: { 'van-date-picker': MonthPickerStub } })
  }
  // A row is reduced to its type, its amount and whether it has the class for money in, so sign
  // and highlighting are checked together.
  const rows = (page: Awaited<ReturnType<typeof open>>) => page.findAll('[data-testid="capital-row"]').map((r) => [r.find('.qv-capital-type').text(), r.find('.qv-capital-amount').text(), r.find('.qv-capital-amount').classes('qv-capital-in')])
  const head = (page: Awaited<ReturnType<typeof open>>) => ['capital-month', 'expense', 'income'].map((id) => page.find(`[data-testid="${id}"]`).text())

  it('opens at the current month and filters the log it asked for once for every month picked', async () => {
    const page = await open(ok({ lists: log }))
    expect(page.server.last(wire.wallet.moneyList)?.pairs).toEqual([['info[member_id]', '4']])
    // April's expense is 0 although 30 went out: that entry is a withdrawal, and the expense
    // counts "支付订单" entries. The income has two decimals, the expense does not.
    expect(head(page)).toEqual(['2019年04月', '0', '12.00'])
    expect(rows(page)).toEqual([
      ['分销分成', '+12', true],
      ['提现', '-30', false],
    ])
    await page.tap('[data-testid="month-picker"]')
    expect(page.find('.month-picker').attributes('data-columns')).toBe('year,month')
    expect(page.find('.month-picker').attributes('data-value')).toBe('2019-04')
    await page.tap('.month-pick')
    expect(page.find('.month-picker').exists()).toBe(false)
    // The -200 payment shows as 200 without a sign, and the 35.5 share as 35.50. The zero entry
    // appears in the rows below but changes neither total.
    expect(head(page)).toEqual(['2019年03月', '200', '35.50'])
    expect(rows(page)).toEqual([
      ['支付订单', '-200', false],
      ['分销分成', '+35.5', true],
      ['其他款项', '0', false],
    ])
    // Changing the month filters the log already loaded, so the single request at opening is all
    // there is.
    expect(page.server.sent).toHaveLength(1)
  })

  it('a row opens its entry in a window of its own', async () => {
    const page = await open(ok({ lists: log }))
    await page.tap('[data-lg-id="6"] button')
    // The entry's id travels in the address, which is where the detail screen takes it from.
    expect(page.windows.shown()).toEqual([expect.objectContaining({ id: 'capital_infos', address: 'member/capital_infos.html?id=6' })])
  })

  // A refusal and an empty log look the same to the member, so one test body covers both.
  it.each([
    ['a refusal', refusal('失败')],
    ['an empty log', ok({ lists: [] })],
  ])('%s: the toast, then "暂无数据" 200 ms later, with totals 0 and 0.00 for every month', async (_case, reply) => {
    const page = await open(reply)
    expect(page.dialogs.toasts).toEqual(['暂无数据'])
    // The toast is recorded by the harness and is not part of the page text, so this shows that
    // the page's own notice has not appeared yet.
    expect(page.wrapper.text()).not.toContain('暂无数据')
    // Moves the faked clock by exactly the delay; no real time passes.
    await page.advance(200)
    expect(page.wrapper.text()).toContain('暂无数据')
    await page.tap('[data-testid="month-picker"]')
    await page.tap('.month-pick')
    expect(head(page)).toEqual(['2019年03月', '0', '0.00'])
    expect(page.wrapper.text()).toContain('暂无数据')
  })

  // The log itself has an entry, from 2018, so it is not empty and the toast and the delay do not
  // apply. The notice comes from the filtered month having no rows.
  it('a month without entries says "暂无数据" at once', async () => {
    const page = await open(ok({ lists: [record(1, '支付订单', -5, '2018-01-01 00:00:00')] }))
    expect(page.wrapper.text()).toContain('暂无数据')
    expect(page.dialogs.toasts).toEqual([])
  })
})

describe('one entry', () => {
  // The id 17 in the address is what the request must send as lg_id.
  const open = (reply: unknown) => mountScreen(CapitalInfos, { address: 'member/capital_infos.html?id=17', member: member4, server: { 'Apimember/pdlogInfo': reply as never } })
  const rows = (page: Awaited<ReturnType<typeof open>>) => page.findAll('[data-testid="info-row"]').map((r) => [r.find('dt').text(), r.find('dd').text()])

  it('a share in full: the platform pays it', async () => {
    const page = await open(ok(record(17, '分销分成', '35.50', '2019-03-20 11:00:00', 'order_cashback', '下级会员小美的订单分成')))
    expect(page.server.last(wire.wallet.pdlogInfo)?.pairs).toEqual([['info[lg_id]', '17']])
    expect(page.find('[data-testid="info-type"]').text()).toBe('分销分成')
    // The log record holds a single time, so the transfer and the arrival show the same value. The
    // amount keeps the server's text with its two decimals.
    expect(rows(page)).toEqual([
      ['金额', '¥35.50'],
      ['支出方', 'Quarvel平台'],
      ['转账说明', '分销分成'],
      ['到账状态', '已到账'],
      ['转账时间', '2019-03-20 11:00:00'],
      ['到账时间', '2019-03-20 11:00:00'],
    ])
    expect(page.find('[data-testid="info-desc"]').text()).toBe('下级会员小美的订单分成')
  })

  // The type text is the same in all three cases, so the differing explanations must come from
  // lg_type. A kind without a text of its own falls back to "其他".
  it.each([
    ['cash_pay', '提现'],
    ['order_pay', '普通订单支付'],
    ['refund', '其他'],
  ])('money out of kind %s: the platform receives it, "%s"', async (kind, explanation) => {
    const page = await open(ok(record(17, '提现', '-200.00', '2019-03-20 11:00:00', kind)))
    // The negative amount keeps its minus sign after the currency mark, and it turns the second
    // row's label from payer to payee.
    expect(rows(page).slice(0, 3)).toEqual([
      ['金额', '¥-200.00'],
      ['收入方', 'Quarvel平台'],
      ['转账说明', explanation],
    ])
  })

  it('a refusal: the toast "数据异常" and the rows left empty', async () => {
    const page = await open(refusal('该记录不存在'))
    // The toast is the screen's own text and not the server's message.
    expect(page.dialogs.toasts).toEqual(['数据异常'])
    // The six rows stay in place with empty values, so the layout does not collapse when the entry
    // cannot be loaded.
    expect(rows(page).map(([, v]) => v)).toEqual(['', '', '', '', '', ''])
  })
})
