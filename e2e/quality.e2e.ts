// What a buyer notices on the purchase road: failures that are told, the transfer
// amount, the online payment fee, and screens assistive technology can read.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { checkA11y, newPhone, settled, shot, smallTapTargets, storedData, topWindowId, useMarket, windowStack } from './harness.js'

/**
 * Both sides of a test come from here: pages load from market.url, while market.db reads and
 * writes the database directly, without going through a screen.
 */
const market = useMarket()
const networkToast = '网络异常，请检查网络后重试'

/**
 * The server stops answering: every request of the phone to it is refused as by a
 * stopped server (connection refused), until the returned start() lets them through.
 */
async function stopServer(context: BrowserContext): Promise<{ start(): Promise<void> }> {
  // The glob matches whatever lies under market.url, so documents, scripts and API calls are
  // refused alike. start() has to hand the same string to unroute, which finds routes by the
  // pattern they were registered with; a different spelling would leave the phone cut off.
  const pattern = market.url + '/**'
  await context.route(pattern, (route) => route.abort('connectionrefused'))
  return { start: () => context.unroute(pattern) }
}

/** Empties the member's cart and puts one line in it. */
function addCart(memberId: number, goodsId: number, boxes: number): number {
  // Clearing first makes the number of cart lines exact, which the tests rely on when they wait
  // for one line or one group. It also removes whatever an earlier test left for this member.
  market.db.prepare('DELETE FROM cart WHERE member_id = ?').run(memberId)
  // The new row's id is the cart_id the tests pass on. SQLite drivers may give lastInsertRowid as
  // a bigint, so Number turns it into a plain number that can be joined, printed and compared.
  return Number(market.db.prepare('INSERT INTO cart (member_id, goods_id, goods_num) VALUES (?, ?, ?)').run(memberId, goodsId, boxes).lastInsertRowid)
}

/**
 * The id is compared with the whole attribute, and ids come in two shapes: relative paths such as
 * ../cart/pay.html and short names such as bank. The locator is looked up again at each use, so it
 * can be made before the window opens and counts 0 after it closes.
 */
const windowOf = (page: Page, id: string) => page.locator(`.qv-window[data-window-id="${id}"]`)
const payWindow = (page: Page) => windowOf(page, '../cart/pay.html')
const cartWindow = (page: Page) => windowOf(page, '../cart/index.html')
// the kit's toast, or the plain one drawn when the kit itself could not be fetched
const visibleToasts = (page: Page) => page.locator('.van-toast:visible, .qv-plain-toast', { hasText: networkToast })

/** A signed-in phone on cart/pay with the store keys a buy control writes. */
async function openPay(memberId: number, cartIds: number[]) {
  const phone = await newPhone(market, { member: memberId })
  // An init script runs before the page's own scripts, so the keys are in place when the payment
  // screen first looks for them. Writing them after goto would be too late.
  await phone.context.addInitScript((ids) => {
    // The script runs again on each document load. The mark in sessionStorage outlives a reload in
    // the same tab, so a later load does not overwrite what the screens have stored in the
    // meantime.
    if (sessionStorage.getItem('keys-written')) return
    sessionStorage.setItem('keys-written', '1')
    // Each key gets a $ in front and its value is wrapped in an object. Cart ids [5, 8] arrive
    // here as the text "5,8" and are stored under $ids as {"data":"5,8"}, while type stays the
    // number 0.
    for (const [name, value] of Object.entries({ ids, type: 0, order_pay_type: 0 })) localStorage.setItem('$' + name, JSON.stringify({ data: value }))
  }, cartIds.join(','))
  await phone.page.goto(market.url + '/cart/pay.html')
  // Exactly one group is expected, so the cart lines passed in must end up in a single group; with
  // two, this wait would time out.
  await expect.poll(() => payWindow(phone.page).locator('.pay-group').count()).toBe(1)
  return phone
}

async function waitSettled(page: Page) {
  // The overlay has to leave the document before stillness is asked for, otherwise the checks and
  // screenshots that follow could catch the loading state.
  await expect.poll(() => page.locator('#loadbox').count()).toBe(0)
  await settled(page)
}

describe('with the server stopped', () => {
  it('结算 shows what failed with 重新加载, which loads the payment screen once the server is back', async () => {
    addCart(7, 12, 20)
    const { page, context } = await newPhone(market, { member: 7 })
    await page.goto(market.url + '/cart/index.html')
    const cart = cartWindow(page)
    await expect.poll(() => cart.locator('.qv-group').count()).toBe(1)
    await checkA11y(page)
    await cart.getByRole('checkbox', { name: '全选' }).click()
    // once through to the payment screen and back, as a member who looked at the total first
    await cart.getByRole('button', { name: '结算' }).click()
    // This first pass runs while the server still answers. After stopServer the second tap still
    // has to open the window and draw the failure inside it, which is a different case from the
    // tests below, where no new window may remain.
    await expect.poll(() => payWindow(page).locator('.pay-group').count()).toBe(1)
    await page.keyboard.press('Escape')
    await expect.poll(() => payWindow(page).count()).toBe(0)

    const server = await stopServer(context)
    await cart.getByRole('button', { name: '结算' }).click()
    const pay = payWindow(page)
    await expect.poll(() => pay.locator('.qv-load-failure').textContent()).toContain('订单信息加载失败')
    // The locator covers both kinds of toast, so 1 means a single message in total, not one of
    // each kind.
    await expect.poll(() => visibleToasts(page).count()).toBe(1)
    await waitSettled(page)
    await checkA11y(page)
    await shot(page, 'quality-pay-failed')

    // The route has to go before the tap, or the reload would be refused like the request before
    // it.
    await server.start()
    await pay.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => pay.locator('.pay-group').count()).toBe(1)
    expect(await pay.locator('.qv-load-failure').count()).toBe(0)
    await context.close()
  })

  it('a payment attempt shows the toast once and leaves no window behind, and creates nothing', async () => {
    const cartId = addCart(7, 19, 10)
    const { page, context } = await openPay(7, [cartId])
    // Taken before the payment choice opens, so the comparison further down also covers that sheet
    // and anything opened after it.
    const before = await windowStack(page)
    const server = await stopServer(context)
    await payWindow(page).getByRole('button', { name: '支付订单' }).click()
    await page.locator('.paytype-item', { hasText: '支付宝支付' }).click()
    // The toast is the sign that the attempt has failed. Comparing the stack before it appears
    // could pass simply because nothing had happened yet.
    await expect.poll(() => visibleToasts(page).count()).toBe(1)
    // the loading indicator has gone, and the stack is what it was
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    expect(await windowStack(page)).toEqual(before)
    expect(market.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE source_cart_ids = ?").get(String(cartId))).toEqual({ n: 0 })
    await server.start()
    await context.close()
  })

  it('a tap on a cart line whose editor cannot load leaves no empty window in the stack', async () => {
    addCart(6, 7, 60)
    const { page, context } = await newPhone(market, { member: 6 })
    await page.goto(market.url + '/cart/index.html')
    const cart = cartWindow(page)
    await expect.poll(() => cart.locator('.qv-line').count()).toBe(1)
    const before = await windowStack(page)
    const server = await stopServer(context)
    await cart.locator('.qv-line img').first().click()
    await expect.poll(() => visibleToasts(page).count()).toBe(1)
    // Polled because the toast does not say whether a window opened for the editor has already
    // been taken away again. windowStack gave a list of window ids, so the ids read from the
    // document can be compared with it directly, order included.
    await expect.poll(() => page.locator('.qv-window').evaluateAll((ws) => ws.map((w) => (w as HTMLElement).dataset.windowId))).toEqual(before)
    expect(await topWindowId(page)).toBe('../cart/index.html')
    await server.start()
    await context.close()
  })
  it('the product screen shows that the product did not load, and 重新加载 shows it once the server is back', async () => {
    const { page, context } = await newPhone(market, { member: 6 })
    // the screen's code arrives; its requests do not
    await context.route(market.url + '/api/**', (route) => route.abort('connectionrefused'))
    await page.goto(market.url + '/product/details.html?id=1')
    const details = windowOf(page, '../product/details.html')
    await expect.poll(() => details.locator('.qv-load-failure').textContent(), { timeout: 10000 }).toContain('商品信息加载失败')
    await expect.poll(() => visibleToasts(page).count()).toBe(1)
    // Only the API route is lifted, by the same pattern it was set with. The lot rows awaited
    // after the reload can then come only from requests that got through.
    await context.unroute(market.url + '/api/**')
    await details.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => details.locator('tr[data-lot]').count()).toBeGreaterThan(0)
    expect(await details.locator('.qv-load-failure').count()).toBe(0)
    await context.close()
  })
})

describe('paying', () => {
  it('the bank screen shows the amount to transfer and the order number, and copies them', async () => {
    const cartId = addCart(7, 12, 20)
    const { page, context } = await openPay(7, [cartId])
    // Reading the clipboard from a script needs this permission for the page's origin, and the
    // checks below read it through navigator.clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: market.url })
    // "￥1062.50" becomes "1062.50". It stays text because the bank screen and the clipboard are
    // compared character by character; only the comparison with the database turns it into a
    // number.
    const total = (await payWindow(page).locator('.pay-footer-total b').textContent())!.replace('￥', '')
    await payWindow(page).getByRole('button', { name: '支付订单' }).click()
    await page.locator('.paytype-item[data-pay-type="offline"]').click()
    const bank = windowOf(page, 'bank')
    await expect.poll(() => bank.getByTestId('bank-account').count()).toBeGreaterThan(0)
    // Read only after the bank accounts show, when the order has been created and its id stored.
    // String makes it comparable with the screen's text and with the clipboard.
    const orderId = String(await storedData(page, 'order_id'))
    // The amount due is the sum of three columns: goods at 1000, transfer at 50 and loading at
    // 12.5 give 1062.5, which must equal the number the payment screen showed before the order
    // existed.
    const order = market.db.prepare('SELECT order_amount + transfer_amount + loading_amount AS due FROM orders WHERE order_id = ?').get(Number(orderId)) as { due: number }
    // what the payment screen priced is what the server asks for
    expect(Number(total)).toBe(order.due)
    expect(await bank.getByTestId('transfer-amount').textContent()).toBe('￥' + total)
    expect(await bank.getByTestId('transfer-order').textContent()).toBe(orderId)
    await waitSettled(page)
    await checkA11y(page)
    await shot(page, 'quality-bank')

    // A function rather than a value, because copying finishes some time after the click and each
    // poll has to read the clipboard afresh.
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText())
    await bank.getByRole('button', { name: '复制金额' }).click()
    await expect.poll(clipboard).toBe(total)
    await bank.getByRole('button', { name: '复制订单号' }).click()
    await expect.poll(clipboard).toBe(orderId)
    // The card text is taken from the screen as it stands, spacing included, and the first copy
    // button must yield exactly that.
    const card = (await bank.locator('.qv-bank-card').first().textContent())!
    await bank.getByRole('button', { name: '复制账号' }).first().click()
    await expect.poll(clipboard).toBe(card)
    await expect.poll(() => page.getByText('已复制').first().isVisible()).toBe(true)
    await context.close()
  })

  it("an Alipay payment order's amount includes the 0.6 % fee, and the payment sheet shows it", async () => {
    const cartId = addCart(7, 19, 10)
    const { page, context } = await openPay(7, [cartId])
    const total = (await payWindow(page).locator('.pay-footer-total b').textContent())!.replace('￥', '')
    const cents = Math.round(Number(total) * 100)
    // Worked in whole cents to keep fractions out of the sums. A total of 1234.50 is 123450 cents;
    // 123450 × 6 / 1000 = 740.7 rounds to 741, a fee of 7.41, and the charge is 1241.91.
    const fee = Math.round((cents * 6) / 1000)
    const charged = ((cents + fee) / 100).toFixed(2)
    await waitSettled(page)
    await checkA11y(page)
    await shot(page, 'quality-pay')

    await payWindow(page).getByRole('button', { name: '支付订单' }).click()
    await expect.poll(() => page.getByText('请选择支付方式').isVisible()).toBe(true)
    await checkA11y(page)
    await page.locator('.paytype-item', { hasText: '支付宝支付' }).click()
    const sheet = page.locator('.qv-paysheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    expect(await sheet.locator('.qv-paysheet-amount').textContent()).toBe('￥' + charged)
    expect(await sheet.textContent()).toContain('订单金额￥' + total)
    expect(await sheet.textContent()).toContain('手续费(0.6%)￥' + (fee / 100).toFixed(2))
    // The highest payment_id is taken as the payment just made, so no other payment may be created
    // between opening the sheet and this query.
    const payment = market.db.prepare('SELECT amount FROM payments ORDER BY payment_id DESC LIMIT 1').get() as { amount: number }
    expect(payment.amount.toFixed(2)).toBe(charged)
    await settled(page)
    await checkA11y(page)
    await shot(page, 'quality-pay-sheet')
    await page.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => windowOf(page, 'cart_tip').getByText('支付完成').isVisible()).toBe(true)
    await context.close()
  })
})

/** Every control of the screen on top can be hit by a finger, and axe finds nothing serious. */
async function reachable(page: Page) {
  await waitSettled(page)
  // Comparing with an empty list instead of a count makes a failure print the offending controls.
  // It is polled so that a layout still moving gets a chance to come right.
  await expect.poll(() => smallTapTargets(page)).toEqual([])
  await checkA11y(page)
}

describe('controls a finger and a screen reader can use', () => {
  it('the purchase screens: 44 px touch areas everywhere, digit and phone keyboards, the 客服 button clear of fields', async () => {
    const cartId = addCart(7, 12, 20)
    const { page, context } = await newPhone(market, { member: 7 })
    await page.goto(market.url + '/')
    await expect.poll(() => page.locator('.qv-shop').count(), { timeout: 10000 }).toBeGreaterThan(0)
    await reachable(page)
    await shot(page, 'quality-home')

    await page.goto(market.url + '/product/details.html?id=1')
    const details = windowOf(page, '../product/details.html')
    await expect.poll(() => details.locator('tr[data-lot]').count()).toBeGreaterThan(0)
    await reachable(page)
    await shot(page, 'quality-product')
    // whole boxes: the digit keyboard
    expect(await details.locator('input.qv-boxes').evaluateAll((els) => [...new Set(els.map((e) => e.getAttribute('inputmode')))])).toEqual(['numeric'])

    await page.goto(market.url + '/cart/index.html')
    const cart = cartWindow(page)
    await expect.poll(() => cart.locator('.qv-line').count()).toBe(1)
    await reachable(page)
    // This selection has to survive the hold panel and the line editor: 结算 is tapped further down
    // without ticking anything again.
    await cart.getByRole('checkbox', { name: '全选' }).click()
    await cart.getByRole('button', { name: '申请留货' }).click()
    await expect.poll(() => cart.locator('.qv-hold').isVisible()).toBe(true)
    await reachable(page)
    await cart.locator('.qv-hold').getByRole('button', { name: '关闭' }).click()

    await cart.locator('.qv-line-img').click()
    await expect.poll(() => windowOf(page, 'update_cart').locator('tr[data-lot]').count()).toBeGreaterThan(0)
    await reachable(page)
    await page.keyboard.press('Escape')
    await expect.poll(() => topWindowId(page)).toBe('../cart/index.html')

    await cart.getByRole('button', { name: '结算' }).click()
    const pay = payWindow(page)
    await expect.poll(() => pay.locator('.pay-group').count()).toBe(1)
    await reachable(page)
    expect(await pay.getByPlaceholder('请输入司机手机').getAttribute('inputmode')).toBe('tel')
    // scrolled to its end, no field and no footer lies under the floating 客服 button
    await pay.locator('.qv-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Runs inside the page and compares rectangles. The comparisons are strict, so a field ending
    // at x = 300 beside a button starting at x = 300 is not covered. What comes back is the
    // placeholder, or the class name where there is none, so that a failure names the covered
    // element.
    const covered = await pay.evaluate((win) => {
      const button = win.querySelector('.qv-customer-service')!.getBoundingClientRect()
      const overlaps = (r: DOMRect) => r.left < button.right && r.right > button.left && r.top < button.bottom && r.bottom > button.top
      return [...win.querySelectorAll('input, textarea, .pay-footer')].filter((el) => overlaps(el.getBoundingClientRect())).map((el) => el.getAttribute('placeholder') ?? el.className)
    })
    expect(covered).toEqual([])
    await shot(page, 'quality-pay-bottom')
    await pay.getByRole('button', { name: '支付订单' }).click()
    await expect.poll(() => page.getByText('请选择支付方式').isVisible()).toBe(true)
    await reachable(page)
    expect(await page.locator('.paytype-item[aria-checked]').count()).toBe(3)
    await page.locator('.paytype-item[data-pay-type="offline"]').click()
    const bank = windowOf(page, 'bank')
    await expect.poll(() => bank.getByTestId('bank-account').count()).toBeGreaterThan(0)
    await reachable(page)
    await bank.getByRole('button', { name: '上传流水' }).click()
    await expect.poll(() => topWindowId(page)).toBe('flowing')
    await reachable(page)
    // By now the order exists and its line has left the cart. The lookup goes by the cart_id that
    // addCart returned, so other lines of the member would not disturb it.
    expect(market.db.prepare('SELECT COUNT(*) AS n FROM cart WHERE cart_id = ?').get(cartId)).toEqual({ n: 0 })
    await context.close()
  })

  it('the sign-in screens open the phone keyboard for the number and the digit keyboard for the code', async () => {
    const { page, context } = await newPhone(market)
    await page.goto(market.url + '/public/login2.html')
    const login = windowOf(page, '../public/login2.html')
    await expect.poll(() => login.locator('input[name="phone"]').count()).toBe(1)
    await reachable(page)
    expect([await login.locator('input[name="phone"]').getAttribute('inputmode'), await login.locator('input[name="code"]').getAttribute('inputmode')]).toEqual(['tel', 'numeric'])
    await context.close()
  })

  it('the cart badge is hidden for an empty cart and counts the lines once there are some', async () => {
    // An earlier test puts a line in this member's cart, and the badge can only be hidden when
    // there is none.
    market.db.prepare('DELETE FROM cart WHERE member_id = 6').run()
    const { page, context } = await newPhone(market, { member: 6 })
    await page.goto(market.url + '/product/details.html?id=1')
    const details = windowOf(page, '../product/details.html')
    await expect.poll(() => details.locator('tr[data-lot]').count()).toBeGreaterThan(0)
    // Absence is checked next, and a count of 0 would also hold while the screen is still loading.
    // Waiting for the overlay to go gives the badge its chance to appear first.
    await expect.poll(() => page.locator('#loadbox').count()).toBe(0)
    expect(await details.getByTestId('cart-badge').count()).toBe(0)
    // The badge's number becomes part of the button's accessible name. Without exact, the name
    // would also match 加入购物车 and 购物车 1, and the check would say nothing about the badge.
    expect(await details.getByRole('button', { name: '购物车', exact: true }).count()).toBe(1)
    // A hundred boxes of one lot make a single cart line, so the badge must read 1 and not 100.
    await details.locator('tr[data-lot="1"] input').fill('100')
    await details.getByRole('button', { name: '加入购物车' }).click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => details.getByTestId('cart-badge').textContent()).toBe('1')
    expect(await details.getByRole('button', { name: '购物车 1', exact: true }).count()).toBe(1)
    await context.close()
  })
})

describe('on a slow network', () => {
  it('a tab tap marks the tab at once and shows that its screen is on the way', async () => {
    const { page, context } = await newPhone(market, { member: 7 })
    // every screen's code and every request takes 2.5 s on its round trip
    await context.route(/\/(assets|api)\//, async (route) => {
      await new Promise((done) => setTimeout(done, 2500))
      // A delayed request may belong to a page that has moved on or closed by the time it is let
      // through; continue then rejects, and the catch keeps that from failing the test.
      await route.continue().catch(() => {})
    })
    await page.goto(market.url + '/')
    const home = page.locator('.qv-window').first()
    // Delays add up when one request waits for another: three in a row already take 7.5 s, hence
    // the long limit.
    await expect.poll(() => home.locator('.qv-tabbar').count(), { timeout: 20000 }).toBe(1)
    await home.locator('.qv-tab[data-tab="3"]').click()
    // in the frames right after the tap, before anything came back
    const marked = await home.locator('.qv-tabbar').evaluate((bar) => ({
      active: bar.querySelector('.qv-tab.active')?.getAttribute('data-tab'),
      current: bar.querySelector('[aria-current="page"]')?.getAttribute('data-tab'),
      loading: !!bar.querySelector('.qv-tabbar-loading'),
    }))
    expect(marked).toEqual({ active: '3', current: '3', loading: true })
    await shot(page, 'quality-tab-pending')
    await expect.poll(() => topWindowId(page), { timeout: 20000 }).toBe('../cart/index.html')
    // Handlers may still be sleeping when the test ends. ignoreErrors drops the routes without
    // waiting for them and swallows what they throw once the context is gone.
    await context.unrouteAll({ behavior: 'ignoreErrors' })
    await context.close()
  })
})
