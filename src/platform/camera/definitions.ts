/** A picture on the phone: an address the page can show, its file name and its bytes. */
export interface LocalPicture {
  /** local address usable as an image source */
  address: string
  name: string
  blob: Blob
}

export type PictureOutcome =
  | { kind: 'picked'; picture: LocalPicture }
  | { kind: 'cancelled' }
  /** the camera (or gallery) cannot be used: no permission, busy, or absent */
  | { kind: 'unavailable'; reason: string }

/** Still pictures from the camera and the gallery. */
export interface Camera {
  /** takes one still picture with the camera */
  takePhoto(): Promise<PictureOutcome>
  /** picks one picture from the gallery (pictures only) */
  pickFromGallery(): Promise<PictureOutcome>
}
