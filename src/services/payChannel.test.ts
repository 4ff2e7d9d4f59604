/*
 * Follows a payment from its first checks to the result callback, with in-memory payment channels
 * and a stubbed HTTP layer. `setup` builds everything a payment touches and records it: dialogs
 * and requests share one `events` list, so their order can be compared, while results, logs and
 * failures have lists of their own. The first suite covers payments that stop before any request
 * is sent. The second covers what follows: the request, the handover to the payment app and the
 * ways either can fail.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppH5Pay, installPrompt, type PayResult } from './payChannel'
import { wire } from '../shared/wire'
import type { HttpOutcome, HttpRequest } from '../platform/http'
import type { PaymentOutcome } from '../platform/payment/definitions'
import { MemoryPaymentChannel, MemoryPaymentService } from '../platform/payment/memory'

/**
 * Stands for what the server signs; the tests compare it whole, so a field added, dropped or
 * changed on the way to the payment app would show.
 */
const signedOrder = { payment_sn: 'PAY1', channel: 'alipay', amount: '655.00', sign: 'ab' }

/**
 * With no options both apps are installed, the server returns the signed order, the payment
 * succeeds and a confirm dialog answers 0.
 */
function setup(options: { ready?: Record<string, boolean>; reply?: HttpOutcome; paid?: PaymentOutcome; channelsFail?: string; confirm?: number } = {}) {
  const events: string[] = []
  // Each app falls back to ready on its own, so `{ wxpay: false }` leaves alipay installed.
  const channels = [new MemoryPaymentChannel('alipay', '支付宝', options.ready?.alipay ?? true), new MemoryPaymentChannel('wxpay', '微信', options.ready?.wxpay ?? true)]
  const payment = new MemoryPaymentService({ channels, channelsError: options.channelsFail, outcome: options.paid ?? { ok: true, result: { trade_no: 'T1' } } })
  const requests: HttpRequest[] = []
  const logs: string[] = []
  const results: PayResult[] = []
  const failures: string[] = []
  // The confirm stub logs title and message and returns the chosen button's number: 0 declines the
  // installation, 1 accepts it.
  const dialogs = {
    nativeAlert: vi.fn(async (message: string) => void events.push('alert:' + message)),
    nativeConfirm: vi.fn(async (message: string, title: string) => (events.push(`confirm:${title}:${message}`), options.confirm ?? 0)),
    showWaiting: vi.fn(() => (events.push('waiting'), { close: () => void events.push('waiting-closed') })),
  }
  const pay = createAppH5Pay({
    payment,
    http: {
      // Logs the request and its place in `events` before answering, so even a failing reply
      // leaves both traces.
      request: async (req) => (requests.push(req), events.push('get'), options.reply ?? { ok: true, status: 200, text: JSON.stringify({ code: 0, message: '', data: { order: signedOrder } }) }),
    },
    dialogs,
    entry: () => 'http://shop.test/api/',
    log: (l) => logs.push(l),
    onFailure: (e) => failures.push(e),
  })
  const fields = { member_id: 4, order_id: '12,13', ty: 'dd' as const, type: 1 }
  return {
    pay,
    events,
    // the payment apps whose installation was started
    installs: () => channels.filter((c) => c.installs > 0).map((c) => c.id),
    requests,
    // the payment orders handed to a payment app
    handed: () => payment.requests.map((r) => r.order),
    logs,
    results,
    failures,
    fields,
    cb: (r: PayResult) => results.push(r),
    dialogs,
  }
}

describe('app_h5_pay checks before anything is sent', () => {
  it.each([
    ['no endpoint', undefined, { member_id: 4 }, 'alipay'],
    ['no fields', wire.payment.playOrderAlipay, undefined, 'alipay'],
    ['no pay type', wire.payment.playOrderAlipay, { member_id: 4 }, ''],
  ])('alerts 参数传入错误 with %s', async (_label, endpoint, fields, id) => {
    const t = setup()
    await t.pay.pay(endpoint as any, fields as any, id, t.cb)
    // The exact list also shows that no waiting indicator was opened.
    expect(t.events).toEqual(['alert:参数传入错误'])
    expect(t.requests).toEqual([])
  })

  it.each(['offline', 'unionpay'])('alerts 不支持该支付类型 for %s and sends nothing', async (id) => {
    const t = setup()
    // The endpoint and fields are valid here, so the pay type is the one thing that can be turned
    // down.
    await t.pay.pay(wire.payment.playOrderAlipay, t.fields, id, t.cb)
    expect(t.events).toEqual(['alert:不支持该支付类型'])
    expect(t.requests).toEqual([])
    expect(t.results).toEqual([])
  })

  it('logs a failed channel list and stops without calling back', async () => {
    const t = setup({ channelsFail: 'no service' })
    await t.pay.pay(wire.payment.playOrderWx, t.fields, 'wxpay', t.cb)
    // The log line ends with the error text given as `channelsFail`; the caller gets no result,
    // not even a failed one.
    expect(t.logs).toEqual(['获取支付通道失败：no service'])
    expect(t.requests).toEqual([])
    expect(t.results).toEqual([])
  })

  it.each([
    ['declined', 0, []],
    ['accepted', 1, ['wxpay']],
  ])('offers to install a missing payment app (%s) and makes no server call', async (_label, choice, installs) => {
    const t = setup({ ready: { wxpay: false }, confirm: choice })
    await t.pay.pay(wire.payment.playOrderWx, t.fields, 'wxpay', t.cb)
    // The dialog's title is the channel's display name, not its id `wxpay`.
    expect(t.events).toEqual(['confirm:微信:系统未安装微信，无法完成支付，是否立即安装？'])
    expect(installPrompt('微信')).toBe('系统未安装微信，无法完成支付，是否立即安装？')
    expect(t.installs()).toEqual(installs)
    // Accepting the installation does not resume the payment: with either choice no order is
    // fetched and the callback stays silent.
    expect(t.requests).toEqual([])
    expect(t.results).toEqual([])
  })
})

describe('app_h5_pay with the server and the payment app', () => {
  it('fetches the payment order by GET with the fields in info and a 10 s time-out, and hands it on untouched', async () => {
    const t = setup()
    await t.pay.pay(wire.payment.playOrderAlipay, t.fields, 'alipay', t.cb)
    // The expected URL is written with plain brackets for reading, then encoded as %5B and %5D;
    // the comma in `order_id` is already written as %2C.
    expect(t.requests).toEqual([{ method: 'GET', url: 'http://shop.test/api/Apipayment/playOrderAlipay?info[member_id]=4&info[order_id]=12%2C13&info[ty]=dd&info[type]=1'.replace(/\[/g, '%5B').replace(/\]/g, '%5D'), timeoutMs: 10000 }])
    expect(t.events).toEqual(['waiting', 'get', 'waiting-closed'])
    expect(t.handed()).toEqual([signedOrder])
    // On success `message` holds the payment app's result object, while a cancelled payment puts
    // text there.
    expect(t.results).toEqual([{ code: 0, message: { trade_no: 'T1' } }])
  })

  it('closes the waiting indicator and shows the message of a refusal; no payment app opens', async () => {
    const t = setup({ reply: { ok: true, status: 200, text: JSON.stringify({ code: 1, message: '订单已支付或已取消', data: '' }) } })
    await t.pay.pay(wire.payment.playOrderAlipay, t.fields, 'alipay', t.cb)
    // The alert comes after the indicator has closed, so the two are not on screen together. A
    // refusal reaches the member by this alert alone, as the callback does not run.
    expect(t.events).toEqual(['waiting', 'get', 'waiting-closed', 'alert:订单已支付或已取消'])
    expect(t.handed()).toEqual([])
    expect(t.results).toEqual([])
  })

  it.each([
    ['a time-out', { ok: false, error: 'timeout' } as HttpOutcome, 'timeout'],
    ['a reply that is not JSON', { ok: true, status: 200, text: '<html>' } as HttpOutcome, 'reply is not JSON'],
  ])('closes the waiting indicator and logs %s without calling back', async (_label, reply, error) => {
    const t = setup({ reply })
    await t.pay.pay(wire.payment.playOrderWx, t.fields, 'wxpay', t.cb)
    expect(t.events).toEqual(['waiting', 'get', 'waiting-closed'])
    // For the second row HTTP itself succeeded with 200; the error text comes from failing to
    // parse the body.
    expect(t.logs).toEqual(['请求的接口: Apipayment/playOrderWx\n错误的代码: ' + error])
    expect(t.results).toEqual([])
    // the member hears of it as of any request without an answer
    expect(t.failures).toEqual([error])
  })

  it('reports a cancelled payment as code 1 with the error text', async () => {
    // The order was fetched normally and the payment app reported the failure. Unlike a refusal or
    // a lost request, this does reach the callback.
    const t = setup({ paid: { ok: false, error: '用户取消支付' } })
    await t.pay.pay(wire.payment.playOrderAlipay, t.fields, 'alipay', t.cb)
    expect(t.results).toEqual([{ code: 1, message: '用户取消支付' }])
  })
})
