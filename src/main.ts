// The launch document's script: layout unit, settings, the window stack with the
// home screen in the launch window, and the page the address asks for on top.
import './styles/base.css'
import './styles/kit.css'
import { loadSettings, settings } from './platform/settings'
import { WebWindowManager, type WindowManager } from './platform/windows'
import { device } from './platform/device'
import { http } from './platform/http'
import { prefetchChartRenderer } from './platform/chart'
import { prefetchCapabilities } from './platform/browser'
import { createPageMounter, prefetchScreenTable, screenLoader } from './mountPage'
import { screenOf, relativeId, pageExtension } from './services/address'
import { zurl } from './services/navigation'
import { networkNoticeOf } from './services/networkNotice'
import { log } from './services/log'
import { dialogs } from './platform/dialogs'
import './services/everyPage'

function setLayoutUnit() {
  // one unit is a 7.5th of the page width (100 units of a 750-unit design)
  document.documentElement.style.fontSize = `${window.innerWidth / 7.5}px`
}

const laterPrefetchMs = 3000

/** Fetches the dialog kit, the code of the other tab screens and of the capabilities while the phone is idle, so a tab tap needs no download. */
function prefetchTabScreens() {
  const idle = (work: () => void) => ('requestIdleCallback' in window ? window.requestIdleCallback(work, { timeout: 3000 }) : setTimeout(work, 1500))
  idle(() => {
    // the dialog kit first: the toast that tells of a lost connection cannot wait for code from it
    dialogs.warmUp()
    const tabs = zurl.slice(1).map((screen) => screenLoader(screen)().catch(() => {}))
    // the table of the other screens' code, for a tap on a shop or a tile of the home
    prefetchScreenTable()
    // a while later, not to slow what a tap on the home needs, the capabilities the home
    // does not use (a screen that needs one finds its code here) and the chart's
    void Promise.all(tabs).then(() =>
      setTimeout(() =>
        idle(() => {
          prefetchCapabilities()
          prefetchChartRenderer()
        }),
      laterPrefetchMs),
    )
  })
}

async function boot() {
  setLayoutUnit()
  await loadSettings()
  // the offline shell, when the settings ask for it; it takes over at the next start
  // (it registers once the launch has loaded: its code is fetched then, off the first screen's way)
  const wanted = settings().serviceWorker
  const startShell = () => void import('./platform/serviceWorker').then((m) => m.startServiceWorker(wanted)).catch(() => {})
  if (document.readyState === 'complete') startShell()
  else window.addEventListener('load', startShell, { once: true })
  const launchAddress = `${zurl[0]}${pageExtension}`
  const requested = location.pathname.replace(/^\/+/, '') + location.search
  const screen = screenOf(requested)
  const direct = !!requested && screen !== '' && screen !== zurl[0]
  // a page opened by its address (a shared link, a QR code) draws first; the home
  // underneath mounts once it has, or once it failed
  let topDrawn = () => {}
  const launchMountAfter = direct ? new Promise<void>((done) => (topDrawn = done)) : undefined
  let windows: WindowManager | undefined = undefined
  windows = new WebWindowManager({
    root: document.getElementById('app')!,
    mounter: createPageMounter(() => windows!),
    launchId: settings().devLaunchId,
    launchAddress: screenOf(requested) === zurl[0] ? requested : launchAddress,
    history: window.history,
    // a screen whose code did not arrive: its window goes and the member hears why
    onMountFailed: (error) => {
      log('页面加载失败: ' + String(error))
      networkNoticeOf(dialogs)()
    },
    launchMountAfter,
  })
  const launch = windows.find(settings().devLaunchId)
  const offLaunch = launch?.on('loaded', () => {
    offLaunch?.()
    // with the dialog kit, once the home has drawn (inserting their links costs the first frame)
    prefetchTabScreens()
  })
  if (!direct) return
  await device.ready()
  // the home window underneath, that page on top
  const tab = zurl.indexOf(screen as (typeof zurl)[number])
  const id = relativeId(screen)
  const win = windows.create(requested, id)
  const off = win.on('loaded', () => {
    off()
    win.show(tab > 0 ? 'none' : 'pop-in')
    // drawn: its first requests answered and the next frames painted; the dialog kit
    // comes after, so its code does not hold the page's replies and drawing back
    const drawn = () => {
      topDrawn()
      dialogs.warmUp()
    }
    const frames = () => requestAnimationFrame(() => requestAnimationFrame(drawn))
    requestAnimationFrame(() => void http.idle().then(frames))
  })
  // a page that cannot be loaded does not keep the home away
  setTimeout(topDrawn, 4000)
}

void boot()
