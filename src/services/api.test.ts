/*
 * Exercises the page's api object from outside, with in-memory stores, windows and dialogs and an
 * HTTP client that returns prepared outcomes. Two builders serve the tests: setup gives one fixed
 * answer and a hand-made window for the simple cases, while page uses the memory window stack,
 * held alerts and immediate timers, so that overlay, alert and navigation can be observed step by
 * step. Each test builds its own api, so no member, window or request carries over. Navigation and
 * the cart badge finish after the call returns, which is why many checks wait with vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApi } from './api'
import { MemoryKeyValueStore } from '../platform/store/web'
import type { HttpClient, HttpOutcome, HttpRequest } from '../platform/http'
import type { AppWindow, WindowManager } from '../platform/windows'
import type { Device } from '../platform/device'
import { defaultSettings } from '../platform/settings/definitions'
import { memoryPlatform, MemoryDevice, MemoryDialogs, MemoryWindowManager } from '../platform/memory'
import { wire } from '../shared/wire'
import { realTimers } from './timers'
import { screens, windowIdsOf } from './screens'

function setup(answer: HttpOutcome, member?: object) {
  const kv = new MemoryKeyValueStore()
  // The member is stored as JSON under "$member", wrapped in data, which is the form isLogin reads
  // it back from.
  if (member) kv.set('$member', JSON.stringify({ data: member }))
  const sent: HttpRequest[] = []
  // The comma expression records the request first and then yields the answer, so sent also lists
  // requests that end in a failure.
  const http: HttpClient = { request: async (r) => (sent.push(r), answer) }
  const win = { id: 'details', address: 'product/details.html?id=7', reload: vi.fn(), historyBack: () => false, close: vi.fn() } as unknown as AppWindow
  // launch returns a new object on each call, so this window never equals the launch window.
  // Together with historyBack giving false, that lets the default back action reach close.
  const windows = { launch: () => ({}) as AppWindow, find: () => null } as unknown as WindowManager
  const device = { info: () => ({ appId: 'app', versionName: '1', osName: 'Web', vendor: '', userAgent: '' }), exitToBackground: async () => 'unavailable' } as unknown as Device
  const api = createApi({ windows, window: win, address: win.address, http, kv, dialogs: new MemoryDialogs(), device, settings: () => defaultSettings, platform: memoryPlatform() })
  return { api, sent, win }
}

describe('the cart badge', () => {
  it('shows 0 and sends nothing without a signed-in member', () => {
    const { api, sent } = setup({ ok: true, status: 200, text: '{"code":0,"data":{"infos":5}}' })
    api.getCartTotal()
    expect(api.cartTotal).toBe(0)
    // Checking at once is enough: without a member getCartTotal returns before it starts a
    // request, so nothing can arrive later.
    expect(sent).toHaveLength(0)
  })

  it('takes the count of Apicart/chat_mun for the member', async () => {
    const { api, sent } = setup({ ok: true, status: 200, text: '{"code":0,"message":"","data":{"infos":"5"}}' }, { member_id: 4 })
    api.getCartTotal()
    // The count arrives as the text "5" and is turned into the number 5. getCartTotal doesn't hand
    // out its promise, so the test has to poll for the result.
    await vi.waitFor(() => expect(api.cartTotal).toBe(5))
    expect(sent[0].url).toContain('Apicart/chat_mun?info%5Bmember_id%5D=4')
  })

  it.each([
    ['a failed transport', { ok: false, error: 'timeout' } as HttpOutcome],
    ['a non-zero code', { ok: true, status: 200, text: '{"code":1,"message":"x","data":""}' } as HttpOutcome],
  ])('stays 0 after %s, with the overlay gone', async (_label, answer) => {
    vi.useFakeTimers()
    const { api } = setup(answer, { member_id: 4 })
    api.getCartTotal()
    expect(api.shell.state.overlay).toBe(true)
    // The overlay is removed 200 ms after it is asked to hide, so 250 ms passes that delay and
    // also lets the pending promises settle.
    await vi.advanceTimersByTimeAsync(250)
    expect(api.cartTotal).toBe(0)
    expect(api.shell.state.overlay).toBe(false)
    vi.useRealTimers()
  })
})

describe('a sign-in the server no longer knows', () => {
  it.each([
    ['signs the phone out on the session refusal', { code: 1, message: '登录已失效，请重新登录', data: { relogin: 1 } }, false],
    ['keeps the member on any other refusal', { code: 1, message: '库存不足', data: '' }, true],
  ])('%s, and the screen still gets the reply', async (_label, body, kept) => {
    const { api } = setup({ ok: true, status: 200, text: JSON.stringify(body) }, { member_id: 4 })
    const callback = vi.fn()
    await api.post(wire.catalogue.add_cart, { member_id: 4, data: [] }, callback)
    // Both rows expect the callback to receive the body unchanged. Signing out only removes the
    // stored member; it doesn't swallow the reply.
    expect(callback).toHaveBeenCalledWith(body)
    expect(!!api.isLogin()).toBe(kept)
  })
})

describe('page entry points and the back action', () => {
  it('reloads the page for jiazai unless the screen replaced it', () => {
    const { api, win } = setup({ ok: false, error: '' })
    expect(api.callEntry('jiazai', [])).toBe(true)
    expect(win.reload).toHaveBeenCalledTimes(1)
    const own = vi.fn()
    // callEntry reads api.jiazai at the moment of the call, so a plain assignment is enough to
    // replace the reload. A function exposed under the same name would come before either.
    api.jiazai = own
    api.callEntry('jiazai', [])
    expect(own).toHaveBeenCalledTimes(1)
    expect(api.callEntry('unknown', [])).toBe(false)
  })

  it('runs an exposed entry point with its arguments', () => {
    const { api } = setup({ ok: false, error: '' })
    const report = vi.fn()
    api.expose('picture', report)
    api.callEntry('picture', ['a', '/p.png'])
    expect(report).toHaveBeenCalledWith('a', '/p.png')
  })

  it('uses a replaced back action, and closes the window by default', () => {
    const { api, win } = setup({ ok: false, error: '' })
    api.back()
    expect(win.close).toHaveBeenCalledTimes(1)
    const action = vi.fn()
    api.setBackAction(action)
    api.back()
    expect(action).toHaveBeenCalledTimes(1)
    // The count is still 1 from the first back, which shows that a screen's own action replaces
    // the default instead of running before it.
    expect(win.close).toHaveBeenCalledTimes(1)
  })

  it('reads its own page parameters', () => {
    const { api } = setup({ ok: false, error: '' })
    expect(api.get_id('id')).toBe('7')
    expect(api.g_getvl('qrcode')).toBe('')
  })
})

/** A page on the memory window stack, with dialogs that hold alerts and a server answered by `answer`. */
function page(answer: (req: HttpRequest) => HttpOutcome | Promise<HttpOutcome>, options: { member?: object; address?: string; id?: string } = {}) {
  const kv = new MemoryKeyValueStore()
  if (options.member) kv.set('$member', JSON.stringify({ data: options.member }))
  const windows = new MemoryWindowManager()
  const address = options.address ?? 'product/details.html?id=7'
  const win = windows.place(address, options.id ?? 'details')
  const dialogs = new MemoryDialogs()
  // A held alert keeps its promise pending until dismissAlert, so a test can look at the page
  // between the message and the back action that follows it.
  dialogs.holdAlerts = true
  const sent: HttpRequest[] = []
  const http: HttpClient = { request: async (r) => (sent.push(r), answer(r)) }
  // the overlay's removal runs at once; the delays asked for are kept
  const removals: number[] = []
  const timers = { ...realTimers, setTimeout: (fn: () => void, ms: number) => (removals.push(ms), fn()) }
  const api = createApi({ windows, window: win, address, http, kv, dialogs, device: new MemoryDevice(), settings: () => defaultSettings, platform: memoryPlatform(), timers })
  return { api, windows, win, dialogs, sent, removals }
}

/**
 * Takes the reply body and gives the function page expects, which answers each request with the
 * same body and status 200.
 */
const answered = (body: unknown) => (): HttpOutcome => ({ ok: true, status: 200, text: JSON.stringify(body) })

/** An answer the test lets go of when it wants: the overlay can be seen while the call is out. */
function heldAnswer() {
  // The promise executor runs synchronously, so release is already assigned when the function
  // returns; the "!" tells the type checker so.
  let release!: (o: HttpOutcome) => void
  const answer = new Promise<HttpOutcome>((r) => (release = r))
  return { answer: () => answer, release }
}

describe('the overlay option', () => {
  it.each([
    ['a reply', { ok: true, status: 200, text: '{"code":0,"message":"","data":{"lists":{}}}' } as HttpOutcome, 1],
    ['a refusal', { ok: true, status: 200, text: '{"code":5,"message":"x","data":""}' } as HttpOutcome, 1],
    ['a transport failure', { ok: false, error: 'timeout' } as HttpOutcome, 0],
  ])('shows the overlay until %s, which hides it', async (_label, outcome, callbacks) => {
    const held = heldAnswer()
    const { api, removals } = page(held.answer)
    // The overlay has to be gone before the screen's callback runs, so the check sits inside the
    // callback as well as after the call.
    const callback = vi.fn(() => expect(api.shell.state.overlay).toBe(false))
    const call = api.get(wire.catalogue.goods_info, { goods_commonid: 7 }, callback, { overlay: true })
    expect(api.shell.state.overlay).toBe(true)
    held.release(outcome)
    await call
    expect(api.shell.state.overlay).toBe(false)
    // One removal is asked for in each row. After a reply the wrapper around the callback asks for
    // it; after a transport failure that wrapper never runs, and the request client's hideOverlay
    // does it instead.
    expect(removals).toEqual([200])
    // a transport failure never reaches the callback
    expect(callback).toHaveBeenCalledTimes(callbacks)
  })

  it('is one overlay, not a count: two calls out and the first reply hides it', async () => {
    const first = heldAnswer()
    const second = heldAnswer()
    // Each request takes the next answer from the front, so the first call waits on first and the
    // second on second.
    const answers = [first, second]
    const { api } = page(() => answers.shift()!.answer())
    const a = api.get(wire.cart.cart_list, { member_id: 4 }, undefined, { overlay: true })
    const b = api.get(wire.cart.cart_list, { member_id: 4 }, undefined, { overlay: true })
    first.release({ ok: true, status: 200, text: '{"code":0,"message":"","data":[]}' })
    await a
    expect(api.shell.state.overlay).toBe(false)
    // The second call is let go only after the check, so that it was still out when the overlay
    // disappeared, and no promise is left pending at the end.
    second.release({ ok: true, status: 200, text: '{"code":0,"message":"","data":[]}' })
    await b
  })

  it('leaves the overlay alone without the option', async () => {
    const { api } = page(answered({ code: 0, message: '', data: '' }))
    await api.post(wire.catalogue.add_cart, { member_id: 4, data: [] }, () => expect(api.shell.state.overlay).toBe(false))
    expect(api.shell.state.overlay).toBe(false)
  })
})

describe('the close-on-refusal option', () => {
  it('alerts a code 1 message, then leaves the page by its back action; the callback never sees it', async () => {
    const { api, dialogs, windows } = page(answered({ code: 1, message: '商品不存在或已下架', data: '' }))
    const callback = vi.fn()
    // The call resolves while the alert is still open, because the wrapper doesn't wait for the
    // alert. Otherwise this await would hang until dismissAlert, which comes later.
    await api.get(wire.catalogue.goods_info, { goods_commonid: 7 }, callback, { closeOnRefusal: true, overlay: true })
    expect(callback).not.toHaveBeenCalled()
    expect(dialogs.alerts).toEqual(['商品不存在或已下架'])
    expect(api.shell.state.overlay).toBe(false)
    // the page stays until the alert is closed
    expect(windows.closed()).toEqual([])
    dialogs.dismissAlert()
    await vi.waitFor(() => expect(windows.closed()).toEqual(['details']))
  })

  it('goes back through a back action the screen set', async () => {
    const { api, dialogs, windows } = page(answered({ code: 1, message: '订单不存在', data: '' }))
    const back = vi.fn()
    api.setBackAction(back)
    // With alerts no longer held, the alert closes by itself and the back action follows without a
    // dismissal.
    dialogs.holdAlerts = false
    await api.post(wire.checkout.order_list, {} as never, undefined, { closeOnRefusal: true })
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1))
    expect(windows.closed()).toEqual([])
  })

  it.each([0, 10, 2, '1 as a text'])('hands code %j to the callback and stays', async (code) => {
    const sent = code === '1 as a text' ? '1' : code
    const { api, dialogs, windows } = page(answered({ code: sent, message: 'm', data: '' }))
    const callback = vi.fn()
    await api.post(wire.checkout.order_list, {} as never, callback, { closeOnRefusal: true })
    if (code === '1 as a text') {
      // the code is read as a number once: "1" is a refusal like 1
      expect(callback).not.toHaveBeenCalled()
      expect(dialogs.alerts).toEqual(['m'])
    } else {
      expect(callback).toHaveBeenCalledWith(expect.objectContaining({ code }))
      expect(dialogs.alerts).toEqual([])
    }
    // This holds for two different reasons: the text "1" does lead to an alert, but that alert is
    // still held, so the back action hasn't run; the other codes never start leaving.
    expect(windows.closed()).toEqual([])
  })
})

describe('the sign-in guard and opener', () => {
  it('gives the signed-in member and opens nothing', () => {
    const { api, windows } = page(answered({}), { member: { member_id: 4, member_type: 4 } })
    expect(api.requireMember()).toMatchObject({ member_id: 4 })
    expect(windows.log).toEqual([])
  })

  // Both rows open the same address, but the way of opening decides the window id and the
  // animation. "as const" keeps how as the two literal values that requireMember accepts, not a
  // plain string.
  it.each([
    ['to_url', 'login2', 'slide-in-bottom'],
    ['go', '../public/login2.html', 'pop-in'],
  ] as const)('without a member opens sign-in through %s, in window %s', async (how, id, animation) => {
    const { api, windows } = page(answered({}))
    // The guard answers undefined at once, while the window appears later, so a caller must stop
    // on undefined and not wait for a member.
    expect(api.requireMember(how)).toBeUndefined()
    await vi.waitFor(() => expect(windows.shown()).toEqual([{ id, address: 'public/login2.html', animation }]))
  })

  it('opens sign-in by to_url by default', async () => {
    const { api, windows } = page(answered({}))
    api.openSignIn()
    await vi.waitFor(() => expect(windows.shown()).toEqual([{ id: 'login2', address: 'public/login2.html', animation: 'slide-in-bottom' }]))
  })
})

describe('opening screens of the table', () => {
  it('open: under the short id with the screen\'s animation and escaped parameters', async () => {
    const { api, windows } = page(answered({}), { address: 'cart/index.html' })
    api.open(screens.search, { batch: 'A&B 1', id: '' })
    // An empty text stays in the query as "id=", since only null, undefined, records and lists are
    // left out. The "&" in the batch becomes %26, so it can't start a new parameter.
    await vi.waitFor(() => expect(windows.shown()).toEqual([{ id: 'search', address: 'public/search.html?batch=A%26B%201&id=', animation: 'pop-in' }]))
    api.open(screens.bindPhone)
    await vi.waitFor(() => expect(windows.shown()[1]).toEqual({ id: 'bind_phone', address: 'public/bind_phone.html', animation: 'fade-in' }))
  })

  it('open: the animation given replaces the screen\'s own', async () => {
    const { api, windows } = page(answered({}))
    api.open(screens.bindPhone, undefined, 'pop-in')
    await vi.waitFor(() => expect(windows.shown()).toEqual([{ id: 'bind_phone', address: 'public/bind_phone.html', animation: 'pop-in' }]))
  })

  it('open: the product and the shop page share the window "details"', async () => {
    // The page itself is placed under another id, because the default "details" is the very id
    // looked up below and would be found without anything being opened.
    const { api, windows } = page(answered({}), { address: 'cart/index.html', id: '../cart/index.html' })
    api.open(screens.shopDetails, { id: 3 })
    await vi.waitFor(() => expect(windows.find('details')?.address).toBe('shop/details.html?id=3'))
  })

  it('go: the window id is the relative address, the parameters ride in the query', async () => {
    const { api, windows } = page(answered({}))
    api.go(screens.pay)
    api.go(screens.position, { warehouse_id: 5 })
    // Both windows stay on the stack side by side, in the order of the calls, since their ids
    // differ. The id carries no query: warehouse_id shows up only in the address.
    await vi.waitFor(() => expect(windows.shown().map((w) => [w.id, w.address])).toEqual([
      ['../cart/pay.html', 'cart/pay.html'],
      ['../cart/position.html', 'cart/position.html?warehouse_id=5'],
    ]))
  })

  it('windowIdsOf gives both ids of each screen once', () => {
    // Three screens give five ids, not six, because the product and shop pages share "details" and
    // the repeat is dropped. The order follows the arguments, with the short id before the
    // relative one.
    expect(windowIdsOf(screens.productDetails, screens.shopDetails, screens.login2)).toEqual([
      'details',
      '../product/details.html',
      '../shop/details.html',
      'login2',
      '../public/login2.html',
    ])
  })
})
