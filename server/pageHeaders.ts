// The app's pages may load from their own origin and from the addresses the settings
// name (the shop server, the upload base, the map tiles and reverse look-up, WeChat's
// web SDK), and nothing else; no other site may frame them.
import type { ClientSettings } from './settings.js'

/**
 * The CSP source of an address setting: 'self' for an address on this server, the
 * origin for another one. A tile template's "{s}" subdomain becomes a wildcard.
 */
export function sourceOf(address: string): string {
  const absolute = /^(https?):\/\/([^/?#]+)/i.exec(address)
  if (!absolute) {
    // scheme-relative: the page's scheme on that host
    const relative = /^\/\/([^/?#]+)/.exec(address)
    return relative ? hostSource('', relative[1]) : "'self'"
  }
  return hostSource(`${absolute[1].toLowerCase()}://`, absolute[2])
}

function hostSource(scheme: string, host: string): string {
  const withWildcard = host.replace(/^\{[a-z]+\}\./i, '*.')
  // a placeholder anywhere else cannot be written as a host: the whole scheme is allowed
  if (/[{}]/.test(withWildcard)) return scheme ? scheme.slice(0, -2) : "'self'"
  return `${scheme}${withWildcard.toLowerCase()}`
}

const unique = (sources: string[]) => [...new Set(sources)].join(' ')

export function contentSecurityPolicy(client: ClientSettings): string {
  const shop = sourceOf(client.entry)
  const uploads = sourceOf(client.uploadBase)
  return [
    "default-src 'self'",
    `script-src ${unique(["'self'", sourceOf(client.wechatSdk)])}`,
    "style-src 'self'",
    // pictures of the shop server and the uploads, map tiles, compressed camera pictures (blob:), QR codes and icons (data:)
    `img-src ${unique(["'self'", 'data:', 'blob:', shop, uploads, sourceOf(client.mapTiles)])}`,
    `connect-src ${unique(["'self'", shop, uploads, sourceOf(client.mapGeocoder)])}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The headers of every page of the app. */
export function pageHeaders(client: ClientSettings): Record<string, string> {
  return { 'content-security-policy': contentSecurityPolicy(client), 'x-frame-options': 'DENY' }
}
