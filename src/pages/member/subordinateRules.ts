// Rules of the subordinate screens: what a list owner lists, the joining date, the
// confirms of the type changes and which buttons a viewer gets.
import type { Num } from '../../shared/wire/endpoint'
import type { SubordinateRecord } from '../../shared/wire/network'

export const subordinateTabs = [
  { type: 2, label: '平台业务' },
  { type: 3, label: '平台经销商' },
  { type: 4, label: 'VIP会员' },
] as const

export const memberTypeLabels: Record<number, string> = { 2: '平台业务', 3: '平台经销商', 4: 'VIP会员' }

/** The type listed for an owner: the tab for a first-level salesman, the type below for 2 and 3, nothing for others. */
export function listedTypeOf(ownerType: Num | undefined, tab: number): number | null {
  const t = Number(ownerType)
  if (t === 1) return tab
  if (t === 2) return 3
  if (t === 3) return 4
  return null
}

/** The tab at opening: the stored one when it is a tab, else 2. */
export function openingTab(stored: unknown): number {
  const t = Number(stored)
  return t === 2 || t === 3 || t === 4 ? t : 2
}

/** "03月01日 " for 1 March, in the phone's time zone. */
export function joiningDate(unixSeconds: Num): string {
  const d = new Date(Number(unixSeconds) * 1000)
  if (Number.isNaN(d.getTime())) return ''
  const p = (n: number) => String(n).padStart(2, '0')
  return `${p(d.getMonth() + 1)}月${p(d.getDate())}日 `
}

export function upgradeMessage(rowType: Num): string {
  const t = Number(rowType)
  if (t === 3) return '你确定设置该用户为平台经销商吗?'
  if (t === 4) return '你确定设置该用户为VIP会员吗?'
  return ''
}

/** The downgrade confirm's message, or null when the row's type cannot be lowered (nothing happens). */
export function downgradeMessage(rowType: Num): string | null {
  const t = Number(rowType)
  if (t === 2) return '选择降级后该下级原有的钻石会员也会同步降级为VIP会员，原有的VIP会员还是VIP会员。'
  if (t === 3) return '选择降级后该会员原有的下级VIP会员将会丢失。'
  return null
}

export type RowButton = 'upgrade' | 'downgrade' | 'info' | 'orders' | 'note' | 'discount'

export const rowButtonLabels: Record<RowButton, string> = {
  upgrade: '升级操作',
  downgrade: '降级操作',
  info: '查看信息',
  orders: '查看订单',
  note: '修改备注',
  discount: '给他折扣',
}

/** The buttons of a row, in their order, for a viewer of a type on a tab. */
export function rowButtons(viewerType: Num, tab: number): RowButton[] {
  const v = Number(viewerType)
  const out: RowButton[] = []
  if (v === 1 && (tab === 3 || tab === 4)) out.push('upgrade')
  if (v === 1 && (tab === 2 || tab === 3)) out.push('downgrade')
  out.push('info', 'orders')
  if (v === 1) out.push('note')
  if (v === 3) out.push('discount')
  return out
}

/** Whether a row shows its dealer's discount line: for a dealer viewer (or owner), a discount above 0. */
export function showsDiscount(viewerType: Num, row: Pick<SubordinateRecord, 'dis'>): boolean {
  return Number(viewerType) === 3 && Number(row.dis) > 0
}

/** A row opens the list of its own subordinates when it has any. */
export const opensSubs = (row: Pick<SubordinateRecord, 'xjrs'>) => Number(row.xjrs) > 0
