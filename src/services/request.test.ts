/*
 * Drives the request client over a fake transport and checks what it sends, logs and hands back.
 * Each test builds its own client through one helper, makes its calls, then reads the arrays and
 * spies that the helper filled. The later cases feed parsed bodies straight to replyOf, then run a
 * few as raw text through the client, which ties the normalised code to the callback and to the
 * outcome kind.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpClient, HttpOutcome, HttpRequest } from '../platform/http'
import { createRequestClient, replyOf } from './request'
import { endpoint, type WireMethod } from '../shared/wire/endpoint'

// the transport does not care which endpoint it carries: loose descriptions of any method
const described = (name: string) => endpoint<any, any, WireMethod>(name, 'GET', 'POST', 'DELETE')

/**
 * Takes a fixed outcome, or a function that computes one from the request. No timeoutMs is passed,
 * so the client falls back to its default, which the first test sees as 10000.
 */
function client(outcome: HttpOutcome | ((req: HttpRequest) => HttpOutcome)) {
  const sent: HttpRequest[] = []
  const http: HttpClient = {
    request: async (req) => {
      // Recorded before the outcome is worked out, so a request whose transport fails is still
      // listed.
      sent.push(req)
      return typeof outcome === 'function' ? outcome(req) : outcome
    },
  }
  const lines: string[] = []
  const hideOverlay = vi.fn()
  // The base ends in a slash because the client joins base and endpoint name by plain
  // concatenation.
  const c = createRequestClient({ http, entry: () => 'http://shop.test/api/', hideOverlay, log: (l) => lines.push(l) })
  return { c, sent, lines, hideOverlay }
}

const reply = (body: unknown): HttpOutcome => ({ ok: true, status: 200, text: JSON.stringify(body) })

describe('requests', () => {
  it('sends GET fields in the query under info, and an empty text as an empty info', async () => {
    const { c, sent } = client(reply({ code: 0, message: '', data: 1 }))
    const callback = vi.fn()
    await c.get(described('Apicart/chat_mun'), { member_id: 4 }, callback)
    await c.get(described('Apiadv/advList'), '', callback)
    expect(sent[0]).toMatchObject({ method: 'GET', url: 'http://shop.test/api/Apicart/chat_mun?info%5Bmember_id%5D=4', timeoutMs: 10000 })
    // The empty text still yields the `info` key, so the query is `?info=` and not a bare address.
    expect(sent[1].url).toBe('http://shop.test/api/Apiadv/advList?info=')
    expect(callback).toHaveBeenCalledTimes(2)
  })

  it('sends POST fields as a form body', async () => {
    const { c, sent } = client(reply({ code: 0 }))
    await c.post(described('Apicart/add_cart'), { member_id: 4, data: [{ goods_id: 5, goods_num: 3 }] })
    // Nested lists and records become bracketed paths: the first cart row's goods_id travels as
    // info[data][0][goods_id], percent-encoded.
    expect(sent[0].body).toBe('info%5Bmember_id%5D=4&info%5Bdata%5D%5B0%5D%5Bgoods_id%5D=5&info%5Bdata%5D%5B0%5D%5Bgoods_num%5D=3')
  })

  it('a POST answered with code 1 logs the request and one reply line, and calls back once', async () => {
    const body = { code: 1, message: '库存不足', data: '' }
    const { c, lines } = client(reply(body))
    const callback = vi.fn()
    await c.post(described('Apicart/add_cart'), { member_id: 4 }, callback)
    expect(callback).toHaveBeenCalledExactlyOnceWith(body)
    // A POST logs its fields before sending, hence the first line; the second comes after the
    // reply because its code is not 0. For a POST the data piece holds the whole envelope, in the
    // body's own key order.
    expect(lines).toEqual([
      '{"info":{"member_id":4}}',
      ['请求的接口: Apicart/add_cart', '提交的数据: {"info":{"member_id":4}}', '响应的代码: 1', '响应的信息: 库存不足', `返回的数据: ${JSON.stringify(body)}`].join('\n'),
    ])
  })

  it('a GET answered with a non-zero code logs its data with commas before the line breaks', async () => {
    const { c, lines } = client(reply({ code: 3, message: '未绑定', data: { a: 1 } }))
    await c.get(described('Apimember/login_phonekj'), { openid: 'x' })
    // A GET writes nothing before sending, so this one line is all there is, and its last piece
    // holds only `data`, not the envelope.
    expect(lines).toEqual([['请求的接口: Apimember/login_phonekj', '提交的数据: {"info":{"openid":"x"}}', '响应的代码: 3', '响应的信息: 未绑定', '返回的数据: {"a":1}'].join(',\n')])
  })

  it('a reply that is JSON but not a record reaches the callback as a failure holding it, without a log line', async () => {
    const { c, lines } = client(reply(5))
    const callback = vi.fn()
    await c.get(described('Apigoods/fgx'), [1, 2], callback)
    expect(callback).toHaveBeenCalledWith({ code: NaN, message: '', data: 5 })
    // The code is NaN here, which differs from 0, but the log branch also requires the parsed body
    // to be a record, and 5 is not.
    expect(lines).toEqual([])
  })

  it('leaves passwords and codes out of every log line', async () => {
    const { c, lines } = client(reply({ code: 1, message: '验证码错误', data: '' }))
    await c.post(described('Apimember/login_phone'), { phone: '13800000004', code: '482913', member_name: '', password: 'secret', nested: { member_password: 'p2' } })
    expect(lines.join('\n')).not.toMatch(/482913|secret|p2/)
    // Secret keys are dropped rather than masked, at depth too: `nested` stays as an empty record
    // once its only field is gone. An empty member_name is kept.
    expect(lines[0]).toBe('{"info":{"phone":"13800000004","member_name":"","nested":{}}}')
  })

  // The columns are method, outcome, whether the overlay is hidden and whether a failure line is
  // logged. The last row has a good HTTP status but a text that JSON.parse rejects, which counts
  // as a failed transport as well.
  it.each([
    ['GET', { ok: false, error: 'timeout' }, true, true],
    ['POST', { ok: false, error: 'timeout' }, true, false],
    ['DELETE', { ok: false, error: 'timeout' }, false, true],
    ['GET', { ok: true, status: 200, text: '<html>' }, true, true],
  ] as const)('a failed %s transport never calls back (overlay hidden: %s)', async (method, outcome, hidesOverlay, logsFailure) => {
    const { c, lines, hideOverlay } = client(outcome as HttpOutcome)
    const callback = vi.fn()
    // The methods can be picked off the client and called bare because they are arrow functions
    // that close over `send` and use no `this`.
    const result = await (method === 'GET' ? c.get : method === 'POST' ? c.post : c.delete)(described('Apicart/chat_mun'), { member_id: 4, code: '1234' }, callback)
    expect(callback).not.toHaveBeenCalled()
    expect(result.kind).toBe('failed')
    expect(hideOverlay).toHaveBeenCalledTimes(hidesOverlay ? 1 : 0)
    // A failed POST leaves only the field line written before sending, which starts with a brace,
    // so this search finds nothing for it.
    const failureLine = lines.find((l) => l.startsWith('请求的接口'))
    expect(!!failureLine).toBe(logsFailure)
    if (failureLine) expect(failureLine).toContain('错误的代码: ')
    expect(lines.join('\n')).not.toContain('1234')
  })

  it('DELETE logs every reply, code 0 included', async () => {
    const { c, lines } = client(reply({ code: 0, message: 'ok', data: '' }))
    await c.delete(described('Apidl/delete_cart'), { cartIds: [1] })
    // For GET and POST a code of 0 would log no reply line; DELETE skips that test, and it logs
    // nothing before sending, so the count is exactly one.
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain('响应的代码: 0')
  })
})

describe('the reply as the callbacks see it', () => {
  // Null and empty codes need their own rows because Number(null) and Number('') are both 0, which
  // would turn a reply without a code into a success. Blanks around digits are harmless: Number('
  // 10 ') is 10.
  it.each([
    ['code 0 as a number', { code: 0, message: 'ok', data: [1] }, { code: 0, message: 'ok', data: [1] }],
    ['code "0" as a text', { code: '0', message: 'ok', data: 1 }, { code: 0, message: 'ok', data: 1 }],
    ['code " 10 " with blanks', { code: ' 10 ', message: '', data: '' }, { code: 10 }],
    ['code "1" as a text', { code: '1', message: '库存不足' }, { code: 1, message: '库存不足', data: undefined }],
    ['no code', { message: 'x', data: 2 }, { code: NaN, message: 'x', data: 2 }],
    ['a null code', { code: null, data: 2 }, { code: NaN, message: '' }],
    ['an empty code', { code: '', data: 2 }, { code: NaN }],
    ['a code that is no number', { code: 'ok' }, { code: NaN }],
    ['a message that is a number', { code: 1, message: 404 }, { code: 1, message: '404' }],
    ['a bare number', 5, { code: NaN, message: '', data: 5 }],
    ['null', null, { code: NaN, message: '', data: null }],
    ['a text', 'fine', { code: NaN, message: '', data: 'fine' }],
    ['a list', [0], { code: NaN, message: '', data: [0] }],
  ])('%s', (_label, parsed, expected) => {
    // Matches a subset, so a row may leave out fields it does not care about, as the null-code row
    // does with `data`.
    expect(replyOf(parsed)).toMatchObject(expected)
    // NaN passes this check, since its type is also 'number'; callers can compare the code with 0
    // without testing its type first.
    expect(typeof replyOf(parsed).code).toBe('number')
    expect(typeof replyOf(parsed).message).toBe('string')
  })

  it('keeps the fields a reply carries beside the envelope (the sign package at the top level)', () => {
    // replyOf spreads the parsed record before setting code, message and data, so top-level fields
    // survive even though the missing code becomes NaN. The WeChat share setup reads its sign
    // package this way.
    expect(replyOf({ appId: 'wx1', timestamp: 17, nonceStr: 'n', signature: 's' })).toMatchObject({ code: NaN, appId: 'wx1', timestamp: 17 })
  })

  // Bodies are given as raw text so that JSON.parse takes part: '7' and 'null' are valid JSON and
  // reach replyOf, unlike the HTML page in the transport failures above.
  it.each([
    ['a "0" code succeeds like 0', '{"code":"0","message":"","data":{"infos":3}}', 0],
    ['a missing code is a failure', '{"message":"","data":{"infos":3}}', NaN],
    ['a bare number is a failure', '7', NaN],
    ['null is a failure', 'null', NaN],
  ])('through the client: %s, and the callback still runs', async (_label, text, code) => {
    const { c, hideOverlay } = client({ ok: true, status: 200, text })
    const seen: unknown[] = []
    const outcome = await c.get(described('Apicart/chat_mun'), { member_id: 4 }, (reply) => seen.push(reply.code))
    // toEqual treats NaN as equal to NaN, which a plain === comparison would not.
    expect(seen).toEqual([code])
    // A NaN code is a failure only for the callback to judge; the outcome kind says whether a JSON
    // reply arrived.
    expect(outcome.kind).toBe('reply')
    // a reply is no transport failure: the overlay is the screen's to hide
    expect(hideOverlay).not.toHaveBeenCalled()
  })
})
