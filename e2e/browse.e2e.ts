/*
 * Drives the batch list, the category browser and the search page on a simulated phone and checks
 * three things against each other: the requests the page sends, the cards it draws and the rows in
 * the market's database. Requests are recorded from before the first page load, so tests can speak
 * of the first, the last or the whole sequence. Expected counts and orders come from SQL on the
 * same database, which these tests only read. Replies arrive at their own pace, so a test usually
 * polls for the new request or the new cards before it reads details from the screen.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { newPhone, picturesIn, shot, storedData, topWindowId as top, useMarket, checkA11y } from './harness.js'

const market = useMarket()

const win = (page: Page, id: string) => page.locator(`.qv-window[data-window-id="${id}"]`)
/**
 * Picked by position, because the first window in the page is the home window, whatever its id.
 * Other windows lie over it.
 */
const launch = (page: Page) => page.locator('.qv-window').first()
const batchTab = '../product/new.html'
const categoryTab = '../category/index.html'
/**
 * The search window has two ids: 'search' when the app itself opens it from another screen, and
 * this one when its address is opened directly or the page is reloaded.
 */
const reopened = '../public/search.html'

/** The fields of the requests sent to an endpoint, decoded, in order. */
function recordRequests(page: Page, endpoint: string) {
  // The array is handed back at once and goes on filling while the page runs, so sent.at(-1) is
  // the latest request at the moment of asking. Call this before page.goto, or the first request
  // is missed. The address is matched by its beginning: 'Apigoods/selAllGoods' would also record
  // calls to 'Apigoods/selAllGoods2'.
  const sent: URLSearchParams[] = []
  page.on('request', (r) => {
    if (r.url().includes(`/api/${endpoint}`)) sent.push(new URL(r.url()).searchParams)
  })
  return sent
}

/** Scrolls a pane to its end (the scroll event follows, as a finger's would). */
const scrollToEnd = (pane: Locator) => pane.evaluate((el) => el.scrollTo(0, el.scrollHeight))
/** the goods the category pane holds (only those near its visible part are cards in the page) */
const goodsLoaded = async (tab: Locator) => Number(await tab.getByTestId('goods-pane').getAttribute('data-count'))

/**
 * The query must name its number "AS n", the one field read here. The params fill the question
 * marks in order.
 */
const count = (sql: string, ...params: unknown[]) => (market.db.prepare(sql).get(...params) as { n: number }).n

describe('the batch list', () => {
  it('pages to its last page with an order change in between, showing only the new order', async () => {
    const { page, context } = await newPhone(market)
    const sent = recordRequests(page, 'Apimember/get_batch_product')
    await page.goto(market.url + '/product/new.html')
    const tab = win(page, batchTab)
    const scroller = tab.getByTestId('batch-scroller')
    // A page of the batch list is 12 tiles, so the counts below go 12, 24 and so on.
    await expect.poll(() => tab.locator('.qv-batch').count(), { timeout: 10000 }).toBe(12)
    expect(Object.fromEntries(sent[0])).toEqual({ 'info[sort]': '0', 'info[order]': '', 'info[se_order]': 'ASC', 'info[page]': '1' })
    expect(await tab.locator('.qv-order-key.active').textContent()).toContain('综合排序')
    // the footer row is hidden until the list is first scrolled
    expect(await tab.getByTestId('batch-footer').evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden')
    await picturesIn(scroller)
    await shot(page, 'browse-batches')
    await checkA11y(page)

    await scrollToEnd(scroller)
    await expect.poll(() => tab.locator('.qv-batch').count()).toBe(24)
    expect(await tab.getByTestId('batch-footer').evaluate((el) => getComputedStyle(el).visibility)).toBe('visible')

    // the stock order answers late: a tap on "时间" meanwhile shows the time order only
    await page.route('**/api/Apimember/get_batch_product*', async (route) => {
      // Holds back only the stock order (sort 1) by 1200 ms. The time order (sort 2) passes
      // straight through, so its reply arrives first although it was asked for second.
      if (new URL(route.request().url()).searchParams.get('info[sort]') === '1') await new Promise((r) => setTimeout(r, 1200))
      await route.continue()
    })
    await tab.locator('.qv-order-key', { hasText: '库存' }).click()
    await tab.locator('.qv-order-key', { hasText: '时间' }).click()
    expect(await tab.locator('.qv-order-key.active').textContent()).toContain('时间')
    // Four requests: pages 1 and 2 of the default order, then page 1 of the stock order and page 1
    // of the time order.
    await expect.poll(() => sent.length).toBe(4)
    // Longer than the 1200 ms delay, so the late stock reply has had time to arrive. If the page
    // did not drop it, the stock order would be on the screen by now and the comparison below
    // would fail.
    await page.waitForTimeout(1500)
    // Ranks each batch by the largest goods_selltime among its goods, smallest first. The batch
    // number settles ties, without which equal times could come in a different order here and on
    // the screen. Goods with an empty batch number form no batch.
    const newestFirst = market.db
      .prepare("SELECT batch_number AS b FROM goods_common WHERE batch_number <> '' GROUP BY batch_number ORDER BY MAX(goods_selltime) ASC, batch_number ASC")
      .all() as { b: string }[]
    const shown = () => tab.locator('.qv-batch').evaluateAll((tiles) => tiles.map((t) => (t as HTMLElement).dataset.batch))
    expect(await shown()).toEqual(newestFirst.slice(0, 12).map((r) => r.b))
    // The list had been scrolled to its end before, so a new order has to bring it back to the top
    // as well.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0)

    // then to the last page of the time order
    const pages = Math.ceil(newestFirst.length / 12)
    // Page 1 is already shown, so the loop starts at 2. With 30 batches, pages is 3 and the
    // expected counts are 24 and then 30, the last page being a short one.
    for (let i = 2; i <= pages; i++) {
      await scrollToEnd(scroller)
      await expect.poll(() => tab.locator('.qv-batch').count()).toBe(Math.min(i * 12, newestFirst.length))
    }
    expect(await shown()).toEqual(newestFirst.map((r) => r.b))
    // One scroll too many, on purpose. The list is complete, so this must ask for nothing; a
    // further request would show up as an extra row in the comparison below.
    await scrollToEnd(scroller)
    await page.waitForTimeout(300)
    // The whole traffic of the test in order. A change of sort key starts again at page 1 and
    // keeps ASC. With 3 pages of batches, the generated rows are pages 2 and 3 of the time order.
    expect(sent.map((s) => [s.get('info[sort]'), s.get('info[se_order]'), s.get('info[page]')])).toEqual([
      ['0', 'ASC', '1'],
      ['0', 'ASC', '2'],
      ['1', 'ASC', '1'],
      ['2', 'ASC', '1'],
      ...Array.from({ length: pages - 1 }, (_, i) => ['2', 'ASC', String(i + 2)]),
    ])

    // "时间" again: descending, its arrow turned, from page 1
    await tab.locator('.qv-order-key', { hasText: '时间' }).click()
    // With the direction turned, the batch that was last in the ascending ranking comes first.
    await expect.poll(() => shown().then((b) => b[0])).toBe(newestFirst.at(-1)!.b)
    expect(await tab.locator('.qv-order-key[data-key="2"] .qv-order-arrow').getAttribute('class')).toContain('down')
    // The turned direction travels as 'true' in this field, which was an empty string on the first
    // load.
    expect(sent.at(-1)!.get('info[order]')).toBe('true')
    await context.close()
  })

  it('opens a batch in the search window, which lists that batch\'s goods', async () => {
    const { page, context } = await newPhone(market, { member: 4 })
    await page.goto(market.url + '/product/new.html')
    const tab = win(page, batchTab)
    await expect.poll(() => tab.locator('.qv-batch').count(), { timeout: 10000 }).toBeGreaterThan(0)
    // a signed-in member has the customer-service button here
    expect(await tab.locator('.qv-customer-service').count()).toBe(1)
    // The fourth tile supplies its own expected value: the address, the search field and the
    // number of results are all checked against this batch, so no batch number is fixed in the
    // test.
    const batch = (await tab.locator('.qv-batch').nth(3).getAttribute('data-batch'))!
    await tab.locator('.qv-batch').nth(3).locator('.qv-batch-stock').click()
    await expect.poll(() => top(page)).toBe('search')
    expect(await win(page, 'search').getAttribute('data-address')).toBe(`public/search.html?batch=${encodeURIComponent(batch)}`)
    const search = win(page, 'search')
    // Results come 15 to a page and nothing is scrolled here, so the equality needs a batch of at
    // most 15 goods.
    await expect.poll(() => search.locator('.qv-result').count()).toBe(count('SELECT COUNT(*) AS n FROM goods_common WHERE batch_number = ?', batch))
    expect(await search.locator('input[name="keyword"]').inputValue()).toBe(batch)
    await context.close()
  })
})

describe('the category browser', () => {
  it('"佛山仓" on the home screen preselects the place; each facet narrows the goods pane', async () => {
    const { page, context } = await newPhone(market)
    const sent = recordRequests(page, 'Apigoods/selAllGoods2')
    await page.goto(market.url + '/')
    await expect.poll(() => launch(page).locator('.qv-shortcut').count(), { timeout: 10000 }).toBe(6)
    await launch(page).locator('.qv-shortcut', { hasText: '佛山仓' }).click()
    await expect.poll(() => top(page)).toBe(categoryTab)
    const tab = win(page, categoryTab)
    const pane = tab.getByTestId('goods-pane')
    await expect.poll(() => goodsLoaded(tab)).toBe(20)
    // The very first request already carries the place, which shows that the page does not load an
    // unfiltered list first and narrow it afterwards.
    expect(sent[0].get('info[dynaevchar2]')).toBe('佛山仓')
    expect(await tab.locator('[data-panel="place"] .qv-panel-entry.active').textContent()).toBe('佛山仓')
    expect(await tab.locator('.qv-facet.active').textContent()).toContain('产地')
    // The place chosen on the home screen must not stay behind in storage, where a later visit to
    // the category page could pick it up again.
    expect(await storedData(page, 'dynplace')).toBeUndefined()
    await picturesIn(tab)
    await shot(page, 'browse-category-place')
    await checkA11y(page)
    // One goods_commonid can have several goods rows in different warehouses. A single row at the
    // place is enough for the card to belong in the list, hence "greater than 0" and not an exact
    // number.
    const atPlace = (id: string) => count("SELECT COUNT(*) AS n FROM goods g JOIN warehouses w ON w.warehouse_id = g.warehouse_id WHERE g.goods_commonid = ? AND w.place = '佛山仓'", Number(id))
    for (const id of await pane.locator('.qv-goods').evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.id!))) expect(atPlace(id)).toBeGreaterThan(0)

    // Reads only the cards present in the page, those near the visible part, so the checks built
    // on it cover a sample of the list and not all of it.
    const cardIds = () => pane.locator('.qv-goods').evaluateAll((cards) => cards.map((c) => Number((c as HTMLElement).dataset.id)))
    const facts = (id: number) => market.db.prepare('SELECT store_id, special, goods_color, gc_id FROM goods_common WHERE goods_commonid = ?').get(id) as { store_id: number; special: string; goods_color: string; gc_id: number }
    // Checks each card on the screen against its database row after a facet was chosen. Callers
    // first poll for the new request; before it is sent there may be no loading sign yet, and the
    // old cards would be judged. The list must not be empty, since the loop would accept no cards
    // at all. The id is passed as the message, so a failure names the goods.
    const narrowed = async (holds: (f: ReturnType<typeof facts>) => boolean) => {
      await expect.poll(() => tab.locator('.qv-category-loading').count()).toBe(0)
      const ids = await cardIds()
      expect(ids.length).toBeGreaterThan(0)
      for (const id of ids) expect(holds(facts(id)), String(id)).toBe(true)
    }

    // the shop panel: the place is cleared, the shop chosen
    await tab.locator('.qv-facet', { hasText: '店铺' }).click()
    await picturesIn(tab)
    await shot(page, 'browse-category-shop-panel')
    await checkA11y(page)
    await tab.locator('[data-panel="shop"] .qv-panel-entry', { hasText: '景德名窑陶瓷' }).click()
    // The panel shows the shop's name while the request carries its store_id, here 2, the same
    // number the database rows are checked for.
    await expect.poll(() => sent.at(-1)?.get('info[store_id]')).toBe('2')
    expect(sent.at(-1)!.get('info[dynaevchar2]')).toBe('')
    await narrowed((f) => f.store_id === 2)

    await tab.locator('.qv-facet', { hasText: '规格' }).click()
    await shot(page, 'browse-category-spec-panel')
    await checkA11y(page)
    await tab.locator('[data-panel="spec"] .qv-panel-entry', { hasText: '600×1200mm' }).click()
    await expect.poll(() => sent.at(-1)?.get('info[special]')).toBe('600×1200mm')
    await narrowed((f) => f.special === '600×1200mm')

    await tab.locator('.qv-facet', { hasText: '颜色' }).click()
    await shot(page, 'browse-category-colour-panel')
    await checkA11y(page)
    // The colours are a fixed list in a fixed order, with the entry for all of them first.
    expect(await tab.locator('[data-panel="colour"] .qv-panel-entry').allTextContents()).toEqual(['全部', '浅红色', '黄色', '白色', '灰色', '黑色', '其他深色'])
    await tab.locator('[data-panel="colour"] .qv-panel-entry', { hasText: '黑色' }).click()
    await expect.poll(() => sent.at(-1)?.get('info[goods_color]')).toBe('黑色')
    await narrowed((f) => f.goods_color === '黑色')

    await tab.locator('.qv-facet', { hasText: '产地' }).click()
    await shot(page, 'browse-category-place-panel')
    await checkA11y(page)
    await tab.locator('[data-panel="place"] .qv-panel-entry', { hasText: '淄博仓' }).click()
    await expect.poll(() => sent.at(-1)?.get('info[dynaevchar2]')).toBe('淄博仓')
    // The place is not among the facts of a goods_commonid, since it belongs to the warehouses of
    // its goods rows. The call is here for its waiting and its check for an empty list; the loop
    // below tests the place.
    await narrowed(() => true)
    for (const id of await cardIds()) expect(count("SELECT COUNT(*) AS n FROM goods g JOIN warehouses w ON w.warehouse_id = g.warehouse_id WHERE g.goods_commonid = ? AND w.place = '淄博仓'", id)).toBeGreaterThan(0)

    // the category stays with any facet
    await tab.locator('.qv-category-entry', { hasText: '木纹砖' }).click()
    await expect.poll(() => sent.at(-1)?.get('info[gc_id]')).toBe('7')
    await narrowed((f) => f.gc_id === 7)
    await context.close()
  })

  it('orders by the sort panel and narrows by a stock range, bounds in either order', async () => {
    const { page, context } = await newPhone(market)
    const sent = recordRequests(page, 'Apigoods/selAllGoods2')
    await page.goto(market.url + '/category/index.html')
    const tab = win(page, categoryTab)
    await expect.poll(() => goodsLoaded(tab), { timeout: 10000 }).toBe(20)
    // Cuts the label off the text, so "库存：120" becomes 120.
    const stocks = () => tab.locator('.qv-goods-stock').evaluateAll((els) => els.map((e) => Number(e.textContent!.replace('库存：', ''))))
    // Without any choice the goods come with the largest stock first. The spread makes a copy, as
    // sort would reorder the array it is called on.
    expect(await stocks()).toEqual([...(await stocks())].sort((a, b) => b - a))

    await tab.locator('.qv-facet', { hasText: '排序' }).click()
    await tab.locator('.qv-sort-key', { hasText: '库存' }).click()
    // The list starts with stock descending, so one tap on the stock key turns it to ascending.
    await expect.poll(() => sent.at(-1)?.get('info[sort]')).toBe('ASC')
    // Repeated as a whole, because the descending cards may still be on the screen when the
    // request has gone out. The length is tested as well, since every() is true for an empty list.
    await expect.poll(async () => { const s = await stocks(); return s.length > 0 && s.every((v, i) => i === 0 || s[i - 1] <= v) }).toBe(true)
    await tab.locator('input[name="range_lower"]').fill('100')
    await tab.locator('input[name="range_upper"]').fill('500')
    await tab.getByRole('button', { name: '确定' }).click()
    // Both bounds travel under the same repeated key, lower field first, so getAll is needed; get
    // would return just the first.
    await expect.poll(() => sent.at(-1)?.getAll('info[between][]')).toEqual(['100', '500'])
    // an empty pane (the new page on its way) does not count as narrowed
    await expect.poll(async () => { const s = await stocks(); return s.length > 0 && s.every((v) => v >= 100 && v <= 500) }).toBe(true)
    await picturesIn(tab)
    await shot(page, 'browse-category-sort-panel')
    await checkA11y(page)

    // the bounds the wrong way round find the same goods; letters find as if no range were given
    const inRange = await stocks()
    await tab.locator('input[name="range_lower"]').fill('500')
    await tab.locator('input[name="range_upper"]').fill('100')
    await tab.getByRole('button', { name: '确定' }).click()
    // The fields are sent just as they were typed. Putting the bounds in order is left to the
    // server, so the swapped pair is what the request must show.
    await expect.poll(() => sent.at(-1)?.getAll('info[between][]')).toEqual(['500', '100'])
    await expect.poll(() => stocks()).toEqual(inRange)
    await tab.locator('input[name="range_lower"]').fill('abc')
    await tab.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => sent.at(-1)?.getAll('info[between][]')).toEqual(['abc', '100'])
    // The order is still by stock, ascending, so a first card with 0 proves that the range was
    // dropped: with 100 to 500 in force it could not be listed.
    await expect.poll(async () => (await stocks())[0]).toBe(0)
    // "上架时间": listing time, ascending
    await tab.locator('.qv-sort-key', { hasText: '上架时间' }).click()
    await expect.poll(() => [sent.at(-1)?.get('info[order]'), sent.at(-1)?.get('info[sort]')]).toEqual(['goods_selltime', 'ASC'])
    await context.close()
  })

  it('pages the goods pane to its end while the category pane stays put', async () => {
    const { page, context } = await newPhone(market)
    const sent = recordRequests(page, 'Apigoods/selAllGoods2')
    // the goods of every page, in the order they came
    const listed: number[] = []
    page.on('response', async (r) => {
      if (r.url().includes('Apigoods/selAllGoods2')) for (const g of ((await r.json()) as { data?: { lists?: { goods_commonid: number }[] } }).data?.lists ?? []) listed.push(g.goods_commonid)
    })
    await page.goto(market.url + '/category/index.html')
    const tab = win(page, categoryTab)
    const pane = tab.getByTestId('goods-pane')
    const categories = tab.getByTestId('category-pane')
    await expect.poll(() => goodsLoaded(tab), { timeout: 10000 }).toBe(20)
    // Measured before any scrolling and compared at the end, to show that the left pane kept its
    // place and size.
    const before = await categories.boundingBox()
    // Counts distinct ids because several goods rows can share one goods_commonid, and the pane
    // shows one card for them.
    const total = count('SELECT COUNT(DISTINCT goods_commonid) AS n FROM goods')
    // a small scroll shows the footer and asks for nothing yet
    await pane.evaluate((el) => el.scrollBy(0, 30))
    await expect.poll(() => tab.locator('.qv-list-footer').isVisible()).toBe(true)
    await page.waitForTimeout(200)
    // Still the first page's request alone: a scroll of 30 px is not near enough to the end to
    // call for page 2.
    expect(sent).toHaveLength(1)
    // Scrolls until the footer says there is no more. The limit of 40 rounds makes a pane that
    // never ends fail the checks below instead of looping on.
    for (let i = 0; i < 40 && (await tab.locator('.qv-list-footer-text').textContent()) !== '--end--'; i++) {
      const shown = await goodsLoaded(tab)
      await scrollToEnd(pane)
      // A round is over when goods were added or the end mark appeared. Both are needed, since the
      // last request can bring no goods and change just the footer.
      await expect.poll(async () => (await goodsLoaded(tab)) > shown || (await tab.locator('.qv-list-footer-text').textContent()) === '--end--').toBe(true)
    }
    expect(await goodsLoaded(tab)).toBe(total)
    expect(await tab.locator('.qv-list-footer-text').textContent()).toBe('--end--')
    // only the cards near the visible part are in the page, and their pictures load at once
    const cards = await pane.locator('.qv-goods img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).loading))
    expect(cards.length).toBeGreaterThan(0)
    // Fewer cards than goods means the pane keeps part of the list out of the page. That is why
    // the progress above is read from data-count and not from the number of cards.
    expect(cards.length).toBeLessThan(total)
    expect(new Set(cards)).toEqual(new Set(['eager']))
    // One request more than there are filled pages, as it takes an empty page to find the end.
    // With 45 goods, pages 1 to 3 hold them and page 4 comes back empty, so the list is 1, 2, 3,
    // 4.
    expect(sent.map((s) => s.get('info[page]'))).toEqual(Array.from({ length: Math.ceil(total / 20) + 1 }, (_, i) => String(i + 1)))
    // the left pane did not move with the goods
    expect(await categories.evaluate((el) => el.scrollTop)).toBe(0)
    expect(await categories.boundingBox()).toEqual(before)
    expect(await categories.locator('.qv-category-refresh').isVisible()).toBe(true)
    await picturesIn(tab)
    await shot(page, 'browse-category-end')
    await checkA11y(page)

    // a category from the end of the pane starts again at page 1, at the top
    await tab.locator('.qv-category-entry', { hasText: '花砖' }).click()
    await expect.poll(() => sent.at(-1)?.get('info[page]')).toBe('1')
    expect(sent.at(-1)!.get('info[gc_id]')).toBe('4')
    // The join leaves out a goods_common row without any goods row, and DISTINCT counts one with
    // several rows once. A category with more than 20 shows just its first page here.
    await expect.poll(() => goodsLoaded(tab)).toBe(Math.min(20, count('SELECT COUNT(DISTINCT c.goods_commonid) AS n FROM goods_common c JOIN goods g ON g.goods_commonid = c.goods_commonid WHERE c.gc_id = 4')))
    expect(await pane.evaluate((el) => el.scrollTop)).toBe(0)
    await context.close()
  })

  it('"搜索" opens the search in the category window, and back returns to the category tab', async () => {
    const { page, context } = await newPhone(market)
    await page.goto(market.url + '/category/index.html')
    const tab = win(page, categoryTab)
    await expect.poll(() => goodsLoaded(tab), { timeout: 10000 }).toBe(20)
    await tab.locator('.qv-facet', { hasText: '搜索' }).click()
    await expect.poll(() => tab.getAttribute('data-address')).toBe('public/search.html')
    // The window keeps its id while its address changes: the search was loaded into the category
    // window, not opened over it.
    expect(await top(page)).toBe(categoryTab)
    await tab.locator('input[name="keyword"]').fill('鱼肚白')
    await tab.getByTestId('search-icon').click()
    await expect.poll(() => tab.locator('.qv-result').count()).toBeGreaterThan(0)
    await tab.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => tab.getAttribute('data-address')).toBe('category/index.html')
    // Going back brings the category page with its first 20 goods again.
    await expect.poll(() => goodsLoaded(tab)).toBe(20)
    await context.close()
  })
})

describe('search', () => {
  it('searches by keyword from the home icon, keeps the history across a reload, and clears it with the icon', async () => {
    const { page, context } = await newPhone(market)
    const sent = recordRequests(page, 'Apigoods/selAllGoods')
    await page.goto(market.url + '/')
    await expect.poll(() => launch(page).locator('.qv-shortcut').count(), { timeout: 10000 }).toBe(6)
    await launch(page).getByTestId('home-search').click()
    await expect.poll(() => top(page)).toBe('search')
    const search = win(page, 'search')
    expect(await search.textContent()).toContain('暂无数据')
    // Opening the search without a keyword shows the empty message and asks the server for
    // nothing.
    expect(sent).toHaveLength(0)
    // The first word is searched twice to test duplicates. The history grows from 木纹砖 to 鱼肚白, 木纹砖,
    // and the repeat then moves 木纹砖 to the front without a second entry.
    for (const word of ['木纹砖', '鱼肚白', '木纹砖']) {
      await search.locator('input[name="keyword"]').fill(word)
      await search.locator('input[name="keyword"]').press('Enter')
      await expect.poll(() => sent.at(-1)?.get('info[keys]')).toBe(word)
      await expect.poll(() => search.locator('.qv-result').count()).toBeGreaterThan(0)
    }
    expect(await search.locator('.qv-history-word').allTextContents()).toEqual(['木纹砖', '鱼肚白'])
    const expected = count("SELECT COUNT(*) AS n FROM goods_common WHERE goods_name LIKE '%木纹砖%'")
    // the results page on as the screen scrolls, 15 at a time
    await expect.poll(() => search.locator('.qv-result').count()).toBe(15)
    const scroller = search.getByTestId('search-scroller')
    // Each round scrolls and leaves 150 ms for the next page. A round that finds nothing new does
    // no harm, because the end mark alone stops the loop.
    while ((await search.locator('.qv-list-footer-text').textContent()) !== '--end--') {
      await scrollToEnd(scroller)
      await page.waitForTimeout(150)
    }
    expect(await search.locator('.qv-result').count()).toBe(expected)
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    await picturesIn(search)
    await shot(page, 'browse-search-history')
    await checkA11y(page)

    // a reload opens the address directly: the search page on top of the home window
    await page.reload()
    await expect.poll(() => top(page)).toBe(reopened)
    await expect.poll(() => win(page, reopened).locator('.qv-history-word').allTextContents()).toEqual(['木纹砖', '鱼肚白'])
    expect(await storedData(page, 'historys')).toEqual(['木纹砖', '鱼肚白'])
    await win(page, reopened).getByRole('button', { name: '清空历史搜索' }).click()
    expect(await win(page, reopened).locator('.qv-history').count()).toBe(0)
    // The entry itself is removed; an empty list left in its place would not be null.
    expect(await page.evaluate(() => localStorage.getItem('$historys'))).toBeNull()
    await page.reload()
    // Waits for the search field first. The history count of 0 on the next line would also hold
    // for a page that has not been drawn yet.
    await expect.poll(() => win(page, reopened).locator('input[name="keyword"]').count()).toBe(1)
    expect(await win(page, reopened).locator('.qv-history').count()).toBe(0)
    await context.close()
  })

  it('searches within one shop, as the shop page\'s search field opens it', async () => {
    const { page, context } = await newPhone(market)
    const sent = recordRequests(page, 'Apigoods/selAllGoods')
    await page.goto(market.url + '/public/search.html?id=4&batch=' + encodeURIComponent('木纹'))
    const search = win(page, '../public/search.html')
    await expect.poll(() => search.locator('.qv-result').count(), { timeout: 10000 }).toBeGreaterThan(0)
    // The address gives the keyword as batch and the shop as id; the request carries them on as
    // keys and store_id.
    expect([sent[0].get('info[keys]'), sent[0].get('info[store_id]')]).toEqual(['木纹', '4'])
    const names = await search.locator('.qv-result-name').allTextContents()
    // The goods found in shop 4 all have names beginning with 金砖, so a result from another shop
    // would stand out by its name.
    expect(names.every((n) => n.startsWith('金砖'))).toBe(true)
    expect(names.length).toBe(Math.min(15, count("SELECT COUNT(*) AS n FROM goods_common WHERE store_id = 4 AND goods_name LIKE '%木纹%'")))
    // "规格" orders by the spec, still descending; again: ascending
    await search.locator('.qv-order-key', { hasText: '规格' }).click()
    await expect.poll(() => [sent.at(-1)?.get('info[order]'), sent.at(-1)?.get('info[sort]')]).toEqual(['special', 'DESC'])
    await search.locator('.qv-order-key', { hasText: '规格' }).click()
    await expect.poll(() => [sent.at(-1)?.get('info[order]'), sent.at(-1)?.get('info[sort]')]).toEqual(['special', 'ASC'])
    await context.close()
  })

  it.each([
    ['50%', '50%'],
    ['&', 'R&D'],
    ['#', '#1'],
    ['quotes', `"O'Neil"`],
    ['an SQL fragment', "' OR '1'='1"],
    ['500 characters', '砖'.repeat(500)],
  ])('takes a keyword with %s through the address intact, finding nothing and failing nowhere', async (_case, word) => {
    const { page, context, clientLog } = await newPhone(market)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const sent = recordRequests(page, 'Apigoods/selAllGoods')
    // Encoded here because a bare "&" would end the parameter and a bare "#" would cut off the
    // rest of the address. "R&D" goes in as "R%26D" and must reach the request as "R&D" again.
    await page.goto(market.url + '/public/search.html?batch=' + encodeURIComponent(word))
    const search = win(page, '../public/search.html')
    await expect.poll(() => sent.length, { timeout: 10000 }).toBe(1)
    expect(sent[0].get('info[keys]')).toBe(word)
    expect(await search.locator('input[name="keyword"]').inputValue()).toBe(word)
    // The empty message also stands there before any search, so the reply gets time to arrive
    // before the text and the errors are read.
    await page.waitForTimeout(300)
    expect(await search.textContent()).toContain('暂无数据')
    expect(errors).toEqual([])
    expect(clientLog.filter((l) => l.includes('响应的代码'))).toEqual([])
    await context.close()
  })

  it('is reached from the home screen\'s featured tiles, recommendations, "搜索商品" and batch adverts', async () => {
    const { page, context } = await newPhone(market)
    await page.goto(market.url + '/')
    const home = launch(page)
    await expect.poll(() => home.locator('.qv-recommend-tile img').count(), { timeout: 10000 }).toBeGreaterThan(3)
    await expect.poll(() => home.locator('.qv-featured-tile img').count()).toBe(3)
    // The same batch number may occur in more than one shop, so the expected number takes both, as
    // each advert names a batch and a shop.
    const batchOf = (batch: string, store: number) => count('SELECT COUNT(*) AS n FROM goods_common WHERE batch_number = ? AND store_id = ?', batch, store)

    await home.locator('.qv-featured-tile[data-tile="1"]').click()
    await expect.poll(() => top(page)).toBe('search')
    await expect.poll(() => win(page, 'search').locator('.qv-result').count()).toBe(batchOf('JZ-2405', 4))
    await page.goBack()
    // Waits until the search window is gone. Otherwise the next poll for 'search' would be
    // satisfied by the old window and its results.
    await expect.poll(() => top(page)).not.toBe('search')

    await home.locator('.qv-recommend-tile').first().click()
    await expect.poll(() => top(page)).toBe('search')
    await expect.poll(() => win(page, 'search').locator('.qv-result').count()).toBe(batchOf('HT-2408', 1))
    await page.goBack()
    await expect.poll(() => top(page)).not.toBe('search')

    await home.locator('.qv-shortcut', { hasText: '搜索商品' }).click()
    await expect.poll(() => top(page)).toBe('search')
    // The window opened before was for a batch, and nothing of it may remain in the field.
    expect(await win(page, 'search').locator('input[name="keyword"]').inputValue()).toBe('')
    expect(await win(page, 'search').textContent()).toContain('暂无数据')
    await page.goBack()
    await expect.poll(() => top(page)).not.toBe('search')

    // the carousel's batch advert loads the search in the home window itself
    await home.locator('.qv-carousel-slide:not([data-copy])').first().dispatchEvent('click')
    await expect.poll(() => home.getAttribute('data-address')).toBe('public/search.html?batch=HT-2408&id=1')
    await expect.poll(() => home.locator('.qv-result').count()).toBe(batchOf('HT-2408', 1))
    // Since the search sits in the home window, its back button has to bring the home page back
    // into that window, not close it.
    await home.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => home.getAttribute('data-address')).toBe('public/index.html')
    await context.close()
  })
})
