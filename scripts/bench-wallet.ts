// The wallet's speed, as measured figures (not a test):
//
//   npx tsx scripts/bench-wallet.ts [runs=15]
//
// 1. Apimember/moneyIndex for a member with 10 000 wallet entries over two years,
//    answered in-process by the stand-in server (session check, order sweep, summary
//    and the twelve-month chart): median and 95th percentile of 300 calls after 30
//    warm-up calls. Target: under 20 ms.
// 2. The wallet screen's chart at 4x CPU slowdown in Chromium (DevTools protocol
//    Emulation.setCPUThrottlingRate), 375x812: the time from the moment the page's
//    reply callback asks for the chart (the renderer's performance mark) until uPlot's
//    draw hook has put the line on the canvas ("draw"), and until the start of the next
//    animation frame ("frame"), read from the performance measures the renderer
//    leaves. The wallet makes its chart while it waits for the figures and draws a
//    hidden sample into it (fonts, canvas and code warm), so the reply only draws. Fresh phone each run, opened as a member does (home, member centre,
//    "钱包管理"); medians and the fastest run. Target: within one frame budget (16.7 ms).
//    The figures grow with other work on the machine: the load average is printed.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { buildApp } from '../server/app.js'
import { openDatabase } from '../server/db/index.js'
import { readSettings } from '../server/settings.js'
import { startSession, sessionCookieName } from '../server/repositories/sessions.js'
import { encodeInfo } from '../src/shared/info.js'
import { root } from './build-if-stale.js'
import { findChromium } from './chromium.js'

const runs = Math.max(1, Number(process.argv[2] ?? 15) || 15)
const member = 9901
const entries = 10_000

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]
const ms = (x: number) => `${x.toFixed(2)} ms`

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-wallet-'))
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-wallet-data-'))
const db = openDatabase(':memory:')
db.prepare("INSERT INTO members (member_id, member_name, member_truename, member_mobile, member_type) VALUES (?, '压测客服', '压测', '13899990001', 1)").run(member)
const now = Math.floor(Date.now() / 1000)
const add = db.prepare('INSERT INTO wallet_entries (member_id, lg_type, amount_cents, lg_desc, created_at) VALUES (?, ?, ?, ?, ?)')
db.transaction(() => {
  for (let i = 0; i < entries; i++) {
    const at = now - Math.floor((i / entries) * 730 * 24 * 3600)
    if (i % 10 === 9) add.run(member, 'cash_pay', -500, '提现至微信零钱', at)
    else if (i % 10 === 8) add.run(member, 'order_pay', -300, '钱包余额支付订单', at)
    else add.run(member, 'order_cashback', 1000 + (i % 97), '下级的订单分成', at)
  }
})()

const settings = readSettings({ QUARVEL_DATA: dataDir })
try {
  // 1. the summary endpoint
  const server = await buildApp({ db, settings, log: () => {} })
  const cookie = `${sessionCookieName}=${startSession(db, member)}`
  const url = `/api/Apimember/moneyIndex?${encodeInfo({ member_id: member })}`
  const call = async () => {
    const t = performance.now()
    const res = await server.inject({ method: 'GET', url, headers: { cookie } })
    const took = performance.now() - t
    const body = JSON.parse(res.body)
    if (body.code !== 0) throw new Error(`moneyIndex refused: ${res.body}`)
    return took
  }
  for (let i = 0; i < 30; i++) await call()
  const times: number[] = []
  for (let i = 0; i < 300; i++) times.push(await call())
  await server.close()
  console.log(`moneyIndex, ${entries} entries: median ${ms(median(times))}, p95 ${ms(percentile(times, 0.95))}, max ${ms(Math.max(...times))} (target < 20 ms)`)

  // 2. the chart in Chromium at 4x slowdown
  execFileSync(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { cwd: root, stdio: 'inherit' })
  const app = await buildApp({ db, settings, clientDir: outDir, log: () => {} })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  const record = db.prepare('SELECT * FROM members WHERE member_id = ?').get(member)
  const draws: number[] = []
  const frames: number[] = []
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      await context.addCookies([{ name: sessionCookieName, value: startSession(db, member), url: base, httpOnly: true, sameSite: 'Strict' }])
      await context.addInitScript((m) => localStorage.setItem('$member', JSON.stringify({ data: m })), record)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      // the road a member takes: the app started, the member centre open, then "钱包管理" at 4x slowdown
      await page.goto(base + '/')
      await page.locator('[data-tab="4"]').first().click()
      const centre = page.locator('.qv-window[data-window-id="../member/index.html"]')
      await centre.getByRole('button', { name: '钱包管理' }).waitFor()
      // the member centre's own requests answered and its pictures in
      await page.waitForLoadState('networkidle')
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await centre.getByRole('button', { name: '钱包管理' }).click()
      await page.locator('[data-chart-drawn="12"] canvas').waitFor({ state: 'visible', timeout: 60_000 })
      const measure = async (name: string) => {
        await page.waitForFunction((n) => performance.getEntriesByName(n).length > 0, name)
        return page.evaluate((n) => performance.getEntriesByName(n)[0].duration, name)
      }
      draws.push(await measure('qv-chart-draw'))
      frames.push(await measure('qv-chart-frame'))
      await context.close()
    }
  } finally {
    await browser.close()
    await app.close()
  }
  console.log(`wallet chart at 4x CPU slowdown, ${runs} runs: reply -> drawn median ${ms(median(draws))} (min ${ms(Math.min(...draws))}, max ${ms(Math.max(...draws))}); reply -> next frame median ${ms(median(frames))} (max ${ms(Math.max(...frames))}) (budget 16.7 ms)`)
  console.log(`  machine load average while measuring: ${os.loadavg().map((l) => l.toFixed(1)).join(' / ')} on ${os.cpus().length} cores (other work on the machine slows the figures)`)
  console.log(`  draw: ${draws.map((d) => d.toFixed(1)).join(', ')}`)
  console.log(`  frame: ${frames.map((d) => d.toFixed(1)).join(', ')}`)
} finally {
  db.close()
  fs.rmSync(outDir, { recursive: true, force: true })
  fs.rmSync(dataDir, { recursive: true, force: true })
}
