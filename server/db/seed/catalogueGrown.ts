import type Database from 'better-sqlite3'
import { familyOfColour, tilePictureAddress } from '../../tilePictures.js'
import { seededRandom } from './random.js'

/*
 * The grown demo catalogue: a market worth browsing, beside the hand-made products
 * of catalogue.ts (ids below 1000, whose lots the roads rely on and which stay as
 * they are).
 *
 * Every shop has eleven production batches, "<shop prefix>-24<month>" for every
 * month but June (so the batches the home screen's adverts and recommendations
 * name, HT-2408, SY-2411, JZ-2405 ..., all exist), each of six or seven products
 * of one category and one colour family in several specs. Products are 1001 and
 * up, their lots 10001 and up, spread over the warehouses of six pickup places.
 * Everything is drawn from a fixed seed, so every fresh market is the same.
 */

export const grownWarehouses = [
  { warehouse_id: 21, warehouse_name: '淄博张店仓', place: '淄博仓', longitude: '118.053521', latitude: '36.813497', warehouse_address: '山东省淄博市张店区中国财富陶瓷城', warehouse_address_detail: '财富陶瓷城物流区7号库', contact_name: '孙立军', contact_phone: '13902860021' },
  { warehouse_id: 22, warehouse_name: '晋江内坑仓', place: '晋江仓', longitude: '118.552365', latitude: '24.781681', warehouse_address: '福建省泉州市晋江市内坑镇建材物流园', warehouse_address_detail: '建材物流园C区2号库', contact_name: '林志明', contact_phone: '13902860022' },
  { warehouse_id: 23, warehouse_name: '夹江新场仓', place: '夹江仓', longitude: '103.571656', latitude: '29.737945', warehouse_address: '四川省乐山市夹江县新场镇陶瓷产业园', warehouse_address_detail: '陶瓷产业园仓储中心1号库', contact_name: '杨帆', contact_phone: '13902860023' },
]

export const grownCategories = [
  { gc_id: 9, gc_name: '瓷片' },
  { gc_id: 10, gc_name: '马赛克' },
  { gc_id: 11, gc_name: '微晶石' },
  { gc_id: 12, gc_name: '岩板' },
]

/** Category id -> the word in product names, its specs and its price per square metre. */
const categoryLines: Record<number, { word: string; specs: string[]; perSquareMetre: number }> = {
  1: { word: '抛釉砖', specs: ['600×600mm', '800×800mm', '600×1200mm', '750×1500mm'], perSquareMetre: 58 },
  2: { word: '大理石瓷砖', specs: ['800×800mm', '600×1200mm', '750×1500mm', '900×1800mm'], perSquareMetre: 86 },
  3: { word: '仿古砖', specs: ['300×300mm', '600×600mm', '400×800mm'], perSquareMetre: 52 },
  4: { word: '花砖', specs: ['200×200mm', '300×300mm', '150×150mm'], perSquareMetre: 64 },
  5: { word: '通体砖', specs: ['600×600mm', '300×600mm', '800×800mm'], perSquareMetre: 44 },
  6: { word: '外墙砖', specs: ['45×195mm', '60×240mm', '45×95mm'], perSquareMetre: 38 },
  7: { word: '木纹砖', specs: ['150×900mm', '200×1200mm', '200×1000mm'], perSquareMetre: 66 },
  8: { word: '地铺石', specs: ['300×600mm', '600×600mm', '300×300mm'], perSquareMetre: 72 },
  9: { word: '瓷片', specs: ['300×600mm', '400×800mm', '250×400mm'], perSquareMetre: 40 },
  10: { word: '马赛克', specs: ['300×300mm', '25×25mm'], perSquareMetre: 120 },
  11: { word: '微晶石', specs: ['800×800mm', '600×1200mm'], perSquareMetre: 140 },
  12: { word: '岩板', specs: ['750×1500mm', '900×1800mm', '1200×2400mm'], perSquareMetre: 160 },
}

const shopLines = [
  { store_id: 1, brand: '华陶', prefix: 'HT', categories: [1, 2, 12], warehouses: [1, 2, 3, 4] },
  { store_id: 2, brand: '景德', prefix: 'JD', categories: [3, 4], warehouses: [4, 5, 1] },
  { store_id: 3, brand: '石韵', prefix: 'SY', categories: [5, 6, 8], warehouses: [6, 22, 3] },
  { store_id: 4, brand: '金砖', prefix: 'JZ', categories: [7, 8], warehouses: [21, 2, 6] },
  { store_id: 5, brand: '潮州', prefix: 'CZ', categories: [9, 10], warehouses: [1, 2, 5] },
  { store_id: 6, brand: '天府', prefix: 'TF', categories: [11, 9], warehouses: [23, 4, 1] },
]

const colourFamilies = ['白色', '灰色', '黄色', '浅红色', '黑色', '其他深色'] as const

const seriesOf: Record<(typeof colourFamilies)[number], string[]> = {
  白色: ['鱼肚白', '爵士白', '雪花白', '卡拉拉白'],
  灰色: ['云石灰', '水泥灰', '烟灰', '银灰'],
  黄色: ['香槟金', '米黄', '象牙黄', '橡木黄'],
  浅红色: ['玫瑰粉', '樱花粉', '珊瑚红', '砖红'],
  黑色: ['墨玉黑', '黑金花', '玄武黑', '碳黑'],
  其他深色: ['胡桃棕', '咖啡棕', '紫罗红', '墨绿'],
}

const finishes = ['柔光', '亮光', '哑光', '防滑', '精雕', '耐磨', '通透']
const grades = ['AAA', 'AAA', '优等品', '一级品', '合格品']
// labels only: the market gives no discount or gift the pricing does not know
const promotions = ['新品上市', '工厂直供', '库存充足', '热销款']
const months = ['01', '02', '03', '04', '05', '07', '08', '09', '10', '11', '12']

export const firstGrownProductId = 1001
export const firstGrownLotId = 10001

/** A small fixed-seed generator, so every fresh market holds the same catalogue. */
function generator(seed: number) {
  const next = seededRandom(seed)
  return { next, int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)), pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)] }
}

/** pieces per box: about 1.44 m² a box, between 1 and 40 pieces */
function piecesPerBox(spec: string): number {
  const [w, h] = spec.replace('mm', '').split('×').map(Number)
  return Math.min(40, Math.max(1, Math.round(1.44 / ((w * h) / 1e6))))
}

function pricePerPiece(spec: string, perSquareMetre: number, factor: number): number {
  const [w, h] = spec.replace('mm', '').split('×').map(Number)
  return Math.max(0.3, Math.round(perSquareMetre * factor * ((w * h) / 1e6) * 100) / 100)
}

export interface GrownProduct {
  goods_commonid: number
  store_id: number
  gc_id: number
  goods_name: string
  goods_jingle: string
  goods_body: string
  goods_image: string
  pictures: string[]
  goods_pieces: number
  goods_special: number
  batch_number: string
  special: string
  goods_color: string
  is_hot: number
  chuxiao: string
  goods_selltime: number
  lots: { goods_id: number; warehouse_id: number; colour: string; grade: string; goods_price: number; goods_storage: number; min_count: number; weight: number }[]
}

export interface GrownBatch {
  batch_number: string
  img_path: string
  rank: number
}

/** The grown catalogue, built from the fixed seed; `now` (Unix seconds) dates the listings. */
export function grownCatalogue(now: number): { batches: GrownBatch[]; products: GrownProduct[] } {
  const rnd = generator(20240601)
  const batches: GrownBatch[] = []
  const products: GrownProduct[] = []
  let productId = firstGrownProductId
  let lotId = firstGrownLotId
  let seed = 1
  for (const shop of shopLines) {
    months.forEach((month, m) => {
      const batchNumber = `${shop.prefix}-24${month}`
      const gcId = shop.categories[m % shop.categories.length]
      const line = categoryLines[gcId]
      const colour = colourFamilies[(m + shop.store_id) % colourFamilies.length]
      const family = familyOfColour[colour]
      const series = seriesOf[colour][(m + shop.store_id * 3) % 4]
      const pattern = gcId === 7 ? 2 : gcId === 4 || gcId === 3 ? 4 : gcId === 10 ? 3 : rnd.int(0, 1)
      batches.push({ batch_number: batchNumber, img_path: tilePictureAddress(family, pattern, seed++), rank: 0 })
      // later months were listed more recently
      const batchListed = now - (12 - Number(month)) * 30 * 86400 - shop.store_id * 3600
      const count = 6 + ((m + shop.store_id) % 2)
      for (let i = 0; i < count; i++) {
        const spec = line.specs[i % line.specs.length]
        const finish = finishes[(i + m) % finishes.length]
        const pictureSeed = seed++
        const pictures = [0, 1, 2].map((k) => tilePictureAddress(family, (pattern + k) % 5, pictureSeed * 10 + k))
        const factor = 0.8 + rnd.next() * 0.5
        const price = pricePerPiece(spec, line.perSquareMetre, factor)
        const lotCount = rnd.int(1, 4)
        const lots = []
        for (let k = 0; k < lotCount; k++) {
          const zero = rnd.next() < 0.08
          const storage = zero ? 0 : rnd.int(20, 900)
          lots.push({
            goods_id: lotId++,
            warehouse_id: shop.warehouses[(i + k) % shop.warehouses.length],
            colour: `${shop.prefix[0]}${month}${String(i * 10 + k + 1).padStart(2, '0')}`,
            grade: rnd.pick(grades),
            goods_price: Math.max(0.3, Math.round(price * (1 - k * 0.04) * 100) / 100),
            goods_storage: storage,
            min_count: storage <= 50 ? Math.min(storage, 20) : 50,
            weight: Math.round((18 + rnd.next() * 30) * 10) / 10,
          })
        }
        products.push({
          goods_commonid: productId++,
          store_id: shop.store_id,
          gc_id: gcId,
          goods_name: `${shop.brand} ${series}${finish}${line.word} ${spec.replace('mm', '')}`,
          goods_jingle: `<p>${series}系列${finish}面，<strong>${line.word}</strong>同批次同色号，整批可提。</p>`,
          goods_body: `<p>${shop.brand}${series}系列${line.word}，批次${batchNumber}，规格${spec}。</p><ul><li>每箱${piecesPerBox(spec)}片</li><li>同批次色号一致，便于大面积铺贴</li></ul>`,
          goods_image: pictures[0],
          pictures,
          goods_pieces: piecesPerBox(spec),
          goods_special: Math.round((0.8 + rnd.next() * 2.7) * 10) / 10,
          batch_number: batchNumber,
          special: spec,
          goods_color: colour,
          is_hot: rnd.next() < 0.14 ? 1 : 0,
          chuxiao: rnd.next() < 0.1 ? rnd.pick(promotions) : '',
          goods_selltime: batchListed - i * 600,
          lots,
        })
      }
    })
  }
  // the composite order: the market's mix, one batch of every shop in turn, newest months first
  const byMonth = [...batches].sort((a, b) => b.batch_number.slice(-2).localeCompare(a.batch_number.slice(-2)) || a.batch_number.localeCompare(b.batch_number))
  byMonth.forEach((b, i) => (b.rank = i + 1))
  return { batches, products }
}

/** Warehouses at three more places, four more categories, and the grown products with their lots, pictures and batches. */
export function seedGrownCatalogue(db: Database.Database, now = Math.floor(Date.now() / 1000)): void {
  const warehouse = db.prepare(`INSERT INTO warehouses
    (warehouse_id, warehouse_name, place, longitude, latitude, warehouse_address, warehouse_address_detail, contact_name, contact_phone)
    VALUES (@warehouse_id, @warehouse_name, @place, @longitude, @latitude, @warehouse_address, @warehouse_address_detail, @contact_name, @contact_phone)`)
  for (const w of grownWarehouses) warehouse.run(w)
  const category = db.prepare('INSERT INTO categories (gc_id, gc_name, sort) VALUES (@gc_id, @gc_name, @gc_id)')
  for (const c of grownCategories) category.run(c)

  // the hand-made products were put on sale over the last two weeks, in id order
  db.prepare('UPDATE goods_common SET goods_selltime = ? - (100 - goods_commonid) * 3 * 3600 WHERE goods_commonid < ?').run(now, firstGrownProductId)

  const { batches, products } = grownCatalogue(now)
  const batch = db.prepare('INSERT INTO batches (batch_number, img_path, rank) VALUES (@batch_number, @img_path, @rank)')
  for (const b of batches) batch.run(b)
  const product = db.prepare(`INSERT INTO goods_common
    (goods_commonid, store_id, gc_id, goods_name, goods_jingle, goods_body, goods_image, goods_pieces, goods_special, batch_number, special, goods_color, is_hot, chuxiao, sort, goods_selltime)
    VALUES (@goods_commonid, @store_id, @gc_id, @goods_name, @goods_jingle, @goods_body, @goods_image, @goods_pieces, @goods_special, @batch_number, @special, @goods_color, @is_hot, @chuxiao, @goods_commonid, @goods_selltime)`)
  const picture = db.prepare('INSERT INTO goods_images (goods_commonid, goods_image, sort) VALUES (?, ?, ?)')
  const lot = db.prepare(`INSERT INTO goods
    (goods_id, goods_commonid, warehouse_id, colour, grade, goods_price, goods_storage, min_count, weight, sort)
    VALUES (@goods_id, @goods_commonid, @warehouse_id, @colour, @grade, @goods_price, @goods_storage, @min_count, @weight, @goods_id)`)
  for (const p of products) {
    const { lots, pictures, ...record } = p
    product.run(record)
    pictures.forEach((address, i) => picture.run(p.goods_commonid, address, i + 1))
    for (const l of lots) lot.run({ ...l, goods_commonid: p.goods_commonid })
  }
}
