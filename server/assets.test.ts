import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing.js'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

const letterOf = async (url: string) => /<text[^>]*>([^<]*)<\/text>/.exec((await s.app.inject({ method: 'GET', url })).body)?.[1]

describe('the demo avatars', () => {
  it.each([
    // member 4 is 会员小美 with the true name 王美丽: the avatar shows the name the app shows
    ['/demo/avatar/4.svg', '会'],
    ['/demo/avatar/1.svg', '金'],
    ['/demo/avatar/3.svg', '经'],
  ])('%s carries %s', async (url, letter) => {
    expect(await letterOf(url)).toBe(letter)
  })

  it('a member without a nickname carries the first character of the true name', async () => {
    s.db.prepare("UPDATE members SET member_name = '' , member_truename = '周建国' WHERE member_id = 3").run()
    expect(await letterOf('/demo/avatar/3.svg')).toBe('周')
  })
})
