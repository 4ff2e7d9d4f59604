// Checkout: pricing a purchase, creating its orders, payment orders for the payment
// apps and the provider's notification, and the member profile changes (the
// checkout's profile form, the personal settings, the WeChat id link).
import { endpoint, fieldsOf, idField, Refusal, textField, type Info } from '../endpoint.js'
import { orderKind, pricePurchase, ProfileIncomplete, type OrderKind } from '../repositories/pricing.js'
import { createOrders } from '../repositories/orders.js'
import { bookNotification, createPaymentOrder, parseOrderIds, type PayChannelId } from '../repositories/payments.js'
import type { DB } from '../db/index.js'

// CJK ideographs, ASCII letters, digits, the underscore, the space and "|"
const nameCharacters = /^[\u4e00-\u9fa5A-Za-z0-9_ |]+$/

const profileIncomplete = { code: 10, message: '请先完善个人资料', data: '' }

/** The shops whose transfer switch is on, from `warehouse` (a list, one id or ids joined with commas). */
function transferStores(value: unknown): number[] {
  if (value === undefined || value === null || value === '') return []
  const parts = Array.isArray(value) ? value : String(value).split(',')
  const ids: number[] = []
  for (const p of parts) {
    const t = String(p).trim()
    if (!/^\d{1,9}$/.test(t)) throw new Refusal('参数错误')
    if (!ids.includes(Number(t))) ids.push(Number(t))
  }
  return ids
}

function kindOf(fields: Info, colour: boolean): OrderKind {
  const kind = orderKind(fields.type)
  if (colour !== (kind === 4)) throw new Refusal('订单类型错误')
  return kind
}

function withProfile<T>(run: () => T): T | typeof profileIncomplete {
  try {
    return run()
  } catch (e) {
    if (e instanceof ProfileIncomplete) return profileIncomplete
    throw e
  }
}

function pricing(colour: boolean) {
  return (info: unknown, { db }: { db: DB }) => {
    const fields = fieldsOf(info)
    const memberId = idField(fields, 'member_id')
    const kind = kindOf(fields, colour)
    return withProfile(() => {
      const priced = pricePurchase(db, { memberId, kind, ids: fields.ids ?? fields.cart, blId: fields.bl_id })
      return { lists: priced.groups }
    })
  }
}

function creation(colour: boolean) {
  return (info: unknown, { db }: { db: DB }) => {
    const fields = fieldsOf(info)
    const memberId = idField(fields, 'member_id')
    const kind = kindOf(fields, colour)
    const information = fieldsOf(fields.information)
    const payType = textField(fields, 'type2', 20)
    if (!['alipay', 'wxpay', 'offline'].includes(payType)) throw new Refusal('请选择支付方式')
    return withProfile(() => {
      const ids = createOrders(db, {
        memberId,
        kind,
        ids: fields.ids ?? fields.cart,
        blId: fields.bl_id,
        transferStores: transferStores(fields.warehouse),
        isPreorder: String(information.is_preorder ?? '0') === '1',
        payType,
        loadingTime: textField(fields, 'loading_time', 30),
        plateNumber: textField(fields, 'plate_number', 20),
        driverTel: textField(fields, 'driver_tel', 20),
        sellMessage: textField(fields, 'sell_message', 300),
      })
      // one id, or the ids of several shops' orders joined with commas
      return { lists: ids.join(',') }
    })
  }
}

endpoint({ name: 'Apiorder/order_list', methods: ['POST'], member: true, handler: pricing(false) })
endpoint({ name: 'Apiorder/order_list_colour', methods: ['POST'], member: true, handler: pricing(true) })
endpoint({ name: 'Apiorder/add_order', methods: ['POST'], member: true, handler: creation(false) })
endpoint({ name: 'Apiorder/add_order_colour', methods: ['POST'], member: true, handler: creation(true) })

function paymentOrder(channel: PayChannelId) {
  return (info: unknown, { db, settings }: { db: DB; settings: { paySecret: string } }) => {
    const fields = fieldsOf(info)
    const memberId = idField(fields, 'member_id')
    const orderIds = parseOrderIds(fields.order_id)
    if (!orderIds) throw new Refusal('订单id不能为空')
    return { order: createPaymentOrder(db, settings.paySecret, { memberId, orderIds, channel }) }
  }
}

endpoint({ name: 'Apipayment/playOrderAlipay', methods: ['GET'], member: true, handler: paymentOrder('alipay') })
endpoint({ name: 'Apipayment/playOrderWx', methods: ['GET'], member: true, handler: paymentOrder('wxpay') })

// Called by the payment provider, not by a member: the signature is the proof.
endpoint({
  name: 'Apipayment/notify',
  methods: ['POST'],
  handler(info, { db, settings, log }) {
    const fields = fieldsOf(info)
    try {
      const outcome = bookNotification(db, settings.paySecret, fields)
      return { result: outcome }
    } catch (e) {
      if (e instanceof Refusal) log(`支付通知被拒绝: ${e.message} (${String(fields.payment_sn ?? '').slice(0, 40)})`)
      throw e
    }
  },
})

endpoint({
  name: 'Apimember/updateMember',
  methods: ['POST'],
  member: true,
  handler(info, { db }) {
    const fields = fieldsOf(info)
    const memberId = idField(fields, 'member_id')
    const member = db.prepare('SELECT member_truename FROM members WHERE member_id = ?').get(memberId) as { member_truename: string } | undefined
    if (!member) throw new Refusal('会员不存在')
    const changes: Record<string, string | number> = {}

    const name = textField(fields, 'member_truename', 100)
    if (name !== '' && name !== member.member_truename) {
      // the true name is given once and then stays
      if (member.member_truename.trim()) throw new Refusal('姓名提交后不能修改')
      if (name.length > 20) throw new Refusal('姓名超过20个字符')
      if (!nameCharacters.test(name) || !name.trim()) throw new Refusal('请输入正确的姓名')
      changes.member_truename = name
    }
    if (fields.member_sex !== undefined && fields.member_sex !== '') {
      const sex = textField(fields, 'member_sex', 2)
      if (sex !== '1' && sex !== '2') throw new Refusal('请选择性别')
      changes.member_sex = Number(sex)
    }
    if (fields.member_areainfo !== undefined) changes.member_areainfo = textField(fields, 'member_areainfo', 100)
    if (fields.customer_type !== undefined && fields.customer_type !== '') {
      const type = textField(fields, 'customer_type', 2)
      if (!/^[1-7]$/.test(type)) throw new Refusal('请选择类别')
      changes.customer_type = type
    }
    if (fields.member_brand !== undefined) {
      const brand = textField(fields, 'member_brand', 100)
      if (brand.length > 20) throw new Refusal('品牌名字超过20个字符')
      changes.member_brand = brand
    }
    if (fields.wechat_id !== undefined) {
      const wechat = textField(fields, 'wechat_id', 40).trim()
      if (!/^[A-Za-z0-9_-]*$/.test(wechat)) throw new Refusal('请输入正确的微信号码')
      changes.wechat_id = wechat
    }
    if (fields.weixin_public_openid !== undefined) {
      const openid = textField(fields, 'weixin_public_openid', 64)
      if (!/^[A-Za-z0-9_-]*$/.test(openid)) throw new Refusal('参数错误')
      changes.weixin_public_openid = openid
    }
    // column names come from the fixed list above, values are bound
    const columns = Object.keys(changes)
    if (columns.length) {
      db.prepare(`UPDATE members SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE member_id = ?`).run(...columns.map((c) => changes[c]), memberId)
    }
    const record = db.prepare('SELECT * FROM members WHERE member_id = ?').get(memberId)
    return { code: 0, message: '修改成功', data: record }
  },
})
