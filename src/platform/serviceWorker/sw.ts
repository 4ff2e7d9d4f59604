// The service worker: the hashed code and styles of every screen precached, the
// launch document from the network at every start (its copy only without one),
// stale-safe reads from the network within a few seconds else from their last copy
// (stamped with its time), pictures from their copy. Everything else is not routed
// and goes to the network as if there were no worker.
import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { CacheFirst, NetworkFirst } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import type { WorkboxPlugin } from 'workbox-core'
import { cacheNames, copiedAtHeader, isLaunchFile, isPicture, isStaleSafeRead, launchPath, networkTimeoutSeconds } from './routes'

interface WaitingEvent extends Event {
  waitUntil(work: Promise<unknown>): void
}

// the few parts of the worker's global scope used here (the page's type library has no worker types)
declare const self: {
  __WB_MANIFEST: (string | PrecacheEntry)[]
  location: Location
  registration: { active: unknown; navigationPreload?: { enable(): Promise<void> } }
  clients: { claim(): Promise<void> }
  addEventListener(type: 'install' | 'activate', listener: (event: WaitingEvent) => void): void
}

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// A new worker waits until every page of the old one is closed: it takes over at the
// next start, never in the middle of a purchase. Only the very first worker, with no
// older one to replace, takes the open page at once, so that its reads are copied.
let firstWorker = false
self.addEventListener('install', (event) => {
  firstWorker = !self.registration.active
  // the launch document of this start, so the next start without a network has one
  event.waitUntil(
    caches
      .open(cacheNames.pages)
      .then((cache) => cache.add(new Request(launchPath, { cache: 'reload' })))
      .catch(() => undefined),
  )
})
self.addEventListener('activate', (event) => {
  // the launch document is asked of the network while the worker starts, not after
  const preload = self.registration.navigationPreload?.enable().catch(() => undefined)
  event.waitUntil(Promise.all([preload, firstWorker ? self.clients.claim() : undefined]))
})

const okOnly = new CacheableResponsePlugin({ statuses: [200] })

/** Without a network and without a copy of that address, any page address starts from the launch document. */
const launchFallback: WorkboxPlugin = {
  async handlerDidError() {
    return (await caches.open(cacheNames.pages).then((c) => c.match(launchPath))) ?? undefined
  },
}

registerRoute(
  ({ url, request }) => isLaunchFile(url, request.mode, self.location.origin),
  new NetworkFirst({ cacheName: cacheNames.pages, networkTimeoutSeconds, plugins: [okOnly, launchFallback] }),
)

/** The copy keeps the time it was made, for the page's offline mark. */
const stampCopy: WorkboxPlugin = {
  async cacheWillUpdate({ response }) {
    const headers = new Headers(response.headers)
    headers.set(copiedAtHeader, String(Date.now()))
    // the body is kept decoded
    headers.delete('content-encoding')
    headers.delete('content-length')
    return new Response(await response.blob(), { status: response.status, statusText: response.statusText, headers })
  },
}

registerRoute(
  ({ url, request }) => isStaleSafeRead(url, request.method),
  new NetworkFirst({
    cacheName: cacheNames.reads,
    networkTimeoutSeconds,
    plugins: [okOnly, stampCopy, new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true })],
  }),
)

registerRoute(
  ({ url, request }) => isPicture(url, request.method),
  new CacheFirst({
    cacheName: cacheNames.pictures,
    plugins: [okOnly, new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true })],
  }),
)
