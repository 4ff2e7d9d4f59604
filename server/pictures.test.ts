import { describe, expect, it } from 'vitest'
import { demoPicture } from './pictures.js'

describe('demo pictures', () => {
  // names whose hash has the top bit set once made a tile size of 0 and never finished
  it.each(['adv', 'feature', 'goods', 'banner'])('draws every %s picture with a bounded size', (kind) => {
    for (let i = 0; i < 300; i++) {
      const svg = demoPicture(kind, `name-${i}`)
      expect(svg.startsWith('<svg')).toBe(true)
      expect(svg.length).toBeLessThan(200000)
    }
    expect(demoPicture(kind, 'rec-crystal').length).toBeLessThan(200000)
  })
})
