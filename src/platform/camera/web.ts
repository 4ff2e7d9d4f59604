import type { Camera, PictureOutcome } from './definitions'

export interface WebCameraDeps {
  doc?: Document
  /** whether this is a phone, where a file input can open the camera itself */
  isPhone?: () => boolean
  createAddress?: (blob: Blob) => string
}

const phonePattern = /Android|iPhone|iPad|iPod|Mobile/i

/**
 * The browser's file input: "take a photo" asks for the camera on phones (capture),
 * elsewhere it is an ordinary picture choice.
 */
export class WebCamera implements Camera {
  private doc: Document | undefined
  private isPhone: () => boolean
  private createAddress: (blob: Blob) => string

  constructor(deps: WebCameraDeps = {}) {
    this.doc = deps.doc ?? globalThis.document
    this.isPhone = deps.isPhone ?? (() => phonePattern.test(globalThis.navigator?.userAgent ?? '') || (globalThis.navigator?.maxTouchPoints ?? 0) > 0)
    this.createAddress = deps.createAddress ?? ((blob) => URL.createObjectURL(blob))
  }

  takePhoto() {
    return this.choose(this.isPhone())
  }

  pickFromGallery() {
    return this.choose(false)
  }

  private choose(capture: boolean): Promise<PictureOutcome> {
    const doc = this.doc
    if (!doc?.body) return Promise.resolve({ kind: 'unavailable', reason: 'no document' })
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.className = 'qv-picture-input'
    if (capture) input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-1000px;top:0;width:1px;height:1px;opacity:0'
    doc.body.appendChild(input)
    return new Promise<PictureOutcome>((resolve) => {
      let settled = false
      const view = doc.defaultView
      const finish = (outcome: PictureOutcome) => {
        if (settled) return
        settled = true
        view?.removeEventListener('focus', onFocus)
        input.remove()
        resolve(outcome)
      }
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        if (!file) return finish({ kind: 'cancelled' })
        finish({ kind: 'picked', picture: { address: this.createAddress(file), name: file.name, blob: file } })
      })
      input.addEventListener('cancel', () => finish({ kind: 'cancelled' }))
      // browsers without the cancel event: the page gets the focus back with no choice made
      const onFocus = () => setTimeout(() => {
        if (!input.files?.length) finish({ kind: 'cancelled' })
      }, 1000)
      view?.addEventListener('focus', onFocus)
      try {
        input.click()
      } catch (e) {
        finish({ kind: 'unavailable', reason: e instanceof Error ? e.message : String(e) })
      }
    })
  }
}
