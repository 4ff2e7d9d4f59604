import { markerAddress, type AddressOutcome, type GeoPoint, type MapOptions, type MapService, type MapShowOutcome, type MapView } from './definitions'

/** A drawn map as the memory service keeps it. */
export class MemoryMapView implements MapView {
  readonly labels: string[] = []
  destroyed = false
  constructor(
    readonly element: HTMLElement,
    readonly options: MapOptions,
  ) {}
  labelMarker(text: string) {
    this.labels.push(text)
  }
  destroy() {
    this.destroyed = true
  }
}

export interface MemoryMapScript {
  /** why the map cannot be shown; unset, it is shown */
  unavailable?: string
  /** what a reverse look-up answers (default: none found) */
  address?: AddressOutcome | ((point: GeoPoint) => AddressOutcome)
  /** base of the marker pages (default https://map.test) */
  markerBase?: string
}

/** Records the maps drawn, the positions looked up and the marker pages opened. */
export class MemoryMapService implements MapService {
  readonly views: MemoryMapView[] = []
  readonly lookups: GeoPoint[] = []
  readonly openedPages: string[] = []

  constructor(public script: MemoryMapScript = {}) {}

  async show(element: HTMLElement, options: MapOptions): Promise<MapShowOutcome> {
    if (this.script.unavailable !== undefined) return { kind: 'unavailable', reason: this.script.unavailable }
    const view = new MemoryMapView(element, options)
    this.views.push(view)
    return { kind: 'shown', view }
  }

  async reverseGeocode(point: GeoPoint): Promise<AddressOutcome> {
    this.lookups.push(point)
    const answer = this.script.address
    return typeof answer === 'function' ? answer(point) : (answer ?? { kind: 'none' })
  }

  markerPageAddress(longitude: string, latitude: string) {
    return markerAddress(this.script.markerBase ?? 'https://map.test', longitude, latitude)
  }

  openMarkerPage(address: string) {
    this.openedPages.push(address)
  }
}
