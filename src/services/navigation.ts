// Opening, showing, refreshing and leaving windows, per page: each page has its own
// window cache and opening guard.
import type { AppWindow, WindowAnimation, WindowManager } from '../platform/windows'
import { buildQuery, pageExtension, readParam, relativeId, resolveAddress, screenOf, type QueryValue } from './address'
import { screenAddress, type Screen, type ScreenParams, type Tab } from './screens'

/** The five tabs: index -> screen. Tab 0 lives in the launch window. */
export const zurl = ['public/index', 'product/new', 'category/index', 'cart/index', 'member/index'] as const
export const tabLabels = ['首页', '批次产品', '分类', '购物车', '个人中心'] as const

export interface NavigationContext {
  windows: WindowManager
  /** this page's window and address */
  self: AppWindow
  address: () => string
  appId: string
  devLaunchId: () => string
  isSignedIn: () => boolean
  /** sends the app to the background */
  exitToBackground: () => void
}

export function createNavigation(ctx: NavigationContext) {
  const cache = new Map<string, AppWindow>()
  let guard: AppWindow | null = null
  const defaultAnimation: WindowAnimation = 'pop-in'
  // the id of tab 0 for this page: the application id, or the development launch id
  let homeId: string | null = null

  const resolve = (address: string) => resolveAddress(ctx.address(), address)

  /** Opens a screen in a cached window; a second call while one is opening does nothing. */
  function to_url(address: string, id: string, animation?: WindowAnimation | '', preload?: unknown, element?: { dataset?: Record<string, string | undefined>; getAttribute?(name: string): string | null } | null) {
    if (element) {
      const dataId = element.dataset?.id ?? element.getAttribute?.('data-id') ?? ''
      address += encodeURIComponent(dataId)
    }
    if (guard) return
    const anim = (animation || defaultAnimation) as WindowAnimation
    const cached = cache.get(id)
    if (cached && cached.state !== 'closed') {
      guard = cached
      cached.show(anim, () => (guard = null))
      return
    }
    const win = ctx.windows.create(resolve(address), id, { swipeBack: true })
    cache.set(id, win)
    guard = win
    // only the first load shows the window: a later reload of it stays where it is
    const off = win.on('loaded', () => {
      off()
      if (!preload) win.show(anim, () => (guard = null))
      else guard = null
    })
    win.on('hide', () => (guard = null))
    win.on('close', () => {
      guard = null
      if (cache.get(id) === win) cache.delete(id)
    })
  }

  /** Opens a screen of the table through to_url, under its short id and with its animation. */
  function open<S extends Screen<any>>(target: S, params?: ScreenParams<S>, animation?: WindowAnimation) {
    to_url(screenAddress(target, params), target.id, animation ?? target.animation)
  }

  /** Opens "../" + route + ".html" with a query from the parameters; the window id is the address without the query. */
  function go<S extends Screen<any>>(target: S | string, params?: ScreenParams<S> | Record<string, QueryValue>) {
    const id = relativeId(typeof target === 'string' ? target : target.path)
    ctx.windows.open(resolve(id + buildQuery(params)), id)
  }

  /** Opens the address when a member is signed in, else the sign-in screen. */
  function login(address = relativeId('public/index')) {
    const target = ctx.isSignedIn() ? address : relativeId('public/login2')
    ctx.windows.open(resolve(target), target)
  }

  /** Reloads the open window of a screen path; nothing when it is not open. */
  function reload(screen: string) {
    ctx.windows.find(relativeId(screen))?.reload()
  }

  /** a parameter of this page's address, decoded; g_getvl is the same reader */
  function get_id(name: string) {
    return readParam(ctx.address(), name)
  }

  function tabId(index: Tab): string {
    if (index !== 0) return relativeId(zurl[index])
    if (homeId) return homeId
    homeId = ctx.windows.find(ctx.appId) ? ctx.appId : ctx.devLaunchId()
    return homeId
  }

  /** Shows tab `index`: brings its window to the front, or opens it the first time. */
  function daohan(index: Tab, animation: WindowAnimation = 'none') {
    const id = tabId(index)
    const win = ctx.windows.find(id)
    if (win) ctx.windows.bringToFront(win)
    else to_url(id, id, animation)
  }

  /** Refreshes one tab window through its jiazai, when it is open. */
  function shuaxing(_ignored: unknown, index: Tab) {
    ctx.windows.find(tabId(index))?.call('jiazai')
  }

  /** Calls a named entry point of the open window with this id (a picture report); nothing when it is not open. */
  function callWindow(id: string, entry: string, ...args: unknown[]) {
    ctx.windows.find(id)?.call(entry, ...args)
  }

  /** After a sign-in every open tab window reloads. */
  function denglu_cg() {
    for (let i = 0; i < zurl.length; i++) shuaxing(null, i as Tab)
  }

  return {
    to_url,
    open,
    go,
    login,
    reload,
    get_id,
    g_getvl: get_id,
    zurl,
    denglu_cg,
    shuaxing,
    callWindow,
    home: { daohan },
    tuichu: { houtaituichu: () => ctx.exitToBackground() },
    /** the window id of tab `index` as this page sees it */
    tabId,
    /** closes every open window with one of these ids (the ends of a road) */
    closeWindows(ids: string[]) {
      for (const id of ids) ctx.windows.closeById(id)
    },
    /** loads another page in this page's own window */
    replacePage(address: string) {
      ctx.self.replace(resolve(address))
    },
    pageExtension,
    screen: () => screenOf(ctx.address()),
  }
}

export type Navigation = ReturnType<typeof createNavigation>
