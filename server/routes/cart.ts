// The cart screen: the badge count, the lines by shop, deleting lines, the member's
// discount and the hold explanation.
import { idField, Refusal, type RouteModule } from '../endpoint.js'
import { wire } from '../../src/shared/wire/index.js'
import { cartGroups, countCartLines, deleteCartRecords } from '../repositories/cart.js'
import { discountOf } from '../repositories/members.js'
import { maxLines, wholeNumber } from './catalogue.js'

export const holdExplanation =
  '留货订单须先支付订单总额的30%作为定金，定金支付成功后，货物为您保留15天。' +
  '请在留货期内付清余款并安排提货，逾期未付清余款的，订单自动取消，定金不予退还。' +
  '留货期间货物存放于原仓库，超出留货期提货的，仓库将按规定收取仓储费。'

export const registerCart: RouteModule = (routes) => {
  // the badge counts the lines the cart screen shows, not the records behind them
  routes.endpoint(wire.cart.chat_mun, {
    member: true,
    handler: (fields, { db }) => ({ infos: countCartLines(db, idField(fields, 'member_id')) }),
  })

  routes.endpoint(wire.cart.cart_list, {
    member: true,
    handler: (fields, { db }) => cartGroups(db, idField(fields, 'member_id')),
  })

  routes.endpoint(wire.cart.delete_cart, {
    member: true,
    handler(fields, { db }) {
      const memberId = idField(fields, 'member_id')
      const value = fields.cartIds
      // Takes a list, a single number or a comma text: '12,15' becomes two ids and 12 becomes one.
      // Anything else turns into an empty list and is refused below.
      const list = Array.isArray(value) ? value : typeof value === 'string' || typeof value === 'number' ? String(value).split(',') : []
      const ids = list.map(wholeNumber)
      // wholeNumber gives null for a malformed id and 0 for zero, and both count as missing here,
      // so one bad id refuses the whole call. This check is also what makes the cast to number[]
      // below hold.
      if (!ids.length || ids.length > maxLines || ids.some((id) => !id)) throw new Refusal('请选择商品')
      const deleted = deleteCartRecords(db, memberId, ids as number[])
      // Ids that are not in the member's cart do not fail the call by themselves; it is refused
      // only when nothing at all was deleted.
      if (!deleted) throw new Refusal('删除失败，商品不在购物车中')
      return { code: 0, message: '删除成功', data: '' }
    },
  })

  routes.endpoint(wire.cart.zhekou, {
    member: true,
    // A member without a discount gets an empty text instead of null.
    handler: (fields, { db }) => ({ dis: discountOf(db, idField(fields, 'member_id')) ?? '' }),
  })

  routes.endpoint(wire.cart.export_goods, { handler: () => ({ text: holdExplanation }) })
}
