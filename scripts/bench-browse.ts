// Browsing speed on the demo market, two figures:
//
// 1. The server: one page of Apigoods/selAllGoods2 with every facet set (category,
//    shop, spec, colour family, place, stock range, an order), answered in-process and
//    over loopback HTTP. Target: under 20 ms.
// 2. The phone: the category browser's goods pane scrolled through 400 goods at 4×
//    CPU slowdown in Chromium (375×812, touch), after every picture is in (each screenful
//    waited for in a first pass). Target: no
//    frame longer than 50 ms. Frames are the intervals between requestAnimationFrame
//    callbacks in the page; long tasks come from a PerformanceObserver; the slowdown is
//    the DevTools protocol's Emulation.setCPUThrottlingRate, the scroll its
//    Input.synthesizeScrollGesture of the wheel kind (its touch kind scrolls nothing in
//    headless Chromium); the pane's own scrollTop is checked to have moved.
//
//   npx tsx scripts/bench-browse.ts [requests=500]
//
// BENCH_CPU sets another slowdown (1 for none), BENCH_DPR the device pixel ratio
// (default 1, as the roads; a 375×812 phone has 3). Frame figures depend on what else
// the machine runs: the script prints the load average beside them.
//
// Builds the client into a folder of its own and serves it with the stand-in server
// (a fresh demo market in memory) on a free loopback port. Exits 1 when a target is missed.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { buildApp } from '../server/app.js'
import { openDatabase } from '../server/db/index.js'
import { readSettings } from '../server/settings.js'
import { encodeInfo } from '../src/shared/info.js'
import { wire } from '../src/shared/wire/index.js'
import type { CategoryGoodsFields } from '../src/shared/wire/browse.js'
import { root } from './build-if-stale.js'
import { findChromium } from './chromium.js'

const requests = Math.max(10, Number(process.argv[2] ?? 500) || 500)
const serverTargetMs = 20
const frameTargetMs = 50
const goodsToScroll = 400
const cpuSlowdown = Number(process.env.BENCH_CPU ?? 4)

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-browse-'))
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-browse-data-'))
execFileSync(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { cwd: root, stdio: 'inherit' })

const db = openDatabase(':memory:')
const app = await buildApp({ db, settings: readSettings({ QUARVEL_DATA: dataDir }), clientDir: outDir, log: () => {} })
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}
const ms = (v: number) => `${v.toFixed(2)} ms`
let missed = false

/**
 * Every facet set, on values that find goods: the shop, category, spec, colour family
 * and place of the market's most common combination, and a stock range around its goods.
 */
function everyFacet(): CategoryGoodsFields {
  const c = db
    .prepare(
      `SELECT c.store_id, c.gc_id, c.special, c.goods_color, w.place, COUNT(DISTINCT c.goods_commonid) AS n, MIN(g.goods_storage) AS low, MAX(g.goods_storage) AS high
       FROM goods_common c JOIN goods g ON g.goods_commonid = c.goods_commonid JOIN warehouses w ON w.warehouse_id = g.warehouse_id
       GROUP BY c.store_id, c.gc_id, c.special, c.goods_color, w.place ORDER BY n DESC LIMIT 1`,
    )
    .get() as { store_id: number; gc_id: number; special: string; goods_color: string; place: string; n: number; low: number; high: number }
  return {
    order: 'goods_storage',
    sort: 'DESC',
    gc_id: c.gc_id,
    store_id: c.store_id,
    special: c.special,
    between: [0, c.high * 10],
    page: 1,
    spec_id: '',
    goods_color: c.goods_color,
    dynaevchar2: c.place,
  }
}

async function serverFigures() {
  const fields = everyFacet()
  const url = `/api/${wire.browse.selAllGoods2.name}?${encodeInfo(fields)}`
  const first = JSON.parse((await app.inject({ method: 'GET', url })).body)
  if (first.code !== 0) throw new Error(`the facet query was refused: ${first.message}`)
  const found = first.data.lists.length
  const timed = async (send: () => Promise<unknown>) => {
    for (let i = 0; i < 30; i++) await send()
    const times: number[] = []
    for (let i = 0; i < requests; i++) {
      const start = performance.now()
      await send()
      times.push(performance.now() - start)
    }
    return times
  }
  const inProcess = await timed(() => app.inject({ method: 'GET', url }))
  const overHttp = await timed(async () => (await fetch(base + url)).text())
  console.log(`selAllGoods2, every facet set (${JSON.stringify(fields)}): ${found} goods on the page`)
  for (const [label, times] of [['in-process', inProcess], ['loopback HTTP', overHttp]] as const) {
    const p95 = quantile(times, 0.95)
    console.log(`  ${label.padEnd(13)} ${requests} requests: median ${ms(quantile(times, 0.5))}, p95 ${ms(p95)}, max ${ms(Math.max(...times))} (target < ${serverTargetMs} ms)`)
    if (p95 >= serverTargetMs) missed = true
  }
}

// runs in the page: frame intervals and long tasks between start and stop
const recorderScript = `
window.__qvFrames = { on: false, last: 0, gaps: [], long: [], where: [] }
try {
  new PerformanceObserver((list) => { if (window.__qvFrames.on) list.getEntries().forEach((e) => window.__qvFrames.long.push(e.duration)) }).observe({ type: 'longtask' })
} catch (e) {}
window.__qvFramesStart = () => {
  const f = window.__qvFrames
  f.on = true; f.gaps = []; f.long = []; f.where = []; f.last = 0
  const pane = [...document.querySelectorAll('[data-testid="goods-pane"]')].pop()
  const tick = (t) => {
    if (!f.on) return
    if (f.last) { f.gaps.push(t - f.last); if (t - f.last > ${frameTargetMs}) f.where.push(Math.round(t - f.last) + ' ms at ' + Math.round(pane.scrollTop) + ' px (frame ' + f.gaps.length + ')') }
    f.last = t
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}
window.__qvFramesStop = () => { const f = window.__qvFrames; f.on = false; return { gaps: f.gaps, long: f.long, where: f.where } }
`

async function scrollFigures() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, deviceScaleFactor: Number(process.env.BENCH_DPR ?? 1), locale: 'zh-CN' })
    await context.addInitScript({ content: recorderScript })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(base + '/category/index.html')
    const pane = page.locator('[data-testid="goods-pane"]').last()
    await pane.locator('.qv-goods').first().waitFor()

    // the pane pages as it is scrolled: to its end until no page is left, so that no
    // page arrives while the frames are measured
    // the goods the pane holds (only those near its visible part are cards in the page)
    const goodsIn = async () => Number(await pane.getAttribute('data-count'))
    for (let tries = 0; tries < 200; tries++) {
      const before = await goodsIn()
      await pane.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      const grew = await page
        .waitForFunction(([sel, n]) => Number([...document.querySelectorAll(sel as string)].pop()?.getAttribute('data-count')) > (n as number), ['[data-testid="goods-pane"]', before], { timeout: before < goodsToScroll ? 10000 : 3000 })
        .then(() => true, () => false)
      if (!grew && before >= goodsToScroll) break
    }
    const loaded = await goodsIn()
    if (loaded < goodsToScroll) throw new Error(`the goods pane holds ${loaded} goods, fewer than ${goodsToScroll}`)
    // every picture in: the lazy ones load as the pane passes them
    const height = await pane.evaluate((el) => el.clientHeight)
    const total = await pane.evaluate((el) => el.scrollHeight)
    const picturesIn = () => [...document.querySelectorAll('[data-testid="goods-pane"] img')].every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)
    const seen = new Set<string>()
    for (let y = 0; y <= total; y += height) {
      await pane.evaluate((el, top) => el.scrollTo(0, top), y)
      await page.waitForFunction(picturesIn, undefined, { timeout: 60000 })
      for (const src of await pane.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))) seen.add(src)
    }
    const pictures = seen.size
    await pane.evaluate((el) => el.scrollTo(0, 0))
    await page.waitForTimeout(500)

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    const box = (await pane.boundingBox())!
    // rows laid out for the first time by the pass above may have changed the height
    const distance = (await pane.evaluate((el) => el.scrollHeight)) - height
    await page.evaluate('window.__qvFramesStart()')
    const started = performance.now()
    // 600 px at a time, at 1500 px/s, down to the end and back up
    let deepest = 0
    for (const direction of [-1, 1]) {
      for (let moved = 0; moved < distance; moved += 600) {
        await cdp.send('Input.synthesizeScrollGesture', {
          x: Math.round(box.x + box.width / 2),
          y: Math.round(box.y + box.height / 2),
          yDistance: direction * Math.min(600, distance - moved),
          speed: 1500,
          gestureSourceType: 'mouse',
          repeatCount: 0,
        })
      }
      if (direction < 0) deepest = await pane.evaluate((el) => el.scrollTop)
    }
    const seconds = (performance.now() - started) / 1000
    const { gaps, long, where } = (await page.evaluate('window.__qvFramesStop()')) as { gaps: number[]; long: number[]; where: string[] }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const reached = await pane.evaluate((el) => el.scrollTop)
    if (deepest < distance - 5) throw new Error(`the scroll reached ${deepest} px of ${distance}: the gestures did not scroll the pane`)
    const worst = Math.max(...gaps)
    const over = gaps.filter((g) => g > frameTargetMs).length
    console.log(`category goods pane: ${loaded} goods and ${pictures} pictures in, ${distance} px scrolled down (to ${deepest} px) and up in ${seconds.toFixed(1)} s at ${cpuSlowdown}× CPU slowdown (back at ${reached} px)`)
    console.log(
      `  ${gaps.length} frames: median ${ms(quantile(gaps, 0.5))}, p99 ${ms(quantile(gaps, 0.99))}, longest ${ms(worst)}, ${over} longer than ${frameTargetMs} ms; long tasks: ${long.length}${long.length ? `, longest ${ms(Math.max(...long))}` : ''} (target: no frame > ${frameTargetMs} ms)`,
    )
    if (where.length) console.log(`  frames longer than ${frameTargetMs} ms: ${where.slice(0, 20).join(', ')}`)
    if (worst > frameTargetMs) missed = true
  } finally {
    await browser.close()
  }
}

try {
  await serverFigures()
  await scrollFigures()
} finally {
  await app.close()
  db.close()
  fs.rmSync(outDir, { recursive: true, force: true })
  fs.rmSync(dataDir, { recursive: true, force: true })
}
console.log(`load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')} on ${os.cpus().length} cores`)
console.log(missed ? 'bench-browse: a target was missed' : 'bench-browse: every target met')
process.exit(missed ? 1 : 0)
