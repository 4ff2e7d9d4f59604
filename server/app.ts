// Builds the stand-in shop server: the /api/ interface, the settings file, the
// built client and its page addresses. server.ts only listens.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import fs from 'node:fs'
import path from 'node:path'
import { decodeInfo, defaultDecodeLimits, InfoDecodeError } from '../src/shared/info.js'
import { sessionEndedData } from '../src/shared/records.js'
import type { DB } from './db/index.js'
import { fieldsOf, Refusal, Routes, type EndpointContext, type Envelope, type RouteModule, type UploadedFile } from './endpoint.js'
import type { ServerSettings } from './settings.js'
import { routeModules } from './routes/index.js'
import { registerAssets } from './assets.js'
import { registerPaymentProvider } from './provider.js'
import { registerWechatPayProvider } from './wechatpayProvider.js'
import { extendSession, sessionCookieName, sessionLifetimeSeconds, sessionMemberOf, startSession } from './repositories/sessions.js'
import { changesState, crossSiteMessage, fromForeignPage, registerCors } from './crossSite.js'
import { describeFault, logValue, oneLine, secretValuesOf, withoutSecrets } from './logging.js'
import { registerClientFiles } from './clientFiles.js'
import { sweepOrders } from './repositories/orderLifecycle.js'
import { serverNow } from './clock.js'
import { prepared } from './repositories/statements.js'

export interface AppOptions {
  db: DB
  settings: ServerSettings
  /** folder of the built client; omitted in API-only tests */
  clientDir?: string
  /** where log lines go (text-message codes among them); default the Fastify logger */
  log?: (line: string) => void
  logger?: boolean
  /** route modules registered after the app's own (test endpoints) */
  extraRoutes?: RouteModule[]
}

const maxBody = 1024 * 1024
const multipartFieldSize = 1536 * 1024

const malformed = { code: 1, message: '提交的数据格式错误', data: '' }
const tooLarge = { code: 1, message: '提交的数据过大', data: '' }

/** The HTTP status a fault carries (Fastify's and the multipart reader's client errors do). */
function statusOf(error: unknown): number | undefined {
  const status = (error as { statusCode?: unknown } | null | undefined)?.statusCode
  return typeof status === 'number' && status >= 400 && status < 600 ? status : undefined
}

/** The address of a request without its query, which may carry fields. */
function pathOf(request: FastifyRequest): string {
  const at = request.url.indexOf('?')
  return at < 0 ? request.url : request.url.slice(0, at)
}

/** The session cookie: HttpOnly and SameSite=Strict always, Secure when the app is served over HTTPS. */
export function sessionCookie(token: string, secure: boolean): string {
  return `${sessionCookieName}=${token}; Path=/; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}; Max-Age=${sessionLifetimeSeconds}`
}

const lastSweep = new WeakMap<DB, string>()

/**
 * Runs the order sweep unless it already ran in this second of the server's clock
 * with no change to the data since: deadlines and charges go by whole seconds, so a
 * second sweep would find nothing to do.
 */
function sweepDue(db: DB, now: number): void {
  const changes = () => prepared(db, 'SELECT total_changes()').pluck().get() as number
  if (lastSweep.get(db) === `${now}:${changes()}`) return
  sweepOrders(db, now)
  lastSweep.set(db, `${now}:${changes()}`)
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  // every app instance has its own endpoints: nothing one test registers reaches another app
  const routes = new Routes()
  for (const register of [...routeModules, ...(options.extraRoutes ?? [])]) register(routes)
  const { db, settings } = options
  const timeout = settings.requestTimeoutMs
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: maxBody,
    trustProxy: settings.trustProxy,
    // a client that sends its headers or body too slowly is cut off, so stalled
    // connections cannot pile up; the limits are checked twice per time limit
    requestTimeout: timeout,
    http: { headersTimeout: timeout, connectionsCheckingInterval: Math.max(250, Math.min(5000, Math.floor(timeout / 2))) },
  })
  app.server.maxConnections = settings.maxConnections
  const write = options.log ?? ((line: string) => app.log.info(line))
  // whatever a line holds, it stays one line
  const log = (line: string) => write(oneLine(line))

  // form bodies are decoded here, in order and with repeated names kept
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: maxBody }, (_req, body, done) => {
    done(null, body)
  })
  // replies above a kilobyte go compressed to browsers that accept it (the built client's files are precompressed)
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })
  // a field may hold a profile picture as a data-URL text (about 1.4 MB for the 1 MB limit); a longer
  // field is cut at this size, and every reader refuses a text longer than its own limit
  await app.register(fastifyMultipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 50, fieldSize: multipartFieldSize } })

  app.setErrorHandler((error: unknown, request, reply) => {
    // never a stack trace, an HTML error page or the fault's own text: the interface
    // always answers the envelope; anything may have been thrown, an Error or not
    const status = statusOf(error)
    if (status !== undefined && status < 500) {
      // the client's mistake (bad JSON, an unsupported content type, a body too large)
      log(`请求无法读取 ${request.method} ${logValue(pathOf(request))}: ${logValue((error as { code?: unknown }).code ?? status)}`)
      return reply.status(200).send(status === 413 ? tooLarge : malformed)
    }
    // the server's own fault: logged with its stack, without the request's secrets
    const secrets = secretValuesOf(request.url.split('?')[1], typeof request.body === 'string' ? request.body : undefined)
    log(withoutSecrets(`服务器错误 ${request.method} ${logValue(pathOf(request))}: ${describeFault(error)}`, secrets))
    reply.status(200).send({ code: 1, message: '请求无法处理，请稍后再试', data: '' })
  })
  registerCors(app, settings.allowedOrigins)

  const handle = async (request: FastifyRequest, reply: import('fastify').FastifyReply) => {
    const name = (request.params as { '*': string })['*']
    const def = routes.get(name)
    if (!def) return { code: 1, message: '接口不存在', data: '' } satisfies Envelope
    const method = request.method as 'GET' | 'POST' | 'DELETE'
    if (def.methods && !def.methods.includes(method)) return { code: 1, message: '请求方式错误', data: '' }
    if (changesState(method, def.name) && fromForeignPage(request, settings.allowedOrigins)) return { code: 1, message: crossSiteMessage, data: '' }

    let info: unknown
    const files: UploadedFile[] = []
    try {
      const pairs: [string, string][] = []
      const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : ''
      for (const p of new URLSearchParams(query)) pairs.push(p)
      if (typeof request.body === 'string') for (const p of new URLSearchParams(request.body)) pairs.push(p)
      if (request.isMultipart()) {
        if (!def.multipart) return { code: 1, message: '请求方式错误', data: '' }
        try {
          for await (const part of request.parts()) {
            if (part.type === 'file') {
              const data = await part.toBuffer()
              if (part.file.truncated) throw new Refusal('文件过大，请选择小于5MB的图片')
              files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data })
            } else pairs.push([part.fieldname, String(part.value)])
          }
        } catch (e) {
          if (e instanceof Refusal) throw e
          // a broken form (no boundary, a cut-off part, too many parts) is the client's mistake
          log(`请求无法读取 ${request.method} ${logValue(pathOf(request))}: ${logValue((e as { code?: unknown })?.code ?? (e as Error)?.message)}`)
          return statusOf(e) === 413 ? tooLarge : malformed
        }
      }
      // an upload form's field may hold a picture; its reader limits it further
      info = decodeInfo(pairs, request.isMultipart() ? { ...defaultDecodeLimits, maxValueLength: multipartFieldSize } : defaultDecodeLimits)
      // multipart uploads may carry their fields outside info
      if (def.multipart && info === undefined) info = Object.fromEntries(pairs)
    } catch (e) {
      if (e instanceof InfoDecodeError) return malformed
      if (e instanceof Refusal) return { code: e.code, message: e.message, data: '' }
      throw e
    }

    // time moves orders: every call sees expired orders void and storage charges up to date
    sweepDue(db, serverNow(db))
    const sessionMemberId = sessionMemberOf(db, request.headers.cookie)
    // a session in use lives on: its cookie is sent again with the new lifetime
    const secure = request.protocol === 'https'
    const extended = sessionMemberId === null ? null : extendSession(db, request.headers.cookie)
    if (extended) reply.header('set-cookie', sessionCookie(extended, secure))
    if (def.member) {
      const field = def.member === true ? 'member_id' : def.member.field
      const optional = def.member !== true && def.member.optional
      const value = fieldsOf(info)[field]
      const present = value !== undefined && value !== ''
      if (present || !optional) {
        if (!present || sessionMemberId === null || String(value) !== String(sessionMemberId)) {
          return { code: 1, message: '登录已失效，请重新登录', data: sessionEndedData }
        }
      }
    }

    const ctx: EndpointContext = {
      db,
      settings,
      request,
      reply,
      sessionMemberId,
      files,
      info,
      log,
      signIn(memberId: number) {
        reply.header('set-cookie', sessionCookie(startSession(db, memberId), secure))
      },
    }
    try {
      const result = await def.handler(info, ctx)
      if (def.raw) return result
      if (result && typeof result === 'object' && 'code' in (result as object)) return result
      return { code: 0, message: '操作成功', data: result ?? '' }
    } catch (e) {
      if (e instanceof Refusal) return { code: e.code, message: e.message, data: e.data }
      throw e
    }
  }
  app.route({ method: ['GET', 'POST', 'DELETE'], url: '/api/*', handler: handle })

  app.get('/settings.json', async (_req, reply) => {
    reply.header('cache-control', 'no-store')
    return settings.client
  })

  registerAssets(app, options)
  registerPaymentProvider(app, options)
  registerWechatPayProvider(app, options)

  if (options.clientDir && fs.existsSync(path.join(options.clientDir, 'index.html'))) await registerClientFiles(app, options.clientDir, settings.client)

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.status(200).send({ code: 1, message: '接口不存在', data: '' })
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found')
  })

  return app
}

