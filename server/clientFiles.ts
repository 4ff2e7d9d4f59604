// Serving the built client: hashed files precompressed (brotli or gzip, as the browser
// accepts) and cached for good; the launch document for every page address, with the
// client settings written into it, revalidated at every start.
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import fs from 'node:fs'
import path from 'node:path'
import type { ClientSettings } from './settings.js'
import { pageHeaders } from './pageHeaders.js'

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

/** Hashed build files never change under their name. */
const isHashed = (file: string) => /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.(br|gz))?$/.test(file)

export async function registerClientFiles(app: FastifyInstance, clientDir: string, client: ClientSettings): Promise<void> {
  const indexHtml = launchDocument(fs.readFileSync(path.join(clientDir, 'index.html'), 'utf8'), client)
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
  const sendIndex = async (_req: unknown, reply: import('fastify').FastifyReply) => {
    reply.headers(headers).header('cache-control', 'no-cache').type('text/html; charset=utf-8')
    return indexHtml
  }
  app.get('/', sendIndex)
  app.get('/:dir/:page.html', sendIndex)
}
