// Products and their lots, favourites, and the writes of purchase lines into the
// cart (adding from the product screen, replacing from the cart line editor).
import { idField, Refusal, textField, type Info, type RouteModule } from '../endpoint.js'
import { wire } from '../../src/shared/wire/index.js'
import { findProduct, productRecord, storeSummary, toggleFavourite, type FavouriteType } from '../repositories/catalogue.js'
import { addToCart, cartProduct, replaceProductCart, type WantedLine } from '../repositories/cart.js'
import { editorStockFloor, productStockFloor } from '../../src/shared/stockFloor.js'

/**
 * Upper limit for the entries of one call, shared by purchase lines, reported lots and the cart
 * ids to delete.
 */
export const maxLines = 200

/**
 * Accepts one to nine digits, as a number or as text with blanks around it, so '1.5', '-1' and
 * '1e9' all give null. Nine digits stay well inside the exact integer range. Zero passes as 0, so
 * callers that need a positive number test for a falsy result and not just for null.
 */
export function wholeNumber(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d{1,9}$/.test(text) ? Number(text) : null
}

/** The purchase lines of a call: a list of {goods_id, goods_num}, each a positive whole number. */
function linesField(value: unknown, allowEmpty = false): WantedLine[] {
  // An object counts as the list of its values, so {"0": line, "1": line} works like an array. A
  // missing or empty value is an empty list; null, a number or any other text is refused.
  const list = Array.isArray(value) ? value : value && typeof value === 'object' ? Object.values(value) : value === undefined || value === '' ? [] : null
  if (!list) throw new Refusal('参数错误')
  if (!list.length && !allowEmpty) throw new Refusal('请选择商品')
  if (list.length > maxLines) throw new Refusal('商品太多')
  return list.map((item) => {
    // An entry that is not an object becomes an empty record and is refused below for its missing
    // goods_id.
    const rec = item && typeof item === 'object' ? (item as Info) : {}
    const goodsId = wholeNumber(rec.goods_id)
    const goodsNum = wholeNumber(rec.goods_num)
    if (!goodsId) throw new Refusal('商品不存在或已下架')
    if (!goodsNum) throw new Refusal('请填写购买箱数')
    return { goods_id: goodsId, goods_num: goodsNum }
  })
}

/** The member of a call that may come without one. */
function optionalMember(fields: { member_id?: unknown }): number | null {
  // Only a missing or empty member_id counts as no member; any other value has to pass idField and
  // is not quietly ignored.
  return fields.member_id === undefined || fields.member_id === '' ? null : idField(fields, 'member_id')
}

export const registerCatalogue: RouteModule = (routes) => {
  routes.endpoint(wire.catalogue.goods_info, {
    member: { field: 'member_id', optional: true },
    handler(fields, { db }) {
      const commonId = idField(fields, 'goods_commonid', '商品不存在')
      const record = productRecord(db, commonId, optionalMember(fields))
      if (!record) throw new Refusal('商品不存在或已下架')
      return { lists: record }
    },
  })

  // The product screen reports the lots it showed. Nothing is recorded: the ids are only checked.
  routes.endpoint(wire.catalogue.fgx, {
    handler(fields) {
      // Fields that are not a list count as an empty one and pass. Id 0 passes too, as only null
      // is refused.
      const list: unknown[] = Array.isArray(fields) ? fields : []
      if (list.length > maxLines || list.some((id) => wholeNumber(id) === null)) throw new Refusal('参数错误')
    },
  })

  routes.endpoint(wire.catalogue.add_cart, {
    member: true,
    handler(fields, { db }) {
      const memberId = idField(fields, 'member_id')
      // The floor is the only rule that differs from the editor: this screen passes
      // productStockFloor, update_cart passes editorStockFloor.
      addToCart(db, memberId, linesField(fields.data), productStockFloor)
      return { code: 0, message: '加入购物车成功', data: '' }
    },
  })

  routes.endpoint(wire.catalogue.add_favorites, {
    member: true,
    handler(fields, { db }) {
      const memberId = idField(fields, 'member_id')
      const type = textField(fields, 'fav_type', 20)
      if (type !== 'goods' && type !== 'store') throw new Refusal('参数错误')
      const favId = idField(fields, 'fav_id')
      // The target is looked up before the toggle, so no mark can be written for a product or shop
      // that does not exist.
      const exists = type === 'goods' ? !!findProduct(db, favId) : !!storeSummary(db, favId)
      if (!exists) throw new Refusal(type === 'goods' ? '商品不存在' : '店铺不存在')
      const now = toggleFavourite(db, memberId, type as FavouriteType, favId)
      // Code 2 is a success as well: it tells the caller that the mark is now set, while 0 means
      // it was taken away.
      return now ? { code: 2, message: '收藏成功', data: '' } : { code: 0, message: '已取消收藏', data: '' }
    },
  })

  routes.endpoint(wire.catalogue.cart_common, {
    member: { field: 'member_id', optional: true },
    handler(fields, { db }) {
      const commonId = idField(fields, 'goods_commonid', '商品不存在')
      const record = cartProduct(db, optionalMember(fields), commonId)
      if (!record) throw new Refusal('商品不存在或已下架')
      return { lists: record }
    },
  })

  routes.endpoint(wire.catalogue.update_cart, {
    member: true,
    handler(fields, { db }) {
      const memberId = idField(fields, 'member_id')
      const commonId = idField(fields, 'goods_commonid', '商品不存在')
      // An empty list is allowed here, unlike when adding, because the list replaces what the cart
      // holds of this product and may name no lot at all.
      replaceProductCart(db, memberId, commonId, linesField(fields.data, true), editorStockFloor)
      return { code: 0, message: '保存成功', data: '' }
    },
  })
}
