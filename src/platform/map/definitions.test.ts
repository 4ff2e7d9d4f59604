/*
 * Checks the pure helpers for map positions and marker addresses, and the size calculation of the
 * image compressor, with tables of inputs and expected results.
 */
import { describe, expect, it } from 'vitest'
import { markerAddress, pointOf } from './definitions'
import { scaledSize } from '../imageCompressor/definitions'

describe('map positions', () => {
  // Blank text needs its own case because `Number('')` is 0, which would otherwise pass as a valid
  // coordinate. 190 and -91 lie just outside the limits of 180 and 90.
  it.each([
    ['113.023105', '22.982641', { lng: 113.023105, lat: 22.982641 }],
    [113.5, 23, { lng: 113.5, lat: 23 }],
    ['', '', null],
    [undefined, '22.9', null],
    ['abc', '22.9', null],
    ['190', '22.9', null],
    ['113', '-91', null],
  ])('(%j, %j) is %j', (lng, lat, point) => {
    expect(pointOf(lng, lat)).toEqual(point)
  })

  // The numbers stay texts, so 113.10 keeps its last zero, and a trailing slash on the base is not
  // doubled.
  it.each([
    ['/map', '113.023105', '22.982641', '/map/marker?position=113.023105,22.982641&callnative=1'],
    ['https://maps.example/', '113.10', '23.00', 'https://maps.example/marker?position=113.10,23.00&callnative=1'],
    ['/map', '1&x=2', '3', '/map/marker?position=1%26x%3D2,3&callnative=1'],
  ])('the marker page of %s keeps the numbers as given, longitude first', (base, lng, lat, address) => {
    expect(markerAddress(base, lng, lat)).toBe(address)
  })
})

describe('compressed size', () => {
  // In the last row the height works out at about 0.17, which rounds to 0 and is raised to 1.
  it.each([
    [1000, 2000, 500, { width: 500, height: 1000 }],
    [320, 560, 500, { width: 500, height: 875 }],
    [3000, 1, 500, { width: 500, height: 1 }],
  ])('%dx%d at width %d', (w, h, width, size) => {
    expect(scaledSize(w, h, width)).toEqual(size)
  })
})
