/*
 * Browser tests that drive the shop app on a phone-like page through the offline transfer screens,
 * the payment result screen and the warehouse map. The tests share one market, whose database they
 * fill and read directly, so an assertion can compare what a screen shows with what was stored.
 * Input reaches a screen through localStorage keys, which must be written after the app's origin
 * is loaded and before the screen that reads them opens. Windows are opened through a page's own
 * api and identified by id, so a test waits for an id on top before it acts in that window.
 */
import zlib from 'node:zlib'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone, settled, shot, topWindow, windowStack, useMarket, checkA11y } from './harness.js'

const market = useMarket()

/**
 * Table-free CRC-32, as PNG chunks need it. The register starts with all bits set, takes each byte
 * into its low end and is inverted at the end, so empty input gives 0.
 */
function crc32(data: Buffer): number {
  let c = ~0
  for (const byte of data) {
    c ^= byte
    // -(c & 1) is 0 or -1, so as a mask it lets the polynomial through just when the bit about to
    // be shifted out is 1. The unsigned shift keeps the sign bit from being copied down.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1))
  }
  // The bitwise operators give signed 32-bit numbers; >>> 0 makes the result unsigned, since
  // writeUInt32BE throws on a negative value.
  return ~c >>> 0
}

/** A small PNG of one colour with a darker band, so the two receipts look different. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence 12 extra
  // bytes. The length counts the data alone, while the checksum covers type and data. For the
  // 13-byte header that makes 25 bytes with the checksum at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data])
    const out = Buffer.alloc(12 + data.length)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc32(body), 8 + data.length)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Bit depth 8 and colour type 2 mean three bytes per pixel: red, green and blue. The last three
  // header bytes stay 0 from Buffer.alloc: standard compression, standard filtering, no
  // interlacing.
  header[8] = 8
  header[9] = 2
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    // The extra byte in front is the row's filter type, left at 0 for unfiltered, so pixel x
    // starts at 1 + x * 3.
    const row = Buffer.alloc(1 + width * 3)
    // The first 4 rows of each 20 are drawn at 60 percent brightness: [70, 130, 200] becomes [42,
    // 78, 120] there.
    const band = y % 20 < 4 ? 0.6 : 1
    for (let x = 0; x < width; x++) rgb.forEach((v, i) => (row[1 + x * 3 + i] = Math.round(v * band)))
    rows.push(row)
  }
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))])
}

/**
 * Joined to the time in the order number, so two orders inserted by these tests in the same
 * millisecond still get different numbers.
 */
let orderSn = 0
/**
 * Inserts the order row directly, without checkout, in state 10, the state of an order awaiting
 * payment. Number() makes the row id a plain number in case it is a bigint; the id goes into the
 * store keys, and JSON.stringify throws on a bigint.
 */
function unpaidOrder(memberId = 4, storeId = 1): number {
  const r = market.db.prepare('INSERT INTO orders (order_sn, member_id, store_id, order_state, order_amount, goods_amount) VALUES (?, ?, ?, 10, 1280, 1280)').run(`E2E${Date.now()}${++orderSn}`, memberId, storeId)
  return Number(r.lastInsertRowid)
}

/** Writes store keys the way the app's store wraps them. */
async function storeKeys(page: Page, values: Record<string, unknown>) {
  // The callback runs in the browser, so the values travel as an argument and must be
  // serialisable. localStorage belongs to the origin of the loaded page, so the market has to be
  // open already.
  await page.evaluate((v) => {
    for (const [k, data] of Object.entries(v)) localStorage.setItem('$' + k, JSON.stringify({ data }))
  }, values)
}

async function readKey(page: Page, key: string) {
  return page.evaluate((k) => localStorage.getItem('$' + k), key)
}

/** Opens a window from the page in window `from`, as that screen's own api would (to_url or go). */
async function openFrom(page: Page, from: string, method: 'to_url' | 'go', args: unknown[]) {
  await page.evaluate(
    ({ from, method, args }) => {
      const win = [...document.querySelectorAll<HTMLElement>('.qv-window')].find((w) => w.dataset.windowId === from)
      const el = win?.querySelector('.qv-page') as (HTMLElement & { __vue_app__?: any }) | null
      // Vue puts __vue_app__ on the element it mounts on, so its absence means the page isn't
      // ready. Callers wait with topId first, otherwise this throws with the start of the window's
      // markup.
      if (!el?.__vue_app__) throw new Error(`no page in ${from}: ${win?.outerHTML.slice(0, 300)}`)
      el.__vue_app__.config.globalProperties.api[method](...args)
    },
    { from, method, args },
  )
}

const openIds = (page: Page) => page.$$eval('.qv-window', (els) => els.map((e) => (e as HTMLElement).dataset.windowId))
/** The id of the shown window on top, once its page is mounted. */
const topId = (page: Page) =>
  page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('.qv-window')].filter((w) => w.style.display !== 'none')
    // Ascending by z-index, a missing one counting as 0. The sort is stable, so among equal values
    // the window later in the document ends last and is taken as the top.
    shown.sort((a, b) => Number(a.style.zIndex || 0) - Number(b.style.zIndex || 0))
    const top = shown[shown.length - 1]
    // Null while the top window has no mounted page, which keeps a poll waiting until openFrom can
    // use the page's app.
    return top && (top.querySelector('.qv-page') as any)?.__vue_app__ ? top.dataset.windowId : null
  })
const launchId = 'quarvel-launch'
/**
 * Windows that may stay open when a purchase road is closed: the launch window with the home tab
 * and those of the other tabs.
 */
const tabIds = [launchId, '../product/new.html', '../category/index.html', '../cart/index.html', '../member/index.html']

async function start(page: Page, keys: Record<string, unknown>) {
  // The home page comes first because the keys can't be written before the origin is loaded. They
  // stay in localStorage, so a later goto to a payment screen finds them.
  await page.goto(market.url + '/')
  await expect.poll(() => page.locator('.qv-tabbar').first().isVisible()).toBe(true)
  await storeKeys(page, keys)
}

// the window ids are what the result screen closes by; the payment window holds a quiet
// page, so no dialog of the payment screen (which wants a purchase) gets in the way
const fakePay = '../cart/bank.html'

/** Some windows of a purchase road, opened the ways screens open them. */
async function openPurchaseRoad(page: Page) {
  // Each step waits for the new id on top, because openFrom throws when the window it starts from
  // has no mounted page.
  await openFrom(page, launchId, 'to_url', ['../product/details.html?id=1', 'details'])
  await expect.poll(() => topId(page)).toBe('details')
  await openFrom(page, 'details', 'to_url', [fakePay, 'pay'])
  await expect.poll(() => topId(page)).toBe('pay')
  // go takes a screen name and its parameters, and the window's id follows from the path:
  // shop/details becomes ../shop/details.html. to_url is given the id, so the road holds both
  // kinds.
  await openFrom(page, 'pay', 'go', ['shop/details', { id: 1 }])
  await expect.poll(() => topId(page)).toBe('../shop/details.html')
}

describe('offline transfer', () => {
  it('shows the shop accounts, uploads two receipts in slot order and reports them', async () => {
    const orderId = unpaidOrder()
    // The highest upload id before the test; later rows are this test's own. COALESCE gives 0 for
    // an empty table, where MAX alone would give null.
    const uploadsBefore = (market.db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM uploads').get() as { n: number }).n
    const { page, context } = await newPhone(market, { member: 4 })
    await start(page, { order_id: orderId, order_pay_type: 0 })
    await page.goto(market.url + '/cart/bank.html')
    const bank = topWindow(page)
    await expect.poll(() => bank.getByTestId('bank-account').count()).toBe(2)
    await expect.poll(() => bank.locator('.qv-header-title').textContent()).toBe('店铺银行账户')
    expect(await bank.getByTestId('bank-account').first().textContent()).toContain('开户行：中国工商银行佛山南庄支行')
    await expect.poll(() => bank.locator('#loadbox').count()).toBe(0)
    await settled(page)
    await shot(page, 'offline-bank')
    await checkA11y(page)

    await bank.getByRole('button', { name: '上传流水' }).click()
    await expect.poll(() => topId(page)).toBe('flowing')
    const flowing = topWindow(page)
    const save = flowing.getByRole('button', { name: '保存' })
    expect(await save.isDisabled()).toBe(true)

    // one from the gallery, one with the camera, which a phone's file input opens itself
    const pictures: [string, Buffer, string | null][] = [
      ['选择相册', png(320, 560, [70, 130, 200]), null],
      ['拍照', png(400, 300, [220, 150, 60]), 'environment'],
      ['选择相册', png(250, 250, [90, 170, 90]), null],
    ]
    for (const [i, [action, picture, capture]] of pictures.entries()) {
      await flowing.getByText('点击上传流水截图').click()
      // The wait starts before the click that opens the chooser; started after it, the event could
      // already be gone.
      const chooser = page.waitForEvent('filechooser')
      await page.locator('.van-action-sheet__item', { hasText: action }).click()
      const fileChooser = await chooser
      expect(await fileChooser.element().getAttribute('capture')).toBe(capture)
      await fileChooser.setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: picture })
      await expect.poll(() => flowing.locator('.qv-slot-img').count()).toBe(i + 1)
    }
    // the second picture is taken away again; the empty slot has no delete mark
    await flowing.getByRole('button', { name: '删除' }).nth(1).click()
    expect(await flowing.getByTestId('receipt-slot').count()).toBe(3)
    expect(await flowing.getByTestId('receipt-slot').last().getByRole('button', { name: '删除' }).count()).toBe(0)
    expect(await save.isDisabled()).toBe(false)
    await settled(page)
    await shot(page, 'offline-flowing')
    await checkA11y(page)

    await save.click()
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe('提交成功,等待审核')
    // Two rows past the baseline show that the removed picture was not uploaded. Their id order is
    // the order of upload, and the comparison with pay_imgs below ties it to the slot order.
    const uploads = (market.db.prepare('SELECT file_name FROM uploads WHERE id > ? ORDER BY id').all(uploadsBefore) as { file_name: string }[]).map((u) => `/uploads/${u.file_name}`)
    expect(uploads).toHaveLength(2)
    const payment = market.db.prepare('SELECT * FROM offline_payments WHERE order_ids = ?').get(String(orderId)) as any
    expect(payment).toMatchObject({ buyer_id: 4, pay_type: 'offline', order_pay_type: '0', pay_imgs: uploads.join(','), state: 'review' })
    expect(market.db.prepare('SELECT order_state FROM orders WHERE order_id = ?').get(orderId)).toEqual({ order_state: 80 })
    // the stored pictures are the compressed copies of the kept ones, 500 px wide, in slot order
    const stored = await page.evaluate(async (urls) => {
      const out: unknown[] = []
      for (const u of urls) {
        const b = await (await fetch(u)).blob()
        const bmp = await createImageBitmap(b)
        out.push([b.type, bmp.width, bmp.height])
      }
      return out
    }, uploads)
    // The first picture was 320 by 560, and 560 * 500 / 320 = 875. The third was 250 by 250 and is
    // enlarged to 500 by 500. The removed one, 400 by 300, would have shown up as 500 by 375.
    expect(stored).toEqual([['image/jpeg', 500, 875], ['image/jpeg', 500, 500]])

    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => topId(page)).toBe('../cart/cart_tip.html')
    const tip = topWindow(page)
    await expect.poll(() => tip.getByText('流水支付成功').isVisible()).toBe(true)
    expect(await tip.getByText('我们已经通知财务帮您校对订单').isVisible()).toBe(true)
    expect(await tip.locator('textarea').count()).toBe(0)
    expect(await tip.getByRole('button', { name: '提交' }).count()).toBe(0)
    await expect.poll(() => tip.getByTestId('superior-card').textContent()).toContain('姓名：经销商老周')
    // The status key selects the result: 0 is paid, 1 failed and 2 a receipt handed in. This test
    // never wrote it, so the 2 comes from the upload.
    expect(await readKey(page, 'status')).toBe(JSON.stringify({ data: 2 }))
    await settled(page)
    await shot(page, 'offline-tip-receipt')
    await checkA11y(page)

    // "返回首页" closes the whole road and shows the home tab
    await tip.getByRole('button', { name: '返回首页' }).click()
    // Tab windows may remain in any number or order. every() is also true for an empty list, so
    // the next line checks that the launch window is really there.
    await expect.poll(async () => (await openIds(page)).every((id) => tabIds.includes(id!))).toBe(true)
    expect(await topId(page)).toBe(launchId)
    expect(await readKey(page, 'status')).toBeNull()
    expect(await readKey(page, 'order_id')).toBeNull()
    await context.close()
  }, 120_000)
})

describe('offline payment from the payment screen', () => {
  it('creates the order, pays it by transfer receipt and closes the whole road', async () => {
    const carts = (market.db.prepare('SELECT cart_id FROM cart WHERE member_id = 4 AND goods_id IN (7, 8) ORDER BY cart_id').all() as { cart_id: number }[]).map((c) => c.cart_id)
    expect(carts).toHaveLength(2)
    const { page, context } = await newPhone(market, { member: 4 })
    await start(page, { ids: carts.join(','), type: 0, order_pay_type: 0 })
    await page.goto(market.url + '/cart/pay.html')
    await expect.poll(() => topId(page)).toBe('../cart/pay.html')
    await topWindow(page).getByRole('button', { name: '支付订单' }).click()
    await page.locator('[data-pay-type="offline"]').click()
    await expect.poll(() => topId(page)).toBe('bank')
    // No order_id was seeded, so this key comes from the order created when the offline payment
    // was picked. It is read once the bank window is up.
    const orderId = Number(JSON.parse((await readKey(page, 'order_id'))!).data)
    expect(market.db.prepare('SELECT member_id, order_state FROM orders WHERE order_id = ?').get(orderId)).toEqual({ member_id: 4, order_state: 10 })
    await expect.poll(() => topWindow(page).getByTestId('bank-account').count()).toBeGreaterThan(0)

    await topWindow(page).getByRole('button', { name: '上传流水' }).click()
    await expect.poll(() => topId(page)).toBe('flowing')
    const flowing = topWindow(page)
    await flowing.getByText('点击上传流水截图').click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item', { hasText: '选择相册' }).click()
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: png(300, 300, [120, 120, 200]) })
    await expect.poll(() => flowing.locator('.qv-slot-img').count()).toBe(1)
    await flowing.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe('提交成功,等待审核')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => topId(page)).toBe('../cart/cart_tip.html')
    expect(market.db.prepare('SELECT order_state, pay_type FROM orders WHERE order_id = ?').get(orderId)).toEqual({ order_state: 80, pay_type: 'offline' })

    await topWindow(page).getByRole('button', { name: '返回首页' }).click()
    await expect.poll(() => openIds(page)).toEqual([launchId])
    await context.close()
  }, 120_000)
})

describe('payment result', () => {
  it('after a completed payment sends the note and leaves only the tab windows, on the member centre', async () => {
    const orderId = unpaidOrder()
    const { page, context } = await newPhone(market, { member: 4 })
    await start(page, { status: 0, order_id: orderId })
    await openPurchaseRoad(page)
    await openFrom(page, '../shop/details.html', 'go', ['cart/cart_tip'])
    await expect.poll(() => topId(page)).toBe('../cart/cart_tip.html')
    const tip = topWindow(page)
    await expect.poll(() => tip.getByText('支付完成').isVisible()).toBe(true)
    expect(await tip.textContent()).toContain('我们已经通知您的专属订单客服，您也可以选择联系他')
    await expect.poll(() => tip.getByTestId('superior-card').textContent()).toContain('电话：13800000003')
    expect(await tip.locator('.qv-header-back').count()).toBe(0)
    await settled(page)
    await shot(page, 'offline-tip-paid')
    await checkA11y(page)

    // an empty note is refused; the order keeps no message
    await tip.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe('请输入信息')
    await page.locator('.van-dialog__confirm').click()

    await tip.getByPlaceholder('请输入提货车牌号或其它信息').fill('粤E·12345 周六上午提货')
    await tip.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => topId(page)).toBe('../member/index.html')
    await expect.poll(async () => (await openIds(page)).sort()).toEqual([launchId, '../member/index.html'].sort())
    expect(market.db.prepare('SELECT order_message FROM orders WHERE order_id = ?').get(orderId)).toEqual({ order_message: '粤E·12345 周六上午提货' })
    expect(await readKey(page, 'status')).toBeNull()
    expect(await readKey(page, 'order_id')).toBeNull()
    await context.close()
  })

  it('"返回首页" after a completed payment closes the road, windows opened either way', async () => {
    const { page, context } = await newPhone(market, { member: 4 })
    await start(page, { status: 0, order_id: unpaidOrder() })
    await openPurchaseRoad(page)
    // This window shows the same page as pay under another id, so the road holds two windows on
    // one address and both have to go.
    await openFrom(page, '../shop/details.html', 'to_url', ['../cart/bank.html', 'bank'])
    await expect.poll(() => topId(page)).toBe('bank')
    await openFrom(page, 'bank', 'to_url', ['../cart/cart_tip.html', 'cart_tip'])
    await expect.poll(() => topId(page)).toBe('cart_tip')
    await topWindow(page).getByRole('button', { name: '返回首页' }).click()
    await expect.poll(async () => openIds(page)).toEqual([launchId])
    expect(await readKey(page, 'order_id')).toBeNull()
    await context.close()
  })

  it('a failed payment closes only the result screen and keeps the order to pay again', async () => {
    const orderId = unpaidOrder()
    const { page, context } = await newPhone(market, { member: 4 })
    await start(page, { status: 1, order_id: orderId })
    await openFrom(page, launchId, 'to_url', [fakePay, 'pay'])
    await expect.poll(() => topId(page)).toBe('pay')
    await openFrom(page, 'pay', 'to_url', ['../cart/cart_tip.html', 'cart_tip'])
    await expect.poll(() => topId(page)).toBe('cart_tip')
    const tip = topWindow(page)
    await expect.poll(() => tip.getByText('订单支付失败').isVisible()).toBe(true)
    expect(await tip.getByTestId('superior-card').count()).toBe(0)
    await tip.getByRole('button', { name: '返回重新支付' }).click()
    // Just cart_tip is closed. The window below it stays, and order_id keeps its value so that the
    // same order can be paid.
    await expect.poll(() => openIds(page)).toEqual([launchId, 'pay'])
    expect(await readKey(page, 'order_id')).toBe(JSON.stringify({ data: orderId }))
    await context.close()
  })

  it('an unknown status shows only the header', async () => {
    const { page, context } = await newPhone(market, { member: 4 })
    await start(page, { status: 5 })
    await page.goto(market.url + '/cart/cart_tip.html')
    const tip = topWindow(page)
    await expect.poll(() => tip.locator('.qv-header-title').textContent()).toBe('支付提示')
    // Neither a result text nor a button may appear for a status outside 0, 1 and 2.
    expect(await tip.locator('.qv-body').innerText()).toBe('')
    await context.close()
  })
})

describe('warehouse map', () => {
  it('shows the warehouse with its marker, address and keeper, and hands the position to the marker page', async () => {
    const w = market.db.prepare('SELECT * FROM warehouses WHERE warehouse_id = 1').get() as any
    const { page, context } = await newPhone(market)
    await page.goto(market.url + '/cart/position.html?warehouse_id=1')
    const screen = topWindow(page)
    await expect.poll(() => screen.locator('.qv-header-title').textContent()).toBe(w.warehouse_name)
    await expect.poll(() => screen.locator('.qv-map-pin').count()).toBe(1)
    await expect.poll(() => screen.locator('.qv-map-label').textContent()).toBe('广东省佛山市禅城区南庄镇华夏陶瓷博览城东门旁一号仓库')
    const keeper = await screen.locator('.qv-keeper').innerText()
    expect(keeper).toContain('仓库管理员联系方式')
    expect(keeper).toContain(`姓名：${w.contact_name}`)
    expect(keeper).toContain(`电话：${w.contact_phone}`)
    expect(keeper).toContain(`地址：${w.warehouse_address}`)
    // At least one loaded tile is required first, since the next check, no unloaded tiles, would
    // pass on a map without any tiles.
    await expect.poll(() => screen.locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0)
    // every tile in, faded in
    await expect.poll(() => screen.locator('.leaflet-tile:not(.leaflet-tile-loaded)').count()).toBe(0)
    await settled(page)
    await shot(page, 'offline-position')
    await checkA11y(page)

    const stack = await windowStack(page)
    // The array starts the wait before the click, so the new page can't open unnoticed.
    const [marker] = await Promise.all([context.waitForEvent('page'), screen.getByRole('button', { name: '点击导航到这里' }).click()])
    await marker.waitForURL(/\/map\/marker\?/)
    const url = new URL(marker.url())
    expect(url.searchParams.get('position')).toBe(`${w.longitude},${w.latitude}`)
    expect(url.searchParams.get('callnative')).toBe('1')
    expect(await marker.locator('.pos').textContent()).toBe(`经度 ${w.longitude}，纬度 ${w.latitude}`)
    await shot(marker, 'offline-marker-page')
    // the app keeps its screens: coming back finds the map where it was
    expect(new URL(page.url()).pathname).toBe('/cart/position.html')
    expect(await windowStack(page)).toEqual(stack)
    await context.close()
  })

  it('an unknown warehouse draws the map without a marker and the button does nothing', async () => {
    const { page, context } = await newPhone(market)
    await page.goto(market.url + '/cart/position.html?warehouse_id=99999')
    const screen = topWindow(page)
    await expect.poll(() => screen.locator('.leaflet-container').count()).toBe(1)
    expect(await screen.locator('.qv-map-pin').count()).toBe(0)
    // what is tested is that no marker page opens: the wait for one must run out
    const opened = context.waitForEvent('page', { timeout: 1000 }).then(
      () => true,
      () => false,
    )
    await screen.getByRole('button', { name: '点击导航到这里' }).click()
    // False means the one-second wait timed out. The rejection handler turns the timeout into a
    // value, so the test can assert it instead of failing.
    expect(await opened).toBe(false)
    expect(new URL(page.url()).pathname).toBe('/cart/position.html')
    expect(context.pages()).toHaveLength(1)
    await context.close()
  })
})
