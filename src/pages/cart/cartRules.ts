// Ticking cart lines, groups and "全选", the selection and total, the hold panel's
// form and what settling hands to payment.
import { round2, sumAmounts, toCents } from '../../shared/money'
import { memberTypes, type MemberType, type Num } from '../../shared/records'
import type { CartGroup, CartLine } from '../../components/cart/cartRecords'

export type { CartGroup, CartLine }

export interface CartTicks {
  groups: CartGroup[]
  allChecked: boolean
}

/** The shop groups of a cart_list reply: an array, or an object keyed by shop; null when there is nothing to show. */
export function cartGroupsOf(data: unknown): CartGroup[] | null {
  let groups: unknown[]
  if (Array.isArray(data)) groups = data
  else if (data && typeof data === 'object') groups = Object.values(data)
  else return null
  if (!groups.length) return null
  return groups
    .filter((g): g is CartGroup => !!g && typeof g === 'object')
    .map((g) => ({ ...g, goods: Array.isArray(g.goods) ? g.goods : Object.values(g.goods ?? {}) }))
}

function locked(line: CartLine): boolean {
  return line.chat_num !== undefined && line.chat_num !== null && line.chat_num !== '' && Number(line.chat_num) < 1
}

function everyLineTicked(groups: CartGroup[]): boolean {
  return groups.every((g) => g.goods.every((l) => !!l.checked))
}

/** A line's box. */
export function tickLine(state: CartTicks, group: CartGroup, line: CartLine): void {
  line.checked = !line.checked
  if (!line.checked) state.allChecked = false
  else group.checked = true
  if (!line.checked && !group.goods.some((l) => l.checked)) group.checked = false
  if (everyLineTicked(state.groups)) state.allChecked = true
}

/** A group's box; it never turns "全选" on. */
export function tickGroup(state: CartTicks, group: CartGroup): void {
  const on = !group.checked
  group.checked = on
  if (!on) state.allChecked = false
  for (const line of group.goods) {
    line.checked = on
    if (locked(line)) {
      line.checked = true
      group.checked = true
    }
  }
}

/** The "全选" box. */
export function tickAll(state: CartTicks): void {
  const on = !state.allChecked
  state.allChecked = on
  for (const group of state.groups) {
    group.checked = on
    for (const line of group.goods) {
      line.checked = on
      if (locked(line)) {
        line.checked = true
        group.checked = true
        state.allChecked = true
      }
    }
  }
}

/** The ticked lines' cart record ids in list order, and the sum of their amounts. */
export function selectionOf(groups: CartGroup[]): { selection: Num[]; total: number } {
  const selection: Num[] = []
  const amounts: Num[] = []
  for (const group of groups) {
    for (const line of group.goods) {
      if (!line.checked) continue
      amounts.push(line.product_price)
      selection.push(...(line.cartIds ?? []))
    }
  }
  return { selection, total: round2(sumAmounts(amounts)) }
}

/**
 * The hold panel's form: a total above 5000.00 may be held; 5000.00 itself and below
 * may not (the notice speaks of totals of 5000 yuan and less).
 */
export function holdForm(total: number): 'refuse' | 'offer' {
  return toCents(total) > 500000 ? 'offer' : 'refuse'
}

export const holdRefusalText = '订单总额5000元以下，不能留货，请全款支付'

/** Order kind 0 (settle) or 2 (hold): what payment reads from the store. */
export function settleKeys(kind: 0 | 2, selection: Num[]): { type: 0 | 2; order_pay_type: 0 | 2; ids: string } {
  return { type: kind, order_pay_type: kind === 2 ? 2 : 0, ids: selection.join(',') }
}

/** The discount notice's text for a member type; type 4 needs the `dis` of the discount call. */
export function discountNotice(type: MemberType | undefined, dis?: unknown): string {
  if (type === memberTypes.secondLevelSalesman || type === memberTypes.dealer) return '你购买的产品将享受8折优惠(小色号产品除外)'
  if (type === memberTypes.ordinary && dis !== undefined && dis !== null && String(dis).trim() !== '') return '你购买的产品将享受' + String(dis) + '折优惠(小色号产品除外)'
  return ''
}
