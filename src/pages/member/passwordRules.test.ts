/*
 * Runs the password screen's checks as plain functions, each taking the form's text and returning
 * the message to show, or null when nothing is wrong. The number check is tried alone and again
 * through the code request and the confirm button, which both call it.
 */
import { describe, expect, it } from 'vitest'
import { codeLinkText, codeRequestProblem, confirmProblem, numberProblem, passwordRequestType, type PasswordForm } from './passwordRules'

describe('the number', () => {
  it.each([
    ['1380000000', '请输入11位手机号码'],
    ['', '请输入11位手机号码'],
    ['16012345678', '请输入正确的手机号码'],
    ['138000000001', '请输入正确的手机号码'],
    ['13800000004', null],
    ['16612345678', null],
  ])('%j: %s', (phone, problem) => {
    expect(numberProblem(phone)).toBe(problem)
  })

  // The number's own form comes first: '1380000000' also differs from the member's number, yet
  // gets the length message. A missing mobile is compared as '', which no valid number equals.
  it.each([
    ['13800000004', '13800000004', null],
    ['13800000007', '13800000004', '您输入的号码和你登录会员的手机号码不一致！'],
    ['1380000000', '13800000004', '请输入11位手机号码'],
    ['13800000004', undefined, '您输入的号码和你登录会员的手机号码不一致！'],
  ])('asking a code for %j as the member of %j', (phone, mobile, problem) => {
    expect(codeRequestProblem(phone, mobile)).toBe(problem)
  })
})

describe('"确认修改"', () => {
  const ready: PasswordForm = { phone: '13800000004', code: '123456', password: 'tiles2026', sentTo: '13800000004' }
  // Each row overrides fields of a form that passes. Rows breaking several fields pin the order:
  // with no code sent, the bad number '1' and the empty code go unreported.
  it.each([
    ['no code sent yet', { sentTo: undefined, phone: '1', code: '' }, '请先获取验证码'],
    ['a short number', { phone: '1380000000' }, '请输入11位手机号码'],
    ['a wrong number', { phone: '12000000000' }, '请输入正确的手机号码'],
    ['no code typed', { code: '', password: '' }, '请输入验证码'],
    ['another number than the code went to', { phone: '13800000007' }, '手机号码和验证码不匹配'],
    ['no password', { password: '' }, '请输入新密码'],
    ['a short password', { password: '12345' }, '密码长度不能少于6位'],
    ['everything in order', {}, null],
  ])('%s', (_case, change, problem) => {
    expect(confirmProblem({ ...ready, ...change })).toBe(problem)
  })
})

describe('the request', () => {
  it.each([
    ['4', 4],
    ['3', 3],
    ['', 3],
    ['x', 3],
  ])('type parameter %j sends %i', (param, type) => {
    expect(passwordRequestType(param)).toBe(type)
  })

  it.each([
    [null, '获取验证码'],
    [60, '重发(60s)'],
    [1, '重发(1s)'],
  ])('the code link with %j seconds left reads %s', (left, text) => {
    expect(codeLinkText(left)).toBe(text)
  })
})
