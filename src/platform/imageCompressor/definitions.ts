import type { LocalPicture } from '../camera/definitions'

export interface CompressOptions {
  /** width of the copy in pixels; the height keeps the proportions */
  width: number
  /** 1..100 */
  quality: number
  /** file name of the copy */
  name: string
}

export type CompressOutcome = { kind: 'compressed'; picture: LocalPicture } | { kind: 'failed'; message: string }

/** Makes a smaller JPEG copy of a picture. */
export interface ImageCompressor {
  compress(source: LocalPicture, options: CompressOptions): Promise<CompressOutcome>
}

/** The size of a copy `width` wide with the proportions kept (at least 1 px high). */
export function scaledSize(sourceWidth: number, sourceHeight: number, width: number): { width: number; height: number } {
  return { width, height: Math.max(1, Math.round((sourceHeight * width) / sourceWidth)) }
}
