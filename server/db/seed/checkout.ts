import type Database from 'better-sqlite3'

/*
 * Small colour lots: packages of left-over lots of the demo catalogue, sold whole
 * at a package price per piece.
 *   package 1 (shop 1): 20 boxes of lot 9 at 2.8 and 15 boxes of lot 13 at 9.5
 *   package 2 (shop 2): 25 boxes of lot 18 at 1.9
 *   package 3 (shop 3): 12 boxes of lot 25 at 128 and 5 boxes of lot 22 at 3.9
 */
export const demoBundles = [
  {
    bl_id: 1,
    store_id: 1,
    bl_name: '华陶内墙砖小色号套餐',
    pbunding_explain: '尾货整批出售，不拆零，不退换。',
    lines: [
      { goods_id: 9, goods_storage: 20, bl_goods_price: 2.8 },
      { goods_id: 13, goods_storage: 15, bl_goods_price: 9.5 },
    ],
  },
  {
    bl_id: 2,
    store_id: 2,
    bl_name: '景德花砖小色号',
    pbunding_explain: '',
    lines: [{ goods_id: 18, goods_storage: 25, bl_goods_price: 1.9 }],
  },
  {
    bl_id: 3,
    store_id: 3,
    bl_name: '石韵岩板尾货清仓',
    pbunding_explain: '岩板与防滑砖一起出售。',
    lines: [
      { goods_id: 25, goods_storage: 12, bl_goods_price: 128 },
      { goods_id: 22, goods_storage: 5, bl_goods_price: 3.9 },
    ],
  },
]

/** Small colour lots (packages of left-over lots sold whole). */
export function seedCheckout(db: Database.Database): void {
  const bundle = db.prepare('INSERT INTO bundles (bl_id, store_id, bl_name, pbunding_explain, bl_state) VALUES (?, ?, ?, ?, 1)')
  const line = db.prepare('INSERT INTO bundle_lines (bl_id, goods_id, goods_storage, bl_goods_price) SELECT ?, goods_id, ?, ? FROM goods WHERE goods_id = ?')
  for (const b of demoBundles) {
    bundle.run(b.bl_id, b.store_id, b.bl_name, b.pbunding_explain)
    for (const l of b.lines) line.run(b.bl_id, l.goods_storage, l.bl_goods_price, l.goods_id)
  }
}
