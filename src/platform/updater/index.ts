/*
 * Creates the browser updater instance that importers of this module share.
 */
import { WebUpdater } from './web'
export type { Updater, PackageFile, DownloadResult } from './definitions'
export const updater = new WebUpdater()
