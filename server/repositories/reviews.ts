// Reviews of shops: the review list with the shop's average scores, and a member's
// review of one of their own completed orders.
import type { DB } from '../db/index.js'
import type { ShopReview, ShopScores } from '../../src/shared/wire/shop.js'
import { orderStates } from './orders.js'
import { prepared } from './statements.js'

/** Reviews a page of the review list, unless the call asks for a size. */
export const reviewPageSize = 15
export const maxReviewPageSize = 50

/** One page of a shop's reviews, newest first. */
export function reviewPage(db: DB, storeId: number, page: number, size: number): ShopReview<number>[] {
  return prepared(
      db,
      `SELECT geval_id, member_avatar, geval_frommembername, geval_content, geval_scores, created_at
       FROM evaluations WHERE store_id = ? ORDER BY created_at DESC, geval_id DESC LIMIT ? OFFSET ?`,
    )
    .all(storeId, size, (page - 1) * size) as ShopReview<number>[]
}

/** Full marks until a shop has a review. */
const unreviewed = '5.0'

/** The shop's averages over its reviews; a review without detail scores counts its overall score for each. */
export function shopScores(db: DB, storeId: number): ShopScores {
  const row = prepared(
      db,
      `SELECT COUNT(*) AS n, AVG(geval_scores) AS ztf, AVG(COALESCE(goods_score, geval_scores)) AS gc,
         AVG(COALESCE(seller_service, geval_scores)) AS ss, AVG(COALESCE(logistics_service, geval_scores)) AS ls
       FROM evaluations WHERE store_id = ?`,
    )
    .get(storeId) as { n: number; ztf: number; gc: number; ss: number; ls: number }
  if (row.n === 0) return { ztf: unreviewed, gc: unreviewed, ss: unreviewed, ls: unreviewed }
  const text = (v: number) => (Math.round(v * 10) / 10).toFixed(1)
  return { ztf: text(row.ztf), gc: text(row.gc), ss: text(row.ss), ls: text(row.ls) }
}

export interface NewReview {
  memberId: number
  orderId: number
  content: string
  scores: { overall: number; goods: number; seller: number; logistics: number }
  anonymous: boolean
  now: number
}

/** Why a review was not taken. */
export type ReviewRefusal = 'no-order' | 'not-completed' | 'reviewed'

/**
 * Records the review of the member's own completed order, once per order; the review
 * belongs to the order's shop and to its first product. Nothing is written when refused.
 */
export function addReview(db: DB, r: NewReview): { ok: true; geval_id: number } | { ok: false; reason: ReviewRefusal } {
  return db.transaction(() => {
    const order = prepared(db, 'SELECT order_id, store_id, order_state FROM orders WHERE order_id = ? AND member_id = ?').get(r.orderId, r.memberId) as
      | { order_id: number; store_id: number; order_state: number }
      | undefined
    if (!order) return { ok: false as const, reason: 'no-order' as const }
    if (order.order_state !== orderStates.completed) return { ok: false as const, reason: 'not-completed' as const }
    if (prepared(db, 'SELECT 1 FROM evaluations WHERE geval_orderid = ?').get(r.orderId)) return { ok: false as const, reason: 'reviewed' as const }
    const first = prepared(db, 'SELECT goods_commonid FROM order_goods WHERE order_id = ? ORDER BY id LIMIT 1').get(r.orderId) as { goods_commonid: number } | undefined
    const info = prepared(
        db,
        `INSERT INTO evaluations (store_id, goods_commonid, member_id, geval_frommembername, member_avatar, geval_content, geval_scores,
           goods_score, seller_service, logistics_service, geval_isanonymous, geval_orderid, created_at)
         SELECT ?, ?, member_id, CASE WHEN ? THEN '匿名用户' ELSE COALESCE(NULLIF(member_name, ''), member_truename) END, CASE WHEN ? THEN '' ELSE member_avatar END,
           ?, ?, ?, ?, ?, ?, ?, ? FROM members WHERE member_id = ?`,
      )
      .run(
        order.store_id,
        first?.goods_commonid ?? null,
        r.anonymous ? 1 : 0,
        r.anonymous ? 1 : 0,
        r.content,
        r.scores.overall,
        r.scores.goods,
        r.scores.seller,
        r.scores.logistics,
        r.anonymous ? 1 : 0,
        r.orderId,
        r.now,
        r.memberId,
      )
    return { ok: true as const, geval_id: Number(info.lastInsertRowid) }
  })()
}
