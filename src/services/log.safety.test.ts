/*
 * Runs sample request data through redact, and in the table of secret names through json as well,
 * to pin which fields are lost on the way to a log line. One secret string serves the whole table,
 * so a single search of the text shows a leak at any depth.
 */
import { describe, expect, it } from 'vitest'
import { json, redact } from './log'

describe('the logged copy of request data', () => {
  it.each([
    ['password', { phone: '13800000001', password: 'hunter22' }],
    ['a capitalised Password', { phone: '13800000001', Password: 'hunter22' }],
    ['member_password in capitals', { MEMBER_PASSWORD: 'hunter22' }],
    ['pay_password', { order_id: 7, pay_password: 'hunter22' }],
    ['code', { phone: '13800000001', code: 'hunter22' }],
    ['sms_code', { phone: '13800000001', sms_code: 'hunter22' }],
    ['SMS_Code', { phone: '13800000001', SMS_Code: 'hunter22' }],
    ['token', { token: 'hunter22' }],
    ['Token inside a nested record', { weixin: { openid: 'o1', Token: 'hunter22' } }],
    ['access_token inside a list of records', { data: [{ goods_id: 1, access_token: 'hunter22' }] }],
  ])('leaves out the value of %s', (_label, fields) => {
    const logged = json(redact({ info: fields }))
    expect(logged).not.toContain('hunter22')
  })

  it('keeps every other field as it was, names included', () => {
    // goods_code and tokens_left only contain a secret word; redact compares the whole name, so
    // they stay. Goods_Num keeps its capitals because the lower-cased name is used for the lookup
    // alone.
    const fields = { info: { member_id: 4, goods_code: 'A01', tokens_left: 3, list: [{ Goods_Num: 2 }] } }
    expect(redact(fields)).toEqual(fields)
  })
})
