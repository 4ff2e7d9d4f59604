// The installable app and its offline shell: the browser finds the manifest and the
// service worker; after one visit the app starts without a network and shows the
// home, a product and a shop from their copies, marked as such; nothing that moves
// money or stock, and no member read, is answered from a copy; back online the mark
// goes. A second cold start with the warm worker downloads no code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import type { BrowserContext, Page } from 'playwright-core'
import { newPhone, settled, shot, startMarket, useMarket, checkA11y, type Market } from './harness.js'

const market = useMarket({ QUARVEL_SERVICE_WORKER: '1' })

const offlineText = '离线浏览，数据可能不是最新'
const networkText = '网络异常，请检查网络后重试'
const win = (page: Page, id: string) => page.locator(`.qv-window[data-window-id="${id}"]`)
const home = (page: Page) => page.locator('.qv-window').first().locator('.qv-page')
const details = (page: Page) => win(page, '../product/details.html')
const shop = (page: Page) => win(page, '../shop/details.html')
const mark = (scope: ReturnType<Page['locator']>) => scope.getByTestId('offline-copy')
const toast = (page: Page) => page.locator('.van-toast:visible', { hasText: networkText })

/**
 * A loopback relay in front of the market that counts the bytes the server sends (what
 * the phone downloads, as it crosses the wire) and holds each piece back for a phone
 * network's latency.
 */
interface Relay {
  url: string
  /** bytes received since the last reset */
  bytes(): number
  /** the addresses asked for since the last reset */
  asked(): string[]
  reset(): void
  /** the next connections go to this market instead */
  pointAt(target: Market): void
  close(): Promise<void>
}
async function startRelay(target: Market, latencyMs: number): Promise<Relay> {
  let port = Number(new URL(target.url).port)
  let received = 0
  let asked: string[] = []
  const sockets = new Set<net.Socket>()
  const server = net.createServer((client) => {
    const upstream = net.connect(port, '127.0.0.1')
    sockets.add(client).add(upstream)
    upstream.on('data', (chunk) => {
      received += chunk.length
      // timers of one delay run in the order they were set: the pieces stay in order
      setTimeout(() => client.writable && client.write(chunk), latencyMs)
    })
    upstream.on('end', () => setTimeout(() => client.end(), latencyMs))
    client.on('data', (chunk) => {
      for (const line of chunk.toString('latin1').matchAll(/^(?:GET|POST|DELETE|HEAD) (\S+) HTTP\/1\.1\r$/gm)) asked.push(line[1])
    })
    client.pipe(upstream)
    const end = () => (client.destroy(), upstream.destroy())
    client.on('error', end).on('close', end)
    upstream.on('error', end).on('close', end)
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const address = server.address() as net.AddressInfo
  return {
    url: `http://127.0.0.1:${address.port}`,
    bytes: () => received,
    asked: () => asked,
    reset: () => ((received = 0), (asked = [])),
    pointAt: (other) => {
      port = Number(new URL(other.url).port)
      sockets.forEach((s) => s.destroy())
    },
    close: () => new Promise((done) => (sockets.forEach((s) => s.destroy()), server.close(() => done()))),
  }
}

/** Waits until the service worker controls the page (the first worker takes the page it was installed from). */
async function controlled(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15000 }).toBe(true)
}

async function openHome(page: Page, base = market.url) {
  await page.goto(base + '/')
  await expect.poll(() => home(page).locator('.qv-shop').count(), { timeout: 10000 }).toBeGreaterThan(0)
}
async function openProduct(page: Page, id: number) {
  await page.goto(market.url + `/product/details.html?id=${id}`)
  await expect.poll(() => details(page).locator('tr[data-lot]').count(), { timeout: 10000 }).toBeGreaterThan(0)
}
async function openShop(page: Page, id: number) {
  await page.goto(market.url + `/shop/details.html?id=${id}`)
  await expect.poll(() => shop(page).locator('.qv-header-title').textContent(), { timeout: 10000 }).toBe(shopName(id))
}
const shopName = (id: number) => (market.db.prepare('SELECT store_name FROM stores WHERE store_id = ?').get(id) as { store_name: string }).store_name
const cartRows = (member: number) => (market.db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(goods_num), 0) AS boxes FROM cart WHERE member_id = ?').get(member) as { n: number; boxes: number })
const orderCount = () => (market.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n

/** Every address the phone's cache storage holds, by cache. */
function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {}
    for (const name of await caches.keys()) out[name] = (await (await caches.open(name)).keys()).map((r) => r.url)
    return out
  })
}

/** A phone that has visited the home, a product and a shop once with the worker in control. */
async function visitedPhone(member?: number): Promise<{ page: Page; context: BrowserContext }> {
  const phone = await newPhone(market, member ? { member } : {})
  await openHome(phone.page)
  await controlled(phone.page)
  // the first start's reads went before the worker took the page: this start's are copied
  await openHome(phone.page)
  await openProduct(phone.page, 1)
  await openShop(phone.page, 2)
  return phone
}

describe('installable on the home screen', () => {
  it('has a manifest the browser reads, icons at the sizes phones ask for, and a service worker that runs', async () => {
    const { page, context } = await newPhone(market)
    await openHome(page)
    const cdp = await context.newCDPSession(page)
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[]; data?: string }
    expect(manifest.url).toBe(market.url + '/manifest.webmanifest')
    expect(manifest.errors).toEqual([])
    const data = JSON.parse(manifest.data ?? '{}')
    expect(data).toMatchObject({ name: 'Quarvel', short_name: 'Quarvel', display: 'standalone', start_url: '/', theme_color: '#ffffff' })
    // each icon is the PNG of its stated size, drawn from the source picture
    const purposes = new Map<string, string>()
    for (const icon of data.icons as { src: string; sizes: string; purpose: string; type: string }[]) {
      const res = await page.request.get(market.url + icon.src)
      expect(res.status(), icon.src).toBe(200)
      const meta = await sharp(await res.body()).metadata()
      expect(`${meta.format} ${meta.width}x${meta.height}`, icon.src).toBe(`png ${icon.sizes}`)
      purposes.set(`${icon.sizes} ${icon.purpose}`, icon.src)
    }
    expect([...purposes.keys()].sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])

    // the worker: found, activated, controlling the page
    await cdp.send('ServiceWorker.enable')
    await controlled(page)
    const worker = () => page.evaluate(() => navigator.serviceWorker.ready.then((r) => ({ scope: r.scope, script: r.active?.scriptURL, state: r.active?.state })))
    await expect.poll(async () => (await worker()).state, { timeout: 10000 }).toBe('activated')
    expect(await worker()).toEqual({ scope: market.url + '/', script: market.url + '/sw.js', state: 'activated' })
    const installability = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
    // a test browser's context is a private one, which alone keeps it from offering the install
    expect(installability.installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([])
    await context.close()
  })
})

describe('updates in the app’s hands', () => {
  it('a new build’s worker waits while the app runs and takes over at the next start', async () => {
    // a market of its own, serving a copy of the build this road can change
    const built = process.env.QUARVEL_CLIENT_DIR ?? path.join(import.meta.dirname, '..', 'dist')
    const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-next-build-'))
    fs.cpSync(built, clientDir, { recursive: true })
    process.env.QUARVEL_CLIENT_DIR = clientDir
    const own = await startMarket({ QUARVEL_SERVICE_WORKER: '1' }).finally(() => (process.env.QUARVEL_CLIENT_DIR = built))
    const { page, context } = await newPhone(own)
    try {
      await openHome(page, own.url)
      await controlled(page)
      const state = () =>
        page.evaluate(async () => {
          const r = await navigator.serviceWorker.getRegistration()
          return { active: r?.active?.state, waiting: r?.waiting?.state ?? null, installing: r?.installing?.state ?? null }
        })
      await expect.poll(async () => (await state()).active).toBe('activated')
      // the server now has another build's worker
      fs.appendFileSync(path.join(clientDir, 'sw.js'), '\n// the next build\n')
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))
      await expect.poll(state, { timeout: 15000 }).toEqual({ active: 'activated', waiting: 'installed', installing: null })
      // going on in the same start: the old worker still answers, the new one waits
      await page.goto(own.url + '/product/details.html?id=1')
      await expect.poll(() => details(page).locator('tr[data-lot]').count(), { timeout: 10000 }).toBeGreaterThan(0)
      expect(await state()).toEqual({ active: 'activated', waiting: 'installed', installing: null })
      // the next start (every page of the app closed first): the new worker has taken over
      const next = await context.newPage()
      const cdp = await context.newCDPSession(next)
      const versions = new Map<string, string>()
      cdp.on('ServiceWorker.workerVersionUpdated', (e: { versions: { versionId: string; status: string }[] }) => {
        for (const v of e.versions) versions.set(v.versionId, v.status)
      })
      await cdp.send('ServiceWorker.enable')
      await expect.poll(() => [...versions.values()].sort()).toEqual(['activated', 'installed'])
      const newer = [...versions].find(([, status]) => status === 'installed')![0]
      await page.close()
      await expect.poll(() => versions.get(newer), { timeout: 15000 }).toBe('activated')
      expect([...versions.values()].filter((s) => s === 'activated' || s === 'installed')).toEqual(['activated'])
      await openHome(next, own.url)
      expect(await next.evaluate(async () => { const r = await navigator.serviceWorker.getRegistration(); return [r?.active?.state, r?.waiting ?? null] })).toEqual(['activated', null])
      expect(await next.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    } finally {
      await context.close()
      await own.close()
      fs.rmSync(clientDir, { recursive: true, force: true })
    }
  })
})

describe('browsing without a network', () => {
  it('starts, shows the home, a product and a shop from their copies with the mark; buying reaches nothing; online again the mark goes', async () => {
    const member = 4
    const { page, context } = await visitedPhone(member)
    // online: no mark
    expect(await mark(shop(page)).count()).toBe(0)
    const cartBefore = cartRows(member)

    await context.setOffline(true)
    const copiedSince = Date.now() - 60_000
    await openHome(page)
    const homeMark = mark(home(page))
    await expect.poll(() => homeMark.textContent()).toMatch(new RegExp(`^${offlineText} · \\d\\d:\\d\\d$`))
    expect(await home(page).locator('.qv-shop').count()).toBeGreaterThan(0)
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 6000 }).toBe(0)
    await settled(home(page))
    await checkA11y(page, { label: 'home offline' })
    await shot(page, 'offline-home')

    await openProduct(page, 1)
    await expect.poll(() => mark(details(page)).isVisible()).toBe(true)
    await openShop(page, 2)
    await expect.poll(() => mark(shop(page)).isVisible()).toBe(true)
    // the member's own reads (the cart count) failed at the network: their message fades first
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 6000 }).toBe(0)
    await settled(shop(page))
    await shot(page, 'offline-shop')

    // adding to the cart: the network message, and the server has nothing
    await openProduct(page, 1)
    const d = details(page)
    await d.locator('tr[data-lot] input').first().fill('10')
    await d.getByRole('button', { name: '加入购物车' }).click()
    await expect.poll(() => toast(page).count()).toBe(1)
    expect(cartRows(member)).toEqual(cartBefore)
    // nothing queued either: online again, the server still has nothing of it
    await context.setOffline(false)
    const stored = (await page.evaluate(() => caches.keys())) as string[]
    expect(stored.sort()).toEqual(expect.arrayContaining(['quarvel-pages', 'quarvel-reads']))
    expect(cartRows(member)).toEqual(cartBefore)

    // fresh data online: a renamed shop shows under its new name, and the mark goes
    const name = shopName(2)
    market.db.prepare('UPDATE stores SET store_name = ? WHERE store_id = 2').run(name + '旗舰店')
    try {
      await openShop(page, 2)
      expect(await mark(shop(page)).count()).toBe(0)
      await openHome(page)
      expect(await mark(home(page)).count()).toBe(0)
    } finally {
      market.db.prepare('UPDATE stores SET store_name = ? WHERE store_id = 2').run(name)
    }
    expect(copiedSince).toBeLessThan(Date.now())
    await context.close()
  })

  it('paying without a network shows the network message and creates no order', async () => {
    const member = 4
    const cartId = Number(market.db.prepare('INSERT INTO cart (member_id, goods_id, goods_num) VALUES (?, ?, ?)').run(member, 1, 10).lastInsertRowid)
    const { page, context } = await visitedPhone(member)
    await context.addInitScript((k) => {
      for (const [name, value] of Object.entries(k)) localStorage.setItem('$' + name, JSON.stringify({ data: value }))
    }, { ids: String(cartId), type: 0, order_pay_type: 0 })
    // the launch's own checks (the update check) are done before the signal goes
    const updateChecked = Promise.all(['/Apiversion/sel_new_Versions', '/Apiversion/appinformation'].map((e) => page.waitForResponse((r) => r.url().includes(e), { timeout: 15000 })))
    await page.goto(market.url + '/cart/pay.html')
    const pay = win(page, '../cart/pay.html')
    await expect.poll(() => pay.locator('.pay-footer-total').textContent(), { timeout: 10000 }).toMatch(/^合计：￥\d+\.\d\d$/)
    await updateChecked
    const orders = orderCount()
    await context.setOffline(true)
    const creations: string[] = []
    page.on('request', (r) => {
      if (r.method() === 'POST' && /\/api\/Apiorder\//.test(r.url())) creations.push(r.url())
    })
    const failedCreations: string[] = []
    page.on('requestfailed', (r) => {
      if (/\/api\/Apiorder\//.test(r.url())) failedCreations.push(r.failure()?.errorText ?? '')
    })
    await pay.getByRole('button', { name: '支付订单' }).click({ timeout: 5000 })
    await page.locator('.paytype-item', { hasText: '支付宝支付' }).click({ timeout: 5000 })
    await expect.poll(() => toast(page).count(), { timeout: 8000 }).toBe(1)
    // the creation was tried once, at the network, and failed there: nothing answered it from a copy
    await expect.poll(() => failedCreations.length).toBe(1)
    expect(creations).toHaveLength(1)
    expect(await pay.locator('.pay-footer-total').isVisible()).toBe(true)
    await shot(page, 'offline-pay')
    await context.setOffline(false)
    expect(orderCount()).toBe(orders)
    market.db.prepare('DELETE FROM cart WHERE cart_id = ?').run(cartId)
    await context.close()
  })

  it('never answers a member read from a copy, even one answered before', async () => {
    const member = 4
    const { page, context } = await visitedPhone(member)
    const entry = market.url + '/api/'
    const read = (endpoint: string, info: object) =>
      page.evaluate(
        async ([url, body]) => {
          try {
            const res = await fetch(`${url}?info=${encodeURIComponent(body)}`, { credentials: 'include' })
            return { ok: res.ok, copied: res.headers.get('x-quarvel-copied-at') !== null, code: (await res.json()).code as unknown }
          } catch {
            return { failed: true }
          }
        },
        [entry + endpoint, JSON.stringify(info)] as const,
      )
    const cartList = { member_id: member }
    // answered online, through the worker
    expect(await read('Apidl/cart_list', cartList)).toMatchObject({ ok: true, copied: false })
    expect(await read('Apigoods/goods_info', { goods_commonid: 1, member_id: member })).toMatchObject({ ok: true, copied: false })
    const cached = await cachedAddresses(page)
    const all = Object.values(cached).flat()
    expect(all.some((u) => u.includes('/Apigoods/'))).toBe(true)
    for (const forbidden of ['Apidl/', 'Apicart/', 'Apiorder', 'Apipay', 'Apiwallet', 'Apilogin']) expect(all.filter((u) => u.includes(forbidden)), forbidden).toEqual([])

    await context.setOffline(true)
    expect(await read('Apidl/cart_list', cartList)).toEqual({ failed: true })
    // the cart tab: the network message, no mark and no lines from anywhere
    await page.goto(market.url + '/cart/index.html')
    const cart = win(page, '../cart/index.html')
    await expect.poll(() => toast(page).count(), { timeout: 10000 }).toBe(1)
    expect(await mark(cart).count()).toBe(0)
    expect(await cart.locator('.qv-line').count()).toBe(0)
    await context.setOffline(false)
    await context.close()
  })
})

const relayLatencyMs = 60

describe('a second cold start with a warm worker', () => {
  let relay: Relay
  beforeAll(async () => {
    relay = await startRelay(market, relayLatencyMs)
  })
  afterAll(() => relay.close())

  it('downloads no code: every code file comes from the worker, only the launch document and the reads cross the wire', async () => {
    const { page, context } = await newPhone(market)
    // when the home's first shop was drawn, in ms since the start of the navigation
    await context.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('.qv-shop')) return
        ;(window as unknown as { firstShopAt: number }).firstShopAt = performance.now()
        seen.disconnect()
      })
      seen.observe(document, { subtree: true, childList: true })
    })
    const firstShopAt = (p: Page) => p.evaluate(() => Math.round((window as unknown as { firstShopAt: number }).firstShopAt))
    relay.reset()
    await openHome(page, relay.url)
    const firstMs = await firstShopAt(page)
    const firstStartBytes = relay.bytes()
    await controlled(page)
    // the worker's precache downloads the code of every screen once
    await page.evaluate(() => navigator.serviceWorker.ready)
    const firstBytes = relay.bytes()
    const cdp = await context.newCDPSession(page)
    await page.close()
    // a cold start: the browser's own cache emptied, the worker's kept
    await cdp.send('Network.clearBrowserCache').catch(() => undefined)
    const second = await context.newPage()
    const cdp2 = await context.newCDPSession(second)
    await cdp2.send('Network.clearBrowserCache')
    relay.reset()
    await openHome(second, relay.url)
    const secondMs = await firstShopAt(second)
    await settled(home(second))
    const secondBytes = relay.bytes()
    const secondAsked = relay.asked()
    const fromNetwork = await second.evaluate(() =>
      performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.startsWith('/assets/')).map((e) => ({ name: e.name, wire: (e as PerformanceResourceTiming).transferSize, worker: (e as PerformanceResourceTiming).workerStart > 0 })),
    )
    console.log(`cold starts through the relay (${relayLatencyMs} ms latency): first ${firstStartBytes} bytes to the first shop at ${firstMs} ms (${firstBytes} with the worker's precache); second ${secondBytes} bytes, first shop at ${secondMs} ms; code files at the second: ${fromNetwork.length}, all from the worker: ${fromNetwork.every((e) => e.worker)}`)
    expect(fromNetwork.length).toBeGreaterThan(0)
    expect(fromNetwork.filter((e) => !e.worker)).toEqual([])
    // on the wire: the launch document and reads, no code
    expect(secondAsked.filter((a) => a.startsWith('/assets/'))).toEqual([])
    expect(secondAsked.some((a) => a.startsWith('/api/'))).toBe(true)
    console.log('asked at the second start: ' + [...new Set(secondAsked.map((a) => a.split('?')[0]))].join(' '))

    // the first start's pictures came before the worker took the page; from the second on they are kept
    await second.close()
    const third = await context.newPage()
    await (await context.newCDPSession(third)).send('Network.clearBrowserCache')
    relay.reset()
    await openHome(third, relay.url)
    const thirdMs = await firstShopAt(third)
    await settled(home(third))
    console.log(`third start: ${relay.bytes()} bytes, first shop at ${thirdMs} ms; asked: ${[...new Set(relay.asked().map((a) => a.split('?')[0]))].join(' ')}`)
    expect(relay.asked().filter((a) => a.startsWith('/assets/') || a.startsWith('/demo/'))).toEqual([])
    await context.close()
  })

  it('takes the settings of the launch document at every start: pointed at another server, the next start uses it', async () => {
    const other = await startMarket({ QUARVEL_SERVICE_WORKER: '1', QUARVEL_MAP_KEY: 'the-other-shops-key' })
    try {
      relay.pointAt(market)
      const { page, context } = await newPhone(market)
      const mapKey = () => page.evaluate(() => JSON.parse(document.getElementById('qv-settings')?.textContent ?? '{}').mapKey as string)
      await openHome(page, relay.url)
      await controlled(page)
      await openHome(page, relay.url)
      const first = await mapKey()
      expect(first).not.toBe('the-other-shops-key')
      // the same address now reaches another server with other settings
      relay.pointAt(other)
      other.db.prepare('UPDATE stores SET store_name = ? WHERE store_id = 1').run('另一家店')
      await openHome(page, relay.url)
      expect(await mapKey()).toBe('the-other-shops-key')
      await expect.poll(() => home(page).locator('.qv-shop', { hasText: '另一家店' }).count()).toBe(1)
      expect(await mark(home(page)).count()).toBe(0)
      // and without a network the copy of the last start's document answers
      await context.setOffline(true)
      await openHome(page, relay.url)
      expect(await mapKey()).toBe('the-other-shops-key')
      await context.setOffline(false)
      await context.close()
    } finally {
      relay.pointAt(market)
      await other.close()
    }
  })
})
