/*
 * Checks which control characters the server accepts in text fields. Each test sends values
 * through the API to a fresh server with a seeded market, then reads the database directly, so a
 * refusal is shown by unchanged data and not by the reply alone. Line breaks are refused in the
 * brand and the number plate but kept in the buyer's message and the order note.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.js'
import { invalidCharactersMessage } from '../endpoint.js'
import { buyNow, count, lot, safetyMarket } from './fixture.js'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
  safetyMarket(s)
})
afterEach(async () => s.close())

const profile = () => s.db.prepare('SELECT member_areainfo, member_brand, wechat_id FROM members WHERE member_id = 4').get()

describe('control characters in text fields', () => {
  // The cases sample three ranges: the C0 controls below U+0020, DEL at U+007F, and the C1
  // controls from U+0080 to U+009F.
  it.each([
    ['a NUL byte in the region', { member_areainfo: '广东省\u0000佛山市' }],
    ['an escape sequence in the brand', { member_brand: '\u001b[31m华陶' }],
    ['a line break in the brand', { member_brand: '华陶\n瓷砖' }],
    ['a DEL in the region', { member_areainfo: '广东省\u007f' }],
    ['a C1 control in the region', { member_areainfo: '广东省\u0085佛山市' }],
  ])('refuses %s and stores nothing', async (_label, change) => {
    const before = profile()
    const reply = await s.post('Apimember/updateMember', { member_id: 4, ...change }, 4)
    expect(reply).toMatchObject({ code: 1, message: invalidCharactersMessage })
    expect(profile()).toEqual(before)
  })

  it('keeps ordinary text with spaces and CJK punctuation', async () => {
    // The middle dot is U+00B7, just above the C1 range, so a check that reached too far would
    // refuse it.
    const reply = await s.post('Apimember/updateMember', { member_id: 4, member_brand: '华陶 瓷砖（佛山）·A' }, 4)
    expect(reply.code).toBe(0)
    expect(profile()).toMatchObject({ member_brand: '华陶 瓷砖（佛山）·A' })
  })

  it("keeps the line breaks of the buyer's message, a text area, but refuses them in the number plate", async () => {
    const lines = await buyNow(s, 4, lot.plain, 10, { sell_message: '上午提货\r\n请备好叉车\t谢谢' })
    expect(lines.code).toBe(0)
    // The text is stored unchanged: `\r\n` is not shortened to `\n`, and the tab stays.
    expect(s.db.prepare('SELECT sell_message FROM orders WHERE order_id = ?').get(Number(lines.data.lists))).toEqual({ sell_message: '上午提货\r\n请备好叉车\t谢谢' })

    // Counted after the successful purchase, so neither refused one below may add a row.
    const orders = count(s, 'orders')
    expect(await buyNow(s, 4, lot.plain, 10, { plate_number: '粤A\n12345' })).toMatchObject({ code: 1, message: invalidCharactersMessage })
    // Being a text area does not open the field to other controls: a NUL is still refused.
    expect(await buyNow(s, 4, lot.plain, 10, { sell_message: '留言\u0000' })).toMatchObject({ code: 1, message: invalidCharactersMessage })
    expect(count(s, 'orders')).toBe(orders)
  })

  it('keeps the line breaks of the order note', async () => {
    const orderId = Number((await buyNow(s, 4, lot.plain, 10)).data.lists)
    expect((await s.post('Apiorder/update_ordercommon', { order_id: orderId, order_message: '粤A12345\n司机老王' }, 4)).code).toBe(0)
    expect(s.db.prepare('SELECT order_message FROM orders WHERE order_id = ?').get(orderId)).toEqual({ order_message: '粤A12345\n司机老王' })
  })
})
