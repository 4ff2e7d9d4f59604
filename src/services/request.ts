// The one request client: base address, `info` encoding, 10000 ms time-out,
// diagnostic log lines with secrets left out, and the overlay on failure.
import { encodeInfo, type InfoFields } from '../shared/info'
import type { HttpClient, HttpMethod } from '../platform/http'
import { json, log as defaultLog, redact } from './log'

export const requestTimeoutMs = 10000

export type Callback = (reply: any) => void

/**
 * What a call came to. Callbacks run only for replies; a screen that must undo
 * something of its own on a transport failure awaits this instead.
 */
export type RequestOutcome = { kind: 'reply'; reply: any } | { kind: 'failed'; error: string }

export interface RequestClient {
  get(endpoint: string, fields?: InfoFields, callback?: Callback): Promise<RequestOutcome>
  post(endpoint: string, fields?: InfoFields, callback?: Callback): Promise<RequestOutcome>
  delete(endpoint: string, fields?: InfoFields, callback?: Callback): Promise<RequestOutcome>
}

export interface RequestClientOptions {
  http: HttpClient
  /** the server base address `entry` */
  entry: () => string
  /** hides the page's loading overlay (loadboxend) */
  hideOverlay: () => void
  log?: (line: string) => void
  timeoutMs?: number
  /** sees every reply before the callback does */
  onReply?: (reply: unknown) => void
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export type JsonExchange = { ok: true; reply: unknown } | { ok: false; error: string }

/**
 * One request with the fields as `info` (in the query for GET, the body otherwise),
 * read as a JSON reply. No connection, a time-out, an HTTP error status or a reply
 * that is not JSON is a failure.
 */
export async function exchangeJson(http: HttpClient, method: HttpMethod, url: string, fields: InfoFields, timeoutMs: number): Promise<JsonExchange> {
  const encoded = encodeInfo(fields)
  const outcome = await http.request(
    method === 'GET' ? { method, url: `${url}${url.includes('?') ? '&' : '?'}${encoded}`, timeoutMs } : { method, url, body: encoded, timeoutMs },
  )
  if (!outcome.ok) return { ok: false, error: outcome.error }
  try {
    return { ok: true, reply: JSON.parse(outcome.text) }
  } catch {
    return { ok: false, error: 'reply is not JSON' }
  }
}

export function createRequestClient(options: RequestClientOptions): RequestClient {
  const log = options.log ?? defaultLog
  const timeoutMs = options.timeoutMs ?? requestTimeoutMs

  async function send(method: HttpMethod, endpoint: string, fields: InfoFields, callback?: Callback): Promise<RequestOutcome> {
    const requestData = { info: fields ?? '' }
    const logged = json(redact(requestData))
    if (method === 'POST') log(logged)
    const exchange = await exchangeJson(options.http, method, options.entry() + endpoint, fields, timeoutMs)
    if (!exchange.ok) {
      if (method !== 'DELETE') options.hideOverlay()
      if (method !== 'POST') log(['请求的接口: ' + endpoint, '错误的代码: ' + exchange.error, '提交的数据: ' + logged].join('\n'))
      return { kind: 'failed', error: exchange.error }
    }
    const reply = exchange.reply
    if (isRecord(reply) && (method === 'DELETE' || Number(reply.code) !== 0)) {
      const pieces = [
        '请求的接口: ' + endpoint,
        '提交的数据: ' + logged,
        '响应的代码: ' + String(reply.code),
        '响应的信息: ' + String(reply.message),
        '返回的数据: ' + (method === 'GET' ? json(reply.data) : json(reply)),
      ]
      log(pieces.join(method === 'GET' ? ',\n' : '\n'))
    }
    options.onReply?.(reply)
    callback?.(reply)
    return { kind: 'reply', reply }
  }

  return {
    get: (endpoint, fields = '', callback) => send('GET', endpoint, fields, callback),
    post: (endpoint, fields = '', callback) => send('POST', endpoint, fields, callback),
    delete: (endpoint, fields = '', callback) => send('DELETE', endpoint, fields, callback),
  }
}

/** The shared mobile-number test: 11 digits, "1" then 3/4/5/7/8/9 and a digit, or "66", then 8 digits. */
export function isPhone(text: unknown): boolean {
  return typeof text === 'string' || typeof text === 'number' ? /^1(?:[345789]\d|66)\d{8}$/.test(String(text)) : false
}
