// @vitest-environment happy-dom
// My orders and Special orders over a scripted shop server: the tabs and what they
// send, the counts, the entries, the footer controls and their countdowns, paging,
// cancelling and where each control leads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import OrderManagement from './order-management.vue'
import OrderSpecialmanage from './order-specialmanage.vue'
import { mountScreen, ok, refusal, transportFailure, ScriptedServer as Scripted, testSettings, type Script, type Sent } from '../../testing/pageHarness'
import { member4 } from '../../testing/members'
import { wire } from '../../shared/wire'
import type { OrderRecord } from '../../shared/wire/orders'

/**
 * Seconds, as the server sends its time. Deadlines are offsets from it, and it is multiplied by
 * 1000 wherever it sets the phone's clock, which runs in milliseconds.
 */
const base = 1_800_000_000

/** A scripted server made before the page, so a test can hold its first request. */
class ScriptedServer extends Scripted {
  constructor(script: Script) {
    super(script, () => [testSettings.entry])
  }
}

/**
 * Shared by the whole test file and not reset between tests, so a default id depends on how many
 * orders were built before (the first is 101). A test that asserts an id or number must pass its
 * own.
 */
let lastId = 100
/** An order as the list sends it; `deadline` in seconds from the server's time `base`. */
function order(o: Partial<OrderRecord> & { deadline?: number } = {}): OrderRecord {
  // An id passed in is kept and leaves the counter alone; without one the counter moves on, which
  // keeps the default order numbers distinct within a list.
  const id = o.order_id ?? ++lastId
  // The offset is taken out of the fields spread below, because it is not part of a record. The
  // default puts the deadline ten minutes after `base`, so an order counts down unless a test says
  // otherwise.
  const { deadline = 600, ...rest } = o
  // The passed fields are spread last and win over the defaults: `order({ order_sn: 'LOT' })` is
  // numbered LOT, not SN101. The same holds for an `order_deadline` passed directly.
  return {
    order_id: id,
    order_sn: `SN${id}`,
    order_state: 10,
    order_deadline: base + deadline,
    is_preorder: 0,
    order_is_preorder: 0,
    goods_type: 0,
    store_id: 3,
    store_name: '佛山华陶瓷砖旗舰店',
    order_arr: [
      { goods_commonid: 71, goods_image: '/g71.png', goods_name: '爵士白', goods_spec: { goods_special: '600×1200mm' }, goods_pieces: 2, goods_num: 30, goods_price: 12.5, warehouse_id: { warehouse_id: 5, warehouse_name: '佛山南庄一号仓' } },
      { goods_commonid: 72, goods_image: '/g72.png', goods_name: '鱼肚白', goods_spec: { goods_special: '800×800mm' }, goods_pieces: 3, goods_num: 10, goods_price: 9.8, warehouse_id: { warehouse_id: 6, warehouse_name: '佛山乐从二号仓' } },
    ],
    is_transfer: 0,
    transfer_warehouse_id: '',
    transfer_amount: '0.00',
    loading_amount: '40.00',
    order_amount: '1044.00',
    remain_meney: 0,
    xiaoji: '￥1084.00',
    ...rest,
  }
}

/**
 * The six numbers all differ, so a tab that shows another tab's count fails the label test. In tab
 * order they read 3, 1, 2, 4, 5, 6.
 */
const counts = { no_play: 3, audit_con: 1, surplus_con: 2, stock_con: 4, play: 5, complete: 6 }

/** A list reply with the counts and the server's clock. */
function listReply(lists: OrderRecord[], stateCount: object = counts, serverTime = base) {
  // The clock sits beside the reply's `data`, not inside it. Countdowns are measured from it, so a
  // test that moves the phone's clock still gets `base` here.
  return { ...ok({ lists, state_count: stateCount }), server_time: serverTime }
}

/** Answers each tab with its own orders (by the state asked, or the hold tab). */
function byTab(tabs: Record<string, OrderRecord[]>) {
  return (sent: Sent) => {
    // The comparison with null matters because status 0 is a real value: the void tab sends state
    // 0 and status 0 and gets the key "0/0". State 20 alone gives "20", and a request without a
    // state, as the 已留货 tab sends, falls to "hold".
    const key = sent.field('status') !== null ? `${sent.field('order_state')}/${sent.field('status')}` : (sent.field('order_state') ?? 'hold')
    // A tab without orders of its own is answered with a successful empty list, not a refusal, so
    // it takes the list-is-empty path and not the refused-page one.
    return listReply(tabs[key] ?? [])
  }
}

// the phone's clock is the server's, unless a test moves it
beforeEach(() => {
  // The fake clock has to be in place before a screen is mounted, so that the screen's ticker is
  // created on it and moves only when a test advances it. With both clocks at `base`, a deadline
  // offset of 90 shows as 00:01:30.
  vi.useFakeTimers({ now: base * 1000 })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Signs in member4 by default. Passing undefined would select that default again, so the
 * signed-out test mounts the screen directly instead.
 */
const myOrders = (server: ScriptedServer | Record<string, unknown>, member = member4) =>
  mountScreen(OrderManagement, { address: 'member/order-management.html', member, server: server as never })

const entries = (page: { findAll(s: string): { attributes(n: string): string | undefined }[] }) => page.findAll('[data-testid="order-entry"]').map((e) => e.attributes('data-order-sn'))
const buttonsOf = (page: Awaited<ReturnType<typeof myOrders>>, sn: string) =>
  page.find(`[data-order-sn="${sn}"]`).findAll('.qv-order-actions button').map((b) => b.text())
/**
 * An empty array means that the entry has no timer element, while an array holding an empty string
 * means that the element is there without text. The controls test relies on this difference.
 */
const timerOf = (page: Awaited<ReturnType<typeof myOrders>>, sn: string) =>
  page.find(`[data-order-sn="${sn}"]`).findAll('[data-testid="order-timer"]').map((t) => t.text())
/**
 * The ids are the screens' `data-tab` values. They mostly equal the order state asked for; 1 is
 * the hold tab, which sends no state at all.
 */
const tab = (page: Awaited<ReturnType<typeof myOrders>>, id: number) => page.tap(`.qv-order-tab[data-tab="${id}"]`)
/** The info fields a request sent, in order. */
const infoOf = (sent: Sent | undefined) => sent?.pairs.map(([k, v]) => `${k.replace(/^info\[|\]$/g, '')}=${v}`)

describe('My orders: tabs and what they send', () => {
  it('opens the sign-in screen through go and asks nothing when nobody is signed in', async () => {
    const page = await mountScreen(OrderManagement, { address: 'member/order-management.html', server: { 'Apidl/add_order_m': listReply([]) } })
    expect(page.server.sent).toHaveLength(0)
    expect(page.nav.args('openSignIn')).toEqual([['go']])
  })

  it('starts on 待付款 and sends the fields of each tab, with no page on a first request', async () => {
    const page = await myOrders({ 'Apidl/add_order_m': listReply([]) })
    expect(page.findAll('.qv-order-tab').map((t) => t.text())).toEqual(['待付款(3)', '待审核(1)', '待付余款(2)', '已留货(4)', '待装货(5)', '已完成(6)'])
    expect(page.find('.qv-order-tab-on').text()).toBe('待付款(3)')
    // The opening tab is requested by mounting the screen, so its fields are recorded before the
    // loop taps the other five.
    const sent: Record<number, string[] | undefined> = { 10: infoOf(page.server.last(wire.orders.add_order_m)) }
    for (const t of [80, 60, 1, 20, 30]) {
      await tab(page, t)
      sent[t] = infoOf(page.server.last(wire.orders.add_order_m))
    }
    // Whole field lists are compared, so an extra field fails as well as a missing one. That is
    // how the absence of `page` on a first request is checked.
    expect(sent).toEqual({
      10: ['member_id=4', 'order_state=10'],
      80: ['member_id=4', 'order_state=80'],
      60: ['member_id=4', 'order_state=60', 'is_preorder=1'],
      1: ['member_id=4', 'is_preorder=1'],
      20: ['member_id=4', 'order_state=20'],
      30: ['member_id=4', 'order_state=30'],
    })
  })

  it('takes the counts from every reply, a refusal that carries them included, and keeps them when one carries none', async () => {
    const server = new ScriptedServer({ 'Apidl/add_order_m': listReply([order()]) })
    const page = await myOrders(server)
    // The count for 待审核 goes from 1 to 0 in a reply that refuses the page. A label of 0 therefore
    // proves both that a refusal's counts are read and that zero is not taken for a missing count.
    server.on(wire.orders.add_order_m, { ...refusal('没有订单'), data: { lists: [], state_count: { ...counts, audit_con: 0 } } } as never)
    await tab(page, 80)
    expect(page.find('.qv-order-tab[data-tab="80"]').text()).toBe('待审核(0)')
    // This refusal brings no counts, so the 5 expected next can only be left over from an earlier
    // reply.
    server.on(wire.orders.add_order_m, refusal('系统繁忙'))
    await tab(page, 20)
    expect(page.find('.qv-order-tab[data-tab="20"]').text()).toBe('待装货(5)')
    // The empty text after a refusal waits for the pager's notice, which comes 200 ms later; the
    // clock must be moved before looking for it.
    await page.advance(200)
    expect(page.wrapper.text()).toContain('暂无数据')
  })

  it('shows "暂无数据" when the first page is lost in transit', async () => {
    const page = await myOrders({ 'Apidl/add_order_m': transportFailure() })
    expect(page.wrapper.text()).toContain('暂无数据')
    // No reply has brought counts yet, so the label falls back to 0 and not to a blank or the 3
    // used elsewhere.
    expect(page.find('.qv-order-tab[data-tab="10"]').text()).toBe('待付款(0)')
  })

  it('drops the reply of a tab replaced while it loads: the tab tapped last fills the list, with its own controls', async () => {
    const unpaid = order({ order_sn: 'UNPAID', order_state: 10 })
    const done = order({ order_sn: 'DONE', order_state: 30 })
    const server = new ScriptedServer({ 'Apidl/add_order_m': byTab({ 10: [unpaid], 30: [done] }) })
    // The hold is set before mounting so that it catches the screen's own first request, for tab
    // 10. The later request for tab 30 is answered normally and overtakes it.
    const slow = server.hold(wire.orders.add_order_m)
    const page = await myOrders(server)
    await tab(page, 30)
    expect(entries(page)).toEqual(['DONE'])
    // The overtaken reply, holding UNPAID, arrives only now, when DONE is already listed. The
    // selected tab, the entries and the controls must all stay those of tab 30.
    slow.release()
    await page.settle()
    expect(page.find('.qv-order-tab-on').attributes('data-tab')).toBe('30')
    expect(entries(page)).toEqual(['DONE'])
    expect(buttonsOf(page, 'DONE')).toEqual(['去评价'])
  })

  it('empties the list at once when a tab is tapped', async () => {
    const server = new ScriptedServer({ 'Apidl/add_order_m': byTab({ 10: [order({ order_sn: 'A' })], 80: [order({ order_sn: 'B', order_state: 80 })] }) })
    const page = await myOrders(server)
    expect(entries(page)).toEqual(['A'])
    // The new tab's reply is held and not released, so the empty list can only come from the tap
    // itself. An answered request would show B.
    server.hold(wire.orders.add_order_m)
    await tab(page, 80)
    expect(entries(page)).toEqual([])
  })
})

describe('My orders: an entry', () => {
  it('shows shop, number, kind marks, the lines with their texts and a pickup row per line', async () => {
    const lot = order({ order_sn: 'LOT', goods_type: 4, is_preorder: 1 })
    const page = await myOrders({ 'Apidl/add_order_m': listReply([lot]) })
    const entry = page.find('[data-order-sn="LOT"]')
    expect(entry.findAll('.qv-order-head span').map((s) => s.text())).toEqual(['佛山华陶瓷砖旗舰店', 'LOT', '小色号订单', '留货订单'])
    // The two parts of the text are separated by an ideographic space (U+3000), so an ordinary
    // space in the template would fail here.
    expect(entry.findAll('.qv-order-spec').map((s) => s.text())).toEqual(['规格：600×1200mm\u3000庄数:2片', '规格：800×800mm\u3000庄数:3片'])
    expect(entry.findAll('.qv-order-num').map((s) => s.text())).toEqual(['x 30箱', 'x 10箱'])
    expect(entry.findAll('.qv-order-price .qv-red').map((s) => s.text())).toEqual(['￥12.5/片', '￥9.8/片'])
    // With `is_transfer` 0 each line names its own warehouse, so two lines give two pickup rows.
    // The next test covers the moved order, which gets a single row.
    expect(entry.findAll('.qv-order-place').map((s) => s.text())).toEqual(['提货点：佛山南庄一号仓 >', '提货点：佛山乐从二号仓 >'])
    expect(entry.findAll('.qv-order-amounts > span').map((s) => s.text())).toEqual(['调仓价格：￥0.00', '搬运费：￥40.00', '产品价格：￥1044.00', '小计:￥1084.00'])
  })

  it('shows one pickup row for the whole order when its goods are moved, and no marks for an ordinary order', async () => {
    // The order still has two lines with warehouses of their own; the transfer warehouse replaces
    // both and leaves one row.
    const moved = order({ order_sn: 'MOVED', is_transfer: 1, transfer_warehouse_id: { warehouse_id: 9, warehouse_name: '肇庆高要仓' } })
    const page = await myOrders({ 'Apidl/add_order_m': listReply([moved]) })
    expect(page.find('[data-order-sn="MOVED"]').findAll('.qv-order-place').map((s) => s.text())).toEqual(['提货点：肇庆高要仓 >'])
    expect(page.find('.qv-order-mark').exists()).toBe(false)
  })

  it('offers the controls of each tab and state, the pay control only while the countdown runs', async () => {
    // The deadlines are picked for their format: 90 s gives 00:01:30, 9 h 5 min 7 s gives 09:05:07
    // with leading zeros, and 100 h gives 100:00:00, which shows that hours do not wrap into days.
    const page = await myOrders({
      'Apidl/add_order_m': byTab({
        10: [order({ order_sn: 'RUN', deadline: 90 }), order({ order_sn: 'LATE', deadline: -5 }), order({ order_sn: 'HELD', is_preorder: 1, deadline: 3600 })],
        60: [
          order({ order_sn: 'BAL', order_state: 60, is_preorder: 1, deadline: 100 * 3600 }),
          order({ order_sn: 'OVER', order_state: 60, is_preorder: 1, deadline: -60 }),
          order({ order_sn: 'MARKED', order_state: 60, is_preorder: 1, order_is_preorder: 1, deadline: -60 }),
        ],
        80: [order({ order_sn: 'REVIEW', order_state: 80 })],
        hold: [order({ order_sn: 'ANY', order_state: 60, is_preorder: 1, deadline: 600 })],
        20: [order({ order_sn: 'STORED', order_state: 20, deadline: 9 * 3600 + 5 * 60 + 7 }), order({ order_sn: 'RETAINED', order_state: 20, deadline: -3600 })],
        30: [order({ order_sn: 'DONE', order_state: 30 })],
      }),
    })
    // Maps an order number to its button texts and its timer texts. Results of all tabs share this
    // record, so the order numbers must be unique across the tabs or a later one would overwrite
    // an earlier one.
    const seen: Record<string, [string[], string[]]> = {}
    const look = () => {
      for (const sn of entries(page)) seen[sn!] = [buttonsOf(page, sn!), timerOf(page, sn!)]
    }
    look()
    for (const t of [60, 80, 1, 20, 30]) {
      await tab(page, t)
      look()
    }
    // A passed deadline has a different effect per tab. LATE loses its pay control and its timer,
    // OVER swaps payment for the delay request and keeps the bare timer label, and RETAINED
    // changes its view control and keeps an empty timer. MARKED differs from OVER only in
    // `order_is_preorder` 1, which removes the delay request and the timer.
    expect(seen).toEqual({
      RUN: [['去支付', '取消订单', '修改提货'], ['留货倒计时：00:01:30']],
      LATE: [['取消订单', '修改提货'], []],
      HELD: [['去支付', '取消订单', '修改提货'], ['留货倒计时：01:00:00']],
      BAL: [['去支付余额', '修改提货'], ['留货倒计时：100:00:00']],
      OVER: [['申请延期', '修改提货'], ['留货倒计时：']],
      MARKED: [['修改提货'], []],
      REVIEW: [['修改提货'], []],
      ANY: [[], []],
      STORED: [['查看订单', '修改提货'], ['09:05:07']],
      RETAINED: [['查看已滞留', '修改提货'], ['']],
      DONE: [['去评价'], []],
    })
  })

  it('counts down every second and takes the pay control away the moment the countdown runs out, without a reload', async () => {
    const page = await myOrders({ 'Apidl/add_order_m': listReply([order({ order_sn: 'SOON', deadline: 3 }), order({ order_sn: 'LATER', deadline: 5 })]) })
    expect(timerOf(page, 'SOON')).toEqual(['留货倒计时：00:00:03'])
    await page.advance(1000)
    expect(timerOf(page, 'SOON')).toEqual(['留货倒计时：00:00:02'])
    // Three seconds have now passed in total. SOON stands at exactly 0 and must already be without
    // its pay control, so the limit itself counts as run out; LATER has 5 - 3 = 2 seconds left.
    await page.advance(2000)
    expect(buttonsOf(page, 'SOON')).toEqual(['取消订单', '修改提货'])
    expect(timerOf(page, 'LATER')).toEqual(['留货倒计时：00:00:02'])
    // The single list request is the one made on opening, so the change of controls came from the
    // ticker and not from new data.
    expect(page.server.calls(wire.orders.add_order_m)).toHaveLength(1)
  })

  it("counts against the server's clock: a phone 10 minutes fast still shows the time the server leaves", async () => {
    // Measured on the phone's clock, the deadline of `base` + 90 would already be 510 seconds past
    // and the pay control would be gone. The expected 00:01:30 needs the server time of the reply.
    vi.setSystemTime((base + 600) * 1000)
    const page = await myOrders({ 'Apidl/add_order_m': listReply([order({ order_sn: 'PAY', deadline: 90 })]) })
    expect(timerOf(page, 'PAY')).toEqual(['留货倒计时：00:01:30'])
    expect(buttonsOf(page, 'PAY')).toContain('去支付')
  })
})

describe('My orders: one ticker', () => {
  it('keeps one one-second ticker across tab loads and pages, and none once the screen has gone', async () => {
    // Handles of the one-second intervals that are running at the moment; its size is the number
    // of live tickers.
    const live = new Set<unknown>()
    // Taken before the spies are installed, since the spies pass their calls on to these and would
    // otherwise call themselves. They are already the fake-timer versions, so advancing the clock
    // still fires the ticker.
    const set = globalThis.setInterval
    const clear = globalThis.clearInterval
    vi.spyOn(globalThis, 'setInterval').mockImplementation(((fn: () => void, ms: number) => {
      const h = set(fn, ms)
      // Intervals of other lengths are passed through without being counted, so they cannot
      // disturb the expected size of 1.
      if (ms === 1000) live.add(h)
      return h
    }) as typeof setInterval)
    vi.spyOn(globalThis, 'clearInterval').mockImplementation(((h: ReturnType<typeof setInterval>) => {
      live.delete(h)
      clear(h)
    }) as typeof clearInterval)
    // With 40 orders a ticker per entry would show up as 40 live intervals instead of 1. The
    // deadlines run from 60 to 99 seconds, so all of them pass within the hour below.
    const forty = Array.from({ length: 40 }, (_, i) => order({ order_sn: `N${i}`, deadline: 60 + i }))
    const page = await myOrders({ 'Apidl/add_order_m': listReply(forty) })
    expect(live.size).toBe(1)
    // Tab 10 is tapped twice in a row to cover loading the tab that is already selected. The last
    // tap leaves tab 20 open, which the control checked below belongs to.
    for (const t of [80, 10, 10, 20]) await tab(page, t)
    page.find('[data-testid="orders-scroller"]').element.dispatchEvent(new Event('scroll'))
    await page.settle()
    // an hour of ticks (rendered once at the end)
    vi.advanceTimersByTime(3600 * 1000)
    await page.settle()
    // The order still carries `order_state` 10 yet shows a control of tab 20, so the controls
    // follow the selected tab. Its 60 seconds are long over, hence the retained variant.
    expect(buttonsOf(page, 'N0')[0]).toBe('查看已滞留')
    expect(live.size).toBe(1)
    // Unmounting has to come before the spies are removed, because the ticker is counted as gone
    // only when its clearing passes through the spy.
    page.unmount()
    expect(live.size).toBe(0)
    vi.restoreAllMocks()
  })
})

describe('My orders: paging', () => {
  // `from` continues the numbering of earlier pages: `many(10, 16)` gives P16 to P25, which
  // follows a first page of P0 to P15 without repeats.
  const many = (n: number, from = 0) => Array.from({ length: n }, (_, i) => order({ order_sn: `P${from + i}` }))
  /** Scrolls the list to its end (no layout here: the pane is made taller than its content). */
  const scroll = async (page: Awaited<ReturnType<typeof myOrders>>) => {
    const pane = page.find('[data-testid="orders-scroller"]').element
    Object.defineProperty(pane, 'clientHeight', { value: 100000, configurable: true })
    pane.dispatchEvent(new Event('scroll'))
    await page.settle()
  }
  const footer = (page: Awaited<ReturnType<typeof myOrders>>) => {
    const row = page.find('.qv-list-footer').element as HTMLElement
    // Visibility is read from the inline display style, so the row and its spinner are expected in
    // the document even while hidden.
    return { shown: row.style.display !== 'none', text: page.find('.qv-list-footer-text').text(), spinner: (page.find('.qv-list-spinner').element as HTMLElement).style.display !== 'none' }
  }

  it.each([
    [15, false],
    [16, true],
  ])('a first page of %i entries puts the load-more row in place: %s (empty until a further page loads)', async (n, shown) => {
    const page = await myOrders({ 'Apidl/add_order_m': listReply(many(n)) })
    expect(entries(page)).toHaveLength(n)
    expect(footer(page)).toEqual({ shown, text: '', spinner: false })
  })

  it('appends further pages, goes on after an empty page with code 0, and ends with "--end--" at a refusal', async () => {
    // Keyed by the `page` field, with "none" for the first request, which sends no page. Page 2
    // adds ten entries, page 3 succeeds with nothing, and page 4 is refused by the handler below.
    const pages: Record<string, OrderRecord[]> = { none: many(16), 2: many(10, 16), 3: [] }
    const server = new ScriptedServer({
      'Apidl/add_order_m': (sent: Sent) => (sent.field('page') === '4' ? refusal('没有更多订单了') : listReply(pages[sent.field('page') ?? 'none'])),
    })
    const page = await myOrders(server)
    // Set after mounting, so it holds page 2 and not the first page.
    const held = server.hold(wire.orders.add_order_m)
    await scroll(page)
    expect(footer(page)).toEqual({ shown: true, text: '加载数据', spinner: true })
    // A second scroll while page 2 is under way must not send anything. The list of requested
    // pages at the end would otherwise contain a repeated or skipped number.
    await scroll(page)
    held.release()
    await page.settle()
    expect(entries(page)).toHaveLength(26)
    expect(footer(page)).toEqual({ shown: true, text: '加载数据', spinner: true })
    // Page 3 comes back empty but successful: the count stays at 16 + 10 = 26 and the pager
    // remains ready to ask for page 4.
    await scroll(page)
    expect(entries(page)).toHaveLength(26)
    await scroll(page)
    expect(footer(page)).toEqual({ shown: true, text: '--end--', spinner: false })
    // After the refusal the list has ended, so this scroll must add no request for a page 5.
    await scroll(page)
    expect(server.calls(wire.orders.add_order_m).map((s) => s.field('page'))).toEqual([null, '2', '3', '4'])
    // Further pages must repeat the tab's own state, or orders of another tab would be appended to
    // the list.
    expect(server.calls(wire.orders.add_order_m).every((s) => s.field('order_state') === '10')).toBe(true)
  })

  it('starts the paging afresh on a tab: the next scroll asks for page 2 of the new tab', async () => {
    const server = new ScriptedServer({ 'Apidl/add_order_m': listReply(many(16)) })
    const page = await myOrders(server)
    // Two scrolls bring the first tab to page 3. If the page number survived the change of tab,
    // the request checked below would ask for page 4 instead of 2.
    await scroll(page)
    await scroll(page)
    await tab(page, 20)
    expect(footer(page).text).toBe('')
    await scroll(page)
    expect(infoOf(server.last(wire.orders.add_order_m))).toEqual(['member_id=4', 'order_state=20', 'page=2'])
  })
})

describe('My orders: cancelling', () => {
  // A function, so that each test starts with newly built orders that an earlier cancellation has
  // not touched.
  const three = () => [order({ order_sn: 'C1' }), order({ order_sn: 'C2' }), order({ order_sn: 'C3' })]

  it('asks first, cancels by order number, says so, and loads the tab again: the other orders stay and the count drops', async () => {
    let listed = three()
    // The handler reads `listed` anew at each request. Once the cancel handler has removed an
    // order, the reload gets the shorter list and a `no_play` count to match.
    const server = new ScriptedServer({
      'Apidl/add_order_m': () => listReply(listed, { ...counts, no_play: listed.length }),
      'Apiorder/remove_order': (sent: Sent) => {
        listed = listed.filter((o) => o.order_sn !== sent.field('order_sn'))
        return ok('')
      },
    })
    const page = await myOrders(server)
    expect(page.find('.qv-order-tab[data-tab="10"]').text()).toBe('待付款(3)')
    // Holds the reload that follows the cancellation. With its reply still outstanding, the drop
    // from 3 to 2 checked below can only be made by the screen itself.
    server.hold(wire.orders.add_order_m)
    await page.find('[data-order-sn="C2"]').find('.qv-order-cancel').trigger('click')
    await page.settle()
    expect(page.dialogs.confirms).toEqual(['确认取消该订单吗？'])
    expect(infoOf(server.last(wire.orders.remove_order))).toEqual(['order_sn=C2'])
    expect(page.dialogs.toasts).toEqual(['取消成功'])
    // the count drops as soon as the order is cancelled
    expect(page.find('.qv-order-tab[data-tab="10"]').text()).toBe('待付款(2)')
    expect(infoOf(server.last(wire.orders.add_order_m))).toEqual(['member_id=4', 'order_state=10'])
  })

  it('shows the remaining orders after the reload instead of an empty list', async () => {
    let listed = three()
    const page = await myOrders({
      'Apidl/add_order_m': () => listReply(listed, { ...counts, no_play: listed.length }),
      'Apiorder/remove_order': (sent: Sent) => ((listed = listed.filter((o) => o.order_sn !== sent.field('order_sn'))), ok('')),
    })
    await page.find('[data-order-sn="C1"]').find('.qv-order-cancel').trigger('click')
    await page.settle()
    // Goes past the 200 ms after which a refused page shows its empty text, so a late notice would
    // be caught by the check that follows.
    await page.advance(300)
    expect(entries(page)).toEqual(['C2', 'C3'])
    expect(page.wrapper.text()).not.toContain('暂无数据')
    expect(page.find('.qv-order-tab[data-tab="10"]').text()).toBe('待付款(2)')
  })

  // The last column is the number of cancel requests expected: none when the question is declined,
  // whose scripted reply then goes unused, and one when the server refuses.
  it.each([
    ['declined', false, refusal('x'), 0],
    ['refused by the server', true, refusal('只能取消待付款的订单'), 1],
  ])('changes nothing when %s', async (_label, answer, reply, posts) => {
    const page = await myOrders({ 'Apidl/add_order_m': listReply(three()), 'Apiorder/remove_order': reply })
    page.dialogs.answerConfirms(answer)
    await page.find('[data-order-sn="C1"]').find('.qv-order-cancel').trigger('click')
    await page.settle()
    expect(page.server.calls(wire.orders.remove_order)).toHaveLength(posts)
    // One request means that the list was not loaded again, so the three entries are the original
    // ones.
    expect(page.server.calls(wire.orders.add_order_m)).toHaveLength(1)
    expect(entries(page)).toEqual(['C1', 'C2', 'C3'])
    expect(page.dialogs.toasts).toEqual([])
    expect(page.dialogs.alerts).toEqual([])
  })
})

describe('My orders: where the controls lead', () => {
  // Keyed as `byTab` looks them up. The store ids 8 and 9 differ from the default 3, so an address
  // built from the wrong order or a fixed store would be noticed.
  const listed = {
    10: [order({ order_id: 11, order_sn: 'ORD', deadline: 600 }), order({ order_id: 12, order_sn: 'HOLD', is_preorder: 1, deadline: 600 })],
    60: [order({ order_id: 13, order_sn: 'BAL', order_state: 60, is_preorder: 1, deadline: 600 }), order({ order_id: 14, order_sn: 'OVER', order_state: 60, is_preorder: 1, store_id: 8, deadline: -60 })],
    20: [order({ order_id: 15, order_sn: 'VIEW', order_state: 20, deadline: 600 }), order({ order_id: 16, order_sn: 'RET', order_state: 20, deadline: -60 })],
    30: [order({ order_id: 17, order_sn: 'DONE', order_state: 30, store_id: 9 })],
  }
  // The first match within the entry is tapped. For lines and pickup rows that is the first
  // product, which is why the tests expect product 71 and warehouse 5.
  const tapIn = async (page: Awaited<ReturnType<typeof myOrders>>, sn: string, selector: string) => {
    await page.find(`[data-order-sn="${sn}"]`).find(selector).trigger('click')
    await page.settle()
  }
  const replaced = (page: Awaited<ReturnType<typeof myOrders>>) => page.nav.args('replacePage').map((a) => a[0])

  it('opens the order details in its own window: the held variant for hold orders and balances, the ordinary one otherwise', async () => {
    const page = await myOrders({ 'Apidl/add_order_m': byTab(listed) })
    await tapIn(page, 'ORD', '.qv-order-pay')
    await tapIn(page, 'HOLD', '.qv-order-pay')
    await tab(page, 60)
    await tapIn(page, 'BAL', '.qv-order-payBalance')
    await tab(page, 20)
    await tapIn(page, 'VIEW', '.qv-order-view')
    // Orders 11 and 15 are ordinary and open the form under cart; 12 and 13 have `is_preorder` 1
    // and open the one under member with the flag in the address.
    expect(replaced(page)).toEqual(['../cart/order-form.html?id=11', '../member/order-form.html?is_preorder=1&id=12', '../member/order-form.html?is_preorder=1&id=13', '../cart/order-form.html?id=15'])
    expect(page.windows.shown()).toEqual([])
  })

  it('opens the retained orders, the delay request and the review; the lines and pickup rows open product and warehouse', async () => {
    const page = await myOrders({ 'Apidl/add_order_m': byTab(listed) })
    await tapIn(page, 'ORD', '.qv-order-line')
    await tapIn(page, 'ORD', '.qv-order-place')
    await tab(page, 60)
    await tapIn(page, 'OVER', '.qv-order-delay')
    await tab(page, 20)
    await tapIn(page, 'RET', '.qv-order-viewRetained')
    await tab(page, 30)
    await tapIn(page, 'DONE', '.qv-order-review')
    // These four open windows of their own, whereas the review replaces the page, so the two kinds
    // are checked through separate records.
    expect(page.windows.shown().map((w) => [w.id, w.address])).toEqual([
      ['details', 'product/details.html?id=71'],
      ['position', 'cart/position.html?warehouse_id=5'],
      ['../member/delay-Submission.html', 'member/delay-Submission.html?id=14&store_id=8'],
      ['../member/order_retention.html', 'member/order_retention.html'],
    ])
    // Here `id` carries the store (9), and the order (17) goes in `order_id`, unlike the delay
    // request, where `id` is the order.
    expect(replaced(page)).toEqual(['../member/Evaluation-page.html?order_id=17&id=9'])
  })

  it('asks before the pickup change, then stores the order and opens the change through go; a no leaves everything', async () => {
    const page = await myOrders({ 'Apidl/add_order_m': byTab(listed) })
    // Declines the first question only; the second tap is confirmed again, and the test expects
    // both questions to have been asked.
    page.dialogs.answerConfirms(false)
    await tapIn(page, 'ORD', '.qv-order-changePickup')
    expect(page.api.keys.order_id.get()).toBeUndefined()
    expect(page.windows.shown()).toEqual([])
    await tapIn(page, 'ORD', '.qv-order-changePickup')
    expect(page.dialogs.confirms).toEqual(['确认修改提货信息吗？', '确认修改提货信息吗？'])
    // Both keys must be stored, because the address of the screen opened next carries no order.
    expect([page.api.keys.order_id.get(), page.api.keys.order_sn.get()]).toEqual([11, 'ORD'])
    expect(page.windows.shown().map((w) => [w.id, w.address])).toEqual([['../member/checkdelivery.html', 'member/checkdelivery.html']])
  })
})

describe('Special orders', () => {
  const special = (server: Record<string, unknown> | ScriptedServer) => mountScreen(OrderSpecialmanage, { address: 'member/order-specialmanage.html', member: member4, server: server as never })
  const specialCounts = { retention_con: 2, delay_con: 1, waste_con: 7 }
  // These requests carry a status, so the keys combine state and status. RET has a transfer
  // warehouse and STORED has none, which the pickup test depends on.
  const listed = {
    '20/2': [order({ order_id: 21, order_sn: 'STORED', order_state: 20, deadline: 600 }), order({ order_id: 22, order_sn: 'RET', order_state: 20, deadline: -60, is_transfer: 1, transfer_warehouse_id: { warehouse_id: 9, warehouse_name: '肇庆高要仓' } })],
    '60/2': [
      order({ order_id: 23, order_sn: 'BAL', order_state: 60, is_preorder: 1, deadline: 600 }),
      order({ order_id: 24, order_sn: 'OVER', order_state: 60, is_preorder: 1, store_id: 8, deadline: -60 }),
      order({ order_id: 25, order_sn: 'MARKED', order_state: 60, is_preorder: 1, order_is_preorder: 1, deadline: -60 }),
    ],
    '0/0': [order({ order_id: 26, order_sn: 'VOID', order_state: 0 })],
  }
  const answer = (sent: Sent) => {
    const reply = byTab(listed)(sent)
    // Replaces just the counts, since this screen reads other count fields; the orders and the
    // server's clock stay as `byTab` gave them.
    return { ...reply, data: { ...reply.data, state_count: specialCounts } }
  }

  it('first asks for the retained goods (20 with status 2), sets state and status on each tab, and shows its counts', async () => {
    const page = await special({ 'Apidl/add_order_m': answer })
    expect(page.findAll('.qv-order-tab').map((t) => t.text())).toEqual(['滞留订单(2)', '留货延期(1)', '做废订单(7)'])
    const sent = [infoOf(page.server.last(wire.orders.add_order_m))]
    await tab(page, 60)
    sent.push(infoOf(page.server.last(wire.orders.add_order_m)))
    await tab(page, 0)
    sent.push(infoOf(page.server.last(wire.orders.add_order_m)))
    expect(sent).toEqual([
      ['member_id=4', 'order_state=20', 'status=2'],
      ['member_id=4', 'order_state=60', 'status=2'],
      ['member_id=4', 'order_state=0', 'status=0'],
    ])
  })

  it('offers fewer controls: none for a void order, which shows only its lines and amounts', async () => {
    const page = await special({ 'Apidl/add_order_m': answer })
    const seen: Record<string, string[]> = {}
    const look = () => entries(page).forEach((sn) => (seen[sn!] = buttonsOf(page, sn!)))
    look()
    await tab(page, 60)
    look()
    await tab(page, 0)
    look()
    // The change of pickup is not offered here, so MARKED, which keeps that control in My orders,
    // ends up with none.
    expect(seen).toEqual({ STORED: ['查看订单'], RET: ['查看已滞留'], BAL: ['去支付余额'], OVER: ['申请延期'], MARKED: [], VOID: [] })
    const voided = page.find('[data-order-sn="VOID"]')
    // The void order lacks the whole actions row, not just the buttons in it, while its lines and
    // amounts remain.
    expect(voided.find('.qv-order-actions').exists()).toBe(false)
    expect(voided.findAll('.qv-order-line')).toHaveLength(2)
    expect(voided.find('.qv-order-amounts').exists()).toBe(true)
  })

  it('shows the pickup row once per order, only from its transfer warehouse', async () => {
    const page = await special({ 'Apidl/add_order_m': answer })
    // STORED has two lines with warehouses and would show two pickup rows in My orders; here the
    // lines' warehouses are not used.
    expect(page.find('[data-order-sn="STORED"]').findAll('.qv-order-place')).toHaveLength(0)
    expect(page.find('[data-order-sn="RET"]').findAll('.qv-order-place').map((p) => p.text())).toEqual(['提货点：肇庆高要仓 >'])
  })

  it("opens everything in this screen's window, the balance in the ordinary details marked as a hold order; the retained orders through go", async () => {
    const page = await special({ 'Apidl/add_order_m': answer })
    const tapIn = async (sn: string, selector: string) => {
      await page.find(`[data-order-sn="${sn}"]`).find(selector).trigger('click')
      await page.settle()
    }
    await tapIn('STORED', '.qv-order-view')
    await tapIn('STORED', '.qv-order-line')
    await tapIn('RET', '.qv-order-place')
    await tapIn('RET', '.qv-order-viewRetained')
    await tab(page, 60)
    await tapIn('BAL', '.qv-order-payBalance')
    await tapIn('OVER', '.qv-order-delay')
    // Product, warehouse and delay request replace the page here, while My orders opens them in
    // windows of their own. The balance leads to the form under cart with the hold flag, not to
    // the one under member.
    expect(page.nav.args('replacePage').map((a) => a[0])).toEqual([
      '../cart/order-form.html?id=21',
      '../product/details.html?id=71',
      '../cart/position.html?warehouse_id=9',
      '../cart/order-form.html?is_preorder=1&id=23',
      '../member/delay-Submission.html?id=24&store_id=8',
    ])
    expect(page.windows.shown().map((w) => w.id)).toEqual(['../member/order_retention.html'])
  })
})
