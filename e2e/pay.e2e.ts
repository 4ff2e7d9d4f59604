/*
 * Drives the payment screen in a browser, from the cart or from keys put into the phone's storage,
 * through pricing, the choice of a payment app, the app's sheet and the result window. What the
 * screen shows is compared with the storage keys it leaves and with the rows in the market's
 * database. Most of the preparation is a cart record plus the ids, type and order_pay_type keys,
 * which must be in storage before the screen's first script runs. One order is made per shop, and
 * the orders are found again by the joined list of cart ids. Tests that need a different server
 * setting start a market of their own and close it themselves.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone, settled, shot, startMarket, storedData as stored, useMarket, checkA11y } from './harness.js'

/**
 * Tests add cart records of their own and look up orders by those ids, so orders made by one test
 * do not get into the results of another.
 */
const market = useMarket()

/** A screenshot once the loading overlay has gone and the window and sheet animations have finished. */
async function settledShot(page: Page, name: string) {
  // Overlay first, then the animations, then the picture. The accessibility check comes last, on
  // the same state.
  await expect.poll(() => page.locator('#loadbox').count()).toBe(0)
  await settled(page)
  await shot(page, name)
  await checkA11y(page)
}

/**
 * Found by its window id and not by being on top, so it can also be checked while a sheet or
 * another window covers it.
 */
const payWindow = (page: Page) => page.locator('.qv-window[data-window-id="../cart/pay.html"]')
const tipWindow = (page: Page) => page.locator('.qv-window[data-window-id="cart_tip"]')

/**
 * goods_num is a number of boxes. The new cart_id is returned because the payment screen is told
 * what to pay by these ids. SQLite drivers may give the row id as a bigint, hence Number.
 */
function addCart(memberId: number, goodsId: number, boxes: number): number {
  return Number(market.db.prepare('INSERT INTO cart (member_id, goods_id, goods_num) VALUES (?, ?, ?)').run(memberId, goodsId, boxes).lastInsertRowid)
}

/** Counts the creation requests the page sends. */
function countCreations(page: Page): () => number {
  let n = 0
  page.on('request', (r) => {
    // The end of the pattern is fixed, so that a longer path beginning with add_order is not
    // counted. Requests are counted when sent, including one that later fails.
    if (r.method() === 'POST' && /\/api\/Apiorder\/add_order(_colour)?$/.test(r.url())) n++
  })
  // A function and not the number, so the caller reads the count as it stands at that moment.
  return () => n
}


/** A signed-in phone whose store holds what a buy control writes, on cart/pay. */
async function openPay(memberId: number, keys: { ids: unknown; type: number; order_pay_type: number }) {
  const phone = await newPhone(market, { member: memberId })
  // Registered before the page is opened, because the screen reads these keys as it starts.
  await phone.context.addInitScript((k) => {
    // An init script runs again on each navigation. The mark in sessionStorage keeps a later load
    // from putting back keys the app has changed or removed in the meantime.
    if (sessionStorage.getItem('keys-written')) return
    sessionStorage.setItem('keys-written', '1')
    // The form in which the app stores a value: a $ before the name and the value wrapped in data,
    // so ids '7,8' becomes $ids with {"data":"7,8"}.
    for (const [name, value] of Object.entries(k)) localStorage.setItem('$' + name, JSON.stringify({ data: value }))
  }, keys)
  await phone.page.goto(market.url + '/cart/pay.html')
  // The title shows that the window is there, not that pricing has answered. Callers wait for the
  // shop groups or for an alert themselves.
  await expect.poll(() => payWindow(phone.page).locator('.qv-header-title').textContent()).toBe('支付订单')
  return phone
}

async function chooseAndPay(page: Page, label: '支付宝支付' | '微信支付') {
  const pay = payWindow(page)
  await pay.getByRole('button', { name: '支付订单' }).click()
  await expect.poll(() => page.getByText('请选择支付方式').isVisible()).toBe(true)
  await page.locator('.paytype-item', { hasText: label }).click()
  // Ends with the payment app's sheet open and nothing decided. The caller goes on with 确认支付 or
  // 取消.
  await expect.poll(() => page.locator('.qv-paysheet').isVisible()).toBe(true)
}

/**
 * The orders of one checkout all carry the same joined list: cart records 7 and 8 from two shops
 * give two orders, both with '7,8'. The ids must therefore be passed in the order in which they
 * were stored for the screen.
 */
const ordersOf = (cartIds: number[]) =>
  market.db.prepare(`SELECT order_id, order_state, order_amount, remain_meney, is_preorder, transfer_amount, loading_amount FROM orders WHERE source_cart_ids = ? ORDER BY order_id`).all(cartIds.join(',')) as {
    order_id: number
    order_state: number
    order_amount: number
    remain_meney: number
    is_preorder: number
    transfer_amount: number
    loading_amount: number
  }[]

/** What the member should see for cart records: per shop the discounted goods plus the handling, switch off. */
function expectedTotal(cartIds: number[], discount: number): string {
  // One question mark is written per id, because SQL cannot bind a whole list to a single one.
  const rows = market.db
    .prepare(`SELECT c.goods_num, g.goods_price, gc.goods_pieces, gc.goods_special FROM cart c JOIN goods g ON g.goods_id = c.goods_id JOIN goods_common gc ON gc.goods_commonid = g.goods_commonid WHERE c.cart_id IN (${cartIds.map(() => '?').join(',')})`)
    .all(...cartIds) as { goods_num: number; goods_price: number; goods_pieces: number; goods_special: number }[]
  // Each part is rounded to whole cents before adding, so no fractions pile up. The discount
  // applies to the goods but not to the handling: 20 boxes of 2 pieces at 18 yuan and 0.9 give
  // 64800 cents, a handling of 0.5 a box adds 1000, and the result is 658.00.
  const cents = rows.reduce((sum, r) => sum + Math.round(r.goods_price * r.goods_pieces * r.goods_num * discount * 100) + Math.round(r.goods_special * r.goods_num * 100), 0)
  return (cents / 100).toFixed(2)
}

describe('paying from the cart with the stand-in payment apps', () => {
  it('shows the shop groups and totals, pays by Alipay and lands on the result screen with the order paid', async () => {
    // Takes all cart records of member 4, while later tests add more for the same member. This
    // test counts on coming before them, as the two groups and the total below would change
    // otherwise.
    const cartIds = (market.db.prepare('SELECT cart_id FROM cart WHERE member_id = 4 ORDER BY cart_id').all() as { cart_id: number }[]).map((r) => r.cart_id)
    expect(cartIds.length).toBeGreaterThan(1)
    const total = expectedTotal(cartIds, 0.9)
    // from the cart: everything ticked, then 结算
    const { page, context } = await newPhone(market, { member: 4 })
    await page.goto(market.url + '/cart/index.html')
    const cart = page.locator('.qv-window[data-window-id="../cart/index.html"]')
    await expect.poll(() => cart.locator('.qv-group').count()).toBe(2)
    // Ticking everything makes the cart hand over the same ids the query returned, which the key
    // check below relies on.
    await cart.getByRole('checkbox', { name: '全选' }).click()
    await cart.getByRole('button', { name: '结算' }).click()
    const pay = payWindow(page)
    await expect.poll(() => pay.locator('.pay-group').count()).toBe(2)
    // What the cart leaves for the payment screen. openPay writes the same three keys by hand, so
    // this check shows that its short cut matches the real way.
    expect([await stored(page, 'ids'), await stored(page, 'type'), await stored(page, 'order_pay_type')]).toEqual([cartIds.join(','), 0, 0])
    // Polled because the total appears once the pricing has answered, some time after the groups'
    // window has opened.
    await expect.poll(() => pay.locator('.pay-footer-total').textContent()).toBe(`合计：￥${total}`)
    await expect.poll(() => pay.getByText('小计：(').first().isVisible()).toBe(true)
    await expect.poll(() => pay.getByText('是否申请调仓').first().isVisible()).toBe(true)
    await settledShot(page, 'pay-groups')

    // the transfer switch adds the shop's transfer cost and shows the target warehouse
    const first = pay.locator('.pay-group').first()
    await first.locator('.van-switch').click()
    await expect.poll(() => first.getByText('说明:将调配到').isVisible()).toBe(true)
    // Just the change is checked here, since the transfer cost is not part of expectedTotal.
    await expect.poll(() => pay.locator('.pay-footer-total').textContent()).not.toBe(`合计：￥${total}`)
    await first.locator('.van-switch').click()
    // The switch is put back and the old total awaited, so that the payment below is made for the
    // amount worked out at the start.
    await expect.poll(() => pay.locator('.pay-footer-total').textContent()).toBe(`合计：￥${total}`)

    await chooseAndPay(page, '支付宝支付')
    // The amount reaches the payment app unchanged from the footer.
    await expect.poll(() => page.locator('.qv-paysheet').textContent()).toContain(total)
    await expect.poll(() => page.locator('.qv-paysheet').textContent()).toContain('佛山华陶瓷砖旗舰店')
    await settledShot(page, 'pay-alipay-sheet')
    // neither the loading indicator nor the waiting indicator stays over the payment app
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    await page.getByRole('button', { name: '确认支付' }).click()

    await expect.poll(() => tipWindow(page).count()).toBe(1)
    await expect.poll(() => tipWindow(page).getByText('支付完成').isVisible()).toBe(true)
    // The result window learns the outcome from this key: 0 after a payment, 1 after a cancelled
    // one.
    expect(await stored(page, 'status')).toBe(0)
    const orders = ordersOf(cartIds)
    // Two shops in the cart, so two orders, although the member paid once.
    expect(orders).toHaveLength(2)
    expect(orders.map((o) => o.order_state)).toEqual([20, 20])
    // With several orders the key holds their ids joined by commas. String is needed because a
    // single id may be stored as a number.
    expect(String(await stored(page, 'order_id'))).toBe(orders.map((o) => o.order_id).join(','))
    // the cart tab was refreshed: the ordered records are gone from it
    await expect.poll(() => cart.locator('.qv-group').count()).toBe(0)
    await settledShot(page, 'pay-result-paid')

    // a note for the order ends the road on the member centre, with only the tab windows left
    await expect.poll(() => tipWindow(page).getByText('姓名：经销商老周').isVisible()).toBe(true)
    await tipWindow(page).getByPlaceholder('请输入提货车牌号或其它信息').fill('粤E·12345 明早提货')
    await tipWindow(page).getByRole('button', { name: '提交' }).click()
    // Gives the windows in document order, which says nothing about which one is in front.
    const openIds = () => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.qv-window')].map((w) => w.dataset.windowId))
    // The first id is left open. What matters is that neither the payment window nor the result
    // window remains.
    await expect.poll(openIds).toEqual([expect.any(String), '../cart/index.html', '../member/index.html'])
    // Sorted downwards by z-index, so the first one is the window the member sees.
    const topId = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.qv-window')].sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))[0].dataset.windowId)
    expect(topId).toBe('../member/index.html')
    // DISTINCT folds equal notes together, so a single row means that both orders got the same
    // text.
    const note = market.db.prepare('SELECT DISTINCT order_message FROM orders WHERE source_cart_ids = ?').all(cartIds.join(','))
    expect(note).toEqual([{ order_message: '粤E·12345 明早提货' }])
    // Both keys are removed at the end, so a later payment does not start with the outcome or the
    // orders of this one.
    expect([await stored(page, 'status'), await stored(page, 'order_id')]).toEqual([undefined, undefined])
    await context.close()
  })

  it('stores status 1 when the payment is cancelled, and pays the same order when chosen again', async () => {
    // Goods of two different shops, as the two groups below confirm, so the repeated payment is
    // tried with two orders at once.
    const cartIds = [addCart(4, 12, 20), addCart(4, 19, 10)]
    const { page, context } = await openPay(4, { ids: cartIds.join(','), type: 0, order_pay_type: 0 })
    const creations = countCreations(page)
    await expect.poll(() => payWindow(page).locator('.pay-group').count()).toBe(2)
    await chooseAndPay(page, '微信支付')
    // The last 取消 in the document is the one of the sheet. Other buttons with that caption can be
    // present before it.
    await page.getByRole('button', { name: '取消' }).last().click()
    await expect.poll(() => tipWindow(page).getByText('订单支付失败').isVisible()).toBe(true)
    expect(await stored(page, 'status')).toBe(1)
    // The orders exist already at this point. Cancelling the payment leaves them unpaid in state
    // 10 and does not remove them.
    expect(ordersOf(cartIds).map((o) => o.order_state)).toEqual([10, 10])

    await tipWindow(page).getByRole('button', { name: '返回重新支付' }).click()
    // The result window has to be gone before the pay button underneath can be used again.
    await expect.poll(() => tipWindow(page).count()).toBe(0)
    await chooseAndPay(page, '支付宝支付')
    await page.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => tipWindow(page).getByText('支付完成').isVisible()).toBe(true)
    expect(await stored(page, 'status')).toBe(0)
    // still the one order per shop made the first time, and no second creation asked for
    expect(ordersOf(cartIds).map((o) => o.order_state)).toEqual([20, 20])
    // Counting began before the first attempt, so 1 covers both: the second attempt paid the
    // orders already made.
    expect(creations()).toBe(1)
    await context.close()
  })

  it('offers to install a payment app that is missing and makes no payment order', async () => {
    // A market of its own, since the missing app is a setting given at the start. It also means
    // that no other test's payments are in its table.
    const missing = await startMarket({ QUARVEL_PAY_MISSING: 'wxpay' })
    try {
      const cartId = Number(missing.db.prepare('INSERT INTO cart (member_id, goods_id, goods_num) VALUES (4, 12, 20)').run().lastInsertRowid)
      const phone = await newPhone(missing, { member: 4 })
      // openPay works on the shared market, so the three keys are written here by hand, in the
      // same wrapped form.
      await phone.context.addInitScript((ids) => {
        localStorage.setItem('$ids', JSON.stringify({ data: ids }))
        localStorage.setItem('$type', JSON.stringify({ data: 0 }))
        localStorage.setItem('$order_pay_type', JSON.stringify({ data: 0 }))
      }, String(cartId))
      const { page } = phone
      await page.goto(missing.url + '/cart/pay.html')
      await expect.poll(() => payWindow(page).locator('.pay-group').count()).toBe(1)
      await payWindow(page).getByRole('button', { name: '支付订单' }).click()
      await page.locator('.paytype-item', { hasText: '微信支付' }).click()
      await expect.poll(() => page.getByText('系统未安装微信，无法完成支付，是否立即安装？').isVisible()).toBe(true)
      // The install question must come before anything is recorded as a payment, so the table is
      // still empty while it is shown.
      expect(missing.db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 0 })
      await phone.context.close()
    } finally {
      await missing.close()
    }
  })
})

describe('hold orders, small colour lots and the profile form', () => {
  it('shows 支付订金 for a hold order and creates it with a deposit and a balance', async () => {
    // 200 boxes x 2 pieces x 18 yuan at 9折 = 6480 yuan
    const cartIds = [addCart(4, 10, 200)]
    // Type 2 with order_pay_type 2 opens the screen for a hold order. The tests that pay from the
    // cart use 0 for both.
    const { page, context } = await openPay(4, { ids: String(cartIds[0]), type: 2, order_pay_type: 2 })
    const pay = payWindow(page)
    await expect.poll(() => pay.locator('.pay-price-line').first().textContent()).toBe('支付订金：2160.00')
    await settledShot(page, 'pay-hold')
    // the pickup details travel with the creation
    await pay.getByPlaceholder('请选择装车日期').click()
    // Takes the last match, because the selector covers both the date picker and the picker inside
    // it.
    await expect.poll(() => page.locator('.van-date-picker, .van-picker').last().isVisible()).toBe(true)
    await page.locator('.van-picker__confirm').last().click()
    await expect.poll(() => pay.getByPlaceholder('请选择装车日期').inputValue()).toMatch(/^\d{4}年\d{2}月\d{2}日$/)
    // Read back from the field and not computed, so the comparison with the database does not
    // depend on the day of the run.
    const loadingTime = await pay.getByPlaceholder('请选择装车日期').inputValue()
    await pay.getByPlaceholder('请输入提货车牌号').fill('粤E88888')
    await pay.getByPlaceholder('请填写留言').fill('下午三点提货')
    await chooseAndPay(page, '支付宝支付')
    await page.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => tipWindow(page).count()).toBe(1)
    const [order] = ordersOf(cartIds)
    // The deposit and the balance make up the discounted goods: 1944 is three tenths of 6480, and
    // 4536 is the rest. The order is in state 60 after the deposit, not in 20 like an order paid
    // in full.
    expect(order).toMatchObject({ is_preorder: 1, order_amount: 1944, remain_meney: 4536, order_state: 60 })
    // The driver's number was left blank on the screen and arrives as an empty text, not as null.
    expect(market.db.prepare('SELECT loading_time, plate_number, driver_tel, sell_message FROM orders WHERE order_id = ?').get(order.order_id)).toEqual({
      loading_time: loadingTime,
      plate_number: '粤E88888',
      driver_tel: '',
      sell_message: '下午三点提货',
    })
    await context.close()
  })

  it('prices a small colour lot at its package price with the ordinary price struck through', async () => {
    // The id is stored as a number here, not as a joined text, and it stands for one lot that the
    // screen shows as two lines.
    const { page, context } = await openPay(3, { ids: 1, type: 4, order_pay_type: 0 })
    const pay = payWindow(page)
    await expect.poll(() => pay.locator('.pay-line').count()).toBe(2)
    await expect.poll(() => pay.locator('.pay-line-price').first().textContent()).toContain('￥2.8/片')
    // The ordinary price sits in an element of its own, so its text can be compared exactly, while
    // the line's price is found within a longer text.
    await expect.poll(() => pay.locator('.pay-struck').first().textContent()).toBe('3.5/片')
    await expect.poll(() => pay.getByText('你购买的产品将享受8折优惠(小色号产品除外)').isVisible()).toBe(true)
    await settledShot(page, 'pay-small-lot')
    await context.close()
  })

  it('asks a member without a true name for the profile first, then prices', async () => {
    // Member 8 has no true name yet, so the form comes up in place of the shop groups.
    const cartId = addCart(8, 2, 10)
    const { page, context } = await openPay(8, { ids: String(cartId), type: 0, order_pay_type: 0 })
    const pay = payWindow(page)
    const next = pay.getByRole('button', { name: '下一步' })
    await expect.poll(() => next.isVisible()).toBe(true)
    // Nothing is filled in yet. The checks below go through the inputs one by one to see which of
    // them frees the button.
    expect(await next.isDisabled()).toBe(true)

    await pay.getByPlaceholder('请输入真实姓名,提交设置后将不可修改（必填项）').fill('王')
    await pay.getByPlaceholder('性别（必填项）').click()
    await page.locator('.van-picker__confirm').last().click()
    await expect.poll(() => pay.getByPlaceholder('性别（必填项）').inputValue()).toBe('男')
    // The sex is chosen now, so it must be the name of a single character that still holds the
    // button back.
    expect(await next.isDisabled()).toBe(true)

    await pay.getByPlaceholder('请输入真实姓名,提交设置后将不可修改（必填项）').fill('王小明')
    // Free before a region has been picked, so the region is not needed to go on.
    expect(await next.isDisabled()).toBe(false)
    await pay.getByPlaceholder('请选择您的所在地区').click()
    await expect.poll(() => page.locator('.van-area').isVisible()).toBe(true)
    await page.locator('.van-area .van-picker__confirm').click()
    // Three parts with single spaces between them, whatever region the picker starts with.
    await expect.poll(() => pay.getByPlaceholder('请选择您的所在地区').inputValue()).toMatch(/^\S+ \S+ \S+$/)
    // The region popup must be closed before the picture is taken and before the button it covers
    // can be pressed.
    await expect.poll(() => page.locator('.van-area').isVisible()).toBe(false)
    await settledShot(page, 'pay-profile')

    await next.click()
    await expect.poll(() => pay.locator('.pay-group').count()).toBe(1)
    // The group appearing shows that pricing followed the saving. The caption 男 is stored as the
    // number 1.
    expect(market.db.prepare('SELECT member_truename, member_sex FROM members WHERE member_id = 8').get()).toEqual({ member_truename: '王小明', member_sex: 1 })
    await context.close()
  })
})

describe('failures and repeated taps', () => {
  it('leaves no loading indicator after a pricing that fails in transport', async () => {
    const cartId = addCart(7, 28, 10)
    // Not opened through openPay, because the failing route must be in place before the page asks
    // for its prices.
    const phone = await newPhone(market, { member: 7 })
    let asked = 0
    await phone.page.route('**/api/Apiorder/order_list', (route) => {
      // Counted before the abort, so the test can tell that the request was really made. abort
      // gives the page a network error, not an answer from the server.
      asked++
      return route.abort()
    })
    await phone.context.addInitScript((ids) => {
      localStorage.setItem('$ids', JSON.stringify({ data: ids }))
      localStorage.setItem('$type', JSON.stringify({ data: 0 }))
      localStorage.setItem('$order_pay_type', JSON.stringify({ data: 0 }))
    }, String(cartId))
    const { page } = phone
    await page.goto(market.url + '/cart/pay.html')
    // Without this wait, the overlay check below could succeed before pricing had even begun. It
    // also shows that the request is not repeated at once.
    await expect.poll(() => asked).toBe(1)
    // the overlay the pricing put up goes once the failure is known
    await expect.poll(() => page.locator('#loadbox').count()).toBe(0)
    // A rejected look-up counts as not visible, so the check does not fail for that reason alone.
    expect(await page.locator('.qv-loading').isVisible().catch(() => false)).toBe(false)
    // No prices arrived, so no shop group may be drawn.
    expect(await payWindow(page).locator('.pay-group').count()).toBe(0)
    await phone.context.close()
  })

  it('closes the loading indicator when the creation fails in transport, and makes one order for a double tap', async () => {
    const cartIds = [addCart(7, 28, 12)]
    const { page, context } = await openPay(7, { ids: String(cartIds[0]), type: 0, order_pay_type: 0 })
    const pay = payWindow(page)
    await expect.poll(() => pay.locator('.pay-group').count()).toBe(1)

    // The route is set after pricing has succeeded, so just the creation fails.
    await page.route('**/api/Apiorder/add_order', (route) => route.abort())
    await pay.getByRole('button', { name: '支付订单' }).click()
    await page.locator('.paytype-item', { hasText: '支付宝支付' }).click()
    await expect.poll(() => page.locator('.qv-loading').isVisible().catch(() => false)).toBe(false)
    // The request was stopped in the browser, so the server cannot have made an order.
    expect(ordersOf(cartIds)).toHaveLength(0)
    // From here on, creations reach the server again. The counter below starts after the failed
    // one, so that request is not in its number.
    await page.unroute('**/api/Apiorder/add_order')
    const creations = countCreations(page)
    const ordersOfMember = () => (market.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE member_id = 7').get() as { n: number }).n
    const before = ordersOfMember()

    await pay.getByRole('button', { name: '支付订单' }).click()
    await expect.poll(() => page.locator('.paytype-item[data-pay-type="alipay"]').isVisible()).toBe(true)
    // Both clicks happen in one go inside the page, so no reply can arrive between them. Two
    // separate clicks from the test would leave time for the sheet to open and cover the button.
    await page.locator('.paytype-item[data-pay-type="alipay"]').evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    // One sheet for two taps: the second one must not start a payment of its own.
    await expect.poll(() => page.locator('.qv-paysheet').count()).toBe(1)
    await page.getByRole('button', { name: '取消' }).last().click()
    await expect.poll(() => tipWindow(page).count()).toBe(1)
    expect(ordersOf(cartIds)).toHaveLength(1)
    // Counted by member as well, because an extra order could be missed if it were looked up by
    // the cart ids alone.
    expect(ordersOfMember()).toBe(before + 1)
    expect(creations()).toBe(1)

    // after the failed attempt the same order is paid offline
    await tipWindow(page).getByRole('button', { name: '返回重新支付' }).click()
    await expect.poll(() => tipWindow(page).count()).toBe(0)
    await pay.getByRole('button', { name: '支付订单' }).click()
    await page.locator('.paytype-item[data-pay-type="offline"]').click()
    // Paying offline opens the bank window, with no payment app sheet to confirm.
    await expect.poll(() => page.locator('.qv-window[data-window-id="bank"]').count()).toBe(1)
    // The offline way must take up the order made by the double tap. Both sides are turned into
    // text, as the key may hold a number.
    expect(String(await stored(page, 'order_id'))).toBe(String(ordersOf(cartIds)[0].order_id))
    expect(ordersOfMember()).toBe(before + 1)
    // Still the single request of the double tap: neither the cancelled payment nor the change to
    // offline asked for a new order.
    expect(creations()).toBe(1)
    await context.close()
  })
})

describe('opening the payment screen', () => {
  it('sends a visitor who is not signed in to sign-in', async () => {
    // No member is given, so the phone has no sign-in.
    const { page, context } = await newPhone(market)
    await page.goto(market.url + '/cart/pay.html')
    await expect.poll(() => page.getByText('请登录后操作').isVisible()).toBe(true)
    // The sign-in window opens after the message has been confirmed, not by itself.
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.locator('.qv-window[data-window-id="login2"]').count()).toBe(1)
    await context.close()
  })

  it('alerts 数据异常 and goes back when nothing is to be paid', async () => {
    // Signed in, but none of the three keys is stored, so there is nothing the screen could price.
    const { page, context } = await newPhone(market, { member: 4 })
    await page.goto(market.url + '/cart/pay.html')
    await expect.poll(() => page.getByText('数据异常').isVisible()).toBe(true)
    await page.getByRole('button', { name: '确定' }).click()
    // Confirming the alert takes the payment window away, so no empty screen stays behind.
    await expect.poll(() => payWindow(page).count()).toBe(0)
    await context.close()
  })

  it('alerts a refused pricing and leaves the screen', async () => {
    // The record belongs to member 3 while member 4 opens the screen with it, so the server
    // refuses the pricing.
    const foreign = addCart(3, 28, 10)
    // openPay still succeeds, because the window and its title are there before the refusal is
    // known.
    const { page, context } = await openPay(4, { ids: String(foreign), type: 0, order_pay_type: 0 })
    await expect.poll(() => page.getByText('购物车商品不存在或已下单，请刷新购物车').isVisible()).toBe(true)
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => payWindow(page).count()).toBe(0)
    await context.close()
  })

  it('links the WeChat id of the stored WeChat user to a member who has none', async () => {
    const cartId = addCart(6, 28, 10)
    const phone = await newPhone(market, { member: 6 })
    // Stored without the data wrapper that the three payment keys have, so the two forms must not
    // be mixed up when this is changed.
    await phone.context.addInitScript(() => localStorage.setItem('$wx_user', JSON.stringify({ openid: 'oWx_demo_6', subscribe: 1 })))
    await phone.context.addInitScript((ids) => {
      localStorage.setItem('$ids', JSON.stringify({ data: ids }))
      localStorage.setItem('$type', JSON.stringify({ data: 0 }))
      localStorage.setItem('$order_pay_type', JSON.stringify({ data: 0 }))
    }, String(cartId))
    await phone.page.goto(market.url + '/cart/pay.html')
    // The linking happens while the screen opens, without any tap, so the test can do no more than
    // wait for the row to change.
    await expect.poll(() => (market.db.prepare('SELECT weixin_public_openid FROM members WHERE member_id = 6').get() as { weixin_public_openid: string }).weixin_public_openid).toBe('oWx_demo_6')
    // The member copy kept on the phone has to follow as well, otherwise the app would go on
    // treating the member as not linked.
    await expect.poll(async () => ((await stored(phone.page, 'member')) as { weixin_public_openid?: string }).weixin_public_openid).toBe('oWx_demo_6')
    await phone.context.close()
  })
})
