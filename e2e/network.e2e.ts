// The distribution network: a first-level salesman's subordinates with counts, tabs,
// paging and search, an upgrade and a downgrade, a note, a subordinate's profile,
// orders and own list; a dealer's discount reaching the member's cart; the
// distribution orders; the orders below the salesman by state and buyer type.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { checkA11y, phonesClosedAfterEach, nextFrames, settled, shot as screenshot, topWindowId as top, useMarket } from './harness.js'

/**
 * One market serves this whole file: the phones talk to its server, and the helpers read its
 * database directly, so a test can compare the screen with what was really stored.
 */
const market = useMarket()
const phone = phonesClosedAfterEach()
const phoneOf = (member: number) => phone(market, member)

/**
 * Windows are identified by strings that may be relative paths; the same string is compared with
 * the top window's id and looked up in the data-window-id attribute.
 */
const centreId = '../member/index.html'

/** Checks what the phone shows for serious accessibility faults, then takes its screenshot. */
async function shot(page: Page, name: string) {
  await checkA11y(page, { label: name })
  return screenshot(page, name)
}
/**
 * The id goes into a quoted attribute selector because ids such as "../member/index.html" hold
 * dots and slashes that a plain CSS id or class selector would misread.
 */
const win = (page: Page, id: string): Locator => page.locator(`.qv-window[data-window-id="${id}"]`)
/**
 * A locator is looked up afresh at each use, so this means whichever visible dialog comes last in
 * the document at that moment, not one fixed element.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible').last()
/**
 * The cast hides that an unknown id gives undefined, so pass only members that exist. The read is
 * immediate and does not retry: first wait for a sign on screen that the server has answered.
 */
const memberRow = (id: number) => market.db.prepare('SELECT member_type, discount FROM members WHERE member_id = ?').get(id) as { member_type: number; discount: number | null }

/** The fields of the requests sent to an endpoint, decoded, in order. */
function recordRequests(page: Page, endpoint: string) {
  // The caller gets this array while it is still empty and the listener goes on filling it. Start
  // recording before the step that sends the request, or index 0 will be a later one.
  const sent: URLSearchParams[] = []
  page.on('request', (r) => {
    // The match is on part of the address, so a longer endpoint name starting the same way is
    // recorded too. Only query parameters are kept, and an entry appears when the request is sent,
    // not when it is answered.
    if (r.url().includes(`/api/${endpoint}`)) sent.push(new URL(r.url()).searchParams)
  })
  return sent
}

/** Opens the member centre, then one of its menu entries, and waits for its window on top. */
async function openFromCentre(page: Page, entry: string, id: string): Promise<Locator> {
  await page.goto(market.url + '/member/index.html')
  await expect.poll(() => top(page)).toBe(centreId)
  const centre = win(page, centreId)
  await centre.locator('[data-testid="member-status"]').waitFor()
  // The exact match matters: "查看下级" is also the beginning of "查看下级订单", and a loose match would
  // find both entries and make the click fail.
  await centre.getByText(entry, { exact: true }).click()
  await expect.poll(() => top(page)).toBe(id)
  const opened = win(page, id)
  await opened.waitFor({ state: 'visible' })
  return opened
}

/**
 * Waits until the screen stands still for a screenshot: no animation runs and the
 * pictures in the visible part of the phone have arrived (lazy ones further down wait).
 */
async function ready(area: Locator) {
  await expect.poll(() => area.locator('#loadbox').count()).toBe(0)
  // Toasts leave by themselves after a while, so this wait gets a longer limit of 5 seconds.
  await expect.poll(() => area.page().locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
  await expect
    .poll(() =>
      area.evaluate((root) => {
        // Endless animations are left out, since they never finish and the count would never reach
        // 0. Only those with a finite number of iterations hold the screenshot back.
        const running = root.getAnimations({ subtree: true }).filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
        const waiting = [...root.querySelectorAll('img')].filter((img) => {
          const r = img.getBoundingClientRect()
          // A picture counts when any part of it is within the height of the viewport: with a
          // height of 800, one from -50 to 20 counts and one starting at 900 does not. Zero width
          // means it is not displayed.
          const seen = r.bottom > 0 && r.top < window.innerHeight && r.width > 0
          // Pictures without a src are skipped because nothing will load. A picture that failed to
          // load also reports complete, so a broken one does not block the wait.
          return seen && img.getAttribute('src') && !img.complete
        })
        return running.length + waiting.length
      }),
    )
    .toBe(0)
}

const rows = (screen: Locator) => screen.getByTestId('subordinate-row')
/**
 * Rows are found by member id rather than by position, so a check keeps pointing at the same
 * person when the list is reloaded, filtered or shortened.
 */
const row = (screen: Locator, memberId: number) => screen.locator(`[data-testid="subordinate-row"][data-member-id="${memberId}"]`)

/** Answers the open dialog with its confirm (or the named) button, after checking its message. */
async function answer(page: Page, message: string, button = '.van-dialog__confirm') {
  await expect.poll(() => dialog(page).locator('.van-dialog__message').textContent()).toBe(message)
  await dialog(page).locator(button).click()
  // Only a dialog with this message has to disappear. Another may open straight after, as the
  // success message does after the upgrade question, so waiting for no dialog at all could fail.
  await expect.poll(() => page.locator('.van-dialog:visible').filter({ hasText: message }).count()).toBe(0)
}

describe('a first-level salesman’s network', () => {
  it('shows the counts and tabs, pages, searches, upgrades, downgrades and annotates', async () => {
    const { page } = await phoneOf(1)
    const screen = await openFromCentre(page, '查看下级', 'see_subordinate')
    const tabs = screen.getByRole('tab')
    await expect.poll(() => tabs.allTextContents()).toEqual(['平台业务(3)', '平台经销商(3)', 'VIP会员(18)'])
    await expect.poll(() => rows(screen).count()).toBe(3)
    await expect.poll(() => row(screen, 2).textContent()).toContain('备注：老客户，月底对账')
    expect(await row(screen, 2).locator('button').allTextContents()).toEqual(['降级操作', '查看信息', '查看订单', '修改备注'])
    await ready(screen)
    await shot(page, 'network-subordinates')

    // the VIP tab pages: 15 rows, then the last 3 and "--end--"
    await screen.getByRole('tab', { name: /VIP会员/ }).click()
    await expect.poll(() => rows(screen).count()).toBe(15)
    // the member keeps scrolling: the second page brings the last 3, the empty third ends the list
    const scrollToEnd = () => screen.getByTestId('list-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The height is read at the moment of the call, so one scroll reaches only the end of the rows
    // loaded so far: 15 here, then 15 + 3 = 18.
    await scrollToEnd()
    await expect.poll(() => rows(screen).count()).toBe(18)
    // Each try scrolls again before reading the footer, because the second page has made the list
    // longer and the old position is no longer its end.
    await expect.poll(async () => (await scrollToEnd(), await screen.locator('.qv-list-footer-text').textContent())).toBe('--end--')
    expect(await rows(screen).count()).toBe(18)

    // typing empties the list and hides the tabs until "搜索"
    const box = screen.getByTestId('subordinate-search')
    await box.fill('老李')
    await expect.poll(() => rows(screen).count()).toBe(0)
    expect(await screen.getByText('暂无数据').isVisible()).toBe(true)
    expect(await tabs.count()).toBe(0)
    await screen.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => rows(screen).count()).toBe(1)
    expect(await row(screen, 7).textContent()).toContain('会员等级：VIP会员')
    await ready(screen)
    await shot(page, 'network-search')
    await box.fill('')
    await expect.poll(() => tabs.count()).toBe(3)
    // Clearing the box restores the list without a press on "搜索". The 15 rows also show that the
    // VIP tab is still the chosen one, as the other two tabs hold 3 each.
    await expect.poll(() => rows(screen).count()).toBe(15)

    // an upgrade: the VIP member becomes a dealer and leaves the VIP tab
    await row(screen, 7).getByRole('button', { name: '升级操作' }).click()
    await answer(page, '你确定设置该用户为VIP会员吗?')
    await answer(page, '升级成功，该会员现为平台经销商')
    // Type 3 is a dealer and type 4 a VIP member. The success message has been answered by now, so
    // the row can be read without polling.
    expect(memberRow(7).member_type).toBe(3)
    await expect.poll(() => row(screen, 7).count()).toBe(0)
    // One member moves between two tabs: dealers go from 3 to 4 and VIP members from 18 to 17,
    // while the first tab stays at 3.
    await expect.poll(() => tabs.allTextContents()).toEqual(['平台业务(3)', '平台经销商(4)', 'VIP会员(17)'])

    // a downgrade with its own confirm: back to VIP member
    await screen.getByRole('tab', { name: /平台经销商/ }).click()
    await expect.poll(() => row(screen, 7).count()).toBe(1)
    await row(screen, 7).getByRole('button', { name: '降级操作' }).click()
    await expect.poll(() => dialog(page).locator('.van-dialog__header').textContent()).toBe('降级提示')
    expect(await dialog(page).locator('button').allTextContents()).toEqual(['否', '是'])
    await settled(dialog(page))
    await shot(page, 'network-downgrade-confirm')
    await answer(page, '选择降级后该会员原有的下级VIP会员将会丢失。')
    // The downgrade reports its success in a toast, not a dialog, so answer() cannot be used for
    // it. Waiting for the toast also makes the database read below come after the change.
    await expect.poll(() => page.locator('.van-toast:visible').last().textContent()).toContain('降级成功')
    expect(memberRow(7).member_type).toBe(4)
    await expect.poll(() => row(screen, 7).count()).toBe(0)
    // The numbers are back to those at the start of the test, so the upgrade and downgrade of
    // member 7 cancel out.
    await expect.poll(() => tabs.allTextContents()).toEqual(['平台业务(3)', '平台经销商(3)', 'VIP会员(18)'])

    // a note on the mask; the row changes in place
    await row(screen, 6).getByRole('button', { name: '修改备注' }).click()
    const mask = screen.getByTestId('subordinate-dialog')
    await mask.locator('input').fill('重点客户，下月回访')
    await ready(screen)
    await shot(page, 'network-note')
    await mask.getByRole('button', { name: '确定' }).click()
    await answer(page, '备注成功')
    // The dealer tab is still open from the downgrade, which is why member 6 can be found here
    // without choosing a tab.
    await expect.poll(() => row(screen, 6).textContent()).toContain('备注：重点客户，下月回访')
    expect(await mask.count()).toBe(0)
  })

  it('opens a subordinate’s profile, orders and own subordinates', async () => {
    const { page } = await phoneOf(1)
    const orderRequests = recordRequests(page, 'Apidistribution/getorder_list')
    const screen = await openFromCentre(page, '查看下级', 'see_subordinate')
    await expect.poll(() => row(screen, 2).count()).toBe(1)

    await row(screen, 2).getByRole('button', { name: '查看信息' }).click()
    await expect.poll(() => top(page)).toBe('subordinate_infos')
    const infos = win(page, 'subordinate_infos')
    await expect.poll(() => infos.locator('dd').first().textContent()).toBe('业务员阿强')
    expect(await infos.locator('dl').textContent()).toContain('男')
    await ready(infos)
    await shot(page, 'network-subordinate-infos')
    // The browser's back closes the profile window and uncovers the list, so the next step can go
    // on from the same screen.
    await page.goBack()
    await expect.poll(() => top(page)).toBe('see_subordinate')

    // the share asked for is the signed-in member's, whatever the address says
    await row(screen, 2).getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => top(page)).toBe('order_list')
    const orders = win(page, 'order_list')
    await expect.poll(() => orders.getByTestId('distribution-order').count()).toBeGreaterThan(2)
    // Comparing the whole object also proves that no further field was sent: member_id is the
    // subordinate whose orders are listed, accept_id the signed-in member.
    expect(Object.fromEntries(orderRequests[0])).toEqual({ 'info[member_id]': '2', 'info[accept_id]': '1' })
    expect(await orders.textContent()).toContain('已分成')
    expect(await orders.textContent()).toContain('未分成')
    await ready(orders)
    await shot(page, 'network-order-list')
    // a line's picture opens its product (goods_commonid) in the same window
    const first = orders.getByTestId('distribution-order').first()
    const sn = await first.getAttribute('data-order-sn')
    // The order may have several lines. The lowest og.id is taken to match the first picture on
    // the card, so the screen has to list the lines in that same order.
    const productId = (market.db.prepare('SELECT og.goods_commonid AS id FROM order_goods og JOIN orders o ON o.order_id = og.order_id WHERE o.order_sn = ? ORDER BY og.id').get(sn) as { id: number }).id
    await first.locator('img').first().click()
    await expect.poll(() => page.url()).toContain(`product/details.html?id=${productId}`)
    // the header's back returns through the window's own history, then closes it
    await orders.locator('.qv-header-back').last().click()
    // Waiting for the list between the two presses keeps the second one from landing on the
    // product page's header, which would leave the window open.
    await expect.poll(() => orders.getByTestId('distribution-order').count()).toBeGreaterThan(2)
    await orders.locator('.qv-header-back').last().click()
    await expect.poll(() => top(page)).toBe('see_subordinate')

    // a row with subordinates lists theirs in the same window
    await row(screen, 2).locator('.qv-sub-main').click()
    await expect.poll(() => screen.locator('.qv-subs').count()).toBe(1)
    await expect.poll(() => rows(screen).count()).toBe(2)
    // The ids are strings and sort character by character, so '143' comes before '3'.
    expect(await rows(screen).evaluateAll((r) => r.map((e) => (e as HTMLElement).dataset.memberId).sort())).toEqual(['143', '3'])
    expect(await screen.locator('button').filter({ hasText: '升级操作' }).count()).toBe(0)
    await ready(screen)
    await shot(page, 'network-subs')
  })
})

describe('a dealer’s discount', () => {
  it('refuses 7.9, gives 8.5 and the member’s cart shows it', async () => {
    const { page } = await phoneOf(3)
    const screen = await openFromCentre(page, '查看下级', 'see_subordinate')
    await expect.poll(() => screen.locator('.qv-header, header').first().textContent()).toContain('下级人员(18)')
    await expect.poll(() => row(screen, 4).count()).toBe(1)
    expect(await row(screen, 4).textContent()).toContain('当前折扣：9折')
    expect(await screen.getByRole('tab').count()).toBe(0)

    await row(screen, 4).getByRole('button', { name: '给他折扣' }).click()
    const mask = screen.getByTestId('subordinate-dialog')
    await mask.locator('input').fill('7.9')
    await mask.getByRole('button', { name: '确定' }).click()
    await answer(page, '折扣不能低于8折！')
    expect(memberRow(4).discount).toBe(9)
    // The refusal leaves the mask open, so the new value goes into the same input without pressing
    // "给他折扣" again. 7.9 is below the limit of 8, 8.5 is above it.
    await mask.locator('input').fill('8.5')
    await mask.getByRole('button', { name: '确定' }).click()
    // An accepted discount shows no message to answer; the mask going away is the sign that it is
    // done.
    await expect.poll(() => mask.count()).toBe(0)
    await expect.poll(() => row(screen, 4).textContent()).toContain('当前折扣：8.5折')
    expect(memberRow(4).discount).toBe(8.5)
    await screen.getByTestId('list-scroller').evaluate((el) => el.scrollTo(0, 0))
    await ready(screen)
    await shot(page, 'network-dealer-discount')

    // The second phone is signed in as member 4 on the same market, so the discount can reach it
    // only through the server.
    const member = await phoneOf(4)
    await member.page.goto(market.url + '/cart/index.html')
    const cart = win(member.page, '../cart/index.html')
    await expect.poll(() => cart.locator('.qv-notice').textContent(), { timeout: 10000 }).toContain('你购买的产品将享受8.5折优惠')
    await ready(cart)
    await shot(member.page, 'network-member-cart-discount')
  })
})

describe('distribution orders and the orders below', () => {
  it('lists the distribution orders with their totals and shares', async () => {
    const { page } = await phoneOf(1)
    const screen = await openFromCentre(page, '分销订单', 'order_classification')
    await expect.poll(() => screen.getByTestId('distribution-order').count()).toBeGreaterThan(10)
    const text = await screen.getByTestId('distribution-order').first().textContent()
    // Only the form of the amounts is checked, digits with two decimals, so the test does not
    // depend on which order comes first.
    expect(text).toMatch(/订单总价：¥\d+\.\d\d/)
    expect(text).toMatch(/分成金额：¥\d+\.\d\d/)
    await ready(screen)
    await shot(page, 'network-order-classification')
  })

  it('shows the orders below by state and buyer type, a late reply never landing under a new tab', async () => {
    const { page } = await phoneOf(1)
    const sent = recordRequests(page, 'Apidl/look_subordinate_order')
    const screen = await openFromCentre(page, '查看下级订单', 'pull-order-management')
    const entries = screen.getByTestId('order-entry')
    await expect.poll(() => entries.count()).toBeGreaterThan(0)
    // The screen opens with state 2, the "已付款" tab, and type 0, every buyer. The completed tab
    // sends 3. The order_state column is numbered differently: the queries below use 10 and 80, so
    // don't carry a value from one to the other.
    expect(Object.fromEntries(sent[0])).toEqual({ 'info[member_id]': '1', 'info[order_state]': '2', 'info[member_type]': '0' })
    expect(await screen.locator('[aria-selected="true"]').textContent()).toMatch(/^已付款\(\d+\)$/)
    expect(await screen.getByTestId('buyer-filter').inputValue()).toBe('0')
    expect(await screen.textContent()).toContain('下单客户：')
    await ready(screen)
    await shot(page, 'network-pull-orders')

    // the unpaid orders of VIP members only
    await screen.getByRole('tab', { name: /未付款/ }).click()
    await screen.getByTestId('buyer-filter').selectOption('4')
    // The tap on the tab sends a request of its own, still with type 0, so the last request is the
    // one to look at.
    await expect.poll(() => sent.at(-1)?.get('info[member_type]')).toBe('4')
    await expect.poll(() => entries.count()).toBeGreaterThan(0)
    const types = await screen.locator('.qv-pull-buyer-line').allTextContents()
    // every() is also true of an empty list; the wait for at least one entry is what gives this
    // check its meaning.
    expect(types.every((t) => t.includes('  (4)    电话：'))).toBe(true)
    // The buyers are listed by id here. A new VIP member below the salesman with an unpaid order
    // has to be added, or the number on the tab will differ.
    const unpaid = market.db
      .prepare("SELECT COUNT(*) AS n FROM orders o JOIN members m ON m.member_id = o.member_id WHERE o.order_state = 10 AND m.member_type = 4 AND o.member_id IN (4, 7, 8, 101, 102, 103)")
      .get() as { n: number }
    await expect.poll(() => screen.locator('[aria-selected="true"]').textContent()).toBe(`未付款(${unpaid.n})`)
    await ready(screen)
    await shot(page, 'network-pull-orders-vip-unpaid')

    // the completed orders answer late; a tap on "待审核" meanwhile shows only those in review
    await page.route('**/api/Apidl/look_subordinate_order*', async (route) => {
      // Only requests for state 3 are held, for 1.2 seconds; the others pass at once. The request
      // is already recorded when it is held, so the count of sent requests does not wait for it.
      if (new URL(route.request().url()).searchParams.get('info[order_state]') === '3') await new Promise((r) => setTimeout(r, 1200))
      await route.continue()
    })
    // The filter returns to all buyers because the query for the expected orders below does not
    // restrict the member type.
    await screen.getByTestId('buyer-filter').selectOption('0')
    await expect.poll(() => sent.at(-1)?.get('info[member_type]')).toBe('0')
    await expect.poll(() => screen.locator('#loadbox').count()).toBe(0)
    // The count is taken only after the loading box has gone, so that the two taps alone account
    // for the difference of 2.
    const before = sent.length
    // The wait is set up before the tap and awaited later; started afterwards, it could miss the
    // reply.
    const lateReply = page.waitForResponse((r) => new URL(r.url()).searchParams.get('info[order_state]') === '3')
    await screen.getByRole('tab', { name: /已完成/ }).click()
    await screen.getByRole('tab', { name: /待审核/ }).click()
    await expect.poll(() => sent.length).toBe(before + 2)
    // The query starts from the direct subordinates of member 1 and adds theirs, level by level.
    // UNION ALL drops no repeats, so it ends only if no superior chain loops. The order is
    // compared too: highest order_id first.
    const inReview = (market.db.prepare(
      `WITH RECURSIVE below(id) AS (SELECT member_id FROM members WHERE superior_id = 1 UNION ALL SELECT m.member_id FROM members m JOIN below b ON m.superior_id = b.id)
       SELECT order_sn FROM orders WHERE order_state = 80 AND member_id IN (SELECT id FROM below) ORDER BY order_id DESC`,
    ).all() as { order_sn: string }[]).map((r) => r.order_sn)
    await expect.poll(() => entries.evaluateAll((e) => e.map((x) => (x as HTMLElement).dataset.orderSn))).toEqual(inReview)
    // the late completed page arrives and is dropped
    await lateReply
    // The reply arriving does not mean the page has acted on it. The extra frames give a wrongly
    // accepted list time to be drawn, so that the single look below would catch it.
    await nextFrames(page)
    expect(await entries.evaluateAll((e) => e.map((x) => (x as HTMLElement).dataset.orderSn))).toEqual(inReview)
    expect(await screen.locator('[aria-selected="true"]').textContent()).toMatch(/^待审核/)
  })
})
