/*
 * Decodes a picture, draws it scaled on a canvas and encodes that as a JPEG blob. Each step that
 * yields nothing ends in a failed outcome with a message for the user.
 */
import type { LocalPicture } from '../camera/definitions'
import { scaledSize, type CompressOptions, type CompressOutcome, type ImageCompressor } from './definitions'

/** Draws the picture on a canvas at the asked width and encodes it as JPEG. */
export class WebImageCompressor implements ImageCompressor {
  constructor(private doc: Document | undefined = globalThis.document) {}

  async compress(source: LocalPicture, options: CompressOptions): Promise<CompressOutcome> {
    if (!this.doc) return { kind: 'failed', message: '无法压缩图片' }
    let image: ImageBitmap
    try {
      image = await createImageBitmap(source.blob)
    } catch {
      return { kind: 'failed', message: '图片无法读取，请选择其它图片' }
    }
    if (!image.width || !image.height) return { kind: 'failed', message: '图片无法读取，请选择其它图片' }
    // The height follows the width: 320 by 560 at width 500 gives 500 by 875. A smaller source is
    // enlarged.
    const size = scaledSize(image.width, image.height, options.width)
    const canvas = this.doc.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const context = canvas.getContext('2d')
    if (!context) return { kind: 'failed', message: '无法压缩图片' }
    // transparent parts of a PNG become white rather than black in the JPEG
    context.fillStyle = '#fff'
    context.fillRect(0, 0, size.width, size.height)
    context.drawImage(image, 0, 0, size.width, size.height)
    // Frees the decoded pixels once they are on the canvas, without waiting for garbage
    // collection.
    image.close()
    // `toBlob` takes quality from 0 to 1, so 80 becomes 0.8; it passes null when encoding fails.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality / 100))
    if (!blob) return { kind: 'failed', message: '图片压缩失败' }
    return { kind: 'compressed', picture: { address: URL.createObjectURL(blob), name: options.name, blob } }
  }
}
