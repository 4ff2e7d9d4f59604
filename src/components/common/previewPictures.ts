// The full-screen picture viewer of the kit, loaded when first opened.

/** Opens the viewer on `picture` among `pictures` (the first one when it is not among them). */
export async function previewPictures(pictures: string[], picture: string): Promise<void> {
  const [{ showImagePreview }] = await Promise.all([import('vant'), import('vant/es/image-preview/style')])
  showImagePreview({ images: pictures, startPosition: Math.max(0, pictures.indexOf(picture)), loop: true })
}

/** Opens the viewer on one picture, with a close mark. */
export async function previewPicture(picture: string): Promise<void> {
  const [{ showImagePreview }] = await Promise.all([import('vant'), import('vant/es/image-preview/style')])
  showImagePreview({ images: [picture], closeable: true })
}
