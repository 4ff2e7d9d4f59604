import type Database from 'better-sqlite3'
import { round2 } from '../../../src/shared/money.js'

/*
 * The demo network below the demo salesmen and dealers, two levels deep, with enough
 * members for the lists to page:
 *   金牌客服小林 (1): 17 more VIP members (18 in all), two more salesmen of type 2 with
 *     dealers and their VIP members below, two more dealers;
 *   业务员阿强 (2): one more dealer with a VIP member;
 *   经销商老周 (3): 16 more VIP members (18 in all), some with a discount.
 * A few of them have orders (paid, completed, in review), so the sales figures and the
 * orders below the salesmen are not all 会员小美's; the first-level salesman has notes
 * on some of his subordinates.
 */

const day = 24 * 3600

interface SeedMember {
  member_id: number
  member_name: string
  member_type: 2 | 3 | 4
  superior_id: number
  discount?: number
  /** days before now the member joined */
  joined: number
}

const surnames = ['赵', '钱', '孙', '李', '周', '吴', '郑', '王', '冯', '陈', '褚', '卫', '蒋', '沈', '韩', '杨', '朱', '秦', '许', '何']

function vip(id: number, superior: number, i: number, discount?: number): SeedMember {
  return { member_id: id, member_name: `会员${surnames[i % surnames.length]}${['先生', '女士'][i % 2]}`, member_type: 4, superior_id: superior, joined: 20 + i * 17, discount }
}

export const networkMembers: SeedMember[] = [
  ...Array.from({ length: 17 }, (_, i) => vip(101 + i, 1, i)),
  { member_id: 118, member_name: '业务员小邓', member_type: 2, superior_id: 1, joined: 200 },
  { member_id: 119, member_name: '业务员阿芬', member_type: 2, superior_id: 1, joined: 150 },
  { member_id: 120, member_name: '经销商老高', member_type: 3, superior_id: 1, joined: 120 },
  { member_id: 121, member_name: '经销商小温', member_type: 3, superior_id: 1, joined: 90 },
  { member_id: 122, member_name: '经销商阿坤', member_type: 3, superior_id: 118, joined: 180 },
  { member_id: 123, member_name: '经销商老蔡', member_type: 3, superior_id: 118, joined: 160 },
  vip(124, 122, 3, 9),
  vip(125, 122, 4),
  vip(126, 123, 5),
  ...Array.from({ length: 16 }, (_, i) => vip(127 + i, 3, i + 7, i % 4 === 0 ? 9 : undefined)),
  { member_id: 143, member_name: '经销商阿岚', member_type: 3, superior_id: 2, joined: 60 },
  vip(144, 143, 9),
]

/** The first-level salesman's notes on members of his network. */
const notes: [author: number, member: number, note: string][] = [
  [1, 2, '老客户，月底对账'],
  [1, 7, '喜欢仿古砖'],
  [1, 101, '工地采购'],
  [1, 118, '新带的业务员'],
]

/** Paid and completed orders of network members: [buyer, lot, boxes, state, days ago]; they take no stock, as the other paid demo orders. */
const networkOrders: [number, number, number, 20 | 30, number][] = [
  [101, 7, 20, 30, 40],
  [101, 12, 15, 20, 6],
  [102, 21, 30, 30, 70],
  [103, 14, 25, 20, 1],
  [124, 26, 40, 30, 33],
  [124, 7, 10, 20, 3],
  [125, 12, 18, 30, 50],
  [127, 21, 12, 30, 21],
  [128, 14, 22, 20, 4],
  [144, 26, 16, 30, 28],
]

export function seedNetwork(db: Database.Database, now = Math.floor(Date.now() / 1000)): void {
  const insert = db.prepare(`INSERT INTO members
    (member_id, member_name, member_truename, member_mobile, member_avatar, member_type, member_sex, superior_id, discount, type_explain, registe_type, member_areainfo, created_at)
    VALUES (@member_id, @member_name, @member_truename, @member_mobile, @member_avatar, @member_type, @member_sex, @superior_id, @discount, @type_explain, 'APP', @member_areainfo, @created_at)`)
  const typeNames = { 2: '平台业务', 3: '平台经销商', 4: 'VIP会员' }
  for (const m of networkMembers) {
    insert.run({
      ...m,
      member_truename: m.member_name.replace(/^(会员|业务员|经销商)/, ''),
      member_mobile: `139000${String(m.member_id).padStart(5, '0')}`,
      member_avatar: `/demo/avatar/${m.member_id}.webp`,
      member_sex: (m.member_id % 2) + 1,
      discount: m.discount ?? null,
      type_explain: typeNames[m.member_type],
      member_areainfo: '广东省 佛山市 禅城区',
      created_at: now - m.joined * day,
    })
  }

  const note = db.prepare('INSERT INTO member_notes (author_id, member_id, note, updated_at) VALUES (?, ?, ?, ?)')
  for (const [author, member, text] of notes) note.run(author, member, text, now)

  const lot = db.prepare(
    `SELECT g.goods_id, g.goods_commonid, gc.store_id, gc.goods_name, gc.goods_image, g.colour, g.grade, gc.goods_pieces, g.goods_price, gc.goods_special, g.warehouse_id
     FROM goods g JOIN goods_common gc ON gc.goods_commonid = g.goods_commonid WHERE g.goods_id = ?`,
  )
  const order = db.prepare(
    `INSERT INTO orders (order_sn, member_id, store_id, order_state, order_amount, goods_amount, loading_amount, order_deadline, pay_type, created_at, paid_at, order_message)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const line = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, goods_commonid, goods_name, goods_image, colour, grade, goods_pieces, goods_num, goods_price, warehouse_id, product_price, goods_special)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  networkOrders.forEach(([buyer, goodsId, boxes, state, daysAgo], i) => {
    const l = lot.get(goodsId) as
      | { goods_id: number; goods_commonid: number; store_id: number; goods_name: string; goods_image: string; colour: string; grade: string; goods_pieces: number; goods_price: number; goods_special: number; warehouse_id: number }
      | undefined
    if (!l) throw new Error(`demo network order names a lot that does not exist: ${goodsId}`)
    const amount = round2(l.goods_price * l.goods_pieces * boxes)
    const created = now - daysAgo * day - 3600
    const deadline = state === 20 ? now + 10 * day : created + 1800
    const sn = `NW${String(created)}${String(i).padStart(3, '0')}`
    const info = order.run(sn, buyer, l.store_id, state, amount, amount, round2(l.goods_special * boxes), deadline, 'alipay', created, created + 600,
      i % 3 === 0 ? '请提前电话联系' : '')
    line.run(info.lastInsertRowid, l.goods_id, l.goods_commonid, l.goods_name, l.goods_image, l.colour, l.grade, l.goods_pieces, boxes, l.goods_price, l.warehouse_id, amount, l.goods_special)
  })
}
