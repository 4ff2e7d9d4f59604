/*
 * Drives the account endpoints end to end: codes by text message, sign-in by phone or WeChat,
 * phone binding, the salesman lists and profile changes. Every test talks to a server started just
 * for it, and several look into its database to check or prepare rows. A sign-in usually takes two
 * steps: the helpers request a code and read it back from the server log, then the form carries it
 * to the endpoint. Time is never waited for; stored codes are moved into the past instead. Many
 * expectations rest on members and shops that no test here inserts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.js'
import { encodeInfo, type InfoFields } from '../../src/shared/info.js'
import { sessionMemberOf } from '../repositories/sessions.js'
import { demoWechatUser } from '../repositories/wechat.js'

let s: TestServer
// Tests reuse the same phones and members, so state must not carry over. A code left from an
// earlier test would, for example, make the next request for 13800000004 come too soon.
beforeEach(async () => {
  // The authorize endpoint refuses unless WeChat is simulated, and authorizeWechat depends on it.
  s = await testServer({ env: { QUARVEL_SIMULATE_WECHAT: '1' } })
})
afterEach(async () => {
  await s.close()
})

/** The code the server wrote to its log for a phone (the latest one). */
function loggedCode(phone: string): string {
  // The log is copied before it is reversed, because reverse works in place and would otherwise
  // turn the server's own log around. Searching from the end finds the newest code when a phone
  // has asked more than once.
  const line = [...s.logs].reverse().find((l) => l.includes(phone) && l.startsWith('短信验证码'))
  // Anchored at the end of the line, so the match is the code and not six digits of the phone
  // number before it.
  const m = line && /(\d{6})$/.exec(line)
  if (!m) throw new Error(`no code logged for ${phone}`)
  return m[1]
}

/**
 * Fails at once if the server refuses to issue a code, so a test that needs a second code for the
 * same phone has to call age first. Sign-in tests keep type 2, binding tests pass 1.
 */
async function codeFor(phone: string, type = 2): Promise<string> {
  const reply = await s.post('Apimember/sendMessage', { phone, type })
  expect(reply.code).toBe(0)
  return loggedCode(phone)
}

/**
 * The empty password matters: the handler takes the password path only when a password is given
 * and the code is blank.
 */
const loginForm = (phone: string, code: string) => ({ phone, code, member_name: '', password: '', type: 2 })

/** Moves every code of a phone `seconds` into the past. */
function age(phone: string, seconds: number) {
  // Both times move together, so the code keeps its lifetime and merely looks older. Aging by 61
  // seconds gets past the one-minute wait while a fresh code stays valid; aging by 301 puts it
  // past its five minutes.
  s.db.prepare('UPDATE sms_codes SET created_at = created_at - ?, expires_at = expires_at - ? WHERE phone = ?').run(seconds, seconds, phone)
}

/**
 * Gives the whole HTTP response, for tests that look at the set-cookie header as well as the body.
 */
async function postRaw(endpoint: string, fields: InfoFields) {
  return s.app.inject({ method: 'POST', url: `/api/${endpoint}`, payload: encodeInfo(fields), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
}

/**
 * Obtains a real grant from the simulated WeChat, so the profile carries an access token that the
 * server will find and match to its openid.
 */
async function authorizeWechat() {
  const reply = await s.post('Wechatsim/authorize', '')
  expect(reply.code).toBe(0)
  return { ...reply.data, member_avatar: reply.data.headimgurl, leixing: 'APP' }
}

/**
 * A complete binding form with everything blank; the overrides are spread last and so win. With
 * weixin, inviter and mobile_inviter_id left alone, the binding links no WeChat user and sets no
 * superior.
 */
function accountRecord(over: Record<string, unknown>) {
  return {
    member_mobile: '',
    phone: '',
    code: '',
    type: 0,
    member_truename: '',
    registe_type: 'APP',
    weixin: undefined,
    inviter: undefined,
    ceshi: '',
    form_member_type: '',
    mobile_inviter_id: '',
    ...over,
  } as InfoFields
}

describe('text-message codes', () => {
  it('writes six random digits to the log with the phone, and answers no code to the phone', async () => {
    const reply = await s.post('Apimember/sendMessage', { phone: '13800000004', type: 2 })
    expect(reply).toMatchObject({ code: 0 })
    // Stricter than a check for the code itself: an eleven-digit phone echoed in the reply would
    // fail here too.
    expect(JSON.stringify(reply)).not.toMatch(/\d{6}/)
    expect(s.logs.filter((l) => /^短信验证码 13800000004: \d{6}$/.test(l))).toHaveLength(1)
  })

  // Covers an empty number, one with ten digits, and one of the right length whose prefix is not
  // accepted. The number is checked before a code is issued, hence the empty log.
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '请输入正确的手机号码'],
    ['16012345678', '请输入正确的手机号码'],
  ])('refuses the number %j', async (phone, message) => {
    expect(await s.post('Apimember/sendMessage', { phone, type: 2 })).toMatchObject({ code: 1, message })
    expect(s.logs).toHaveLength(0)
  })

  it('gives one phone one code a minute, other phones are not held up', async () => {
    // The four requests run at the same time, so this also shows that simultaneous calls cannot
    // each obtain a code: one succeeds and three are told how many seconds to wait.
    const replies = await Promise.all([1, 2, 3, 4].map(() => s.post('Apimember/sendMessage', { phone: '13900000001', type: 2 })))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    for (const r of replies.filter((r) => r.code !== 0)) expect(r).toMatchObject({ code: 1, message: expect.stringMatching(/^验证码发送过于频繁，请\d+秒后再试$/) })
    expect(await s.post('Apimember/sendMessage', { phone: '13900000002', type: 2 })).toMatchObject({ code: 0 })
    age('13900000001', 61)
    expect(await s.post('Apimember/sendMessage', { phone: '13900000001', type: 2 })).toMatchObject({ code: 0 })
  })

  it('sends nothing when the demo mode is off (no text gateway)', async () => {
    // A second server with its own settings; afterEach closes only the shared one, so this test
    // closes it itself.
    const off = await testServer({ env: { QUARVEL_SMS_DEMO: '0' } })
    expect(await off.post('Apimember/sendMessage', { phone: '13800000004', type: 2 })).toMatchObject({ code: 1 })
    expect(off.logs).toHaveLength(0)
    await off.close()
  })
})

describe('sign-in by phone', () => {
  it('signs a known member in, answers the member record and binds the session cookie', async () => {
    const code = await codeFor('13800000004')
    const res = await postRaw('Apimember/login_phone', loginForm('13800000004', code))
    const reply = JSON.parse(res.body)
    expect(reply).toMatchObject({ code: 0, data: { member_id: 4, member_type: 4, member_name: '会员小美', member_truename: '王美丽', member_mobile: '13800000004', type_explain: 'VIP会员' } })
    for (const field of ['member_avatar', 'weixin_public_openid', 'salesman_weixin_qrcode']) expect(reply.data).toHaveProperty(field)
    expect(reply.data).not.toHaveProperty('weixin_unionid')
    const cookie = String(res.headers['set-cookie'])
    expect(cookie).toMatch(/^qv_session=[\w-]+;.*HttpOnly/)
    // The part before the first semicolon is the name=value pair, without attributes such as
    // HttpOnly. Looking it up shows that the session belongs to member 4, not merely that a cookie
    // was set.
    expect(sessionMemberOf(s.db, cookie.split(';')[0])).toBe(4)
  })

  it('creates an ordinary member (type 4) for a number the market does not know', async () => {
    const before = (s.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n
    const code = await codeFor('13712345678')
    const reply = await s.post('Apimember/login_phone', loginForm('13712345678', code))
    expect(reply).toMatchObject({ code: 0, data: { member_type: 4, member_mobile: '13712345678', member_name: '用户5678', type_explain: 'VIP会员' } })
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n).toBe(before + 1)
    // signing in again finds the same member
    age('13712345678', 61)
    // Without the aging above, this second code request would fall within the minute and be
    // refused.
    const again = await s.post('Apimember/login_phone', loginForm('13712345678', await codeFor('13712345678')))
    expect(again.data.member_id).toBe(reply.data.member_id)
  })

  it('refuses a wrong code, and the right one still works afterwards', async () => {
    const code = await codeFor('13800000004')
    // The code is random, so a fixed wrong guess could happen to be right; the second value is
    // used in that case.
    const wrong = code === '000000' ? '000001' : '000000'
    expect(await s.post('Apimember/login_phone', loginForm('13800000004', wrong))).toMatchObject({ code: 1, message: '验证码错误' })
    expect(await s.post('Apimember/login_phone', loginForm('13800000004', code))).toMatchObject({ code: 0 })
  })

  it('refuses a code that was used already', async () => {
    const code = await codeFor('13800000004')
    expect(await s.post('Apimember/login_phone', loginForm('13800000004', code))).toMatchObject({ code: 0 })
    expect(await s.post('Apimember/login_phone', loginForm('13800000004', code))).toMatchObject({ code: 1, message: '验证码已失效，请重新获取' })
  })

  it('refuses a code after its five minutes, and keeps it for the last second', async () => {
    const code = await codeFor('13800000004')
    // Marks the edge of the lifetime: at 300 seconds the code is still accepted, at 301 it is
    // refused as expired.
    age('13800000004', 300)
    expect(await s.post('Apimember/login_phone', loginForm('13800000004', code))).toMatchObject({ code: 0 })
    age('13800000004', 61)
    const next = await codeFor('13800000004')
    age('13800000004', 301)
    expect(await s.post('Apimember/login_phone', loginForm('13800000004', next))).toMatchObject({ code: 1, message: '验证码已过期，请重新获取' })
  })

  it('refuses even the right code after five wrong tries', async () => {
    const code = await codeFor('13800000004')
    const wrong = code === '111111' ? '222222' : '111111'
    for (let i = 0; i < 5; i++) expect(await s.post('Apimember/login_phone', loginForm('13800000004', wrong))).toMatchObject({ code: 1, message: '验证码错误' })
    // The limit outranks correctness: five wrong tries spend the allowance, so the sixth call
    // fails although its code is right.
    expect(await s.post('Apimember/login_phone', loginForm('13800000004', code))).toMatchObject({ code: 1, message: '验证码错误次数过多，请重新获取' })
  })

  it('voids the older code when a new one is sent', async () => {
    const first = await codeFor('13800000004')
    age('13800000004', 61)
    const second = await codeFor('13800000004')
    // Two random codes may coincide, and then the first would rightly be accepted, so the check is
    // skipped. The refused try counts against the second code but does not void it.
    if (first !== second) expect(await s.post('Apimember/login_phone', loginForm('13800000004', first))).toMatchObject({ code: 1 })
    expect(await s.post('Apimember/login_phone', loginForm('13800000004', second))).toMatchObject({ code: 0 })
  })

  // One case for each check in order: no phone, no code, and a phone for which no code was ever
  // requested. None of them may leave a session cookie behind.
  it.each([
    [loginForm('', ''), '请输入手机号'],
    [loginForm('13800000004', ''), '请输入验证码'],
    [loginForm('13800000099', '123456'), '请先获取验证码'],
  ])('refuses %j', async (form, message) => {
    const res = await postRaw('Apimember/login_phone', form)
    expect(JSON.parse(res.body)).toMatchObject({ code: 1, message })
    expect(res.headers['set-cookie']).toBeUndefined()
  })
})

describe('sign-in by WeChat and phone binding', () => {
  // The grant is valid here, but no member is linked to it. Code 3 sets this apart from a refusal
  // (code 1), and nobody is signed in yet.
  it('answers code 3 for a WeChat user the market does not know', async () => {
    const profile = await authorizeWechat()
    const res = await postRaw('Apimember/login_phonekj', profile)
    expect(JSON.parse(res.body)).toMatchObject({ code: 3, message: expect.any(String) })
    expect(res.headers['set-cookie']).toBeUndefined()
  })

  // Each case spoils one field of an otherwise valid profile. In the last one the token exists but
  // its stored openid differs, and all three give the same message.
  it.each([
    ['no access token', { access_token: '' }],
    ['a made-up token', { access_token: 'x'.repeat(32) }],
    ['another openid than the token was issued for', { openid: 'oSomebodyElse' }],
  ])('refuses a WeChat profile with %s', async (_label, change) => {
    const profile = { ...(await authorizeWechat()), ...change }
    expect(await s.post('Apimember/login_phonekj', profile)).toMatchObject({ code: 1, message: '微信授权已失效，请重新授权' })
  })

  it('binds a new number: links the WeChat profile and the inviting superior, then WeChat signs in', async () => {
    const wx = await authorizeWechat()
    const code = await codeFor('13711112222', 1)
    const res = await postRaw('Apimember/login_phoneczzc', accountRecord({ member_mobile: '13711112222', code, weixin: wx, inviter: '1', ceshi: '1', form_member_type: 4 }))
    const reply = JSON.parse(res.body)
    expect(reply).toMatchObject({ code: 0, data: { member_type: 4, member_mobile: '13711112222', member_name: demoWechatUser.nickname, superior_id: 1 } })
    expect(String(res.headers['set-cookie'])).toMatch(/^qv_session=/)
    // Read from the table because public replies leave out weixin_unionid. The avatar comes from
    // the profile's headimgurl, a path on this server, which the picture check lets through.
    const row = s.db.prepare('SELECT weixin_unionid, weixin_openid, member_avatar FROM members WHERE member_id = ?').get(reply.data.member_id)
    expect(row).toEqual({ weixin_unionid: demoWechatUser.unionid, weixin_openid: demoWechatUser.openid, member_avatar: demoWechatUser.headimgurl })
    // A new authorisation brings a new token but the same openid and unionid, so it finds the
    // member just bound.
    expect(await s.post('Apimember/login_phonekj', await authorizeWechat())).toMatchObject({ code: 0, data: { member_id: reply.data.member_id } })
  })

  it('takes the superior from the recommender phone when there is no inviter', async () => {
    const code = await codeFor('13722223333', 1)
    const reply = await s.post('Apimember/login_phoneczzc', accountRecord({ member_mobile: '13722223333', code, mobile_inviter_id: '13800000003' }))
    expect(reply).toMatchObject({ code: 0, data: { superior_id: 3, member_type: 4 } })
  })

  it('keeps the superior a member already has, and never takes the member type from the phone', async () => {
    const code = await codeFor('13800000004', 1)
    // Member 4 already has superior 3, so inviter 9 changes nothing. The handler never reads
    // form_member_type, so the 1 sent here has no effect.
    const reply = await s.post('Apimember/login_phoneczzc', accountRecord({ member_mobile: '13800000004', code, inviter: '9', form_member_type: 1 }))
    expect(reply).toMatchObject({ code: 0, data: { member_id: 4, superior_id: 3, member_type: 4 } })
  })

  it('refuses an unknown recommender phone before it spends the code, and says the code is kept', async () => {
    const code = await codeFor('13733334444', 1)
    // toEqual pins the entire reply, including code_kept, which tells the phone it may send the
    // same code again. The next call proves it by succeeding with that code and no recommender.
    expect(await s.post('Apimember/login_phoneczzc', accountRecord({ member_mobile: '13733334444', code, mobile_inviter_id: '13999999999' }))).toEqual({
      code: 1,
      message: '推荐人手机号不存在，请核对',
      data: { code_kept: 1 },
    })
    expect(await s.post('Apimember/login_phoneczzc', accountRecord({ member_mobile: '13733334444', code }))).toMatchObject({ code: 0, data: { superior_id: null } })
  })

  it('refuses a wrong binding code and creates nobody', async () => {
    const code = await codeFor('13744445555', 1)
    const wrong = code === '000000' ? '000001' : '000000'
    expect(await s.post('Apimember/login_phoneczzc', accountRecord({ member_mobile: '13744445555', code: wrong }))).toMatchObject({ code: 1, message: '验证码错误' })
    // The code is checked before the transaction that creates members, so a refusal leaves no row.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM members WHERE member_mobile = ?').get('13744445555')).toEqual({ n: 0 })
  })

  it('refuses to link a WeChat user who is bound to another number', async () => {
    const wx = await authorizeWechat()
    await s.post('Apimember/login_phoneczzc', accountRecord({ member_mobile: '13755556666', code: await codeFor('13755556666', 1), weixin: wx }))
    // The same wx serves twice, since verifying a token does not use it up. The WeChat user now
    // belongs to the first number's member, not to 13800000007, so linking is refused.
    const reply = await s.post('Apimember/login_phoneczzc', accountRecord({ member_mobile: '13800000007', code: await codeFor('13800000007', 1), weixin: wx }))
    expect(reply).toMatchObject({ code: 1, message: '该微信已绑定其他手机号' })
  })
})

describe('salesman lists', () => {
  it('lists the first-level salesmen', async () => {
    const reply = await s.get('Apimember/onemember_list', '')
    expect(reply.code).toBe(0)
    expect(reply.data.map((m: { member_id: number }) => m.member_id)).toEqual([1, 9, 10])
  })

  it("lists the first-level salesmen of a product's shop, by product or by shop", async () => {
    // Clears both ids first, so the insert cannot collide with existing products. Product 9001
    // then leads to shop 1 and product 9002 to shop 2.
    s.db.prepare('DELETE FROM goods_common WHERE goods_commonid IN (9001, 9002)').run()
    s.db.prepare("INSERT INTO goods_common (goods_commonid, store_id, goods_name) VALUES (9001, 1, '测试砖A'), (9002, 2, '测试砖B')").run()
    const one = await s.get('Apimember/store_one_member', { goods_commonid: 9001 })
    expect(one.data.map((m: { member_id: number }) => m.member_id)).toEqual([1, 10])
    expect(one.data[0]).toMatchObject({ member_name: '金牌客服小林', member_truename: '林金华', member_avatar: expect.any(String) })
    expect((await s.get('Apimember/store_one_member', { goods_commonid: 9002 })).data.map((m: { member_id: number }) => m.member_id)).toEqual([9])
    expect((await s.get('Apimember/store_one_member', { store_id: 2 })).data.map((m: { member_id: number }) => m.member_id)).toEqual([9])
  })

  // An unknown product passes the digit check and fails the lookup; text that is not all digits is
  // refused before any query; with neither product nor shop there is nothing to list.
  it.each([[{ goods_commonid: 987654 }, '商品不存在'], [{ goods_commonid: '1 OR 1=1' }, '参数错误'], ['', '参数错误']])('refuses %j', async (fields, message) => {
    expect(await s.get('Apimember/store_one_member', fields as InfoFields)).toMatchObject({ code: 1, message })
  })
})

describe('Apimember/updateMember', () => {
  it("answers the member's public record, never the WeChat identities or the push id", async () => {
    // Recognisable values are planted in the private columns, so searching the whole reply for
    // their common ending catches a leak under any field name.
    s.db.prepare("UPDATE members SET weixin_unionid = 'u-secret-4', weixin_openid = 'o-secret-4', appinformation = 'push-secret-4' WHERE member_id = 4").run()
    const reply = await s.post('Apimember/updateMember', { member_id: 4, member_brand: '华陶' }, 4)
    expect(reply).toMatchObject({ code: 0, message: '修改成功', data: { member_id: 4, member_brand: '华陶', member_mobile: '13800000004' } })
    expect(Object.keys(reply.data)).not.toEqual(expect.arrayContaining(['weixin_unionid']))
    expect(JSON.stringify(reply)).not.toMatch(/secret-4/)
  })

  // The limit is inclusive: 20 characters pass, 21 do not. The last name is short enough, so only
  // its hyphen can cause the refusal.
  it.each([
    ['a single character, as the personal settings may send it', '王', 0],
    ['20 characters', '王'.repeat(20), 0],
    ['21 characters', '王'.repeat(21), 1],
    ['letters, digits, "_", " " and "|"', 'Wang_2 |x', 0],
    ['another sign', '王-五', 1],
  ])('checks the characters and the length of a true name: %s', async (_label, name, code) => {
    const reply = await s.post('Apimember/updateMember', { member_id: 8, member_truename: name }, 8)
    expect(reply.code).toBe(code)
    // A refused name must leave the column empty. Every case needs member 8 to start without a
    // true name, because one already given cannot be changed.
    expect(s.db.prepare('SELECT member_truename FROM members WHERE member_id = 8').get()).toEqual({ member_truename: code === 0 ? name : '' })
  })
})
