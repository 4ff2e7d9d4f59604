// The client object `api`: one per page. Requests, store, navigation and the
// page-wide helpers; nothing of one page's requests or guards reaches another.
import type { InjectionKey } from 'vue'
import type { AppWindow, WindowManager } from '../platform/windows'
import type { HttpClient } from '../platform/http'
import type { KeyValueStore } from '../platform/store'
import type { Dialogs } from '../platform/dialogs'
import type { Device } from '../platform/device'
import type { ClientSettings } from '../platform/settings'
import { isSessionEnded, type MemberRecord } from '../shared/records'
import type { Platform } from '../platform/bundle'
import type { DataOf } from '../shared/wire/endpoint'
// the one domain of the interface this launch code calls, not the whole table
import { cart } from '../shared/wire/cart'
import { createRequestClient, isPhone, type AnyEndpoint, type CalledWith, type Callback, type RequestOutcome, type SentFields } from './request'
import { screens } from './screens'
import { createStore, type Store } from './store'
import { storeKeys, type StoreKeys } from './storeKeys'
import { createNavigation, type Navigation } from './navigation'
import { createShell, type Shell } from './shell'
import { realTimers, type Timers } from './timers'
import { log, json } from './log'
import { networkNoticeOf } from './networkNotice'
import { createOfflineCopy, type OfflineCopy } from './offlineCopy'

export interface ApiDeps {
  windows: WindowManager
  window: AppWindow
  address: string
  http: HttpClient
  kv: KeyValueStore
  dialogs: Dialogs
  device: Device
  settings: () => ClientSettings
  /** the phone-runtime capabilities beyond windows, store, HTTP, dialogs and device */
  platform: Platform
  timers?: Timers
  now?: () => number
}

/** Where a page's components find its api (useApi). */
export const apiKey: InjectionKey<Api> = Symbol('api')

export type EntryPoint = (...args: any[]) => unknown

/** What a request call may ask of the page besides sending it. */
export interface CallOptions {
  /** shows the page's loading overlay until the reply (a transport failure hides it too) */
  overlay?: boolean
  /**
   * a reply with code 1 shows its message in an alert, then the page leaves by its
   * back action; the callback sees every other reply
   */
  closeOnRefusal?: boolean
}

type Call<M extends 'GET' | 'POST' | 'DELETE'> = <E extends AnyEndpoint>(
  endpoint: E & CalledWith<E, M>,
  fields: SentFields<E>,
  callback?: Callback<DataOf<E>>,
  options?: CallOptions,
) => Promise<RequestOutcome<DataOf<E>>>

export interface Api extends Store, Navigation {
  get: Call<'GET'>
  post: Call<'POST'>
  delete: Call<'DELETE'>
  /** the phone-runtime capabilities */
  readonly platform: Platform
  /** the signed-in member; when there is none, opens sign-in (as `openSignIn`) and gives undefined */
  requireMember(how?: SignInOpening): MemberRecord | undefined
  /** opens the sign-in screen: through to_url (window "login2", sliding in from the bottom) or through go */
  openSignIn(how?: SignInOpening): void
  /** the page's own address */
  readonly address: string
  readonly window: AppWindow
  readonly keys: StoreKeys
  readonly dialogs: Dialogs
  readonly device: Device
  /** the page's HTTP, for the one exchange that must not go through the request client (the payment order) */
  readonly http: HttpClient
  readonly shell: Shell
  /** whether the page shows reads answered by the offline copy, and since when */
  readonly offlineCopy: OfflineCopy
  settings(): ClientSettings
  isPhone(text: unknown): boolean
  /** writes a value as JSON to the diagnostic log */
  dd(value: unknown): void
  /** the signed-in member, or undefined */
  isLogin(): MemberRecord | undefined
  /** the badge count of the header's cart icon */
  readonly cartTotal: number
  getCartTotal(): void
  loadboxing(): void
  loadboxend(): void
  /** reloads the page; a screen may replace it with its own refresh */
  jiazai: () => void
  /** replaces the back action of this page (the phone's back key, the header's back icon); null restores the default */
  setBackAction(action: (() => void) | null): void
  /** runs the page's back action */
  back(): void
  /** the page's back action as the window manager asks for it */
  backAction(): (() => void) | undefined
  /** named entry points other windows may call (jiazai is always one) */
  expose(name: string, fn: EntryPoint): void
  callEntry(name: string, args: unknown[]): boolean
  /** work to undo when the page goes (a handler on its window, which outlives it) */
  onDispose(fn: () => void): void
  /** runs when the page is unmounted */
  dispose(): void
}

/** to_url: window "login2"; go: the window id is its relative address */
export type SignInOpening = 'to_url' | 'go'

export function createApi(deps: ApiDeps): Api {
  const timers = deps.timers ?? realTimers
  const shell = createShell(timers)
  const store = createStore(deps.kv, deps.now)
  const keys = storeKeys(store)
  const offlineCopy = createOfflineCopy()
  const requests = createRequestClient({
    http: deps.http,
    entry: () => deps.settings().entry,
    hideOverlay: () => shell.loadboxend(),
    // the server no longer knows the stored member as signed in: the phone signs out, so
    // the next control that needs a member offers sign-in instead of failing again
    onReply: (reply) => {
      if (isSessionEnded(reply)) keys.member.remove()
    },
    // a request without an answer runs no callback; the member is told by one short toast
    onFailure: networkNoticeOf(deps.dialogs),
    onAnswered: (endpoint, copiedAt) => offlineCopy.answered(endpoint, copiedAt),
  })
  const nav = createNavigation({
    windows: deps.windows,
    self: deps.window,
    address: () => deps.address,
    appId: deps.device.info().appId,
    devLaunchId: () => deps.settings().devLaunchId,
    isSignedIn: () => !!keys.member.get(),
    exitToBackground: () => void deps.device.exitToBackground(),
  })
  const entries = new Map<string, EntryPoint>()
  const disposers: (() => void)[] = []
  let backOverride: (() => void) | null = null

  function withOptions<M extends 'GET' | 'POST' | 'DELETE'>(send: (e: AnyEndpoint, f: unknown, cb?: Callback<any>) => Promise<RequestOutcome<any>>): Call<M> {
    return ((endpoint: AnyEndpoint, fields: unknown, callback?: Callback<any>, options: CallOptions = {}) => {
      if (options.overlay) shell.loadboxing()
      return send(endpoint, fields, (reply) => {
        if (options.overlay) shell.loadboxend()
        if (options.closeOnRefusal && reply.code === 1) {
          void deps.dialogs.alert(reply.message).then(() => api.back())
          return
        }
        callback?.(reply)
      })
    }) as Call<M>
  }

  const api: Api = {
    get: withOptions<'GET'>((e, f, cb) => requests.get(e as never, f as never, cb)),
    post: withOptions<'POST'>((e, f, cb) => requests.post(e as never, f as never, cb)),
    delete: withOptions<'DELETE'>((e, f, cb) => requests.delete(e as never, f as never, cb)),
    ...store,
    ...nav,
    address: deps.address,
    window: deps.window,
    keys,
    dialogs: deps.dialogs,
    device: deps.device,
    http: deps.http,
    shell,
    offlineCopy,
    settings: deps.settings,
    platform: deps.platform,
    requireMember(how = 'to_url') {
      const member = api.isLogin()
      if (!member) api.openSignIn(how)
      return member
    },
    openSignIn(how = 'to_url') {
      if (how === 'go') nav.go(screens.login2)
      else nav.open(screens.login2)
    },
    isPhone,
    dd: (value) => log(json(value)),
    isLogin: () => {
      const member = keys.member.get()
      return member && typeof member === 'object' ? member : undefined
    },
    get cartTotal() {
      return shell.state.cartTotal
    },
    getCartTotal() {
      shell.state.cartTotal = 0
      const member = api.isLogin()
      if (!member) return
      shell.loadboxing()
      void api.get(cart.chat_mun, { member_id: member.member_id }, (reply) => {
        if (reply.code === 0) shell.state.cartTotal = Number(reply.data?.infos) || 0
      }, { overlay: true })
    },
    loadboxing: () => shell.loadboxing(),
    loadboxend: () => shell.loadboxend(),
    jiazai: () => deps.window.reload(),
    setBackAction(action) {
      backOverride = action
    },
    backAction: () => backOverride ?? undefined,
    back() {
      if (backOverride) return backOverride()
      if (!deps.window.historyBack() && deps.window !== deps.windows.launch()) deps.window.close()
    },
    expose(name, fn) {
      entries.set(name, fn)
    },
    callEntry(name, args) {
      const fn = entries.get(name)
      if (fn) {
        fn(...args)
        return true
      }
      if (name === 'jiazai') {
        api.jiazai()
        return true
      }
      return false
    },
    onDispose(fn) {
      disposers.push(fn)
    },
    dispose() {
      for (const fn of disposers.splice(0)) fn()
    },
  }
  return api
}
