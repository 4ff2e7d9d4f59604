/*
 * Exercises the network routes through a running test server: the lists of members below someone,
 * type changes, notes, discounts, orders, and the callers who must be refused. Calls go through
 * `s.get` and `s.post`, whose last argument is the id of the signed-in member; without it the
 * phone is signed out. Stored effects are then read from `s.db` or through a second route. The
 * hooks start a server before each test and close it afterwards, and the tests count on finding
 * the same starting members each time, since several of them change the same ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.js'
import { wire } from '../../src/shared/wire/index.js'
import { discountTexts } from '../../src/shared/discount.js'
import { networkMessages } from './network.js'

/**
 * Reassigned before each test. The helpers below read it when they are called, not when they are
 * defined, so they reach the server of the running test.
 */
let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(async () => {
  await s.close()
})

/**
 * Reads the row straight from the database, so an assertion sees what was stored and not what the
 * reply claims.
 */
const memberRow = (id: number) =>
  s.db.prepare('SELECT member_type, superior_id, discount FROM members WHERE member_id = ?').get(id) as { member_type: number; superior_id: number | null; discount: number | null }
/** Everything a refused call might have changed. */
const snapshot = () => ({
  members: s.db.prepare('SELECT member_id, member_type, superior_id, discount FROM members ORDER BY member_id').all(),
  notes: s.db.prepare('SELECT * FROM member_notes ORDER BY author_id, member_id').all(),
})

/**
 * `owner` is the member whose list is read and `ownerType` the type the phone claims for him,
 * which need not be true. The page is fixed at 1; a test that wants another page spreads this
 * object and overrides it.
 */
const listQuery = (owner: number, ownerType: number, type: number, sstj = '') => ({ member_id: owner, member_type: ownerType, type, sstj, page: 1, limit: 15 })

describe('the subordinate lists', () => {
  it('lists a first-level salesman by tab, pages of 15 then the rest, with his notes', async () => {
    const first = await s.get(wire.network.get_next_list, listQuery(1, 1, 4), 1)
    expect(first.code).toBe(0)
    expect(first.data).toHaveLength(15)
    const second = await s.get(wire.network.get_next_list, { ...listQuery(1, 1, 4), page: 2 }, 1)
    // More than 0 and fewer than 15 on the second page means 16 to 29 members in total. A total of
    // 18, for example, splits into 15 and 3.
    expect(second.data.length).toBeGreaterThan(0)
    expect(second.data.length).toBeLessThan(15)
    const all = [...first.data, ...second.data]
    // A member who appeared on both pages would make the set smaller than the array, so this
    // catches pages that overlap.
    expect(new Set(all.map((r: { member_id: number }) => r.member_id)).size).toBe(all.length)
    expect(all.every((r: { member_type: number }) => r.member_type === 4)).toBe(true)
    const salesmen = (await s.get(wire.network.get_next_list, listQuery(1, 1, 2), 1)).data
    const qiang = salesmen.find((r: { member_id: number }) => r.member_id === 2)
    // The count of 2 agrees with the two members, 3 and 143, that the next test finds below member
    // 2.
    expect(qiang).toMatchObject({ member_name: '业务员阿强', xjrs: 2, yiji_bz: '老客户，月底对账' })
    // his network's paid orders count as his sales
    expect(Number(qiang.money)).toBeGreaterThan(0)
  })

  it('lists what the owner type gives, whatever type the phone claims', async () => {
    // The request claims type 1 for member 2 and asks for type 4, yet the answer must hold type 3,
    // the type that belongs under his real one.
    const dealers = (await s.get(wire.network.get_next_list, listQuery(2, 1, 4), 2)).data
    // The expected array is built from the reply itself, so an empty list would pass here. The
    // next assertion rules that out by requiring member 3.
    expect(dealers.map((r: { member_type: number }) => r.member_type)).toEqual(dealers.map(() => 3))
    expect(dealers.map((r: { member_id: number }) => r.member_id)).toContain(3)
    // a first-level salesman reads a subordinate's own list (member/subs), notes stay his
    const below2 = (await s.get(wire.network.get_next_list, listQuery(2, 2, 2), 1)).data
    // The sort makes the check independent of the server's order. It needs the numeric comparison
    // because the default one compares text and would put 143 before 3.
    expect(below2.map((r: { member_id: number }) => r.member_id).sort((a: number, b: number) => a - b)).toEqual([3, 143])
  })

  it('searches by phone, nickname or note', async () => {
    const search = (sstj: string) => s.get(wire.network.get_next_list_1, listQuery(1, 1, 4, sstj), 1).then((r) => r.data.map((m: { member_id: number }) => m.member_id))
    expect(await search('老李')).toEqual([7])
    expect(await search('仿古')).toEqual([7])
    expect(await search('13900000101')).toEqual([101])
    // A percent sign has to be searched for as an ordinary character. Placed unescaped in an SQL
    // LIKE pattern, it would match everybody.
    expect(await search('%')).toEqual([])
  })

  it('counts types 2, 3 and 4 for a first-level salesman, the listed type for others', async () => {
    // One count for each of the types 2, 3 and 4, in that order. For member 3, below, only the
    // first entry is checked.
    expect((await s.get(wire.network.getmember_yiji_qd, { member_id: 1, member_type: 1 }, 1)).data).toEqual([3, 3, 18])
    expect((await s.get(wire.network.getmember_yiji_qd, { member_id: 3, member_type: 3 }, 3)).data[0]).toBe(18)
  })
})

describe('type changes, notes and discounts', () => {
  it('upgrades a VIP member to dealer and a dealer to salesman, and no further', async () => {
    // Member 7 climbs from type 4 to 3 and then to 2, one step per call. The third call finds him
    // at the top and is refused.
    const up = await s.get(wire.network.edit_two_type, { one_user: 1, member_id: 7 }, 1)
    expect(up).toMatchObject({ code: 0, message: '升级成功，该会员现为平台经销商' })
    expect(memberRow(7).member_type).toBe(3)
    expect((await s.get(wire.network.edit_two_type, { one_user: 1, member_id: 7 }, 1)).code).toBe(0)
    expect(memberRow(7).member_type).toBe(2)
    expect(await s.get(wire.network.edit_two_type, { one_user: 1, member_id: 7 }, 1)).toMatchObject({ code: 1, message: networkMessages.highest })
  })

  it('downgrades a salesman (his dealers become VIP members) and a dealer (his VIP members move up)', async () => {
    // One call moves two levels: member 2 goes from type 2 to 3, and the dealers below him, 3 and
    // 143, go from 3 to 4.
    expect((await s.post(wire.network.distri_demotion, { member_id: 2, demotion: 1 }, 1)).code).toBe(0)
    expect(memberRow(2).member_type).toBe(3)
    expect(memberRow(3).member_type).toBe(4)
    expect(memberRow(143).member_type).toBe(4)
    expect((await s.post(wire.network.distri_demotion, { member_id: 6, demotion: 1 }, 1)).code).toBe(0)
    expect(memberRow(6).member_type).toBe(4)
    expect(await s.post(wire.network.distri_demotion, { member_id: 7, demotion: 1 }, 1)).toMatchObject({ code: 1, message: networkMessages.lowest })

    // a dealer's VIP members are not lost: they move to the dealer's superior
    expect((await s.post(wire.network.distri_demotion, { member_id: 120, demotion: 1 }, 1)).code).toBe(0)
    // Puts member 101 under dealer 121 directly in the database, so that the downgrade on the next
    // line has a VIP member to hand over.
    s.db.prepare('UPDATE members SET superior_id = 121 WHERE member_id = 101').run()
    expect((await s.post(wire.network.distri_demotion, { member_id: 121, demotion: 1 }, 1)).code).toBe(0)
    // Member 101 now belongs to 1, the superior of 121, and is not left under someone who has
    // stopped being a dealer.
    expect(memberRow(101).superior_id).toBe(1)
  })

  it('keeps a note of the salesman on his subordinate', async () => {
    expect(await s.get(wire.network.beizhu_huiyuan, { member_id: 6, beizhu: '大客户' }, 1)).toMatchObject({ code: 0, data: 1 })
    // The note is read back through the list, which shows that the caller who wrote it also sees
    // it there.
    const dealers = (await s.get(wire.network.get_next_list, listQuery(1, 1, 3), 1)).data
    expect(dealers.find((r: { member_id: number }) => r.member_id === 6).yiji_bz).toBe('大客户')
    // Two spaces count as no note. The refusal answers data 0, where a saved note answers 1.
    expect(await s.get(wire.network.beizhu_huiyuan, { member_id: 6, beizhu: '  ' }, 1)).toMatchObject({ code: 1, message: '请输入名称！', data: 0 })
  })

  // The values are text, as the phone sends them. 7.9 and 10.1 lie just outside the range of 8 to
  // 10. A loose parse would take '9ab', '0x9' or ' 9' for 9, and 8.55 has one decimal too many.
  it.each([
    ['7.9', discountTexts.outOfRange],
    ['10.1', discountTexts.outOfRange],
    ['9ab', discountTexts.notANumber],
    ['0x9', discountTexts.notANumber],
    [' 9', discountTexts.notANumber],
    ['8.55', discountTexts.notANumber],
    ['', discountTexts.empty],
  ])('refuses the discount %j and keeps the old one', async (dis, message) => {
    const reply = await s.get(wire.network.zhekou_huiyuan, { member_id: 4, dis }, 3)
    expect(reply).toMatchObject({ code: 1, message, data: 0 })
    // 9 is the discount member 4 starts with. For the rows a loose parse would also read as 9, the
    // reply checked above is what tells a refusal from a save.
    expect(memberRow(4).discount).toBe(9)
  })

  // Both ends of the range are accepted, and so is a single decimal. The caller is 3, the dealer
  // directly above member 4, and the text is stored as a number.
  it.each([
    ['8', 8],
    ['8.5', 8.5],
    ['10', 10],
  ])('stores the discount %j', async (dis, stored: number) => {
    expect(await s.get(wire.network.zhekou_huiyuan, { member_id: 4, dis }, 3)).toMatchObject({ code: 0, data: 1 })
    expect(memberRow(4).discount).toBe(stored)
  })

  // The dealer writes through one route and the member reads through another, so the cart has to
  // use the stored discount.
  it('shows the new discount in the member\'s cart', async () => {
    await s.get(wire.network.zhekou_huiyuan, { member_id: 4, dis: '8.5' }, 3)
    const reply = await s.get(wire.cart.zhekou, { member_id: 4 }, 4)
    expect(reply).toMatchObject({ code: 0, data: { dis: 8.5 } })
  })
})

describe('distribution orders and the orders below', () => {
  it('answers the completed orders below the member with the product of each line', async () => {
    const reply = await s.get(wire.network.getorder_list, { member_id: 1, orderstuare: 1, page: 1, limit: 15 }, 1)
    expect(reply.code).toBe(0)
    // Exactly the limit that was asked for, so the seeded orders must fill at least one page.
    expect(reply.data.length).toBe(15)
    const line = reply.data[0].goods[0]
    // Looks the product up by the line's own goods_id, so the expected value does not depend on
    // which order comes first.
    const product = s.db.prepare('SELECT goods_commonid FROM goods WHERE goods_id = ?').get(line.goods_id) as { goods_commonid: number }
    expect(line.goods_commonid).toBe(product.goods_commonid)
    expect(reply.data.every((o: { is_distr: number }) => o.is_distr === 1)).toBe(true)
  })

  it('answers a subordinate\'s orders to the member above, with the viewer\'s share', async () => {
    const reply = await s.get(wire.network.getorder_list, { member_id: 3, accept_id: 1 }, 1)
    expect(reply.code).toBe(0)
    // A set, because the same buyer can have several orders and only his presence matters.
    const buyers = new Set(reply.data.map((o: { member_name: string }) => o.member_name))
    // the dealer's own orders and his members'
    expect(buyers).toContain('经销商老周')
    expect(buyers).toContain('会员小美')
    // At least one order here has is_distr 0, while the completed list in the test above may hold
    // nothing but 1.
    expect(reply.data.some((o: { is_distr: number }) => o.is_distr === 0)).toBe(true)
  })

  it('lists the orders below a first-level salesman by tab and buyer type, with counts', async () => {
    // Leaving member_type at 0 gives the wider list; the comparison of the two `full` counts below
    // relies on that.
    const tab = (order_state: number, member_type = 0) => s.get(wire.network.look_subordinate_order, { member_id: 1, order_state, member_type }, 1)
    const paid = await tab(2)
    expect(paid.code).toBe(0)
    // Sorted before comparing, so the order of the keys is free, but a missing or additional key
    // fails.
    expect(Object.keys(paid.data.state_count).sort()).toEqual(['audited', 'complete', 'full', 'stock', 'unpaid'])
    for (const t of [4, 5, 1, 2, 3]) expect((await tab(t)).data.lists.length).toBeGreaterThan(0)
    const vips = await tab(2, 4)
    expect(vips.data.lists.every((o: { member_type: number }) => o.member_type === 4)).toBe(true)
    // The counts have to follow the buyer type as the list does. The strict comparison needs at
    // least one `full` order from a buyer who is not type 4.
    expect(Number(vips.data.state_count.full)).toBeLessThan(Number(paid.data.state_count.full))
    const order = paid.data.lists[0]
    expect(order).toHaveProperty('member_suename')
    // The dot is a path: plate_number is looked up inside delivery_info.
    expect(order).toHaveProperty('delivery_info.plate_number')
  })
})

// Each row holds a name, a call that takes the caller, and the callers who must be refused. The
// calls are functions because the table is built before any server exists. Where a row uses `as ??
// 1` or `as ?? 9`, the id in the request follows the caller, so the refusal cannot come merely
// from naming someone else.
describe('who may call what', () => {
  // 1 is the first-level salesman above 2 → 3 → 4; 9 is another first-level salesman;
  // 4 is a member below 1; undefined is a signed-out phone
  const cases: [string, (as?: number) => Promise<any>, (number | undefined)[]][] = [
    ['list of 1', (as) => s.get(wire.network.get_next_list, listQuery(1, 1, 4), as), [9, 4, undefined]],
    ['search of 1', (as) => s.get(wire.network.get_next_list_1, listQuery(1, 1, 4, '会员'), as), [9, 4, undefined]],
    ['counts of 1', (as) => s.get(wire.network.getmember_yiji_qd, { member_id: 1, member_type: 1 }, as), [9, 4, undefined]],
    ['upgrade of 7', (as) => s.get(wire.network.edit_two_type, { one_user: as ?? 1, member_id: 7 }, as), [9, 2, undefined]],
    ['upgrade of 4 by 1 (not direct)', (as) => s.get(wire.network.edit_two_type, { one_user: 1, member_id: 4 }, as), [1]],
    ['downgrade of 2', (as) => s.post(wire.network.distri_demotion, { member_id: 2, demotion: 1 }, as), [9, 2, 3, undefined]],
    ['note on 2', (as) => s.get(wire.network.beizhu_huiyuan, { member_id: 2, beizhu: '改' }, as), [9, 2, 6, undefined]],
    ['discount of 4', (as) => s.get(wire.network.zhekou_huiyuan, { member_id: 4, dis: '8.5' }, as), [6, 1, 2, 4, undefined]],
    ['discount of 7 (not below 3)', (as) => s.get(wire.network.zhekou_huiyuan, { member_id: 7, dis: '8.5' }, as), [3]],
    ['profile of 4', (as) => s.get(wire.network.getmember_Info, { member_id: 4 }, as), [9, 6, 4, undefined]],
    ['orders of 3 to 1', (as) => s.get(wire.network.getorder_list, { member_id: 3, accept_id: 1 }, as), [9, 4, undefined]],
    ['orders of 3 to oneself', (as) => s.get(wire.network.getorder_list, { member_id: 3, accept_id: as ?? 9 }, as), [9, 6]],
    ['completed orders of 1', (as) => s.get(wire.network.getorder_list, { member_id: 1, orderstuare: 1, page: 1, limit: 15 }, as), [9, 4, undefined]],
    ['own orders of 1', (as) => s.get(wire.network.getmyorder, { member_id: 1, orderstuare: 1, page: 1, limit: 15 }, as), [9, 4, undefined]],
    ['orders below 1', (as) => s.get(wire.network.look_subordinate_order, { member_id: 1, order_state: 2, member_type: 0 }, as), [9, 4, undefined]],
    ['orders below 3', (as) => s.get(wire.network.look_subordinate_order, { member_id: 3, order_state: 2, member_type: 0 }, as), [3]],
  ]

  it.each(cases)('%s is refused with a message and changes nothing', async (_name, call, callers) => {
    for (const as of callers) {
      // Taken again for each caller, since all callers of a row share one server; a change is then
      // pinned to the caller who made it.
      const before = snapshot()
      const reply = await call(as)
      // The second argument names the caller in the failure output, which the loop would otherwise
      // hide.
      expect(reply.code, `as ${as}`).not.toBe(0)
      expect(typeof reply.message).toBe('string')
      expect(reply.message.length).toBeGreaterThan(1)
      expect(reply.message).not.toBe('操作成功')
      // notes and discounts answer data above 0 only when saved
      expect(Number(reply.data) > 0).toBe(false)
      // Compares every member's type, superior and discount and all the notes. Both queries have a
      // fixed order, so equal data compares equal.
      expect(snapshot()).toEqual(before)
    }
  })

  it('tells a signed-out phone to sign in again, and another salesman that it is not his', async () => {
    expect(await s.get(wire.network.getmember_Info, { member_id: 4 })).toMatchObject({ code: 1, message: '登录已失效，请重新登录', data: { relogin: 1 } })
    expect(await s.get(wire.network.getmember_Info, { member_id: 4 }, 9)).toMatchObject({ code: 1, message: networkMessages.notBelow })
    // Same caller and same member as the next call; only accept_id differs. Here it names somebody
    // other than the caller, which is refused as not his. With his own id, 9, the refusal is that
    // member 3 is not below him.
    expect(await s.get(wire.network.getorder_list, { member_id: 3, accept_id: 1 }, 9)).toMatchObject({ code: 1, message: networkMessages.notYours })
    expect(await s.get(wire.network.getorder_list, { member_id: 3, accept_id: 9 }, 9)).toMatchObject({ code: 1, message: networkMessages.notBelow })
    // Member 1 does stand above 4, and 9 is a valid discount, so what is refused is his type: only
    // a dealer may set it.
    expect(await s.get(wire.network.zhekou_huiyuan, { member_id: 4, dis: '9' }, 1)).toMatchObject({ code: 1, message: networkMessages.dealersOnly })
  })
})
