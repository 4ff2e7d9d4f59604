/*
 * Drives the product, cart and cart line pages in a real browser and compares three views of the
 * same action: what the screen shows, what the page stores for the next window, and what the cart
 * table holds. The tests share one `market`, whose url the pages are loaded from and whose db is
 * read or changed directly, while each test opens its own phone contexts and closes them. Pages
 * are windows stacked within one document, so a locator starts from a window id and `stack` tells
 * which window is on top. Slow results are polled; once a dialog has been dismissed or a poll has
 * passed, values are read once.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone, settled, shot, windowStack as stack, storedData as stored, useMarket, checkA11y } from './harness.js'

const market = useMarket()

/**
 * Compared as a whole with toBe, so a change of even one character in the page's message fails the
 * test.
 */
const floorAlert = '客户您好！为避免产生越来越多的小色号，公司规定：开单后的剩余库存，不能少于五十箱。如有疑问请咨询客服，谢谢理解！'
/**
 * Window ids can hold dots and slashes, as in "../cart/index.html", so they are matched as a
 * quoted attribute value and not as a CSS id.
 */
const win = (page: Page, id: string) => page.locator(`.qv-window[data-window-id="${id}"]`)
const details = (page: Page) => win(page, '../product/details.html')
const cartTab = (page: Page) => win(page, '../cart/index.html')
const editor = (page: Page) => win(page, 'update_cart')
/**
 * Needs a window as its scope: the details page and the cart line editor both list lots 1 to 6
 * with the same data-lot values, so a search of the whole page could hit rows of both.
 */
const lotRow = (scope: ReturnType<typeof win>, goodsId: number) => scope.locator(`tr[data-lot="${goodsId}"]`)
/**
 * Only visible dialogs count, so one that is closed but still in the document does not disturb the
 * counts in dismissDialog.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** The open dialog's message; dismisses it with its confirm button. */
async function dismissDialog(page: Page): Promise<string> {
  // Waits for exactly one dialog; none, or two at once, fails here when the poll times out.
  await expect.poll(() => dialog(page).count()).toBe(1)
  const text = (await dialog(page).locator('.van-dialog__message').textContent()) ?? ''
  await dialog(page).locator('.van-dialog__confirm').click()
  // Waits until the dialog is gone, so that the caller's next tap is not caught by it and a
  // following dismissDialog cannot read the old message again.
  await expect.poll(() => dialog(page).count()).toBe(0)
  return text
}



/**
 * Reads the table directly, past the page and its server, and returns at once without polling.
 * Call it after a sign that the request has finished, such as the success dialog. Rows come in
 * cart_id order, which matters where a test compares the whole list.
 */
const cartOf = (memberId: number) =>
  market.db.prepare('SELECT goods_id, goods_num FROM cart WHERE member_id = ? ORDER BY cart_id').all(memberId) as { goods_id: number; goods_num: number }[]

async function openProduct(page: Page, id: number | string) {
  await page.goto(market.url + `/product/details.html?id=${id}`)
  // The title is all this waits for. Lots, badge and shop may still be loading when it returns, so
  // callers poll for the part they need first.
  await expect.poll(() => details(page).locator('.qv-header-title').textContent()).toBe('商品详情')
}

describe('product details, cart and cart line editor', () => {
  it('chooses lots, adds them to the cart, ticks them, edits a line and saves', async () => {
    const { page, context } = await newPhone(market, { member: 4 })
    await openProduct(page, 1)
    const d = details(page)
    await expect.poll(() => lotRow(d, 1).isVisible()).toBe(true)
    await expect.poll(() => d.getByTestId('cart-badge').textContent()).toBe('2')
    // one dot per picture, the first active, the others visible on the light tiles
    const dots = await d.locator('.qv-gallery .qv-carousel-dot').evaluateAll((els) =>
      els.map((e) => ({ active: e.classList.contains('active'), opacity: Number(getComputedStyle(e).opacity), outlined: getComputedStyle(e).boxShadow !== 'none' })),
    )
    // Four dots, so the gallery has four pictures; any extra slides it keeps as copies get no dot
    // of their own.
    expect(dots.map((dot) => dot.active)).toEqual([true, false, false, false])
    for (const dot of dots) expect(dot.opacity >= 0.8 && dot.outlined).toBe(true)
    await expect.poll(() => d.locator('#loadbox').count()).toBe(0)
    await shot(page, 'product-details-top')
    await checkA11y(page)

    // typing past the floor: the alert, and the field corrected to leave 50 boxes
    await lotRow(d, 1).locator('input').fill('160')
    expect(await dismissDialog(page)).toBe(floorAlert)
    expect(await lotRow(d, 1).locator('input').inputValue()).toBe('150')
    await lotRow(d, 1).locator('input').fill('120')
    // 120 boxes at 20.40 each.
    expect(await lotRow(d, 1).locator('.qv-lot-amount').textContent()).toBe('￥2448.00')

    // a lot not above its min_count: "全清" only
    expect(await lotRow(d, 4).locator('input').count()).toBe(0)
    expect(await lotRow(d, 5).getByRole('checkbox').count()).toBe(0)
    await lotRow(d, 4).getByRole('checkbox', { name: '全清' }).click()
    expect(await lotRow(d, 4).locator('.qv-lot-amount').textContent()).toBe('￥531.00')
    expect(await d.getByTestId('total').textContent()).toBe('￥2979.00')
    await d.locator('.qv-lots').scrollIntoViewIfNeeded()
    await shot(page, 'product-details')
    await checkA11y(page)
    await d.locator('.qv-reviews').evaluate((el) => el.scrollIntoView())
    expect(await d.locator('.qv-reviews').textContent()).toContain('商品评价（3）')
    expect(await d.locator('.qv-shop').textContent()).toContain('宝贝描述：4.9\u3000高')
    await shot(page, 'product-details-shop')
    await checkA11y(page)
    // The window scrolls inside .qv-body, so the position is set on that element; scrolling the
    // document would not move it.
    await d.locator('.qv-body').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(() => d.getByText('--已经到底部了--').isVisible()).toBe(true)
    await shot(page, 'product-details-bottom')
    await checkA11y(page)
    await d.locator('.qv-body').evaluate((el) => (el.scrollTop = 0))

    // A plain name matches as a substring. This label contains the word on the header's cart icon,
    // which is why the icon is found further down with an anchored pattern that also allows for
    // the badge number.
    await d.getByRole('button', { name: '加入购物车' }).click()
    expect(await dismissDialog(page)).toBe('加入购物车成功')
    // arrayContaining, because member 4 already has lines in the cart; only the two new rows are
    // checked, in whatever position.
    expect(cartOf(4)).toEqual(expect.arrayContaining([{ goods_id: 1, goods_num: 120 }, { goods_id: 4, goods_num: 30 }]))
    await expect.poll(() => d.getByTestId('cart-badge').textContent()).toBe('4')
    // the choices stay on the screen
    expect(await lotRow(d, 1).locator('input').inputValue()).toBe('120')

    // the header's cart icon shows the cart tab with the new lines
    await d.getByRole('button', { name: /^购物车( \d+)?$/ }).click()
    await expect.poll(() => stack(page).then((s) => s.at(-1))).toBe('../cart/index.html')
    const c = cartTab(page)
    // Name and warehouse are both needed: lots 1 and 4 are the same product in two warehouses and
    // make two cart lines, so the name alone would match both.
    const lineOf = (name: RegExp, warehouse: string) => c.locator('.qv-line', { hasText: name }).filter({ hasText: warehouse })
    await expect.poll(() => lineOf(/雅士白/, '佛山南庄一号仓').count()).toBe(1)
    expect(await lineOf(/雅士白/, '佛山南庄一号仓').textContent()).toContain('x 120 箱')
    expect(await c.locator('.qv-notice').textContent()).toBe('你购买的产品将享受9折优惠(小色号产品除外)')

    await lineOf(/雅士白/, '佛山南庄一号仓').getByRole('checkbox').click()
    await lineOf(/雅士白/, '清远源潭仓').getByRole('checkbox').click()
    // The same 2448.00 + 531.00 as on the details page, now worked out from the cart. Ticking
    // everything below adds the 5560.00 of the lines that were there before.
    expect(await c.getByTestId('cart-total').textContent()).toBe('￥2979.00')
    await expect.poll(() => c.getByRole('button', { name: '删除' }).isVisible()).toBe(true)
    await c.getByRole('checkbox', { name: '全选' }).click()
    expect(await c.getByTestId('cart-total').textContent()).toBe('￥8539.00')
    await shot(page, 'cart-tab')
    await checkA11y(page)

    // the editor opens from the line; past the 100-box floor the entry is corrected
    await lineOf(/雅士白/, '佛山南庄一号仓').locator('.qv-line-name').click()
    await expect.poll(() => editor(page).locator('.qv-header-title').textContent()).toBe('购物车详情')
    const e = editor(page)
    await expect.poll(() => e.locator('tr[data-lot]').count()).toBe(6)
    // Lots already in the cart come first, 1 and 4, then the remaining lots of the product in
    // ascending order.
    expect(await e.locator('tr[data-lot]').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.lot))).toEqual(['1', '4', '2', '3', '5', '6'])
    expect(await lotRow(e, 1).locator('input').inputValue()).toBe('120')
    expect(await lotRow(e, 4).getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
    // 150 was accepted on the details page, but the editor has a higher floor: of 200 boxes it
    // would leave 50, fewer than 100, so the field falls back to 100. The total becomes 100 ×
    // 20.40 + 531.00 = 2571.00.
    await lotRow(e, 1).locator('input').fill('150')
    expect(await dismissDialog(page)).toBe('库存少于100箱,必须全购买')
    expect(await lotRow(e, 1).locator('input').inputValue()).toBe('100')
    expect(await e.getByTestId('total').textContent()).toBe('￥2571.00')
    await e.locator('.qv-lots').scrollIntoViewIfNeeded()
    await shot(page, 'cart-editor')
    await checkA11y(page)

    await e.getByRole('button', { name: '保存' }).click()
    expect(await dismissDialog(page)).toBe('保存成功')
    // Looks through the whole stack and not just its top, so the editor must really be closed and
    // not merely covered.
    await expect.poll(() => stack(page).then((s) => s.includes('update_cart'))).toBe(false)
    expect(cartOf(4)).toEqual(expect.arrayContaining([{ goods_id: 1, goods_num: 100 }, { goods_id: 4, goods_num: 30 }]))
    // the cart tab was reloaded: its ticks are gone and the line shows the new boxes
    await expect.poll(() => lineOf(/雅士白/, '佛山南庄一号仓').textContent()).toContain('x 100 箱')
    expect(await c.getByTestId('cart-total').textContent()).toBe('￥0.00')

    // settling the two lines of product 1
    await lineOf(/雅士白/, '佛山南庄一号仓').getByRole('checkbox').click()
    await lineOf(/雅士白/, '清远源潭仓').getByRole('checkbox').click()
    // Builds the expected value from the rows themselves, so the test does not depend on the cart
    // ids the database gave out. It has to run before the tap on 结算, while the cart is on top, and
    // it takes every line of this product, which is right only because both are ticked.
    const ids = (await c.locator('.qv-line', { hasText: /雅士白/ }).evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.cartIds))).join(',')
    await c.getByRole('button', { name: '结算' }).click()
    await expect.poll(() => stack(page).then((s) => s.at(-1))).toBe('../cart/pay.html')
    // The values the pay window is handed. From the cart, ids is one comma-joined string; buying
    // now stores an array of lots with their numbers instead. The pair type and order_pay_type is
    // 0 and 0 here, 1 and 0 for buying now, 2 and 2 for a hold.
    expect([await stored(page, 'type'), await stored(page, 'order_pay_type'), await stored(page, 'ids')]).toEqual([0, 0, ids])
    await context.close()
  })

  it('buys now: the lines, type 1 and order_pay_type 0 go to a window "pay"', async () => {
    const { page, context } = await newPhone(market, { member: 4 })
    await openProduct(page, 1)
    const d = details(page)
    await d.getByRole('button', { name: '立即购买' }).click()
    expect(await dismissDialog(page)).toBe('请选择商品')
    // A refused purchase must leave nothing behind in storage for a later pay window to pick up.
    expect(await stored(page, 'ids')).toBeUndefined()
    await lotRow(d, 2).locator('input').fill('100')
    await d.getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => stack(page).then((s) => s.at(-1))).toBe('pay')
    expect(await stored(page, 'ids')).toEqual([{ goods_id: 2, goods_num: 100 }])
    expect([await stored(page, 'type'), await stored(page, 'order_pay_type')]).toEqual([1, 0])
    await context.close()
  })

  it('holds a cart above 5000 yuan and deletes after the confirm', async () => {
    const { page, context } = await newPhone(market, { member: 7 })
    await page.goto(market.url + '/cart/index.html')
    const c = cartTab(page)
    await expect.poll(() => c.locator('.qv-line').count()).toBe(2)
    // Member 7 gets no discount notice, while member 4 sees one in the first test.
    expect(await c.locator('.qv-notice').count()).toBe(0)
    await c.getByRole('button', { name: '申请留货' }).click()
    expect(await dismissDialog(page)).toBe('请选择商品')

    // one line of 1260 yuan: the refusal form
    await c.locator('.qv-line', { hasText: '橡木纹' }).getByRole('checkbox').click()
    await c.getByRole('button', { name: '申请留货' }).click()
    expect(await c.locator('.qv-hold').textContent()).toContain('订单总额5000元以下，不能留货，请全款支付')
    await c.locator('.qv-hold').getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => c.locator('.qv-hold').isVisible()).toBe(false)
    // a tap beside the panel closes it too
    await c.getByRole('button', { name: '申请留货' }).click()
    // The panel must be open before the next tap; otherwise the overlay might not be there yet,
    // and the check for a hidden panel would prove nothing.
    await expect.poll(() => c.locator('.qv-hold').isVisible()).toBe(true)
    // A click lands on the centre of an element by default, where the panel may lie over the
    // overlay, so a point near the top left corner is given.
    await c.locator('.van-overlay').click({ position: { x: 10, y: 100 } })
    await expect.poll(() => c.locator('.qv-hold').isVisible()).toBe(false)

    // 1260 + 5400 = 6660, above the 5000 limit, so the same button now brings up the deposit form
    // and not the refusal.
    await c.getByRole('checkbox', { name: '全选' }).click()
    expect(await c.getByTestId('cart-total').textContent()).toBe('￥6660.00')
    await c.getByRole('button', { name: '申请留货' }).click()
    expect(await c.locator('.qv-hold').textContent()).toContain('定金')
    await settled(page)
    await shot(page, 'cart-hold-panel')
    await checkA11y(page)
    await c.locator('.qv-hold').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => stack(page).then((s) => s.at(-1))).toBe('../cart/pay.html')
    expect([await stored(page, 'type'), await stored(page, 'order_pay_type')]).toEqual([2, 2])
    await context.close()

    // deleting: cancel keeps the line, confirm removes it with the server's message
    const phone = await newPhone(market, { member: 7 })
    // Both lines are expected again: reaching the pay window with a hold takes nothing out of the
    // cart.
    await phone.page.goto(market.url + '/cart/index.html')
    const c2 = cartTab(phone.page)
    await expect.poll(() => c2.locator('.qv-line').count()).toBe(2)
    await c2.locator('.qv-line', { hasText: '橡木纹' }).getByRole('checkbox').click()
    await c2.getByRole('button', { name: '删除' }).click()
    await expect.poll(() => dialog(phone.page).textContent()).toContain('你确定要删除吗？')
    // Pressed by hand, because dismissDialog always confirms and would delete the line.
    await dialog(phone.page).locator('.van-dialog__cancel').click()
    expect(cartOf(7)).toHaveLength(2)
    await c2.getByRole('button', { name: '删除' }).click()
    await dialog(phone.page).locator('.van-dialog__confirm').click()
    await expect.poll(() => phone.page.locator('.van-toast:visible').textContent()).toBe('删除成功')
    await expect.poll(() => c2.locator('.qv-line').count()).toBe(1)
    // The whole cart is compared this time, so the delete must have removed the ticked line and
    // left the other untouched.
    expect(cartOf(7)).toEqual([{ goods_id: 10, goods_num: 150 }])
    await phone.context.close()
  })
})

describe('links and the favourite', () => {
  /** Taps a control and checks the window on top: its id and page address; then closes it. */
  async function opens(page: Page, tap: () => Promise<void>, id: string, address: string) {
    await tap()
    await expect.poll(() => stack(page).then((s) => s.at(-1))).toBe(id)
    // Several windows can carry the same id; the last in the document is taken as the one on top.
    const top = page.locator(`.qv-window[data-window-id="${id}"]`).last()
    // The id alone does not tell the page: both a shop and a recommended product open as
    // "details", so the address has to be checked too.
    expect(await top.getAttribute('data-address')).toBe(address)
    await settled(top)
    await checkA11y(page)
    await top.locator('.qv-header-back').click()
    // Takes the window as closed once the top id differs, so the window underneath must have
    // another id than the one opened.
    await expect.poll(() => stack(page).then((s) => s.at(-1))).not.toBe(id)
  }

  it('opens the shop, reviews, customer service, pickup point, editor and recommended product in their windows', async () => {
    const { page, context } = await newPhone(market, { member: 7 })
    await openProduct(page, 1)
    const d = details(page)
    await expect.poll(() => d.locator('.qv-shop').isVisible()).toBe(true)
    await opens(page, () => d.getByRole('button', { name: '店铺' }).click(), 'details', 'shop/details.html?id=1')
    await opens(page, () => d.getByRole('button', { name: '进店逛逛' }).click(), 'details', 'shop/details.html?id=1')
    await opens(page, () => d.getByRole('button', { name: '查看更多>' }).click(), 'comment', 'product/comment.html?id=1')
    await opens(page, () => d.getByRole('button', { name: '客服' }).click(), 'higher-ups', 'member/higher-ups.html')

    // a picture of the gallery opens the viewer, loaded with the tap; a tap on it closes it
    await d.locator('.qv-gallery .qv-carousel-slide:not([data-copy])').first().click()
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(true)
    // on the picture tapped, the first
    await expect.poll(() => page.locator('.van-image-preview__index').textContent()).toMatch(/^1 \/ \d+$/)
    // tap() sends touch events and fails in a context created without touch support, so newPhone
    // has to provide it.
    await page.locator('.van-image-preview').tap()
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(false)

    // the favourite: on with code 2, off again
    await d.getByRole('button', { name: '收藏' }).click()
    expect(await dismissDialog(page)).toBe('收藏成功')
    expect(await d.getByRole('button', { name: '收藏' }).getAttribute('aria-pressed')).toBe('true')
    await d.getByRole('button', { name: '收藏' }).click()
    expect(await dismissDialog(page)).toBe('已取消收藏')
    // The same button switches both ways and aria-pressed carries its state; the second tap leaves
    // the product unfavoured, as it was at the start.
    expect(await d.getByRole('button', { name: '收藏' }).getAttribute('aria-pressed')).toBe('false')
    await context.close()

    const phone = await newPhone(market, { member: 4 })
    await phone.page.goto(market.url + '/cart/index.html')
    const c = cartTab(phone.page)
    await expect.poll(() => c.locator('.qv-line').count()).toBeGreaterThan(1)
    await opens(phone.page, () => c.locator('.qv-group-shop').first().click(), 'details', 'shop/details.html?id=1')
    await opens(phone.page, () => c.locator('.qv-line-place').first().click(), 'position', 'cart/position.html?warehouse_id=1')
    await c.locator('.qv-line-img').first().click()
    await expect.poll(() => stack(phone.page).then((s) => s.at(-1))).toBe('update_cart')
    const e = editor(phone.page)
    expect(await e.getAttribute('data-address')).toBe('cart/update_cart.html?id=2')
    await expect.poll(() => e.locator('.qv-recommend-item').count()).toBeGreaterThan(0)
    await opens(phone.page, () => e.locator('.qv-recommend-item').first().click(), 'details', 'product/details.html?id=1')
    await phone.context.close()
  })
})

describe('signed out and failures', () => {
  it('add to cart opens sign-in without a message; buy now says "请登录后操作" first', async () => {
    const { page, context } = await newPhone(market)
    await openProduct(page, 1)
    const d = details(page)
    await lotRow(d, 1).locator('input').fill('100')
    await d.getByRole('button', { name: '加入购物车' }).click()
    await expect.poll(() => stack(page).then((s) => s.at(-1))).toBe('login2')
    // Checked after the sign-in window is on top, when a message shown before it would already be
    // there.
    expect(await dialog(page).count()).toBe(0)
    await context.close()

    const phone = await newPhone(market)
    await openProduct(phone.page, 1)
    // No lot is chosen here, yet the message is about signing in and not "请选择商品": the sign-in
    // check comes before the check of the choice.
    await details(phone.page).getByRole('button', { name: '立即购买' }).click()
    expect(await dismissDialog(phone.page)).toBe('请登录后操作')
    await expect.poll(() => stack(phone.page).then((s) => s.at(-1))).toBe('login2')
    await phone.context.close()
  })

  it('a QR-code visit without a member opens phone binding and reports the lots', async () => {
    const { page, context } = await newPhone(market)
    const reports: string[] = []
    // Attached before the page loads, so no early request is missed. The query is decoded because
    // the brackets of info[] may arrive percent-encoded.
    page.on('request', (r) => {
      if (r.url().includes('Apigoods/fgx')) reports.push(decodeURIComponent(new URL(r.url()).search))
    })
    // Runs before the page's own scripts, so the inviter is in storage from the start and finding
    // null later proves that the page removed it. It would run again on every further load and put
    // the value back.
    await page.addInitScript(() => localStorage.setItem('$inviter', JSON.stringify({ data: { member_name: '某人' } })))
    await page.goto(market.url + '/product/details.html?id=1&qrcode=abc')
    await expect.poll(() => stack(page).then((s) => s.at(-1))).toBe('bind_phone')
    expect(await stored(page, 'qcould_token')).toBe('select_onemember')
    // A string, as it comes from the address, not the number 1.
    expect(await stored(page, 'goodsid')).toBe('1')
    expect(await page.evaluate(() => localStorage.getItem('$inviter'))).toBeNull()
    await expect.poll(() => reports, { timeout: 5000 }).toEqual(['?info[]=1&info[]=2&info[]=3&info[]=4&info[]=5&info[]=6'])
    await context.close()
  })

  it('the cart shows "暂无数据" and sends nothing', async () => {
    const { page, context } = await newPhone(market)
    const calls: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/')) calls.push(new URL(r.url()).pathname)
    })
    await page.goto(market.url + '/cart/index.html')
    await expect.poll(() => cartTab(page).getByText('暂无数据').isVisible()).toBe(true)
    await settled(page)
    await shot(page, 'cart-signed-out')
    await checkA11y(page)
    // Other /api/ calls are allowed; only paths with these three names must be absent. The list is
    // judged after the page has settled, so late requests are counted as well.
    expect(calls.filter((p) => /Apidl|Apimember|Apicart/.test(p))).toEqual([])
    await context.close()
  })

  it('an unknown product shows the server\'s message and goes back', async () => {
    const { page, context } = await newPhone(market)
    await page.goto(market.url + '/product/details.html?id=9999')
    expect(await dismissDialog(page)).toBe('商品不存在或已下架')
    // The window must leave the stack altogether, not just lose its place on top.
    await expect.poll(() => stack(page).then((s) => s.includes('../product/details.html'))).toBe(false)
    await context.close()
  })

  it('renders hostile product markup without its script, handlers or javascript: links', async () => {
    // Written before the page loads, so the server hands out this markup. No other test here opens
    // product 14. Each route, script element, click handler, failing image and link, sets the same
    // global, so one check at the end covers them all.
    market.db
      .prepare('UPDATE goods_common SET goods_jingle = ?, goods_body = ? WHERE goods_commonid = 14')
      .run('<p onclick="window.pwned=1">卖点</p><script>window.pwned=1</script>', '<p>正文</p><img src="x" onerror="window.pwned=1"><a href="javascript:window.pwned=1">链接</a><iframe src="/"></iframe>')
    const { page, context } = await newPhone(market)
    await openProduct(page, 14)
    const d = details(page)
    await expect.poll(() => d.getByText('正文').isVisible()).toBe(true)
    // the words come first as plain text, the markup once the sanitiser is in
    await expect.poll(() => d.locator('.qv-markup-text').count()).toBe(0)
    // Joins the markup of both fields, goods_jingle and goods_body. The words must still be there,
    // which rules out passing just because nothing was rendered, and the pattern then searches
    // tags and attributes alike.
    const html = await d.locator('.qv-markup, .qv-body-markup').evaluateAll((els) => els.map((e) => e.innerHTML).join(''))
    expect(html).toContain('卖点')
    expect(html).not.toMatch(/script|onclick|onerror|javascript|iframe/i)
    // The link's words stay and can be clicked; the click gives a javascript: address its chance
    // to run before the global is read.
    await d.getByText('链接').click()
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined()
    await context.close()
  })
})
