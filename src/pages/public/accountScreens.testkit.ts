// A page's api over a scripted shop server, for the sign-in and binding screen tests.
import { vi } from 'vitest'
import { createApi, type Api } from '../../services/api'
import { MemoryKeyValueStore } from '../../platform/store/web'
import { defaultSettings } from '../../platform/settings/definitions'
import type { AppWindow, WindowManager } from '../../platform/windows'
import type { Device } from '../../platform/device'
import type { Dialogs } from '../../platform/dialogs'
import type { HttpRequest } from '../../platform/http'

/**
 * Keys are the part of the URL after /api/, such as Apimember/sendMessage. The function gets the
 * decoded fields and returns the reply body before it is turned into JSON.
 */
export type Script = Record<string, (fields: URLSearchParams) => unknown>

export interface Sent {
  endpoint: string
  method: string
  /** the info pairs as sent, in order */
  pairs: [string, string][]
  /**
   * The value of info[name], or null when that pair was not sent.
   */
  field(name: string): string | null
}

/**
 * Without `kv` each call gets a fresh store. Pass the same store to two calls to carry sign-in
 * state from one to the other.
 */
export function scriptedApi(address: string, script: Script, kv = new MemoryKeyValueStore()) {
  const sent: Sent[] = []
  const alert = vi.fn(async (_message: string) => {})
  const dialogs = { alert, toast: vi.fn(), confirm: vi.fn(async () => true) } as unknown as Dialogs
  const win = { id: 'win', address, historyBack: () => false, close: vi.fn(), replace: vi.fn() } as unknown as AppWindow
  const windows = { launch: () => ({}) as AppWindow, find: () => null, closeById: vi.fn(), create: vi.fn(), open: vi.fn() } as unknown as WindowManager
  const device = { info: () => ({ appId: 'app', versionName: '1', osName: 'Web', vendor: '', userAgent: '' }), ready: async () => {} } as unknown as Device
  const http = {
    request: vi.fn(async (req: HttpRequest) => {
      // An URL /api/Apimember/sendMessage?x=1 becomes Apimember/sendMessage. The `entry` setting
      // below has to keep its /api/ for this to match.
      const endpoint = req.url.replace(/^.*\/api\//, '').replace(/\?.*$/, '')
      // Fields travel in the query of a GET and in the body of other methods.
      const encoded = req.method === 'GET' ? (req.url.split('?')[1] ?? '') : String(req.body ?? '')
      const params = new URLSearchParams(encoded)
      // Recorded before the answer is looked up, so a request without a script entry still appears
      // in `sent`.
      sent.push({ endpoint, method: req.method, pairs: [...params], field: (name) => params.get(`info[${name}]`) })
      const answer = script[endpoint]
      // This is a failed transport, not a refusal by the server, which would arrive with status
      // 200 and a body.
      if (!answer) return { ok: false as const, error: 'no answer' }
      return { ok: true as const, status: 200, text: JSON.stringify(answer(params)) }
    }),
  }
  const api: Api = createApi({ windows, window: win, address, http, kv, dialogs, device, settings: () => ({ ...defaultSettings, entry: '/api/' }) })
  // The spies replace the navigation methods, so calls are counted but no window closes or changes
  // page.
  const spies = {
    closeWindows: vi.spyOn(api, 'closeWindows').mockImplementation(() => {}),
    denglu_cg: vi.spyOn(api, 'denglu_cg').mockImplementation(() => {}),
    replacePage: vi.spyOn(api, 'replacePage').mockImplementation(() => {}),
    to_url: vi.spyOn(api, 'to_url').mockImplementation(() => {}),
    back: vi.spyOn(api, 'back').mockImplementation(() => {}),
  }
  // `calls` filters afresh each time; an array taken earlier does not grow with later requests.
  return { api, sent, alert, kv, spies, calls: (endpoint: string) => sent.filter((s) => s.endpoint === endpoint) }
}

export const member4 = { member_id: 4, member_type: 4, member_name: '会员小美', member_truename: '王美丽', member_avatar: '', member_mobile: '13800000004' }
