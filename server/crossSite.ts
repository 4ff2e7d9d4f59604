// Writes from other sites. The session cookie is SameSite=Strict, which keeps other
// sites out but not a page of the same site (another port, a sibling subdomain): a
// state-changing request a browser sends from a page of any origin but the app's own
// (or one configured) is refused. A request without Origin and Sec-Fetch-Site, as
// other programs than browsers send them, is judged by its session alone.
import type { FastifyInstance, FastifyRequest } from 'fastify'

export const crossSiteMessage = '请求来源不被允许，请在应用内操作'

/**
 * Endpoints the interface defines as GET (or also accepts by GET) that change what the
 * server holds: an address in a foreign page's picture would otherwise make the change.
 */
export const stateChangingGets: ReadonlySet<string> = new Set([
  'Apimember/add_favorites',
  'Apiversion/appinformation',
  'Apimember/setappinformation',
  'Apimember/edit_two_type',
  'Apidistribution/beizhu_huiyuan',
  'Apidistribution/zhekou_huiyuan',
  'Apipayment/transfers',
  // a payment order replaces the open one of its orders
  'Apipayment/playOrderAlipay',
  'Apipayment/playOrderWx',
  'Apipayment/playOrderWxgzh',
])

/** Whether a call to the endpoint by this method changes state. */
export function changesState(method: string, endpointName: string): boolean {
  return method !== 'GET' && method !== 'HEAD' ? true : stateChangingGets.has(endpointName)
}

function header(request: FastifyRequest, name: string): string | undefined {
  const v = request.headers[name]
  return Array.isArray(v) ? v[0] : v
}

/** True when a browser sent the request from a page of another origin than the app's own or an allowed one. */
export function fromForeignPage(request: FastifyRequest, allowedOrigins: readonly string[]): boolean {
  const origin = header(request, 'origin')
  if (origin !== undefined) {
    let parsed: URL
    try {
      parsed = new URL(origin)
    } catch {
      return true
    }
    // "null": sandboxed frames, data: documents and the like
    if (parsed.origin === 'null') return true
    if (allowedOrigins.includes(parsed.origin)) return false
    return parsed.host !== header(request, 'host')
  }
  const site = header(request, 'sec-fetch-site')
  if (site !== undefined) return site !== 'same-origin' && site !== 'none'
  return false
}

/**
 * CORS for the configured origins only: the interface (and the stand-in provider the
 * payment sheet posts to) answers them with credentials; no other origin gets a header.
 */
export function registerCors(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  if (!allowedOrigins.length) return
  const served = (url: string) => url.startsWith('/api/') || url.startsWith('/provider/')
  app.addHook('onRequest', async (request, reply) => {
    if (!served(request.url)) return
    reply.header('vary', 'Origin')
    const origin = header(request, 'origin')
    if (!origin || !allowedOrigins.includes(origin)) return
    reply.header('access-control-allow-origin', origin).header('access-control-allow-credentials', 'true')
    if (request.method === 'OPTIONS' && header(request, 'access-control-request-method')) {
      return reply
        .header('access-control-allow-methods', 'GET, POST, DELETE')
        .header('access-control-allow-headers', 'Content-Type')
        .header('access-control-max-age', '600')
        .status(204)
        .send()
    }
  })
}
