// The order details road: an order made at checkout and left unpaid is found under
// "待付款" in My orders, opened in its details ("去支付"), paid offline through the
// receipt upload and waits in 待审核 until the finance staff approve it.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone, settled, shot, storedData, topWindow, topWindowId, useMarket } from './harness.js'
import { reviewOfflinePayment } from '../server/repositories/orderLifecycle.js'
import { serverNow } from '../server/clock.js'
import { wechatBridgeStandIn } from '../server/wechatpayProvider.js'

const market = useMarket()
/**
 * MicroMessenger in the agent string is the mark of WeChat's browser. The test that uses it is
 * offered 微信支付 as well; with the ordinary agent the payment list holds just 线下支付.
 */
const wechatAgent = 'Mozilla/5.0 (Linux; Android 12; M2102J2SC) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0 Mobile Safari/537.36 MicroMessenger/8.0.40.2420 NetType/WIFI'

/**
 * The columns these tests compare, spelled as in the table. order_amount depends on the kind of
 * order: for an ordinary one it is the price of the goods, for a hold order (is_preorder 1) the
 * deposit, with the balance in remain_meney. order_state moves from 10, unpaid, to 80 while a
 * receipt waits for review, then to 20, paid, or to 60 when a hold order still owes its balance.
 */
interface OrderRow {
  order_id: number
  order_sn: string
  order_state: number
  is_preorder: number
  order_amount: number
  remain_meney: number
  transfer_amount: number
}

/**
 * Reads the row afresh on each call, so a result kept in a variable is a snapshot from before
 * later payments. The cast checks nothing at run time.
 */
const orderRow = (orderId: number) =>
  market.db.prepare('SELECT order_id, order_sn, order_state, is_preorder, order_amount, remain_meney, transfer_amount FROM orders WHERE order_id = ?').get(orderId) as OrderRow

/**
 * goods_num counts boxes, not pieces. The returned row id is what checkout expects in its ids key.
 */
function addCart(memberId: number, goodsId: number, boxes: number): number {
  return Number(market.db.prepare('INSERT INTO cart (member_id, goods_id, goods_num) VALUES (?, ?, ?)').run(memberId, goodsId, boxes).lastInsertRowid)
}

/**
 * Overwrites keys in the store's own format, a $ before the name and the value under data. The
 * page must already be on the market's origin. Tests also call it midway to plant an out-of-date
 * payment stage.
 */
async function writeKeys(page: Page, keys: Record<string, unknown>) {
  await page.evaluate((k) => {
    for (const [name, value] of Object.entries(k)) localStorage.setItem('$' + name, JSON.stringify({ data: value }))
  }, keys)
}

/**
 * Checkout as the payment screen does it: the order is created when the member picks
 * 线下支付, and left unpaid at the shop's bank accounts. Answers the new order's id.
 */
async function checkoutUnpaid(page: Page, keys: { ids: string; type: number; order_pay_type: number }): Promise<number> {
  await page.goto(market.url + '/')
  await expect.poll(() => page.locator('.qv-tabbar').first().isVisible()).toBe(true)
  await writeKeys(page, keys)
  await page.goto(market.url + '/cart/pay.html')
  const pay = page.locator('.qv-window[data-window-id="../cart/pay.html"]')
  await expect.poll(() => pay.locator('.pay-group').count()).toBe(1)
  await pay.getByRole('button', { name: '支付订单' }).click()
  await page.locator('.paytype-item[data-pay-type="offline"]').click()
  await expect.poll(() => topWindowId(page)).toBe('bank')
  // The id of the created order is left in this key, so it is read once the bank window is on top.
  // State 10 is then checked, as callers rely on an unpaid order.
  const orderId = Number(await storedData(page, 'order_id'))
  expect(orderRow(orderId).order_state).toBe(10)
  return orderId
}

/** A receipt picture drawn in the page. */
async function receipt(page: Page): Promise<Buffer> {
  // The canvas exists in the browser, not in Node, so the picture crosses back as a data URL; the
  // part after the comma is the base64 of the PNG.
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 240
    canvas.height = 360
    const g = canvas.getContext('2d')!
    g.fillStyle = '#6a9bd8'
    g.fillRect(0, 0, 240, 360)
    g.fillStyle = '#fff'
    g.fillRect(20, 40, 200, 30)
    return canvas.toDataURL('image/png')
  })
  return Buffer.from(data.split(',')[1], 'base64')
}

/** 线下支付 and "立即支付" on the details, then one receipt uploaded and reported. Answers the report. */
async function payOffline(page: Page, details: ReturnType<typeof topWindow>, orderId: number) {
  // The button must refuse while no payment type is chosen and come alive with the choice, so the
  // attribute is polled on both sides of the selection.
  const button = details.getByRole('button', { name: '立即支付' })
  await expect.poll(() => button.getAttribute('aria-disabled')).toBe('true')
  await details.locator('select[name="pay_type"]').selectOption('offline')
  await expect.poll(() => button.getAttribute('aria-disabled')).toBe('false')
  await button.click()
  await expect.poll(() => topWindowId(page)).toBe('../cart/flowing.html')
  // Read before the upload, this is the stage the details screen left for the receipt screen. It
  // is returned unconverted, as the number 0 or 2 or the text '3', and callers compare the type
  // too.
  const stage = await storedData(page, 'order_pay_type')
  expect(await storedData(page, 'order_id')).toBe(orderId)

  const flowing = topWindow(page)
  await flowing.getByText('点击上传流水截图').click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '选择相册' }).click()
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: await receipt(page) })
  await expect.poll(() => flowing.locator('.qv-slot-img').count()).toBe(1)
  await flowing.getByRole('button', { name: '保存' }).click()
  await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe('提交成功,等待审核')
  await page.locator('.van-dialog__confirm').click()
  await expect.poll(() => topWindowId(page)).toBe('../cart/cart_tip.html')
  // A hold order is reported twice under the same order id. The filter on review leaves out the
  // deposit's report, approved by then, when the balance is paid.
  const report = market.db.prepare("SELECT id, order_pay_type FROM offline_payments WHERE order_ids = ? AND state = 'review'").get(String(orderId)) as { id: number; order_pay_type: string }
  return { stage, report }
}

/** Opens My orders on a tab and answers the entry of the order. */
async function ordersTab(page: Page, tab: string, orderSn: string) {
  await page.goto(market.url + '/member/order-management.html')
  const list = topWindow(page)
  await expect.poll(() => list.locator('.qv-header-title').textContent()).toBe('订单管理')
  // Anchored at the start but open at the end, so a tab label may carry more after its name. 待付款
  // doesn't match 待付余款, which differs at the third character.
  await list.getByRole('tab', { name: new RegExp('^' + tab) }).click()
  const entry = list.locator(`[data-testid="order-entry"][data-order-sn="${orderSn}"]`)
  await expect.poll(() => entry.count()).toBe(1)
  return { list, entry }
}

/** The details screen on top, once its order has arrived and nothing moves any more. */
async function detailsShown(page: Page, state: string) {
  const details = topWindow(page)
  // The state text is awaited first because it comes with the order; a missing load box alone
  // could also mean that loading hasn't begun.
  await expect.poll(() => details.getByTestId('of-state').textContent()).toBe(state)
  await expect.poll(() => page.locator('#loadbox').count()).toBe(0)
  await settled(page)
  return details
}

/** The sum of amounts as the held variant prints it: worked out in cents, no trailing zeros. */
const plainSum = (...amounts: number[]) => String(amounts.reduce((sum, a) => sum + Math.round(a * 100), 0) / 100)

/**
 * Turns the clock at the end of a label into seconds: 01:02:03 gives 3723. Hours may have more
 * than two digits, as in 359:59:59. Without a clock it gives NaN, which is never less than
 * anything, so the countdown check can't pass by accident.
 */
const countdownSeconds = (text: string | null) => {
  const m = /(\d+):(\d\d):(\d\d)$/.exec(text ?? '')
  return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) : NaN
}

describe('order details and payment', () => {
  it('an unpaid order from 待付款: "去支付" opens its details, offline payment moves it to 待审核, approval to 待装货', async () => {
    const cartId = addCart(4, 12, 20)
    const { page, context } = await newPhone(market, { member: 4 })
    const orderId = await checkoutUnpaid(page, { ids: String(cartId), type: 0, order_pay_type: 0 })
    const order = orderRow(orderId)
    // a stage left by an earlier hold purchase must not travel with this payment
    await writeKeys(page, { order_pay_type: 2 })

    const { list, entry } = await ordersTab(page, '待付款', order.order_sn)
    await entry.getByRole('button', { name: '去支付' }).click()
    // the details replace the list in its own window
    const details = await detailsShown(page, '待支付')
    expect(await topWindowId(page)).toBe(await list.getAttribute('data-window-id'))
    expect(await details.locator('.qv-header-title').textContent()).toBe('订单详情')
    expect(await details.getByTestId('of-owner').textContent()).toBe('会员小美的订单')
    expect(await details.getByTestId('of-sn').textContent()).toBe(order.order_sn)
    expect(await details.locator('.of-amount').allTextContents()).toEqual([`调仓价格：￥${order.transfer_amount}`, `产品价格：￥${order.order_amount}`, expect.stringMatching(/^小计:/)])
    // outside WeChat's browser only the offline payment is offered
    expect(await details.locator('select[name="pay_type"] option').allTextContents()).toEqual(['请选择支付方式', '线下支付'])
    expect(await details.getByRole('button', { name: '客服' }).isVisible()).toBe(true)
    const first = countdownSeconds(await details.getByTestId('of-validity').textContent())
    expect(await details.getByTestId('of-validity').textContent()).toMatch(/^支付有效期:\d{2,}:\d\d:\d\d$/)
    await expect.poll(async () => countdownSeconds(await details.getByTestId('of-validity').textContent())).toBeLessThan(first)
    await shot(page, 'order-form-ordinary-unpaid')

    const { stage, report } = await payOffline(page, details, orderId)
    // The stage is 0 although 2 was planted above, so the details screen set its own. The report
    // holds the same stage as text.
    expect(stage).toBe(0)
    expect(report.order_pay_type).toBe('0')
    expect(orderRow(orderId).order_state).toBe(80)

    // The staff's approval is made directly through the repository function, on the market's own
    // database, so the next screen shows its effect.
    reviewOfflinePayment(market.db, report.id, 'approve', serverNow(market.db))
    expect(orderRow(orderId).order_state).toBe(20)
    // under 待装货 "查看订单" opens the paid order with its free storage running
    const paid = await ordersTab(page, '待装货', order.order_sn)
    await paid.entry.getByRole('button', { name: '查看订单' }).click()
    const shown = await detailsShown(page, '已支付')
    // Free storage is 15 days, or 360 hours, so just after approval the hours are in the 300s; the
    // pattern leaves the exact value open.
    expect(await shown.getByTestId('of-validity').textContent()).toMatch(/^滞留剩余有效期:3\d\d:\d\d:\d\d$/)
    expect(await shown.getByTestId('of-pay').count()).toBe(0)
    await shot(page, 'order-form-ordinary-paid')
    await context.close()
  }, 120_000)

  it('a hold order: its deposit and then its balance paid offline from the held variant, each approved', async () => {
    // 200 boxes x 2 pieces x 18 yuan at 9折: a hold order of 6480 yuan
    const cartId = addCart(4, 10, 200)
    const { page, context } = await newPhone(market, { member: 4 })
    const orderId = await checkoutUnpaid(page, { ids: String(cartId), type: 2, order_pay_type: 2 })
    const order = orderRow(orderId)
    expect(order.is_preorder).toBe(1)

    const { entry } = await ordersTab(page, '待付款', order.order_sn)
    await entry.getByRole('button', { name: '去支付' }).click()
    let details = await detailsShown(page, '待支付订金')
    expect(page.url()).toContain('/member/order-form.html?is_preorder=1&id=' + orderId)
    expect(await details.locator('.of-amount').allTextContents()).toEqual([
      `调仓价格：￥${order.transfer_amount}`,
      `应付定金：￥${order.order_amount}`,
      `小计:${order.transfer_amount}+${order.order_amount}=${plainSum(order.transfer_amount, order.order_amount)}`,
    ])
    expect(await details.getByRole('button', { name: '客服' }).count()).toBe(0)
    await shot(page, 'order-form-held-deposit')

    // a stage left by a full-price purchase must not travel with the deposit
    await writeKeys(page, { order_pay_type: 0 })
    const deposit = await payOffline(page, details, orderId)
    // The planted 0 was replaced by the deposit's stage 2, a number in the store and text in the
    // report.
    expect([deposit.stage, deposit.report.order_pay_type]).toEqual([2, '2'])
    expect(orderRow(orderId).order_state).toBe(80)
    reviewOfflinePayment(market.db, deposit.report.id, 'approve', serverNow(market.db))
    expect(orderRow(orderId).order_state).toBe(60)

    // the balance: 待付余款 → "去支付余额"
    const balance = await ordersTab(page, '待付余款', order.order_sn)
    await balance.entry.getByRole('button', { name: '去支付余额' }).click()
    details = await detailsShown(page, '待支付')
    // Read again after the approval: order_amount is now the deposit already paid and remain_meney
    // what is left to pay.
    const due = orderRow(orderId)
    // plainSum drops trailing zeros, while the box shows two decimals: 1000 and 4000.5 give 5000.5
    // and then 5000.50.
    const total = Number(plainSum(due.order_amount, due.remain_meney)).toFixed(2)
    expect((await details.getByTestId('of-balance').innerText()).split('\n').map((l) => l.trim()).filter(Boolean)).toEqual([
      `总金额：${total}元`,
      `已付订金：${due.order_amount}元`,
      `需补余款：${due.remain_meney}元`,
    ])
    expect(await details.locator('.of-amount').allTextContents()).toEqual([
      `调仓价格：￥${due.transfer_amount}`,
      `已付定金：￥${due.order_amount}`,
      `应付余款：￥${due.remain_meney}`,
      `小计:${due.transfer_amount}+${due.remain_meney}=${plainSum(due.transfer_amount, due.remain_meney)}`,
    ])
    await shot(page, 'order-form-held-balance')

    // Stage 2 is what a paid deposit would leave behind; the balance has to replace it with 3.
    await writeKeys(page, { order_pay_type: 2 })
    const rest = await payOffline(page, details, orderId)
    // toEqual tells '3' from 3: this stage is stored as text, unlike the stages 0 and 2 above.
    expect([rest.stage, rest.report.order_pay_type]).toEqual(['3', '3'])
    expect(orderRow(orderId).order_state).toBe(80)
    reviewOfflinePayment(market.db, rest.report.id, 'approve', serverNow(market.db))
    expect(orderRow(orderId).order_state).toBe(20)
    await context.close()
  }, 150_000)

  it('inside WeChat\'s browser: 微信支付 pays an unpaid order through the in-browser payment', async () => {
    const cartId = addCart(4, 12, 10)
    const { page, context } = await newPhone(market, { member: 4, userAgent: wechatAgent })
    // Init scripts run at the page loads that follow, so the bridge has to be added before the
    // first goto.
    await context.addInitScript(wechatBridgeStandIn)
    const orderId = await checkoutUnpaid(page, { ids: String(cartId), type: 0, order_pay_type: 0 })
    await page.goto(market.url + '/cart/order-form.html?id=' + orderId)
    const details = await detailsShown(page, '待支付')
    expect(await details.locator('select[name="pay_type"] option').allTextContents()).toEqual(['请选择支付方式', '微信支付', '线下支付'])
    await details.locator('select[name="pay_type"]').selectOption('wxpay')
    // the stand-in bridge asks the member to confirm, as WeChat's payment sheet does
    page.once('dialog', (d) => void d.accept())
    // The dialog handler is in place before this click, because Playwright dismisses a dialog
    // nobody listens for, and the payment would then go unconfirmed.
    await details.getByRole('button', { name: '立即支付' }).click()
    await expect.poll(() => topWindowId(page)).toBe('../cart/cart_tip.html')
    await expect.poll(() => topWindow(page).getByText('支付完成').isVisible()).toBe(true)
    expect(await storedData(page, 'status')).toBe(0)
    expect(orderRow(orderId).order_state).toBe(20)
    await context.close()
  }, 120_000)

  it('a paid order whose free storage ended: the 15-day note, and "查看滞留订单" in the same window', async () => {
    const cartId = addCart(4, 12, 10)
    const { page, context } = await newPhone(market, { member: 4 })
    const orderId = await checkoutUnpaid(page, { ids: String(cartId), type: 0, order_pay_type: 0 })
    // paid 16 days ago: the free storage of 15 days is over
    market.db.prepare('UPDATE orders SET order_state = 20, paid_at = ?, order_deadline = ? WHERE order_id = ?').run(serverNow(market.db) - 16 * 86400, serverNow(market.db) - 86400, orderId)
    // The row is aged before the screen is loaded. Paid 16 days ago with 15 days free, its
    // deadline lies one day back, so the remaining time is below zero and has to be shown as
    // 00:00:00.
    await page.goto(market.url + '/cart/order-form.html?id=' + orderId)
    const details = await detailsShown(page, '已支付')
    // Kept before the click to show afterwards that the next screen took over this window instead
    // of opening another.
    const windowId = await topWindowId(page)
    expect(await details.getByTestId('of-validity').textContent()).toBe('滞留剩余有效期:00:00:00')
    expect(await details.getByTestId('of-note').textContent()).toBe('*库存时间超过15天将计算滞留费用,详情点击')
    expect(await details.getByTestId('of-pay').count()).toBe(0)
    await shot(page, 'order-form-storage-ended')
    await details.getByRole('button', { name: '查看滞留订单' }).click()
    await expect.poll(() => topWindow(page).locator('.qv-header-title').textContent()).toBe('滞留订单')
    expect(await topWindowId(page)).toBe(windowId)
    await context.close()
  }, 120_000)

  it('a hold order with a half-yuan balance: the box totals with two decimals, the subtotal has no float artefacts', async () => {
    const cartId = addCart(4, 10, 200)
    const { page, context } = await newPhone(market, { member: 4 })
    const orderId = await checkoutUnpaid(page, { ids: String(cartId), type: 2, order_pay_type: 2 })
    // Puts the order in the balance state without a deposit payment, with fractional amounts and a
    // deadline an hour ahead, so it hasn't expired.
    market.db
      .prepare('UPDATE orders SET order_state = 60, order_amount = 1000, remain_meney = 4000.5, transfer_amount = 0.1, order_deadline = ? WHERE order_id = ?')
      .run(serverNow(market.db) + 3600, orderId)
    await page.goto(market.url + '/member/order-form.html?is_preorder=1&id=' + orderId)
    const details = await detailsShown(page, '待支付')
    // The total, 1000 + 4000.5, is printed with two decimals; the deposit and the balance keep
    // their plain form.
    expect((await details.getByTestId('of-balance').innerText()).split('\n').filter((l) => l.trim())).toEqual(['总金额：5000.50元', '已付订金：1000元', '需补余款：4000.5元'])
    // In cents the subtotal is 10 + 400050 = 400060, which gives 4000.6. The deposit of 1000 stays
    // out of it, being paid already.
    expect(await details.locator('.of-amount').allTextContents()).toEqual(['调仓价格：￥0.1', '已付定金：￥1000', '应付余款：￥4000.5', '小计:0.1+4000.5=4000.6'])
    await shot(page, 'order-form-held-half-yuan')
    await context.close()
  }, 120_000)
})
