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

type Loader = () => Promise<{ default: Component }>

// the home's code loads beside the launch script; the table of the other screens after it
const homeScreen = 'public/index'
const home: Loader = () => import('./pages/public/index.vue')
let table: Promise<typeof import('./pageLoaders')> | undefined
const loaders = () =>
  (table ??= import('./pageLoaders').catch((e) => {
    // a table that did not arrive is asked for again with the next screen
    table = undefined
    throw e
  }))

export function screenLoader(screen: string): Loader {
  if (screen === homeScreen) return home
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

