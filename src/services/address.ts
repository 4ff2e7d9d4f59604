// Page addresses: screen path + ".html" + query. Values are escaped when an address
// is built and read back as UTF-8, so Chinese text, "%", "&" and "#" survive.

export const pageExtension = '.html'

function escapeName(name: string) {
  return name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** Decodes "+" as a space, "%XX" runs as UTF-8 (bytes when they are not UTF-8) and "%uXXXX" as a UTF-16 unit. */
export function decodeParamValue(raw: string): string {
  return raw.replace(/\+/g, ' ').replace(/(?:%[0-9a-fA-F]{2})+|%u[0-9a-fA-F]{4}/g, (run) => {
    if (run[1] === 'u' || run[1] === 'U') return String.fromCharCode(parseInt(run.slice(2), 16))
    try {
      return decodeURIComponent(run)
    } catch {
      let out = ''
      for (let i = 0; i < run.length; i += 3) out += String.fromCharCode(parseInt(run.slice(i + 1, i + 3), 16))
      return out
    }
  })
}

/**
 * Reads a parameter of a page address: the first occurrence of the name (any letter
 * case) at the start or after "?" or "&", followed by "="; the value runs to the next
 * "&" or the end (a trailing fragment stays part of it). Empty text when absent.
 */
export function readParam(address: string, name: string): string {
  const m = new RegExp(`(?:^|[?&])${escapeName(name)}=([^&]*)`, 'i').exec(address)
  return m ? decodeParamValue(m[1]) : ''
}

export type QueryValue = string | number | boolean | null | undefined | object

/** "?a=1&b=2" from a record, values escaped; records, lists and null are left out. Empty text when nothing is left. */
export function buildQuery(params: Record<string, QueryValue> | undefined | null): string {
  if (!params || typeof params !== 'object') return ''
  const pairs: string[] = []
  for (const key of Object.keys(params)) {
    const value = params[key]
    if (value === null || value === undefined || typeof value === 'object') continue
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return pairs.length ? `?${pairs.join('&')}` : ''
}

/** A page address for a screen path with escaped parameters: pageAddress('public/search', {batch: 'A 1'}). */
export function pageAddress(screen: string, params?: Record<string, QueryValue>): string {
  return screen + pageExtension + buildQuery(params)
}

/**
 * Resolves an address given relative to the page at `from` ("../cart/pay.html",
 * "details.html?id=7", "/member/index.html") into a page address without a leading slash.
 */
export function resolveAddress(from: string, address: string): string {
  const base = new URL('/' + from, 'http://page.local')
  const url = new URL(address, base)
  return url.pathname.replace(/^\/+/, '') + url.search + url.hash
}

/** "product/details.html?id=7" -> "product/details" */
export function screenOf(address: string): string {
  return address.replace(/[?#].*$/, '').replace(/\.html$/, '').replace(/^\/+/, '')
}

/** The window id of a screen opened by go, login and the tab switch: "../" + path + ".html". */
export function relativeId(screen: string): string {
  return `../${screen}${pageExtension}`
}
