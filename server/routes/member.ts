// The member centre: the profile, sign-out, the password, the salesman change
// request, the system notices and the favourites.
import { idField, Refusal, textField, type RouteModule, type WireInfo } from '../endpoint.js'
import { wire } from '../../src/shared/wire/index.js'
import type { FavouriteKind } from '../../src/shared/wire/member.js'
import { isMobileNumber } from '../../src/shared/phone.js'
import { passwordMaxLength, passwordProblem } from '../../src/shared/password.js'
import { profileOf } from '../repositories/profiles.js'
import { endSession, sessionCookieName, sessionTokenOf } from '../repositories/sessions.js'
import { checkMessages, consumeCode } from '../repositories/sms.js'
import { memberByMobile } from '../repositories/members.js'
import { setPassword } from '../repositories/passwords.js'
import { addSalesmanChange, hasOpenApply, salesmanChangeType, shopSalesman } from '../repositories/applies.js'
import { superiorOf } from '../repositories/superiors.js'
import { noticesPage } from '../repositories/notices.js'
import { favouritesPage, removeFavourite } from '../repositories/favourites.js'

export const noticePageSize = 15
export const favouritePageSize = 10
/**
 * A larger request is lowered to this without an error: size 200 is served as 50.
 */
const maxPageSize = 50

/** `page` (1 when absent) and `size` (the list's own when absent), refusing anything that is no page. */
function paging<F extends { page: unknown; size: unknown }>(fields: WireInfo<F>, defaultSize: number): { page: number; size: number } {
  // Both fields go through the same steps. A value that is blank after trimming counts as absent
  // and gives the fallback, so a form sending an empty `page` still gets page 1.
  const read = (name: 'page' | 'size', fallback: number) => {
    const text = textField(fields, name as keyof F & string, 12).trim()
    if (text === '') return fallback
    // Digits only, nine at the most, so Number() gives an exact whole number. '0', '-1' and '1.5'
    // are refused, while '007' passes as 7.
    if (!/^\d{1,9}$/.test(text) || Number(text) < 1) throw new Refusal('参数错误')
    return Number(text)
  }
  // Only the size has a ceiling. A page past the end of the list is passed on to the repository as
  // it is.
  return { page: read('page', 1), size: Math.min(read('size', defaultSize), maxPageSize) }
}

/**
 * Compares exactly and has no default: an absent or misspelt kind is refused, so the favourites
 * queries receive one of the two known kinds or are not run.
 */
function favouriteKind(value: unknown): FavouriteKind {
  if (value === 'goods' || value === 'store') return value
  throw new Refusal('参数错误')
}

export const registerMember: RouteModule = (routes) => {
  routes.endpoint(wire.member.memberInfo, {
    member: true,
    handler(fields, { db }) {
      const profile = profileOf(db, idField(fields, 'member_id'))
      if (!profile) throw new Refusal('会员不存在')
      return profile
    },
  })

  // Ends this browser's session whoever it belongs to: a phone that signs out must not
  // stay signed in at the server, even when its stored member no longer matches.
  routes.endpoint(wire.member.logout, {
    handler(_fields, { db, request, reply }) {
      const token = sessionTokenOf(request.headers.cookie)
      // Without a session cookie there is nothing to end, yet the reply still clears the cookie
      // and reports success, so signing out twice does no harm.
      if (token) endSession(db, token)
      // Max-Age=0 makes the browser drop the cookie. The name and the Path must match those it was
      // set with, or the browser keeps the old one.
      reply.header('set-cookie', `${sessionCookieName}=; Path=/; HttpOnly; SameSite=Strict; Max-Age=0`)
      return { code: 0, message: '已退出登录', data: '' }
    },
  })

  // Not marked `member: true`, because a reset comes from a phone that is signed out. The handler
  // therefore compares sessionMemberId itself: type '4' requires a session, type '3' works with or
  // without one.
  routes.endpoint(wire.member.retrieve_password, {
    handler(fields, { db, sessionMemberId }) {
      const phone = textField(fields, 'phone', 20).trim()
      if (!isMobileNumber(phone)) throw new Refusal('请输入正确的手机号码')
      const type = textField(fields, 'type', 2).trim()
      if (type !== '3' && type !== '4') throw new Refusal('参数错误')
      // The limit leaves room for one character beyond the maximum, so that passwordProblem can
      // notice a password that is too long. It is not trimmed here, unlike the other fields.
      const password = textField(fields, 'password', passwordMaxLength + 1)
      if (!password) throw new Refusal('请输入新密码')
      const problem = passwordProblem(password)
      if (problem) throw new Refusal(problem)
      const code = textField(fields, 'code', 20).trim()
      if (!code) throw new Refusal('请输入验证码')

      const member = memberByMobile(db, phone)
      if (!member) throw new Refusal('该手机号码尚未注册')
      // a signed-in phone sets the password of its own member only
      if (sessionMemberId !== null && sessionMemberId !== member.member_id) throw new Refusal('您输入的号码和你登录会员的手机号码不一致！')
      // a change needs the member signed in; a reset proves the number by the code alone
      if (type === '4' && sessionMemberId === null) throw new Refusal('登录已失效，请重新登录')
      // Kept after every other check: a request refused above never reaches consumeCode, so a
      // mistyped password or a wrong number does not use up the code.
      const outcome = consumeCode(db, phone, code)
      if (outcome !== 'ok') throw new Refusal(checkMessages[outcome])
      setPassword(db, member.member_id, password)
      return { code: 0, message: '密码修改成功', data: '' }
    },
  })

  routes.endpoint(wire.member.member_apply, {
    member: true,
    handler(fields, { db }) {
      const memberId = idField(fields, 'member_id')
      if (textField(fields, 'apply_type', 40) !== salesmanChangeType) throw new Refusal('参数错误')
      const reason = textField(fields, 'apply_info', 200, { multiline: true })
      if (reason === '') throw new Refusal('请输入原因')
      // The value has an unknown shape. Null, an array or plain text becomes an empty object, so
      // the idField calls below handle a missing id instead of failing on a property read.
      const data = fields.apply_data && typeof fields.apply_data === 'object' && !Array.isArray(fields.apply_data) ? (fields.apply_data as Record<string, unknown>) : {}
      // The current salesman and his shop come from the database; the ids sent by the phone are
      // only compared with them.
      const superior = superiorOf(db, memberId)
      if (!superior || superior.store_id === '') throw new Refusal('暂无可更换的业务员')
      const storeId = idField(fields, 'store_id')
      if (storeId !== superior.store_id || idField(fields, 'belong_store_id') !== superior.store_id) throw new Refusal('只能更换同一个店铺内的业务员')
      // A page opened before the salesman changed still sends the old id. Refusing it keeps the
      // member from asking to replace someone he no longer has.
      if (idField(data, 'old_salesman') !== superior.member_id) throw new Refusal('原业务员已变更，请重新打开页面')
      const next = idField(data, 'new_salesman', '请选择一个业务员')
      if (next === superior.member_id) throw new Refusal('新业务员不能是当前的业务员')
      if (!shopSalesman(db, storeId, next)) throw new Refusal('只能更换同一个店铺内的业务员')
      if (hasOpenApply(db, memberId)) throw new Refusal('您已提交过更换申请，请等待审核')
      // The insert can decline as well, and then gives the same message as the check above.
      const added = addSalesmanChange(db, { member_id: memberId, apply_info: reason, store_id: storeId, old_salesman: superior.member_id, new_salesman: next })
      if (!added) throw new Refusal('您已提交过更换申请，请等待审核')
      return { code: 0, message: '申请已提交，请等待审核', data: '' }
    },
  })

  routes.endpoint(wire.member.message_list, {
    member: true,
    handler(fields, { db }) {
      const { page, size } = paging(fields, noticePageSize)
      return noticesPage(db, idField(fields, 'member_id'), page, size)
    },
  })

  routes.endpoint(wire.member.favorites_list, {
    member: true,
    handler(fields, { db }) {
      const { page, size } = paging(fields, favouritePageSize)
      return { lists: favouritesPage(db, idField(fields, 'member_id'), favouriteKind(fields.fav_type), page, size) }
    },
  })

  routes.endpoint(wire.member.remove_favorites, {
    member: true,
    handler(fields, { db }) {
      const kind = favouriteKind(fields.fav_type)
      const removed = removeFavourite(db, idField(fields, 'member_id'), kind, idField(fields, 'fav_id'))
      // Removing nothing is answered as a refusal, so the phone does not report a deletion that
      // did not happen.
      if (!removed) throw new Refusal('该收藏不存在或已删除')
      return { code: 0, message: '删除成功', data: '' }
    },
  })
}
