// What the member centre offers each kind of member: the menu grid and the discount tip.
import type { Num } from '../../shared/wire'
import { screens } from '../../services/screens'
import { memberTypeOf, memberTypes } from '../../shared/records'

type MenuScreen = typeof screens.seeSubordinate | typeof screens.orderClassification | typeof screens.pullOrderManagement
  | typeof screens.orderManagement | typeof screens.orderSpecialmanage | typeof screens.higherUps

/** A grid entry opens a screen, the share sheet, or (nobody signed in) the sign-in screen. */
export type MenuEntry =
  | { label: string; opens: 'screen'; screen: MenuScreen }
  | { label: string; opens: 'share' }
  | { label: string; opens: 'sign-in' }

const entry = (label: string, screen: MenuScreen): MenuEntry => ({ label, opens: 'screen', screen })
const subordinates = entry('查看下级', screens.seeSubordinate)
const distributionOrders = entry('分销订单', screens.orderClassification)
const subordinateOrders = entry('查看下级订单', screens.pullOrderManagement)
const myOrders = entry('我的订单', screens.orderManagement)
const specialOrders = entry('特殊订单', screens.orderSpecialmanage)
const superior = entry('查看上级', screens.higherUps)
const invite: MenuEntry = { label: '开发客户', opens: 'share' }

/** The menu grid of a member type; undefined: nobody signed in. Store managers (5) and unknown types get none. */
export function menuGrid(memberType: Num | undefined): MenuEntry[] {
  if (memberType === undefined) return ['我的订单', '特殊订单', '查看上级', '留货管理'].map((label) => ({ label, opens: 'sign-in' as const }))
  switch (memberTypeOf({ member_type: memberType })) {
    case memberTypes.firstLevelSalesman:
      return [subordinates, distributionOrders, subordinateOrders, invite]
    case memberTypes.secondLevelSalesman:
    case memberTypes.dealer:
      return [subordinates, distributionOrders, myOrders, specialOrders, superior, invite]
    case memberTypes.ordinary:
      return [myOrders, specialOrders, superior]
    default:
      return []
  }
}

export const fixedDiscountTip = '你购买的产品将享受8折优惠(小色号产品除外)'

/** The tip for a member's discount in 折 (`dis` of the discount look-up); null: no tip. */
export function discountTip(dis: unknown): string | null {
  if (dis === undefined || dis === null || dis === '' || typeof dis === 'object') return null
  // no discount is told as 0, whether the server sends it as a number or a text
  if (Number(dis) === 0) return null
  return `你购买的产品将享受${dis}折优惠(小色号产品除外)`
}

/** How the tip starts for a member type: fixed for salesmen of the second level and dealers, looked up for ordinary members. */
export function tipSource(memberType: Num | undefined): 'fixed' | 'look-up' | 'none' {
  const type = memberTypeOf({ member_type: memberType })
  if (type === memberTypes.secondLevelSalesman || type === memberTypes.dealer) return 'fixed'
  if (type === memberTypes.ordinary) return 'look-up'
  return 'none'
}

/** The real-name hint of a second-level salesman who has given no true name. */
export function showsRealNameHint(member: { member_type: Num; member_truename?: unknown } | undefined): boolean {
  return memberTypeOf(member) === memberTypes.secondLevelSalesman && member?.member_truename === ''
}
