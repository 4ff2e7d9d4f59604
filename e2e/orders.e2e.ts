// The member's own orders in Chromium against the stand-in server: the tabs of My
// orders, cancelling, the pickup change, the delay request, the retained charges,
// a countdown running out on screen, paging to the end, and the special orders.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { checkA11y, newPhone, nextFrames, settled, shot, startMarket, topWindow, useMarket, type Market } from './harness.js'

/**
 * The order lists expected below are queried from this market's database when a test needs them
 * instead of being written down, so an order cancelled or changed by one test does not make
 * another test's expected list stale.
 */
const market = useMarket()

/** The id of the shown window on top, once its page is mounted. */
const topId = (page: Page) =>
  page.evaluate(() => {
    // Covered windows stay in the document with display none set inline, so they are filtered out
    // before the ranking.
    const shown = [...document.querySelectorAll<HTMLElement>('.qv-window')].filter((w) => w.style.display !== 'none')
    // Ascending by z-index, with a missing value counted as 0. The sort is stable, so of two equal
    // windows the later one in the document ends last and wins: for 2001, 2003 and none, the order
    // is none, 2001, 2003, and 2003 is the top.
    shown.sort((a, b) => Number(a.style.zIndex || 0) - Number(b.style.zIndex || 0))
    const top = shown[shown.length - 1]
    // Vue puts __vue_app__ on the element an app is mounted in. Until then the answer is null, so
    // a poll for an id also waits for the mount and not just for the window's frame.
    return top && (top.querySelector('.qv-page') as any)?.__vue_app__ ? top.dataset.windowId : null
  })

/** A screenshot once the loading overlay has gone and nothing moves any more, and the screen's accessibility check. */
async function settledShot(page: Page, name: string) {
  // The order matters: the overlay has to go before the page can come to rest, and the
  // accessibility check then runs on the same state the picture shows.
  await expect.poll(() => page.locator('#loadbox').count()).toBe(0)
  await settled(page)
  await shot(page, name)
  await checkA11y(page, { label: name })
}

/**
 * Limited to visible dialogs, because a closed one can stay hidden in the document and would keep
 * the count from reaching 0.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')
/** The open dialog's message, answered with its confirm button. */
async function confirmDialog(page: Page): Promise<string> {
  // Exactly one dialog must be open, since two would make it unclear which message is read and
  // which button is pressed.
  await expect.poll(() => dialog(page).count()).toBe(1)
  const text = (await dialog(page).locator('.van-dialog__message').textContent()) ?? ''
  await dialog(page).locator('.van-dialog__confirm').click()
  // Waiting for the dialog to go keeps a following call from reading this same message again while
  // it fades out. The text was taken before the click for the same reason.
  await expect.poll(() => dialog(page).count()).toBe(0)
  return text
}

const entry = (scope: Locator, sn: string) => scope.locator(`[data-order-sn="${sn}"]`)
/**
 * The numbers come in document order, so comparing them with a query result checks the sorting as
 * well as the membership.
 */
const entrySns = (scope: Locator) => scope.locator('[data-testid="order-entry"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-order-sn')))
/**
 * A tab is addressed by its data-tab value, not its position. On My orders that is the order_state
 * it lists, except for 1, which lists the orders with is_preorder = 1.
 */
const tabText = (scope: Locator, tab: number) => scope.locator(`.qv-order-tab[data-tab="${tab}"]`).textContent().then((t) => t?.trim())

/**
 * Just the columns the query below selects. order_deadline is in Unix seconds, so it is compared
 * with Date.now() divided by 1000.
 */
interface OrderRow {
  order_id: number
  order_sn: string
  order_state: number
  order_deadline: number
  store_id: number
}
/**
 * The where text goes into the SQL as it is, while the values are bound to its question marks in
 * order. Highest order_id first is the order in which the screen has to list its entries, so
 * dropping the sort would break the list comparisons.
 */
const ordersOf = (m: Market, where: string, ...values: unknown[]) =>
  m.db.prepare(`SELECT order_id, order_sn, order_state, order_deadline, store_id FROM orders WHERE ${where} ORDER BY order_id DESC`).all(...values) as OrderRow[]

/** My orders of a member, open on its first tab. */
async function openMyOrders(m: Market, memberId: number, screen = 'member/order-management') {
  // Each call makes its own phone, and the caller closes the returned context. The screen
  // parameter lets the special orders use the same steps, as that screen has the same tab markup.
  const phone = await newPhone(m, { member: memberId })
  await phone.page.goto(`${m.url}/${screen}.html`)
  const list = topWindow(phone.page)
  // One highlighted tab means the screen has been built. The overlay wait after it covers the
  // loading of the first list.
  await expect.poll(() => list.locator('.qv-order-tab-on').count()).toBe(1)
  await expect.poll(() => phone.page.locator('#loadbox').count()).toBe(0)
  return { ...phone, list }
}

async function showTab(page: Page, list: Locator, tab: number) {
  await list.locator(`.qv-order-tab[data-tab="${tab}"]`).click()
  await expect.poll(() => list.locator('.qv-order-tab-on').getAttribute('data-tab')).toBe(String(tab))
  await expect.poll(() => page.locator('#loadbox').count()).toBe(0)
  // An entry or the 暂无数据 text ends the wait, so an empty tab returns too instead of running into
  // the timeout, and a caller does not count entries before the list has been drawn.
  await expect.poll(async () => (await list.locator('[data-testid="order-entry"]').count()) > 0 || (await list.getByText('暂无数据').count()) > 0).toBe(true)
}

describe('my orders', () => {
  it('shows the six tabs with their counts, each with its orders and controls', async () => {
    const { page, list, context } = await openMyOrders(market, 4)
    // Counted at this moment from the database, so the labels are checked against what the server
    // holds now.
    const count = (where: string) => ordersOf(market, `member_id = 4 AND ${where}`).length
    // The groups overlap: an order in state 60 with is_preorder = 1 counts under 待付余款 and again
    // under 已留货, so the six numbers need not add up to the member's orders.
    expect((await list.locator('.qv-order-tab').allTextContents()).map((t) => t.trim())).toEqual([
      `待付款(${count('order_state = 10')})`,
      `待审核(${count('order_state = 80')})`,
      `待付余款(${count('order_state = 60 AND is_preorder = 1')})`,
      `已留货(${count('is_preorder = 1')})`,
      `待装货(${count('order_state = 20')})`,
      `已完成(${count('order_state = 30')})`,
    ])
    // the tabs sit in two rows of three
    const tops = await list.locator('.qv-order-tab').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)))
    // The tops were rounded to whole pixels, so a fraction of a pixel between neighbours does not
    // look like a further row.
    expect(new Set(tops).size).toBe(2)
    expect(tops.slice(0, 3).every((t) => t === tops[0])).toBe(true)

    // For each tab, the query that gives its orders and the button rows that must turn up at least
    // once among them. Entries with other rows are allowed. The empty row under 1 asks for an
    // entry without buttons.
    const expected: Record<number, { where: string; controls: string[][] }> = {
      10: { where: 'order_state = 10', controls: [['去支付', '取消订单', '修改提货']] },
      80: { where: 'order_state = 80', controls: [['修改提货']] },
      60: { where: 'order_state = 60 AND is_preorder = 1', controls: [['去支付余额', '修改提货'], ['申请延期', '修改提货'], ['修改提货']] },
      1: { where: 'is_preorder = 1', controls: [[]] },
      20: { where: 'order_state = 20', controls: [['查看订单', '修改提货'], ['查看已滞留', '修改提货']] },
      30: { where: 'order_state = 30', controls: [['去评价']] },
    }
    for (const tab of [10, 80, 60, 1, 20, 30]) {
      await showTab(page, list, tab)
      expect(await entrySns(list)).toEqual(ordersOf(market, `member_id = 4 AND ${expected[tab].where}`).map((o) => o.order_sn))
      // One array of captions per entry. The comparison below is made on whole rows, so ['去支付',
      // '取消订单'] would not satisfy a row that also expects 修改提货, and neither would the same
      // captions in another order.
      const controls = await list.locator('[data-testid="order-entry"]').evaluateAll((els) => els.map((e) => [...e.querySelectorAll('.qv-order-actions button')].map((b) => b.textContent?.trim())))
      for (const c of expected[tab].controls) expect(controls).toContainEqual(c)
      // Back to the top, so that the picture starts at the first entry whatever position the
      // scroller was left in.
      await list.locator('[data-testid="orders-scroller"]').evaluate((el) => (el.scrollTop = 0))
      await settledShot(page, `orders-tab-${tab}`)
    }

    // the unpaid orders count down, second by second
    await showTab(page, list, 10)
    const timer = list.locator('[data-testid="order-timer"]').first()
    const first = await timer.textContent()
    // The fixed 00 for the hours also states that the first unpaid order has less than an hour
    // left.
    expect(first).toMatch(/^留货倒计时：00:\d\d:\d\d$/)
    // Three seconds leave room for more than one tick, so a slow machine still sees the text
    // change.
    await expect.poll(() => timer.textContent(), { timeout: 3000 }).not.toBe(first)
    await context.close()
  }, 60_000)

  it('drops the reply of a tab left while it loads: the tab tapped last shows its own orders', async () => {
    const { page, context } = await newPhone(market, { member: 4 })
    const tabOf = (url: string) => new URL(url).searchParams.get('info[order_state]')
    // A promise runs its executor at once, so release is assigned before anything can call it. The
    // exclamation mark tells TypeScript so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    let held = false
    // the first page of 待付款 is kept in flight until 已完成 has been tapped and shown
    await page.route(/\/api\/Apidl\/add_order_m/, async (route) => {
      // Just the first request for tab 10 is stopped. The flag is set before the wait, so a second
      // request for that tab would pass while the first still hangs.
      if (tabOf(route.request().url()) === '10' && !held) {
        held = true
        await gate
      }
      await route.continue()
    })
    // Filled in the order in which the replies finish, not the order of asking. The listener is
    // added before the page is opened, so it misses none.
    const answered: string[] = []
    page.on('requestfinished', (r) => void (/Apidl\/add_order_m/.test(r.url()) && answered.push(tabOf(r.url())!)))
    await page.goto(`${market.url}/member/order-management.html`)
    const list = topWindow(page)
    // Tapping before the first request is known to hang could leave no late reply, and the test
    // would pass without having tried anything.
    await expect.poll(() => held).toBe(true)
    await expect.poll(() => list.locator('.qv-order-tab').count()).toBe(6)
    // the loading overlay lies over the tabs while the first page loads: the tap is handed to the tab itself
    await list.locator('.qv-order-tab[data-tab="30"]').dispatchEvent('click')
    await expect.poll(() => list.locator('.qv-order-tab-on').getAttribute('data-tab')).toBe('30')
    const done = ordersOf(market, 'member_id = 4 AND order_state = 30').map((o) => o.order_sn)
    // The new tab must show its orders while the old request is still held, so it may not wait for
    // the earlier reply.
    await expect.poll(() => entrySns(list)).toEqual(done)
    // now the old tab's first page comes back, late
    release()
    // This order proves the situation was really produced: the reply for 30 finished first and the
    // one for 10 after it.
    await expect.poll(() => answered).toEqual(['30', '10'])
    // The late reply has arrived but may not have been drawn yet. A few frames give a wrong list
    // the chance to appear before the check below.
    await nextFrames(page)
    expect(await entrySns(list)).toEqual(done)
    // One 去评价 per completed order and nothing else, so no button of the unpaid tab has slipped in
    // either.
    expect(await list.locator('.qv-order-actions button').allTextContents()).toEqual(done.map(() => '去评价'))
    await context.close()
  }, 60_000)

  it('cancels one unpaid order among several: the others stay listed, the count drops, its boxes are back in stock', async () => {
    const { page, list, context } = await openMyOrders(market, 4)
    const unpaid = ordersOf(market, 'member_id = 4 AND order_state = 10')
    // At least three, so that the order at index 1 has a neighbour on both sides and the test can
    // see that both stay.
    expect(unpaid.length).toBeGreaterThan(2)
    const target = unpaid[1]
    const lines = market.db.prepare('SELECT goods_id, goods_num FROM order_goods WHERE order_id = ?').all(target.order_id) as { goods_id: number; goods_num: number }[]
    const stock = (goodsId: number) => (market.db.prepare('SELECT goods_storage FROM goods WHERE goods_id = ?').get(goodsId) as { goods_storage: number }).goods_storage
    // Taken before the cancelling, one value per order line, in the same order as lines. The
    // comparison at the end relies on that shared index.
    const before = lines.map((l) => stock(l.goods_id))
    expect(await tabText(list, 10)).toBe(`待付款(${unpaid.length})`)

    await entry(list, target.order_sn).getByRole('button', { name: '取消订单' }).click()
    // The question and the caption of the cancel button are checked while the dialog is still
    // open, since confirmDialog closes it.
    await expect.poll(() => dialog(page).locator('.van-dialog__message').textContent()).toBe('确认取消该订单吗？')
    expect(await dialog(page).locator('.van-dialog__cancel').textContent()).toBe('取消')
    await confirmDialog(page)
    await expect.poll(() => page.getByText('取消成功').isVisible()).toBe(true)
    // target is the very object taken from unpaid, so comparing by identity removes just that one.
    // The others must also keep their order.
    await expect.poll(() => entrySns(list)).toEqual(unpaid.filter((o) => o !== target).map((o) => o.order_sn))
    expect(await tabText(list, 10)).toBe(`待付款(${unpaid.length - 1})`)
    expect(await list.getByText('暂无数据').count()).toBe(0)
    // Cancelling keeps the row and sets its state to 0.
    expect(market.db.prepare('SELECT order_state FROM orders WHERE order_id = ?').get(target.order_id)).toEqual({ order_state: 0 })
    // A line of 12 boxes whose goods had 88 in stock must leave 100 there.
    expect(lines.map((l) => stock(l.goods_id))).toEqual(before.map((b, i) => b + lines[i].goods_num))
    // The success message hides by itself after a while. Waiting for that keeps it out of the
    // picture.
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
    await settledShot(page, 'orders-cancelled')
    await context.close()
  }, 60_000)

  it('changes the pickup details of an order', async () => {
    const { page, list, context } = await openMyOrders(market, 4)
    // Chosen by its plate number, so the value the form must come up with is known beforehand.
    const target = ordersOf(market, "member_id = 4 AND order_state = 10 AND plate_number = '粤E12345'")[0]
    await entry(list, target.order_sn).getByRole('button', { name: '修改提货' }).click()
    expect(await confirmDialog(page)).toBe('确认修改提货信息吗？')
    // The form opens as a window of its own above the list, and just after the question has been
    // confirmed. From here on the fields are looked up in that window.
    await expect.poll(() => topId(page)).toBe('../member/checkdelivery.html')
    const form = topWindow(page)
    await expect.poll(() => form.locator('input[name="plate_number"]').inputValue()).toBe('粤E12345')
    expect(await form.getByTestId('pickup-sn').textContent()).toBe(target.order_sn)
    expect(await form.locator('input[name="driver_tel"]').inputValue()).toBe('13902861234')
    // The placeholder is checked here, and the date itself is picked in the steps that follow.
    expect(await form.locator('input[name="loading_time"]').getAttribute('placeholder')).toBe('请选择装车日期')

    await form.locator('input[name="loading_time"]').click()
    await expect.poll(() => page.locator('.van-picker__confirm').isVisible()).toBe(true)
    await settled(page)
    await shot(page, 'orders-pickup-date')
    await page.locator('.van-picker__confirm').click()
    // Worked out inside the page, because the picker starts from the phone's date and that clock
    // can differ from the test's. getMonth counts from 0, hence the + 1, and padStart gives two
    // digits: 5 March 2025 reads 2025年03月05日.
    const today = await page.evaluate(() => {
      const d = new Date()
      return `${d.getFullYear()}年${String(d.getMonth() + 1).padStart(2, '0')}月${String(d.getDate()).padStart(2, '0')}日`
    })
    await expect.poll(() => form.locator('input[name="loading_time"]').inputValue()).toBe(today)
    await form.locator('input[name="plate_number"]').fill('粤A66666')
    await form.locator('textarea[name="sell_message"]').fill('周六上午提货')
    await settled(page)
    await shot(page, 'orders-pickup-change')
    await form.getByRole('button', { name: '修改' }).click()
    expect(await confirmDialog(page)).toBe('操作成功!')
    // The driver's number was not touched in the form and must come through the change as it was,
    // next to the three new values.
    expect(market.db.prepare('SELECT loading_time, plate_number, driver_tel, sell_message FROM orders WHERE order_id = ?').get(target.order_id)).toEqual({
      loading_time: today,
      plate_number: '粤A66666',
      driver_tel: '13902861234',
      sell_message: '周六上午提货',
    })
    // the screen stays open after the answer
    expect(await topId(page)).toBe('../member/checkdelivery.html')
    await context.close()
  }, 60_000)

  it('requests a delay for a hold order whose hold period ran out, then returns to the list', async () => {
    const { page, list, context } = await openMyOrders(market, 4)
    const now = Math.floor(Date.now() / 1000)
    // State 60 with a deadline already behind the present second: the hold period is over, which
    // is when the delay can be asked for.
    const target = ordersOf(market, 'member_id = 4 AND order_state = 60 AND order_is_preorder = 0 AND order_deadline < ?', now)[0]
    await showTab(page, list, 60)
    // Once the deadline has passed, the label stays and the time after it is empty.
    expect(await entry(list, target.order_sn).locator('[data-testid="order-timer"]').textContent()).toBe('留货倒计时：')
    // the hold order whose balance is due while its hold period runs
    const running = ordersOf(market, 'member_id = 4 AND order_state = 60 AND order_deadline > ?', now)[0]
    await entry(list, running.order_sn).scrollIntoViewIfNeeded()
    // Any hours are accepted here, because how long this hold still runs depends on when the data
    // was made.
    expect(await entry(list, running.order_sn).locator('[data-testid="order-timer"]').textContent()).toMatch(/^留货倒计时：\d\d:\d\d:\d\d$/)
    await settledShot(page, 'orders-tab-60-balance')
    await entry(list, target.order_sn).scrollIntoViewIfNeeded()
    await entry(list, target.order_sn).getByRole('button', { name: '申请延期' }).click()
    await expect.poll(() => topId(page)).toBe('../member/delay-Submission.html')
    const form = topWindow(page)
    const submit = form.getByRole('button', { name: '提交' })
    // The button depends on both inputs: it stays disabled with nothing filled in and with the
    // days alone, and comes free once the reason is there too.
    await expect.poll(() => submit.isDisabled()).toBe(true)
    await form.getByRole('radio', { name: '3天' }).click()
    expect(await submit.isDisabled()).toBe(true)
    await form.locator('textarea[name="apply_info"]').fill('工地推迟开工，请延期三天')
    expect(await submit.isDisabled()).toBe(false)
    await settled(page)
    await shot(page, 'orders-delay-request')
    await submit.click()
    expect(await confirmDialog(page)).toBe('申请成功')
    // The request window closes by itself after the answer, unlike the pickup form, which stays
    // open.
    await expect.poll(() => topId(page)).not.toBe('../member/delay-Submission.html')
    // The whole table is read without a condition, so this also shows that a single application
    // was stored. The 3天 choice arrives as the number 3, and the shop is taken from the order.
    expect(market.db.prepare('SELECT order_id, belong_store_id, delay_days, apply_info, state FROM order_delay_applies').all()).toEqual([
      { order_id: target.order_id, belong_store_id: target.store_id, delay_days: 3, apply_info: '工地推迟开工，请延期三天', state: 'waiting' },
    ])
    await context.close()
  }, 60_000)

  it('shows the retained charges of an order past its 15 days of free storage', async () => {
    const { page, list, context } = await openMyOrders(market, 4)
    const now = Math.floor(Date.now() / 1000)
    // An order waiting for loading whose deadline has passed is the kind that shows 查看已滞留 in place
    // of 查看订单.
    const retained = ordersOf(market, 'member_id = 4 AND order_state = 20 AND order_deadline < ?', now)[0]
    await showTab(page, list, 20)
    await entry(list, retained.order_sn).getByRole('button', { name: '查看已滞留' }).click()
    await expect.poll(() => topId(page)).toBe('../member/order_retention.html')
    const charges = topWindow(page)
    await expect.poll(() => charges.getByTestId('retention').count()).toBeGreaterThan(0)
    expect(await charges.locator('.qv-header-title').textContent()).toBe('滞留订单')
    // The screen can list several retained orders, so the card is picked by its order number.
    const card = charges.getByTestId('retention').filter({ hasText: retained.order_sn })
    // 40 boxes, four days begun, 0.5 yuan a box and day
    expect(await card.locator('p').allTextContents()).toEqual([`归属订单：${retained.order_sn}`, expect.stringMatching(/^下单时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), '产生天数：4天', '支付费用：￥80.00'])
    await settledShot(page, 'orders-retained')
    await context.close()
  }, 60_000)

  it('pages 40 completed orders to "--end--"', async () => {
    const { page, list, context } = await openMyOrders(market, 6)
    await showTab(page, list, 30)
    expect(await tabText(list, 30)).toBe('已完成(40)')
    const scroller = list.locator('[data-testid="orders-scroller"]')
    const footer = list.locator('.qv-list-footer')
    const footerText = list.locator('.qv-list-footer-text')
    // a first page of more than 15 puts the load-more row in place, empty until the next page is asked for
    expect(await list.locator('[data-testid="order-entry"]').count()).toBe(20)
    // The row is there although its text is empty, so being shown and having a text are checked
    // apart.
    expect(await footer.isVisible()).toBe(true)
    expect(await footerText.textContent()).toBe('')
    const scrollToEnd = () => scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const pagesAsked: (string | null)[] = []
    // Added after the first page has loaded, so the list begins with the page asked for by
    // scrolling.
    page.on('request', (r) => void (/Apidl\/add_order_m/.test(r.url()) && pagesAsked.push(new URL(r.url()).searchParams.get('info[page]'))))
    await scrollToEnd()
    await expect.poll(() => list.locator('[data-testid="order-entry"]').count()).toBe(40)
    expect(await footerText.textContent()).toBe('加载数据')
    await settledShot(page, 'orders-paged-more')
    await scrollToEnd()
    // The 40 orders fill two pages of 20 exactly, so the second page cannot tell that it is the
    // last. It takes an empty third page to bring up the end mark.
    await expect.poll(() => footerText.textContent()).toBe('--end--')
    // Reaching the end again must not ask for more, which the exact list of pages below confirms.
    for (let i = 0; i < 3; i++) await scrollToEnd()
    await nextFrames(page)
    expect(pagesAsked).toEqual(['2', '3'])
    // Forty different numbers among forty entries: no order was added twice where two pages meet.
    expect(new Set(await entrySns(list)).size).toBe(40)
    expect(await entrySns(list)).toEqual(ordersOf(market, 'member_id = 6 AND order_state = 30').map((o) => o.order_sn))
    await settledShot(page, 'orders-paged-end')
    await context.close()
  }, 60_000)
})

describe('a countdown running out on screen', () => {
  it('takes the pay control away at the deadline, without a reload', async () => {
    // Has its own market because the clock is moved here. On the shared one, that would push the
    // deadlines of the other tests' orders into the past.
    const own = await startMarket({ QUARVEL_TEST_CLOCK: '1' })
    try {
      const [target] = ordersOf(own, 'member_id = 3 AND order_state = 10')
      // moves the market's clock to 4 seconds before the order's payment deadline
      const advance = target.order_deadline - Date.now() / 1000 - 4
      // Both sides are in seconds: with a deadline 1800 seconds away, advance is 1796 and 4
      // seconds remain. The clock is moved before the screen opens, so the list is loaded with the
      // short time already running.
      const moved = await fetch(`${own.url}/api/Apitest/clock`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `info[advance]=${advance}` }).then((r) => r.json())
      expect(moved.code).toBe(0)

      const { page, list, context } = await openMyOrders(own, 3)
      let listRequests = 0
      // Counting starts after the first list has arrived, so any number above 0 would be a reload.
      page.on('request', (r) => void (/Apidl\/add_order_m/.test(r.url()) && listRequests++))
      const order = entry(list, target.order_sn)
      // counted against the server's clock, not the phone's, which is 20 minutes behind it
      await expect.poll(() => order.locator('[data-testid="order-timer"]').textContent()).toMatch(/^留货倒计时：00:00:0[1-4]$/)
      // Seen while the countdown runs, so its absence later is a real change and not a button that
      // was never there.
      expect(await order.getByRole('button', { name: '去支付' }).count()).toBe(1)
      await settledShot(page, 'orders-countdown-running')
      // Eight seconds cover the at most 4 that were left, plus the time for redrawing.
      await expect.poll(() => order.getByRole('button', { name: '去支付' }).count(), { timeout: 8000 }).toBe(0)
      // Just the pay button goes. The order can still be cancelled and its pickup changed.
      expect(await order.locator('.qv-order-actions button').allTextContents()).toEqual(['取消订单', '修改提货'])
      expect(await order.locator('[data-testid="order-timer"]').count()).toBe(0)
      // With no request made, the page itself must have acted on the deadline.
      expect(listRequests).toBe(0)
      await settledShot(page, 'orders-countdown-ran-out')
      await context.close()
    } finally {
      // Closed even when a check above fails, so the extra server does not outlive its test.
      await own.close()
    }
  }, 60_000)
})

describe('special orders', () => {
  it('lists retained goods, overdue hold orders and void orders in their tabs', async () => {
    const { page, list, context } = await openMyOrders(market, 4, 'member/order-specialmanage')
    expect(await list.locator('.qv-header-title').textContent()).toBe('特殊订单管理')
    const texts = await list.locator('.qv-order-tab').allTextContents()
    // The counts are cut off before comparing, so 滞留订单(2) becomes 滞留订单 and the data may change
    // without breaking this.
    expect(texts.map((t) => t.trim().replace(/\(\d+\)$/, ''))).toEqual(['滞留订单', '留货延期', '做废订单'])
    // 0 comes last on purpose of the check after the loop, which looks at the tab left open. Every
    // one of the three must hold at least one entry.
    for (const tab of [20, 60, 0]) {
      await showTab(page, list, tab)
      expect(await list.locator('[data-testid="order-entry"]').count()).toBeGreaterThan(0)
      await settledShot(page, `orders-special-${tab}`)
    }
    // a void order shows its lines and amounts only
    expect(await list.locator('.qv-order-actions').count()).toBe(0)
    await context.close()
  }, 60_000)
})
