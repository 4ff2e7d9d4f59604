// The distribution network: subordinates, types, notes, discounts, distribution orders, the orders below a member.
// Several of these calls name no viewer, or take the member they concern from the
// page address: the viewer is always the member of the session, and every member
// named must stand in a relation to them that allows the call.
import { idField, Refusal, textField, type EndpointContext, type RouteModule } from '../endpoint.js'
import { wire } from '../../src/shared/wire/index.js'
import { sessionEndedData } from '../../src/shared/records.js'
import { checkDiscount } from '../../src/shared/discount.js'
import { serverNow } from '../clock.js'
import {
  completedOrdersBelow,
  downgradeSubordinate,
  levelsBelow,
  listedType,
  memberTypeNames,
  networkMember,
  ownCompletedOrders,
  setDiscount,
  setNote,
  subordinateCounts,
  subordinateOrderCounts,
  subordinateOrders,
  subordinateOrderTabs,
  subordinateProfile,
  subordinateShareOrders,
  subordinatesPage,
  upgradeSubordinate,
  type NetworkMember,
} from '../repositories/network.js'

/** Subordinates and distribution orders per page when the call names no size. */
export const networkPageSize = 15
/** Orders per page of the subordinates' orders. */
export const subordinateOrderPageSize = 10
const maxPageSize = 50
export const noteMaxLength = 30

/** Runs a handler whose refusals answer data 0, as the note and discount replies do (an ended session keeps its own data). */
function refusalsAnswerZero<T>(work: () => T): T {
  try {
    return work()
  } catch (e) {
    if (e instanceof Refusal) throw new Refusal(e.message, e.code, e.data === sessionEndedData ? e.data : 0)
    throw e
  }
}

export const networkMessages = {
  notBelow: '该会员不是您的下级',
  notYours: '只能查看自己的分成订单',
  salesmenOnly: '只有黄金客服可以进行此操作',
  dealersOnly: '只有平台经销商可以设置折扣',
  discountMembers: '只能给VIP会员设置折扣',
  highest: '该会员已是平台业务，不能再升级',
  lowest: '该会员已是VIP会员，不能再降级',
  noteEmpty: '请输入名称！',
  noMember: '会员不存在',
} as const

/** The member of the session, or the refusal that asks the phone to sign in again. */
function viewerOf(ctx: EndpointContext): NetworkMember {
  const viewer = ctx.sessionMemberId === null ? undefined : networkMember(ctx.db, ctx.sessionMemberId)
  if (!viewer) throw new Refusal('登录已失效，请重新登录', 1, sessionEndedData)
  return viewer
}

/** The member named by a field, who must be the viewer or below them (`direct`: right below them). */
function memberBelow(ctx: EndpointContext, viewer: NetworkMember, id: number, how: { orSelf?: boolean; direct?: boolean } = {}): NetworkMember {
  const member = networkMember(ctx.db, id)
  if (!member) throw new Refusal(networkMessages.noMember)
  if (how.orSelf && id === viewer.member_id) return member
  const levels = levelsBelow(ctx.db, viewer.member_id, id)
  if (levels === null || (how.direct && levels !== 1)) throw new Refusal(networkMessages.notBelow)
  return member
}

function requireType(viewer: NetworkMember, type: 1 | 3): void {
  if (viewer.member_type !== type) throw new Refusal(type === 1 ? networkMessages.salesmenOnly : networkMessages.dealersOnly)
}

/** A positive page number or size; `fallback` when absent. */
function count(fields: object, name: string, fallback: number): number {
  const text = textField(fields as Record<string, unknown>, name, 12).trim()
  if (text === '') return fallback
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1) throw new Refusal('参数错误')
  return Number(text)
}

const paging = (fields: object, size: number) => ({ page: count(fields, 'page', 1), limit: Math.min(count(fields, 'limit', size), maxPageSize) })

/** One of the allowed whole numbers of a field, or a refusal. */
function choice(fields: object, name: string, allowed: readonly number[]): number {
  const text = textField(fields as Record<string, unknown>, name, 4).trim()
  const value = Number(text)
  if (!/^\d+$/.test(text) || !allowed.includes(value)) throw new Refusal('参数错误')
  return value
}

export const registerNetwork: RouteModule = (routes) => {
  const list = (search: boolean) => (fields: Record<string, unknown>, ctx: EndpointContext) => {
    const viewer = viewerOf(ctx)
    const owner = memberBelow(ctx, viewer, idField(fields, 'member_id'), { orSelf: true })
    // the owner's own type decides what is listed, whatever type the phone says it has
    const tab = owner.member_type === 1 ? choice(fields, 'type', [2, 3, 4]) : 0
    const type = listedType(owner.member_type, tab)
    const term = search ? textField(fields, 'sstj', 30).trim() : ''
    if (type === null) return []
    return subordinatesPage(ctx.db, { ownerId: owner.member_id, type, viewerId: viewer.member_id, search: term, ...paging(fields, networkPageSize) })
  }
  routes.endpoint(wire.network.get_next_list, { handler: list(false) })
  routes.endpoint(wire.network.get_next_list_1, { handler: list(true) })

  routes.endpoint(wire.network.getmember_yiji_qd, {
    handler(fields, ctx) {
      const viewer = viewerOf(ctx)
      return subordinateCounts(ctx.db, memberBelow(ctx, viewer, idField(fields, 'member_id'), { orSelf: true }))
    },
  })

  routes.endpoint(wire.network.edit_two_type, {
    member: { field: 'one_user' },
    handler(fields, ctx) {
      const viewer = viewerOf(ctx)
      requireType(viewer, 1)
      const target = memberBelow(ctx, viewer, idField(fields, 'member_id'), { direct: true })
      const next = upgradeSubordinate(ctx.db, target.member_id)
      if (next === null) throw new Refusal(networkMessages.highest)
      return { code: 0, message: `升级成功，该会员现为${memberTypeNames[next]}`, data: '' as const }
    },
  })

  routes.endpoint(wire.network.distri_demotion, {
    handler(fields, ctx) {
      const viewer = viewerOf(ctx)
      requireType(viewer, 1)
      if (textField(fields, 'demotion', 2).trim() !== '1') throw new Refusal('参数错误')
      const target = memberBelow(ctx, viewer, idField(fields, 'member_id'), { direct: true })
      if (downgradeSubordinate(ctx.db, target.member_id) === null) throw new Refusal(networkMessages.lowest)
      return { code: 0, message: '降级成功', data: '' as const }
    },
  })

  // a note or discount answers data 1 when saved; every refusal answers data 0
  routes.endpoint(wire.network.beizhu_huiyuan, {
    handler: (fields, ctx) =>
      refusalsAnswerZero(() => {
        const viewer = viewerOf(ctx)
        requireType(viewer, 1)
        const target = memberBelow(ctx, viewer, idField(fields, 'member_id'), { direct: true })
        const note = textField(fields, 'beizhu', noteMaxLength).trim()
        if (!note) throw new Refusal(networkMessages.noteEmpty)
        setNote(ctx.db, viewer.member_id, target.member_id, note, serverNow(ctx.db))
        return { code: 0, message: '备注成功', data: 1 }
      }),
  })

  routes.endpoint(wire.network.zhekou_huiyuan, {
    handler: (fields, ctx) =>
      refusalsAnswerZero(() => {
        const viewer = viewerOf(ctx)
        requireType(viewer, 3)
        const target = memberBelow(ctx, viewer, idField(fields, 'member_id'), { direct: true })
        if (target.member_type !== 4) throw new Refusal(networkMessages.discountMembers)
        // the text exactly as sent: " 9", "9ab" or "0x9" are no discount
        const checked = checkDiscount(fields.dis)
        if (!checked.ok) throw new Refusal(checked.message)
        setDiscount(ctx.db, target.member_id, checked.value)
        return { code: 0, message: '设置成功', data: 1 }
      }),
  })

  routes.endpoint(wire.network.getmember_Info, {
    handler(fields, ctx) {
      const viewer = viewerOf(ctx)
      const target = memberBelow(ctx, viewer, idField(fields, 'member_id'))
      const profile = subordinateProfile(ctx.db, target.member_id)
      if (!profile) throw new Refusal(networkMessages.noMember)
      return profile
    },
  })

  routes.endpoint(wire.network.getorder_list, {
    handler(fields, ctx) {
      const viewer = viewerOf(ctx)
      const f = fields as Record<string, unknown>
      if (f.accept_id !== undefined && f.accept_id !== '') {
        // one subordinate's orders: the share shown is always the viewer's own
        if (idField(f, 'accept_id') !== viewer.member_id) throw new Refusal(networkMessages.notYours)
        const sub = memberBelow(ctx, viewer, idField(f, 'member_id'))
        const { page, limit } = paging(f, networkPageSize)
        return subordinateShareOrders(ctx.db, viewer.member_id, sub.member_id, page, limit)
      }
      if (idField(f, 'member_id') !== viewer.member_id) throw new Refusal(networkMessages.notYours)
      choice(f, 'orderstuare', [1])
      const { page, limit } = paging(f, networkPageSize)
      return completedOrdersBelow(ctx.db, viewer.member_id, page, limit)
    },
  })

  routes.endpoint(wire.network.getmyorder, {
    member: true,
    handler(fields, ctx) {
      const viewer = viewerOf(ctx)
      choice(fields, 'orderstuare', [1])
      const { page, limit } = paging(fields, networkPageSize)
      return ownCompletedOrders(ctx.db, viewer.member_id, page, limit)
    },
  })

  routes.endpoint(wire.network.look_subordinate_order, {
    member: true,
    handler(fields, ctx) {
      const viewer = viewerOf(ctx)
      requireType(viewer, 1)
      const tab = choice(fields, 'order_state', Object.keys(subordinateOrderTabs).map(Number))
      const buyerType = choice(fields, 'member_type', [0, 2, 3, 4])
      const page = count(fields, 'page', 1)
      return {
        state_count: subordinateOrderCounts(ctx.db, viewer.member_id, buyerType),
        lists: subordinateOrders(ctx.db, viewer.member_id, tab, buyerType, page, subordinateOrderPageSize),
      }
    },
  })
}
