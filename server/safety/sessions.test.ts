/*
 * Checks how long a login session lives and how its cookie is marked, by comparing `expires_at` in
 * the database with the `Set-Cookie` header. The tests sign in with a phone code or take a ready
 * cookie from the test server, and change `expires_at` by hand instead of waiting for days to
 * pass. A small call with the cookie then shows whether the session was extended, left alone or
 * refused. The shared server is started anew for each test with `QUARVEL_TRUST_PROXY` set; one
 * test starts its own without it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { encodeInfo } from '../../src/shared/info.js'
import { testServer, type TestServer } from '../testing.js'
import { sessionCookieName, sessionLifetimeSeconds } from '../repositories/sessions.js'

/**
 * The seconds in one day, so `30 * days` is 2592000, the number expected in `Max-Age`.
 */
const days = 24 * 3600
const now = () => Math.floor(Date.now() / 1000)

let s: TestServer
beforeEach(async () => {
  s = await testServer({ env: { QUARVEL_TRUST_PROXY: '1' } })
})
afterEach(async () => s.close())

/**
 * The cookie has the form `name=token`; the extra 1 skips the equals sign.
 */
const tokenOf = (cookie: string) => cookie.slice(sessionCookieName.length + 1)
const expiresAt = (token: string) => (s.db.prepare('SELECT expires_at FROM sessions WHERE token = ?').get(token) as { expires_at: number } | undefined)?.expires_at
/**
 * Uses `inject` directly because the tests need the response headers as well as the body.
 */
const badge = (cookie: string) => s.app.inject({ method: 'GET', url: `/api/Apicart/chat_mun?${encodeInfo({ member_id: 4 })}`, headers: { cookie } })

async function signIn(headers: Record<string, string> = {}) {
  await s.post('Apimember/sendMessage', { phone: '13800000004', type: 'login' })
  // The code is read from the server's log. `exec` finds the first match, so a second sign-in on
  // the same server would pick up the old code.
  const code = /短信验证码 13800000004: (\d+)/.exec(s.logs.join('\n'))![1]
  return s.app.inject({ method: 'POST', url: '/api/Apimember/login_phone', payload: encodeInfo({ phone: '13800000004', code }), headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers } })
}

describe('sessions', () => {
  it('last 30 days from the sign-in, in the database and in the cookie', async () => {
    const res = await signIn()
    const cookie = String(res.headers['set-cookie'])
    expect(cookie).toMatch(new RegExp(`^${sessionCookieName}=[A-Za-z0-9_-]+; Path=/; HttpOnly; SameSite=Strict; Max-Age=${30 * days}$`))
    // Splitting at `=` can't cut the token, since the pattern above allows no `=` in it.
    const token = cookie.split(';')[0].split('=')[1]
    // A minute of slack allows for a slow run. The upper bound is exact, because `now()` is read
    // after the server set the expiry and the difference can only shrink.
    expect(expiresAt(token)! - now()).toBeGreaterThan(30 * days - 60)
    expect(expiresAt(token)! - now()).toBeLessThanOrEqual(30 * days)
  })

  it('slide: a session in use is extended to 30 days again and its cookie sent anew', async () => {
    const cookie = s.cookieFor(4)
    const token = tokenOf(cookie)
    // Three days left, as if the session had gone unused for 27 of its 30 days.
    s.db.prepare('UPDATE sessions SET expires_at = ? WHERE token = ?').run(now() + 3 * days, token)
    const res = await badge(cookie)
    expect(JSON.parse(res.body)).toMatchObject({ code: 0 })
    expect(expiresAt(token)! - now()).toBeGreaterThan(sessionLifetimeSeconds - 60)
    expect(String(res.headers['set-cookie'])).toContain(`${sessionCookieName}=${token}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${30 * days}`)
  })

  it('are not written again on every call: a session extended within the hour stays as it is', async () => {
    const cookie = s.cookieFor(4)
    // This call may or may not extend the session; only what the second one does is compared.
    await badge(cookie)
    const before = expiresAt(tokenOf(cookie))
    const res = await badge(cookie)
    expect(res.headers['set-cookie']).toBeUndefined()
    expect(expiresAt(tokenOf(cookie))).toBe(before)
  })

  it('end after 30 days without use', async () => {
    const cookie = s.cookieFor(4)
    s.db.prepare('UPDATE sessions SET expires_at = ? WHERE token = ?').run(now() - 1, tokenOf(cookie))
    const res = await badge(cookie)
    expect(JSON.parse(res.body)).toMatchObject({ code: 1, message: '登录已失效，请重新登录' })
    expect(res.headers['set-cookie']).toBeUndefined()
    // The expired row must not be extended by the refused call. It must also still exist, because
    // an undefined value would fail this comparison.
    expect(expiresAt(tokenOf(cookie))).toBeLessThan(now())
  })
})

describe('the session cookie', () => {
  it.each([
    ['HTTPS (told by the proxy)', { 'x-forwarded-proto': 'https' }, true],
    ['plain HTTP', {}, false],
  ])('is Secure exactly when the app is served over %s', async (_label, headers, secure) => {
    const cookie = String((await signIn(headers)).headers['set-cookie'])
    expect(cookie).toContain('HttpOnly; SameSite=Strict')
    expect(cookie.includes('; Secure')).toBe(secure)
  })

  // `signIn` is tied to the shared server, which trusts the proxy header, so the sign-in is
  // repeated here against a server without that setting.
  it('believes no X-Forwarded-Proto without a configured proxy', async () => {
    const direct = await testServer()
    await direct.post('Apimember/sendMessage', { phone: '13800000004', type: 'login' })
    const code = /短信验证码 13800000004: (\d+)/.exec(direct.logs.join('\n'))![1]
    const res = await direct.app.inject({ method: 'POST', url: '/api/Apimember/login_phone', payload: encodeInfo({ phone: '13800000004', code }), headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-proto': 'https' } })
    await direct.close()
    expect(String(res.headers['set-cookie'])).not.toContain('Secure')
  })
})
