/*
 * Holds a small hand-written market as plain arrays and writes it to the database in two passes.
 * The first pass inserts warehouses, categories and products with their pictures and lots, then
 * sets transfer terms on shop rows that must already exist. The second adds reviews and carts, and
 * needs both the members and the lots of the first pass. Ids are written by hand and tie the
 * arrays together, so changing one means following it through products, reviews, carts and the
 * packages in checkout.ts.
 */
import type Database from 'better-sqlite3'

/*
 * The demo catalogue.
 *
 * Warehouses 1-3 are at 佛山仓, 4 and 6 at 清远仓, 5 at 肇庆仓.
 * Shop 1 moves goods to warehouse 4 (3 yuan a box), shop 2 to warehouse 5 (4.5 yuan a box).
 *
 * Product 1 (shop 1) has a lot for every rule of the lots table:
 *   lot 1  200 boxes, min_count 50  - a part purchase must leave 50 boxes: 120 stays, 160 becomes 150
 *   lot 2  500 boxes, min_count 50  - plenty of stock; in the cart editor 450 becomes 400
 *   lot 3   40 boxes, min_count 20  - below 50 boxes but with an entry field: any entry gives -10, only "全清" buys it
 *   lot 4   30 boxes, min_count 30  - stock not above min_count: "全清" but no entry field
 *   lot 5    0 boxes                - no stock: neither "全清" nor an entry field
 *   lot 6  120 boxes, min_count 50  - in the cart editor "全清" takes 120; an entry must leave 100
 * Product 2 (shop 1) sells at 3.5 yuan a piece, 8 pieces a box: 100 boxes of lot 7 come to 2800.00.
 * Product 3 (shop 1) is dear enough for a hold order (member 7's cart is above 5000 yuan).
 * Products 11-14 (shop 4) have no reviews: the review block shows "暂无评论".
 * Shop 2 has a service score of 0 and shop 3 a description score of 0.5: both show as 5.
 */

export const demoWarehouses = [
  { warehouse_id: 1, warehouse_name: '佛山南庄一号仓', place: '佛山仓', longitude: '113.023105', latitude: '22.982641', warehouse_address: '广东省佛山市禅城区南庄镇华夏陶瓷博览城', warehouse_address_detail: '华夏陶瓷博览城东门旁一号仓库', contact_name: '张伟', contact_phone: '13902860001' },
  { warehouse_id: 2, warehouse_name: '佛山乐从二号仓', place: '佛山仓', longitude: '113.087812', latitude: '22.954527', warehouse_address: '广东省佛山市顺德区乐从镇乐从国际陶瓷城', warehouse_address_detail: '乐从国际陶瓷城物流园B区2号仓库', contact_name: '李娜', contact_phone: '13902860002' },
  { warehouse_id: 3, warehouse_name: '佛山三水物流仓', place: '佛山仓', longitude: '112.896733', latitude: '23.156312', warehouse_address: '广东省佛山市三水区西南街道三水港物流园', warehouse_address_detail: '三水港物流园3号库', contact_name: '陈志强', contact_phone: '13902860003' },
  { warehouse_id: 4, warehouse_name: '清远源潭仓', place: '清远仓', longitude: '113.230674', latitude: '23.659218', warehouse_address: '广东省清远市清城区源潭镇陶瓷工业园', warehouse_address_detail: '陶瓷工业园8号仓库', contact_name: '黄海', contact_phone: '13902860004' },
  { warehouse_id: 5, warehouse_name: '肇庆高要仓', place: '肇庆仓', longitude: '112.458201', latitude: '23.025119', warehouse_address: '广东省肇庆市高要区金渡镇金渡工业园', warehouse_address_detail: '金渡工业园仓储中心5号库', contact_name: '梁敏', contact_phone: '13902860005' },
  { warehouse_id: 6, warehouse_name: '清远石角仓', place: '清远仓', longitude: '113.035215', latitude: '23.547832', warehouse_address: '广东省清远市清城区石角镇建材物流中心', warehouse_address_detail: '建材物流中心A栋', contact_name: '何伟明', contact_phone: '13902860006' },
]

/**
 * gc_id is what products refer to, and it is also stored as the sort value. The grown catalogue
 * continues with ids 9 to 12, so a new entry here must not take one of those.
 */
export const demoCategories = [
  { gc_id: 1, gc_name: '抛釉砖' },
  { gc_id: 2, gc_name: '大理石瓷砖' },
  { gc_id: 3, gc_name: '仿古砖' },
  { gc_id: 4, gc_name: '花砖' },
  { gc_id: 5, gc_name: '通体砖' },
  { gc_id: 6, gc_name: '外墙砖' },
  { gc_id: 7, gc_name: '木纹砖' },
  { gc_id: 8, gc_name: '地铺石' },
]

/**
 * One stock lot of a product. The keys match the named parameters of the goods insert; the product
 * id is absent because seedCatalogue adds it from the enclosing product.
 */
interface Lot {
  /**
   * Unique over the whole catalogue, not just within a product, and below 10001, where the grown
   * lots begin. Carts and packages refer to lots by this number.
   */
  goods_id: number
  /**
   * An id from demoWarehouses. Lots 7 and 8 share warehouse 1 on purpose: member 4's cart needs
   * two colours of one product at one place to show a merged line.
   */
  warehouse_id: number
  colour: string
  grade: string
  /**
   * Yuan per piece, not per box. Lot 10 at 18 yuan with 2 pieces a box therefore costs 36 yuan a
   * box.
   */
  goods_price: number
  /**
   * Counted in boxes. Zero is a valid value and marks a lot that is listed but sold out, as with
   * lots 5, 16 and 30.
   */
  goods_storage: number
  /**
   * Boxes that a part purchase must leave behind. In these rows it never exceeds goods_storage;
   * where the two are equal, as in lot 9 with 60 and 60, the lot can only go as a whole.
   */
  min_count: number
  /**
   * The same for each lot of a product here, but stored per lot.
   */
  weight: number
}

/**
 * A product as written by hand. Most keys go straight into goods_common under the same name;
 * picture, pictures and lots do not, and are split off in seedCatalogue.
 */
interface Product {
  /**
   * Must stay below 1001: seedGrownCatalogue sets the listing time of products under that id,
   * three hours apart, so a higher id counts as listed later. It is also stored as the sort value.
   */
  goods_commonid: number
  /**
   * demoReviews repeats this shop id beside the product id, so moving a product to another shop
   * means changing its reviews as well.
   */
  store_id: number
  gc_id: number
  goods_name: string
  /**
   * Stem of the picture file names, without number or extension. The same stem is passed by hand
   * to body(), so both must be changed together.
   */
  picture: string
  /**
   * How many numbered pictures exist, counted from 1. The detail picture that body() adds is not
   * part of this number.
   */
  pictures: number
  /**
   * HTML rather than plain text; may be empty, as for product 14.
   */
  goods_jingle: string
  goods_body: string
  /**
   * Pieces in a box, the factor between box counts and piece prices. The description text repeats
   * it for buyers (3 here, "每箱3片" there), and nothing keeps the two in step.
   */
  goods_pieces: number
  goods_special: number
  batch_number: string
  /**
   * The size as text, with its unit. goods_special is a separate number and is not derived from
   * it.
   */
  special: string
  goods_color: string
  /**
   * 0 or 1 instead of a boolean, because better-sqlite3 refuses to bind booleans.
   */
  is_hot: number
  /**
   * A short label, or an empty string when the product has none.
   */
  chuxiao: string
  /**
   * The position in this array is not stored; the sort column of a lot takes its goods_id.
   */
  lots: Lot[]
}

/**
 * Builds the HTML description. Texts are inserted without escaping, which is what lets a paragraph
 * carry its own strong tags, so a literal "<" or "&" in a text has to be written as an entity.
 */
function body(picture: string, paragraphs: string[], points: string[]): string {
  // Paragraphs come first, then one list, then the detail picture. For product 10 that gives one
  // paragraph, a list of two points and /demo/goods/yanban-detail.webp. An empty points array
  // would still leave an empty list element.
  return (
    paragraphs.map((p) => `<p>${p}</p>`).join('') +
    `<ul>${points.map((p) => `<li>${p}</li>`).join('')}</ul>` +
    `<p><img src="/demo/goods/${picture}-detail.webp" alt=""></p>`
  )
}

/**
 * Stock, prices and box sizes here are tuned to other demo data, so check those before changing a
 * number. Package 3 in checkout.ts, for instance, takes 12 boxes of lot 25, which is its entire
 * stock, and member 7's hold order rests on the price and box size of lot 10.
 */
export const demoProducts: Product[] = [
  {
    goods_commonid: 1, store_id: 1, gc_id: 2, goods_name: '华陶 雅士白大理石抛釉砖 800×800', picture: 'yashibai', pictures: 4,
    goods_jingle: '<p><strong>通体釉面，纹理自然</strong>，防滑耐磨，适合客厅与商业空间。</p>',
    goods_body: body('yashibai', ['雅士白系列采用<strong>高温一次烧成</strong>工艺，釉面通透，纹理还原天然大理石。', '砖坯吸水率低于0.5%，背纹深，铺贴牢固。'], ['规格：800×800mm，厚度11mm', '每箱3片，约1.92平方米', '适用：客厅、餐厅、酒店大堂']),
    goods_pieces: 3, goods_special: 2, batch_number: 'HT8801', special: '800×800mm', goods_color: '白色', is_hot: 1, chuxiao: '',
    lots: [
      { goods_id: 1, warehouse_id: 1, colour: 'A1203', grade: 'AAA', goods_price: 6.8, goods_storage: 200, min_count: 50, weight: 38.5 },
      { goods_id: 2, warehouse_id: 2, colour: 'A1205', grade: 'AAA', goods_price: 6.5, goods_storage: 500, min_count: 50, weight: 38.5 },
      { goods_id: 3, warehouse_id: 3, colour: 'A1208', grade: '优等品', goods_price: 6.2, goods_storage: 40, min_count: 20, weight: 38.5 },
      { goods_id: 4, warehouse_id: 4, colour: 'A1210', grade: '一级品', goods_price: 5.9, goods_storage: 30, min_count: 30, weight: 38.5 },
      { goods_id: 5, warehouse_id: 5, colour: 'A1211', grade: 'AAA', goods_price: 6.8, goods_storage: 0, min_count: 0, weight: 38.5 },
      { goods_id: 6, warehouse_id: 1, colour: 'A1215', grade: '优等品', goods_price: 6.6, goods_storage: 120, min_count: 50, weight: 38.5 },
    ],
  },
  {
    goods_commonid: 2, store_id: 1, gc_id: 1, goods_name: '华陶 浅灰釉面内墙砖 300×600', picture: 'qianhui', pictures: 3,
    goods_jingle: '<p>釉面细腻，<strong>易清洁</strong>，厨卫墙面首选。</p>',
    goods_body: body('qianhui', ['浅灰色调百搭，釉面平整，耐污易打理。'], ['规格：300×600mm，厚度8mm', '每箱8片', '适用：厨房、卫生间墙面']),
    goods_pieces: 8, goods_special: 1, batch_number: 'HT3602', special: '300×600mm', goods_color: '灰色', is_hot: 0, chuxiao: '新品上市',
    lots: [
      { goods_id: 7, warehouse_id: 1, colour: 'B2101', grade: 'AAA', goods_price: 3.5, goods_storage: 300, min_count: 50, weight: 14.2 },
      { goods_id: 8, warehouse_id: 1, colour: 'B2102', grade: '优等品', goods_price: 3.3, goods_storage: 180, min_count: 50, weight: 14.2 },
      { goods_id: 9, warehouse_id: 2, colour: 'B2105', grade: 'AAA', goods_price: 3.5, goods_storage: 60, min_count: 60, weight: 14.2 },
    ],
  },
  {
    goods_commonid: 3, store_id: 1, gc_id: 2, goods_name: '华陶 爵士白通体大板 750×1500', picture: 'jueshibai', pictures: 3,
    goods_jingle: '<p>大规格通体大板，<strong>连纹铺贴</strong>，气势大气。</p>',
    goods_body: body('jueshibai', ['通体坯料，切边后纹理一致，可做台面与背景墙。'], ['规格：750×1500mm，厚度12mm', '每箱2片', '适用：背景墙、大堂地面']),
    goods_pieces: 2, goods_special: 3, batch_number: 'HT7515', special: '750×1500mm', goods_color: '白色', is_hot: 0, chuxiao: '',
    lots: [
      { goods_id: 10, warehouse_id: 1, colour: 'C3301', grade: 'AAA', goods_price: 18, goods_storage: 400, min_count: 50, weight: 62 },
      { goods_id: 11, warehouse_id: 3, colour: 'C3302', grade: '优等品', goods_price: 16.5, goods_storage: 150, min_count: 50, weight: 62 },
    ],
  },
  {
    goods_commonid: 4, store_id: 1, gc_id: 1, goods_name: '华陶 柔光抛釉砖 600×1200', picture: 'rouguang', pictures: 2,
    goods_jingle: '<p>柔光釉面不反光，<strong>防滑系数R10</strong>。</p>',
    goods_body: body('rouguang', ['柔光质感，触感温润，适合家装全屋铺贴。'], ['规格：600×1200mm', '每箱2片', '适用：客厅、卧室']),
    goods_pieces: 2, goods_special: 2.5, batch_number: 'HT6120', special: '600×1200mm', goods_color: '黄色', is_hot: 1, chuxiao: '',
    lots: [
      { goods_id: 12, warehouse_id: 2, colour: 'D4101', grade: 'AAA', goods_price: 12.5, goods_storage: 260, min_count: 50, weight: 31.6 },
      { goods_id: 13, warehouse_id: 6, colour: 'D4102', grade: '一级品', goods_price: 11.8, goods_storage: 45, min_count: 45, weight: 31.6 },
    ],
  },
  {
    goods_commonid: 5, store_id: 2, gc_id: 3, goods_name: '景德 复古仿古砖 600×600', picture: 'fugu', pictures: 3,
    goods_jingle: '<p>手工质感釉面，<strong>做旧工艺</strong>，复古韵味。</p>',
    goods_body: body('fugu', ['仿古砖表面凹凸有致，防滑耐磨，适合庭院与餐厅。'], ['规格：600×600mm', '每箱4片', '适用：餐厅、阳台、庭院']),
    goods_pieces: 4, goods_special: 1.5, batch_number: 'JD6601', special: '600×600mm', goods_color: '其他深色', is_hot: 0, chuxiao: '',
    lots: [
      { goods_id: 14, warehouse_id: 4, colour: 'F5101', grade: 'AAA', goods_price: 9.8, goods_storage: 220, min_count: 50, weight: 28 },
      { goods_id: 15, warehouse_id: 5, colour: 'F5102', grade: '优等品', goods_price: 9.2, goods_storage: 90, min_count: 50, weight: 28 },
      { goods_id: 16, warehouse_id: 4, colour: 'F5103', grade: '合格品', goods_price: 8.5, goods_storage: 0, min_count: 0, weight: 28 },
    ],
  },
  {
    goods_commonid: 6, store_id: 2, gc_id: 4, goods_name: '景德 地中海花砖 200×200', picture: 'huazhuan', pictures: 2,
    goods_jingle: '<p>蓝白花色拼贴，<strong>小面积点缀</strong>效果出众。</p>',
    goods_body: body('huazhuan', ['多款花色随机组合，适合厨房、卫生间局部铺贴。'], ['规格：200×200mm', '每箱25片']),
    goods_pieces: 25, goods_special: 1, batch_number: 'JD2201', special: '200×200mm', goods_color: '白色', is_hot: 0, chuxiao: '工厂直供',
    lots: [
      { goods_id: 17, warehouse_id: 5, colour: 'G6101', grade: 'AAA', goods_price: 2.6, goods_storage: 350, min_count: 50, weight: 22 },
      { goods_id: 18, warehouse_id: 4, colour: 'G6102', grade: 'AAA', goods_price: 2.6, goods_storage: 25, min_count: 10, weight: 22 },
    ],
  },
  {
    goods_commonid: 7, store_id: 2, gc_id: 3, goods_name: '景德 哑光仿古地砖 800×800', picture: 'yaguang', pictures: 2,
    goods_jingle: '<p>哑光釉面，<strong>防滑耐脏</strong>。</p>',
    goods_body: body('yaguang', ['哑光表面柔和，适合中式与美式风格。'], ['规格：800×800mm', '每箱3片']),
    goods_pieces: 3, goods_special: 2, batch_number: 'JD8803', special: '800×800mm', goods_color: '灰色', is_hot: 1, chuxiao: '',
    lots: [
      { goods_id: 19, warehouse_id: 4, colour: 'H7101', grade: '优等品', goods_price: 7.9, goods_storage: 180, min_count: 50, weight: 37 },
      { goods_id: 20, warehouse_id: 1, colour: 'H7102', grade: 'AAA', goods_price: 8.4, goods_storage: 75, min_count: 50, weight: 37 },
    ],
  },
  {
    goods_commonid: 8, store_id: 3, gc_id: 5, goods_name: '石韵 通体防滑砖 600×600', picture: 'fanghua', pictures: 2,
    goods_jingle: '<p>通体坯料，<strong>耐磨防滑</strong>，商场车间通用。</p>',
    goods_body: body('fanghua', ['通体砖表里如一，磨损后颜色不变。'], ['规格：600×600mm', '每箱4片', '适用：商场、车间、停车场']),
    goods_pieces: 4, goods_special: 1.5, batch_number: 'SY6605', special: '600×600mm', goods_color: '灰色', is_hot: 1, chuxiao: '',
    lots: [
      { goods_id: 21, warehouse_id: 6, colour: 'J8101', grade: 'AAA', goods_price: 5.2, goods_storage: 600, min_count: 50, weight: 30 },
      { goods_id: 22, warehouse_id: 3, colour: 'J8102', grade: '合格品', goods_price: 4.6, goods_storage: 55, min_count: 50, weight: 30 },
    ],
  },
  {
    goods_commonid: 9, store_id: 3, gc_id: 6, goods_name: '石韵 外墙条砖 45×195', picture: 'tiaozhuan', pictures: 2,
    goods_jingle: '<p>外墙专用，<strong>抗冻耐候</strong>。</p>',
    goods_body: body('tiaozhuan', ['低吸水率，适合南北方外墙。'], ['规格：45×195mm', '每箱40片']),
    goods_pieces: 40, goods_special: 0.8, batch_number: 'SY4519', special: '45×195mm', goods_color: '浅红色', is_hot: 0, chuxiao: '',
    lots: [
      { goods_id: 23, warehouse_id: 6, colour: 'K9101', grade: 'AAA', goods_price: 0.45, goods_storage: 800, min_count: 50, weight: 18 },
    ],
  },
  {
    goods_commonid: 10, store_id: 3, gc_id: 5, goods_name: '石韵 岩板 900×1800', picture: 'yanban', pictures: 3,
    goods_jingle: '<p>大规格岩板，<strong>可做台面</strong>，耐高温。</p>',
    goods_body: body('yanban', ['岩板硬度高，耐刮耐高温，可切割加工。'], ['规格：900×1800mm，厚度9mm', '每箱1片']),
    goods_pieces: 1, goods_special: 5, batch_number: 'SY9018', special: '900×1800mm', goods_color: '黑色', is_hot: 0, chuxiao: '',
    lots: [
      { goods_id: 24, warehouse_id: 3, colour: 'L1001', grade: 'AAA', goods_price: 168, goods_storage: 120, min_count: 50, weight: 45 },
      { goods_id: 25, warehouse_id: 1, colour: 'L1002', grade: '优等品', goods_price: 152, goods_storage: 12, min_count: 12, weight: 45 },
    ],
  },
  {
    goods_commonid: 11, store_id: 4, gc_id: 7, goods_name: '金砖 橡木纹砖 200×1200', picture: 'xiangmu', pictures: 3,
    goods_jingle: '<p>仿实木纹理，<strong>不怕水不变形</strong>。</p>',
    goods_body: body('xiangmu', ['木纹砖兼具木地板的温暖与瓷砖的耐用。'], ['规格：200×1200mm', '每箱6片', '适用：卧室、书房']),
    goods_pieces: 6, goods_special: 1.5, batch_number: 'JZ2012', special: '200×1200mm', goods_color: '黄色', is_hot: 1, chuxiao: '',
    lots: [
      { goods_id: 26, warehouse_id: 2, colour: 'M1101', grade: 'AAA', goods_price: 10.5, goods_storage: 240, min_count: 50, weight: 26 },
      { goods_id: 27, warehouse_id: 5, colour: 'M1102', grade: '优等品', goods_price: 9.6, goods_storage: 70, min_count: 50, weight: 26 },
    ],
  },
  {
    goods_commonid: 12, store_id: 4, gc_id: 7, goods_name: '金砖 胡桃木纹砖 150×900', picture: 'hutao', pictures: 2,
    goods_jingle: '<p>深色胡桃木纹，<strong>沉稳大气</strong>。</p>',
    goods_body: body('hutao', ['深色木纹适合中式与复古风格。'], ['规格：150×900mm', '每箱10片']),
    goods_pieces: 10, goods_special: 1.2, batch_number: 'JZ1509', special: '150×900mm', goods_color: '其他深色', is_hot: 0, chuxiao: '库存充足',
    lots: [
      { goods_id: 28, warehouse_id: 2, colour: 'N1201', grade: 'AAA', goods_price: 6.9, goods_storage: 320, min_count: 50, weight: 21 },
    ],
  },
  {
    goods_commonid: 13, store_id: 4, gc_id: 8, goods_name: '金砖 户外地铺石 300×600 18mm', picture: 'dipushi', pictures: 2,
    goods_jingle: '<p>18mm加厚，<strong>承重耐压</strong>，户外庭院专用。</p>',
    goods_body: body('dipushi', ['仿石材表面，防滑耐冻，可过车。'], ['规格：300×600mm，厚度18mm', '每箱5片']),
    goods_pieces: 5, goods_special: 3, batch_number: 'JZ3618', special: '300×600mm', goods_color: '灰色', is_hot: 0, chuxiao: '',
    lots: [
      { goods_id: 29, warehouse_id: 6, colour: 'P1301', grade: 'AAA', goods_price: 11.2, goods_storage: 150, min_count: 50, weight: 40 },
      { goods_id: 30, warehouse_id: 4, colour: 'P1302', grade: '合格品', goods_price: 9.5, goods_storage: 0, min_count: 0, weight: 40 },
    ],
  },
  {
    goods_commonid: 14, store_id: 4, gc_id: 7, goods_name: '金砖 灰木纹砖 200×1000', picture: 'huimu', pictures: 2,
    goods_jingle: '',
    goods_body: '',
    goods_pieces: 7, goods_special: 1.5, batch_number: 'JZ2010', special: '200×1000mm', goods_color: '灰色', is_hot: 0, chuxiao: '',
    lots: [
      { goods_id: 31, warehouse_id: 1, colour: 'Q1401', grade: 'AAA', goods_price: 8.8, goods_storage: 210, min_count: 50, weight: 25 },
    ],
  },
]

/** Warehouses, categories, products with their lots, and the shops' transfer warehouses. */
export function seedCatalogue(db: Database.Database): void {
  // Warehouses and categories go in before the products and lots that refer to their ids, so no
  // row ever points at something not yet there.
  const warehouse = db.prepare(`INSERT INTO warehouses
    (warehouse_id, warehouse_name, place, longitude, latitude, warehouse_address, warehouse_address_detail, contact_name, contact_phone)
    VALUES (@warehouse_id, @warehouse_name, @place, @longitude, @latitude, @warehouse_address, @warehouse_address_detail, @contact_name, @contact_phone)`)
  for (const w of demoWarehouses) warehouse.run(w)

  const category = db.prepare('INSERT INTO categories (gc_id, gc_name, sort) VALUES (@gc_id, @gc_name, @gc_id)')
  for (const c of demoCategories) category.run(c)

  const product = db.prepare(`INSERT INTO goods_common
    (goods_commonid, store_id, gc_id, goods_name, goods_jingle, goods_body, goods_image, goods_pieces, goods_special, batch_number, special, goods_color, is_hot, chuxiao, sort)
    VALUES (@goods_commonid, @store_id, @gc_id, @goods_name, @goods_jingle, @goods_body, @goods_image, @goods_pieces, @goods_special, @batch_number, @special, @goods_color, @is_hot, @chuxiao, @goods_commonid)`)
  // Positional parameters, unlike the statements around it: product id, address, position.
  const picture = db.prepare('INSERT INTO goods_images (goods_commonid, goods_image, sort) VALUES (?, ?, ?)')
  // better-sqlite3 throws when a named parameter has no value, so a field added here needs a value
  // in each lot of demoProducts.
  const lot = db.prepare(`INSERT INTO goods
    (goods_id, goods_commonid, warehouse_id, colour, grade, goods_price, goods_storage, min_count, weight, sort)
    VALUES (@goods_id, @goods_commonid, @warehouse_id, @colour, @grade, @goods_price, @goods_storage, @min_count, @weight, @goods_id)`)
  // Each product is written before its pictures and lots, since both carry its id.
  for (const p of demoProducts) {
    // picture is renamed to name because the prepared statement in the outer scope is already
    // called picture, and the loop needs both. What remains in record is the set of columns that
    // can be bound as they are.
    const { lots, picture: name, pictures, ...record } = p
    // The cover is always picture number 1, whatever the count says, so each product needs at
    // least that file.
    product.run({ ...record, goods_image: `/demo/goods/${name}-1.webp` })
    // Counts from 1 so that the file number and the sort value agree: yashibai with 4 pictures
    // gives -1 to -4 with sort 1 to 4. The first row repeats the cover address.
    for (let i = 1; i <= pictures; i++) picture.run(p.goods_commonid, `/demo/goods/${name}-${i}.webp`, i)
    // Supplies the product id that the lot itself lacks; this nesting is the only link between a
    // lot and its product.
    for (const l of lots) lot.run({ ...l, goods_commonid: p.goods_commonid })
  }

  // An update, not an insert: if the shops are not there yet it matches no row and raises no
  // error, leaving them without transfer terms. The shops must be seeded first.
  const transfer = db.prepare('UPDATE stores SET transfer_warehouse_id = ?, transfer_price_per_box = ? WHERE store_id = ?')
  // The arguments follow the question marks: warehouse, price per box, then the shop.
  transfer.run(4, 3, 1)
  // Shops 3 and 4 are not touched and keep whatever their rows already hold.
  transfer.run(5, 4.5, 2)
}

/**
 * Ages are given in days and turned into times when seeding, so the reviews look equally recent
 * whenever the database is built. Each store_id must be the shop that owns the product.
 */
export const demoReviews = [
  { store_id: 1, goods_commonid: 1, member_id: 4, geval_content: '砖面很平整，纹理自然，铺出来效果很好，仓库提货也快。', geval_scores: 5, days_ago: 3 },
  { store_id: 1, goods_commonid: 2, member_id: 7, geval_content: '颜色和图片一致，包装结实，没有破损。', geval_scores: 5, days_ago: 12 },
  { store_id: 1, goods_commonid: 3, member_id: 8, geval_content: '大板很有气势，就是搬运要多几个人。', geval_scores: 4, days_ago: 30 },
  { store_id: 2, goods_commonid: 5, member_id: 4, geval_content: '仿古砖质感很好，做旧效果自然。', geval_scores: 5, days_ago: 6 },
  { store_id: 2, goods_commonid: 6, member_id: 3, geval_content: '花砖花色多，客户很喜欢。', geval_scores: 4, days_ago: 20 },
  { store_id: 3, goods_commonid: 8, member_id: 7, geval_content: '防滑效果不错，用在车间很耐磨。', geval_scores: 5, days_ago: 9 },
]

/** Cart rows keyed by member: lots and boxes. */
export const demoCarts: { member_id: number; goods_id: number; goods_num: number }[] = [
  // member 4: two colour lots of product 2 at one warehouse merge into one line, and a line of shop 2
  { member_id: 4, goods_id: 7, goods_num: 100 },
  { member_id: 4, goods_id: 8, goods_num: 60 },
  { member_id: 4, goods_id: 14, goods_num: 30 },
  // member 7: 150 boxes × 2 pieces × 18 yuan = 5400 yuan, enough for a hold order
  { member_id: 7, goods_id: 10, goods_num: 150 },
  { member_id: 7, goods_id: 26, goods_num: 20 },
]

/** The demo members' reviews and carts; runs after the members exist. */
export function seedMemberCatalogue(db: Database.Database): void {
  // Unix time in whole seconds, read once so that all reviews are dated from the same moment.
  const now = Math.floor(Date.now() / 1000)
  // Selecting from members copies the name and avatar into the review row, so they need not be
  // repeated in demoReviews. If the member does not exist, the select is empty and the review is
  // left out without an error.
  const review = db.prepare(`INSERT INTO evaluations
    (store_id, goods_commonid, member_id, geval_frommembername, member_avatar, geval_content, geval_scores, created_at)
    SELECT ?, ?, member_id, member_name, member_avatar, ?, ?, ? FROM members WHERE member_id = ?`)
  // The member id comes last because its question mark stands in the WHERE clause. A review 3 days
  // old is dated 3 × 86400 = 259200 seconds before now.
  for (const r of demoReviews) review.run(r.store_id, r.goods_commonid, r.geval_content, r.geval_scores, now - r.days_ago * 86400, r.member_id)

  // Unlike the reviews, these rows are inserted without looking up the member, so a wrong id is
  // not simply skipped.
  const cart = db.prepare('INSERT INTO cart (member_id, goods_id, goods_num) VALUES (?, ?, ?)')
  // Quantities are boxes and are not checked against stock here. The present rows respect the lot
  // rules: lot 8 keeps 180 - 60 = 120 boxes, above its min_count of 50. Member 4's two lots of
  // product 2 come to 100 × 8 × 3.5 + 60 × 8 × 3.3 = 4384 yuan.
  for (const c of demoCarts) cart.run(c.member_id, c.goods_id, c.goods_num)
}
