/*
 * Creates the one canvas-based compressor that importers of this module share.
 */
import { WebImageCompressor } from './web'
export type { ImageCompressor, CompressOptions, CompressOutcome } from './definitions'
export { scaledSize } from './definitions'
export const imageCompressor = new WebImageCompressor()
