import { describe, expect, it, vi } from 'vitest'
import { createApi } from './api'
import { MemoryKeyValueStore } from '../platform/store/web'
import type { HttpClient, HttpOutcome, HttpRequest } from '../platform/http'
import type { AppWindow, WindowManager } from '../platform/windows'
import type { Device } from '../platform/device'
import type { Dialogs } from '../platform/dialogs'
import { defaultSettings } from '../platform/settings/definitions'
import { memoryPlatform } from '../platform/memory'

function setup(answer: HttpOutcome, member?: object) {
  const kv = new MemoryKeyValueStore()
  if (member) kv.set('$member', JSON.stringify({ data: member }))
  const sent: HttpRequest[] = []
  const http: HttpClient = { request: async (r) => (sent.push(r), answer) }
  const win = { id: 'details', address: 'product/details.html?id=7', reload: vi.fn(), historyBack: () => false, close: vi.fn() } as unknown as AppWindow
  const windows = { launch: () => ({}) as AppWindow, find: () => null } as unknown as WindowManager
  const device = { info: () => ({ appId: 'app', versionName: '1', osName: 'Web', vendor: '', userAgent: '' }), exitToBackground: async () => 'unavailable' } as unknown as Device
  const api = createApi({ windows, window: win, address: win.address, http, kv, dialogs: {} as Dialogs, device, settings: () => defaultSettings, platform: memoryPlatform() })
  return { api, sent, win }
}

describe('the cart badge', () => {
  it('shows 0 and sends nothing without a signed-in member', () => {
    const { api, sent } = setup({ ok: true, status: 200, text: '{"code":0,"data":{"infos":5}}' })
    api.getCartTotal()
    expect(api.cartTotal).toBe(0)
    expect(sent).toHaveLength(0)
  })

  it('takes the count of Apicart/chat_mun for the member', async () => {
    const { api, sent } = setup({ ok: true, status: 200, text: '{"code":0,"message":"","data":{"infos":"5"}}' }, { member_id: 4 })
    api.getCartTotal()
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
    await api.post('Apicart/add_cart', { member_id: 4 }, callback)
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
    expect(win.close).toHaveBeenCalledTimes(1)
  })

  it('reads its own page parameters', () => {
    const { api } = setup({ ok: false, error: '' })
    expect(api.get_id('id')).toBe('7')
    expect(api.g_getvl('qrcode')).toBe('')
  })
})
