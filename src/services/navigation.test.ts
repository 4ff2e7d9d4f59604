// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { WebWindowManager } from '../platform/windows/web'
import type { AppWindow, PageHost } from '../platform/windows'
import { createNavigation } from './navigation'

/**
 * One entry per mount, not per window: a reload adds a second entry for the same window, which is
 * how the tests count page loads.
 */
interface Mounted {
  address: string
  window: AppWindow
  calls: string[]
  unmounted: boolean
}

let mounted: Mounted[]
let windows: WebWindowManager

/**
 * Mounting is asynchronous, so a few timer turns let the mounter's promise and the loaded event go
 * through. Tests that also need a show to finish wait longer on their own.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

/**
 * Each call stands for a page of its own, with an empty cache and a free guard. The address is
 * taken once, when nav is called, and does not follow later changes of the window.
 */
function nav(win: AppWindow = windows.launch(), address = win.address, signedIn = false) {
  return createNavigation({
    windows,
    self: win,
    address: () => address,
    appId: 'io.quarvel.client',
    // No window carries the app id in these tests, so tab 0 resolves to this id, which has to
    // equal the manager's launchId.
    devLaunchId: () => 'dev-launch',
    isSignedIn: () => signedIn,
    exitToBackground: () => undefined,
  })
}

const ids = () => windows.all().map((w) => w.id)

beforeEach(async () => {
  document.body.innerHTML = '<div id="app"></div>'
  // Emptied before the manager is created, so that the launch page's own mount is recorded in the
  // new list.
  mounted = []
  windows = new WebWindowManager({
    root: document.getElementById('app')!,
    launchId: 'dev-launch',
    launchAddress: 'public/index.html',
    mounter: async (host: PageHost) => {
      const m: Mounted = { address: host.address, window: host.window, calls: [], unmounted: false }
      mounted.push(m)
      return {
        backAction: () => undefined,
        // The comma expression records the entry point's name and then answers true; arguments are
        // not kept.
        call: (entry) => (m.calls.push(entry), true),
        unmount: () => (m.unmounted = true),
      }
    },
  })
  await settle()
})

describe('to_url', () => {
  // The first call sets the guard as soon as it creates the window, so the next two return before
  // creating anything. That is why the search window, with a different id, is missing as well.
  it('opens one window for two quick taps', async () => {
    const n = nav()
    n.to_url('../product/details.html?id=7', 'details')
    n.to_url('../product/details.html?id=7', 'details')
    n.to_url('../public/search.html', 'search')
    await settle()
    expect(ids()).toEqual(['dev-launch', 'details'])
    expect(windows.find('details')!.address).toBe('product/details.html?id=7')
  })

  // The cached branch of to_url shows the window without looking at the new address, so id=7
  // stays. Closing removes the window from the cache, and the next call creates another one with
  // id=8.
  it('shows a cached live window with its old page, and a closed one comes back fresh', async () => {
    const n = nav()
    n.to_url('../product/details.html?id=7', 'details')
    await settle()
    await new Promise((r) => setTimeout(r, 400))
    const first = windows.find('details')!
    first.hide()
    n.to_url('../product/details.html?id=8', 'details')
    await settle()
    expect(windows.find('details')).toBe(first)
    expect(first.address).toBe('product/details.html?id=7')
    expect(first.state).toBe('shown')
    await new Promise((r) => setTimeout(r, 400))
    first.close()
    n.to_url('../product/details.html?id=8', 'details')
    await settle()
    expect(windows.find('details')!.address).toBe('product/details.html?id=8')
    expect(windows.find('details')).not.toBe(first)
  })

  // to_url drops its loaded listener after the first load. If it stayed, the cart's reload would
  // call show again and cover the details window.
  it('a reload of a window it opened does not bring that window to the front', async () => {
    const n = nav()
    n.home.daohan(3, 'none')
    await settle()
    n.to_url('../product/details.html?id=7', 'details', 'none')
    await settle()
    n.reload('cart/index')
    await settle()
    expect(windows.top()!.id).toBe('details')
  })

  it('appends the data-id of a tapped element', async () => {
    const el = document.createElement('li')
    el.dataset.id = '42'
    // The address ends in "id=" and the element's 42 is added to it. The empty animation falls
    // back to the default, and the empty preload counts as unset, so the window is shown once
    // loaded.
    nav().to_url('../product/details.html?id=', 'details', '', '', el)
    await settle()
    expect(windows.find('details')!.address).toBe('product/details.html?id=42')
  })
})

describe('go, login and reload', () => {
  // Unlike to_url, go has no guard, so two calls in a row open both windows. The window id is the
  // relative path without the query, while the address is resolved and carries it.
  it('builds the query in order, and none without parameters', async () => {
    const n = nav()
    n.go('cart/pay', { a: 1, b: 2 })
    n.go('member/index')
    await settle()
    expect(windows.find('../cart/pay.html')!.address).toBe('cart/pay.html?a=1&b=2')
    expect(windows.find('../member/index.html')!.address).toBe('member/index.html')
  })

  // Both calls give the same id because the query is not part of it; the window found under that
  // id keeps a=1.
  it('shows an open window of the same id without applying the new query', async () => {
    const n = nav()
    n.go('cart/pay', { a: 1 })
    await settle()
    n.go('cart/pay', { a: 2 })
    await settle()
    expect(ids().filter((id) => id === '../cart/pay.html')).toHaveLength(1)
    expect(windows.find('../cart/pay.html')!.address).toBe('cart/pay.html?a=1')
  })

  it('login opens the sign-in screen for a visitor and the address for a member', async () => {
    nav(undefined, undefined, false).login('../member/index.html')
    nav(undefined, undefined, true).login('../member/index.html')
    await settle()
    expect(ids()).toEqual(['dev-launch', '../public/login2.html', '../member/index.html'])
  })

  // The first reload finds no window and must not open one. After the second, the last entry in
  // mounted is the new page and the one before it the old page, which must have been unmounted.
  it('reload remounts an open window and does nothing for a closed one', async () => {
    const n = nav()
    n.reload('cart/index')
    n.go('cart/index')
    await settle()
    const before = mounted.length
    n.reload('cart/index')
    await settle()
    expect(mounted.length).toBe(before + 1)
    expect(mounted.at(-2)!.unmounted).toBe(true)
  })
})

describe('tabs', () => {
  // The first daohan goes through to_url and creates the cart; the later one finds it by id and
  // only raises it. The single mount proves the page was not loaded again.
  it('creates a tab window once, then only brings it to the front', async () => {
    const n = nav()
    n.home.daohan(3, 'none')
    await settle()
    n.home.daohan(0, 'none')
    n.home.daohan(3, 'none')
    await settle()
    expect(ids().filter((id) => id === '../cart/index.html')).toHaveLength(1)
    expect(windows.top()!.id).toBe('../cart/index.html')
    expect(mounted.filter((m) => m.address === 'cart/index.html')).toHaveLength(1)
  })

  it('finds the launch window by the development id when no window has the app id', async () => {
    const n = nav()
    n.home.daohan(2, 'none')
    await settle()
    // No settle is needed after this call: the launch window already exists, so it is brought to
    // the front at once.
    n.home.daohan(0)
    expect(windows.top()!.id).toBe('dev-launch')
    expect(n.tabId(0)).toBe('dev-launch')
  })

  it('refreshes every open tab window after a sign-in and skips the others', async () => {
    const n = nav()
    n.home.daohan(3, 'none')
    await settle()
    n.denglu_cg()
    // Only the launch page and the cart are mounted. denglu_cg goes through all five tabs, and
    // those without a window are passed over, neither opened nor called.
    const calls = Object.fromEntries(mounted.map((m) => [m.address, m.calls]))
    expect(calls).toEqual({ 'public/index.html': ['jiazai'], 'cart/index.html': ['jiazai'] })
  })
})

describe('closing and the back key', () => {
  // Two windows may share an id when they are made with create, so closeById has to go on after
  // the first match.
  it('closes every open window that shares an id, never the launch window', async () => {
    windows.create('cart/pay.html', 'pay')
    windows.create('cart/pay.html?x=1', 'pay')
    windows.closeById('pay')
    windows.closeById('dev-launch')
    expect(ids()).toEqual(['dev-launch'])
  })

  it('tells a window when it comes to the top: shown, brought to the front, or the window above it closed', async () => {
    const fronts: string[] = []
    const launch = windows.launch()
    launch.on('front', () => fronts.push('launch'))
    const details = windows.open('product/details.html?id=1', 'details', 'none')
    details.on('front', () => fronts.push('details'))
    await settle()
    details.close('none')
    windows.bringToFront(launch)
    // Closing details already puts the launch window on top, so the bringToFront that follows
    // changes nothing and must not report front a second time.
    expect(fronts).toEqual(['details', 'launch'])
  })

  it('goes back through the page history first, then closes the window', async () => {
    const win = windows.open('product/details.html?id=1', 'details', 'none')
    await settle()
    // replace keeps the window and adds a step to its history, so the first back returns to id=1
    // and the second closes the window. The third finds only the launch window, which stays.
    win.replace('shop/details.html?id=2')
    await settle()
    windows.back()
    await settle()
    expect(win.address).toBe('product/details.html?id=1')
    windows.back()
    expect(ids()).toEqual(['dev-launch'])
    windows.back()
    expect(ids()).toEqual(['dev-launch'])
  })
})
