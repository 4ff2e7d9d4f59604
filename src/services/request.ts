// The one request client: base address, `info` encoding, 10000 ms time-out,
// diagnostic log lines with secrets left out, and the overlay on failure.
import { encodeInfo, type InfoFields } from '../shared/info'
import type { DataOf, Endpoint, FieldsOf, Reply, WireMethod } from '../shared/wire/endpoint'
import type { HttpClient, HttpMethod } from '../platform/http'
import { json, log as defaultLog, redact } from './log'

export const requestTimeoutMs = 10000

export type AnyEndpoint = Endpoint<any, any, WireMethod>

export type Callback<D = unknown> = (reply: Reply<D>) => void

/**
 * What a call came to. Callbacks run only for replies; a screen that must undo
 * something of its own on a transport failure awaits this instead.
 */
export type RequestOutcome<D = unknown> = { kind: 'reply'; reply: Reply<D> } | { kind: 'failed'; error: string }

type MethodsOf<E> = E extends Endpoint<any, any, infer M> ? M : never
/** An endpoint described for another method fails the typecheck at the call. */
export type CalledWith<E, M extends WireMethod> = M extends MethodsOf<E> ? unknown : { 'described for another method': MethodsOf<E> }

/** The fields of a call; an endpoint sent no fields is given an empty text. */
export type SentFields<E> = FieldsOf<E> extends '' ? '' : FieldsOf<E>

export interface RequestClient {
  get<E extends AnyEndpoint>(endpoint: E & CalledWith<E, 'GET'>, fields: SentFields<E>, callback?: Callback<DataOf<E>>): Promise<RequestOutcome<DataOf<E>>>
  post<E extends AnyEndpoint>(endpoint: E & CalledWith<E, 'POST'>, fields: SentFields<E>, callback?: Callback<DataOf<E>>): Promise<RequestOutcome<DataOf<E>>>
  delete<E extends AnyEndpoint>(endpoint: E & CalledWith<E, 'DELETE'>, fields: SentFields<E>, callback?: Callback<DataOf<E>>): Promise<RequestOutcome<DataOf<E>>>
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
  /** hears of every request that got no reply (the member is told; no callback runs) */
  onFailure?: (error: string) => void
  /** hears which endpoint was answered, and whether by the offline copy made at copiedAt */
  onAnswered?: (endpoint: string, copiedAt: number | undefined) => void
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** copiedAt: answered by the offline copy made then, not by the network */
export type JsonExchange = { ok: true; reply: unknown; copiedAt?: number } | { ok: false; error: string }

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
    const reply = JSON.parse(outcome.text)
    return outcome.copiedAt === undefined ? { ok: true, reply } : { ok: true, reply, copiedAt: outcome.copiedAt }
  } catch {
    return { ok: false, error: 'reply is not JSON' }
  }
}

export function createRequestClient(options: RequestClientOptions): RequestClient {
  const log = options.log ?? defaultLog
  const timeoutMs = options.timeoutMs ?? requestTimeoutMs

  async function send(method: HttpMethod, described: AnyEndpoint, fields: InfoFields, callback?: Callback<any>): Promise<RequestOutcome<any>> {
    const endpoint = described.name
    const requestData = { info: fields ?? '' }
    const logged = json(redact(requestData))
    if (method === 'POST') log(logged)
    const exchange = await exchangeJson(options.http, method, options.entry() + endpoint, fields, timeoutMs)
    if (!exchange.ok) {
      if (method !== 'DELETE') options.hideOverlay()
      if (method !== 'POST') log(['请求的接口: ' + endpoint, '错误的代码: ' + exchange.error, '提交的数据: ' + logged].join('\n'))
      options.onFailure?.(exchange.error)
      return { kind: 'failed', error: exchange.error }
    }
    const reply = replyOf(exchange.reply)
    if (isRecord(exchange.reply) && (method === 'DELETE' || reply.code !== 0)) {
      const pieces = [
        '请求的接口: ' + endpoint,
        '提交的数据: ' + logged,
        '响应的代码: ' + String(exchange.reply.code),
        '响应的信息: ' + String(reply.message),
        '返回的数据: ' + (method === 'GET' ? json(reply.data) : json(reply)),
      ]
      log(pieces.join(method === 'GET' ? ',\n' : '\n'))
    }
    options.onReply?.(reply)
    options.onAnswered?.(endpoint, exchange.copiedAt)
    callback?.(reply)
    return { kind: 'reply', reply }
  }

  return {
    get: (endpoint, fields, callback) => send('GET', endpoint, fields as InfoFields, callback),
    post: (endpoint, fields, callback) => send('POST', endpoint, fields as InfoFields, callback),
    delete: (endpoint, fields, callback) => send('DELETE', endpoint, fields as InfoFields, callback),
  }
}

/**
 * The reply as an envelope whose `code` is a number, read once here: a server that
 * sends "0" succeeds like one that sends 0. A reply that is JSON but no record (a
 * bare number, text or null) has no code: it reaches the callback as a failure whose
 * `data` is that value, so no screen trips over it.
 */
export function replyOf(parsed: unknown): Reply<any> {
  if (!isRecord(parsed)) return { code: NaN, message: '', data: parsed }
  const code = typeof parsed.code === 'number' ? parsed.code : parsed.code === undefined || parsed.code === null || parsed.code === '' ? NaN : Number(parsed.code)
  return { ...parsed, code, message: typeof parsed.message === 'string' ? parsed.message : parsed.message === undefined || parsed.message === null ? '' : String(parsed.message), data: parsed.data } as Reply<any>
}

/** The market's mobile-number rule, the one the server checks too. */
export { isMobileNumber as isPhone } from '../shared/phone'
