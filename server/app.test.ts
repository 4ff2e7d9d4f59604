import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing.js'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(async () => s.close())

describe('member-related calls', () => {
  it('answers the badge count for the member of the session', async () => {
    const reply = await s.get('Apicart/chat_mun', { member_id: 4 }, 4)
    expect(reply).toMatchObject({ code: 0, data: { infos: expect.any(Number) } })
  })
  it.each([
    ['another member', { member_id: 3 }, 4],
    ['no session', { member_id: 4 }, undefined],
    ['no member_id', {}, 4],
  ])('refuses a call with %s', async (_label, fields, member) => {
    const reply = await s.get('Apicart/chat_mun', fields, member)
    expect(reply).toEqual({ code: 1, message: '登录已失效，请重新登录', data: '' })
  })
})
