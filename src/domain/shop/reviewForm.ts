// The evaluation form: its rating rows, their labels, the counter and the text sent
// when the member wrote none.
import { reviewTextLimit } from '../../shared/wire/shop'

export type RatingRowName = 'overall' | 'description' | 'delivery' | 'sales'

const satisfaction = ['极差评', '差评', '一般般', '满意', '特别好'] as const
const speed = ['蜗牛', '比蜗牛快一点', '准时', '很快', '超人'] as const

/** The label of a score (1 to 5) of a row; delivery has labels of its own. */
export function ratingLabel(row: RatingRowName, score: number): string {
  const table = row === 'delivery' ? speed : satisfaction
  return table[Math.min(5, Math.max(1, Math.round(score))) - 1]
}

export interface Rating {
  score: number
  label: string
}

export type RatingForm = Record<RatingRowName, Rating>

/** Five stars everywhere; the labels of the start are not those of the table ("满意", and "飞快" for delivery). */
export function firstRatings(): RatingForm {
  return {
    overall: { score: 5, label: '满意' },
    description: { score: 5, label: '满意' },
    delivery: { score: 5, label: '飞快' },
    sales: { score: 5, label: '满意' },
  }
}

/** A tap on the k-th star of a row. */
export function tapStar(form: RatingForm, row: RatingRowName, k: number): RatingForm {
  return { ...form, [row]: { score: k, label: ratingLabel(row, k) } }
}

/** The text field takes as many characters as the counter counts, so the counter never goes below 0. */
export const reviewTextMax = reviewTextLimit

/** Characters left, as the counter shows them. */
export const charactersLeft = (text: string) => reviewTextMax - text.length

/** The text sent when the member wrote none: the labels of overall, sales service and delivery. */
export function defaultReviewText(form: RatingForm): string {
  return '评价：' + form.overall.label + ' 销售服务：' + form.sales.label + ' 发货服务：' + form.delivery.label
}

/** The fields of the review: logistics is not on the form and is sent as 5. */
export function reviewFields(memberId: string | number, orderId: string, text: string, form: RatingForm) {
  return {
    geval_frommemberid: memberId,
    geval_orderid: orderId,
    geval_content: text,
    logistics_service: 5,
    seller_service: form.sales.score,
    goods_score: form.description.score,
    geval_scores: form.overall.score,
    geval_isanonymous: 0 as const,
  }
}
