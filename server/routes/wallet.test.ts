/*
 * Checks the money side of the wallet: shares booked when an order is paid, the totals built from
 * those entries, withdrawals, and who may read a wallet. Everything rests on the rows of
 * wallet_entries, signed amounts in cents whose sum is the balance; yuan text appears only in
 * requests and replies. Tests that need exact sums create members of their own with ids from 9101
 * up, while others use the demo wallets. Some tests call the repository functions directly and
 * others go through the endpoints, both on the database of the server made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.js'
import { wire } from '../../src/shared/wire/index.js'
import { bookNotification } from '../repositories/payments.js'
import { recordOfflinePayment } from '../repositories/orderPayments.js'
import { reviewOfflinePayment } from '../repositories/orderLifecycle.js'
import { balanceCents, bookOrderShares, overBalanceMessage, shareCents, walletSummary, yuanOf } from '../repositories/wallet.js'
import { withdrawalCents } from './wallet.js'
import { buyNow, lot, notification, paymentOrder, safetyMarket } from '../safety/fixture.js'
import { toCents } from '../../src/shared/money.js'

let s: TestServer
beforeEach(async () => {
  s = await testServer({ seed: true })
  safetyMarket(s)
})
afterEach(async () => s.close())

/** A member of the test's own below the given superior, with an empty wallet. */
function memberBelow(id: number, superior: number | null, type: number): number {
  // The id also fills the end of the mobile number, so 9101 gives 13900009101. Each id may be used
  // once per test, and no wallet entry is written, which leaves the balance at nothing.
  s.db.prepare(`INSERT INTO members (member_id, member_name, member_truename, member_sex, member_mobile, member_type, superior_id) VALUES (?, ?, ?, 1, ?, ?, ?)`).run(id, `测试${id}`, `测试员${id}`, `1390000${String(id).padStart(4, '0')}`, type, superior)
  return id
}
/**
 * Rows come in booking order with just these columns. The tests compare them with toEqual, so
 * adding a column here changes each expected entry.
 */
const entriesOf = (member: number) =>
  s.db.prepare('SELECT lg_type, amount_cents, order_id, share_level, paid_from FROM wallet_entries WHERE member_id = ? ORDER BY lg_id').all(member) as {
    lg_type: string
    amount_cents: number
    order_id: number | null
    share_level: number | null
    paid_from: number | null
  }[]
const orderAmount = (id: number) => (s.db.prepare('SELECT order_amount, remain_meney FROM orders WHERE order_id = ?').get(id) as { order_amount: number; remain_meney: number })

/** A chain of four: a first-level salesman, a second-level one, a dealer and a buyer below. */
function chain() {
  // Built from the top down because each member needs the id of the one above.
  const top = memberBelow(9101, null, 1)
  const second = memberBelow(9102, top, 2)
  const dealer = memberBelow(9103, second, 3)
  const buyer = memberBelow(9104, dealer, 4)
  return { top, second, dealer, buyer }
}

/**
 * Takes an order through the whole online path: buy, ask for the payment order, then book a
 * notification made from it with the server's own pay secret. The trade number contains the order
 * id, so two payments in one test do not collide. Returns the order id once the booking is
 * confirmed.
 */
async function payOnline(member: number, boxes: number): Promise<number> {
  const created = await buyNow(s, member, lot.plain, boxes)
  expect(created.code).toBe(0)
  const orderId = Number(created.data.lists)
  const order = (await paymentOrder(s, member, String(orderId))).data.order
  expect(bookNotification(s.db, s.settings.paySecret, notification(order, s.settings.paySecret, { trade_no: `T${orderId}` }))).toBe('booked')
  return orderId
}

describe('shares of a paid order', () => {
  // Level is the distance above the buyer, earning 3, 2 and 1 percent, and nothing from level 4
  // on. Fractions of a cent are dropped: 33 cents at 3 % is 0.99 and earns 0, 34 gives 1.02 and
  // earns 1, and 9999 at 2 % is 199.98 and earns 199.
  it.each([
    [1, 36000, 1080],
    [2, 36000, 720],
    [3, 36000, 360],
    [4, 36000, 0],
    [1, 33, 0],
    [1, 34, 1],
    [2, 9999, 199],
  ])('level %i of %i cents earns %i cents', (level, goods, share) => {
    expect(shareCents(goods, level)).toBe(share)
  })

  it('books 3 %, 2 % and 1 % of the goods money to the three members above, in the payment\'s transaction', async () => {
    const { top, second, dealer, buyer } = chain()
    const orderId = await payOnline(buyer, 9)
    // Orders store yuan while shares are reckoned in cents, hence the conversion before the
    // percentages.
    const goods = toCents(orderAmount(orderId).order_amount)
    expect(goods).toBeGreaterThan(0)
    // The rate follows the distance from the buyer, not the rank of the member: the dealer stands
    // directly above and gets 3 %, the first-level salesman at the top only 1 %.
    expect(entriesOf(dealer)).toEqual([{ lg_type: 'order_cashback', amount_cents: Math.floor(goods * 0.03), order_id: orderId, share_level: 1, paid_from: 10 }])
    expect(entriesOf(second)).toEqual([{ lg_type: 'order_cashback', amount_cents: Math.floor(goods * 0.02), order_id: orderId, share_level: 2, paid_from: 10 }])
    expect(entriesOf(top)).toEqual([{ lg_type: 'order_cashback', amount_cents: Math.floor(goods * 0.01), order_id: orderId, share_level: 3, paid_from: 10 }])
    expect(entriesOf(buyer)).toEqual([])
    // the same payment booked again adds nothing
    expect(bookOrderShares(s.db, [{ order_id: orderId, paid_from: 10 }], 1)).toBe(0)
    // The return value of 0 could still hide a changed amount, so the balance must also equal a
    // single share.
    expect(balanceCents(s.db, dealer)).toBe(Math.floor(goods * 0.03))
  })

  it('a buyer directly below a first-level salesman earns only that one share; an ordinary member above earns none', async () => {
    const top = memberBelow(9201, null, 1)
    const buyer = memberBelow(9202, top, 4)
    const below = memberBelow(9203, buyer, 4)
    const orderId = await payOnline(buyer, 5)
    expect(entriesOf(top).map((e) => e.share_level)).toEqual([1])
    // The ordinary member directly above `below` earns nothing but still takes up level 1, so the
    // salesman is paid at level 2 and does not move up.
    await payOnline(below, 5)
    expect(entriesOf(buyer)).toEqual([])
    // two levels above `below`: the salesman, with the second-level rate
    expect(entriesOf(top).map((e) => [e.share_level, e.order_id === orderId])).toEqual([[1, true], [2, false]])
  })

  it('books nothing when the payment is rolled back with its orders', () => {
    const { dealer, buyer } = chain()
    const id = Number(s.db.prepare("INSERT INTO orders (order_sn, member_id, store_id, order_state, order_amount) VALUES ('W-rollback', ?, 1, 10, 100)").run(buyer).lastInsertRowid)
    // The shares are booked before the error is thrown, so the empty list afterwards shows that
    // they were undone with the transaction. The error itself must still reach the caller.
    expect(() =>
      s.db.transaction(() => {
        bookOrderShares(s.db, [{ order_id: id, paid_from: 10 }], 1)
        throw new Error('the payment failed')
      })(),
    ).toThrow('the payment failed')
    expect(entriesOf(dealer)).toEqual([])
  })

  it('an approved offline payment books the shares, a refused one none; a balance earns on the balance', () => {
    const { dealer, buyer } = chain()
    const insert = (sn: string, state: number, preorder: number, amount: number, remain: number) =>
      Number(
        s.db
          .prepare('INSERT INTO orders (order_sn, member_id, store_id, order_state, is_preorder, order_amount, remain_meney) VALUES (?, ?, 1, ?, ?, ?, ?)')
          .run(sn, buyer, state, preorder, amount, remain).lastInsertRowid,
      )
    const refused = insert('W-refused', 10, 0, 500, 0)
    // The amount already ordered, 1000, and the open balance, 4000.5, differ on purpose so that
    // the expected share tells which of them was used.
    const held = insert('W-held', 60, 1, 1000, 4000.5)
    const reportOf = (id: number, stage: string) => recordOfflinePayment(s.db, { buyer_id: buyer, order_ids: [id], order_pay_type: stage, pay_imgs: ['/a.png'] })
    // The rejection comes first and is checked at once, while the dealer's list can still be
    // expected to be empty.
    reviewOfflinePayment(s.db, reportOf(refused, '0'), 'reject', 100)
    expect(entriesOf(dealer)).toEqual([])
    reviewOfflinePayment(s.db, reportOf(held, '3'), 'approve', 100)
    // The balance of 4000.50 yuan is 400050 cents; 3 % is 12001.5, booked as 12001. The 1000 of
    // order_amount adds nothing, and paid_from repeats the state 60 the order was inserted with.
    expect(entriesOf(dealer)).toEqual([{ lg_type: 'order_cashback', amount_cents: Math.floor(400050 * 0.03), order_id: held, share_level: 1, paid_from: 60 }])
  })
})

describe('the wallet summary', () => {
  it('adds up the entries: balance, this and last month, total, and twelve months for the chart', () => {
    const member = memberBelow(9301, null, 1)
    // 2026-03-15 12:00 China time
    const now = Date.UTC(2026, 2, 15, 4) / 1000
    // Midnight in China falls eight hours before midnight UTC. china(2026, 3, 1) is therefore
    // 16:00 UTC on 28 February, and grouping months by UTC would put that entry into the wrong
    // month.
    const china = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d) / 1000 - 8 * 3600
    const add = s.db.prepare('INSERT INTO wallet_entries (member_id, lg_type, amount_cents, created_at) VALUES (?, ?, ?, ?)')
    add.run(member, 'order_cashback', 3550, china(2026, 3, 1)) // the first second of March
    add.run(member, 'order_cashback', 1000, china(2026, 3, 1) - 1) // the last second of February
    add.run(member, 'order_pay', -2000, china(2026, 3, 2))
    add.run(member, 'order_cashback', 12345, china(2025, 4, 10)) // the chart's first month
    add.run(member, 'order_cashback', 700, china(2025, 3, 31)) // before the chart
    add.run(member, 'cash_pay', -500, china(2026, 1, 5))
    const summary = walletSummary(s.db, member, now)
    // The balance takes all six entries, 15095 cents. Earnings count only order_cashback: 17595
    // over all time, and 16895 for the chart's twelve months, which leave out the 700 from March
    // 2025.
    expect(summary).toMatchObject({
      allmenay: yuanOf(3550 + 1000 - 2000 + 12345 + 700 - 500),
      this_month_earnings: '35.50',
      last_month_earnings: '10.00',
      all_earnings: '175.95',
      cumulative_earnings: '168.95',
    })
    // Key order is part of the contract, oldest month first. Names such as '4月' are not integer
    // keys, so the object keeps the order of insertion.
    expect(Object.keys(summary.broken_line)).toEqual(['4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月', '1月', '2月', '3月'])
    // Payments and withdrawals do not lower the chart: March stays at 35.50 despite the 20.00
    // spent, and January shows 0.00, not a negative figure.
    expect(Object.values(summary.broken_line)).toEqual(['123.45', '0.00', '0.00', '0.00', '0.00', '0.00', '0.00', '0.00', '0.00', '0.00', '10.00', '35.50'])
  })

  // The minus sign must survive when the whole-yuan part is zero: -5 cents becomes '-0.05'.
  it.each([
    [-20050, '-200.50'],
    [5, '0.05'],
    [-5, '-0.05'],
    [0, '0.00'],
    [123456789, '1234567.89'],
  ])('%i cents is shown as %s yuan', (cents, text) => {
    expect(yuanOf(cents)).toBe(text)
  })

  it('the demo wallets hold a year of history and never go below zero', async () => {
    for (const member of [1, 2, 3, 6]) {
      // Ordered by time and then by id, so entries of the same second are added up in the order
      // they were booked.
      const rows = s.db.prepare('SELECT lg_type, amount_cents FROM wallet_entries WHERE member_id = ? ORDER BY created_at, lg_id').all(member) as { lg_type: string; amount_cents: number }[]
      expect(new Set(rows.map((r) => r.lg_type))).toEqual(new Set(['order_cashback', 'order_pay', 'cash_pay']))
      let running = 0
      for (const r of rows) {
        running += r.amount_cents
        // Checked after each entry and not just at the end, because a later share could cover up
        // an overdrawn moment.
        expect(running).toBeGreaterThanOrEqual(0)
      }
      const reply = await s.get(wire.wallet.moneyIndex, { member_id: member }, member)
      expect(reply.data.allmenay).toBe(yuanOf(running))
      // One of the twelve months may be without earnings.
      expect(Object.values(reply.data.broken_line).filter((v) => Number(v) > 0).length).toBeGreaterThanOrEqual(11)
    }
  })
})

describe('withdrawals', () => {
  it.each([
    ['100', 10000],
    ['0.01', 1],
    [' 35.5 ', 3550],
    [12, 1200],
  ])('%j is taken as %i cents', (text, cents) => {
    expect(withdrawalCents(text)).toBe(cents)
  })

  // A well-formed zero gets a message of its own, apart from malformed text. '1e3' and '0x10' are
  // listed because Number() would read them as 1000 and 16, and '1.005' because it asks for a
  // fraction of a cent.
  it.each([
    ['', '请输入提现金额'],
    ['0', '提现金额必须大于0'],
    ['0.00', '提现金额必须大于0'],
    ['-5', '请输入正确的提现金额'],
    ['1.005', '请输入正确的提现金额'],
    ['1e3', '请输入正确的提现金额'],
    ['0x10', '请输入正确的提现金额'],
    ['12元', '请输入正确的提现金额'],
  ])('%j is refused: %s', (text, message) => {
    expect(() => withdrawalCents(text)).toThrow(message)
  })

  it('takes the amount off the balance as an entry of its own kind, and refuses more than there is', async () => {
    const before = balanceCents(s.db, 1)
    // More than one yuan must be there, or the withdrawal of 1.00 below would be refused for lack
    // of money.
    expect(before).toBeGreaterThan(100)
    const ok = await s.get(wire.wallet.transfers, { member_id: 1, total: '1.00', wx_type: 0 }, 1)
    expect(ok).toMatchObject({ code: 0, message: '提现成功' })
    expect(balanceCents(s.db, 1)).toBe(before - 100)
    const entry = s.db.prepare("SELECT amount_cents FROM wallet_entries WHERE member_id = 1 AND lg_type = 'cash_pay' ORDER BY lg_id DESC LIMIT 1").get()
    expect(entry).toEqual({ amount_cents: -100 })
    // The wallet now holds before - 100, so this asks for exactly one cent too much. From 5000
    // cents, 4900 remain and 49.01 is requested.
    const over = await s.get(wire.wallet.transfers, { member_id: 1, total: yuanOf(before - 99), wx_type: 0 }, 1)
    expect(over).toMatchObject({ code: 1, message: overBalanceMessage })
    expect(balanceCents(s.db, 1)).toBe(before - 100)
  })

  it('50 withdrawals at once of a balance that covers one: exactly one is booked', async () => {
    const member = memberBelow(9401, null, 1)
    // 80.00 yuan covers a withdrawal of 50 once and leaves 30.00, so any second booking would
    // overdraw the wallet.
    s.db.prepare("INSERT INTO wallet_entries (member_id, lg_type, amount_cents, created_at) VALUES (?, 'order_cashback', 8000, 1)").run(member)
    // All fifty requests are started before the first reply is awaited, which lets them overlap
    // between reading the balance and booking.
    const replies = await Promise.all(Array.from({ length: 50 }, () => s.get(wire.wallet.transfers, { member_id: member, total: '50', wx_type: 0 }, member)))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    // Together with the single success this accounts for all fifty, so none may fail for a
    // different reason.
    expect(replies.filter((r) => r.code === 1 && r.message === overBalanceMessage)).toHaveLength(49)
    expect(entriesOf(member).filter((e) => e.lg_type === 'cash_pay')).toEqual([{ lg_type: 'cash_pay', amount_cents: -5000, order_id: null, share_level: null, paid_from: null }])
    expect(balanceCents(s.db, member)).toBe(3000)
  })
})

describe('a member reads only their own wallet', () => {
  const ownEntry = (member: number) => (s.db.prepare('SELECT lg_id FROM wallet_entries WHERE member_id = ? LIMIT 1').get(member) as { lg_id: number }).lg_id

  it('answers the own log and entries', async () => {
    const list = await s.get(wire.wallet.moneyList, { member_id: 3 }, 3)
    expect(list.code).toBe(0)
    expect(list.data.lists.length).toBeGreaterThan(20)
    const times = list.data.lists.map((e: { lg_add_time: string }) => e.lg_add_time)
    // The times are text of fixed width, year first, so sorting them as strings is the same as
    // sorting by time.
    expect([...times].sort().reverse()).toEqual(times)
    const entry = await s.get(wire.wallet.pdlogInfo, { lg_id: ownEntry(3) }, 3)
    expect(entry.code).toBe(0)
    expect(entry.data).toMatchObject({ lg_id: ownEntry(3), lg_add_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
    expect(['支付订单', '分销分成', '提现']).toContain(entry.data.type)
  })

  // The third value is the session that calls, while the requests keep naming member 1. Being
  // above or below that member in the chain gives no right to the wallet.
  it.each([
    ['another salesman', 9],
    ['a member below', 4],
    ['a signed-out phone', undefined],
  ])('refuses %s every call on member 1\'s wallet and changes nothing', async (_who, caller) => {
    const before = balanceCents(s.db, 1)
    const count = () => (s.db.prepare('SELECT COUNT(*) AS n FROM wallet_entries').get() as { n: number }).n
    const entries = count()
    const replies = [
      await s.get(wire.wallet.moneyIndex, { member_id: 1 }, caller),
      await s.get(wire.wallet.moneyList, { member_id: 1 }, caller),
      await s.get(wire.wallet.pdlogInfo, { lg_id: ownEntry(1) }, caller),
      await s.get(wire.wallet.transfers, { member_id: 1, total: '1', wx_type: 0 }, caller),
    ]
    for (const r of replies) {
      expect(r.code).not.toBe(0)
      // Two refusals are accepted: an invalid login, or an entry reported as not existing, which
      // does not reveal that it belongs to someone else.
      expect(r.message).toMatch(/登录已失效|该记录不存在/)
      // The data must be empty or just ask for a new login, so no wallet figures travel with the
      // refusal.
      expect(r.data === '' || (r.data && r.data.relogin === 1)).toBe(true)
    }
    expect(balanceCents(s.db, 1)).toBe(before)
    // The number of entries is compared as well, since two new ones that cancel out would leave
    // the balance unchanged.
    expect(count()).toBe(entries)
  })
})
