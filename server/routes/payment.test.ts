/*
 * Sends injected HTTP requests to one test server and checks both the replies and the rows left in
 * its database. Pictures travel in hand-built multipart bodies, and the addresses answered by the
 * upload are what the payment reports then carry. The server, its database and a temporary data
 * directory are created once and shared by all the tests here. Rows therefore pile up from test to
 * test, so the tests insert their own orders and compare counts before and after instead of
 * expecting empty tables.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.js'

// an 1x1 PNG, and the first bytes of the other accepted kinds
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * Only the leading bytes matter to pictureKind; the rest is filler, so this is not a picture a
 * viewer could open.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)])
const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(30, 0)])
/**
 * The four bytes after RIFF are needed to put WEBP at offset 8, where pictureKind looks for it.
 */
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x20, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(30, 0)])

/**
 * Set in beforeAll, so neither variable may be read while the tests are being collected, only
 * inside hooks, tests and functions they call.
 */
let s: TestServer
let dataDir: string

/**
 * Builds a multipart/form-data request by hand. A part with a file gets a filename and its own
 * content type; any other part is plain text, empty when no value is given.
 */
function multipart(parts: { name: string; value?: string; file?: { filename: string; type: string; data: Buffer } }[]) {
  // Random, so that it is very unlikely to turn up inside a part and cut it short.
  const boundary = '----qvtest' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"`
    if (p.file) head += `; filename="${p.file.filename}"\r\nContent-Type: ${p.file.type}`
    // The pieces stay Buffers because picture bytes would be damaged by a trip through a string.
    chunks.push(Buffer.from(head + '\r\n\r\n'), p.file ? p.file.data : Buffer.from(p.value ?? ''), Buffer.from('\r\n'))
  }
  // The two dashes after the boundary mark the end of the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Without a member, or with 0, no cookie is sent and the request arrives without a session.
 */
async function postMultipart(endpoint: string, parts: Parameters<typeof multipart>[0], member?: number) {
  const { payload, headers } = multipart(parts)
  const res = await s.app.inject({ method: 'POST', url: `/api/${endpoint}`, payload, headers: { ...headers, ...(member ? { cookie: s.cookieFor(member) } : {}) } })
  return JSON.parse(res.body)
}

/**
 * Pass 0 for an upload without a session; undefined would bring back the default member 4. The
 * file name stays receipt.png whatever the bytes are, and the upload is recorded for the session
 * member, not for the userId sent here.
 */
function upload(data: Buffer, type = 'image/png', member = 4, field = 'headImg') {
  return postMultipart('Apipayment/add_tupian', [
    { name: 'type', value: 'uploadImg' },
    { name: 'userId', value: '12345678' },
    { name: field, file: { filename: 'receipt.png', type, data } },
  ], member || undefined)
}

/**
 * Each field travels as its own part named info[...], so order_id becomes info[order_id]. The
 * session is member 4 unless told otherwise, even when buyer_id names someone else.
 */
function report(fields: Record<string, string>, member = 4) {
  return postMultipart('Apipayment/addOrderPlay', Object.entries(fields).map(([k, value]) => ({ name: `info[${k}]`, value })), member)
}

/**
 * Two orders can be inserted within the same millisecond; the counter keeps their order numbers
 * different.
 */
let orderSn = 0
/**
 * Writes the order straight into the table, which lets a test start from any state. The default 10
 * is an unpaid order, and the amount is fixed at 100.
 */
function insertOrder(memberId: number, storeId: number, state = 10): number {
  const r = s.db.prepare('INSERT INTO orders (order_sn, member_id, store_id, order_state, order_amount) VALUES (?, ?, ?, ?, 100)').run(`T${Date.now()}${++orderSn}`, memberId, storeId, state)
  return Number(r.lastInsertRowid)
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-payment-'))
  // Points the server's data at the temporary directory, so that uploaded files land there and
  // disappear with it.
  s = await testServer({ env: { QUARVEL_DATA: dataDir } })
})
afterAll(async () => {
  // The server is closed before its directory is removed, so it is no longer using the files in
  // it.
  await s.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

describe('Apipayment/add_tupian', () => {
  // Each row has one thing wrong. The oversized file starts with real PNG bytes, so its kind would
  // pass and only the size stands against it; the last row is a good picture sent with member 0,
  // meaning no session.
  it.each([
    ['a text file sent as a PNG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/png', 4, '只能上传图片'],
    ['a script with a JPEG name', Buffer.from('#!/bin/sh\necho hi\n'), 'image/jpeg', 4, '只能上传图片'],
    ['an empty file', Buffer.alloc(0), 'image/png', 4, '请选择图片'],
    ['a picture over 5 MB', Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024 + 10)]), 'image/png', 4, '过大'],
    ['a picture without a signed-in member', png, 'image/png', 0, '登录'],
  ])('refuses %s with a message', async (_name, data, type, member, message) => {
    // Earlier tests may have stored uploads, so the refusal is shown by an unchanged count, not by
    // an empty table.
    const before = (s.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n
    const reply = await upload(data, type, member)
    expect(reply.code).toBe(1)
    expect(reply.message).toContain(message)
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n).toBe(before)
  })

  it.each([
    ['PNG', png, 'image/png'],
    ['JPEG', jpeg, 'image/jpeg'],
    ['GIF', gif, 'image/gif'],
    ['WebP', webp, 'image/webp'],
  ])('stores a %s picture and serves it back at the answered address', async (_kind, data, mime) => {
    // the mime type the client claims does not matter, the bytes do
    const reply = await upload(data, 'application/octet-stream')
    expect(reply.code).toBe(0)
    const url: string = reply.data[0].url
    // Sixteen random bytes in hex give the 32 characters; the name the client sent plays no part
    // in the address.
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.\w+$/)
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(mime)
    // Compares raw bytes, since reading a picture as text could hide a difference.
    expect(res.rawPayload.equals(data)).toBe(true)
  })

  it('serves no file it did not store', async () => {
    // The second address has a well-formed name and gets as far as the lookup of stored uploads,
    // which finds nothing. The third decodes to a name containing a slash, which does not fit the
    // stored-name pattern.
    for (const url of ['/uploads/../market.sqlite', '/uploads/0123456789abcdef0123456789abcdef.png', '/uploads/%2e%2e%2fsecret']) {
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})

describe('Apipayment/addOrderPlay', () => {
  // Uploads one after another, so the addresses come back in the order PNG, JPEG, GIF. They belong
  // to member 4, which matters because a report accepts only the buyer's own pictures.
  async function threePictures() {
    const urls: string[] = []
    for (const data of [png, jpeg, gif]) urls.push((await upload(data)).data[0].url)
    return urls
  }

  it('records the pictures in the order sent and puts the order into review', async () => {
    const orderId = insertOrder(4, 1)
    const [a, b, c] = await threePictures()
    // Sent as third, first, second: neither upload order nor its reverse, so a reordering on the
    // way to the table would show.
    const reply = await report({ buyer_id: '4', order_id: String(orderId), pay_type: 'offline', order_pay_type: '0', pay_imgs: [c, a, b].join(',') })
    expect(reply).toMatchObject({ code: 0 })
    // The report keeps its order ids as comma-joined text, hence the search by string.
    const row = s.db.prepare('SELECT * FROM offline_payments WHERE order_ids = ?').get(String(orderId)) as any
    expect(row).toMatchObject({ buyer_id: 4, pay_type: 'offline', order_pay_type: '0', pay_imgs: [c, a, b].join(','), state: 'review' })
    expect(s.db.prepare('SELECT order_state, pay_type FROM orders WHERE order_id = ?').get(orderId)).toEqual({ order_state: 80, pay_type: 'offline' })
  })

  it('pays several orders of one report, with the stage sent', async () => {
    // One unpaid order and one in state 60, a hold order whose balance is due: the two states a
    // report may pay, here from two shops.
    const ids = [insertOrder(4, 1), insertOrder(4, 2, 60)]
    const [a] = await threePictures()
    const reply = await report({ buyer_id: '4', order_id: ids.join(','), pay_type: 'offline', order_pay_type: '3', pay_imgs: a })
    expect(reply.code).toBe(0)
    expect(s.db.prepare('SELECT order_pay_type FROM offline_payments WHERE order_ids = ?').get(ids.join(','))).toEqual({ order_pay_type: '3' })
    expect(s.db.prepare(`SELECT order_state FROM orders WHERE order_id IN (${ids.join(',')})`).all()).toEqual([{ order_state: 80 }, { order_state: 80 }])
  })

  // The rows hold functions because the orders do not exist until the test runs. Each returns just
  // the fields that differ from a valid report. In the mixed row one of two orders is the buyer's
  // own, so the counts 1 and 2 disagree and the whole report is refused.
  it.each([
    ["someone else's order", (_own: number, other: number) => ({ buyer_id: '4', order_id: String(other) }), '订单不存在'],
    ["one's own order together with someone else's", (own: number, other: number) => ({ buyer_id: '4', order_id: `${own},${other}` }), '订单不存在'],
    ['a buyer who is not the signed-in member', (own: number) => ({ buyer_id: '7', order_id: String(own) }), '登录'],
    ['no order id', () => ({ buyer_id: '4', order_id: '' }), '订单id不能为空'],
    ['an order id that is not a number', (own: number) => ({ buyer_id: '4', order_id: `${own} OR 1=1` }), '订单id不能为空'],
    ['another pay type', (own: number) => ({ buyer_id: '4', order_id: String(own), pay_type: 'alipay' }), '支付方式'],
    ['a picture address the server never gave out', (own: number) => ({ buyer_id: '4', order_id: String(own), pay_imgs: 'http://elsewhere.example/x.png' }), '流水截图无效'],
    ['no pictures', (own: number) => ({ buyer_id: '4', order_id: String(own), pay_imgs: '' }), '请上传流水截图'],
  ])('refuses %s and records nothing', async (_name, build, message) => {
    const own = insertOrder(4, 1)
    const other = insertOrder(7, 1)
    const [a] = await threePictures()
    const before = (s.db.prepare('SELECT COUNT(*) AS n FROM offline_payments').get() as { n: number }).n
    // The row's fields are spread last so that they replace the valid defaults; put first, the bad
    // pay type and pictures would be overwritten.
    const reply = await report({ pay_type: 'offline', order_pay_type: '0', pay_imgs: a, ...build(own, other) })
    expect(reply.code).toBe(1)
    expect(reply.message).toContain(message)
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM offline_payments').get() as { n: number }).n).toBe(before)
    // Both orders must still be in state 10: a refused mixed report may not move even the member's
    // own order into review.
    expect(s.db.prepare('SELECT order_state FROM orders WHERE order_id IN (?, ?)').all(own, other)).toEqual([{ order_state: 10 }, { order_state: 10 }])
  })

  it('refuses an order already in review', async () => {
    // State 80 is where an accepted report leaves an order, so this stands for reporting the same
    // order twice. The picture and the buyer are valid, leaving the state as the only reason to
    // refuse.
    const orderId = insertOrder(4, 1, 80)
    const [a] = await threePictures()
    const reply = await report({ buyer_id: '4', order_id: String(orderId), pay_type: 'offline', order_pay_type: '0', pay_imgs: a })
    expect(reply).toMatchObject({ code: 1, message: '订单状态不允许支付' })
  })
})

describe('Apipayment/getbank', () => {
  // Ids are built by functions because this table is evaluated during collection, before beforeAll
  // has set the server. Shop 1 has two accounts in the test data, so its number is expected twice.
  it.each([
    ['one order of shop 2', () => String(insertOrder(4, 2)), [2]],
    ['orders of two shops, comma-joined', () => `${insertOrder(4, 3)},${insertOrder(4, 1)}`, [3, 1, 1]],
  ])("lists the accounts of %s, the session member's own", async (_name, ids, stores) => {
    const reply = await s.get('Apipayment/getbank', { order_id: ids() }, 4)
    expect(reply.code).toBe(0)
    expect(reply.data.map((a: any) => a.store_id)).toEqual(stores)
    // The exact set of keys is checked, so an extra account column slipping into the reply fails
    // the test. Sorting makes the order of the keys irrelevant.
    expect(Object.keys(reply.data[0]).sort()).toEqual(['account_name', 'bank_name', 'card_number', 'opening_bank', 'store_id'])
  })

  // an unknown order and another member's are answered alike: the reply tells nothing of other orders
  it.each([
    ['no session', () => String(insertOrder(4, 2)), 0, '登录已失效'],
    ["another member's order", () => String(insertOrder(7, 2)), 4, '订单不存在'],
    ["one's own order with another member's", () => `${insertOrder(4, 2)},${insertOrder(7, 1)}`, 4, '订单不存在'],
    ['an order that does not exist', () => '999999', 4, '订单不存在'],
    ['a bad id', () => '1;DROP TABLE orders', 4, '订单id不能为空'],
  ])('refuses %s with code 1 and no accounts', async (_name, ids, member, message) => {
    const reply = await s.get('Apipayment/getbank', { order_id: ids() }, member || undefined)
    expect(reply.code).toBe(1)
    // The data of a refusal need not be a list; anything else counts as no accounts.
    expect(Array.isArray(reply.data) ? reply.data : []).toEqual([])
    expect(reply.message).toContain(message)
  })
})

describe('Apidistribution/getsuperior', () => {
  it("answers the member's superior as a card", async () => {
    // Member 3 is the superior of member 4. The code picture and the WeChat id are written first
    // so that the card has known values to show.
    s.db.prepare("UPDATE members SET salesman_weixin_qrcode = '/demo/qr/3.svg', wechat_id = 'zhou_3' WHERE member_id = 3").run()
    const reply = await s.get('Apidistribution/getsuperior', { member_id: 4 }, 4)
    expect(reply.code).toBe(0)
    expect(reply.data).toEqual({
      member_id: 3, store_id: '', store_name: '', member_avatar: '/demo/avatar/3.webp', member_truename: '周建国', member_name: '经销商老周',
      member_sex: '男', member_mobile: '13800000003', weixin_qrcode: '/demo/qr/3.svg', wechat_id: 'zhou_3',
    })
    // This superior has a shop, so the store fields are filled; for the one above, without a shop,
    // they are empty strings.
    const shopSuperior = await s.get('Apidistribution/getsuperior', { member_id: 2 }, 2)
    expect(shopSuperior.data).toMatchObject({ member_id: 1, store_id: 1, store_name: '佛山华陶瓷砖旗舰店', member_sex: '男' })
  })

  // The second row asks for member 4's superior from member 7's session.
  it.each([
    ['a member without a superior', 1, 1],
    ["someone else's superior", 4, 7],
  ])('answers code 1 for %s', async (_name, memberId, session) => {
    expect((await s.get('Apidistribution/getsuperior', { member_id: memberId }, session)).code).toBe(1)
  })
})

describe('Apiorder/update_ordercommon', () => {
  // The note of blanks has to come back as the same three blanks, which fixes that notes are saved
  // untrimmed.
  it.each([
    ['a note', 'A·12345'],
    ['a note of blanks only', '   '],
  ])("saves %s on the member's own orders", async (_name, note) => {
    const ids = [insertOrder(4, 1), insertOrder(4, 2)]
    const reply = await s.post('Apiorder/update_ordercommon', { order_id: ids.join(','), order_message: note }, 4)
    expect(reply.code).toBe(0)
    expect(s.db.prepare(`SELECT order_message FROM orders WHERE order_id IN (${ids.join(',')})`).all()).toEqual([{ order_message: note }, { order_message: note }])
  })

  it.each([
    ["someone else's order", (_own: number, other: number) => `${other}`, 4],
    ['own and foreign orders together', (own: number, other: number) => `${own},${other}`, 4],
    ['no signed-in member', (own: number) => `${own}`, undefined],
  ])('refuses %s and changes nothing', async (_name, ids, session) => {
    // Both orders start with an empty note, so a partial update in the mixed case would show on
    // the member's own order.
    const own = insertOrder(4, 1)
    const other = insertOrder(7, 1)
    const reply = await s.post('Apiorder/update_ordercommon', { order_id: ids(own, other), order_message: '粤A12345' }, session)
    expect(reply.code).toBe(1)
    expect(s.db.prepare('SELECT order_message FROM orders WHERE order_id IN (?, ?)').all(own, other)).toEqual([{ order_message: '' }, { order_message: '' }])
  })
})

describe('Apiwarehouse/warehouse_info and the map service', () => {
  // Runs after the outer beforeAll, so the server is ready. The row serves both the warehouse
  // lookup and the address lookups below.
  beforeAll(() => {
    s.db.prepare(`INSERT INTO warehouses (warehouse_id, warehouse_name, place, longitude, latitude, warehouse_address, warehouse_address_detail, contact_name, contact_phone)
      VALUES (9001, '测试仓', '佛山仓', '113.0512', '22.9834', '广东省佛山市南庄镇', '陶博大道1号', '张师傅', '13900000000')`).run()
  })

  it('answers the warehouse record, and code 1 for an unknown one', async () => {
    // No member is passed: the warehouse record is answered without a session.
    const reply = await s.get('Apiwarehouse/warehouse_info', { warehouse_id: 9001 })
    expect(reply.data).toMatchObject({ warehouse_name: '测试仓', longitude: '113.0512', latitude: '22.9834', contact_name: '张师傅', contact_phone: '13900000000' })
    expect(await s.get('Apiwarehouse/warehouse_info', { warehouse_id: 999999 })).toMatchObject({ code: 1, message: '仓库不存在' })
  })

  // Positions are longitude first. The second row is 0.0028° east and 0.0016° north of the
  // warehouse, roughly 340 metres, and still gets its address. The demo row expects the text
  // shared by address and detail only once. Far from all warehouses the coordinates themselves are
  // answered with four decimals, so 100.5 becomes 100.5000; an unreadable position gives an empty
  // address.
  it.each([
    ['at a warehouse', '113.0512,22.9834', '广东省佛山市南庄镇陶博大道1号'],
    ['a few hundred metres away', '113.0540,22.9850', '广东省佛山市南庄镇陶博大道1号'],
    ['at a demo warehouse whose detail starts with the end of its address', '113.023105,22.982641', '广东省佛山市禅城区南庄镇华夏陶瓷博览城东门旁一号仓库'],
    ['far from every warehouse', '100.5,30.25', '东经100.5000°，北纬30.2500°附近'],
    ['not a position', '113;DROP', ''],
  ])('looks up the address of a position %s', async (_name, location, address) => {
    const res = await s.app.inject({ method: 'GET', url: `/map/geocoder?location=${encodeURIComponent(location)}` })
    expect(JSON.parse(res.body).address).toBe(address)
  })

  it('shows the marker page with the position and a hand-off, escaping what it echoes', async () => {
    const ok = await s.app.inject({ method: 'GET', url: '/map/marker?position=113.0512,22.9834&callnative=1' })
    expect(ok.body).toContain('经度 113.0512，纬度 22.9834')
    // The order turns round here: the request gives longitude,latitude, while a geo: link takes
    // latitude,longitude.
    expect(ok.body).toContain('href="geo:22.9834,113.0512')
    // A percent-encoded script tag in place of a position: the page must report it as invalid and
    // must not contain the tag as markup.
    const bad = await s.app.inject({ method: 'GET', url: '/map/marker?position=%3Cscript%3Ealert(1)%3C/script%3E' })
    expect(bad.body).toContain('位置无效')
    expect(bad.body).not.toContain('<script>')
  })

  it('draws tiles and refuses odd tile addresses', async () => {
    const tile = await s.app.inject({ method: 'GET', url: '/map/tiles/18/213456/113789.svg' })
    expect(tile.headers['content-type']).toContain('image/svg+xml')
    // The first number is the zoom level: 18 is drawn above, 99 is out of range and answers 404.
    expect((await s.app.inject({ method: 'GET', url: '/map/tiles/99/1/1.svg' })).statusCode).toBe(404)
  })
})
