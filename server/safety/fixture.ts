// A small market of the safety tests' own (ids the demo seed does not use) and the
// calls a purchase makes, sent as the payment screen and the provider send them.
import { sign } from '../repositories/payments.js'
import type { TestServer } from '../testing.js'

export const lot = { plain: 9801, scarce: 9802 } as const

/** Two lots of one shop-1 product at one warehouse: 1000 boxes and 40 boxes. */
export function safetyMarket(s: TestServer): void {
  s.db.exec(`
    INSERT INTO warehouses (warehouse_id, warehouse_name, place) VALUES (9701, '佛山安全仓', '佛山仓');
    INSERT INTO goods_common (goods_commonid, store_id, goods_name, goods_image, goods_pieces, goods_special)
      VALUES (9751, 1, '安全测试砖', '/demo/goods/9751.svg', 4, 1);
    INSERT INTO goods (goods_id, goods_commonid, warehouse_id, colour, grade, goods_price, goods_storage, weight)
      VALUES (${lot.plain}, 9751, 9701, 'S01', '优等品', 10, 1000, 20), (${lot.scarce}, 9751, 9701, 'S02', '优等品', 10, 40, 20);
  `)
}

export const storage = (s: TestServer, goodsId: number) =>
  (s.db.prepare('SELECT goods_storage FROM goods WHERE goods_id = ?').get(goodsId) as { goods_storage: number }).goods_storage
export const orderState = (s: TestServer, orderId: number) =>
  (s.db.prepare('SELECT order_state FROM orders WHERE order_id = ?').get(orderId) as { order_state: number }).order_state
export const count = (s: TestServer, table: string) => (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

/** The creation request of the payment screen, for cart records (kind 0) or buy-now lines (kind 1). */
export function creationFields(member: number, ids: unknown, type: 0 | 1 | 2 = 0, extra: Record<string, unknown> = {}) {
  return {
    member_id: member,
    bl_id: ids as never,
    cart: ids as never,
    ids: ids as never,
    type,
    warehouse: [],
    information: { is_preorder: type === 2 ? 1 : 0, type, member_id: member, order_from: 3 },
    order_pay_type: type === 2 ? 2 : 0,
    type2: 'alipay',
    loading_time: '',
    plate_number: '',
    driver_tel: '',
    sell_message: '',
    ...extra,
  }
}

/** Buy now: `boxes` of one lot; answers the reply. */
export function buyNow(s: TestServer, member: number, goodsId: number, boxes: number, extra: Record<string, unknown> = {}) {
  return s.post('Apiorder/add_order', creationFields(member, [{ goods_id: goodsId, goods_num: boxes }], 1, extra), member)
}

/** Puts boxes of a lot into the member's cart through the interface; answers the new cart record's id. */
export async function addToCart(s: TestServer, member: number, goodsId: number, boxes: number): Promise<number> {
  const reply = await s.post('Apicart/add_cart', { member_id: member, data: [{ goods_id: goodsId, goods_num: boxes }] }, member)
  if (reply.code !== 0) throw new Error(`add_cart refused: ${reply.message}`)
  const row = s.db.prepare('SELECT cart_id FROM cart WHERE member_id = ? AND goods_id = ?').get(member, goodsId) as { cart_id: number }
  return row.cart_id
}

/** A payment order for the orders, through the payment channel's endpoint. */
export async function paymentOrder(s: TestServer, member: number, orderIds: string, channel: 'alipay' | 'wxpay' = 'alipay') {
  return s.get(channel === 'alipay' ? 'Apipayment/playOrderAlipay' : 'Apipayment/playOrderWx', { member_id: member, order_id: orderIds, ty: 'dd', type: 1 }, member)
}

/** A provider notification for a payment order, signed with the given secret. */
export function notification(order: Record<string, string>, secret: string, overrides: Record<string, string> = {}) {
  const note: Record<string, string> = { payment_sn: order.payment_sn, channel: order.channel, amount: order.amount, trade_no: 'T-fixture', paid_at: '1', ...overrides }
  return { ...note, sign: sign(note, secret) }
}

/** The payment app confirming a payment order at the stand-in provider. */
export async function confirmAtProvider(s: TestServer, order: unknown): Promise<{ ok: boolean; error?: string; result?: Record<string, string> }> {
  const res = await s.app.inject({
    method: 'POST',
    url: '/provider/pay',
    payload: new URLSearchParams({ order: JSON.stringify(order) }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  return JSON.parse(res.body)
}

/** An 1x1 PNG. */
export const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** A multipart form POST to an endpoint, as the runtime's uploader sends it; answers the parsed reply. */
export async function postMultipart(s: TestServer, endpoint: string, parts: { name: string; value?: string; file?: { filename: string; type: string; data: Buffer } }[], member?: number) {
  const boundary = '----qvsafety' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"`
    if (p.file) head += `; filename="${p.file.filename}"\r\nContent-Type: ${p.file.type}`
    chunks.push(Buffer.from(head + '\r\n\r\n'), p.file ? p.file.data : Buffer.from(p.value ?? ''), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  const res = await s.app.inject({
    method: 'POST',
    url: `/api/${endpoint}`,
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(member ? { cookie: s.cookieFor(member) } : {}) },
  })
  return JSON.parse(res.body)
}

/** A receipt picture uploaded by the member; answers its address. */
export async function uploadReceipt(s: TestServer, member: number, data: Buffer = png): Promise<{ code: number; message: string; data: { url: string }[] }> {
  return postMultipart(s, 'Apipayment/add_tupian', [{ name: 'type', value: 'uploadImg' }, { name: 'headImg', file: { filename: 'receipt.png', type: 'image/png', data } }], member)
}

/** The offline payment report of the bank-transfer screen. */
export function reportPayment(s: TestServer, member: number, orderIds: string, pictures: string[]) {
  const fields = { buyer_id: String(member), order_id: orderIds, pay_type: 'offline', order_pay_type: '0', pay_imgs: pictures.join(',') }
  return postMultipart(s, 'Apipayment/addOrderPlay', Object.entries(fields).map(([k, value]) => ({ name: `info[${k}]`, value })), member)
}
