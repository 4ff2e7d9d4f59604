// The stand-in map service, so the warehouse map works with no outside network:
// plain grid tiles, a reverse look-up from a position to an address text, and the
// public marker page that hands a position over to a navigation app.
import type { FastifyInstance } from 'fastify'
import type { DB } from './db/index.js'
import { allWarehouses } from './repositories/warehouses.js'

function escapeHtml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A light 256 px tile with a street-like grid; every tile of a zoom level fits its neighbours. */
export function mapTile(x: number, y: number): string {
  const minor = [32, 96, 160, 224].map((p) => `<path d="M${p} 0V256M0 ${p}H256" stroke="#e6e3dc" stroke-width="1"/>`).join('')
  const major = `<path d="M128 0V256M0 128H256" stroke="#ffffff" stroke-width="6"/><path d="M128 0V256M0 128H256" stroke="#dcd7cc" stroke-width="1"/>`
  const block = (x + y) % 3 === 0 ? `<rect x="140" y="140" width="76" height="60" rx="4" fill="#e4ecdf"/>` : `<rect x="30" y="20" width="80" height="90" rx="4" fill="#ece8e0"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256"><rect width="256" height="256" fill="#f5f3ee"/>${block}${minor}${major}</svg>`
}

/** Metres between two positions (longitude, latitude in degrees). */
function distance(a: [number, number], b: [number, number]): number {
  const rad = Math.PI / 180
  const dLat = (b[1] - a[1]) * rad
  const dLng = (b[0] - a[0]) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.sqrt(h))
}

/** "lng,lat" with both numbers in range, or null. */
export function parsePosition(text: string): [number, number] | null {
  const m = /^\s*(-?\d{1,3}(?:\.\d{1,12})?)\s*,\s*(-?\d{1,2}(?:\.\d{1,12})?)\s*$/.exec(text)
  if (!m) return null
  const lng = Number(m[1])
  const lat = Number(m[2])
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? [lng, lat] : null
}

/** The postal address and the detailed address as one text; a detail that begins by naming the end of the address again (the park, the compound) does not repeat it. */
export function fullAddress(address: string, detail: string): string {
  for (let n = Math.min(address.length, detail.length); n >= 2; n--) {
    if (address.endsWith(detail.slice(0, n))) return address + detail.slice(n)
  }
  return address + detail
}

/** The address of a position: a warehouse's address within 1 km, else a description by degrees. */
export function addressAt(db: DB, position: [number, number]): string {
  let best: { meters: number; text: string } | null = null
  for (const w of allWarehouses(db)) {
    const lng = Number(w.longitude)
    const lat = Number(w.latitude)
    if (w.longitude === '' || w.latitude === '' || !Number.isFinite(lng) || !Number.isFinite(lat)) continue
    const meters = distance(position, [lng, lat])
    const text = fullAddress(w.warehouse_address, w.warehouse_address_detail).trim()
    if (text && meters <= 1000 && (!best || meters < best.meters)) best = { meters, text }
  }
  if (best) return best.text
  const [lng, lat] = position
  return `${lng >= 0 ? '东经' : '西经'}${Math.abs(lng).toFixed(4)}°，${lat >= 0 ? '北纬' : '南纬'}${Math.abs(lat).toFixed(4)}°附近`
}

function markerPage(position: [number, number] | null, raw: string, handOff: boolean): string {
  const body = position
    ? `<h1>目的地</h1>
<p class="pos" data-position="${escapeHtml(raw)}">经度 ${position[0]}，纬度 ${position[1]}</p>
<a class="go${handOff ? ' main' : ''}" href="geo:${position[1]},${position[0]}?q=${position[1]},${position[0]}">用导航应用打开</a>
<p class="note">点击上面的按钮，由手机上的地图或导航应用带您前往。</p>`
    : `<h1>位置无效</h1><p class="note">没有可以导航的位置。</p>`
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>位置标注</title><style>
body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f5f3ee;color:#333}
.map{height:45vh;background:#eeeae2;background-image:linear-gradient(#dcd7cc 1px,transparent 1px),linear-gradient(90deg,#dcd7cc 1px,transparent 1px);background-size:40px 40px;display:flex;align-items:center;justify-content:center}
.pin{width:28px;height:28px;border-radius:50% 50% 50% 0;background:#c8161d;transform:rotate(-45deg);box-shadow:0 2px 6px rgba(0,0,0,.3)}
main{padding:16px}h1{font-size:18px;margin:0 0 8px}.pos{font-size:15px;margin:0 0 16px}
.go{display:block;text-align:center;padding:12px;border-radius:6px;background:#fff;border:1px solid #c8161d;color:#c8161d;text-decoration:none;font-size:16px}
.go.main{background:#c8161d;color:#fff}.note{color:#888;font-size:13px}
</style></head><body><div class="map"><div class="pin"></div></div><main>${body}</main></body></html>`
}

export function registerMapService(app: FastifyInstance, options: { db: DB }): void {
  app.get('/map/tiles/:z/:x/:y', async (request, reply) => {
    const { z, x, y } = request.params as Record<string, string>
    const m = /^(\d{1,7})\.svg$/.exec(y)
    const zoom = Number(z)
    if (!/^\d{1,2}$/.test(z) || zoom > 20 || !/^\d{1,7}$/.test(x) || !m) return reply.status(404).send('Not found')
    reply.header('cache-control', 'public, max-age=86400').type('image/svg+xml')
    return mapTile(Number(x), Number(m[1]))
  })

  app.get('/map/geocoder', async (request) => {
    const { location } = request.query as { location?: string }
    const position = typeof location === 'string' ? parsePosition(location) : null
    if (!position) return { status: 'invalid', address: '' }
    return { status: 'ok', address: addressAt(options.db, position) }
  })

  app.get('/map/marker', async (request, reply) => {
    const { position, callnative } = request.query as { position?: string; callnative?: string }
    const raw = typeof position === 'string' ? position : ''
    reply
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
    return markerPage(parsePosition(raw), raw, callnative === '1')
  })
}
