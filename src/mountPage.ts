// Mounts a screen into a window: each page is its own Vue app with its own `api`.
// Beside main.ts, this is where the layers are wired together.
import { createApp, h, type Component } from 'vue'
import type { MountedPage, PageHost, WindowManager } from './platform/windows'
import { http } from './platform/http'
import { keyValueStore } from './platform/store'
import { dialogs } from './platform/dialogs'
import { device } from './platform/device'
import { settings } from './platform/settings'
import { browserPlatform } from './platform/browser'
import { apiKey, createApi } from './services/api'
import { screenOf } from './services/address'
import { onPageLoad } from './services/pageLoad'
import type { zurl } from './services/navigation'
import type { Loader } from './pageLoaders'

// the tab screens' code: the home's loads beside the launch script, the other tabs' as
// soon as the home is idle, neither waiting for the table of the other screens
const tabScreens: Record<(typeof zurl)[number], Loader> = {
  'public/index': () => import('./pages/public/index.vue'),
  'product/new': () => import('./pages/product/new.vue'),
  'category/index': () => import('./pages/category/index.vue'),
  'cart/index': () => import('./pages/cart/index.vue'),
  'member/index': () => import('./pages/member/index.vue'),
}
let table: Promise<typeof import('./pageLoaders')> | undefined
const loaders = () =>
  (table ??= import('./pageLoaders').catch((e) => {
    // a table that did not arrive is asked for again with the next screen
    table = undefined
    throw e
  }))

/** Fetches the table of the other screens' code ahead of the first screen that needs it. */
export function prefetchScreenTable(): void {
  void loaders().catch(() => {})
}

export function screenLoader(screen: string): Loader {
  const tab = (tabScreens as Record<string, Loader | undefined>)[screen]
  if (tab && Object.prototype.hasOwnProperty.call(tabScreens, screen)) return tab
  return () => loaders().then((m) => ((m.screens[`./pages/${screen}.vue`] as Loader | undefined) ?? m.pending)())
}

export function createPageMounter(getWindows: () => WindowManager) {
  return async function mountPage(host: PageHost): Promise<MountedPage> {
    const screen = screenOf(host.address)
    const component = (await screenLoader(screen)()).default
    const api = createApi({
      windows: getWindows(),
      window: host.window,
      address: host.address,
      http,
      kv: keyValueStore,
      dialogs,
      device,
      settings,
      platform: browserPlatform,
    })
    onPageLoad(api)
    const app = createApp({ render: () => h(component as Component) })
    app.provide(apiKey, api)
    // templates see the page's api (and its reactive cart badge) under the name `api`
    app.config.globalProperties.api = api
    app.mount(host.element)
    return {
      backAction: () => api.backAction(),
      call: (entry, args) => api.callEntry(entry, args),
      unmount: () => {
        app.unmount()
        api.dispose()
      },
    }
  }
}

