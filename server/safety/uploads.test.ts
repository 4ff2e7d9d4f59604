// Receipt pictures: who uploaded them, how much one member may upload, and a
// picture that serves more than one payment report.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.js'
import { testClock, serverNow } from '../clock.js'
import { uploadQuota } from '../repositories/uploads.js'
import { notOwnPictureMessage, uploadQuotaMessage } from '../routes/payment.js'
import { buyNow, count, lot, orderState, png, reportPayment, safetyMarket, uploadReceipt } from './fixture.js'

let s: TestServer
/**
 * The market's database lives in memory, so this folder only receives what the server writes to
 * disk. A fresh one for each test keeps the file counts independent.
 */
let dataDir: string
beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-uploads-'))
  // testServer reads its settings from this object alone, not from the process environment.
  // QUARVEL_TEST_CLOCK=1 is what permits the quota test to move time.
  s = await testServer({ env: { QUARVEL_DATA: dataDir, QUARVEL_TEST_CLOCK: '1' } })
  safetyMarket(s)
})
afterEach(async () => {
  // The server closes first, so nothing is still using the folder when it is removed.
  await s.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * A missing uploads folder counts as zero files.
 */
const storedFiles = () => (fs.existsSync(path.join(dataDir, 'uploads')) ? fs.readdirSync(path.join(dataDir, 'uploads')).length : 0)

/**
 * Answers the order id as text, the form the order_ids column is compared with; orderState takes
 * it as a number.
 */
async function unpaidOrder(member: number): Promise<string> {
  const created = await buyNow(s, member, lot.plain, 10)
  expect(created.code).toBe(0)
  return String(created.data.lists)
}

/**
 * Answers the picture's address, whose last segment is the file_name of its row in uploads.
 */
async function picture(member: number): Promise<string> {
  const reply = await uploadReceipt(s, member)
  expect(reply.code).toBe(0)
  return reply.data[0].url
}

describe('the pictures of a payment report', () => {
  it('records who uploaded a picture', async () => {
    const url = await picture(7)
    expect(s.db.prepare('SELECT member_id FROM uploads WHERE file_name = ?').get(url.split('/').pop())).toEqual({ member_id: 7 })
  })

  // Each case holds a function rather than addresses, because the table is built before beforeEach
  // has started a server to upload to.
  it.each([
    ["another member's picture", async () => [await picture(7)]],
    ["one's own picture together with another member's", async () => [await picture(4), await picture(7)]],
    ['a picture no member uploaded', async () => {
      // The row names no member_id, so the picture exists but has no owner to match against member
      // 4.
      s.db.prepare("INSERT INTO uploads (file_name, mime, size) VALUES ('0123456789abcdef0123456789abcdef.png', 'image/png', 10)").run()
      return ['/uploads/0123456789abcdef0123456789abcdef.png']
    }],
  ])("refuses %s: the order is not moved to review and nothing is recorded", async (_label, pictures) => {
    const orderId = await unpaidOrder(4)
    const reply = await reportPayment(s, 4, orderId, await pictures())
    expect(reply).toMatchObject({ code: 1, message: notOwnPictureMessage })
    expect(orderState(s, Number(orderId))).toBe(10)
    expect(count(s, 'offline_payments')).toBe(1) // the demo market's own
    expect(count(s, 'offline_payment_pictures')).toBe(0)
  })

  it("takes one's own pictures, unflagged", async () => {
    const orderId = await unpaidOrder(4)
    const reply = await reportPayment(s, 4, orderId, [await picture(4), await picture(4)])
    expect(reply.code).toBe(0)
    expect(orderState(s, Number(orderId))).toBe(80)
    expect(s.db.prepare('SELECT flags FROM offline_payments WHERE order_ids = ?').get(orderId)).toEqual({ flags: '' })
    expect(count(s, 'offline_payment_pictures')).toBe(2)
  })

  it('flags a report whose picture served another report already, for the reviewers', async () => {
    const receipt = await picture(4)
    const first = await unpaidOrder(4)
    const second = await unpaidOrder(4)
    expect((await reportPayment(s, 4, first, [receipt])).code).toBe(0)
    // One reused picture beside a new one is enough for the flag, and the report is still accepted
    // with code 0.
    expect((await reportPayment(s, 4, second, [await picture(4), receipt])).code).toBe(0)
    const flags = s.db.prepare('SELECT order_ids, flags FROM offline_payments WHERE order_ids IN (?, ?) ORDER BY id').all(first, second)
    // Only the later report is flagged; the first keeps its empty flags.
    expect(flags).toEqual([
      { order_ids: first, flags: '' },
      { order_ids: second, flags: 'picture-reused' },
    ])
  })
})

describe('the upload quota of a member', () => {
  it(`takes ${uploadQuota.pictures} pictures a day and refuses the next, storing nothing; other members are not affected`, async () => {
    for (let i = 0; i < uploadQuota.pictures; i++) expect((await uploadReceipt(s, 4)).code).toBe(0)
    // Counted once the quota is full, so the comparison below shows that the refused upload left
    // no file.
    const files = storedFiles()
    expect(await uploadReceipt(s, 4)).toMatchObject({ code: 1, message: uploadQuotaMessage })
    expect(storedFiles()).toBe(files)
    expect((await uploadReceipt(s, 7)).code).toBe(0)

    // One second more than the period puts all the earlier uploads outside it.
    testClock(s.db, s.settings).advance(uploadQuota.periodSeconds + 1)
    expect((await uploadReceipt(s, 4)).code).toBe(0)
  })

  it(`refuses a picture that would take the day's bytes beyond ${uploadQuota.bytes / 1024 / 1024} MB`, async () => {
    const size = 4 * 1024 * 1024
    const insert = s.db.prepare('INSERT INTO uploads (file_name, mime, size, member_id, created_at) VALUES (?, ?, ?, 4, ?)')
    // Whole 4 MB rows that fit the quota: were it 50 MB, 12 rows would take 48 MB and leave 2 MB.
    // Their number must stay below uploadQuota.pictures, or the picture count would cause the same
    // refusal.
    const earlier = Math.floor(uploadQuota.bytes / size)
    for (let i = 0; i < earlier; i++) insert.run(`earlier-${i}.png`, 'image/png', size, serverNow(s.db) - 60)
    // The padding alone fills the remaining room exactly, so the picture exceeds the quota by just
    // the length of png.
    const big = Buffer.concat([png, Buffer.alloc(uploadQuota.bytes - earlier * size)])
    expect(await uploadReceipt(s, 4, big)).toMatchObject({ code: 1, message: uploadQuotaMessage })
    // The refused picture used up nothing. This needs the room left by the rows to hold an
    // ordinary receipt.
    expect((await uploadReceipt(s, 4)).code).toBe(0)
  })
})
