export interface GeoPoint {
  lng: number
  lat: number
}

export interface MapView {
  /** labels the marker with a text (the address found for it) */
  labelMarker(text: string): void
  destroy(): void
}

export interface MapOptions {
  /** the centre and the marker's place; null draws the map without a valid centre and no marker */
  center: GeoPoint | null
  zoom: number
}

export type MapShowOutcome = { kind: 'shown'; view: MapView } | { kind: 'unavailable'; reason: string }

export type AddressOutcome = { kind: 'address'; text: string } | { kind: 'none' } | { kind: 'failed'; error: string }

/** The web map service: a map view with one marker, reverse look-up, and its public marker page. */
export interface MapService {
  show(element: HTMLElement, options: MapOptions): Promise<MapShowOutcome>
  /** the address text of a position */
  reverseGeocode(point: GeoPoint): Promise<AddressOutcome>
  /**
   * The address of the public marker page for a position, longitude first, as the
   * texts were given; callnative=1 lets the page hand over to a navigation app.
   */
  markerPageAddress(longitude: string, latitude: string): string
  /** loads the marker page in the calling window */
  openMarkerPage(address: string): void
}

/** A position from the texts a server sends, or null when they are not numbers in range. */
export function pointOf(longitude: unknown, latitude: unknown): GeoPoint | null {
  const text = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? String(v).trim() : '')
  const lngText = text(longitude)
  const latText = text(latitude)
  if (!lngText || !latText) return null
  const lng = Number(lngText)
  const lat = Number(latText)
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return null
  return { lng, lat }
}

/** base + "/marker?position=" + longitude + "," + latitude + "&callnative=1", each number escaped on its own. */
export function markerAddress(base: string, longitude: string, latitude: string): string {
  return `${base.replace(/\/+$/, '')}/marker?position=${encodeURIComponent(longitude)},${encodeURIComponent(latitude)}&callnative=1`
}
