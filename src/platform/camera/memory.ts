import type { Camera, LocalPicture, PictureOutcome } from './definitions'

/** A picture held in memory, as the camera or gallery would hand it over. */
export function memoryPicture(name = 'picture.png', content: string = name): LocalPicture {
  return { address: `memory:${name}`, name, blob: new Blob([content]) }
}

/**
 * A camera that answers what the test scripted: `next` queues outcomes (taken in
 * turn by either source), `photo`/`gallery` answer every later call of that source.
 * Unscripted, it is unavailable, as a phone without a camera would be.
 */
export class MemoryCamera implements Camera {
  /** every call, in order */
  readonly asked: ('photo' | 'gallery')[] = []
  private queue: PictureOutcome[] = []

  constructor(public answers: { photo?: PictureOutcome; gallery?: PictureOutcome } = {}) {}

  /** queues outcomes for the next calls, whichever source they use */
  next(...outcomes: PictureOutcome[]): this {
    this.queue.push(...outcomes)
    return this
  }

  async takePhoto(): Promise<PictureOutcome> {
    this.asked.push('photo')
    return this.queue.shift() ?? this.answers.photo ?? { kind: 'unavailable', reason: 'no picture scripted' }
  }

  async pickFromGallery(): Promise<PictureOutcome> {
    this.asked.push('gallery')
    return this.queue.shift() ?? this.answers.gallery ?? { kind: 'unavailable', reason: 'no picture scripted' }
  }
}
