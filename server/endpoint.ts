// The endpoint registry: every route module declares its endpoints here, and the
// app answers them at /api/<endpoint> in the code/message/data envelope.
import type { FastifyReply, FastifyRequest } from 'fastify'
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
}

export interface UploadedFile {
  field: string
  filename: string
  mimetype: string
  data: Buffer
}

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

export const endpoints = new Map<string, EndpointDefinition>()

/** Declares an endpoint. The handler returns the envelope's `data` (or a whole envelope with `code`). */
export function endpoint(def: EndpointDefinition): void {
  if (endpoints.has(def.name)) throw new Error(`endpoint declared twice: ${def.name}`)
  endpoints.set(def.name, def)
}

/** The info value as a record of fields (an empty or plain value gives an empty record). */
export function fieldsOf(info: unknown): Info {
  return info && typeof info === 'object' && !Array.isArray(info) ? (info as Info) : {}
}

export function ok(data: unknown = '', message = '操作成功'): Envelope {
  return { code: 0, message, data }
}

/** Reads a positive whole-number id from a field, or refuses. */
export function idField(fields: Info, name: string, message = '参数错误'): number {
  const v = fields[name]
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d{1,12}$/.test(text) || Number(text) <= 0) throw new Refusal(message)
  return Number(text)
}

/** Reads a text field (absent = ''), refusing records, lists and overlong values. */
export function textField(fields: Info, name: string, maxLength = 500): string {
  const v = fields[name]
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string' && typeof v !== 'number') throw new Refusal('参数错误')
  const text = String(v)
  if (text.length > maxLength) throw new Refusal('参数过长')
  return text
}
