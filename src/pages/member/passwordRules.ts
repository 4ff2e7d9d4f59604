// The checks of the password screen, in the order the member meets them.
import { isPhone } from '../../services/request'
import { passwordProblem } from '../../shared/password'

/** What is wrong with a number for a code, or null. */
export function numberProblem(phone: string): string | null {
  if (isPhone(phone)) return null
  return phone.length < 11 ? '请输入11位手机号码' : '请输入正确的手机号码'
}

/** The code link's check: the number must be right and the signed-in member's own. */
export function codeRequestProblem(phone: string, memberMobile: unknown): string | null {
  return numberProblem(phone) ?? (phone !== String(memberMobile ?? '') ? '您输入的号码和你登录会员的手机号码不一致！' : null)
}

export interface PasswordForm {
  phone: string
  code: string
  password: string
  /** the number the code went to; undefined while no code has been sent */
  sentTo: string | undefined
}

/** "确认修改": the first check that fails, or null when the form may be sent. */
export function confirmProblem(form: PasswordForm): string | null {
  if (form.sentTo === undefined) return '请先获取验证码'
  const number = numberProblem(form.phone)
  if (number) return number
  if (form.code === '') return '请输入验证码'
  if (form.phone !== form.sentTo) return '手机号码和验证码不匹配'
  if (form.password === '') return '请输入新密码'
  return passwordProblem(form.password)
}

/** The value `type` sent: 4 asks for a change, anything else for a reset (3). */
export function passwordRequestType(param: string): 3 | 4 {
  return param === '4' ? 4 : 3
}

/** The code link: "获取验证码", or the seconds left as "重发(60s)". */
export function codeLinkText(secondsLeft: number | null): string {
  return secondsLeft === null ? '获取验证码' : `重发(${secondsLeft}s)`
}
