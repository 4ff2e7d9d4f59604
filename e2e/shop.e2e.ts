/*
 * Walks through the shop page, the hot, promotion and clearance lists and the review screens,
 * comparing what is shown with the fields the requests carried and the rows in the database.
 * Expected values are mostly queried when a test runs, so they follow the seeded data instead of
 * being written out. Recorded requests grow in a live array, which is why a recorder is attached
 * before the navigation it should hear. Taps are followed by polling, since a screen changes only
 * after its reply. Some tests leave orders and reviews behind, so later queries must allow for
 * them.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { checkA11y, newPhone as openPhone, picturesIn, settled, shot, storedData, topWindow, topWindowId, useMarket } from './harness.js'

const market = useMarket()

/** A phone whose waits end with a failure naming the step instead of the test's time-out. */
async function newPhone(...args: Parameters<typeof openPhone>) {
  const phone = await openPhone(...args)
  // This limit covers Playwright's own actions, such as a click waiting for its button.
  // expect.poll does not use it and takes its limit from the timeout option given to it.
  phone.page.setDefaultTimeout(15000)
  return phone
}

const win = (page: Page, id: string) => page.locator(`.qv-window[data-window-id="${id}"]`)
/**
 * The id the review form has when opened by its address. The same kind of page can carry a short
 * id when another screen opens it: the shop page is details from home but ../shop/details.html by
 * address.
 */
const evaluationWindow = '../member/Evaluation-page.html'
// a shop page opened by its address rather than from another screen
const shopWindow = '../shop/details.html'
/**
 * Picks by position in the document, not by id, so it is meant for the moment after the home page
 * loads, when the first window is the one wanted.
 */
const launch = (page: Page) => page.locator('.qv-window').first()
const rows = <T>(sql: string, ...params: unknown[]) => market.db.prepare(sql).all(...params) as T[]
/**
 * The type promises a row, but get returns undefined when nothing matches. A query that finds no
 * seeded row therefore fails at the first property read, not here.
 */
const one = <T>(sql: string, ...params: unknown[]) => market.db.prepare(sql).get(...params) as T

/** The fields of the requests sent to an endpoint, decoded, in order. */
function recordRequests(page: Page, endpoint: string) {
  // The array is handed out at once and filled later by the listener, so callers poll sent.at(-1)
  // instead of reading it right after a click. Requests made before this call are not in it.
  const sent: URLSearchParams[] = []
  page.on('request', (r) => {
    // The address only has to contain the endpoint, so a longer endpoint name starting the same
    // way would be recorded too. A GET has its fields in the query and other methods in the form
    // body; a request without a body is recorded with no fields.
    if (r.url().includes(`/api/${endpoint}`)) sent.push(r.method() === 'GET' ? new URL(r.url()).searchParams : new URLSearchParams(r.postData() ?? ''))
  })
  return sent
}

/** Dismisses the kit's alert showing `message`. */
async function dismiss(page: Page, message: string) {
  // Filtering by the message makes this a check as well: a dialog with another text is not found
  // and the wait below fails.
  const dialog = page.locator('.van-dialog').filter({ hasText: message })
  await expect.poll(() => dialog.isVisible(), { timeout: 10000 }).toBe(true)
  await dialog.locator('.van-dialog__confirm').click()
  // Returning only once the dialog is hidden keeps it from covering the next control or being
  // taken for the next alert.
  await expect.poll(() => dialog.isVisible()).toBe(false)
}

/** A screenshot once the loading overlay has gone and nothing animates. */
async function settledShot(page: Page, name: string) {
  await expect.poll(() => page.locator('#loadbox:visible').count()).toBe(0)
  await settled(page)
  await shot(page, name)
  // Every screenshot taken through this helper is thus also an accessibility check of the same
  // state, and a violation fails the test after the picture has been saved.
  await checkA11y(page)
}

/** Chooses the row of the open one-column picker with this text, and confirms. */
async function pickRow(page: Page, text: string) {
  // Pickers used earlier can remain in the document, so the last one is taken as the one just
  // opened.
  const picker = page.locator('.van-picker').last()
  await expect.poll(() => picker.isVisible()).toBe(true)
  await settled(page)
  await picker.locator('.van-picker-column__item', { hasText: text }).first().click()
  // hasText above matches part of a row, so a longer label containing the text could be clicked.
  // Here the selected row must equal the text exactly, which catches that before it is confirmed.
  await expect.poll(() => picker.locator('.van-picker-column__item--selected').textContent()).toBe(text)
  // The column glides to the chosen row; confirming waits until it has come to rest.
  await settled(page)
  await picker.locator('.van-picker__confirm').click()
  await expect.poll(() => picker.isVisible()).toBe(false)
}

/**
 * Turns "￥1280.50" into 1280.5 so that prices compare as numbers; as text, "￥900" would sort after
 * "￥1280". A text that is no number gives NaN, which fails any ordering check.
 */
const packageTotals = (area: Locator) => area.locator('.qv-package-total em').evaluateAll((els) => els.map((e) => Number(e.textContent!.replace('￥', ''))))

describe('the shop page', () => {
  it('opens from home; shows each tab, the all-goods mode filtered and left by "返回", and toggles the favourite', async () => {
    // member 7 does not have shop 1 among the favourites
    const { page } = await newPhone(market, { member: 7 })
    // Attached before goto so that no goods request of this page is missed.
    const goodsSent = recordRequests(page, 'Apigoods/selAllGoods')
    await page.goto(market.url + '/')
    await expect.poll(() => launch(page).locator('.qv-shop[data-id="1"]').count(), { timeout: 10000 }).toBe(1)
    await launch(page).locator('.qv-shop[data-id="1"]').click()
    const shop = win(page, 'details')
    await expect.poll(() => shop.locator('.qv-header-title').textContent(), { timeout: 10000 }).toBe('佛山华陶瓷砖旗舰店')
    await expect.poll(() => shop.locator('.qv-tile').count()).toBe(7)
    await expect.poll(() => shop.locator('.qv-shop-advert').count()).toBe(2)
    expect(await shop.locator('.qv-shop-fav').textContent()).toContain('收藏')
    await picturesIn(shop.getByTestId('shop-scroller'))
    await settledShot(page, 'shop-home')

    // the favourite on and off, the server holding what the mark shows
    const favourite = () => one<{ n: number }>("SELECT COUNT(*) AS n FROM favorites WHERE member_id = 7 AND fav_type = 'store' AND fav_id = 1").n
    await shop.getByTestId('shop-favourite').click()
    await dismiss(page, '收藏成功')
    await expect.poll(() => shop.getByTestId('shop-favourite').textContent()).toContain('已收藏')
    // The row is counted after the mark has changed, which shows that screen and server agree and
    // not merely that a tap was registered.
    expect(favourite()).toBe(1)
    await settledShot(page, 'shop-favourite-on')
    await shop.getByTestId('shop-favourite').click()
    await dismiss(page, '已取消收藏')
    // Both labels contain 收藏, so looking for that word could not tell them apart. Only the marked
    // state has 已 in it.
    await expect.poll(() => shop.getByTestId('shop-favourite').textContent()).not.toContain('已')
    expect(favourite()).toBe(0)

    // all goods: the banner and tab row give way to the filters, the categories and the goods
    await shop.getByRole('button', { name: '全部商品' }).click()
    await expect.poll(() => shop.getByTestId('shop-banner').count()).toBe(0)
    await expect.poll(() => shop.getByTestId('shop-categories').locator('button').count()).toBeGreaterThan(1)
    // Chosen among categories in which shop 1 has white goods, so that category and colour
    // together leave something to show.
    const category = one<{ gc_id: number; gc_name: string }>(
      "SELECT k.gc_id, k.gc_name FROM categories k JOIN goods_common c ON c.gc_id = k.gc_id WHERE c.store_id = 1 AND c.goods_color = '白色' GROUP BY k.gc_id ORDER BY k.sort, k.gc_id LIMIT 1",
    )
    await shop.locator(`[data-gc-id="${category.gc_id}"]`).click()
    await shop.getByRole('button', { name: '产品颜色' }).click()
    await shop.locator('[data-panel="colour"]').getByRole('button', { name: '白色', exact: true }).click()
    await expect.poll(() => goodsSent.at(-1)?.get('info[goods_color]')).toBe('白色')
    // Category and colour are read from the same request, which proves that the second filter was
    // added to the first instead of replacing it.
    expect(goodsSent.at(-1)?.get('info[gc_id]')).toBe(String(category.gc_id))
    const expected = rows<{ goods_commonid: number }>("SELECT goods_commonid FROM goods_common WHERE store_id = 1 AND gc_id = ? AND goods_color = '白色'", category.gc_id).map((r) => String(r.goods_commonid))
    expect(expected.length).toBeGreaterThan(0)
    // The first load shows at most seven goods: three matches give 3 lines, twelve give 7.
    await expect.poll(() => shop.locator('[data-testid="shop-all"] .qv-line').count()).toBe(Math.min(7, expected.length))
    const shown = await shop.locator('[data-testid="shop-all"] .qv-line').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id!))
    // Membership is checked, not order or completeness, because a first load of seven may be only
    // part of the matches.
    expect(shown.every((id) => expected.includes(id))).toBe(true)
    await picturesIn(shop.getByTestId('shop-scroller'))
    await settledShot(page, 'shop-all-goods')

    // "返回" leaves the all-goods mode first
    await shop.locator('.qv-shop-bottom').getByRole('button', { name: '返回' }).click()
    await expect.poll(() => shop.getByTestId('shop-banner').count()).toBe(1)
    await expect.poll(() => shop.locator('.qv-tile').count()).toBeGreaterThan(0)
    // The first 返回 only changes the mode, so the same window is still on top. At the end of the
    // test the same button, tapped outside that mode, has to leave it.
    expect(await topWindowId(page)).toBe('details')

    await shop.getByRole('button', { name: '小色号产品' }).click()
    await expect.poll(() => shop.locator('.qv-package').count()).toBeGreaterThan(1)
    await picturesIn(shop.getByTestId('shop-scroller'))
    await settledShot(page, 'shop-small')

    await shop.getByRole('button', { name: '促销产品' }).click()
    // In SQL, chuxiao <> '' leaves out NULL as well as empty text, so only goods with a promotion
    // text are counted.
    await expect.poll(() => shop.locator('[data-testid="shop-promotions"] .qv-line').count()).toBe(one<{ n: number }>("SELECT COUNT(*) AS n FROM goods_common WHERE store_id = 1 AND chuxiao <> ''").n)
    await picturesIn(shop.getByTestId('shop-scroller'))
    await settledShot(page, 'shop-promotions')

    await shop.getByRole('button', { name: '关于我们' }).click()
    await expect.poll(() => shop.getByTestId('shop-about').textContent()).toContain('公司简介')
    expect(await shop.getByTestId('shop-about').textContent()).toContain('服务电话：0757-82000001')
    await settledShot(page, 'shop-about')

    await shop.locator('.qv-shop-bottom').getByRole('button', { name: '批次产品' }).click()
    await expect.poll(() => shop.locator('.qv-shop-batch').count()).toBeGreaterThan(0)
    await picturesIn(shop.getByTestId('shop-scroller'))
    await settledShot(page, 'shop-batches')

    // outside the all-goods mode "返回" leaves the page
    await shop.locator('.qv-shop-bottom').getByRole('button', { name: '返回' }).click()
    await expect.poll(() => topWindowId(page)).not.toBe('details')
  })

  it('shows the server message for a shop that does not exist and goes back', async () => {
    const { page } = await newPhone(market)
    await page.goto(market.url + '/shop/details.html?id=999')
    await dismiss(page, '店铺不存在')
    await expect.poll(() => topWindowId(page)).not.toBe(shopWindow)
  })

  it('buys a package of small colour lots through payment; a second phone that still shows it is refused', async () => {
    // get takes the first row, so the descending order picks the shop's highest bl_id in state 1.
    // Both phones then look for this one package.
    const blId = one<{ bl_id: number }>('SELECT bl_id FROM bundles WHERE store_id = 2 AND bl_state = 1 ORDER BY bl_id DESC').bl_id
    // a second member has the same package on screen before it is sold
    const other = await newPhone(market, { member: 7 })
    // The second phone has to load its list before the first one buys. Opened later, it would no
    // longer offer the package, and the refusal could not be reached.
    await other.page.goto(market.url + '/shop/details.html?id=2')
    const otherShop = win(other.page, shopWindow)
    await expect.poll(() => otherShop.locator('.qv-header-title').textContent(), { timeout: 10000 }).toBe('景德名窑陶瓷')
    await otherShop.getByRole('button', { name: '小色号产品' }).click()
    await expect.poll(() => otherShop.locator(`[data-bl-id="${blId}"]`).count()).toBe(1)

    const { page } = await newPhone(market, { member: 4 })
    await page.goto(market.url + '/shop/details.html?id=2')
    const shop = win(page, shopWindow)
    await expect.poll(() => shop.locator('.qv-header-title').textContent(), { timeout: 10000 }).toBe('景德名窑陶瓷')
    await shop.getByRole('button', { name: '小色号产品' }).click()
    const card = shop.locator(`[data-bl-id="${blId}"]`)
    await expect.poll(() => card.count()).toBe(1)
    // Read before the tap because it is compared with the order's goods_amount at the end, after
    // the shop window has been left behind.
    const total = await card.locator('.qv-package-total em').textContent()
    await card.getByRole('button', { name: '立即购买' }).click()
    // A package goes to payment through the same three keys as a cart, but ids holds the package's
    // bl_id as a number and type is 4, the value the order later has as order_type.
    expect([await storedData(page, 'ids'), await storedData(page, 'type'), await storedData(page, 'order_pay_type')]).toEqual([blId, 4, 0])
    const pay = win(page, '../cart/pay.html')
    // payment adds the loading fees to the package's price
    await expect.poll(() => pay.locator('.pay-footer-total').textContent(), { timeout: 10000 }).toMatch(/^合计：￥\d+\.\d\d$/)
    await pay.getByRole('button', { name: '支付订单' }).click()
    await page.locator('.paytype-item', { hasText: '支付宝支付' }).click()
    await expect.poll(() => page.locator('.qv-paysheet').isVisible()).toBe(true)
    await page.getByRole('button', { name: '确认支付' }).click()
    const tip = win(page, 'cart_tip')
    await expect.poll(() => tip.getByText('支付完成').isVisible(), { timeout: 10000 }).toBe(true)
    const order = one<{ order_type: number; goods_type: number; order_state: number; goods_amount: number }>('SELECT order_type, goods_type, order_state, goods_amount FROM orders WHERE bl_id = ? AND member_id = 4', blId)
    // goods_amount must be the bare package price; the loading fees that the payment footer adds
    // are not part of it. The price text loses its ￥ and is compared as a number.
    expect(order).toEqual({ order_type: 4, goods_type: 4, order_state: 20, goods_amount: Number(total!.replace('￥', '')) })
    await settledShot(page, 'shop-package-paid')

    // the other phone's buy is refused by payment with the message, and goes back
    const orders = one<{ n: number }>('SELECT COUNT(*) AS n FROM orders').n
    // The count just taken already includes the first phone's order, so a refused purchase must
    // leave it unchanged.
    await otherShop.locator(`[data-bl-id="${blId}"]`).getByRole('button', { name: '立即购买' }).click()
    await dismiss(other.page, '该小色号已售出')
    await expect.poll(() => topWindowId(other.page)).toBe(shopWindow)
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM orders').n).toBe(orders)
    // and the sold package is off the shop's list from now on
    await otherShop.getByRole('button', { name: '促销产品' }).click()
    await otherShop.getByRole('button', { name: '小色号产品' }).click()
    // Some package has to be on screen before the sold one is looked for, since an empty list
    // would make the absence check pass by itself.
    await expect.poll(() => otherShop.locator('.qv-package').count()).toBeGreaterThan(0)
    expect(await otherShop.locator(`[data-bl-id="${blId}"]`).count()).toBe(0)
  })
})

describe('the hot, promotion and clearance lists', () => {
  it('narrows the hot list by each picker; a picker reopens on its current label', async () => {
    const { page } = await newPhone(market, { member: 4 })
    const sent = recordRequests(page, 'Apigoods/selAllGoods')
    await page.goto(market.url + '/')
    await launch(page).getByRole('button', { name: '热卖产品' }).click()
    const hot = win(page, 'hot')
    await expect.poll(() => hot.locator('.qv-line').count(), { timeout: 10000 }).toBeGreaterThan(0)
    // The whole set of fields is compared, so a stray extra filter in the first request would fail
    // here.
    expect(Object.fromEntries(sent[0])).toEqual({ 'info[type]': 'is_hot' })
    expect(await hot.locator('.qv-header').count()).toBe(0)

    const shopIds = () => hot.locator('.qv-line').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id!))
    const ofShop = (storeId: number) => rows<{ id: number }>('SELECT goods_commonid AS id FROM goods_common WHERE is_hot = 1 AND store_id = ?', storeId).map((r) => String(r.id))

    await hot.locator('[data-picker="shop"]').click()
    await pickRow(page, '景德名窑陶瓷')
    await expect.poll(() => sent.at(-1)?.get('info[store_id]')).toBe('2')
    // every is true for an empty list, so the length is asked for too; otherwise a list cleared
    // while reloading would pass.
    await expect.poll(async () => (await shopIds()).every((id) => ofShop(2).includes(id)) && (await shopIds()).length > 0).toBe(true)
    expect(await hot.locator('[data-picker="shop"]').textContent()).toContain('景德名窑陶瓷')

    // Taken from the hot goods of the shop just chosen, so the picker is sure to have a row that
    // leaves results.
    const category = one<{ gc_id: number; gc_name: string }>('SELECT k.gc_id, k.gc_name FROM categories k JOIN goods_common c ON c.gc_id = k.gc_id WHERE c.is_hot = 1 AND c.store_id = 2 GROUP BY k.gc_id ORDER BY k.gc_id LIMIT 1')
    await hot.locator('[data-picker="category"]').click()
    await pickRow(page, category.gc_name)
    await expect.poll(() => sent.at(-1)?.get('info[gc_id]')).toBe(String(category.gc_id))
    // Listing the keys shows that each choice adds a field while the earlier ones stay, in this
    // order and with nothing else sent.
    expect([...sent.at(-1)!.keys()]).toEqual(['info[type]', 'info[store_id]', 'info[gc_id]'])

    const spec = one<{ special: string }>("SELECT special FROM goods_common WHERE is_hot = 1 AND store_id = 2 AND gc_id = ? AND special <> '' LIMIT 1", category.gc_id).special
    await hot.locator('[data-picker="spec"]').click()
    await pickRow(page, spec)
    await expect.poll(() => sent.at(-1)?.get('info[special]')).toBe(spec)
    const expected = rows<{ id: number }>('SELECT goods_commonid AS id FROM goods_common WHERE is_hot = 1 AND store_id = 2 AND gc_id = ? AND special = ?', category.gc_id, spec).map((r) => String(r.id))
    // Sorting both sides takes display order out of the comparison. The slice allows for a first
    // page of 15: with four matches all four must show.
    await expect.poll(async () => (await shopIds()).sort()).toEqual(expected.slice(0, 15).sort())
    await picturesIn(hot.getByTestId('hot-scroller'))
    await settledShot(page, 'hot-narrowed')

    // reopened, the shop picker stands on the chosen shop; the placeholder row clears it
    await hot.locator('[data-picker="shop"]').click()
    // Reopening must start from the choice in force, not from the top row. The cancel that follows
    // closes the picker without confirming anything.
    await expect.poll(() => page.locator('.van-picker').last().locator('.van-picker-column__item--selected').textContent()).toBe('景德名窑陶瓷')
    await settled(page)
    await page.locator('.van-picker').last().locator('.van-picker__cancel').click()

    // the hot list has no header: the back key leaves it
    await page.goBack()
    await expect.poll(() => topWindowId(page)).not.toBe('hot')
  })

  it('shows the promotion list', async () => {
    const { page } = await newPhone(market, { member: 4 })
    await page.goto(market.url + '/product/promotion.html')
    const promotion = topWindow(page)
    // 15 is a full first page, so the promotion list needs at least that many goods in the data.
    await expect.poll(() => promotion.locator('.qv-line').count(), { timeout: 10000 }).toBe(15)
    expect(await promotion.locator('.qv-line-promotion').first().textContent()).not.toBe('')
    await picturesIn(promotion.getByTestId('promotion-scroller'))
    await settledShot(page, 'promotion-list')
  })

  it('orders the clearance list by price both ways, narrows it by shop and explains it in place', async () => {
    const { page } = await newPhone(market, { member: 4 })
    const sent = recordRequests(page, 'Apigoods/small_sh_list')
    await page.goto(market.url + '/')
    await launch(page).getByRole('button', { name: '清小色号' }).click()
    const small = win(page, 'small')
    await expect.poll(() => small.locator('.qv-package').count(), { timeout: 10000 }).toBe(10)
    expect(Object.fromEntries(sent[0])).toEqual({ 'info[store_id]': '', 'info[order]': 'bl_id', 'info[sort]': 'DESC' })
    const newest = await small.locator('.qv-package').evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.blId)))
    // sort works in place, so the list is copied first; otherwise it would be compared with itself
    // and pass in any order. Ids 9, 4, 7 fail here because the copy becomes 9, 7, 4.
    expect(newest).toEqual([...newest].sort((a, b) => b - a))

    await small.getByRole('button', { name: /按价格排序/ }).click()
    // The first request already had DESC, for bl_id. Waiting for ASC here makes sure the DESC
    // awaited after the second tap is a new one.
    await expect.poll(() => sent.at(-1)?.get('info[sort]')).toBe('ASC')
    // Compares neighbours: 120, 120, 300 passes because equal prices are allowed, while 120, 300,
    // 200 fails at the third. Asking for ten entries keeps a half-drawn list from passing.
    await expect.poll(async () => { const t = await packageTotals(small); return t.length === 10 && t.every((v, i) => i === 0 || t[i - 1] <= v) }).toBe(true)
    await small.getByRole('button', { name: /按价格排序/ }).click()
    await expect.poll(() => sent.at(-1)?.get('info[sort]')).toBe('DESC')
    await expect.poll(async () => { const t = await packageTotals(small); return t.length === 10 && t.every((v, i) => i === 0 || t[i - 1] >= v) }).toBe(true)
    expect(await small.locator('[data-order="bl_discount_price"] .qv-small-arrow').getAttribute('class')).toContain('down')
    await picturesIn(small.getByTestId('small-scroller'))
    await settledShot(page, 'small-by-price')

    // the line pictures open in the picture viewer
    await small.locator('.qv-package-picture').first().click()
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(true)
    await settled(page)
    // A tap on the picture itself closes the viewer. It is sent as a touch, which works only in a
    // context with touch enabled.
    await page.locator('.van-image-preview').tap()
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(false)

    await small.locator('[data-picker="shop"]').click()
    await pickRow(page, '淄博金砖坊')
    await expect.poll(() => sent.at(-1)?.get('info[store_id]')).toBe('4')
    // The wait above shows that the request named shop 4; the database count shows that the list
    // was really replaced by that shop's packages in state 1.
    await expect.poll(() => small.locator('.qv-package').count()).toBe(one<{ n: number }>('SELECT COUNT(*) AS n FROM bundles WHERE store_id = 4 AND bl_state = 1').n)

    await small.getByRole('button', { name: '说明' }).click()
    // The explanation takes over the same window, so only the title tells the two apart. The back
    // button must then bring the list's title back instead of closing the window.
    await expect.poll(() => small.locator('.qv-header-title').textContent()).toBe('清小色号说明')
    expect(await small.textContent()).toContain('详情请联系专属服务业务员')
    await settledShot(page, 'small-explain')
    // back returns through the window's history to the list
    await small.locator('.qv-header-back').click()
    await expect.poll(() => small.locator('.qv-header-title').textContent()).toBe('清小色号')
  })
})

describe('reviews', () => {
  it('a review written for a completed order appears in the shop\'s review list and moves its scores', async () => {
    // The order must still be without a review, because the server accepts only one per order. If
    // the data has none left for this member and shop, order is undefined and the next use of it
    // fails.
    const order = one<{ order_id: number; store_id: number }>(
      'SELECT order_id, store_id FROM orders o WHERE member_id = 4 AND store_id = 1 AND order_state = 30 AND NOT EXISTS (SELECT 1 FROM evaluations e WHERE e.geval_orderid = o.order_id)',
    )
    const { page } = await newPhone(market, { member: 4 })
    await page.goto(market.url + `/product/comment.html?id=${order.store_id}`)
    let comments = topWindow(page)
    await expect.poll(() => comments.getByTestId('shop-scores').isVisible(), { timeout: 10000 }).toBe(true)
    // Kept as text from the screen and turned into a number only for the comparison at the end of
    // the test.
    const before = await comments.locator('[data-score="ztf"]').textContent()

    await page.goto(market.url + `/member/Evaluation-page.html?order_id=${order.order_id}&id=${order.store_id}`)
    const form = win(page, evaluationWindow)
    await expect.poll(() => form.locator('.qv-eval-name').textContent(), { timeout: 10000 }).toBe('佛山华陶瓷砖旗舰店')
    // Low ratings are given on purpose: the shop's score can only be seen to fall if the new
    // review lies below its average.
    await form.locator('[data-rating="overall"] [data-star="1"]').click()
    await form.locator('[data-rating="description"] [data-star="2"]').click()
    await form.locator('[data-rating="delivery"] [data-star="2"]').click()
    await form.locator('[data-rating="sales"] [data-star="1"]').click()
    await form.locator('textarea[name="geval_content"]').fill('这次的砖有几箱色差明显，沟通后才换货。')
    // The counter shows what is left, not what was typed: this text has 19 characters, so it reads
    // 181/200.
    expect(await form.getByTestId('review-counter').textContent()).toBe(`${200 - '这次的砖有几箱色差明显，沟通后才换货。'.length}/200`)
    expect(await form.locator('[data-rating="delivery"] .qv-rating-label').textContent()).toBe('比蜗牛快一点')
    await settledShot(page, 'review-form')
    await form.getByRole('button', { name: '提 交' }).click()
    await dismiss(page, '评价成功')
    await expect.poll(() => topWindowId(page)).not.toBe(evaluationWindow)
    // Different stars per row reveal swapped fields: overall 1 is stored as geval_scores,
    // description 2 as goods_score and sales 1 as seller_service. The delivery rating is not read
    // back here.
    expect(one<{ geval_scores: number; goods_score: number; seller_service: number }>('SELECT geval_scores, goods_score, seller_service FROM evaluations WHERE geval_orderid = ?', order.order_id)).toEqual({
      geval_scores: 1,
      goods_score: 2,
      seller_service: 1,
    })

    // a second review of the order is refused with the server's message and the form stays
    await page.goto(market.url + `/member/Evaluation-page.html?order_id=${order.order_id}&id=${order.store_id}`)
    await expect.poll(() => win(page, evaluationWindow).locator('.qv-eval-name').textContent(), { timeout: 10000 }).toBe('佛山华陶瓷砖旗舰店')
    // Submitted without filling anything in, and still the answer is that the order has been
    // reviewed.
    await win(page, evaluationWindow).getByRole('button', { name: '提 交' }).click()
    await dismiss(page, '该订单已评价')
    expect(await topWindowId(page)).toBe(evaluationWindow)

    // from the product screen the review list shows the new review first, with lower scores
    await page.goto(market.url + '/product/details.html?id=1')
    const details = win(page, '../product/details.html')
    await expect.poll(() => details.getByText('查看更多>').isVisible(), { timeout: 10000 }).toBe(true)
    await details.getByText('查看更多>').click()
    // Opened from the product screen, the list has the short id comment, so the variable is
    // pointed at this window instead of the one opened by address earlier.
    comments = win(page, 'comment')
    await expect.poll(() => comments.locator('.qv-review').first().textContent(), { timeout: 10000 }).toContain('这次的砖有几箱色差明显')
    // Polled because the score is read from a screen that may still be filling in; text that is no
    // number gives NaN, which is not less than anything, so the poll goes on.
    await expect.poll(async () => Number(await comments.locator('[data-score="ztf"]').textContent())).toBeLessThan(Number(before))
    await picturesIn(comments.getByTestId('comment-scroller'))
    await settledShot(page, 'reviews')

    // the tab bar brings the cart tab to the front; the back key then returns to the
    // review list, which is still its own single page, and the back key leaves it
    await comments.getByRole('button', { name: '购物车' }).click()
    await expect.poll(() => topWindowId(page)).toBe('../cart/index.html')
    await page.goBack()
    await expect.poll(() => topWindowId(page)).toBe('comment')
    // The title proves that the window still shows the list it had before the cart tab came to the
    // front, and the next back key must leave it in one step.
    expect(await comments.locator('.qv-header-title').textContent()).toBe('全部评论')
    await page.goBack()
    await expect.poll(() => topWindowId(page)).toBe('../product/details.html')
  })

  it("pages a shop's reviews as the list scrolls, the scores staying those of the first page", async () => {
    const all = one<{ n: number }>('SELECT COUNT(*) AS n FROM evaluations WHERE store_id = 2').n
    // A precondition on the data: with 15 reviews or fewer there is no second page, and the
    // scrolling below would prove nothing.
    expect(all).toBeGreaterThan(15)
    const { page } = await newPhone(market, { member: 7 })
    const sent = recordRequests(page, 'Apigoods/store_evaluate')
    await page.goto(market.url + '/product/comment.html?id=2')
    const comments = topWindow(page)
    await expect.poll(() => comments.locator('.qv-review').count(), { timeout: 10000 }).toBe(15)
    const scores = await comments.getByTestId('shop-scores').textContent()
    await comments.getByTestId('comment-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // With 18 reviews, 15 come first and scrolling to the end brings the other 3. As page 2 has to
    // be the last one requested, the total must fit into two pages.
    await expect.poll(() => comments.locator('.qv-review').count()).toBe(all)
    expect(sent.at(-1)?.get('info[page]')).toBe('2')
    // Compared as whole text with what stood there before scrolling, so a second page that redrew
    // the scores differently would show up.
    expect(await comments.getByTestId('shop-scores').textContent()).toBe(scores)
  })
})
