// Pictures of the grown demo catalogue: a tile surface in the colour family of its
// product, drawn from the picture's name ("white-3-1042": family, pattern, seed).
// Few shapes each, so a pane of hundreds of thumbnails stays light to draw.
import { seededRandom } from './db/seed/random.js'

export const tileFamilies = {
  pink: ['#f3dcd5', '#e2b6aa', '#b87a6b'],
  yellow: ['#f2e7c9', '#dcc48f', '#a6864a'],
  white: ['#f8f7f3', '#e7e4dd', '#c5bfb3'],
  grey: ['#dedede', '#b7b7b7', '#777777'],
  black: ['#4b4b4b', '#2f2f2f', '#141414'],
  dark: ['#6d4c3b', '#503628', '#2d1f17'],
} as const

export type TileFamily = keyof typeof tileFamilies

/** The picture name's family key of each colour family of the market. */
export const familyOfColour: Record<string, TileFamily> = {
  浅红色: 'pink',
  黄色: 'yellow',
  白色: 'white',
  灰色: 'grey',
  黑色: 'black',
  其他深色: 'dark',
}

const size = 400

/** The SVG of a tile picture, or null when the name is not one. */
export function tilePicture(name: string): string | null {
  const m = /^(pink|yellow|white|grey|black|dark)-(\d)-(\d{1,9})$/.exec(name)
  if (!m) return null
  const [light, mid, dark] = tileFamilies[m[1] as TileFamily]
  const pattern = Number(m[2]) % 5
  const next = seededRandom(Number(m[3]) * 2654435761)
  let body = ''
  if (pattern === 0) {
    // marble: a light slab with a few soft veins
    body = `<rect width="${size}" height="${size}" fill="${light}"/>`
    for (let i = 0; i < 4; i++) {
      const y = next() * size
      body += `<path d="M-10 ${y.toFixed(0)}C${(size * 0.3).toFixed(0)} ${(y + (next() - 0.5) * 240).toFixed(0)},${(size * 0.6).toFixed(0)} ${(y + (next() - 0.5) * 240).toFixed(0)},${size + 10} ${(y + (next() - 0.5) * 160).toFixed(0)}" stroke="${i % 2 ? mid : dark}" stroke-width="${(1 + next() * 3).toFixed(1)}" fill="none" opacity=".55"/>`
    }
  } else if (pattern === 1) {
    // four large tiles with grout lines
    body = `<rect width="${size}" height="${size}" fill="${mid}"/><rect x="3" y="3" width="194" height="194" fill="${light}"/><rect x="203" y="3" width="194" height="194" fill="${light}"/><rect x="3" y="203" width="194" height="194" fill="${light}"/><rect x="203" y="203" width="194" height="194" fill="${light}"/>`
  } else if (pattern === 2) {
    // wood planks
    body = `<rect width="${size}" height="${size}" fill="${dark}"/>`
    for (let i = 0; i < 4; i++) body += `<rect x="0" y="${i * 100 + 2}" width="${size}" height="96" fill="${i % 2 ? mid : light}"/><path d="M0 ${i * 100 + 40}Q200 ${i * 100 + 20 + next() * 40} 400 ${i * 100 + 50}" stroke="${dark}" stroke-width="1.5" fill="none" opacity=".35"/>`
  } else if (pattern === 3) {
    // checker of two shades
    body = `<rect width="${size}" height="${size}" fill="${light}"/><path d="M0 0h100v100H0zM200 0h100v100H200zM100 100h100v100H100zM300 100h100v100H300zM0 200h100v100H0zM200 200h100v100H200zM100 300h100v100H100zM300 300h100v100H300z" fill="${mid}"/>`
  } else {
    // a patterned floor tile
    body = `<rect width="${size}" height="${size}" fill="${light}"/><path d="M200 30L370 200L200 370L30 200Z" fill="${mid}"/><circle cx="200" cy="200" r="70" fill="${dark}" opacity=".7"/><path d="M0 0h60L0 60zM400 0h-60l60 60zM0 400h60l-60-60zM400 400h-60l60-60z" fill="${dark}" opacity=".6"/>`
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`
}

/** The address of a tile picture of the grown catalogue. */
export function tilePictureAddress(family: TileFamily, pattern: number, seed: number): string {
  return `/demo/tile/${family}-${pattern % 5}-${seed}.webp`
}
