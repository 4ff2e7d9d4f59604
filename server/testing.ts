// Test helpers: a fresh in-memory market and in-process calls in the client's encoding.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildApp } from './app.js'
import { openDatabase, type DB } from './db/index.js'
import { readSettings, type ServerSettings } from './settings.js'
import { encodeInfo, type InfoFields } from '../src/shared/info.js'
import { startSession, sessionCookieName } from './repositories/sessions.js'
import type { RouteModule } from './endpoint.js'

/** An endpoint by its name or by its description (wire.cart.chat_mun). */
type EndpointName = string | { readonly name: string }

export interface TestServer {
  app: FastifyInstance
  db: DB
  /** the settings the app was built with (its generated secrets among them) */
  settings: ServerSettings
  logs: string[]
  /** GET /api/<endpoint> with the fields encoded as the client does */
  get(endpoint: EndpointName, fields?: InfoFields, member?: number): Promise<any>
  post(endpoint: EndpointName, fields?: InfoFields, member?: number): Promise<any>
  /** the session cookie header of a signed-in member */
  cookieFor(memberId: number): string
  close(): Promise<void>
}

export interface TestServerOptions {
  seed?: boolean
  env?: NodeJS.ProcessEnv
  /** test endpoints of this server only */
  extraRoutes?: RouteModule[]
}

export async function testServer(options: TestServerOptions = {}): Promise<TestServer> {
  const db = openDatabase(':memory:', { seed: options.seed })
  const logs: string[] = []
  const settings = readSettings({ ...options.env })
  const app = await buildApp({ db, settings, log: (l) => logs.push(l), extraRoutes: options.extraRoutes })
  const path = (endpoint: EndpointName) => `/api/${typeof endpoint === 'string' ? endpoint : endpoint.name}`
  const cookies = new Map<number, string>()
  const cookieFor = (memberId: number) => {
    if (!cookies.has(memberId)) cookies.set(memberId, `${sessionCookieName}=${startSession(db, memberId)}`)
    return cookies.get(memberId)!
  }
  const parse = (res: LightMyRequestResponse) => {
    try {
      return JSON.parse(res.body)
    } catch {
      return { status: res.statusCode, body: res.body }
    }
  }
  return {
    app,
    db,
    settings,
    logs,
    cookieFor,
    async get(endpoint, fields = '', member) {
      const res = await app.inject({ method: 'GET', url: `${path(endpoint)}?${encodeInfo(fields)}`, headers: member ? { cookie: cookieFor(member) } : {} })
      return parse(res)
    },
    async post(endpoint, fields = '', member) {
      const res = await app.inject({
        method: 'POST',
        url: path(endpoint),
        payload: encodeInfo(fields),
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(member ? { cookie: cookieFor(member) } : {}) },
      })
      return parse(res)
    },
    async close() {
      await app.close()
      db.close()
    },
  }
}
