// The full-screen picture viewer of the kit, loaded when first opened.

/** Opens the viewer on `picture` among `pictures`, or on the one at an index (the first one when it is not among them). */
export async function previewPictures(pictures: string[], picture: string | number): Promise<void> {
  const [{ showImagePreview }] = await Promise.all([import('vant'), import('vant/es/image-preview/style')])
  const start = typeof picture === 'number' ? picture : pictures.indexOf(picture)
  showImagePreview({ images: pictures, startPosition: start >= 0 && start < pictures.length ? start : 0, loop: true })
}

/** Opens the viewer on one picture, with a close mark. */
export async function previewPicture(picture: string): Promise<void> {
  const [{ showImagePreview }] = await Promise.all([import('vant'), import('vant/es/image-preview/style')])
  showImagePreview({ images: [picture], closeable: true })
}
