// npm run bench:server: requests per second of the stand-in server's read endpoints.
//
//   npx tsx scripts/bench-server.ts [seconds per endpoint=3] [only the endpoints whose label holds this text]
//
// Builds the app in this process on a free loopback port with a fresh demo market in
// memory, adds a product with 200 lots and a member with a 200-line cart, then sends
// sequential keep-alive requests (one connection, one at a time) to each endpoint for
// the given time after a short warm-up. Client and server share this one thread, so a
// figure is what one core gives, request building and reply parsing included. Every
// reply is checked once before measuring, so a figure never comes from error replies.
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../server/app.js'
import { openDatabase } from '../server/db/index.js'
import { readSettings } from '../server/settings.js'
import { startSession, sessionCookieName } from '../server/repositories/sessions.js'
import { encodeInfo, type InfoFields } from '../src/shared/info.js'

const seconds = Math.max(0.5, Number(process.argv[2] ?? 3) || 3)
const only = process.argv[3] ?? ''
const warmup = 0.5
const bigCartMember = 4

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-server-'))
const db = openDatabase(':memory:')

// a product with 200 lots, spread over the warehouses, colours and grades
const warehouses = (db.prepare('SELECT warehouse_id FROM warehouses ORDER BY warehouse_id').all() as { warehouse_id: number }[]).map((w) => w.warehouse_id)
const ordinary = db.prepare('SELECT goods_commonid, store_id, gc_id, goods_image FROM goods_common ORDER BY goods_commonid LIMIT 1').get() as { goods_commonid: number; store_id: number; gc_id: number | null; goods_image: string }
const bigProduct = Number(
  db
    .prepare("INSERT INTO goods_common (store_id, gc_id, goods_name, goods_image, goods_pieces, batch_number, special) VALUES (?, ?, '压测大单品', ?, 4, 'BENCH200', '600*600')")
    .run(ordinary.store_id, ordinary.gc_id, ordinary.goods_image).lastInsertRowid,
)
const addLot = db.prepare("INSERT INTO goods (goods_commonid, warehouse_id, colour, grade, goods_price, goods_storage, min_count, weight, sort) VALUES (?, ?, ?, ?, ?, ?, 0, 20, ?)")
db.transaction(() => {
  for (let i = 0; i < 200; i++) addLot.run(bigProduct, warehouses[i % warehouses.length], `色号${String(i).padStart(3, '0')}`, i % 3 === 0 ? '优等品' : '一级品', 30 + (i % 17), 100 + i, i)
})()

// a member with a 200-line cart: 200 products of one lot each (a line is one product in one warehouse)
db.prepare('DELETE FROM cart WHERE member_id = ?').run(bigCartMember)
const addProduct = db.prepare("INSERT INTO goods_common (store_id, gc_id, goods_name, goods_image, goods_pieces, batch_number) VALUES (?, ?, ?, ?, 4, ?)")
const addLine = db.prepare('INSERT INTO cart (member_id, goods_id, goods_num) VALUES (?, ?, 1)')
db.transaction(() => {
  for (let i = 0; i < 200; i++) {
    const id = Number(addProduct.run(ordinary.store_id, ordinary.gc_id, `压测购物车商品${i}`, ordinary.goods_image, `BENCHCART${i}`).lastInsertRowid)
    const lot = Number(addLot.run(id, warehouses[i % warehouses.length], `色号${i}`, '优等品', 40, 500, 0).lastInsertRowid)
    addLine.run(bigCartMember, lot)
  }
})()

const settings = readSettings({ QUARVEL_DATA: dataDir })
const app = await buildApp({ db, settings, log: () => {} })
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : 0
const cookie = `${sessionCookieName}=${startSession(db, bigCartMember)}`
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })

interface Reply {
  status: number
  body: string
}

/** One request; the reply's body is read as text only when `keep` (the measured calls only drain it). */
function get(pathAndQuery: string, headers: http.OutgoingHttpHeaders, keep = true): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: pathAndQuery, agent, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => keep && chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: keep ? Buffer.concat(chunks).toString('utf8') : '' }))
      res.on('error', reject)
    })
    req.on('error', reject)
  })
}

interface Case {
  label: string
  endpoint: string
  fields: InfoFields
  member?: boolean
  /** what a sound reply holds; the run stops when it does not */
  check: (data: any) => boolean
}

const list = (data: any) => (Array.isArray(data) ? data : data && typeof data === 'object' ? Object.values(data) : [])
const cartLines = (data: any) => list(data).reduce((n: number, group: any) => n + list(group?.goods ?? group?.lists ?? group?.list).length, 0)

const cases: Case[] = [
  { label: 'goods_info (ordinary product)', endpoint: 'Apigoods/goods_info', fields: { goods_commonid: ordinary.goods_commonid }, check: (d) => d?.lists?.goods_commonid === ordinary.goods_commonid },
  { label: 'goods_info (200 lots)', endpoint: 'Apigoods/goods_info', fields: { goods_commonid: bigProduct }, check: (d) => d?.lists?.goods?.length === 200 },
  { label: 'cart_list (200 lines)', endpoint: 'Apidl/cart_list', fields: { member_id: bigCartMember }, member: true, check: (d) => list(d).length > 0 },
  { label: 'selAllGoods (search)', endpoint: 'Apigoods/selAllGoods', fields: { keys: '', sort: 'desc', order: 'goods_storage', page: 1 }, check: (d) => Array.isArray(d?.lists) && d.lists.length > 0 },
  {
    label: 'selAllGoods2 (category pane)',
    endpoint: 'Apigoods/selAllGoods2',
    fields: { order: '', sort: '', gc_id: '', store_id: '', special: '', between: [], page: 1, spec_id: '', goods_color: '', dynaevchar2: '' },
    check: (d) => Array.isArray(d?.lists) && d.lists.length > 0,
  },
  { label: 'get_batch_product', endpoint: 'Apimember/get_batch_product', fields: { sort: 0, order: '', se_order: 'desc', page: 1 }, check: (d) => Array.isArray(d) && d.length > 0 },
  { label: 'advList (carousel)', endpoint: 'Apiadv/advList', fields: '', check: (d) => Array.isArray(d) && d.length > 0 },
  { label: 'advList (featured tile)', endpoint: 'Apiadv/advList', fields: { ap_name: 'app首页-1', rows: 1 }, check: (d) => Array.isArray(d) && d.length === 1 },
  { label: 'selAllTjAdv (recommendations)', endpoint: 'Apiadv/selAllTjAdv', fields: '', check: (d) => Array.isArray(d) && d.length > 0 },
  { label: 'store_list (shops)', endpoint: 'Apistore/store_list', fields: '', check: (d) => Array.isArray(d) && d.length > 0 },
]

/** The reply's data (every envelope, the batch list's own among them, carries it as `data`). */
const dataOf = (body: string): any => JSON.parse(body)?.data

const results: { label: string; perSecond: number; bytes: number }[] = []
try {
  for (const c of cases.filter((c) => c.label.includes(only))) {
    const url = `/api/${c.endpoint}?${encodeInfo(c.fields)}`
    const headers = c.member ? { cookie } : {}
    const first = await get(url, headers)
    let sound = false
    try {
      sound = first.status === 200 && c.check(dataOf(first.body))
    } catch {
      sound = false
    }
    if (!sound) throw new Error(`${c.label}: unexpected reply ${first.status} ${first.body.slice(0, 300)}`)
    if (c.label.startsWith('cart_list') && cartLines(dataOf(first.body)) !== 200) console.log(`  (cart_list holds ${cartLines(dataOf(first.body))} lines by the count of this script)`)
    const until = (s: number) => performance.now() + s * 1000
    for (const end = until(warmup); performance.now() < end; ) await get(url, headers, false)
    let n = 0
    const start = performance.now()
    for (const end = until(seconds); performance.now() < end; n++) {
      const r = await get(url, headers, false)
      if (r.status !== 200) throw new Error(`${c.label}: status ${r.status} while measuring`)
    }
    const took = (performance.now() - start) / 1000
    results.push({ label: c.label, perSecond: n / took, bytes: Buffer.byteLength(first.body) })
  }
  console.log(`requests per second, sequential keep-alive on one core, ${seconds} s each (node ${process.version})`)
  for (const r of results) console.log(`  ${r.label.padEnd(34)} ${r.perSecond.toFixed(0).padStart(7)} /s   reply ${(r.bytes / 1024).toFixed(1)} KB`)
} finally {
  agent.destroy()
  await app.close()
  db.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
}
