/*
 * Compares sha256Hex with node's own SHA-256 over a range of input lengths, then with one fixed
 * digest.
 */
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { sha256Hex } from './sha256'

describe('sha256Hex', () => {
  // lengths around the 55/56/64-byte padding boundaries and a multi-block input
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 1000])('matches node for %i bytes', (length) => {
    // Bytes run 7, 38, 69 and so on modulo 256, so neighbours differ and misplaced bytes change
    // the digest.
    const data = new Uint8Array(length).map((_, i) => (i * 31 + 7) & 0xff)
    expect(sha256Hex(data)).toBe(createHash('sha256').update(data).digest('hex'))
  })
  it('gives the known digest of "abc"', () => {
    expect(sha256Hex(new TextEncoder().encode('abc'))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad')
  })
})
