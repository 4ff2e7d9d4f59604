// The browser map on Leaflet, with tiles, reverse look-up and marker page from the
// map service named in the settings.
import type { ClientSettings } from '../settings'
import { openInOwnWindow } from './markerPage'
import { markerAddress, type AddressOutcome, type GeoPoint, type MapOptions, type MapService, type MapShowOutcome } from './definitions'

const pin =
  '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="40" viewBox="0 0 30 40"><path d="M15 1C7.3 1 1 7.2 1 14.9 1 25 15 39 15 39s14-14 14-24.1C29 7.2 22.7 1 15 1z" fill="#c8161d" stroke="#fff" stroke-width="2"/><circle cx="15" cy="15" r="5.5" fill="#fff"/></svg>'

export class WebMapService implements MapService {
  constructor(
    private settings: () => ClientSettings,
    private fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a),
    private location: Pick<Location, 'assign'> | undefined = globalThis.location,
    private openWindow: (address: string) => { opener: unknown } | null = (address) => globalThis.open?.(address, '_blank') ?? null,
  ) {}

  async show(element: HTMLElement, options: MapOptions): Promise<MapShowOutcome> {
    let L: typeof import('leaflet')
    try {
      // the library and its styles load with the first map, not with the app
      const [mod] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')])
      // the package is a UMD bundle: the library is its default export once bundled
      L = ((mod as unknown as { default?: typeof import('leaflet') }).default ?? mod) as typeof import('leaflet')
    } catch (e) {
      return { kind: 'unavailable', reason: e instanceof Error ? e.message : String(e) }
    }
    const map = L.map(element, { attributionControl: false, zoomControl: true })
    // a tile address may carry the map service's access key as {key}
    L.tileLayer(this.settings().mapTiles, { maxZoom: 19, tileSize: 256, key: this.settings().mapKey } as import('leaflet').TileLayerOptions).addTo(map)
    let marker: import('leaflet').Marker | undefined
    if (options.center) {
      const at: [number, number] = [options.center.lat, options.center.lng]
      map.setView(at, options.zoom)
      marker = L.marker(at, {
        icon: L.divIcon({ html: pin, className: 'qv-map-pin', iconSize: [30, 40], iconAnchor: [15, 39], tooltipAnchor: [0, -40] }),
        keyboard: false,
      }).addTo(map)
    } else {
      map.setView([0, 0], 2)
    }
    // the window may still be sliding in when the map is made
    setTimeout(() => map.invalidateSize(), 300)
    return {
      kind: 'shown',
      view: {
        labelMarker(text: string) {
          if (!marker) return
          // a text node, never markup: the address comes from outside
          const label = element.ownerDocument.createElement('span')
          label.textContent = text
          marker.unbindTooltip().bindTooltip(label, { permanent: true, direction: 'top', className: 'qv-map-label' }).openTooltip()
        },
        destroy: () => map.remove(),
      },
    }
  }

  async reverseGeocode(point: GeoPoint): Promise<AddressOutcome> {
    const { mapGeocoder: base, mapKey } = this.settings()
    const url = `${base}${base.includes('?') ? '&' : '?'}location=${point.lng},${point.lat}&key=${encodeURIComponent(mapKey)}`
    try {
      const res = await this.fetchImpl(url, { headers: { accept: 'application/json' } })
      if (!res.ok) return { kind: 'failed', error: `HTTP ${res.status}` }
      const body = (await res.json()) as { address?: unknown }
      return typeof body.address === 'string' && body.address ? { kind: 'address', text: body.address } : { kind: 'none' }
    } catch (e) {
      return { kind: 'failed', error: e instanceof Error ? e.message : String(e) }
    }
  }

  markerPageAddress(longitude: string, latitude: string): string {
    return markerAddress(this.settings().mapMarkerBase, longitude, latitude)
  }

  openMarkerPage(address: string): void {
    openInOwnWindow(address, this.openWindow, this.location)
  }
}
