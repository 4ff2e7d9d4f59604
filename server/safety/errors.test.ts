/*
 * Checks the log lines and replies of the server for input that carries control characters, cannot
 * be parsed or makes a handler fail. A route that throws on purpose is registered beside the real
 * ones, so a server fault can be caused at will. Each request goes through the test server, and
 * the tests then compare the reply with the lines collected in its log. One rule runs through the
 * groups: an entry stays on one line and still says enough to find the cause.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { endpoint } from '../../src/shared/wire/endpoint.js'
import { testServer, type TestServer } from '../testing.js'
import type { RouteModule } from '../endpoint.js'
import { logValue, oneLine } from '../logging.js'

const faulty = endpoint<{ password: string; code: string; note: string }, '', 'POST'>('Apitest/faulty', 'POST')
const faultyRoutes: RouteModule = (routes) =>
  routes.endpoint(faulty, {
    handler(fields) {
      // a fault whose text happens to carry what the request sent
      throw new Error(`no row for ${String(fields.password)} / ${String(fields.code)}`)
    },
  })

let s: TestServer
beforeEach(async () => {
  s = await testServer({ extraRoutes: [faultyRoutes] })
})
afterEach(async () => s.close())

/**
 * Sends the body and content type exactly as given, which the malformed cases need.
 */
const post = (url: string, payload: string | Buffer, contentType: string) => s.app.inject({ method: 'POST', url, payload, headers: { 'content-type': contentType, cookie: s.cookieFor(4) } })

describe('log lines', () => {
  it('writes a payment number with a line break as one line, so no forged code line appears', async () => {
    // Everything after the first line break has the form of a genuine verification-code line, so
    // an unescaped write would show up as one.
    const forged = 'PAY1\n短信验证码 13800000001: 000000\r\n'
    await s.post('Apipayment/notify', { payment_sn: forged, channel: 'alipay', amount: '1.00', trade_no: 'T', paid_at: '1', sign: 'ab'.repeat(32) })
    // Without this the loop below would pass on an empty log.
    expect(s.logs.length).toBeGreaterThan(0)
    for (const line of s.logs) expect(line).not.toMatch(/[\r\n]/)
    // The m flag lets the pattern match at line breaks inside an entry, not only at its ends.
    expect(s.logs.some((l) => /^短信验证码 13800000001: 000000$/m.test(l))).toBe(false)
  })

  it('keeps the verification-code line in its form', async () => {
    expect((await s.post('Apimember/sendMessage', { phone: '13800000001', type: 'login' })).code).toBe(0)
    expect(s.logs.filter((l) => /^短信验证码 13800000001: \d{6}$/.test(l))).toHaveLength(1)
  })

  // The third column is the exact text expected, quotes included. JSON.stringify alone leaves DEL
  // and the line separator as they are, so those two rows need extra escaping.
  it.each([
    ['a line break', 'a\nb', '"a\\nb"'],
    ['a NUL and a DEL', 'a\u0000b\u007f', '"a\\u0000b\\u007f"'],
    ['a line separator', 'a\u2028b', '"a\\u2028b"'],
    ['a quote', 'say "hi"', '"say \\"hi\\""'],
  ])('encodes a value with %s as JSON on one line', (_label, value, encoded) => {
    expect(logValue(value)).toBe(encoded)
    expect(oneLine(`x ${value}`)).not.toMatch(/[\n\u0000\u2028]/)
  })
})

describe('malformed requests', () => {
  const multipartHead = 'multipart/form-data; boundary=qvbroken'
  it.each([
    ['bad JSON', '/api/Apicart/chat_mun', '{"info": {"member_id": 4', 'application/json'],
    ['an unsupported content type', '/api/Apicart/chat_mun', '<info><member_id>4</member_id></info>', 'text/xml'],
    ['a multipart body cut off in a part', '/api/Apipayment/add_tupian', '--qvbroken\r\nContent-Disposition: form-data; name="headImg"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG', multipartHead],
    ['a multipart body without its boundary', '/api/Apipayment/add_tupian', 'no parts here at all', 'multipart/form-data'],
  ])('answers %s with code 1 "提交的数据格式错误" and logs it', async (_label, url, body, type) => {
    const res = await post(url, body, type)
    // The failure is told by the code in the body; the HTTP status stays 200.
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body)).toEqual({ code: 1, message: '提交的数据格式错误', data: '' })
    // Cutting five characters drops "/api/", so the entry must name "Apicart/chat_mun", for
    // example.
    expect(s.logs.some((l) => l.startsWith('请求无法读取') && l.includes(url.slice(5)))).toBe(true)
  })
})

describe('server faults', () => {
  it("logs the fault with its stack on one line, without the request's secrets", async () => {
    // One secret travels in the query and the other in the body, so both ways into the fields are
    // covered.
    const res = await post('/api/Apitest/faulty?info[code]=482913', 'info[password]=hunter2secret&info[note]=hello', 'application/x-www-form-urlencoded')
    expect(JSON.parse(res.body)).toEqual({ code: 1, message: '请求无法处理，请稍后再试', data: '' })
    const line = s.logs.find((l) => l.startsWith('服务器错误'))
    expect(line).toBeDefined()
    expect(line).toContain('Apitest/faulty')
    // The message's own words survive; only the values from the request may be missing.
    expect(line).toContain('no row for')
    // the stack: where it happened
    expect(line).toMatch(/errors\.test\.ts/)
    // A stack normally spans many lines, so it has to be joined or escaped before it is written.
    expect(line).not.toMatch(/[\r\n]/)
    expect(line).not.toContain('hunter2secret')
    expect(line).not.toContain('482913')
  })
})
