/*
 * Drives the browser payment service from channel list to outcome, with its settings, base
 * address, HTTP client and payment sheet replaced by fakes. Each test builds a fresh service,
 * lists the channels, passes one of them with the shared order to request, then checks the
 * outcome. The sheet and HTTP fakes record what reaches them, so a test can also prove how far a
 * payment got before it stopped.
 */
import { describe, expect, it } from 'vitest'
import { WebPaymentService } from './web'
import type { HttpRequest } from '../http'

/**
 * The defaults describe a payment that succeeds: both channels ready, the member confirms, the
 * provider answers ok. A test overrides just the argument whose effect it checks.
 */
function service(missing = '', choice: 'confirm' | 'cancel' = 'confirm', answer = JSON.stringify({ ok: true, result: { trade_no: 'T9' } })) {
  const posts: HttpRequest[] = []
  const shown: unknown[] = []
  const s = new WebPaymentService({
    settings: () => ({ entry: 'http://shop.test/api/', payChannelsMissing: missing }),
    base: () => 'http://shop.test/api/',
    http: { request: async (req) => (posts.push(req), { ok: true, status: 200, text: answer }) },
    // The comma expression records the content first and then yields the choice, so the sheet
    // resolves at once without any DOM.
    sheet: async (content) => (shown.push(content), choice),
  })
  return { s, posts, shown }
}

/**
 * The amount is the order amount plus the fee, 655.00 + 3.93 = 658.93. The channel must equal the
 * id of the channel used, or request refuses before showing the sheet.
 */
const order = { payment_sn: 'PAY1', channel: 'alipay', amount: '658.93', order_amount: '655.00', fee: '3.93', payee: '佛山华陶瓷砖旗舰店', subject: '订单 1', provider_url: '/provider/pay', notify_url: '/api/Apipayment/notify', sign: 'x' }

describe('browser payment apps', () => {
  it.each([
    ['', [true, true]],
    ['wxpay', [true, false]],
    ['alipay, wxpay', [false, false]],
  ])('lists alipay and wxpay, not ready when named in payChannelsMissing (%s)', async (missing, ready) => {
    const listed = await service(missing).s.channels()
    expect(listed.ok && listed.channels.map((c) => [c.id, c.description, c.serviceReady])).toEqual([
      ['alipay', '支付宝', ready[0]],
      ['wxpay', '微信', ready[1]],
    ])
  })

  it('shows the amount with the fee, the fee and the payee, and on confirm sends the payment order to the provider it names', async () => {
    const t = service()
    const listed = await t.s.channels()
    const alipay = listed.ok ? listed.channels[0] : undefined
    const outcome = await t.s.request(alipay!, order)
    expect(t.shown).toEqual([{ app: '支付宝', channel: 'alipay', amount: '658.93', orderAmount: '655.00', fee: '3.93', payee: '佛山华陶瓷砖旗舰店', subject: '订单 1' }])
    expect(t.posts).toHaveLength(1)
    expect(t.posts[0].url).toBe('http://shop.test/provider/pay')
    // The order travels as JSON inside one form field. Decoding it must give back every field,
    // including sign and notify_url, which the sheet never receives.
    expect(JSON.parse(new URLSearchParams(t.posts[0].body as string).get('order')!)).toEqual(order)
    expect(outcome).toEqual({ ok: true, result: { trade_no: 'T9' } })
  })

  it('reports a cancel as a failure and sends nothing', async () => {
    const t = service('', 'cancel')
    const listed = await t.s.channels()
    const outcome = await t.s.request(listed.ok ? listed.channels[0] : (undefined as never), order)
    expect(outcome.ok).toBe(false)
    // A cancel returns before the provider address is even resolved, so no request may be
    // recorded.
    expect(t.posts).toEqual([])
  })

  it.each([
    ['the provider refuses', JSON.stringify({ ok: false, error: '支付订单无效' })],
    ['the provider answers nonsense', 'oops'],
  ])('reports a failure when %s', async (_label, answer) => {
    // The HTTP fake still reports ok with status 200 in both cases, so the failure has to come
    // from the body: ok is false in the first, and JSON.parse throws on the second.
    const t = service('', 'confirm', answer)
    const listed = await t.s.channels()
    expect((await t.s.request(listed.ok ? listed.channels[0] : (undefined as never), order)).ok).toBe(false)
  })

  it('refuses a payment order made for another channel', async () => {
    const t = service()
    const listed = await t.s.channels()
    // The second channel is wxpay while the order names alipay. The mismatch is caught ahead of
    // the sheet, which is why nothing may have been shown.
    expect((await t.s.request(listed.ok ? listed.channels[1] : (undefined as never), order)).ok).toBe(false)
    expect(t.shown).toEqual([])
  })
})
