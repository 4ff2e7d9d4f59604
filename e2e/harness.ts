// End-to-end harness: the stand-in server on a free loopback port with a fresh
// database, and Chromium (playwright-core) at phone size.
import { afterAll, afterEach, beforeAll } from 'vitest'
import { expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../server/app.js'
import { openDatabase, type DB } from '../server/db/index.js'
import { readSettings } from '../server/settings.js'
import { startSession, sessionCookieName } from '../server/repositories/sessions.js'
import { root } from '../scripts/build-if-stale.js'
import { findChromium } from '../scripts/chromium.js'
import { createRequire } from 'node:module'

export const phone = { width: 375, height: 812 }
export const screenshotDir = path.join(root, 'test-results', 'screenshots')

export interface Market {
  url: string
  db: DB
  /** the server's log lines (text-message codes among them) */
  logs: string[]
  close(): Promise<void>
}

/**
 * Starts the stand-in server with a fresh seeded in-memory market; env adds settings.
 * The service worker stays off unless env turns it on (QUARVEL_SERVICE_WORKER: '1').
 */
export async function startMarket(env: NodeJS.ProcessEnv = {}): Promise<Market> {
  const db = openDatabase(':memory:')
  const logs: string[] = []
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-'))
  const settings = readSettings({ QUARVEL_DATA: dataDir, QUARVEL_SERVICE_WORKER: '0', ...env })
  const app = await buildApp({ db, settings, clientDir: process.env.QUARVEL_CLIENT_DIR ?? path.join(root, 'dist'), log: (l) => logs.push(l) })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}`,
    db,
    logs,
    async close() {
      await app.close()
      db.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

let browser: Browser | undefined

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    // no name but the loopback one resolves: nothing a page asks for leaves the machine
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  })
  return browser
}

/** Addresses other than loopback that the pages asked for: the app reaches nothing but its own server. */
const outsideRequests: string[] = []
const loopback = new Set(['127.0.0.1', 'localhost', '[::1]'])
function watchOutside(context: BrowserContext) {
  context.on('request', (request) => {
    const url = new URL(request.url())
    if ((url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'ws:' || url.protocol === 'wss:') && !loopback.has(url.hostname)) outsideRequests.push(request.url())
  })
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = undefined
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** lines the client wrote to its diagnostic log (console.info) */
  clientLog: string[]
}

/** A fresh phone (its own store and cookies) at 375x812 with touch. */
export async function newPhone(market: Market, options: { member?: number; userAgent?: string } = {}): Promise<Phone> {
  const b = await launchBrowser()
  const context = await b.newContext({ viewport: phone, hasTouch: true, isMobile: true, deviceScaleFactor: 1, locale: 'zh-CN', userAgent: options.userAgent })
  watchOutside(context)
  if (options.member) await signInPhone(context, market, options.member)
  const page = await context.newPage()
  const clientLog: string[] = []
  page.on('console', (msg) => clientLog.push(msg.text()))
  return { context, page, clientLog }
}

/**
 * Phones that close after each road, whatever it left open:
 * `const phoneOf = phonesClosedAfterEach()` then `await phoneOf(market, member)`.
 */
export function phonesClosedAfterEach(): (market: Market, member?: number) => Promise<Phone> {
  const contexts: BrowserContext[] = []
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => undefined)))
  })
  return async (market, member) => {
    const p = await newPhone(market, { member })
    contexts.push(p.context)
    return p
  }
}

/** Waits until the pictures in the visible part of an area have arrived. */
export async function picturesIn(area: Locator): Promise<void> {
  await expect
    .poll(() =>
      area.evaluate((root) => {
        const box = root.getBoundingClientRect()
        return [...root.querySelectorAll('img')].filter((img) => {
          const r = img.getBoundingClientRect()
          const seen = r.bottom > box.top && r.top < box.bottom && r.width > 0
          return seen && !(img.complete && img.naturalWidth > 0)
        }).length
      }),
    )
    .toBe(0)
}

/** Signs a member in on a phone as a finished sign-in would: session cookie and stored member. */
export async function signInPhone(context: BrowserContext, market: Market, memberId: number): Promise<void> {
  const token = startSession(market.db, memberId)
  await context.addCookies([{ name: sessionCookieName, value: token, url: market.url, httpOnly: true, sameSite: 'Strict' }])
  const member = market.db.prepare('SELECT * FROM members WHERE member_id = ?').get(memberId)
  await context.addInitScript((m) => {
    if (!localStorage.getItem('$member')) localStorage.setItem('$member', JSON.stringify({ data: m }))
  }, member)
}

/** The window on top of the stack. */
export function topWindow(page: Page) {
  return page.locator('.qv-window').filter({ has: page.locator('.qv-page') }).last()
}

/**
 * Waits until nothing animates any more in the element and everything inside it (or
 * in the whole page): a window's show animation, a sheet sliding up, a popup's fade,
 * the carousel's slide. Endless animations such as the loading spinner are left out,
 * and the pictures inside have arrived.
 */
export async function settled(target: Locator | Page): Promise<void> {
  // runs in the page: on the element, or on the whole document without one
  const busy = (root?: Element) => {
    const animations = root ? root.getAnimations({ subtree: true }) : document.getAnimations()
    const running = animations.filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
    // a lazy picture far from the screen is not asked for until it comes near, nor one
    // in a window under the top one (not drawn until it is uncovered)
    const near = (img: HTMLImageElement) => {
      if (img.loading === 'lazy' && img.closest('[data-covered]')) return false
      const r = img.getBoundingClientRect()
      return img.loading !== 'lazy' || (r.bottom > -innerHeight && r.top < 2 * innerHeight)
    }
    const pictures = [...(root ?? document).querySelectorAll('img')].filter((img) => img.getAttribute('src') && !img.complete && near(img))
    return running.length + pictures.length
  }
  if ('goto' in target) return void (await expect.poll(() => target.evaluate(busy as () => number)).toBe(0))
  await target.waitFor({ state: 'visible' })
  await expect.poll(() => target.evaluate(busy)).toBe(0)
}

/** Lets the page finish what the last input started: its handlers, their promises and two rendered frames. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
}

export async function shot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(screenshotDir, { recursive: true })
  const file = path.join(screenshotDir, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}

/** The ids of the shown windows, bottom to top. */
export function windowStack(page: Page): Promise<(string | undefined)[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.qv-window')]
      .filter((w) => w.style.display !== 'none')
      .sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex))
      .map((w) => w.dataset.windowId),
  )
}

/** The id of the window on top. */
export async function topWindowId(page: Page): Promise<string | undefined> {
  return (await windowStack(page)).at(-1)
}

/** The `data` of a wrapped store entry, as the pages read it. */
export function storedData(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem('$' + k)
    return text ? JSON.parse(text).data : undefined
  }, key)
}

/**
 * A market for the roads of one file: started before them, closed (with the browser)
 * after them. Read its fields inside the roads, once it has started.
 */
export function useMarket(env: NodeJS.ProcessEnv = {}): Market {
  let current: Market | undefined
  beforeAll(async () => {
    current = await startMarket(env)
  })
  afterAll(async () => {
    await closeBrowser()
    await current?.close()
    const outside = outsideRequests.splice(0)
    if (outside.length) throw new Error(`the pages asked for addresses beyond the machine: ${[...new Set(outside)].join(', ')}`)
  })
  const started = () => {
    if (!current) throw new Error('the market starts before the roads run')
    return current
  }
  return {
    get url() {
      return started().url
    },
    get db() {
      return started().db
    },
    get logs() {
      return started().logs
    },
    close: () => started().close(),
  }
}

/** One accessibility finding of axe-core, as the roads report it. */
export interface A11yFinding {
  id: string
  impact: string
  help: string
  /** selectors of the offending elements */
  targets: string[]
  /** the start of each offending element's markup, with what axe found wrong */
  html: string[]
}

let axeSource: string | undefined

/**
 * Runs axe-core on what the phone shows (the whole document, or the part named by
 * `include`) and fails the road on any serious or critical finding; lesser ones are
 * returned. Call it on every screen a road reaches: `await checkA11y(page)`.
 * With QUARVEL_A11Y_LOG set to a file, findings are appended there as JSON lines
 * (with the label) instead of failing: the way to count what is left.
 */
export async function checkA11y(page: Page, options: { label?: string; include?: string } = {}): Promise<A11yFinding[]> {
  axeSource ??= fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
  // a dialog still fading in would be measured at half its contrast
  await settled(page)
  // evaluated rather than added as a script element: the pages' policy refuses inline scripts
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const findings = await page.evaluate(async (include) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; impact?: string; help: string; nodes: { target: unknown[]; html: string; failureSummary?: string }[] }[] }> } }).axe
    const result = await axe.run(include ? { include: [include] } : document, { resultTypes: ['violations'] })
    return result.violations.map((v) => ({ id: v.id, impact: v.impact ?? 'minor', help: v.help, targets: v.nodes.map((n) => n.target.join(' ')), html: v.nodes.map((n) => n.html.slice(0, 160) + (n.failureSummary ? ' | ' + n.failureSummary.replace(/\s+/g, ' ').slice(0, 200) : '')) }))
  }, options.include)
  const log = process.env.QUARVEL_A11Y_LOG
  const label = options.label ?? (await topWindowId(page)) ?? page.url()
  if (log) {
    for (const f of findings) fs.appendFileSync(log, JSON.stringify({ label, ...f }) + '\n')
    return findings
  }
  const grave = findings.filter((f) => f.impact === 'serious' || f.impact === 'critical')
  expect(grave.map((f) => `${label}: ${f.id} (${f.impact}) ${f.help}: ${f.targets.slice(0, 5).join(', ')}`)).toEqual([])
  return findings
}

/**
 * The controls on the top window (and the sheets and dialogs over it) whose touch area
 * is smaller than `min` px either way: buttons, links, fields, ticks and anything with a
 * click role. A control may draw a smaller mark; its box is what a finger hits.
 * `await expect.poll(() => smallTapTargets(page)).toEqual([])`
 */
export async function smallTapTargets(page: Page, min = 44): Promise<string[]> {
  return page.evaluate((min) => {
    const windows = [...document.querySelectorAll<HTMLElement>('.qv-window')].filter((w) => w.style.display !== 'none')
    const top = windows.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex)).at(-1)
    const roots: Element[] = [...(top ? [top] : []), ...document.querySelectorAll('body > :not(#app)')]
    const selector = 'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="checkbox"], [role="radio"], [role="tab"], [role="switch"], [role="link"]'
    const small: string[] = []
    for (const root of roots) {
      for (const el of root.querySelectorAll<HTMLElement>(selector)) {
        const r = el.getBoundingClientRect()
        const style = getComputedStyle(el)
        if (r.width === 0 || r.height === 0 || style.visibility === 'hidden' || el.closest('[aria-hidden="true"], [inert]')) continue
        // off screen (a carousel's other slides, a list scrolled away)
        if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue
        // a control inside a larger control is touched through it
        const outer = el.parentElement?.closest<HTMLElement>(selector)
        if (outer && outer.getBoundingClientRect().width >= min && outer.getBoundingClientRect().height >= min) continue
        if (r.width + 0.5 < min || r.height + 0.5 < min) {
          const name = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || '').trim().slice(0, 20)
          small.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}" ${Math.round(r.width)}x${Math.round(r.height)}`)
        }
      }
    }
    return small
  }, min)
}
