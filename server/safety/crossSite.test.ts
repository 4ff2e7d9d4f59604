/*
 * Sends injected requests to a test server to check which page origins may write as a logged-in
 * member and which may read replies across origins. Two helpers send one POST write and one GET
 * write with that member's own cookie, so the cases differ in their origin headers and not in
 * their login. After a write the tests read the member row straight from the database, because a
 * refusal counts only if nothing was stored. The CORS group then checks the reply headers, which
 * depend on the origins the server was started with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { encodeInfo } from '../../src/shared/info.js'
import { testServer, type TestServer } from '../testing.js'
import { crossSiteMessage } from '../crossSite.js'

const appHost = '127.0.0.1:8080'
const sibling = 'http://127.0.0.1:9999'
const partner = 'https://partner.example.com'

let s: TestServer
beforeEach(async () => {
  // Two origins parted by a comma and a space: the list has to be split and trimmed before either
  // can match.
  s = await testServer({ env: { QUARVEL_ALLOWED_ORIGINS: `${partner}, https://other.example.com` } })
})
afterEach(async () => s.close())

/**
 * Queries at each call, so a check made after a request sees what that request left behind.
 */
const brand = () => (s.db.prepare('SELECT member_brand FROM members WHERE member_id = 4').get() as { member_brand: string }).member_brand
const pushId = () => (s.db.prepare('SELECT appinformation FROM members WHERE member_id = 4').get() as { appinformation: string }).appinformation

/** The profile change of the personal settings, sent as a browser would with these headers. */
function changeBrand(value: string, headers: Record<string, string>) {
  // The case's headers are spread last, so they add to the defaults and could also replace the
  // host or the cookie.
  return s.app.inject({
    method: 'POST',
    url: '/api/Apimember/updateMember',
    payload: encodeInfo({ member_id: 4, member_brand: value }),
    headers: { host: appHost, 'content-type': 'application/x-www-form-urlencoded', cookie: s.cookieFor(4), ...headers },
  })
}

/** The push id report, a write the interface defines as GET. */
function reportPushId(value: string, headers: Record<string, string>) {
  return s.app.inject({ method: 'GET', url: `/api/Apiversion/appinformation?${encodeInfo({ member_id: 4, update: value })}`, headers: { host: appHost, cookie: s.cookieFor(4), ...headers } })
}

describe('writes from pages of other origins', () => {
  // The rows mix the two headers: some send both, the fourth only Sec-Fetch-Site, the last only an
  // Origin that does not parse as an address. Either header must be enough for a refusal.
  it.each([
    ['a page on another port of the same host', { origin: sibling, 'sec-fetch-site': 'same-site' }],
    ['a sibling subdomain', { origin: 'http://evil.127.0.0.1.nip.io', 'sec-fetch-site': 'cross-site' }],
    ['a sandboxed frame (Origin null)', { origin: 'null', 'sec-fetch-site': 'cross-site' }],
    ['a same-site page whose browser sends no Origin', { 'sec-fetch-site': 'same-site' }],
    ['an unreadable Origin', { origin: 'not an origin' }],
  ])('refuses a profile change from %s and changes nothing', async (_label, headers) => {
    const res = await changeBrand('被改了', headers)
    expect(JSON.parse(res.body)).toEqual({ code: 1, message: crossSiteMessage, data: '' })
    expect(brand()).not.toBe('被改了')
  })

  it('refuses a GET write loaded as a picture by a same-site page', async () => {
    // A picture load is a plain GET that carries cookies and normally no Origin, so neither the
    // method nor a missing Origin may let the write through.
    const res = await reportPushId('forged-id', { 'sec-fetch-site': 'same-site', 'sec-fetch-dest': 'image' })
    expect(JSON.parse(res.body)).toMatchObject({ code: 1, message: crossSiteMessage })
    expect(pushId()).not.toBe('forged-id')
  })

  // The last row sends neither header and must still pass: a request is refused for what its
  // headers say, not for their absence.
  it.each([
    ['the app itself (same origin)', { origin: `http://${appHost}`, 'sec-fetch-site': 'same-origin' }],
    ['the app by a fetch GET (no Origin)', { 'sec-fetch-site': 'same-origin' }],
    ['a configured origin', { origin: partner, 'sec-fetch-site': 'cross-site' }],
    ['a program that is no browser (neither header)', {}],
  ])('accepts the writes of %s', async (_label, headers) => {
    expect(JSON.parse((await changeBrand('华陶', headers)).body)).toMatchObject({ code: 0 })
    expect(brand()).toBe('华陶')
    expect(JSON.parse((await reportPushId('id-from-app', headers)).body)).toMatchObject({ code: 0 })
    expect(pushId()).toBe('id-from-app')
  })

  it('still answers reads to other pages of the site: only writes are checked', async () => {
    // Same member and same Sec-Fetch-Site as the refused picture load above, so the difference in
    // outcome comes from the endpoint being a read.
    const res = await s.app.inject({ method: 'GET', url: `/api/Apicart/chat_mun?${encodeInfo({ member_id: 4 })}`, headers: { host: appHost, cookie: s.cookieFor(4), 'sec-fetch-site': 'same-site' } })
    expect(JSON.parse(res.body)).toMatchObject({ code: 0 })
  })
})

describe('CORS', () => {
  // The cast only satisfies the type of inject; at run time OPTIONS goes through as given.
  const read = (origin: string, method = 'GET', headers: Record<string, string> = {}) =>
    s.app.inject({ method: method as 'GET', url: '/api/Apistore/store_list', headers: { host: appHost, origin, ...headers } })

  it('answers a configured origin with its own name and credentials', async () => {
    const res = await read(partner)
    // For requests with credentials browsers accept only the exact origin here, not a wildcard.
    expect(res.headers['access-control-allow-origin']).toBe(partner)
    expect(res.headers['access-control-allow-credentials']).toBe('true')
    // The reply differs by Origin, so a cache must not hand one origin's copy to another.
    expect(res.headers.vary).toContain('Origin')
  })

  // The second value begins with the whole configured origin, so comparing by prefix would wrongly
  // accept it.
  it.each([sibling, 'https://partner.example.com.evil.test', 'null'])('sends no CORS header to %s', async (origin) => {
    const res = await read(origin)
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    expect(res.headers['access-control-allow-credentials']).toBeUndefined()
  })

  it('lets a configured origin ask before a request, and no other', async () => {
    const asked = { 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' }
    const allowed = await read(partner, 'OPTIONS', asked)
    expect(allowed.statusCode).toBe(204)
    expect(allowed.headers['access-control-allow-methods']).toContain('POST')
    const other = await read(sibling, 'OPTIONS', asked)
    expect(other.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('sends no CORS header at all when no origin is configured', async () => {
    // Needs a server of its own, since the shared one is started with origins configured.
    const plain = await testServer()
    const res = await plain.app.inject({ method: 'GET', url: '/api/Apistore/store_list', headers: { origin: partner } })
    await plain.close()
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })
})
