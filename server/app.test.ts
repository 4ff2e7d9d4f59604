/*
 * Sends requests through a complete app and checks what comes back: the session check, the reply
 * envelope, the decoding of info, the handling of faults and the separation of apps. A test server
 * is built before each test and closed after it, with two extra endpoints, one echoing the decoded
 * info and one failing on demand. Their calls take the same path as the shop's own: method check,
 * decoding, member check, handler. A Refusal comes back with its own message, while other faults
 * go to the app's error handler, which must hide their text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing.js'
import { Refusal, type RouteModule } from './endpoint.js'
import { endpoint } from '../src/shared/wire/endpoint.js'

/**
 * The handler returns ctx.info untouched, so a reply shows exactly what the decoder made of the
 * query or the body.
 */
const echo = endpoint<Record<string, unknown>, { info: unknown }, 'GET' | 'POST'>('Apitest/echo', 'GET', 'POST')
const failing = endpoint<{ kind: string }, '', 'GET'>('Apitest/fail', 'GET')

// internal texts a fault may carry: none of them may reach the phone
const secret = 'SQLITE_CONSTRAINT: UNIQUE failed: members.member_mobile at /srv/quarvel/server/repositories/members.ts:71'
/**
 * One thrower for each shape of fault. The record carries code 0 and data, so it would pass for a
 * successful reply if it were sent on as it is; undefined has no properties at all, so the error
 * handler may not read any from it unguarded.
 */
const throwers: Record<string, () => never> = {
  error: () => {
    throw new Error(secret)
  },
  type: () => {
    throw new TypeError(`Cannot read properties of undefined (reading '${secret}')`)
  },
  text: () => {
    throw secret
  },
  record: () => {
    throw { message: secret, code: 0, data: secret }
  },
  nothing: () => {
    throw undefined
  },
}

/** The test endpoints of this file, registered on its own apps only. */
const testRoutes: RouteModule = (routes) => {
  // answers the decoded info back
  routes.endpoint(echo, { handler: (_fields, ctx) => ({ info: ctx.info }) })
  // A refusal is thrown at once, the other kinds only after an await, so those faults arrive as a
  // late rejection. A kind without a thrower falls through to the empty string, which the app
  // wraps as a success with code 0.
  routes.endpoint(failing, {
    async handler(fields) {
      if (fields.kind === 'refusal') throw new Refusal('库存不足')
      await Promise.resolve()
      throwers[String(fields.kind)]?.()
      return '' as const
    },
  })
}

let s: TestServer
beforeEach(async () => {
  // testRoutes are registered on this app alone; servers that a test builds itself get them only
  // if it asks.
  s = await testServer({ extraRoutes: [testRoutes] })
})
afterEach(async () => s.close())

describe('member-related calls', () => {
  it('answers the badge count for the member of the session', async () => {
    const reply = await s.get('Apicart/chat_mun', { member_id: 4 }, 4)
    expect(reply).toMatchObject({ code: 0, data: { infos: expect.any(Number) } })
  })
  // The rows fail the member check in three ways: the value '3' differs from the session's '4',
  // there is no session to compare with, or the field is absent although this endpoint requires
  // it.
  it.each([
    ['another member', { member_id: 3 }, 4],
    ['no session', { member_id: 4 }, undefined],
    ['no member_id', {}, 4],
  ])('refuses a call with %s', async (_label, fields, member) => {
    const reply = await s.get('Apicart/chat_mun', fields, member)
    expect(reply).toEqual({ code: 1, message: '登录已失效，请重新登录', data: { relogin: 1 } })
  })
})

describe('the interface envelope', () => {
  it('answers unknown endpoints and wrong methods in the envelope, never an error page', async () => {
    expect(await s.get('Apinothing/here')).toEqual({ code: 1, message: '接口不存在', data: '' })
    const res = await s.app.inject({ method: 'PUT', url: '/api/Apicart/chat_mun' })
    expect(res.statusCode).not.toBe(500)
  })

  it('answers only the methods of the description', async () => {
    // The method is checked before the handler runs, so the refusal this kind would cause does not
    // show; the GET below proves that the same fields do reach it.
    expect(await s.post(failing, { kind: 'refusal' })).toEqual({ code: 1, message: '请求方式错误', data: '' })
    expect(await s.get(failing, { kind: 'refusal' })).toMatchObject({ message: '库存不足' })
  })

  // The 30,000 digits stay far below the body limit of 1 MB, so that row gets past Fastify and as
  // far as decodeInfo.
  it.each([
    ['deep nesting', `info${'[a]'.repeat(12)}=1`],
    ['a huge value', `info[member_id]=${'9'.repeat(30000)}`],
    ['a prototype key', 'info[__proto__][member_id]=4'],
    ['a broken name', 'info[member_id=4'],
  ])('refuses %s with code 1 and a Chinese message', async (_label, body) => {
    // Injected directly because these bodies are raw, partly malformed text that has to arrive
    // unchanged. The cookie belongs to member 4, the member named in the rows.
    const res = await s.app.inject({ method: 'POST', url: '/api/Apicart/chat_mun', payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: s.cookieFor(4) } })
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body)).toMatchObject({ code: 1, message: expect.stringMatching(/[\u4e00-\u9fa5]/) })
  })

  it('refuses a body above the size limit in the envelope', async () => {
    // Two megabytes exceed the limit of 1 MB, so Fastify fails with status 413 while reading the
    // body. The endpoint and its session check are not reached, hence no cookie.
    const res = await s.app.inject({ method: 'POST', url: '/api/Apicart/chat_mun', payload: `info[a]=${'x'.repeat(2 * 1024 * 1024)}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(JSON.parse(res.body)).toEqual({ code: 1, message: '提交的数据过大', data: '' })
  })

  it('treats SQL fragments as plain values and changes nothing', async () => {
    const before = s.db.prepare('SELECT COUNT(*) AS n FROM members').get()
    // The member check compares as text: '4 OR 1=1' is not '4', so the call is refused even though
    // the session is that of member 4.
    for (const value of ["4 OR 1=1", "4; DROP TABLE members; --", "' OR ''='"]) {
      expect(await s.get('Apicart/chat_mun', { member_id: value }, 4)).toMatchObject({ code: 1 })
    }
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual(before)
  })

  it('serves the client settings', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/settings.json' })
    expect(JSON.parse(res.body)).toMatchObject({ entry: '/api/', devLaunchId: expect.any(String) })
  })
})

describe('the error handler', () => {
  // The cases come from the keys of throwers, so a shape added there is tested here without
  // further change.
  it.each(Object.keys(throwers))('answers a thrown %s with code 1 and the generic text, never what was thrown', async (kind) => {
    const res = await s.app.inject({ method: 'GET', url: `/api/Apitest/fail?info[kind]=${kind}` })
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body)).toEqual({ code: 1, message: '请求无法处理，请稍后再试', data: '' })
    // The pattern covers pieces of the secret as well as the wording of the TypeError around it.
    expect(res.body).not.toMatch(/SQLITE|members|srv|Cannot read/)
  })

  it("answers a refusal with the refusal's own message", async () => {
    // The route handler itself catches a Refusal, so it does not pass through the error handler
    // tested above.
    expect(await s.get(failing, { kind: 'refusal' })).toEqual({ code: 1, message: '库存不足', data: '' })
  })
})

describe('endpoints per app', () => {
  const only = endpoint<'', { app: string }, 'GET'>('Apitest/only', 'GET')
  // Gives route modules that declare the same endpoint with different handlers; the name in the
  // reply tells which app answered.
  const named = (name: string): RouteModule => (routes) => routes.endpoint(only, { handler: () => ({ app: name }) })
  // Servers built inside a test are pushed here so that they are closed even when an expectation
  // fails. The list is emptied afterwards, so none is closed twice.
  let others: TestServer[] = []
  afterEach(async () => {
    await Promise.all(others.map((o) => o.close()))
    others = []
  })

  it('keeps an endpoint registered on one app away from another app built beside it', async () => {
    const plain = await testServer()
    others.push(plain)
    // At this moment s is running with echo registered, so a registry shared between apps would
    // let plain answer it too.
    expect(await plain.get(echo)).toEqual({ code: 1, message: '接口不存在', data: '' })
    expect(await s.get(echo, { a: '1' })).toMatchObject({ code: 0, data: { info: { a: '1' } } })
  })

  it('lets two apps register the same endpoint, each answering with its own handler', async () => {
    // With a shared registry the second registration would already fail as declared twice, before
    // any request is sent.
    const [a, b] = await Promise.all([testServer({ extraRoutes: [named('a')] }), testServer({ extraRoutes: [named('b')] })])
    others.push(a, b)
    expect((await a.get(only)).data).toEqual({ app: 'a' })
    expect((await b.get(only)).data).toEqual({ app: 'b' })
  })

  it('refuses an endpoint declared twice on one app', async () => {
    // The clash appears while buildApp runs the route modules, so the promise rejects and there is
    // no server to add to others.
    await expect(testServer({ extraRoutes: [named('a'), named('b')] })).rejects.toThrow('endpoint declared twice: Apitest/only')
  })
})

describe('info decoding over HTTP', () => {
  // The leaves are strings because form text carries no types: a number 4 would come back as '4'
  // and fail the comparison. The # and % in the Chinese text must be escaped on the way, or the
  // query would be cut off or misread.
  const cases: [string, unknown][] = [
    ['a record', { member_id: '4', type: '0' }],
    ['a nested record', { information: { is_preorder: '1', type: '2', member_id: '4', order_from: '3' } }],
    ['a list of plain values', { cartIds: ['31', '32', '40'] }],
    ['a list of records', { data: [{ goods_id: '5', goods_num: '120' }, { goods_id: '6', goods_num: '30' }] }],
    ['a plain list as info', ['11', '12']],
    ['Chinese and spaces', { sell_message: '明天 上午 提货 #3 50%' }],
    ['an empty info', ''],
  ]
  // GET carries the fields in the query and POST in the body; the app collects both into one list
  // of pairs before decoding, so the results must be equal.
  it.each(cases)('reads %s sent by GET and by POST', async (_label, value) => {
    expect((await s.get('Apitest/echo', value as never)).data.info).toEqual(value)
    expect((await s.post('Apitest/echo', value as never)).data.info).toEqual(value)
  })
})
