// The tabs, buyer filter and buyer lines of the orders below a first-level salesman.
import type { DeliveryInfo, SubordinateOrder, SubordinateStateCount } from '../../shared/wire/network'

export const pullOrderTabs: readonly { tab: number; label: string; count: keyof SubordinateStateCount }[] = [
  { tab: 4, label: '未付款', count: 'unpaid' },
  { tab: 5, label: '待审核', count: 'audited' },
  { tab: 1, label: '已留货', count: 'stock' },
  { tab: 2, label: '已付款', count: 'full' },
  { tab: 3, label: '已完成', count: 'complete' },
]

export const openingPullTab = 2

export const buyerFilters = [
  { value: 0, label: '所有下级' },
  { value: 2, label: '平台业务' },
  { value: 3, label: '平台经销商' },
  { value: 4, label: 'VIP会员' },
] as const

/** "下单客户：" + name, two spaces, "(" + type + ")", four spaces, "电话：" + phone. */
export function buyerLine(order: Pick<SubordinateOrder, 'member_suename' | 'member_type' | 'member_mobile'>): string {
  return `下单客户：${order.member_suename}  (${order.member_type})    电话：${order.member_mobile}`
}

const deliveryLabels: [keyof DeliveryInfo, string][] = [
  ['driver_tel', '司机电话：'],
  ['plate_number', '车牌号码：'],
  ['loading_time', '装货时间：'],
  ['sell_message', '留言：'],
]

/** The non-empty pickup details as their lines; none when all are empty. */
export function deliveryLines(info: Partial<DeliveryInfo> | undefined): string[] {
  if (!info || typeof info !== 'object') return []
  return deliveryLabels.filter(([k]) => typeof info[k] === 'string' && info[k] !== '').map(([k, label]) => label + info[k])
}
