// The demo market's pictures as WebP files, as a real shop's picture store serves them:
// the generated SVG drawn once into pixels at the size asked for, then kept in memory.
// A thumbnail is asked for as a picture store does, with a query after the address:
// "?imageView2/1/w/200/h/200" is the picture cropped to fill 200x200.
import type { Sharp, SharpOptions } from 'sharp'

type SharpFactory = (input: Buffer, options: SharpOptions) => Sharp
let loaded: Promise<SharpFactory> | undefined

/** sharp, loaded on the first picture drawn so that starting the server stays quick. */
function drawer(): Promise<SharpFactory> {
  loaded ??= import('sharp').then(({ default: sharp }) => {
    // pictures are kept on the shelf below, not in sharp's own operation cache
    sharp.cache(false)
    return sharp
  })
  return loaded
}

export interface PictureSize {
  width: number
  height: number
}

/** The largest side a thumbnail may ask for; larger asks are drawn at this size. */
export const largestSide = 1000

/**
 * The size a picture address's query asks for: "imageView2/1/w/<width>/h/<height>"
 * (crop to fill). Any other query (a cache-busting "?v=2", another mode) asks for
 * the picture as it is: null.
 */
export function thumbnailSize(query: string): PictureSize | null {
  const m = /^imageView2\/1\/w\/(\d{1,5})\/h\/(\d{1,5})$/.exec(query)
  if (!m) return null
  const side = (text: string) => Math.min(largestSide, Math.max(1, Number(text)))
  return { width: side(m[1]), height: side(m[2]) }
}

/** The size an SVG document says it has (its width and height attributes). */
export function svgSize(svg: string): PictureSize {
  const root = /^<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  const width = Number(/\swidth="(\d+(?:\.\d+)?)"/.exec(root)?.[1])
  const height = Number(/\sheight="(\d+(?:\.\d+)?)"/.exec(root)?.[1])
  if (!(width > 0 && height > 0)) throw new Error('the picture has no size')
  return { width, height }
}

/**
 * The SVG drawn as WebP at `size` (cropped to fill it), or at its own size. The vector
 * is drawn at the scale of the output, so a small thumbnail costs little and a larger
 * one stays sharp. `lossless` for pictures that are read by machines (QR codes).
 */
export async function rasterPicture(svg: string, size: PictureSize | null, lossless = false): Promise<Buffer> {
  const own = svgSize(svg)
  const target = size ?? { width: Math.round(own.width), height: Math.round(own.height) }
  const scale = Math.max(target.width / own.width, target.height / own.height)
  const sharp = await drawer()
  return sharp(Buffer.from(svg), { density: 72 * scale })
    .resize(target.width, target.height, { fit: 'cover' })
    .webp(lossless ? { lossless: true } : { quality: 80 })
    .toBuffer()
}

/**
 * Pictures kept by their key up to a total of `budget` bytes, the least recently used
 * leaving first. Asks for a picture being drawn wait for that one drawing.
 */
export class PictureShelf {
  private readonly kept = new Map<string, Buffer>()
  private readonly drawing = new Map<string, Promise<Buffer>>()
  private bytes = 0

  constructor(readonly budget = 32 * 1024 * 1024) {}

  get size(): number {
    return this.kept.size
  }

  async get(key: string, draw: () => Promise<Buffer>): Promise<Buffer> {
    const kept = this.kept.get(key)
    if (kept) {
      // most recently used goes last
      this.kept.delete(key)
      this.kept.set(key, kept)
      return kept
    }
    const pending = this.drawing.get(key)
    if (pending) return pending
    const drawn = draw().then(
      (picture) => {
        this.drawing.delete(key)
        this.keep(key, picture)
        return picture
      },
      (error: unknown) => {
        this.drawing.delete(key)
        throw error
      },
    )
    this.drawing.set(key, drawn)
    return drawn
  }

  private keep(key: string, picture: Buffer): void {
    if (picture.length > this.budget) return
    this.kept.set(key, picture)
    this.bytes += picture.length
    for (const [oldest, p] of this.kept) {
      if (this.bytes <= this.budget) break
      this.kept.delete(oldest)
      this.bytes -= p.length
    }
  }
}
