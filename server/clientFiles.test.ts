/*
 * Checks what a browser receives from the built client, from cache headers and compression to the
 * launch document with its settings, preloads and first replies. Two groups build a small client
 * in a temporary directory and run the whole app on an in-memory database. The others call the
 * document functions directly with handwritten HTML and a handwritten manifest. Data blocks are
 * cut out of the HTML by their element id and parsed again, so the tests see them as the client
 * would.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.js'
import { openDatabase, type DB } from './db/index.js'
import { readSettings } from './settings.js'
import { launchDocument, launchDocuments, scriptSafeJson, withFirstReplies } from './clientFiles.js'
import { homeRequestAddresses } from '../src/shared/homeRequests.js'
import { productRequestAddress } from '../src/shared/productRequests.js'

const script = 'export const greeting = "你好";\n'.repeat(200)

describe('serving the built client', () => {
  let dir: string
  let db: DB
  let app: FastifyInstance
  // The files have to be on disk before buildApp runs: the launch document is read from index.html
  // at registration, and with the wildcard off the static plugin sets up its routes from the files
  // it finds then.
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-client-files-'))
    fs.mkdirSync(path.join(dir, 'assets'))
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><head><title>Quarvel</title></head><body><div id="app"></div></body></html>')
    // The name fits the hashed pattern: inside assets, a dash, eight characters, an extension.
    // That earns it the one-year immutable header, while robots.txt below gets no-cache.
    fs.writeFileSync(path.join(dir, 'assets', 'index-AbCd1234.js'), script)
    fs.writeFileSync(path.join(dir, 'assets', 'index-AbCd1234.js.br'), zlib.brotliCompressSync(script))
    fs.writeFileSync(path.join(dir, 'assets', 'index-AbCd1234.js.gz'), zlib.gzipSync(script))
    fs.writeFileSync(path.join(dir, 'robots.txt'), 'User-agent: *\n')
    db = openDatabase(':memory:')
    app = await buildApp({ db, settings: readSettings({ QUARVEL_ENTRY: 'https://shop.example.com/api/</script><script>alert(1)</script>' }), clientDir: dir, log: () => {} })
  })
  afterAll(async () => {
    await app.close()
    db.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('writes the settings into the launch document as data that no value can break out of', async () => {
    const res = await app.inject({ url: '/product/details.html?id=3' })
    expect(res.headers['cache-control']).toBe('no-cache')
    // The lazy match ends at the first closing script tag. If the entry were written unescaped,
    // the block would be cut off inside the value and the parse below would fail.
    const block = /<script type="application\/json" id="qv-settings">(.*?)<\/script>/.exec(res.body)
    expect(block).not.toBeNull()
    expect(JSON.parse(block![1]).entry).toBe('https://shop.example.com/api/</script><script>alert(1)</script>')
    expect(res.body).not.toContain('<script>alert(1)')
    // before the document's own scripts, inside the head
    expect(res.body.indexOf('qv-settings')).toBeLessThan(res.body.indexOf('</head>'))
  })

  // The third row shows that brotli wins over gzip when both are accepted, even though it is
  // listed last.
  it.each([
    ['br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['gzip, deflate, br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
  ])('sends a hashed file precompressed for Accept-Encoding %s, cached for good', async (accept, encoding, decode) => {
    const res = await app.inject({ url: '/assets/index-AbCd1234.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(decode(res.rawPayload).toString()).toBe(script)
  })

  it('sends the plain file to a client that accepts no compression, and revalidates files without a hash', async () => {
    const plain = await app.inject({ url: '/assets/index-AbCd1234.js' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)
    const robots = await app.inject({ url: '/robots.txt' })
    expect(robots.headers['cache-control']).toBe('no-cache')
  })

  it('compresses a large interface reply and leaves a small one as it is', async () => {
    const large = await app.inject({ url: '/api/Apigoods/selAllGoods2?info%5Bpage%5D=1', headers: { 'accept-encoding': 'gzip' } })
    expect(large.headers['content-encoding']).toBe('gzip')
    const reply = JSON.parse(zlib.gunzipSync(large.rawPayload).toString())
    expect(reply.code).toBe(0)
    // Makes sure the reply really is a large one, so the gzip header above says something about
    // size.
    expect(JSON.stringify(reply).length).toBeGreaterThan(1024)
    const small = await app.inject({ url: '/api/Apinothing/here', headers: { 'accept-encoding': 'gzip' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(small.body).code).toBe(1)
  })
})

describe('the settings block', () => {
  it.each([
    ['a closing script tag', { entry: '</script><b>' }],
    ['line and paragraph separators', { entry: 'a\u2028b\u2029c' }],
  ])('keeps %s inside the data', (_name, value) => {
    const text = scriptSafeJson(value)
    expect(text).not.toMatch(/<|\u2028|\u2029/)
    expect(JSON.parse(text)).toEqual(value)
  })

  it('goes into a document without a head too', () => {
    // With no closing head tag to insert before, the block goes in front of the whole document.
    // The cast lets the test pass only the one setting it needs.
    expect(launchDocument('<p>x</p>', { entry: '/api/' } as never)).toMatch(/^<script type="application\/json" id="qv-settings">/)
  })
})

describe('the launch document of a page address', () => {
  // The two links marked data-preload="home" are what a screen's document drops. The entry script
  // carries no mark and stays for every screen.
  const html = [
    '<html><head>',
    '    <script type="module" crossorigin src="/assets/index-AAAAAAAA.js"></script>',
    '    <link rel="modulepreload" crossorigin href="/assets/public-BBBBBBBB.js" data-preload="home">',
    '    <link rel="stylesheet" crossorigin href="/assets/public-CCCCCCCC.css" data-preload="home">',
    '  </head><body></body></html>',
  ].join('\n')
  // Both the product screen and the loader table import index.html, so walking their imports also
  // reaches the entry's files, which the launch script already brings. The shell and the entry
  // share _vue.js, which tests that a file is collected once.
  const manifest = {
    'index.html': { file: 'assets/index-AAAAAAAA.js', isEntry: true, imports: ['_vue.js'], css: ['assets/index-EEEEEEEE.css'] },
    '_vue.js': { file: 'assets/vue-FFFFFFFF.js' },
    '_shell.js': { file: 'assets/PageShell-GGGGGGGG.js', imports: ['_vue.js'], css: ['assets/PageShell-HHHHHHHH.css'] },
    'src/pages/public/index.vue': { file: 'assets/public-BBBBBBBB.js', imports: ['_shell.js'], css: ['assets/public-CCCCCCCC.css'] },
    'src/pages/product/details.vue': { file: 'assets/details-DDDDDDDD.js', imports: ['_shell.js', 'index.html'], css: ['assets/details-IIIIIIII.css'] },
    'src/pageLoaders.ts': { file: 'assets/pageLoaders-JJJJJJJJ.js', imports: ['index.html'] },
  }
  const documentFor = launchDocuments(html, manifest)
  const links = (doc: string) => [...doc.matchAll(/<link rel="(\w+)" crossorigin href="([^"]+)"/g)].map((m) => `${m[1]} ${m[2]}`)

  it("preloads the screen's own code and styles and the table of the screens' code instead of the home's, leaving out what the launch script brings", () => {
    // The walk collects the table (J), the entry with its style and vue (A, E, F), then details
    // (D, I) and the shell (G, H). A, E and F are dropped as already loaded, which leaves five
    // links in the order they were reached.
    expect(links(documentFor('product/details'))).toEqual([
      'modulepreload /assets/pageLoaders-JJJJJJJJ.js',
      'modulepreload /assets/details-DDDDDDDD.js',
      'stylesheet /assets/details-IIIIIIII.css',
      'modulepreload /assets/PageShell-GGGGGGGG.js',
      'stylesheet /assets/PageShell-HHHHHHHH.css',
    ])
  })

  it.each([
    ['the home', 'public/index'],
    ['a screen the build does not have', 'nowhere/else'],
    ['an address made to look like an object key', '__proto__/constructor'],
  ])('keeps the document as built for %s', (_name, screen) => {
    expect(documentFor(screen)).toBe(html)
  })

  it('keeps the document as built without a manifest', () => {
    expect(launchDocuments(html, undefined)('product/details')).toBe(html)
  })
})

describe("the replies of a screen's first calls in its launch document", () => {
  // Each reply is kept as the text of the interface's answer, so it is a JSON string inside the
  // JSON block and needs a second parse. Undefined means the document carries no block.
  const block = (doc: string) => {
    const m = /<script type="application\/json" id="qv-first-replies">(.*?)<\/script>/.exec(doc)
    return m ? (JSON.parse(m[1]) as { at: number; replies: Record<string, string> }) : undefined
  }

  it('carries what the interface answers for each of the six calls, in order, as data', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-first-replies-'))
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><head><title>Quarvel</title></head><body><div id="app"></div></body></html>')
    const db = openDatabase(':memory:')
    const app = await buildApp({ db, settings: readSettings({}), clientDir: dir, log: () => {} })
    try {
      // Taken before the request, because the block is stamped with the time its document is put
      // together.
      const before = Date.now()
      const home = block((await app.inject({ url: '/' })).body)
      expect(home).toBeDefined()
      expect(home!.at).toBeGreaterThanOrEqual(before)
      // Keys keep their order of insertion, so this checks the order of the calls too. A call that
      // did not answer 200 would be missing from the list.
      expect(Object.keys(home!.replies)).toEqual(homeRequestAddresses('/api/'))
      for (const [address, text] of Object.entries(home!.replies)) expect(JSON.parse(text)).toEqual(JSON.parse((await app.inject({ url: address })).body))
      const shops = JSON.parse(home!.replies['/api/Apistore/store_list?info='])
      expect(shops.code).toBe(0)
      expect(shops.data.length).toBeGreaterThan(0)
      // the home under its page address too; a page opened by its address draws first, without them
      expect(block((await app.inject({ url: '/public/index.html' })).body)).toBeDefined()
      expect(block((await app.inject({ url: '/member/my_wallet.html' })).body)).toBeUndefined()
      // a product by its address: the visitor's reply to the product call, as the screen writes its address
      const product = block((await app.inject({ url: '/product/details.html?from=share&id=3' })).body)
      // The id is read from the query wherever it stands; the other parameter does not get into
      // the address.
      expect(Object.keys(product!.replies)).toEqual([productRequestAddress('/api/', '3')])
      const record = JSON.parse(product!.replies[productRequestAddress('/api/', '3')])
      expect(record.code).toBe(0)
      expect(String(record.data.lists.goods_commonid)).toBe('3')
      // Without an id there is no product call to answer in advance, so the plain screen document
      // is sent.
      expect(block((await app.inject({ url: '/product/details.html' })).body)).toBeUndefined()
    } finally {
      await app.close()
      db.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('writes nothing for an interface on another server, and keeps a reply that could close the block inside it', async () => {
    const html = '<html><head></head><body></body></html>'
    expect(await withFirstReplies(html, homeRequestAddresses('https://shop.example.com/api/'), async () => '{}')).toBe(html)
    // This address starts with a slash too, but a double slash names another host, so it has to be
    // left out like the full one above.
    expect(await withFirstReplies(html, homeRequestAddresses('//shop.example.com/api/'), async () => '{}')).toBe(html)
    // Only the shop list gets an answer here. The other calls return undefined and are left out of
    // the block, and the fixed time 5 lets the whole block be compared.
    const doc = await withFirstReplies(html, homeRequestAddresses('/api/'), async (address) => (address.includes('store_list') ? '{"code":0,"data":[{"store_name":"</script><script>alert(1)</script>"}]}' : undefined), 5)
    expect(doc).not.toContain('<script>alert(1)')
    expect(block(doc)).toEqual({ at: 5, replies: { '/api/Apistore/store_list?info=': '{"code":0,"data":[{"store_name":"</script><script>alert(1)</script>"}]}' } })
  })
})
