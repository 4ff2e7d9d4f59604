// Rules of the payment screen: its requests, the totals per shop, the figures each
// kind of member sees, the transfer switch and the profile form.
import { fixed2, sumAmounts, toAmount } from '../../../shared/money'
import { isValidTrueName } from '../../../shared/profile'
import { memberTypes, type MemberType, type Num } from '../../../shared/records'
import type { IdsValue } from '../../../services/storeKeys'
import type {
  CreationFields,
  OrderKind as WireOrderKind,
  PayTypeId as WirePayTypeId,
  PickupFields,
  PricedGroup,
  PricedLine,
  PricingFields,
} from '../../../shared/wire/checkout'
import type { WarehouseRef } from '../../../shared/wire/cart'
import type { LotSpec } from '../../../shared/wire/catalogue'

export type { PickupFields, PricingFields }
/** Order kinds: 0 from the cart, 1 buy now, 2 hold order, 4 small colour lot. */
export type OrderKind = WireOrderKind
export type PayTypeId = WirePayTypeId

export const payTypes: { id: PayTypeId; label: string; note: string }[] = [
  { id: 'alipay', label: '支付宝支付', note: '(加收0.6%提现手续费)' },
  { id: 'wxpay', label: '微信支付', note: '(加收0.6%提现手续费)' },
  { id: 'offline', label: '线下支付', note: '' },
]

export function orderKindOf(value: unknown): OrderKind {
  const n = Number(value)
  return n === 1 || n === 2 || n === 4 ? n : 0
}

/** The pricing request, its fields in sending order. */
export function pricingRequest(input: { memberId: Num; ids: IdsValue; kind: OrderKind; warehouse: Num[]; orderPayType: Num | undefined }): PricingFields {
  const ids = input.ids
  return {
    member_id: input.memberId,
    bl_id: ids,
    cart: ids,
    ids,
    type: input.kind,
    warehouse: [...input.warehouse],
    information: { is_preorder: 0, type: input.kind, member_id: input.memberId, order_from: 3 },
    order_pay_type: input.orderPayType ?? 0,
  }
}

/** The creation request: the pricing fields as they stand (a hold order marked), then the pay type and the pickup fields. */
export function creationRequest(pricing: PricingFields, payType: PayTypeId, pickup: PickupFields): CreationFields {
  return {
    ...pricing,
    warehouse: [...pricing.warehouse],
    information: { ...pricing.information, is_preorder: pricing.type === 2 ? (1 as const) : pricing.information.is_preorder },
    type2: payType,
    loading_time: pickup.loading_time,
    plate_number: pickup.plate_number,
    driver_tel: pickup.driver_tel,
    sell_message: pickup.sell_message,
  }
}

/**
 * An idempotency key for the creation request: 128 random bits in hex. The payment
 * screen makes one per screen life, so a creation sent again (a retry after a lost
 * reply, a second tap) answers the order made the first time.
 */
export function newRequestKey(random: (bytes: Uint8Array) => Uint8Array = (b) => globalThis.crypto.getRandomValues(b)): string {
  return [...random(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** A priced line as it arrives; a shop server may leave out figures (they count 0) or send the spec as a text. */
export type PayLine = Partial<Omit<PricedLine, 'goods_spec'>> & { goods_spec?: Partial<LotSpec> | string }

/** A priced shop group as it arrives, with the screen's transfer switch and the sums it works out. */
export type PayGroup = Pick<PricedGroup, 'store_id'> &
  Partial<Omit<PricedGroup, 'store_id' | 'goods' | 'warehouse'>> & {
    goods: PayLine[]
    warehouse?: WarehouseRef | '' | null
    /** the transfer switch of this shop is on */
    judge?: boolean
    transfer_price?: string
    goods_special?: string
    product_price?: string
    weight?: string
    total?: string
  }

/**
 * Works out every group's sums (texts with two decimals) and answers the grand total.
 * Transfer costs count only while the group's switch is on; a line without an amount
 * counts 0 and gets 0. The group total adds the handling sum as shown (two decimals);
 * the grand total adds the groups' totals before their own rounding.
 */
export function computeTotals(groups: PayGroup[]): number {
  let grand = 0
  for (const group of groups) {
    const lines = group.goods ?? []
    for (const line of lines) if (line.product_price === undefined || line.product_price === null || line.product_price === '') line.product_price = 0
    const transfer = group.judge ? sumAmounts(lines.map((l) => l.transfer_price)) : 0
    const handling = sumAmounts(lines.map((l) => l.goods_special))
    const product = sumAmounts(lines.map((l) => l.product_price))
    // the total weight of the goods: weight per box times the boxes
    const weight = sumAmounts(lines.map((l) => toAmount(l.weight) * (l.chat_num === undefined ? 1 : toAmount(l.chat_num))))
    group.transfer_price = fixed2(transfer)
    group.goods_special = fixed2(handling)
    group.product_price = fixed2(product)
    group.weight = fixed2(weight)
    const total = transfer + product + toAmount(group.goods_special)
    group.total = fixed2(total)
    grand += total
  }
  return grand
}

/** Flips a group's transfer switch and answers the new list of switched-on shops, in switch-on order. */
export function toggleTransfer(group: PayGroup, warehouse: Num[]): Num[] {
  group.judge = !group.judge
  const others = warehouse.filter((id) => String(id) !== String(group.store_id))
  return group.judge ? [...others, group.store_id] : others
}

export function offersTransfer(group: PayGroup): boolean {
  return !!group.judge_Warehouse && Number(group.judge_Warehouse) !== 0 && !!group.warehouse && typeof group.warehouse === 'object'
}

export interface GroupFigures {
  transfer: string
  handling: string
  weight: string
  /** the discount factor, for members of types 2 and 3 */
  discount?: string
  priceLabel: '支付订金' | '产品价格'
  /** the product sum before the discount, for members of types 2, 3 and 4 */
  undiscounted?: string
  /** "小计：(…*…)+…+…=" for members of types 2, 3 and 4 */
  subtotal?: string
  total: string
}

/** What a group's figure block shows to a member of the given type (after computeTotals). */
export function groupFigures(group: PayGroup, memberType: MemberType | undefined, kind: OrderKind): GroupFigures {
  const salesmanOrDealer = memberType === memberTypes.secondLevelSalesman || memberType === memberTypes.dealer
  const seesPrices = salesmanOrDealer || memberType === memberTypes.ordinary
  const factor = toAmount(group.zhekou)
  // a missing or zero factor means no discount, never a division by zero
  const undiscounted = fixed2(toAmount(group.product_price) / (factor > 0 ? factor : 1))
  const zhekou = group.zhekou === undefined || group.zhekou === null || group.zhekou === '' ? '1' : String(group.zhekou)
  const figures: GroupFigures = {
    transfer: group.transfer_price ?? '0.00',
    handling: group.goods_special ?? '0.00',
    weight: group.weight ?? '0.00',
    priceLabel: kind === 2 ? '支付订金' : '产品价格',
    total: group.total ?? '0.00',
  }
  if (salesmanOrDealer) figures.discount = zhekou
  if (seesPrices) {
    figures.undiscounted = undiscounted
    figures.subtotal = `小计：(${undiscounted}*${zhekou})+${figures.transfer}+${figures.handling}=`
  }
  return figures
}

/** The date picker's choice as 2026年01月05日 (the picker's own two-digit month and day texts). */
export function loadingTimeText(values: string[]): string {
  const [year = '', month = '', day = ''] = values
  return `${year}年${month.padStart(2, '0')}月${day.padStart(2, '0')}日`
}

export interface ProfileForm {
  member_truename: string
  member_sex: string
  member_areainfo: string
  customer_type: string
}

/** "下一步" is enabled for a valid true name and a chosen sex; region and customer type may stay empty. */
export function profileReady(form: ProfileForm): boolean {
  return isValidTrueName(form.member_truename) && (form.member_sex === '1' || form.member_sex === '2')
}

/** The region picker's three names joined by single spaces, a missing level as empty text. */
export function regionText(options: ({ text?: string } | undefined)[]): string {
  return [0, 1, 2].map((i) => options[i]?.text ?? '').join(' ')
}

/** The price of a line as shown: "￥" + price + "/片" (for a small colour lot, the package price). */
export function linePrice(line: PayLine, kind: OrderKind): { price: string; struck?: string } {
  if (kind === 4) return { price: `￥${line.bl_goods_price ?? ''}/片`, struck: `${line.goods_price ?? ''}/片` }
  return { price: `￥${line.goods_price ?? ''}/片` }
}
