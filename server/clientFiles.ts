// Serving the built client: hashed files precompressed (brotli or gzip, as the browser
// accepts) and cached for good; the launch document for every page address, with the
// client settings written into it, revalidated at every start.
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import fs from 'node:fs'
import path from 'node:path'
import type { ClientSettings } from './settings.js'
import { pageHeaders } from './pageHeaders.js'
import { homeRequestAddresses } from '../src/shared/homeRequests.js'
import { productRequestAddress } from '../src/shared/productRequests.js'
import { readParam } from '../src/services/address.js'
import { firstRepliesElementId, type FirstReplies } from '../src/shared/firstReplies.js'

/** where the launch document carries the settings; the client reads them there before it would fetch /settings.json */
export const settingsElementId = 'qv-settings'

/** JSON that may stand inside a script element: no "<" can close it. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
}

/** The launch document with the settings as a data block (not a script that runs) before its scripts. */
export function launchDocument(html: string, client: ClientSettings): string {
  const block = `<script type="application/json" id="${settingsElementId}">${scriptSafeJson(client)}</script>`
  return html.includes('</head>') ? html.replace('</head>', `${block}\n  </head>`) : block + html
}

/**
 * The launch document with the replies of a screen's first calls written into it as
 * data (not a script that runs), so the screen draws without a round trip. `reply`
 * answers one address as the interface would (undefined: the call is left to the
 * network). Calls to an interface on another server are not this server's to answer.
 */
export async function withFirstReplies(html: string, addresses: string[], reply: (address: string) => Promise<string | undefined>, now = Date.now()): Promise<string> {
  const own = addresses.filter((a) => a.startsWith('/') && !a.startsWith('//'))
  if (!own.length || !html.includes('</head>')) return html
  const replies: FirstReplies['replies'] = {}
  for (const address of own) {
    const text = await reply(address)
    if (text !== undefined) replies[address] = text
  }
  const block: FirstReplies = { at: now, replies }
  return html.replace('</head>', `<script type="application/json" id="${firstRepliesElementId}">${scriptSafeJson(block)}</script>\n  </head>`)
}

interface ManifestEntry {
  file: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

/** The build's name of the table of every screen's code. */
const screenTable = 'src/pageLoaders.ts'

/** The home screen's preloads, as the build writes them into the launch document. */
const homePreload = /^\s*<link [^>]*data-preload="home"[^>]*>\n?/gm

/**
 * The launch document for each page address: a screen opened by its address (a
 * shared link, a QR code) has its own code and styles preloaded instead of the home
 * screen's, which mounts after it. Needs the build's manifest; without it every
 * address gets the document as built.
 */
export function launchDocuments(html: string, manifest: Record<string, ManifestEntry> | undefined): (screen: string) => string {
  if (!manifest) return () => html
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  const loaded = new Set<string>()
  const mark = (key: string, into: Set<string>) => {
    const entry = manifest[key]
    if (!entry || into.has(entry.file)) return
    into.add(entry.file)
    for (const css of entry.css ?? []) into.add(css)
    for (const dep of entry.imports ?? []) mark(dep, into)
  }
  if (entryKey) mark(entryKey, loaded)
  const cache = new Map<string, string>()
  return (screen) => {
    const key = `src/pages/${screen}.vue`
    if (screen === 'public/index' || !manifest[key]) return html
    let page = cache.get(screen)
    if (page === undefined) {
      const files = new Set<string>()
      // the table of the screens' code, which the launch script loads before any screen but the home
      mark(screenTable, files)
      mark(key, files)
      const links = [...files]
        .filter((f) => !loaded.has(f))
        .map((f) => (f.endsWith('.css') ? `<link rel="stylesheet" crossorigin href="/${f}">` : `<link rel="modulepreload" crossorigin href="/${f}">`))
      page = html.replace(homePreload, '').replace('</head>', `${links.map((l) => '    ' + l + '\n').join('')}  </head>`)
      cache.set(screen, page)
    }
    return page
  }
}

/** Hashed build files never change under their name. */
const isHashed = (file: string) => /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.(br|gz))?$/.test(file)

export async function registerClientFiles(app: FastifyInstance, clientDir: string, client: ClientSettings): Promise<void> {
  const indexHtml = launchDocument(fs.readFileSync(path.join(clientDir, 'index.html'), 'utf8'), client)
  const manifestFile = path.join(clientDir, '.vite', 'manifest.json')
  const documentFor = launchDocuments(indexHtml, fs.existsSync(manifestFile) ? JSON.parse(fs.readFileSync(manifestFile, 'utf8')) : undefined)
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    index: false,
    wildcard: false,
    decorateReply: false,
    // file.js.br / file.js.gz beside file.js, chosen by Accept-Encoding
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, file) {
      res.setHeader('cache-control', isHashed(file) ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
  // every page address is a URL of the app: the launch document answers it
  const headers = pageHeaders(client)
  // a screen's first calls answered in-process, as a phone would get them
  const answer = async (address: string) => {
    const res = await app.inject({ method: 'GET', url: address })
    return res.statusCode === 200 ? res.body : undefined
  }
  const homeDocument = () => withFirstReplies(indexHtml, homeRequestAddresses(client.entry), answer)
  // a product opened by its address draws its lots from the visitor's reply in its document
  const productDocument = (url: string) => {
    const id = readParam(url.replace(/^[^?]*/, ''), 'id')
    return id ? withFirstReplies(documentFor('product/details'), [productRequestAddress(client.entry, id)], answer) : documentFor('product/details')
  }
  app.get('/', async (_req, reply) => {
    reply.headers(headers).header('cache-control', 'no-cache').type('text/html; charset=utf-8')
    return homeDocument()
  })
  app.get('/:dir/:page.html', async (req, reply) => {
    const { dir, page } = req.params as { dir: string; page: string }
    reply.headers(headers).header('cache-control', 'no-cache').type('text/html; charset=utf-8')
    const screen = `${dir}/${page}`
    if (screen === 'public/index') return homeDocument()
    return screen === 'product/details' ? productDocument(req.url) : documentFor(screen)
  })
}
