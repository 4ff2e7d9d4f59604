// Hostile `info` payloads against every endpoint of the interface, on a fresh demo
// market in-process. A run fails on a server fault (the error handler's answer or its
// log line), a reply that is not the envelope, an exception that escapes the server,
// or a database write by a request the server refused.
//
//   npx tsx scripts/fuzz.ts [--count 20000] [--seed 7]
//
// The unit suite runs a short round of it (server/safety/fuzz.test.ts).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/app.js'
import { openDatabase, type DB } from '../server/db/index.js'
import { readSettings } from '../server/settings.js'
import { sessionCookieName, startSession } from '../server/repositories/sessions.js'
import { sweepOrders } from '../server/repositories/orderLifecycle.js'
import { serverNow } from '../server/clock.js'
import { encodeInfo, type InfoValue } from '../src/shared/info.js'
import { wire } from '../src/shared/wire/index.js'
import { Routes, type RouteModule } from '../server/endpoint.js'
import { routeModules } from '../server/routes/index.js'
import { seededRandom } from '../server/db/seed/random.js'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface FuzzOptions {
  /** requests to send; default 2000 */
  count?: number
  /** seed of the payload generator, so a finding can be sent again; default 1 */
  seed?: number
  /** endpoints to send to; default every endpoint of the wire descriptions */
  endpoints?: readonly { name: string; methods: readonly string[] }[]
  /** route modules the app registers besides its own (the fuzz's own test endpoints) */
  extraRoutes?: RouteModule[]
}

export interface Finding {
  endpoint: string
  kind: 'server fault' | 'not an envelope' | 'refused request wrote' | 'escaped exception' | 'HTTP status'
  detail: string
  /** the request, as sent */
  request: { method: string; url: string; body?: string; contentType?: string; member?: number }
}

export interface FuzzReport {
  sent: number
  endpoints: number
  /** replies by code: '0', '1', '10', 'raw' */
  replies: Record<string, number>
  /** endpoints that never answered a success: the fuzz reached only their first checks */
  neverAccepted: string[]
  findings: Finding[]
}

// Writes that a refused request makes on purpose: a wrong verification code counts
// against its code's tries (so codes cannot be guessed), a session in use lives on.
const bookkeeping = new Set(['sms_codes:update', 'sessions:update'])

// codes other than 0 that an endpoint answers a success with: the favourite toggle says
// "now a favourite" with 2
const successCodes: Record<string, number[]> = { 'Apimember/add_favorites': [2] }

/** Seeded picks and chances, so a run can be repeated exactly. */
function generator(seed: number) {
  const next = seededRandom(seed)
  const int = (n: number) => Math.floor(next() * n)
  const pick = <T>(list: readonly T[]): T => list[int(list.length)]
  const chance = (p: number) => next() < p
  return { next, int, pick, chance }
}
type Gen = ReturnType<typeof generator>

const hostileTexts = [
  "' OR 1=1 --",
  '1; DROP TABLE orders',
  '1 UNION SELECT member_passwd FROM members',
  "'); DELETE FROM cart; --",
  '%',
  '%%',
  '_',
  '\\',
  '"',
  "'",
  '`',
  '&',
  '#',
  '=',
  '&info[member_id]=1',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  'javascript:alert(1)',
  'data:image/svg+xml,<svg onload=alert(1)>',
  '../../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '/uploads/../market.sqlite',
  '\u0000',
  'a\u0000b',
  '\r\n短信验证码 13800000001: 000000',
  '\u001b[31m',
  '\u007f\u0085\u009b',
  '\u202e\u2066',
  '\ud83d',
  '😀'.repeat(50),
  '华陶瓷砖（佛山）',
  'a'.repeat(5000),
  '9'.repeat(400),
  '-1',
  '0',
  '-0',
  '00',
  '1e308',
  '1e-7',
  'NaN',
  'Infinity',
  '0x1f',
  '1.5',
  '4',
  '7',
  '999999',
  '2147483648',
  '9007199254740993',
  '-9223372036854775809',
  '13800000001',
  '138000000011',
  'null',
  'undefined',
  'true',
  '[]',
  '{}',
  '__proto__',
  'constructor',
  'toString',
  '1,2,3',
  '4,,',
  ',',
  ' ',
  '',
  '\t\n',
  '2026-02-30',
  'alipay',
  'offline',
  'wxpay',
]
const hostileNumbers = [0, -1, 1, 4, 7, 1.5, -0.01, 1e21, Number.MAX_SAFE_INTEGER, 2 ** 31, 999999, 1e-9]

/** Field names the interface uses, read from the wire descriptions and the handlers. */
export function fieldNames(): string[] {
  const names = new Set<string>()
  const files = [
    ...fs.readdirSync(path.join(root, 'src/shared/wire')).map((f) => path.join(root, 'src/shared/wire', f)),
    ...fs.readdirSync(path.join(root, 'server/routes')).filter((f) => !f.endsWith('.test.ts')).map((f) => path.join(root, 'server/routes', f)),
  ].filter((f) => f.endsWith('.ts'))
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8')
    for (const m of text.matchAll(/^\s+([a-z_][A-Za-z0-9_]*)\??:/gm)) names.add(m[1])
    for (const m of text.matchAll(/\w*[Ff]ield\w*\(fields, '([A-Za-z0-9_]+)'/g)) names.add(m[1])
    for (const m of text.matchAll(/fields\.([a-z_][A-Za-z0-9_]*)/g)) names.add(m[1])
  }
  for (const n of ['member_id', 'order_id', 'goods_id', 'page', 'keyword', 'type', 'ids', 'cart', 'bl_id']) names.add(n)
  return [...names].sort()
}

function hostileValue(g: Gen, depth = 0): InfoValue {
  const roll = g.int(10)
  if (roll < 5 || depth > 3) return g.pick(hostileTexts)
  if (roll < 7) return g.pick(hostileNumbers)
  if (roll < 8) {
    // a long list holds plain values only, so a request stays within a few hundred KB
    if (depth === 0 && g.chance(0.1)) return Array.from({ length: 200 + g.int(2000) }, () => (g.chance(0.5) ? g.pick(hostileNumbers) : g.pick(hostileTexts).slice(0, 50)))
    return Array.from({ length: g.int(4) }, () => hostileValue(g, depth + 1))
  }
  const record: Record<string, InfoValue> = {}
  for (let i = g.int(4); i >= 0; i--) record[g.pick(['goods_id', 'goods_num', '0', '__proto__', 'constructor', 'x', '999999'])] = hostileValue(g, depth + 1)
  return record
}

/** A value a screen could send: a small id, a few ids, a word, a pay type, a date. */
function plausibleValue(g: Gen): InfoValue {
  const roll = g.int(8)
  if (roll < 3) return 1 + g.int(60)
  if (roll === 3) return `${1 + g.int(60)},${1 + g.int(60)}`
  if (roll === 4) return [{ goods_id: 1 + g.int(60), goods_num: 1 + g.int(60) }]
  if (roll === 5) return g.pick(['alipay', 'wxpay', 'offline', 'goods', 'store', 'ASC', 'DESC', 'goods_storage', '佛山仓', '白色'])
  if (roll === 6) return g.pick(['2026-12-31', '粤A12345', '13800000004', '华陶', '0', '1', '2'])
  return ''
}

function deepValue(levels: number): InfoValue {
  let v: InfoValue = '1'
  for (let i = 0; i < levels; i++) v = { a: v }
  return v
}

interface Probe {
  method: 'GET' | 'POST' | 'DELETE'
  url: string
  body?: string | Buffer
  contentType?: string
  member?: number
  origin?: string
}

/**
 * What a member's screens would send, read from the market as it stands: the member's
 * own cart records, orders and their numbers, real lots, products and shops. A request
 * made of these with one field made hostile passes the first checks and reaches the
 * ones behind them (and the writes).
 */
function plausibleRequest(g: Gen, db: DB, member: number): Record<string, InfoValue> {
  const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[]
  const pickOr = <T>(rows: T[], fallback: T) => (rows.length ? g.pick(rows) : fallback)
  const goods = pickOr(one<{ goods_id: number; goods_commonid: number; store_id: number; goods_storage: number }>('SELECT g.goods_id, g.goods_commonid, c.store_id, g.goods_storage FROM goods g JOIN goods_common c ON c.goods_commonid = g.goods_commonid WHERE g.goods_storage > 0 ORDER BY random() LIMIT 5'), { goods_id: 1, goods_commonid: 1, store_id: 1, goods_storage: 100 })
  const carts = one<{ cart_id: number }>('SELECT cart_id FROM cart WHERE member_id = ? ORDER BY random() LIMIT 3', member).map((r) => r.cart_id)
  const order = pickOr(one<{ order_id: number; order_sn: string }>('SELECT order_id, order_sn FROM orders WHERE member_id = ? ORDER BY random() LIMIT 3', member), { order_id: 1, order_sn: '1' })
  const boxes = g.pick([goods.goods_storage, 1, 10, Math.max(1, goods.goods_storage - 50)])
  const kind = g.pick([0, 1, 2, 4])
  const purchase = kind === 1 ? [{ goods_id: goods.goods_id, goods_num: boxes }] : carts.join(',')
  return {
    member_id: member,
    buyer_id: member,
    goods_id: goods.goods_id,
    goods_commonid: goods.goods_commonid,
    goods_num: boxes,
    data: [{ goods_id: goods.goods_id, goods_num: boxes }],
    ids: purchase,
    cart: purchase,
    bl_id: kind === 4 ? 1 + g.int(5) : purchase,
    cart_id: carts[0] ?? 1,
    type: kind,
    type2: g.pick(['alipay', 'wxpay', 'offline']),
    information: { is_preorder: kind === 2 ? 1 : 0, type: kind, member_id: member, order_from: 3 },
    order_pay_type: kind === 2 ? 2 : 0,
    warehouse: [],
    order_id: order.order_id,
    order_sn: order.order_sn,
    ty: 'dd',
    fav_type: g.pick(['goods', 'store']),
    fav_id: g.chance(0.5) ? goods.goods_commonid : goods.store_id,
    store_id: goods.store_id,
    warehouse_id: 1 + g.int(6),
    page: 1 + g.int(3),
    order_message: '请尽快发货',
    sell_message: '',
    loading_time: '2026-12-31',
    plate_number: '粤A12345',
    driver_tel: '13800000004',
  }
}

/** One hostile request for an endpoint. */
function probe(g: Gen, db: DB, name: string, methods: readonly string[], names: string[]): Probe {
  const member = g.chance(0.6) ? 1 + g.int(10) : undefined
  // a third of the members' requests are what a screen sends, with one field or two made hostile
  const screenLike = member !== undefined && g.chance(0.35)
  const fields: Record<string, InfoValue> = screenLike ? plausibleRequest(g, db, member) : {}
  // the member fields mostly name the session's member, so the handlers behind the session check are reached
  if (member && g.chance(0.8)) for (const f of ['member_id', 'buyer_id', 'user_id']) fields[f] = g.chance(0.9) ? member : g.pick(hostileTexts)
  // mostly plausible values with a hostile one among them, so the checks past the first are reached too
  const plausible = g.chance(0.5)
  if (screenLike) for (let i = g.int(3); i > 0; i--) fields[g.pick(Object.keys(fields))] = hostileValue(g)
  else for (let i = 1 + g.int(6); i > 0; i--) fields[g.pick(names)] = plausible && g.chance(0.7) ? plausibleValue(g) : hostileValue(g)
  let info: InfoValue | string = fields
  const shape = g.int(20)
  if (shape === 0) info = g.pick(hostileTexts)
  else if (shape === 1) info = [hostileValue(g), hostileValue(g)]
  else if (shape === 2) info = deepValue(4 + g.int(8))
  else if (shape === 3) info = Object.fromEntries(Array.from({ length: 100 + g.int(500) }, (_, i) => [`f${i}`, '1']))

  const method = (g.chance(0.9) ? g.pick(methods) : g.pick(['GET', 'POST', 'DELETE'])) as Probe['method']
  let encoded = encodeInfo(info as never)
  // hand-made bracket names and broken escapes, as no client sends them
  const raw = g.int(12)
  if (raw === 0) encoded = `info[${g.pick(names)}][][${g.int(99999)}]=${encodeInfo(g.pick(hostileTexts)).slice('info='.length)}`
  else if (raw === 1) encoded = `info=%E4%ZZ&info[%00]=1&info[${g.pick(names)}]=%ED%A0%80%FF&${encoded}`
  else if (raw === 2) encoded = `info[999999999]=1&info[__proto__][polluted]=1&info[constructor][prototype][x]=1`
  else if (raw === 3) encoded = `${encoded}&${encoded}`
  else if (raw === 4) encoded = g.pick(['', 'info', 'info[', 'info]]=1', '=', '&&&', 'info[a]=1&info=2'])

  const p: Probe = { method, url: `/api/${name}`, member }
  if (g.chance(0.05)) p.origin = g.pick(['http://127.0.0.1:9999', 'http://evil.example', 'null'])
  if (method === 'GET' || (method === 'DELETE' && g.chance(0.5))) {
    p.url += `?${encoded}`
    return p
  }
  const body = g.int(12)
  if (body === 0) {
    p.contentType = 'application/json'
    p.body = g.chance(0.5) ? JSON.stringify({ info }) : '{"info": [1, 2,'
  } else if (body === 1) {
    p.contentType = g.pick(['text/plain', 'application/xml', 'image/png', ''])
    p.body = encoded
  } else if (body === 2) {
    const boundary = 'fz' + g.int(1e9)
    p.contentType = `multipart/form-data; boundary=${boundary}`
    const parts = Object.entries(fields).map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="info[${k}]"\r\n\r\n${typeof v === 'object' ? JSON.stringify(v) : String(v ?? '')}\r\n`)
    if (g.chance(0.5)) parts.push(`--${boundary}\r\nContent-Disposition: form-data; name="headImg"; filename="../../x.png"\r\nContent-Type: image/png\r\n\r\n${g.pick(hostileTexts)}\r\n`)
    p.body = parts.join('') + (g.chance(0.8) ? `--${boundary}--\r\n` : '')
  } else if (body === 3) {
    p.contentType = 'multipart/form-data'
    p.body = '--nothing\r\n\r\n'
  } else {
    p.contentType = 'application/x-www-form-urlencoded'
    p.body = encoded
  }
  return p
}

/** Every table of the market, watched by temporary triggers that note each write. */
function watchWrites(db: DB): () => string[] {
  db.exec('CREATE TEMP TABLE fuzz_writes (what TEXT NOT NULL)')
  const tables = db.prepare("SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
  for (const { name } of tables) {
    for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(`CREATE TEMP TRIGGER "fuzz_${name}_${op}" AFTER ${op} ON main."${name}" BEGIN INSERT INTO fuzz_writes VALUES ('${name}:${op.toLowerCase()}'); END`)
    }
  }
  const read = db.prepare('SELECT DISTINCT what FROM temp.fuzz_writes')
  const clear = db.prepare('DELETE FROM temp.fuzz_writes')
  return () => {
    const writes = (read.all() as { what: string }[]).map((r) => r.what)
    clear.run()
    return writes
  }
}

function isEnvelope(body: unknown): body is { code: number; message: string } {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && typeof (body as { code?: unknown }).code === 'number' && typeof (body as { message?: unknown }).message === 'string'
}

/** Runs the fuzz round on a fresh demo market and answers what it sent and found. */
export async function fuzz(options: FuzzOptions = {}): Promise<FuzzReport> {
  const count = options.count ?? 2000
  const g = generator(options.seed ?? 1)
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-fuzz-'))
  const db = openDatabase(':memory:')
  const logs: string[] = []
  const settings = readSettings({ QUARVEL_DATA: dataDir })
  let app: FastifyInstance | undefined
  const escaped: unknown[] = []
  const onEscape = (e: unknown) => escaped.push(e)
  process.on('uncaughtException', onEscape)
  process.on('unhandledRejection', onEscape)
  const report: FuzzReport = { sent: 0, endpoints: 0, replies: {}, neverAccepted: [], findings: [] }
  const accepted = new Set<string>()
  try {
    app = await buildApp({ db, settings, log: (line) => logs.push(line), extraRoutes: options.extraRoutes })
    const endpoints = options.endpoints ?? Object.values(wire).flatMap((domain) => Object.values(domain as Record<string, { name: string; methods: readonly string[] }>))
    report.endpoints = endpoints.length
    const names = fieldNames()
    // endpoints that answer a record of their own on success (the share signature, the batch list)
    const declared = new Routes()
    for (const register of [...routeModules, ...(options.extraRoutes ?? [])]) register(declared)
    const rawAnswers = new Set(declared.names().filter((n) => declared.get(n)?.raw))
    const cookies = new Map<number, string>()
    const cookieFor = (m: number) => {
      if (!cookies.has(m)) cookies.set(m, `${sessionCookieName}=${startSession(db, m)}`)
      return cookies.get(m)!
    }
    for (let m = 1; m <= 10; m++) cookieFor(m)
    const writes = watchWrites(db)

    for (let i = 0; i < count; i++) {
      const endpoint = endpoints[i % endpoints.length]
      const p = probe(g, db, endpoint.name, endpoint.methods, names)
      // time's own moves happen before the request, so they are not counted as the request's
      sweepOrders(db, serverNow(db))
      writes()
      logs.length = 0
      const headers: Record<string, string> = {}
      if (p.contentType !== undefined) headers['content-type'] = p.contentType
      if (p.member) headers.cookie = cookieFor(p.member)
      if (p.origin) headers.origin = p.origin
      const request = { method: p.method, url: p.url, body: p.body === undefined ? undefined : String(p.body).slice(0, 2000), contentType: p.contentType, member: p.member }
      const found = (kind: Finding['kind'], detail: string) => report.findings.push({ endpoint: endpoint.name, kind, detail, request })
      report.sent++
      let res
      try {
        res = await app.inject({ method: p.method, url: p.url, payload: p.body, headers })
      } catch (e) {
        found('escaped exception', String((e as Error)?.stack ?? e))
        continue
      }
      if (escaped.length) found('escaped exception', String((escaped.splice(0)[0] as Error)?.stack))
      if (res.statusCode >= 500 || (res.statusCode !== 200 && res.statusCode !== 404)) found('HTTP status', `status ${res.statusCode}: ${res.body.slice(0, 200)}`)
      const fault = logs.find((l) => l.startsWith('服务器错误'))
      if (fault) found('server fault', fault.slice(0, 600))
      let body: unknown
      try {
        body = JSON.parse(res.body)
      } catch {
        found('not an envelope', `not JSON: ${res.body.slice(0, 200)}`)
        continue
      }
      const raw = !isEnvelope(body)
      if (raw && (typeof body !== 'object' || body === null || Array.isArray(body) || !rawAnswers.has(endpoint.name))) {
        found('not an envelope', res.body.slice(0, 200))
        continue
      }
      const replyCode = raw ? NaN : (body as { code: number }).code
      const code = raw ? 'raw' : successCodes[endpoint.name]?.includes(replyCode) ? '0' : String(replyCode)
      report.replies[code] = (report.replies[code] ?? 0) + 1
      if (code === '0' || code === 'raw') accepted.add(endpoint.name)
      if (!raw && (body as { message: string }).message === '请求无法处理，请稍后再试' && !fault) found('server fault', 'answered the server-fault text')
      const written = writes().filter((w) => !bookkeeping.has(w))
      if (code !== '0' && code !== 'raw' && written.length) found('refused request wrote', `code ${code} "${(body as { message: string }).message}" wrote ${written.join(', ')}`)
    }
    report.neverAccepted = endpoints.map((e) => e.name).filter((n) => !accepted.has(n))
    // the server still answers after all of it
    const health = await app.inject({ method: 'GET', url: `/api/${wire.market.sel_new_Versions.name}?${encodeInfo({ lexing: 'Android', type: '1.0.0' })}` })
    if (!isEnvelope(JSON.parse(health.body))) report.findings.push({ endpoint: 'after the run', kind: 'not an envelope', detail: health.body.slice(0, 200), request: { method: 'GET', url: '/api/Apiversion/sel_new_Versions' } })
  } finally {
    process.off('uncaughtException', onEscape)
    process.off('unhandledRejection', onEscape)
    await app?.close()
    db.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  return report
}

function argument(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`)
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} takes a whole number`)
  return value
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const count = argument('count', 20000)
  const seed = argument('seed', Date.now() % 100000)
  const started = Date.now()
  const report = await fuzz({ count, seed })
  const seconds = ((Date.now() - started) / 1000).toFixed(1)
  console.log(`fuzz: ${report.sent} requests to ${report.endpoints} endpoints in ${seconds} s (seed ${seed}); replies by code: ${JSON.stringify(report.replies)}`)
  console.log(`fuzz: ${report.endpoints - report.neverAccepted.length} endpoints answered a success at least once; never: ${report.neverAccepted.join(', ') || 'none'}`)
  const byKind = new Map<string, Finding[]>()
  for (const f of report.findings) byKind.set(`${f.kind} ${f.endpoint}`, [...(byKind.get(`${f.kind} ${f.endpoint}`) ?? []), f])
  for (const [key, list] of byKind) {
    console.log(`FOUND ${list.length}× ${key}: ${list[0].detail}`)
    console.log(`  e.g. ${JSON.stringify(list[0].request).slice(0, 600)}`)
  }
  console.log(report.findings.length ? `fuzz: ${report.findings.length} findings` : 'fuzz: nothing found')
  process.exit(report.findings.length ? 1 : 0)
}
