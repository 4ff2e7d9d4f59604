// The service worker behind the platform layer: registered when the settings ask for
// it, never by the development server; with the setting off, a worker an earlier start
// registered is removed so it no longer answers.

export interface WorkerContainer {
  register(url: string, options?: RegistrationOptions): Promise<unknown>
  getRegistrations(): Promise<readonly { unregister(): Promise<boolean> }[]>
}

export const serviceWorkerUrl = '/sw.js'

export async function startServiceWorker(wanted: boolean, container: WorkerContainer | undefined = globalThis.navigator?.serviceWorker, development = import.meta.env.DEV): Promise<'registered' | 'removed' | 'none'> {
  if (development || !container) return 'none'
  // after the launch has loaded, so the worker's downloads do not compete with the first screen's
  if (globalThis.document && document.readyState !== 'complete') await new Promise((done) => window.addEventListener('load', done, { once: true }))
  try {
    if (wanted) {
      // the worker script itself is always asked of the network, so a new build is seen at the next start
      await container.register(serviceWorkerUrl, { scope: '/', updateViaCache: 'none' })
      return 'registered'
    }
    const registrations = await container.getRegistrations()
    await Promise.all(registrations.map((r) => r.unregister()))
    return registrations.length ? 'removed' : 'none'
  } catch {
    // a browser that refuses workers (private mode, an insecure origin) runs the app without one
    return 'none'
  }
}
