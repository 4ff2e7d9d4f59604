/*
 * Creates one browser camera with default dependencies for importers to share.
 */
import { WebCamera } from './web'
export type { Camera, LocalPicture, PictureOutcome } from './definitions'
export const camera = new WebCamera()
