// Products, favourites, the cart and the cart line editor, discounts and holds.
import { endpoint, fieldsOf, idField, Refusal, textField, type Info } from '../endpoint.js'
import { findProduct, productRecord, storeSummary, toggleFavourite, type FavouriteType } from '../repositories/catalogue.js'
import { addToCart, cartGroups, cartProduct, deleteCartRecords, replaceProductCart, type WantedLine } from '../repositories/cart.js'
import { editorStockFloor, productStockFloor } from '../../src/shared/stockFloor.js'

const maxLines = 200

function wholeNumber(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d{1,9}$/.test(text) ? Number(text) : null
}

/** The purchase lines of a call: a list of {goods_id, goods_num}, each a positive whole number. */
function linesField(fields: Info, name = 'data', allowEmpty = false): WantedLine[] {
  const value = fields[name]
  const list = Array.isArray(value) ? value : value && typeof value === 'object' ? Object.values(value) : value === undefined || value === '' ? [] : null
  if (!list) throw new Refusal('参数错误')
  if (!list.length && !allowEmpty) throw new Refusal('请选择商品')
  if (list.length > maxLines) throw new Refusal('商品太多')
  return list.map((item) => {
    const rec = item && typeof item === 'object' ? (item as Info) : {}
    const goodsId = wholeNumber(rec.goods_id)
    const goodsNum = wholeNumber(rec.goods_num)
    if (!goodsId) throw new Refusal('商品不存在或已下架')
    if (!goodsNum) throw new Refusal('请填写购买箱数')
    return { goods_id: goodsId, goods_num: goodsNum }
  })
}

/** The member of a call that may come without one. */
function optionalMember(fields: Info): number | null {
  return fields.member_id === undefined || fields.member_id === '' ? null : idField(fields, 'member_id')
}

endpoint({
  name: 'Apigoods/goods_info',
  methods: ['GET', 'POST'],
  member: { field: 'member_id', optional: true },
  handler(info, { db }) {
    const fields = fieldsOf(info)
    const commonId = idField(fields, 'goods_commonid', '商品不存在')
    const record = productRecord(db, commonId, optionalMember(fields))
    if (!record) throw new Refusal('商品不存在或已下架')
    return { lists: record }
  },
})

// The product screen reports the lots it showed. Nothing is recorded: the ids are only checked.
endpoint({
  name: 'Apigoods/fgx',
  methods: ['GET', 'POST'],
  handler(info) {
    const list = Array.isArray(info) ? info : []
    if (list.length > maxLines || list.some((id) => wholeNumber(id) === null)) throw new Refusal('参数错误')
    return ''
  },
})

endpoint({
  name: 'Apicart/add_cart',
  methods: ['POST'],
  member: true,
  handler(info, { db }) {
    const fields = fieldsOf(info)
    const memberId = idField(fields, 'member_id')
    addToCart(db, memberId, linesField(fields), productStockFloor)
    return { code: 0, message: '加入购物车成功', data: '' }
  },
})

endpoint({
  name: 'Apimember/add_favorites',
  methods: ['POST', 'GET'],
  member: true,
  handler(info, { db }) {
    const fields = fieldsOf(info)
    const memberId = idField(fields, 'member_id')
    const type = textField(fields, 'fav_type', 20)
    if (type !== 'goods' && type !== 'store') throw new Refusal('参数错误')
    const favId = idField(fields, 'fav_id')
    const exists = type === 'goods' ? !!findProduct(db, favId) : !!storeSummary(db, favId)
    if (!exists) throw new Refusal(type === 'goods' ? '商品不存在' : '店铺不存在')
    const now = toggleFavourite(db, memberId, type as FavouriteType, favId)
    return now ? { code: 2, message: '收藏成功', data: '' } : { code: 0, message: '已取消收藏', data: '' }
  },
})

endpoint({
  name: 'Apidl/cart_list',
  methods: ['GET', 'POST'],
  member: true,
  handler(info, { db }) {
    return cartGroups(db, idField(fieldsOf(info), 'member_id'))
  },
})

endpoint({
  name: 'Apidl/delete_cart',
  methods: ['POST'],
  member: true,
  handler(info, { db }) {
    const fields = fieldsOf(info)
    const memberId = idField(fields, 'member_id')
    const value = fields.cartIds
    const list = Array.isArray(value) ? value : typeof value === 'string' || typeof value === 'number' ? String(value).split(',') : []
    const ids = list.map(wholeNumber)
    if (!ids.length || ids.length > maxLines || ids.some((id) => !id)) throw new Refusal('请选择商品')
    const deleted = deleteCartRecords(db, memberId, ids as number[])
    if (!deleted) throw new Refusal('删除失败，商品不在购物车中')
    return { code: 0, message: '删除成功', data: '' }
  },
})

endpoint({
  name: 'Apidl/cart_common',
  methods: ['GET', 'POST'],
  member: { field: 'member_id', optional: true },
  handler(info, { db }) {
    const fields = fieldsOf(info)
    const commonId = idField(fields, 'goods_commonid', '商品不存在')
    const record = cartProduct(db, optionalMember(fields), commonId)
    if (!record) throw new Refusal('商品不存在或已下架')
    return { lists: record }
  },
})

endpoint({
  name: 'Apidl/update_cart',
  methods: ['POST'],
  member: true,
  handler(info, { db }) {
    const fields = fieldsOf(info)
    const memberId = idField(fields, 'member_id')
    const commonId = idField(fields, 'goods_commonid', '商品不存在')
    replaceProductCart(db, memberId, commonId, linesField(fields, 'data', true), editorStockFloor)
    return { code: 0, message: '保存成功', data: '' }
  },
})

endpoint({
  name: 'Apimember/zhekou',
  methods: ['GET', 'POST'],
  member: true,
  handler(info, { db }) {
    const memberId = idField(fieldsOf(info), 'member_id')
    const row = db.prepare('SELECT discount FROM members WHERE member_id = ?').get(memberId) as { discount: number | null } | undefined
    return { dis: row?.discount ?? '' }
  },
})

export const holdExplanation =
  '留货订单须先支付订单总额的30%作为定金，定金支付成功后，货物为您保留15天。' +
  '请在留货期内付清余款并安排提货，逾期未付清余款的，订单自动取消，定金不予退还。' +
  '留货期间货物存放于原仓库，超出留货期提货的，仓库将按规定收取仓储费。'

endpoint({
  name: 'Apimember/export_goods',
  methods: ['GET', 'POST'],
  handler() {
    return { text: holdExplanation }
  },
})
