// npm run bench:speed: cold loads on an emulated mid-range phone (375×812, 4× CPU
// slowdown, 150 ms round trip at 1.6 Mbit/s), medians of several runs in one
// invocation, each figure also as a ratio to the empty-page floor of the same run;
// and a first and a second start with the service worker, the second with an empty
// browser cache but the worker's copies (code bytes from the network counted).
//
//   npx tsx scripts/bench-speed.ts [runs=7]
//
// Builds the client into a folder of its own, serves it with the stand-in server as
// npm start does (a fresh demo market in memory), and drives Chromium through the
// DevTools protocol. A figure is the time from the start of the navigation (or from
// the tap) to the moment the element that a member waits for is in the page.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { buildApp } from '../server/app.js'
import { openDatabase } from '../server/db/index.js'
import { readSettings } from '../server/settings.js'
import { startSession, sessionCookieName } from '../server/repositories/sessions.js'
import { root } from './build-if-stale.js'
import { findChromium } from './chromium.js'

const runs = Math.max(1, Number(process.argv[2] ?? 7) || 7)
const phone = { width: 375, height: 812 }
const cartMember = 4
const emptyCartMember = 7

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-'))
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-data-'))
execFileSync(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { cwd: root, stdio: 'inherit' })
// the floor: a page with nothing to load, served the same way
fs.writeFileSync(path.join(outDir, 'empty.html'), '<!doctype html><html><head><meta charset="utf-8"><title>empty</title></head><body><p id="ready">ready</p></body></html>')

const db = openDatabase(':memory:')
// a cart of 200 lines (one product each) for the big-cart tap, and an empty one beside it
db.prepare('DELETE FROM cart WHERE member_id IN (?, ?)').run(cartMember, emptyCartMember)
const goods = db.prepare('SELECT goods_id FROM goods ORDER BY goods_id LIMIT 200').all() as { goods_id: number }[]
const addLine = db.prepare('INSERT INTO cart (member_id, goods_id, goods_num) VALUES (?, ?, 1)')
for (const g of goods) addLine.run(cartMember, g.goods_id)
const product = (db.prepare('SELECT goods_commonid AS id FROM goods GROUP BY goods_commonid ORDER BY COUNT(*) DESC LIMIT 1').get() as { id: number }).id

// cold loads: no service worker registers behind the measured page
const settings = readSettings({ QUARVEL_DATA: dataDir, QUARVEL_SERVICE_WORKER: '0' })
const app = await buildApp({ db, settings, clientDir: outDir, log: () => {} })
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`

// the same market behind a server whose pages register the service worker, for the warm start
const workerApp = await buildApp({ db, settings: readSettings({ QUARVEL_DATA: dataDir, QUARVEL_SERVICE_WORKER: '1' }), clientDir: outDir, log: () => {} })
await workerApp.listen({ port: 0, host: '127.0.0.1' })
const workerAddress = workerApp.server.address()
const workerBase = `http://127.0.0.1:${typeof workerAddress === 'object' && workerAddress ? workerAddress.port : 0}`

const browser: Browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })

interface Phone {
  page: Page
  cdp: CDPSession
  bytes: () => number
  close: () => Promise<void>
}

const watcherScript = `
window.__qvWatch = (selector) => new Promise((done) => {
  const check = () => {
    if (!document.querySelector(selector)) return false
    observer.disconnect()
    done(performance.now())
    return true
  }
  const observer = new MutationObserver(check)
  if (!check()) {
    observer.observe(document, { childList: true, subtree: true, attributes: true })
    const frame = () => check() || requestAnimationFrame(frame)
    requestAnimationFrame(frame)
  }
})
window.__qvLong = []
try {
  new PerformanceObserver((list) => list.getEntries().forEach((e) => window.__qvLong.push(e.duration))).observe({ type: 'longtask', buffered: true })
} catch (e) {}
`

/** A fresh phone with a cold cache, throttled, optionally signed in. */
async function coldPhone(member?: number): Promise<Phone> {
  const context = await browser.newContext({ viewport: phone, hasTouch: true, isMobile: true, deviceScaleFactor: 1, locale: 'zh-CN' })
  if (member) {
    await context.addCookies([{ name: sessionCookieName, value: startSession(db, member), url: base, httpOnly: true, sameSite: 'Strict' }])
    const record = db.prepare('SELECT * FROM members WHERE member_id = ?').get(member)
    await context.addInitScript((m) => localStorage.setItem('$member', JSON.stringify({ data: m })), record)
  }
  // records when a selector first matches, checked at every mutation and frame (a
  // text, so the script runner's helpers do not leak into the page)
  await context.addInitScript({ content: watcherScript })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  let bytes = 0
  cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength))
  return { page, cdp, bytes: () => bytes, close: () => context.close() }
}

/** The throttled page of a context; counts the bytes that came from the network, not from the service worker. */
async function throttled(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // an empty HTTP cache (disabling it would also keep the service worker from answering)
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const fromWorker = new Set<string>()
  let bytes = 0
  let code = 0
  const scripts = new Map<string, boolean>()
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.fromServiceWorker) fromWorker.add(e.requestId)
    scripts.set(e.requestId, /\/assets\/.*\.js$/.test(new URL(e.response.url).pathname))
  })
  cdp.on('Network.loadingFinished', (e) => {
    if (fromWorker.has(e.requestId)) return
    bytes += e.encodedDataLength
    if (scripts.get(e.requestId)) code += e.encodedDataLength
  })
  return { bytes: () => bytes, code: () => code }
}

/** A first start with the service worker, then a second start of a fresh page once the worker holds the code. */
async function startsWithWorker(): Promise<{ first: number; second: number; firstCode: number; secondCode: number; secondBytes: number }> {
  const context = await browser.newContext({ viewport: phone, hasTouch: true, isMobile: true, deviceScaleFactor: 1, locale: 'zh-CN' })
  await context.addInitScript({ content: watcherScript })
  const page = await context.newPage()
  const firstNet = await throttled(page)
  await page.goto(workerBase + '/', { waitUntil: 'commit' })
  const first = (await page.evaluate(`window.__qvWatch('.qv-shop')`)) as number
  const firstCode = firstNet.code()
  // the worker installs after the load, fills its precache and takes the page; wait until it holds steady
  const precached = `(async () => {
    const reg = await navigator.serviceWorker.getRegistration()
    if (!reg || !reg.active || !navigator.serviceWorker.controller) return -1
    const names = (await caches.keys()).filter((n) => n.includes('precache'))
    return names.length ? (await (await caches.open(names[0])).keys()).length : -1
  })()`
  let last = -2
  for (let waited = 0; waited < 120; waited++) {
    const count = (await page.evaluate(precached)) as number
    if (count > 0 && count === last) break
    last = count
    await new Promise((r) => setTimeout(r, 1000))
  }
  await page.close()
  const again = await context.newPage()
  const secondNet = await throttled(again)
  await again.goto(workerBase + '/', { waitUntil: 'commit' })
  const second = (await again.evaluate(`window.__qvWatch('.qv-shop')`)) as number
  const result = { first, second, firstCode, secondCode: secondNet.code(), secondBytes: secondNet.bytes() }
  await context.close()
  return result
}

/** Navigates and answers the time from navigation start to the selector's first match. */
async function load(p: Phone, url: string, selector: string): Promise<number> {
  await p.page.goto(base + url, { waitUntil: 'commit' })
  return p.page.evaluate(`window.__qvWatch(${JSON.stringify(selector)})`) as Promise<number>
}

/** A tap on a tab of the home, answered as the time from the tap to the selector and the longest task meanwhile. */
async function tapTab(p: Phone, tab: number, selector: string): Promise<{ ms: number; longest: number }> {
  await load(p, '/', '.qv-shop')
  await p.page.waitForLoadState('load')
  await p.page.waitForTimeout(1500) // the home settles: pictures and idle work
  const script = `(async () => {
    window.__qvLong.length = 0
    const start = performance.now()
    const watch = window.__qvWatch(${JSON.stringify(selector)})
    document.querySelector('.qv-tab[data-tab="${tab}"]').click()
    const end = await Promise.race([watch, new Promise((r) => setTimeout(() => r(NaN), 30000))])
    await new Promise((r) => setTimeout(r, 300))
    return { ms: end - start, longest: Math.max(0, ...window.__qvLong) }
  })()`
  const result = (await p.page.evaluate(script)) as { ms: number; longest: number }
  if (Number.isNaN(result.ms)) {
    await p.page.screenshot({ path: path.join(os.tmpdir(), 'bench-tap-timeout.png') })
    throw new Error(`no ${selector} within 30 s of the tap (screenshot in ${os.tmpdir()}/bench-tap-timeout.png)`)
  }
  return result
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const results: Record<string, number[]> = {}
const note = (name: string, value: number) => {
  if (process.env.BENCH_VERBOSE) console.log(name, value.toFixed(0))
  ;(results[name] ??= []).push(value)
}

try {
  for (let i = 0; i < runs; i++) {
    let p = await coldPhone()
    note('empty page', await load(p, '/empty.html', '#ready'))
    await p.close()

    p = await coldPhone()
    note('home to first shop', await load(p, '/', '.qv-shop'))
    await p.page.waitForLoadState('load')
    note('home bytes (KB)', p.bytes() / 1024)
    await p.close()

    p = await coldPhone(emptyCartMember)
    const empty = await tapTab(p, 3, '.qv-window[data-window-id="../cart/index.html"] .qv-empty')
    note('tap to empty cart', empty.ms)
    await p.close()

    p = await coldPhone(cartMember)
    const big = await tapTab(p, 3, `.qv-window[data-window-id="../cart/index.html"] .qv-group:nth-of-type(1) .qv-line`)
    note('tap to 200-line cart', big.ms)
    note('longest task in the 200-line tap', big.longest)
    await p.close()

    p = await coldPhone()
    note('product by address to lots', await load(p, `/product/details.html?id=${product}`, '.qv-lots'))
    await p.close()

    const starts = await startsWithWorker()
    note('first start with the worker, first shop', starts.first)
    note('second start, warm worker, first shop', starts.second)
    note('code from the network, first start (KB)', starts.firstCode / 1024)
    note('code from the network, second start (KB)', starts.secondCode / 1024)
    note('bytes not through the worker, second start (KB)', starts.secondBytes / 1024)
    process.stdout.write('.')
  }
  process.stdout.write('\n')
  const floor = median(results['empty page'])
  console.log(`medians of ${runs} cold runs (375×812, 4× CPU, 150 ms RTT, 1.6 Mbit/s)`)
  for (const [name, values] of Object.entries(results)) {
    const m = median(values)
    const ratio = name.includes('KB') || name.startsWith('longest') ? '' : `  ${(m / floor).toFixed(2)}× floor`
    console.log(`  ${name.padEnd(34)} ${m.toFixed(0).padStart(6)}${name.includes('KB') ? ' KB' : ' ms'}${ratio}`)
  }
  const home = median(results['home to first shop'])
  console.log(`  product by address / home first shop   ${(median(results['product by address to lots']) / home).toFixed(2)}`)
  console.log(`  200-line tap / empty-cart tap          ${(median(results['tap to 200-line cart']) / median(results['tap to empty cart'])).toFixed(2)}`)
} finally {
  await browser.close()
  await app.close()
  await workerApp.close()
  db.close()
  fs.rmSync(outDir, { recursive: true, force: true })
  fs.rmSync(dataDir, { recursive: true, force: true })
}
