// Inline pictures in server markup, in real Chromium like the sanitiser's other tests:
// the comment and the code agree that only PNG, JPEG, GIF and WebP data pass.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'esbuild'
import { chromium, type Browser, type Page } from 'playwright-core'
import { fileURLToPath } from 'node:url'
import { findChromium } from '../../scripts/chromium'

let browser: Browser
let page: Page

beforeAll(async () => {
  // With write off, esbuild hands the bundle back in outputFiles instead of on disk. The iife
  // format with a globalName puts the module's exports on window.markup, which is where sanitise
  // looks for them.
  const bundle = await build({
    entryPoints: [fileURLToPath(new URL('./markup.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'markup',
    platform: 'browser',
  })
  browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
  page = await browser.newPage()
  await page.setContent('<!doctype html><html><body></body></html>')
  await page.addScriptTag({ content: bundle.outputFiles[0].text })
}, 60_000)

afterAll(async () => {
  // browser is still undefined when the build or the launch failed, so the optional call keeps
  // that first error from being followed by a second one here.
  await browser?.close()
})

/**
 * The function runs inside the page and cannot see this file's variables, so the markup travels as
 * an argument of evaluate.
 */
const sanitise = (markup: string) => page.evaluate((m) => (window as unknown as { markup: { safeMarkup(m: string): string } }).markup.safeMarkup(m), markup)

/**
 * Percent-encoding removes the quotes and angle brackets, so the document fits in a double-quoted
 * attribute. The words svg and script stay readable in it, which lets the patterns below find a
 * leftover.
 */
const svg = encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script></svg>')
const pngData = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

describe('inline pictures', () => {
  it.each([
    ['an SVG picture', `<img src="data:image/svg+xml,${svg}" alt="a">`],
    ['an SVG picture in base64', `<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=" alt="a">`],
    ['an SVG picture in capitals', `<img src="DATA:IMAGE/SVG+XML,${svg}" alt="a">`],
    ['an SVG picture behind blanks', `<img src="  data:image/svg+xml,${svg}" alt="a">`],
    ['an HTML document as a picture', '<img src="data:text/html,<script>alert(1)</script>" alt="a">'],
    ['an SVG link', `<a href="data:image/svg+xml,${svg}">x</a>`],
  ])('refuses %s: the address is dropped, the element stays harmless', async (_label, markup) => {
    // On an img the sanitiser itself lets data: through, and the hook in markup.ts removes src; it
    // strips blanks and ignores case first, which the capitals and blanks rows exercise. On the
    // link, the address pattern already refuses it.
    const html = await sanitise(markup)
    expect(html).not.toMatch(/data:/i)
    expect(html).not.toMatch(/svg|script/i)
  })

  it.each([
    ['PNG', pngData],
    ['JPEG', 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ=='],
    ['GIF', 'data:image/gif;base64,R0lGODlhAQABAAAAACw='],
    ['WebP', 'data:image/webp;base64,UklGRhIAAABXRUJQ'],
  ])('keeps a %s picture', async (_label, address) => {
    // Comparing the whole string shows that neither the address nor the empty alt is rewritten. In
    // the address pattern the type must be followed directly by a semicolon, as in
    // "image/webp;base64".
    expect(await sanitise(`<img src="${address}" alt="">`)).toBe(`<img src="${address}" alt="">`)
  })
})
