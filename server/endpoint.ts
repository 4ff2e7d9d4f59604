// Endpoints of the stand-in server: each app instance has its own `Routes`, on which
// the route modules register the handlers of described endpoints; the app answers
// them at /api/<endpoint> in the code/message/data envelope.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DataOf, Endpoint, FieldsOf, WireMethod } from '../src/shared/wire/endpoint.js'
import type { DB } from './db/index.js'
import type { ServerSettings } from './settings.js'

export interface Envelope {
  code: number
  message: string
  data?: unknown
  [extra: string]: unknown
}

/** A refusal that a handler throws: answered as code 1 (or the given code) with its message. */
export class Refusal extends Error {
  constructor(message: string, public code = 1, public data: unknown = '') {
    super(message)
  }
}

export type Info = Record<string, unknown>

export interface EndpointContext {
  db: DB
  settings: ServerSettings
  request: FastifyRequest
  reply: FastifyReply
  /** The member bound to this browser's session, or null. */
  sessionMemberId: number | null
  /** Binds the member to this browser's session (sign-in). */
  signIn(memberId: number): void
  log: (line: string) => void
  /** Multipart file parts, for upload endpoints. */
  files: UploadedFile[]
  /** `info` as decoded, before it is read as fields (a record, a list, a text or undefined). */
  info: unknown
}

export interface UploadedFile {
  field: string
  filename: string
  mimetype: string
  data: Buffer
}

/** An endpoint as the app answers it (built by `Routes.endpoint` from a description and its handler). */
export interface EndpointDefinition {
  /** e.g. "Apicart/chat_mun", case as the client sends it */
  name: string
  /** GET, POST or both; screens name the method, the server accepts the one(s) given */
  methods?: ('GET' | 'POST' | 'DELETE')[]
  /**
   * The info field naming the member the call concerns. When set, the call is refused
   * unless that field equals the member of the session. Default "member_id" when
   * `member` is true.
   */
  member?: boolean | { field: string; optional?: boolean }
  /** accepts multipart form data (uploads) */
  multipart?: boolean
  /** answers a raw object instead of the envelope (getjsSignPackage) */
  raw?: boolean
  handler(info: unknown, ctx: EndpointContext): unknown | Promise<unknown>
}

/** The field names of a description's Fields: every name of every record it may be ('' adds none). */
type FieldNames<F> = F extends readonly unknown[] ? never : F extends object ? keyof F & string : never

/**
 * The fields of `info` as the server receives them: named as the endpoint's
 * description names them, each of unknown shape until a reader checks it. An
 * endpoint sent a list (lot ids) receives the list.
 */
export type WireInfo<F> = [F] extends [readonly unknown[]] ? unknown[] : { [K in FieldNames<F>]?: unknown }

/**
 * What a handler answers: the `data` of a success, or a whole envelope with its own
 * code. A handler of an endpoint answering '' may answer nothing.
 */
export type Answer<D> = D | { code: number; message: string; data: D | '' } | ('' extends D ? void : never)

export interface HandlerDefinition<E extends Endpoint<any, any, WireMethod>> {
  /** see EndpointDefinition.member */
  member?: boolean | { field: keyof FieldsOf<E> & string; optional?: boolean }
  multipart?: boolean
  /** answers the handler's result as it is, without the envelope */
  raw?: boolean
  handler(fields: WireInfo<FieldsOf<E>>, ctx: EndpointContext): Answer<DataOf<E>> | Promise<Answer<DataOf<E>>>
}

/** The endpoints of one app instance; route modules register into it. */
export class Routes {
  private readonly map = new Map<string, EndpointDefinition>()

  /** Declares the handler of a described endpoint; it answers the methods of the description. */
  endpoint<E extends Endpoint<any, any, WireMethod>>(description: E, def: HandlerDefinition<E>): void {
    if (this.map.has(description.name)) throw new Error(`endpoint declared twice: ${description.name}`)
    this.map.set(description.name, {
      name: description.name,
      methods: [...description.methods],
      member: def.member,
      multipart: def.multipart,
      raw: def.raw,
      // a list as info (lot ids) reaches the handler as the list, anything else as a record of fields
      handler: (info, ctx) => def.handler((Array.isArray(info) ? info : fieldsOf(info)) as WireInfo<FieldsOf<E>>, ctx),
    })
  }

  get(name: string): EndpointDefinition | undefined {
    return this.map.get(name)
  }

  names(): string[] {
    return [...this.map.keys()]
  }
}

/** A route module: registers its endpoints on the routes of the app it is given. */
export type RouteModule = (routes: Routes) => void

/** The info value as a record of fields (an empty or plain value gives an empty record). */
export function fieldsOf(info: unknown): Info {
  return info && typeof info === 'object' && !Array.isArray(info) ? (info as Info) : {}
}

export function ok(data: unknown = '', message = '操作成功'): Envelope {
  return { code: 0, message, data }
}

// The field readers take the fields a handler is given and a name among them (the
// second form serves helpers generic in the description's Fields).

/** Reads a positive whole-number id from a field, or refuses. */
export function idField<W extends object>(fields: W, name: keyof W & string, message?: string): number
export function idField<F>(fields: WireInfo<F>, name: keyof F & string, message?: string): number
export function idField(fields: object, name: string, message = '参数错误'): number {
  const v = (fields as Info)[name]
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d{1,12}$/.test(text) || Number(text) <= 0) throw new Refusal(message)
  return Number(text)
}

export interface TextOptions {
  /** a text area: line breaks and tabs are kept (every other control character is still refused) */
  multiline?: boolean
}

// NUL, escape, DEL and the like are never part of what a member types
const controlCharacters = /[\u0000-\u001f\u007f-\u009f]/
const controlCharactersBesideLines = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/

export const invalidCharactersMessage = '输入内容包含无效字符'

/**
 * Reads a text field (absent = ''), refusing records, lists, overlong values and
 * control characters (line breaks and tabs pass in a multiline field only).
 */
export function textField<W extends object>(fields: W, name: keyof W & string, maxLength?: number, options?: TextOptions): string
export function textField<F>(fields: WireInfo<F>, name: keyof F & string, maxLength?: number, options?: TextOptions): string
export function textField(fields: object, name: string, maxLength = 500, options: TextOptions = {}): string {
  const v = (fields as Info)[name]
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string' && typeof v !== 'number') throw new Refusal('参数错误')
  const text = String(v)
  if (text.length > maxLength) throw new Refusal('参数过长')
  if ((options.multiline ? controlCharactersBesideLines : controlCharacters).test(text)) throw new Refusal(invalidCharactersMessage)
  return text
}
