// Builds the stand-in shop server: the /api/ interface, the settings file, the
// built client and its page addresses. server.ts only listens.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyMultipart from '@fastify/multipart'
import fs from 'node:fs'
import path from 'node:path'
import { decodeInfo, InfoDecodeError } from '../src/shared/info.js'
import { sessionEndedData } from '../src/shared/records.js'
import type { DB } from './db/index.js'
import { fieldsOf, Refusal, Routes, type EndpointContext, type Envelope, type RouteModule, type UploadedFile } from './endpoint.js'
import type { ServerSettings } from './settings.js'
import { routeModules } from './routes/index.js'
import { registerAssets } from './assets.js'
import { registerPaymentProvider } from './provider.js'
import { registerWechatPayProvider } from './wechatpayProvider.js'
import { sessionCookieName, sessionMemberOf, startSession } from './repositories/sessions.js'
import { sweepOrders } from './repositories/orderLifecycle.js'
import { serverNow } from './clock.js'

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

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  // every app instance has its own endpoints: nothing one test registers reaches another app
  const routes = new Routes()
  for (const register of [...routeModules, ...(options.extraRoutes ?? [])]) register(routes)
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: maxBody, trustProxy: false })
  const log = options.log ?? ((line: string) => app.log.info(line))
  const { db, settings } = options

  // form bodies are decoded here, in order and with repeated names kept
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: maxBody }, (_req, body, done) => {
    done(null, body)
  })
  await app.register(fastifyMultipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 50, fieldSize: 20000 } })

  app.setErrorHandler((error: unknown, request, reply) => {
    // never a stack trace, an HTML error page or the fault's own text: the interface
    // always answers the envelope; anything may have been thrown, an Error or not
    request.log.error(error)
    const tooLarge = error instanceof Error && ((error as { statusCode?: unknown }).statusCode === 413 || /too large/i.test(error.message))
    reply.status(200).send({ code: 1, message: tooLarge ? '提交的数据过大' : '请求无法处理，请稍后再试', data: '' })
  })

  const handle = async (request: FastifyRequest, reply: import('fastify').FastifyReply) => {
    const name = (request.params as { '*': string })['*']
    const def = routes.get(name)
    if (!def) return { code: 1, message: '接口不存在', data: '' } satisfies Envelope
    const method = request.method as 'GET' | 'POST' | 'DELETE'
    if (def.methods && !def.methods.includes(method)) return { code: 1, message: '请求方式错误', data: '' }

    let info: unknown
    const files: UploadedFile[] = []
    try {
      const pairs: [string, string][] = []
      const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : ''
      for (const p of new URLSearchParams(query)) pairs.push(p)
      if (typeof request.body === 'string') for (const p of new URLSearchParams(request.body)) pairs.push(p)
      if (request.isMultipart()) {
        if (!def.multipart) return { code: 1, message: '请求方式错误', data: '' }
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            const data = await part.toBuffer()
            if (part.file.truncated) throw new Refusal('文件过大，请选择小于5MB的图片')
            files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data })
          } else pairs.push([part.fieldname, String(part.value)])
        }
      }
      info = decodeInfo(pairs)
      // multipart uploads may carry their fields outside info
      if (def.multipart && info === undefined) info = Object.fromEntries(pairs)
    } catch (e) {
      if (e instanceof InfoDecodeError) return { code: 1, message: '提交的数据格式错误', data: '' }
      if (e instanceof Refusal) return { code: e.code, message: e.message, data: '' }
      throw e
    }

    // time moves orders: every call sees expired orders void and storage charges up to date
    sweepOrders(db, serverNow(db))
    const sessionMemberId = sessionMemberOf(db, request.headers.cookie)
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
        const token = startSession(db, memberId)
        reply.header('set-cookie', `${sessionCookieName}=${token}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${60 * 60 * 24 * 365}`)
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

  if (options.clientDir && fs.existsSync(path.join(options.clientDir, 'index.html'))) {
    const clientDir = options.clientDir
    const indexHtml = fs.readFileSync(path.join(clientDir, 'index.html'), 'utf8')
    await app.register(fastifyStatic, { root: clientDir, prefix: '/', index: false, wildcard: false, decorateReply: false })
    // every page address is a URL of the app: the launch document answers it
    const sendIndex = async (_req: FastifyRequest, reply: import('fastify').FastifyReply) => {
      reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8')
      return indexHtml
    }
    app.get('/', sendIndex)
    app.get('/:dir/:page.html', sendIndex)
  }

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.status(200).send({ code: 1, message: '接口不存在', data: '' })
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found')
  })

  return app
}

