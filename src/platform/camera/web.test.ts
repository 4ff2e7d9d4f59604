// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { WebCamera } from './web'

/**
 * Queried anew on each call, since a choice adds its own input and removes it once settled; the
 * `!` holds only while a choice is open.
 */
const input = () => document.querySelector<HTMLInputElement>('input.qv-picture-input')!

// Clears an input left behind by a failed test, which querySelector would otherwise find first.
afterEach(() => document.body.replaceChildren())

describe('browser camera and gallery', () => {
  it.each([
    ['the camera on a phone', true, 'takePhoto', 'environment'],
    ['the camera elsewhere', false, 'takePhoto', null],
    ['the gallery on a phone', true, 'pickFromGallery', null],
  ] as const)('%s asks a picture input with capture %s', async (_name, phone, method, capture) => {
    const camera = new WebCamera({ isPhone: () => phone, createAddress: () => 'blob:local/1' })
    // Not awaited yet: the input is added synchronously, but the promise settles only after an
    // event on it.
    const outcome = camera[method]()
    expect(input().accept).toBe('image/*')
    expect(input().getAttribute('capture')).toBe(capture)
    const file = new File([new Uint8Array([1, 2, 3])], 'shot.jpg', { type: 'image/jpeg' })
    // An own property shadows the input's `files`; it must be set before the change event, whose
    // handler reads the first file.
    Object.defineProperty(input(), 'files', { value: [file] })
    input().dispatchEvent(new Event('change'))
    expect(await outcome).toEqual({ kind: 'picked', picture: { address: 'blob:local/1', name: 'shot.jpg', blob: file } })
    // the input goes away with the choice
    expect(document.querySelector('input.qv-picture-input')).toBeNull()
  })

  it.each([
    ['the cancel event', () => input().dispatchEvent(new Event('cancel'))],
    ['a change without a file', () => input().dispatchEvent(new Event('change'))],
  ])('answers cancelled on %s', async (_name, act) => {
    const outcome = new WebCamera({ isPhone: () => false }).pickFromGallery()
    act()
    expect(await outcome).toEqual({ kind: 'cancelled' })
  })
})
