import type Database from 'better-sqlite3'

export const demoStores = [
  { store_id: 1, store_name: '佛山华陶瓷砖旗舰店', store_zy: '抛釉砖、大理石瓷砖', area_info: '广东省 佛山市 禅城区', store_address: '南庄镇华夏陶瓷博览城A区12号', store_phone: '0757-82000001', store_desccredit: 4.9, store_servicecredit: 4.8, store_deliverycredit: 4.7 },
  { store_id: 2, store_name: '景德名窑陶瓷', store_zy: '仿古砖、花砖', area_info: '江西省 景德镇市 珠山区', store_address: '陶溪川创意园8栋', store_phone: '0798-8200002', store_desccredit: 4.7, store_servicecredit: 0, store_deliverycredit: 4.6 },
  { store_id: 3, store_name: '晋江石韵瓷业', store_zy: '通体砖、外墙砖', area_info: '福建省 泉州市 晋江市', store_address: '内坑镇建材城3号', store_phone: '0595-8200003', store_desccredit: 0.5, store_servicecredit: 4.9, store_deliverycredit: 5 },
  { store_id: 4, store_name: '淄博金砖坊', store_zy: '木纹砖、地铺石', area_info: '山东省 淄博市 张店区', store_address: '陶瓷城北区22号', store_phone: '0533-8200004', store_desccredit: 4.6, store_servicecredit: 4.5, store_deliverycredit: 4.4 },
]

/** Shops, and later the adverts, recommendations and app versions of the demo market. */
export function seedMarket(db: Database.Database): void {
  const insert = db.prepare(`INSERT INTO stores
    (store_id, store_name, store_logo, store_banner, store_zy, area_info, store_address, store_phone, store_desccredit, store_servicecredit, store_deliverycredit, sort)
    VALUES (@store_id, @store_name, @store_logo, @store_banner, @store_zy, @area_info, @store_address, @store_phone, @store_desccredit, @store_servicecredit, @store_deliverycredit, @store_id)`)
  for (const s of demoStores) insert.run({ ...s, store_logo: `/demo/logo/${s.store_id}.svg`, store_banner: `/demo/banner/${s.store_id}.svg` })
}
