// The sanitiser runs in real Chromium: simulated documents parse markup differently
// from a browser, and a sanitiser is only as good as the parser it meets.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'esbuild'
import { chromium, type Browser, type Page } from 'playwright-core'
import { fileURLToPath } from 'node:url'
import { findChromium } from '../../scripts/chromium'

let browser: Browser
let page: Page

/** A module of this folder as a script for the page, its exports under `globalName`. */
async function pageScript(file: string, globalName: string): Promise<string> {
  // The path is resolved against this test file, not the working directory, so the run may start
  // from anywhere. The dependencies are bundled in, because the page has no module loader to fetch
  // them.
  const bundle = await build({ entryPoints: [fileURLToPath(new URL(file, import.meta.url))], bundle: true, write: false, format: 'iife', globalName, platform: 'browser' })
  return bundle.outputFiles[0].text
}

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
  page = await browser.newPage()
  await page.setContent('<!doctype html><html><body><div id="out"></div></body></html>')
  // Both modules share one page and are told apart by their global names, which must match the
  // ones render and text read from window.
  await page.addScriptTag({ content: await pageScript('./markup.ts', 'markup') })
  await page.addScriptTag({ content: await pageScript('./markupText.ts', 'markupText') })
}, 60_000)

afterAll(async () => {
  await browser?.close()
})

/** Sanitises in the page, renders the result and reports whether any script ran. */
async function render(markup: unknown): Promise<{ html: string; ran: boolean }> {
  // input is handed over as an argument because the function is executed in the browser, without
  // access to the scope around it.
  return page.evaluate(async (input) => {
    const w = window as unknown as { markup: { safeMarkup(m: unknown): string }; pwned?: boolean }
    // The page is shared by the whole file, so the flag is cleared before each run; otherwise one
    // script that ran would fail the cases after it too.
    w.pwned = false
    const html = w.markup.safeMarkup(input)
    const out = document.getElementById('out')!
    // Script elements inserted through innerHTML do not run, but handlers such as onerror do. The
    // flag therefore covers handlers, and a surviving script tag is caught by the pattern each
    // case puts on the html.
    out.innerHTML = html
    for (const el of out.querySelectorAll('a')) el.dispatchEvent(new MouseEvent('mouseover'))
    // An image's error event arrives later than the insertion, so the flag is read only after a
    // short wait.
    await new Promise((r) => setTimeout(r, 50))
    return { html, ran: !!w.pwned }
  }, markup)
}

describe('server markup', () => {
  it('keeps the formatting a product body uses', async () => {
    const body = '<p>雅士白<strong>高温</strong></p><ul><li>规格</li></ul><p><img src="/demo/goods/a.svg" alt=""></p>'
    // The result must equal the input character for character. The picture's address passes
    // because it starts with a slash, and the hook leaves it alone since it is not a data:
    // address.
    expect((await render(body)).html).toBe(body)
  })

  // Each row gives a label, the markup and a pattern that must not occur in the result. In the
  // broken-up script the parser reads one odd tag named "scr<script", and the rest may stay as
  // harmless words, so only "<script" is forbidden there. In the noscript row the quoted title
  // hides an img that would come free if the result were parsed again with scripting on.
  it.each([
    ['a script', '<p>a</p><script>window.pwned=true</script>', /script|pwned/],
    ['an event handler', '<img src="/x.svg" onerror="window.pwned=true"><p onmouseover="window.pwned=true">b</p>', /onerror|onmouseover|pwned/],
    ['a javascript: link', '<a href="javascript:window.pwned=true">x</a>', /javascript/i],
    ['a javascript: link in odd case and spacing', '<a href=" JaVaScRiPt:window.pwned=true">x</a>', /javascript/i],
    ['an entity-encoded javascript: link', '<a href="&#106;avascript:window.pwned=true">x</a>', /javascript|pwned/i],
    ['a frame', '<iframe src="https://evil.example/"></iframe><p>ok</p>', /iframe|evil/],
    ['an object', '<object data="x.swf"></object><embed src="x.swf">', /object|embed|swf/],
    ['a form', '<form action="https://evil.example/"><input name="p"></form>', /form|input|evil/],
    ['a style with an address', '<p style="background:url(javascript:window.pwned=true)">x</p>', /style|javascript/],
    ['an svg with a script', '<svg><script>window.pwned=true</script></svg>', /svg|script|pwned/],
    ['a data: page', '<a href="data:text/html,<script>window.pwned=true</script>">x</a>', /data:text|script/],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">', /meta|evil/],
    ['a broken-up script', '<scr<script>ipt>window.pwned=true</script>', /<script/],
    ['a mutation through noscript', '<noscript><p title="</noscript><img src=x onerror=window.pwned=true>">', /onerror/],
  ])('drops %s', async (_name, markup, forbidden) => {
    const { html, ran } = await render(markup)
    expect(html).not.toMatch(forbidden)
    expect(ran).toBe(false)
  })

  it('keeps safe links and makes them open outside the page', async () => {
    // target and rel are not in the input: the hook sets them on links that still have an href
    // after cleaning. The comparison also fixes the order, href first, then target, then rel.
    expect((await render('<a href="https://example.com/a">a</a>')).html).toBe('<a href="https://example.com/a" target="_blank" rel="noopener noreferrer">a</a>')
  })

  // safeMarkup answers these before it creates the purifier; a number is not turned into its
  // digits, so 12 gives empty text as well.
  it.each([[undefined], [null], [12], [{ p: 1 }], ['']])('gives empty text for %j', async (value) => {
    expect((await render(value)).html).toBe('')
  })
})

// inline pictures: the comment and the code agree that only PNG, JPEG, GIF and WebP data pass
const sanitise = (markup: string) => page.evaluate((m) => (window as unknown as { markup: { safeMarkup(m: string): string } }).markup.safeMarkup(m), markup)

/**
 * Encoded so that its quotes cannot end the src or href attribute it is placed in.
 */
const svg = encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script></svg>')
const pngData = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

describe('inline pictures', () => {
  // Two rules meet in this table: the img rows depend on the hook's second check, the link row on
  // the address pattern. In the base64 row the word svg is readable only in the media type.
  it.each([
    ['an SVG picture', `<img src="data:image/svg+xml,${svg}" alt="a">`],
    ['an SVG picture in base64', `<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=" alt="a">`],
    ['an SVG picture in capitals', `<img src="DATA:IMAGE/SVG+XML,${svg}" alt="a">`],
    ['an SVG picture behind blanks', `<img src="  data:image/svg+xml,${svg}" alt="a">`],
    ['an HTML document as a picture', '<img src="data:text/html,<script>alert(1)</script>" alt="a">'],
    ['an SVG link', `<a href="data:image/svg+xml,${svg}">x</a>`],
  ])('refuses %s: the address is dropped, the element stays harmless', async (_label, markup) => {
    const html = await sanitise(markup)
    // The element and its alt may remain; what has to go is the address, in whatever case it was
    // written.
    expect(html).not.toMatch(/data:/i)
    expect(html).not.toMatch(/svg|script/i)
  })

  it.each([
    ['PNG', pngData],
    ['JPEG', 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ=='],
    ['GIF', 'data:image/gif;base64,R0lGODlhAQABAAAAACw='],
    ['WebP', 'data:image/webp;base64,UklGRhIAAABXRUJQ'],
  ])('keeps a %s picture', async (_label, address) => {
    // The jpeg row passes through the "jpe?g" part of the pattern, which takes both spellings of
    // that type.
    expect(await sanitise(`<img src="${address}" alt="">`)).toBe(`<img src="${address}" alt="">`)
  })
})

// what a product shows while the sanitiser's code is on its way: the words only
describe('the plain text of server markup', () => {
  // Hands back the words together with the script flag, as render does for the sanitiser, but goes
  // through plainText.
  const text = (markup: unknown) =>
    page.evaluate(async (input) => {
      const w = window as unknown as { markupText: { plainText(m: unknown): string }; pwned?: boolean }
      w.pwned = false
      const shown = w.markupText.plainText(input)
      // Assigned as textContent, so words such as "<b>" from the entities row are shown and not
      // parsed as a tag.
      document.getElementById('out')!.textContent = shown
      await new Promise((r) => setTimeout(r, 50))
      return { shown, ran: !!w.pwned }
    }, markup)

  // In the list row each li ends a line; the closing ul adds none because the text already ends
  // with one, and br adds the last, which gives four lines. strong is not a line element, so the
  // first row's opening paragraph stays on one line. The text without markup has neither "<" nor
  // "&" and is returned without parsing. The svg row relies on plainText upper-casing names, since
  // svg elements report theirs in lower case.
  it.each([
    ['formatting', '<p>雅士白<strong>高温</strong>一次烧成</p><p>吸水率低于0.5%</p>', '雅士白高温一次烧成\n吸水率低于0.5%'],
    ['a list and a break', '<ul><li>规格：800×800</li><li>每箱3片</li></ul>适用<br>客厅', '规格：800×800\n每箱3片\n适用\n客厅'],
    ['entities', 'A &amp; B &lt;b&gt;', 'A & B <b>'],
    ['text without markup', '通体釉面 50%', '通体釉面 50%'],
    ['a script, a style and a frame, whose contents are not words', '<p>a</p><script>window.pwned=true</script><style>p{}</style><iframe src="https://evil.example/">x</iframe>', 'a'],
    ['an svg with a script', '<svg><script>window.pwned=true</script><text>t</text></svg>b', 'b'],
    ['event handlers, which never run', '<img src="x" onerror="window.pwned=true"><p onmouseover="window.pwned=true">c</p>', 'c'],
    ['a mutation through noscript', '<noscript><p title="</noscript><img src=x onerror=window.pwned=true>">d', 'd'],
  ])('keeps the words of %s', async (_name, markup, expected) => {
    const { shown, ran } = await text(markup)
    expect(shown).toBe(expected)
    expect(ran).toBe(false)
  })

  // The same contract as safeMarkup, so a caller can swap one for the other without checking the
  // value first.
  it.each([[undefined], [null], [12], [{ p: 1 }], ['']])('gives empty text for %j', async (value) => {
    expect((await text(value)).shown).toBe('')
  })
})
