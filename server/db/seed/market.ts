/*
 * Fills the shop window of the demo market with fixed rows: shops, adverts, recommended batches
 * and the app version per operating system. The rows sit in plain arrays whose keys match the
 * named parameters of the INSERT statements, so seedMarket mostly hands each object straight to
 * its statement. Shops go in first because the adverts and recommendations refer to them by
 * store_id. In seedDemoMarket this step runs before the others, inside one transaction, so an
 * insert that throws here undoes the whole seed.
 */
import type Database from 'better-sqlite3'

/**
 * The ids are written out because other rows depend on them: adverts and recommendations here,
 * store_id of the demo members, and the descriptions that seedShop sets by id. Renumbering a shop
 * means changing those too. The scores run from 0 to 5 and include edge values: shop 2 has a
 * service score of 0, shop 3 a description score of 0.5 and a delivery score of 5.
 */
export const demoStores = [
  { store_id: 1, store_name: '佛山华陶瓷砖旗舰店', store_zy: '抛釉砖、大理石瓷砖', area_info: '广东省 佛山市 禅城区', store_address: '南庄镇华夏陶瓷博览城A区12号', store_phone: '0757-82000001', store_desccredit: 4.9, store_servicecredit: 4.8, store_deliverycredit: 4.7 },
  { store_id: 2, store_name: '景德名窑陶瓷', store_zy: '仿古砖、花砖', area_info: '江西省 景德镇市 珠山区', store_address: '陶溪川创意园8栋', store_phone: '0798-8200002', store_desccredit: 4.7, store_servicecredit: 0, store_deliverycredit: 4.6 },
  { store_id: 3, store_name: '晋江石韵瓷业', store_zy: '通体砖、外墙砖', area_info: '福建省 泉州市 晋江市', store_address: '内坑镇建材城3号', store_phone: '0595-8200003', store_desccredit: 0.5, store_servicecredit: 4.9, store_deliverycredit: 5 },
  { store_id: 4, store_name: '淄博金砖坊', store_zy: '木纹砖、地铺石', area_info: '山东省 淄博市 张店区', store_address: '陶瓷城北区22号', store_phone: '0533-8200004', store_desccredit: 4.6, store_servicecredit: 4.5, store_deliverycredit: 4.4 },
  { store_id: 5, store_name: '潮州瓷都名品', store_zy: '卫浴瓷片、马赛克', area_info: '广东省 潮州市 枫溪区', store_address: '枫溪陶瓷交易中心5号', store_phone: '0768-8200005', store_desccredit: 4.8, store_servicecredit: 4.7, store_deliverycredit: 4.6 },
  { store_id: 6, store_name: '夹江天府陶瓷', store_zy: '微晶石、厨卫砖', area_info: '四川省 乐山市 夹江县', store_address: '陶瓷产业园南区18号', store_phone: '0833-8200006', store_desccredit: 4.5, store_servicecredit: 4.6, store_deliverycredit: 4.8 },
]

/**
 * Carousel adverts (position '') and the three featured positions of the home screen.
 * Kinds: batch_number opens that batch's search, store opens the shop in adv_typedate,
 * anything else is a picture only.
 */
export const demoAdverts = [
  { ap_name: '', adv_title: '华陶新品抛釉砖', adv_code: '/demo/adv/spring-glaze.webp', adv_type: 'batch_number', adv_batch_number: 'HT-2408', store_id: 1, adv_typedate: '', sort: 1 },
  { ap_name: '', adv_title: '景德名窑店庆', adv_code: '/demo/adv/jingde-week.webp', adv_type: 'store', adv_batch_number: '', store_id: 2, adv_typedate: '2', sort: 2 },
  { ap_name: '', adv_title: '石韵通体砖批次', adv_code: '/demo/adv/stone-batch.webp', adv_type: 'batch_number', adv_batch_number: 'SY-2411', store_id: 3, adv_typedate: '', sort: 3 },
  { ap_name: '', adv_title: '陶瓷超市开业', adv_code: '/demo/adv/market-open.webp', adv_type: 'notice', adv_batch_number: '', store_id: null, adv_typedate: '', sort: 4 },
  { ap_name: 'app首页-1', adv_title: '木纹砖精选', adv_code: '/demo/feature/wood-grain.webp', adv_type: 'batch_number', adv_batch_number: 'JZ-2405', store_id: 4, adv_typedate: '', sort: 1 },
  { ap_name: 'app首页-2', adv_title: '仿古花砖', adv_code: '/demo/feature/antique-flower.webp', adv_type: 'batch_number', adv_batch_number: 'JD-2409', store_id: 2, adv_typedate: '', sort: 1 },
  { ap_name: 'app首页-3', adv_title: '大理石瓷砖', adv_code: '/demo/feature/marble.webp', adv_type: 'batch_number', adv_batch_number: 'HT-2410', store_id: 1, adv_typedate: '', sort: 1 },
  // a second advert of position 1: a request for one advert still gets only the first
  { ap_name: 'app首页-1', adv_title: '外墙砖', adv_code: '/demo/feature/facade.webp', adv_type: 'batch_number', adv_batch_number: 'SY-2402', store_id: 3, adv_typedate: '', sort: 2 },
]

/**
 * One batch for each of the six shops, with belong_store_id naming the batch's shop. The sort
 * value is independent of the shop id: shop 3 comes second and shop 2 last. Batch numbers are
 * plain text here, as seedCatalogue adds the products later.
 */
export const demoRecommendations = [
  { adv_code: '/demo/feature/rec-grey-stone.webp', adv_batch_number: 'HT-2408', belong_store_id: 1, sort: 1 },
  { adv_code: '/demo/feature/rec-terrazzo.webp', adv_batch_number: 'SY-2411', belong_store_id: 3, sort: 2 },
  { adv_code: '/demo/feature/rec-oak.webp', adv_batch_number: 'JZ-2405', belong_store_id: 4, sort: 3 },
  { adv_code: '/demo/feature/rec-mosaic.webp', adv_batch_number: 'CZ-2407', belong_store_id: 5, sort: 4 },
  { adv_code: '/demo/feature/rec-crystal.webp', adv_batch_number: 'TF-2412', belong_store_id: 6, sort: 5 },
  { adv_code: '/demo/feature/rec-flower.webp', adv_batch_number: 'JD-2409', belong_store_id: 2, sort: 6 },
]

/** The app's current version for each operating system, so a demo start offers no update. */
export const demoVersions = ['Android', 'iOS', 'Web'].map((lexing) => ({
  lexing,
  version_sn: '2.0.1',
  version_url: '/update/quarvel-2.0.1.apk',
  version_name: 'Quarvel 2.0.1：首页改版，结算更快',
  version_state: 0,
  checksum: '',
}))

/** Shops, adverts, recommendations and app versions of the demo market. */
export function seedMarket(db: Database.Database): void {
  const insert = db.prepare(`INSERT INTO stores
    (store_id, store_name, store_logo, store_banner, store_zy, area_info, store_address, store_phone, store_desccredit, store_servicecredit, store_deliverycredit, sort)
    VALUES (@store_id, @store_name, @store_logo, @store_banner, @store_zy, @area_info, @store_address, @store_phone, @store_desccredit, @store_servicecredit, @store_deliverycredit, @store_id)`)
  // The logo and banner paths are built from the id, so shop 3 gets /demo/logo/3.webp and
  // /demo/banner/3.webp. They must be added before the run, since better-sqlite3 throws when a
  // named parameter has no value.
  for (const s of demoStores) insert.run({ ...s, store_logo: `/demo/logo/${s.store_id}.webp`, store_banner: `/demo/banner/${s.store_id}.webp` })

  // The sort value counts within one ap_name, not over the table: the carousel has 1 to 4, and
  // each featured position starts again at 1. seedShop later adds rows to this same table under
  // its own position name.
  const advert = db.prepare(`INSERT INTO adverts (ap_name, adv_title, adv_code, adv_type, adv_batch_number, store_id, adv_typedate, sort)
    VALUES (@ap_name, @adv_title, @adv_code, @adv_type, @adv_batch_number, @store_id, @adv_typedate, @sort)`)
  for (const a of demoAdverts) advert.run(a)

  const recommendation = db.prepare(`INSERT INTO recommendations (adv_code, adv_batch_number, belong_store_id, sort)
    VALUES (@adv_code, @adv_batch_number, @belong_store_id, @sort)`)
  for (const r of demoRecommendations) recommendation.run(r)

  const version = db.prepare(`INSERT INTO app_versions (lexing, version_sn, version_url, version_name, version_state, checksum)
    VALUES (@lexing, @version_sn, @version_url, @version_name, @version_state, @checksum)`)
  // Writes three rows, for Android, iOS and Web, that differ only in lexing. A new version number
  // has to be changed in version_sn, version_url and version_name alike.
  for (const v of demoVersions) version.run(v)
}
