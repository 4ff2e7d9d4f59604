/*
 * Pins down the records and decisions behind sign-in and binding by calling the pure functions
 * with literal input and comparing the whole result. Field order counts as much as content: the
 * account record is checked by its key list and again after encodeInfo has turned it into form
 * text. The other cases cover where the inviter comes from, which road the binding starts on, and
 * how labels and messages are written.
 */
import { describe, expect, it } from 'vitest'
import { accountRecord, bindingStart, initialInviter, jsonMessage, loginForm, salesmanLabel, signInWindowIds, wechatSignInProfile } from './account'
import { encodeInfo, type InfoFields } from '../shared/info'

const wx = { openid: 'o1', unionid: 'u1', nickname: '阿明', headimgurl: '/demo/avatar/a.svg', member_avatar: '/demo/avatar/a.svg', leixing: 'APP' }

describe('account record', () => {
  it('sends its eleven fields in order, the WeChat profile nested', () => {
    const record = accountRecord({ phone: '13800000004', code: '123456', wx, inviter: 10, ceshi: '', formMemberType: 4, recommenderPhone: '13800000003' })
    expect(Object.keys(record)).toEqual([
      'member_mobile',
      'phone',
      'code',
      'type',
      'member_truename',
      'registe_type',
      'weixin',
      'inviter',
      'ceshi',
      'form_member_type',
      'mobile_inviter_id',
    ])
    expect(record).toMatchObject({ member_mobile: '13800000004', phone: '', code: '123456', type: 0, member_truename: '', registe_type: 'APP', inviter: 10, form_member_type: 4 })
    // Decoding before splitting works because no value here holds "&" or "="; such a value would
    // be cut into extra pairs.
    const names = decodeURIComponent(encodeInfo(record as InfoFields))
      .split('&')
      .map((p) => p.split('=')[0])
    // weixin is the seventh field, but a nested record spreads into one pair per key, so the
    // seventh name is its first key, openid.
    expect(names.slice(0, 7)).toEqual(['info[member_mobile]', 'info[phone]', 'info[code]', 'info[type]', 'info[member_truename]', 'info[registe_type]', 'info[weixin][openid]'])
    expect(names.at(-1)).toBe('info[mobile_inviter_id]')
  })

  it('sends empty weixin and inviter when there are none', () => {
    const record = accountRecord({ phone: '13800000004', code: '1234', wx: undefined, inviter: undefined, ceshi: '', formMemberType: '', recommenderPhone: '' })
    // Undefined fields must still appear as empty values in their place, not drop out of the text.
    expect(encodeInfo(record as InfoFields)).toContain('info%5Bweixin%5D=&info%5Binviter%5D=&info%5Bceshi%5D=&info%5Bform_member_type%5D=&')
  })
})

describe('sign-in records', () => {
  it('the phone form: phone, code, empty name and password, type 2, in order', () => {
    expect(Object.entries(loginForm('13800000004', '99'))).toEqual([
      ['phone', '13800000004'],
      ['code', '99'],
      ['member_name', ''],
      ['password', ''],
      ['type', 2],
    ])
  })

  it('the WeChat profile keeps every field and adds the avatar and leixing', () => {
    const profile = { openid: 'o', headimgurl: 'https://wx.example/a.png', city: '佛山', access_token: 't' }
    expect(wechatSignInProfile(profile)).toEqual({ ...profile, member_avatar: 'https://wx.example/a.png', leixing: 'APP' })
  })
})

describe('binding road', () => {
  // The page parameter wins over the stored text, which is passed on unparsed. Empty stored text
  // counts as no inviter and becomes undefined.
  it.each([
    ['7', '{"data":{"member_id":3}}', '7'],
    ['', '{"data":{"member_id":3}}', '{"data":{"member_id":3}}'],
    ['', undefined, undefined],
    ['', '', undefined],
  ])('inviter from inviter_id %j and $inviter %j', (param, raw, expected) => {
    expect(initialInviter(param, raw)).toBe(expected)
  })

  // choiceFirst needs three things at once: this exact token, a goodsid and no stored inviter.
  // Rows two to four each break one of them, while a token or an inviter alone is enough for
  // fromSharedLink.
  it.each([
    [{ qcould_token: 'select_onemember', goodsid: 12, rawInviter: undefined }, { fromSharedLink: true, choiceFirst: true }],
    [{ qcould_token: 'select_onemember', goodsid: undefined, rawInviter: undefined }, { fromSharedLink: true, choiceFirst: false }],
    [{ qcould_token: 'select_onemember', goodsid: 12, rawInviter: '{"data":{}}' }, { fromSharedLink: true, choiceFirst: false }],
    [{ qcould_token: undefined, goodsid: 12, rawInviter: '{"data":{}}' }, { fromSharedLink: true, choiceFirst: false }],
    [{ qcould_token: undefined, goodsid: 12, rawInviter: undefined }, { fromSharedLink: false, choiceFirst: false }],
  ])('starts %j as %j', (stored, expected) => {
    expect(bindingStart(stored)).toEqual(expected)
  })

  it('closes the sign-in window by either of its ids', () => {
    expect(signInWindowIds).toEqual(['login2', '../public/login2.html'])
  })
})

describe('texts', () => {
  it.each([
    [{ member_name: '小林', member_truename: '林金华' }, '小林(林金华)'],
    [{ member_name: '小林', member_truename: '' }, '小林()'],
  ])('salesman row %j', (m, label) => {
    expect(salesmanLabel(m)).toBe(label)
  })

  it('writes a message in JSON notation', () => {
    expect(jsonMessage('验证码发送过于频繁')).toBe('"验证码发送过于频繁"')
    // JSON.stringify(undefined) gives undefined, not text, so a missing message is first turned
    // into an empty one.
    expect(jsonMessage(undefined)).toBe('""')
  })
})
