import { defaultSettings, type ClientSettings } from './definitions'
export type { ClientSettings } from './definitions'

let current: ClientSettings = { ...defaultSettings }

/** Fetches /settings.json once at start; relative addresses resolve against the app's origin. */
export async function loadSettings(url = '/settings.json'): Promise<ClientSettings> {
  try {
    const res = await fetch(url, { cache: 'no-store' })
    if (res.ok) current = { ...defaultSettings, ...(await res.json()) }
  } catch {
    /* the defaults point at the server that serves the app */
  }
  const origin = globalThis.location?.origin ?? ''
  const absolute = (v: string) => (v.startsWith('/') ? origin + v : v)
  current = { ...current, entry: absolute(current.entry), publicBase: absolute(current.publicBase), uploadBase: absolute(current.uploadBase) }
  return current
}

export function settings(): ClientSettings {
  return current
}
