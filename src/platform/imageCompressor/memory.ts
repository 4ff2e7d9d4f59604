import type { LocalPicture } from '../camera/definitions'
import type { CompressOptions, CompressOutcome, ImageCompressor } from './definitions'

/**
 * Records what it was asked to compress. Unscripted, the copy keeps the bytes and
 * takes the name asked for, at the address "memory:compressed/<name>".
 */
export class MemoryImageCompressor implements ImageCompressor {
  readonly asked: { source: LocalPicture; options: CompressOptions }[] = []
  private queue: CompressOutcome[] = []

  /** queues outcomes for the next calls */
  next(...outcomes: CompressOutcome[]): this {
    this.queue.push(...outcomes)
    return this
  }

  private failure: string | undefined

  /** every later call fails with this message */
  failWith(message: string): this {
    this.failure = message
    return this
  }

  async compress(source: LocalPicture, options: CompressOptions): Promise<CompressOutcome> {
    this.asked.push({ source, options })
    const queued = this.queue.shift()
    if (queued) return queued
    if (this.failure !== undefined) return { kind: 'failed', message: this.failure }
    return { kind: 'compressed', picture: { address: `memory:compressed/${options.name}`, name: options.name, blob: source.blob } }
  }
}
