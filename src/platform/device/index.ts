/*
 * Creates one browser device when the module loads, shared by its importers.
 */
import { WebDevice } from './web'
export type { Device, RuntimeInfo } from './definitions'
export const device = new WebDevice()
