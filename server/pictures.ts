// Deterministic SVG pictures: tile patterns for products and adverts, lettered
// logos for shops, plain avatars. Same kind and name give the same picture.
import { wechatCardPicture } from './wechatCards.js'
import { tilePicture } from './tilePictures.js'

function hash(text: string): number {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619)
  return h >>> 0
}

const palettes = [
  ['#e9e4da', '#c8bda9', '#8d7b63'],
  ['#dfe6ea', '#a9bcc8', '#4f6d80'],
  ['#efe7e1', '#d1b8a4', '#7d5a44'],
  ['#e6e6e6', '#b3b3b3', '#555555'],
  ['#ece3d2', '#cfae7b', '#6f5430'],
  ['#e3ebe4', '#a8c3ad', '#4c6e53'],
]

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A square or wide picture of tiles in one of several patterns. */
function tiles(seed: number, width: number, height: number, caption = ''): string {
  const [light, mid, dark] = palettes[seed % palettes.length]
  const pattern = (seed >>> 3) % 4
  const size = 40 + ((seed >>> 5) % 3) * 20
  let cells = ''
  for (let y = 0; y < height; y += size) {
    for (let x = 0; x < width; x += size) {
      const i = x / size + y / size
      const fill = pattern === 0 ? (i % 2 ? light : mid) : pattern === 1 ? light : pattern === 2 ? ((x / size) % 2 ? light : mid) : mid
      cells += `<rect x="${x}" y="${y}" width="${size - 2}" height="${size - 2}" fill="${fill}"/>`
      if (pattern === 1) cells += `<path d="M${x} ${y + size / 2}L${x + size / 2} ${y}L${x + size} ${y + size / 2}L${x + size / 2} ${y + size}Z" fill="${mid}" opacity=".6"/>`
      if (pattern === 3) cells += `<path d="M${x + 4} ${y + size - 8}C${x + size / 3} ${y + 6},${x + size / 2} ${y + size},${x + size - 4} ${y + 8}" stroke="${dark}" stroke-width="1.2" fill="none" opacity=".5"/>`
    }
  }
  const text = caption
    ? `<rect x="0" y="${height - 56}" width="${width}" height="56" fill="${dark}" opacity=".72"/><text x="24" y="${height - 20}" font-size="26" font-family="sans-serif" fill="#fff">${escapeXml(caption)}</text>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="100%" height="100%" fill="${dark}"/>${cells}${text}</svg>`
}

function lettered(seed: number, letter: string, round: boolean): string {
  const [, mid, dark] = palettes[seed % palettes.length]
  const shape = round ? `<circle cx="60" cy="60" r="60" fill="${mid}"/>` : `<rect width="120" height="120" rx="16" fill="${dark}"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">${shape}<text x="60" y="78" text-anchor="middle" font-size="52" font-family="sans-serif" fill="#fff">${escapeXml(letter)}</text></svg>`
}

/**
 * kind: "logo" (shop logo), "avatar", "banner", "adv" (carousel advert), "feature",
 * "goods" (product picture), anything else: a square tile picture.
 * The name may carry a caption after a double underscore is not supported: captions come from the seed tables.
 */
export function demoPicture(kind: string, name: string, letter?: string): string {
  const seed = hash(`${kind}/${name}`)
  switch (kind) {
    case 'logo':
      return lettered(seed, letter || ['华', '景', '石', '金', '瓷', '陶'][hash(name) % 6], false)
    case 'avatar':
      return lettered(seed, letter || ['林', '陈', '周', '王', '刘', '黄', '李', '新', '吴', '何'][hash(name) % 10], true)
    case 'banner':
    case 'adv':
      return tiles(seed, 750, 320)
    case 'feature':
      return tiles(seed, 400, 400)
    case 'tile':
      // a product of the grown catalogue: its colour family, pattern and seed are in the name
      return tilePicture(name) ?? tiles(seed, 600, 600)
    case 'wxqr':
      // a salesman's WeChat QR card; the name is the WeChat id
      return wechatCardPicture(name)
    default:
      return tiles(seed, 600, 600)
  }
}
