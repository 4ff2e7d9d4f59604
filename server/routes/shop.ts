// The shop page: the shop's profile and adverts, small colour lots, reviews.
import { idField, Refusal, textField, type RouteModule } from '../endpoint.js'
import { wire } from '../../src/shared/wire/index.js'
import { reviewTextLimit } from '../../src/shared/wire/shop.js'
import { shopAdverts, shopRecord, smallLots } from '../repositories/shop.js'
import { storeSummary } from '../repositories/catalogue.js'
import { addReview, maxReviewPageSize, reviewPage, reviewPageSize, shopScores, type ReviewRefusal } from '../repositories/reviews.js'
import type { Direction } from '../repositories/browse.js'
import type { DB } from '../db/index.js'
import { serverNow } from '../clock.js'

/** packages a page of the shop page and the clearance list */
export const smallLotPageSize = 10

type Fields = Record<string, unknown>

const unknownShop = '店铺不存在'

const isBlank = (v: unknown) => v === undefined || v === null || v === ''

/** The page asked for: 1 when absent. */
function pageField(fields: Fields): number {
  if (isBlank(fields.page)) return 1
  const text = typeof fields.page === 'number' || typeof fields.page === 'string' ? String(fields.page).trim() : ''
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1) throw new Refusal('参数错误')
  return Number(text)
}

function sizeField(fields: Fields, fallback: number, max: number): number {
  const text = typeof fields.size === 'number' || typeof fields.size === 'string' ? String(fields.size).trim() : ''
  return /^\d{1,3}$/.test(text) && Number(text) >= 1 ? Math.min(Number(text), max) : fallback
}

/** A shop that exists, or the refusal the shop page shows before it goes back. */
function shopId(db: DB, fields: Fields, name: string): number {
  const id = idField(fields, name, unknownShop)
  if (!storeSummary(db, id)) throw new Refusal(unknownShop)
  return id
}

/** A score of the review form: a whole number 1 to 5. */
function score(fields: Fields, name: string): number {
  const v = fields[name]
  const text = typeof v === 'number' || typeof v === 'string' ? String(v).trim() : ''
  if (!/^[1-5]$/.test(text)) throw new Refusal('评分须为1到5星')
  return Number(text)
}

const refusals: Record<ReviewRefusal, string> = {
  // another member's order is not told apart from one that does not exist
  'no-order': '订单不存在',
  'not-completed': '订单未完成，暂不能评价',
  reviewed: '该订单已评价',
}

export const registerShop: RouteModule = (routes) => {
  // A shop is public: a stale or foreign member_id does not keep the page from showing,
  // it only goes without the favourite mark, which is told to the session's own member alone.
  routes.endpoint(wire.shop.storeinfo, {
    handler(fields, { db, sessionMemberId }) {
      const asked = isBlank(fields.member_id) ? null : idField(fields, 'member_id')
      const record = shopRecord(db, shopId(db, fields, 'store_id'), asked !== null && asked === sessionMemberId ? asked : null)
      if (!record) throw new Refusal(unknownShop)
      return record
    },
  })

  routes.endpoint(wire.shop.selIndexAdv, {
    handler: (fields, { db }) => shopAdverts(db, shopId(db, fields, 'store_id')),
  })

  /**
   * With `store_id` alone: that shop's packages, newest first. With `order` and `sort`:
   * the clearance list, every shop's when `store_id` is empty.
   */
  routes.endpoint(wire.shop.small_sh_list, {
    handler(fields, { db }) {
      const order = textField(fields, 'order', 40).trim()
      const sort = textField(fields, 'sort', 10).trim().toUpperCase()
      return smallLots(db, {
        storeId: isBlank(fields.store_id) ? undefined : shopId(db, fields, 'store_id'),
        order: order === 'bl_discount_price' ? 'bl_discount_price' : 'bl_id',
        direction: (sort === 'ASC' ? 'ASC' : 'DESC') as Direction,
        page: pageField(fields),
        size: smallLotPageSize,
      })
    },
  })

  routes.endpoint(wire.shop.store_evaluate, {
    handler(fields, { db }) {
      const storeId = shopId(db, fields, 'geval_storeid')
      const size = sizeField(fields, reviewPageSize, maxReviewPageSize)
      return { lists: reviewPage(db, storeId, pageField(fields), size), counts: shopScores(db, storeId) }
    },
  })

  routes.endpoint(wire.shop.addEvaluate, {
    member: { field: 'geval_frommemberid' },
    handler(fields, { db }) {
      const memberId = idField(fields, 'geval_frommemberid')
      const orderId = idField(fields, 'geval_orderid', '订单不存在')
      const text = fields.geval_content
      if (typeof text === 'string' && text.length > reviewTextLimit) throw new Refusal(`评价内容不能超过${reviewTextLimit}字`)
      const content = textField(fields, 'geval_content', reviewTextLimit, { multiline: true }).trim()
      if (!content) throw new Refusal('请填写评价内容')
      const anonymous = isBlank(fields.geval_isanonymous) ? '0' : String(fields.geval_isanonymous).trim()
      if (anonymous !== '0' && anonymous !== '1') throw new Refusal('参数错误')
      const scores = {
        overall: score(fields, 'geval_scores'),
        goods: score(fields, 'goods_score'),
        seller: score(fields, 'seller_service'),
        logistics: score(fields, 'logistics_service'),
      }
      const done = addReview(db, { memberId, orderId, content, scores, anonymous: anonymous === '1', now: serverNow(db) })
      if (!done.ok) throw new Refusal(refusals[done.reason])
      return { code: 0, message: '评价成功', data: '' }
    },
  })
}
