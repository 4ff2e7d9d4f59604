/*
 * Checks the path from a picture address to its bytes: the query is parsed into a size, an SVG is
 * drawn at that size, and the result is kept on a shelf in memory. The drawing tests decode the
 * finished WebP again with sharp, so they judge the bytes rather than the arguments passed in. The
 * shelf tests need no real pictures: they use plain buffers of known length and count the draws.
 */
import jsQR from 'jsqr'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { demoPicture } from './pictures.js'
import { largestSide, PictureShelf, rasterPicture, svgSize, thumbnailSize } from './rasterPictures.js'

const metadata = async (picture: Buffer) => {
  const m = await sharp(picture).metadata()
  return { format: m.format, width: m.width, height: m.height }
}

describe('the thumbnail a picture address asks for', () => {
  it.each([
    ['imageView2/1/w/200/h/200', { width: 200, height: 200 }],
    ['imageView2/1/w/400/h/300', { width: 400, height: 300 }],
    // asks beyond the largest side are drawn at it; a zero side is one pixel
    ['imageView2/1/w/99999/h/200', { width: largestSide, height: 200 }],
    ['imageView2/1/w/0/h/10', { width: 1, height: 10 }],
    ['', null],
    ['v=2', null],
    ['imageView2/2/w/200/h/200', null],
    ['imageView2/1/w/200', null],
    ['imageView2/1/w/-5/h/200', null],
  ])('%j -> %j', (query, size) => {
    // 99999 still fits the pattern's five digits and is then clamped to 1000, while "-5" fails the
    // digit match and gives null instead of being clamped to 1.
    expect(thumbnailSize(query)).toEqual(size)
  })
})

describe('drawing a generated picture as WebP', () => {
  it('reads the size the SVG says it has, and refuses one without', () => {
    expect(svgSize(demoPicture('adv', 'spring-glaze'))).toEqual({ width: 750, height: 320 })
    // The inner rect has a width and height of 1, so this also proves that only the root tag is
    // read.
    expect(svgSize('<svg xmlns="http://www.w3.org/2000/svg" width="12.5" height="8"><rect width="1" height="1"/></svg>')).toEqual({ width: 12.5, height: 8 })
    expect(() => svgSize('<svg viewBox="0 0 10 10"></svg>')).toThrow('no size')
  })

  it.each([
    ['adv', 'spring-glaze', null, { width: 750, height: 320 }],
    ['logo', '1', null, { width: 120, height: 120 }],
    ['tile', 'white-3-1042', { width: 200, height: 200 }, { width: 200, height: 200 }],
    // a wide advert cropped to a square thumbnail, a small logo drawn larger than it is
    ['adv', 'spring-glaze', { width: 400, height: 400 }, { width: 400, height: 400 }],
    ['logo', '1', { width: 400, height: 400 }, { width: 400, height: 400 }],
  ] as const)('%s/%s at %j is a WebP of %j', async (kind, name, size, expected) => {
    // The advert at 400x400 is scaled by the larger of 400/750 and 400/320, which is 1.25; that
    // makes it 937.5x400 and the excess width is cropped.
    expect(await metadata(await rasterPicture(demoPicture(kind, name), size))).toEqual({ format: 'webp', ...expected })
  })

  it('draws the shapes of the SVG, not an empty canvas', async () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="10"><rect width="10" height="10" fill="#ff0000"/><rect x="10" width="10" height="10" fill="#0000ff"/></svg>'
    // Exact colours can be expected only because the drawing is lossless. Dropping alpha leaves
    // three bytes a pixel, which the offsets below rely on.
    const { data } = await sharp(await rasterPicture(svg, null, true)).removeAlpha().raw().toBuffer({ resolveWithObject: true })
    const pixel = (x: number, y: number) => [...data.subarray((y * 20 + x) * 3, (y * 20 + x) * 3 + 3)]
    expect(pixel(2, 5)).toEqual([255, 0, 0])
    expect(pixel(17, 5)).toEqual([0, 0, 255])
  })

  it("a salesman's QR card stays readable by a scanner", async () => {
    const picture = await rasterPicture(demoPicture('wxqr', 'zhou_ceramic'), null, true)
    // jsQR reads four bytes a pixel, so an alpha channel must be present.
    const { data, info } = await sharp(picture).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
    expect(jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data).toBe('wechat:zhou_ceramic')
  })
})

describe('the shelf of drawn pictures', () => {
  const bytes = (n: number) => Buffer.alloc(n, 1)

  it('draws a picture once, however many ask for it at the same time', async () => {
    const shelf = new PictureShelf()
    let draws = 0
    const draw = async () => {
      draws++
      await new Promise((r) => setTimeout(r, 5))
      return bytes(10)
    }
    // The first call registers its pending drawing before the second starts, so all three share
    // one promise.
    const got = await Promise.all([shelf.get('a', draw), shelf.get('a', draw), shelf.get('a', draw)])
    expect(draws).toBe(1)
    expect(got[1]).toBe(got[0])
    expect(await shelf.get('a', draw)).toBe(got[0])
    expect(draws).toBe(1)
  })

  it('lets the least recently used pictures go past its budget', async () => {
    const shelf = new PictureShelf(25)
    let draws = 0
    const draw = (n: number) => async () => (draws++, bytes(n))
    await shelf.get('a', draw(10))
    await shelf.get('b', draw(10))
    await shelf.get('a', draw(10)) // a used again: b is now the oldest
    await shelf.get('c', draw(10))
    expect(shelf.size).toBe(2)
    expect(draws).toBe(3)
    await shelf.get('a', draw(10))
    expect(draws).toBe(3)
    // Drawing b again brings the total to 30 bytes, so c leaves, being older than the a just used.
    await shelf.get('b', draw(10))
    expect(draws).toBe(4)
    // a picture larger than the whole budget is answered and not kept
    await shelf.get('huge', draw(100))
    await shelf.get('huge', draw(100))
    // 100 bytes exceed the budget of 25, so each of the two asks draws: 4 + 2.
    expect(draws).toBe(6)
  })

  it('keeps no failed drawing: the next ask draws again', async () => {
    const shelf = new PictureShelf()
    // The failed promise must leave the pending map, or the next ask would receive the same
    // rejection.
    await expect(shelf.get('x', async () => Promise.reject(new Error('broken')))).rejects.toThrow('broken')
    expect(await shelf.get('x', async () => bytes(3))).toEqual(bytes(3))
  })
})
