// A shop server for page tests: it answers each endpoint as the test scripted it
// and records every request the page sent (through the request client, the
// uploader, or a raw exchange), with the `info` pairs decoded.
import type { HttpClient, HttpOutcome, HttpRequest } from '../platform/http'
import type { UploadOutcome } from '../platform/uploader/definitions'
import type { UploadResponder } from '../platform/uploader/memory'
import type { AnyEndpoint } from '../services/request'
import type { DataOf } from '../shared/wire/endpoint'

/** A request as the server received it. */
export interface Sent {
  /** the endpoint name, e.g. "Apicart/chat_mun" */
  endpoint: string
  method: 'GET' | 'POST' | 'DELETE'
  /** how it came: the request client's HTTP, an upload, or a multipart form */
  via: 'http' | 'upload' | 'form'
  url: string
  /** the pairs as sent, in order ("info[phone]", "13800000004") */
  pairs: [string, string][]
  /** the value of info[name] (nested names as "weixin][openid"), or null */
  field(name: string): string | null
  /** the names of the top-level info fields, in the order first sent */
  fieldNames(): string[]
  /** the uploaded file of an upload */
  file?: { field: string; name: string; blob: Blob }
}

/** A transport failure instead of a reply (no connection, a time-out). */
export interface TransportFailure {
  transportFailure: string
}

/** A reply envelope; `code` may be a number or a numeric text, as servers send it. */
export interface ReplyOf<D> {
  code: number | string
  message?: string
  data?: D | ''
  [extra: string]: unknown
}

/** What an endpoint answers: a reply (any JSON for odd servers), a failure, or a function of the request. */
export type Answer = unknown | ((sent: Sent) => unknown)

/** Scripted answers by endpoint name. */
export type Script = Record<string, Answer>

/** code 0 with the data */
export function ok<D>(data: D, message = ''): ReplyOf<D> {
  return { code: 0, message, data }
}

/** a refusal: code 1 (or another) with the message and empty data */
export function refusal(message: string, code = 1, data: unknown = ''): ReplyOf<never> {
  return { code, message, data: data as '' }
}

/** no reply at all: the request client sees a transport failure */
export function transportFailure(error = 'timeout'): TransportFailure {
  return { transportFailure: error }
}

const isFailure = (v: unknown): v is TransportFailure => typeof v === 'object' && v !== null && 'transportFailure' in v

function record(endpoint: string, method: Sent['method'], via: Sent['via'], url: string, pairs: [string, string][], file?: Sent['file']): Sent {
  return {
    endpoint,
    method,
    via,
    url,
    pairs,
    file,
    field: (name) => pairs.find(([k]) => k === `info[${name}]`)?.[1] ?? null,
    fieldNames: () => [...new Set(pairs.map(([k]) => /^info\[([^\]]*)\]/.exec(k)?.[1]).filter((n): n is string => n !== undefined))],
  }
}

export class ScriptedServer {
  /** every request received, in order */
  readonly sent: Sent[] = []
  /** endpoints asked for that had no answer (they failed as transport failures) */
  readonly unanswered: string[] = []
  private script = new Map<string, Answer>()
  private holds = new Map<string, Promise<void>[]>()

  /** `bases` are stripped from request addresses to find the endpoint name */
  constructor(
    script: Script = {},
    private bases: () => string[] = () => [],
  ) {
    for (const [name, answer] of Object.entries(script)) this.script.set(name, answer)
  }

  /** scripts an endpoint by its description; the reply's data is typed by it */
  on<E extends AnyEndpoint>(endpoint: E, answer: ReplyOf<DataOf<E>> | TransportFailure | ((sent: Sent) => ReplyOf<DataOf<E>> | TransportFailure)): this {
    this.script.set(endpoint.name, answer)
    return this
  }

  /** scripts an endpoint by name with any answer (odd replies: a bare record, a text) */
  answer(name: string, answer: Answer): this {
    this.script.set(name, answer)
    return this
  }

  /** the requests sent to an endpoint (a description or its name) */
  calls(endpoint: AnyEndpoint | string): Sent[] {
    const name = typeof endpoint === 'string' ? endpoint : endpoint.name
    return this.sent.filter((s) => s.endpoint === name)
  }

  /** the last request sent to an endpoint */
  last(endpoint: AnyEndpoint | string): Sent | undefined {
    return this.calls(endpoint).at(-1)
  }

  /** the endpoint names in the order they were asked for */
  endpoints(): string[] {
    return this.sent.map((s) => s.endpoint)
  }

  /**
   * Keeps the next request to an endpoint in flight until release() is called; the
   * answer is then taken from the script as it stands at that time.
   */
  hold(endpoint: AnyEndpoint | string): { release(): void } {
    const name = typeof endpoint === 'string' ? endpoint : endpoint.name
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    this.holds.set(name, [...(this.holds.get(name) ?? []), gate])
    return { release }
  }

  /** the endpoint name of an address: after a base address, without the query */
  nameOf(url: string): string {
    let rest = url
    for (const base of this.bases()) {
      if (base && url.startsWith(base)) {
        rest = url.slice(base.length)
        break
      }
    }
    return rest.replace(/[?#].*$/, '')
  }

  private async reply(sent: Sent): Promise<unknown | TransportFailure | undefined> {
    this.sent.push(sent)
    const gate = this.holds.get(sent.endpoint)?.shift()
    if (gate) await gate
    if (!this.script.has(sent.endpoint)) {
      this.unanswered.push(sent.endpoint)
      return undefined
    }
    const answer = this.script.get(sent.endpoint)
    return typeof answer === 'function' ? await (answer as (s: Sent) => unknown)(sent) : answer
  }

  /** the server as the request client's HTTP */
  readonly http: HttpClient = {
    request: async (req: HttpRequest): Promise<HttpOutcome> => {
      const encoded = req.method === 'GET' ? (req.url.split('?')[1] ?? '') : typeof req.body === 'string' ? req.body : ''
      const pairs = req.body instanceof FormData ? formPairs(req.body) : [...new URLSearchParams(encoded)]
      const answer = await this.reply(record(this.nameOf(req.url), req.method, 'http', req.url, pairs))
      if (answer === undefined) return { ok: false, error: 'no answer scripted' }
      if (isFailure(answer)) return { ok: false, error: answer.transportFailure }
      return { ok: true, status: 200, text: typeof answer === 'string' ? answer : JSON.stringify(answer) }
    },
  }

  /** the server as the memory uploader's responder */
  readonly uploads: UploadResponder = async (sent): Promise<UploadOutcome> => {
    const s =
      sent.kind === 'upload'
        ? record(this.nameOf(sent.request.url), 'POST', 'upload', sent.request.url, Object.entries(sent.request.fields), {
            field: sent.request.fileField,
            name: sent.request.file.name,
            blob: sent.request.file.blob,
          })
        : record(this.nameOf(sent.form.url), 'POST', 'form', sent.form.url, sent.form.fields)
    const answer = await this.reply(s)
    if (answer === undefined) return { kind: 'failed', error: 'no answer scripted' }
    if (isFailure(answer)) return { kind: 'failed', error: answer.transportFailure }
    return { kind: 'finished', status: 200, text: typeof answer === 'string' ? answer : JSON.stringify(answer) }
  }
}

function formPairs(form: FormData): [string, string][] {
  const pairs: [string, string][] = []
  form.forEach((value, key) => pairs.push([key, typeof value === 'string' ? value : `(file ${value.name})`]))
  return pairs
}
