import type Database from 'better-sqlite3'
import { round2 } from '../../../src/shared/money.js'
import { shopHomePosition } from '../../repositories/shop.js'

/*
 * The shops' storefronts: company profiles, the adverts of each shop's home tab (each
 * opening one of the shop's batches), more packages of small colour lots from the
 * grown catalogue, and reviews with detail scores. One of 会员小美's (member 4)
 * completed orders is already reviewed; her other one (shop 1) still waits for hers.
 */

export const shopDescriptions: Record<number, string> = {
  1: '佛山华陶瓷砖创立于2003年，专注抛釉砖与大理石瓷砖的研发与生产，拥有六条现代化生产线，产品远销东南亚及中东地区。',
  2: '景德名窑陶瓷传承千年瓷都工艺，主营仿古砖与花砖，花色丰富，适合家装与商业空间的个性化铺贴。',
  3: '晋江石韵瓷业主营通体砖、外墙砖与岩板，耐磨防滑，广泛用于厂房、学校与市政工程。',
  4: '淄博金砖坊专注木纹砖与户外地铺石，纹理逼真，质感温润，是北方市场的木纹砖领先品牌。',
  5: '潮州瓷都名品主营卫浴瓷片与马赛克，工艺精细，色彩丰富，服务全国卫浴工程客户。',
  6: '夹江天府陶瓷主营微晶石与厨卫砖，产品光洁度高、易清洁，西南地区仓储齐全、提货便捷。',
}

/** Packages a shop gets besides the first three of the market, and lines per package. */
const packagesPerShop = 2
const linesPerPackage = [2, 1, 3]

const reviewTexts = [
  '砖的质量很好，颜色和样板一致，下次还来。',
  '发货及时，仓库提货很方便，服务态度好。',
  '价格实惠，包装结实，没有破损。',
  '铺完效果很满意，业主很喜欢。',
  '客服回复很快，帮忙核对了色号，很专业。',
  '有一箱边角有点磕碰，其他都不错。',
  '整体不错，就是提货排队时间有点长。',
  '老客户了，一直在这家拿货，放心。',
]

/** Reviews per shop seeded here: shop 2 gets enough for a second page of 15; shop 1 keeps the three of its product screens. */
const reviewsPerShop: Record<number, number> = { 1: 0, 2: 18, 3: 5, 4: 4, 5: 3, 6: 3 }

export function seedShop(db: Database.Database): void {
  const describe = db.prepare('UPDATE stores SET store_description = ? WHERE store_id = ?')
  for (const [id, text] of Object.entries(shopDescriptions)) describe.run(text, Number(id))

  const stores = (db.prepare('SELECT store_id FROM stores ORDER BY store_id').all() as { store_id: number }[]).map((s) => s.store_id)

  // two adverts per shop, each for one of its newest batches
  const batchesOf = db.prepare("SELECT batch_number FROM goods_common WHERE store_id = ? AND batch_number <> '' GROUP BY batch_number ORDER BY MAX(goods_selltime) DESC LIMIT 2")
  const advert = db.prepare(`INSERT INTO adverts (ap_name, adv_title, adv_code, adv_type, adv_batch_number, store_id, adv_typedate, sort)
    VALUES (?, ?, ?, 'batch_number', ?, ?, '', ?)`)
  for (const storeId of stores) {
    const batches = batchesOf.all(storeId) as { batch_number: string }[]
    batches.forEach((b, i) => advert.run(shopHomePosition, `${b.batch_number}新批次`, `/demo/adv/shop-${storeId}-${i + 1}.webp`, b.batch_number, storeId, i + 1))
  }

  // packages of left-over lots: small lots of the grown catalogue at about 70% of their price
  const lotsOf = db.prepare(
    `SELECT g.goods_id, g.goods_price, g.goods_storage FROM goods g JOIN goods_common c ON c.goods_commonid = g.goods_commonid
     WHERE c.store_id = ? AND c.goods_commonid > 14 AND g.goods_storage >= 30
       AND NOT EXISTS (SELECT 1 FROM bundle_lines l WHERE l.goods_id = g.goods_id)
     ORDER BY g.goods_id LIMIT ?`,
  )
  const bundle = db.prepare('INSERT INTO bundles (store_id, bl_name, pbunding_explain, bl_state) VALUES (?, ?, ?, 1)')
  const line = db.prepare('INSERT INTO bundle_lines (bl_id, goods_id, goods_storage, bl_goods_price) VALUES (?, ?, ?, ?)')
  const nameOf = db.prepare('SELECT store_name FROM stores WHERE store_id = ?')
  for (const storeId of stores) {
    const wanted = linesPerPackage.slice(0, packagesPerShop).reduce((a, b) => a + b, 0)
    const lots = lotsOf.all(storeId, wanted) as { goods_id: number; goods_price: number; goods_storage: number }[]
    const shopName = (nameOf.get(storeId) as { store_name: string }).store_name
    let next = 0
    for (let p = 0; p < packagesPerShop; p++) {
      const taken = lots.slice(next, next + linesPerPackage[p])
      next += linesPerPackage[p]
      if (!taken.length) break
      const explain = p === 0 ? '尾货整批出售，不拆零，售出不退换。' : ''
      const blId = Number(bundle.run(storeId, `${shopName.slice(0, 4)}小色号特价套餐${p + 1}`, explain).lastInsertRowid)
      taken.forEach((lot, i) => line.run(blId, lot.goods_id, Math.min(lot.goods_storage, 10 + ((storeId + p + i) * 7) % 25), round2(lot.goods_price * 0.7)))
    }
  }

  // reviews by the demo members, a day or more apart, with their detail scores
  const now = Math.floor(Date.now() / 1000)
  const members = db.prepare('SELECT member_id FROM members ORDER BY member_id').all() as { member_id: number }[]
  const firstProduct = db.prepare('SELECT goods_commonid FROM goods_common WHERE store_id = ? ORDER BY goods_commonid LIMIT 1')
  const review = db.prepare(`INSERT INTO evaluations
      (store_id, goods_commonid, member_id, geval_frommembername, member_avatar, geval_content, geval_scores, goods_score, seller_service, logistics_service, created_at, geval_orderid)
    SELECT ?, ?, member_id, member_name, member_avatar, ?, ?, ?, ?, ?, ?, ? FROM members WHERE member_id = ?`)
  for (const storeId of stores) {
    const product = (firstProduct.get(storeId) as { goods_commonid: number } | undefined)?.goods_commonid ?? null
    for (let i = 0; i < (reviewsPerShop[storeId] ?? 0); i++) {
      const k = storeId * 7 + i
      const overall = [5, 5, 4, 5, 3, 4, 5, 4][k % 8]
      const memberId = members[k % members.length].member_id
      review.run(storeId, product, reviewTexts[k % reviewTexts.length], overall, Math.max(1, overall - (k % 3 === 0 ? 1 : 0)), overall, [5, 4, 5][k % 3], now - (40 + i * 2 + storeId) * 86400, null, memberId)
    }
  }

  // member 4's older completed order is reviewed already: a second review of it is refused
  const reviewed = db.prepare('SELECT order_id, store_id FROM orders WHERE member_id = 4 AND order_state = 30 ORDER BY created_at LIMIT 1').get() as
    | { order_id: number; store_id: number }
    | undefined
  if (reviewed) {
    const product = db.prepare('SELECT goods_commonid FROM order_goods WHERE order_id = ? ORDER BY id LIMIT 1').get(reviewed.order_id) as { goods_commonid: number } | undefined
    review.run(reviewed.store_id, product?.goods_commonid ?? null, '花砖很漂亮，提货很顺利。', 5, 5, 4, 5, now - 40 * 86400, reviewed.order_id, 4)
  }
}
