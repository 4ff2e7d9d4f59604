import type Database from 'better-sqlite3'
import { round2, sumAmounts } from '../../../src/shared/money.js'
import { depositShare } from '../../repositories/pricing.js'
import { paymentWindowSeconds } from '../../repositories/orders.js'

/*
 * Demo orders, with deadlines relative to the moment the market is seeded, so the
 * countdowns of a fresh demo run. Orders that still hold stock (unpaid, in review)
 * take their boxes from lots with plenty of stock; paid and past orders do not
 * (the seeded stock is what is left after them).
 *
 * 会员小美 (member 4) has an order of every state, tab and special kind:
 *   unpaid: two ordinary ones (one moved to the shop's transfer warehouse), a hold
 *   order's deposit and a small colour lot; one in review; hold orders whose balance
 *   is due with their hold period running (total 5000.5: deposit 1000, balance
 *   4000.5), run out, and run out with no delay allowed; paid goods in free storage,
 *   with free storage running out, and retained for 4 days; completed and void ones.
 * 会员老李 (member 7), 经销商老周 (member 3) and 业务员阿强 (member 2) have a few orders;
 * 经销商阿华 (member 6) has 40 completed orders, for paging.
 */

const hour = 3600
const day = 24 * hour

interface SeedLine {
  goods_id: number
  boxes: number
  /** price per piece when it differs from the lot's (small colour lots) */
  price?: number
}

export interface SeedOrder {
  member_id: number
  state: 0 | 10 | 20 | 30 | 60 | 80
  /** seconds from now to the end of the current period (negative: ran out) */
  deadline: number
  /** seconds before now the order was made */
  age: number
  lines: SeedLine[]
  hold?: boolean
  noDelay?: boolean
  colourLot?: boolean
  transfer?: boolean
  /** explicit deposit and balance of a hold order */
  amounts?: { order_amount: number; remain_meney: number }
  pickup?: { loading_time?: string; plate_number?: string; driver_tel?: string; sell_message?: string }
  void_reason?: 'cancelled' | 'expired'
}

const m4: SeedOrder[] = [
  { member_id: 4, state: 10, deadline: 25 * 60, age: 5 * 60, lines: [{ goods_id: 21, boxes: 30 }], pickup: { plate_number: '粤E12345', driver_tel: '13902861234' } },
  { member_id: 4, state: 10, deadline: paymentWindowSeconds - 60, age: 60, lines: [{ goods_id: 17, boxes: 12 }], transfer: true },
  { member_id: 4, state: 10, deadline: 20 * 60, age: 10 * 60, lines: [{ goods_id: 24, boxes: 40 }], hold: true },
  { member_id: 4, state: 10, deadline: 28 * 60, age: 2 * 60, lines: [{ goods_id: 23, boxes: 30, price: 0.38 }], colourLot: true },
  { member_id: 4, state: 80, deadline: 10 * 60, age: 40 * 60, lines: [{ goods_id: 21, boxes: 25 }], pickup: { loading_time: '2025年03月18日', plate_number: '粤A88888' } },
  {
    member_id: 4, state: 60, deadline: 3 * day + 5 * hour, age: 4 * day, lines: [{ goods_id: 19, boxes: 5 }, { goods_id: 17, boxes: 40 }, { goods_id: 14, boxes: 46 }, { goods_id: 20, boxes: 19 }], hold: true,
    amounts: { order_amount: 1000, remain_meney: 4000.5 },
  },
  { member_id: 4, state: 60, deadline: -day, age: 8 * day, lines: [{ goods_id: 24, boxes: 35 }], hold: true },
  { member_id: 4, state: 60, deadline: -2 * day, age: 9 * day, lines: [{ goods_id: 10, boxes: 150 }], hold: true, noDelay: true },
  { member_id: 4, state: 20, deadline: 10 * day, age: 5 * day, lines: [{ goods_id: 7, boxes: 60 }, { goods_id: 8, boxes: 20 }], pickup: { loading_time: '2025年04月02日' } },
  { member_id: 4, state: 20, deadline: 2 * day, age: 13 * day, lines: [{ goods_id: 12, boxes: 50 }], hold: true },
  { member_id: 4, state: 20, deadline: -4 * day + 2 * hour, age: 19 * day, lines: [{ goods_id: 14, boxes: 40 }], transfer: true },
  { member_id: 4, state: 30, deadline: 0, age: 30 * day, lines: [{ goods_id: 1, boxes: 80 }] },
  { member_id: 4, state: 30, deadline: 0, age: 45 * day, lines: [{ goods_id: 19, boxes: 30 }, { goods_id: 20, boxes: 10 }] },
  { member_id: 4, state: 0, deadline: -2 * day, age: 2 * day, lines: [{ goods_id: 26, boxes: 20 }], void_reason: 'cancelled' },
  { member_id: 4, state: 0, deadline: -6 * day, age: 6 * day, lines: [{ goods_id: 2, boxes: 50 }], void_reason: 'expired' },
]

const others: SeedOrder[] = [
  { member_id: 7, state: 10, deadline: 15 * 60, age: 15 * 60, lines: [{ goods_id: 28, boxes: 20 }] },
  { member_id: 7, state: 20, deadline: 6 * day, age: 9 * day, lines: [{ goods_id: 26, boxes: 30 }] },
  { member_id: 3, state: 10, deadline: 22 * 60, age: 8 * 60, lines: [{ goods_id: 31, boxes: 25 }] },
  { member_id: 3, state: 20, deadline: 8 * day, age: 7 * day, lines: [{ goods_id: 12, boxes: 60 }] },
  { member_id: 3, state: 30, deadline: 0, age: 20 * day, lines: [{ goods_id: 21, boxes: 40 }] },
  { member_id: 2, state: 20, deadline: -day + 3 * hour, age: 16 * day, lines: [{ goods_id: 7, boxes: 50 }] },
  { member_id: 2, state: 30, deadline: 0, age: 25 * day, lines: [{ goods_id: 22, boxes: 15 }] },
]

/** 40 completed orders of member 6, one a day. */
const paging: SeedOrder[] = Array.from({ length: 40 }, (_, i) => ({
  member_id: 6,
  state: 30 as const,
  deadline: 0,
  age: (60 - i) * day,
  lines: [{ goods_id: [7, 12, 14, 21, 26][i % 5], boxes: 10 + (i % 7) * 5 }],
}))

export const demoOrders: SeedOrder[] = [...paging, ...others, ...m4]

function orderSn(at: number, orderId: number): string {
  const d = new Date(at * 1000)
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  return `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(orderId, 6)}`
}

interface LotRow {
  goods_id: number
  goods_commonid: number
  store_id: number
  goods_name: string
  goods_image: string
  colour: string
  grade: string
  goods_pieces: number
  goods_price: number
  goods_special: number
  warehouse_id: number
  transfer_warehouse_id: number | null
  transfer_price_per_box: number
}

/** Seeds the demo orders (and their review report, where one waits); `now` is the market's start. */
export function seedOrders(db: Database.Database, now = Math.floor(Date.now() / 1000)): void {
  const lot = db.prepare(
    `SELECT g.goods_id, g.goods_commonid, gc.store_id, gc.goods_name, gc.goods_image, g.colour, g.grade, gc.goods_pieces, g.goods_price, gc.goods_special,
       g.warehouse_id, s.transfer_warehouse_id, s.transfer_price_per_box
     FROM goods g JOIN goods_common gc ON gc.goods_commonid = g.goods_commonid JOIN stores s ON s.store_id = gc.store_id WHERE g.goods_id = ?`,
  )
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_sn, member_id, store_id, order_state, order_type, is_preorder, order_is_preorder, goods_type, order_amount, remain_meney,
       goods_amount, transfer_amount, loading_amount, is_transfer, transfer_warehouse_id, order_deadline, loading_time, plate_number, driver_tel,
       sell_message, order_from, pay_type, created_at, paid_at, review_prior_state, review_prior_deadline, voided_at, void_reason)
     VALUES (@order_sn, @member_id, @store_id, @order_state, @order_type, @is_preorder, @order_is_preorder, @goods_type, @order_amount, @remain_meney,
       @goods_amount, @transfer_amount, @loading_amount, @is_transfer, @transfer_warehouse_id, @order_deadline, @loading_time, @plate_number, @driver_tel,
       @sell_message, 3, @pay_type, @created_at, @paid_at, @review_prior_state, @review_prior_deadline, @voided_at, @void_reason)`,
  )
  const insertLine = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, goods_commonid, goods_name, goods_image, colour, grade, goods_pieces, goods_num, goods_price, warehouse_id, product_price, goods_special, transfer_price)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const take = db.prepare('UPDATE goods SET goods_storage = goods_storage - ? WHERE goods_id = ? AND goods_storage >= ?')
  const setSn = db.prepare('UPDATE orders SET order_sn = ? WHERE order_id = ?')
  const report = db.prepare(
    `INSERT INTO offline_payments (buyer_id, order_ids, pay_type, order_pay_type, pay_imgs, state, created_at) VALUES (?, ?, 'offline', ?, '/demo/receipt.svg', 'review', ?)`,
  )

  for (const o of demoOrders) {
    const lots = o.lines.map((l) => {
      const row = lot.get(l.goods_id) as LotRow | undefined
      if (!row) throw new Error(`demo order names a lot that does not exist: ${l.goods_id}`)
      return { ...row, boxes: l.boxes, price: l.price ?? row.goods_price }
    })
    const store = lots[0]
    const moved = !!o.transfer && store.transfer_warehouse_id !== null
    const priced = lots.map((l) => ({
      ...l,
      amount: round2(l.price * l.goods_pieces * l.boxes),
      loading: round2(l.goods_special * l.boxes),
      transfer: moved ? round2(store.transfer_price_per_box * l.boxes) : 0,
    }))
    const goodsAmount = round2(sumAmounts(priced.map((l) => l.amount)))
    const deposit = o.amounts?.order_amount ?? (o.hold ? round2(goodsAmount * depositShare) : goodsAmount)
    const remain = o.amounts?.remain_meney ?? (o.hold ? round2(goodsAmount - deposit) : 0)
    const created = now - o.age
    const paid = o.state === 20 || o.state === 30 || o.state === 60
    // an order in review came from the unpaid state
    const deadline = o.state === 30 || o.state === 0 ? created + paymentWindowSeconds : now + o.deadline
    const info = insertOrder.run({
      order_sn: `seed-${created}-${Math.random()}`,
      member_id: o.member_id,
      store_id: store.store_id,
      order_state: o.state,
      order_type: o.hold ? 2 : o.colourLot ? 4 : 0,
      is_preorder: o.hold ? 1 : 0,
      order_is_preorder: o.noDelay ? 1 : 0,
      goods_type: o.colourLot ? 4 : 0,
      order_amount: o.amounts ? o.amounts.order_amount : deposit,
      remain_meney: remain,
      goods_amount: o.amounts ? round2(o.amounts.order_amount + o.amounts.remain_meney) : goodsAmount,
      transfer_amount: round2(sumAmounts(priced.map((l) => l.transfer))),
      loading_amount: round2(sumAmounts(priced.map((l) => l.loading))),
      is_transfer: moved ? 1 : 0,
      transfer_warehouse_id: moved ? store.transfer_warehouse_id : null,
      order_deadline: deadline,
      loading_time: o.pickup?.loading_time ?? '',
      plate_number: o.pickup?.plate_number ?? '',
      driver_tel: o.pickup?.driver_tel ?? '',
      sell_message: o.pickup?.sell_message ?? '',
      pay_type: o.state === 80 ? 'offline' : paid ? 'alipay' : '',
      created_at: created,
      paid_at: paid ? created + 10 * 60 : null,
      review_prior_state: o.state === 80 ? 10 : null,
      review_prior_deadline: o.state === 80 ? deadline : null,
      voided_at: o.state === 0 ? created + hour : null,
      void_reason: o.void_reason ?? '',
    })
    const orderId = Number(info.lastInsertRowid)
    setSn.run(orderSn(created, orderId), orderId)
    for (const l of priced) {
      insertLine.run(orderId, l.goods_id, l.goods_commonid, l.goods_name, l.goods_image, l.colour, l.grade, l.goods_pieces, l.boxes, l.price, l.warehouse_id, l.amount, l.loading, l.transfer)
      if (o.state === 10 || o.state === 80) {
        if (take.run(l.boxes, l.goods_id, l.boxes).changes !== 1) throw new Error(`demo order takes more boxes than lot ${l.goods_id} has`)
      }
    }
    if (o.state === 80) report.run(o.member_id, String(orderId), o.hold ? '2' : '0', created + 30 * 60)
  }
}
