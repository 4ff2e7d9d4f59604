import { defaultSettings, type ClientSettings } from './definitions'
export type { ClientSettings } from './definitions'

let current: ClientSettings = { ...defaultSettings }

/** The settings the server wrote into the launch document, when it did. */
function inlineSettings(): Partial<ClientSettings> | undefined {
  const text = globalThis.document?.getElementById('qv-settings')?.textContent
  if (!text) return undefined
  try {
    const value = JSON.parse(text)
    return value && typeof value === 'object' ? value : undefined
  } catch {
    return undefined
  }
}

/**
 * Reads the settings once at start: from the launch document, where the server writes
 * them (no round trip), else from /settings.json. Relative addresses resolve against
 * the app's origin.
 */
export async function loadSettings(url = '/settings.json'): Promise<ClientSettings> {
  const inline = inlineSettings()
  if (inline) current = { ...defaultSettings, ...inline }
  else {
    try {
      const res = await fetch(url, { cache: 'no-store' })
      if (res.ok) current = { ...defaultSettings, ...(await res.json()) }
    } catch {
      /* the defaults point at the server that serves the app */
    }
  }
  const origin = globalThis.location?.origin ?? ''
  const absolute = (v: string) => (v.startsWith('/') ? origin + v : v)
  current = { ...current, entry: absolute(current.entry), publicBase: absolute(current.publicBase), uploadBase: absolute(current.uploadBase) }
  return current
}

export function settings(): ClientSettings {
  return current
}
