/*
 * Creates the shared map service, handing it `settings` as a function to call when needed.
 */
import { WebMapService } from './web'
import { settings } from '../settings'
export type { MapService, MapView, GeoPoint, AddressOutcome, MapShowOutcome } from './definitions'
export { pointOf } from './definitions'
export const mapService = new WebMapService(settings)
