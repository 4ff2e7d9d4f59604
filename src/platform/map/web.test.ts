// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { WebMapService } from './web'
import { defaultSettings, type ClientSettings } from '../settings/definitions'

/**
 * Returns a function because the service asks for its settings at each use; `over` replaces single
 * defaults.
 */
const settings = (over: Partial<ClientSettings> = {}) => () => ({ ...defaultSettings, ...over })

describe('the browser map service', () => {
  // The second address already has a query, so the position must be joined with `&` rather than a
  // second `?`.
  it.each([
    ['/map/geocoder', '/map/geocoder?location=113.023105,22.982641&key=k%26y'],
    ['https://maps.example/regeo?output=json', 'https://maps.example/regeo?output=json&location=113.023105,22.982641&key=k%26y'],
  ])('asks %s for the address with the position, longitude first, and the access key', async (geocoder, expected) => {
    const fetchImpl = vi.fn(async () => new Response(JSON.stringify({ address: '广东省佛山市禅城区' }), { status: 200 }))
    // The ampersand in the key has to arrive as `%26`; unescaped, it would end the key after `k`
    // and begin another parameter.
    const map = new WebMapService(settings({ mapGeocoder: geocoder, mapKey: 'k&y' }), fetchImpl as unknown as typeof fetch)
    expect(await map.reverseGeocode({ lng: 113.023105, lat: 22.982641 })).toEqual({ kind: 'address', text: '广东省佛山市禅城区' })
    expect((fetchImpl.mock.calls[0] as unknown[])[0]).toBe(expected)
  })

  // A 500 is reported from its status without reading the body, while a 200 with an empty address
  // means that nothing was found.
  it.each([
    [{ status: 500, body: '{}' }, { kind: 'failed', error: 'HTTP 500' }],
    [{ status: 200, body: '{"address":""}' }, { kind: 'none' }],
  ])('answers %j as %j', async (answer, outcome) => {
    const fetchImpl = vi.fn(async () => new Response(answer.body, { status: answer.status }))
    const map = new WebMapService(settings(), fetchImpl as unknown as typeof fetch)
    expect(await map.reverseGeocode({ lng: 113, lat: 23 })).toEqual(outcome)
  })

  it('fills the access key into a tile address that asks for it', async () => {
    const element = document.createElement('div')
    // The test DOM does no layout, so the element would measure 0 by 0. Leaflet reads these two
    // properties to decide which tiles cover the view.
    Object.defineProperty(element, 'clientWidth', { value: 375 })
    Object.defineProperty(element, 'clientHeight', { value: 320 })
    document.body.appendChild(element)
    const map = new WebMapService(settings({ mapTiles: '/tiles/{z}/{x}/{y}.png?key={key}', mapKey: 'demo-key' }), vi.fn() as unknown as typeof fetch)
    const shown = await map.show(element, { center: { lng: 113.02, lat: 22.98 }, zoom: 18 })
    expect(shown.kind).toBe('shown')
    // Leaflet creates the tile images while the view is being set, so they are present once `show`
    // has settled, even though no picture ever loads.
    const sources = [...element.querySelectorAll('img.leaflet-tile')].map((img) => img.getAttribute('src'))
    expect(sources.length).toBeGreaterThan(0)
    // The zoom of 18 comes first in the path, then the column and row, whose exact values do not
    // matter here. The key must have replaced its placeholder in every address.
    for (const src of sources) expect(src).toMatch(/^\/tiles\/18\/\d+\/\d+\.png\?key=demo-key$/)
    // The check narrows the outcome's type, as only a shown map has a view to remove.
    if (shown.kind === 'shown') shown.view.destroy()
  })

  // Each row gives what opening a window returns and the addresses this window is then sent to:
  // none when a window opened, the marker page when it was refused.
  it.each([
    ['in a browser window of its own, leaving the app where it is', { opener: 'app' }, []],
    ['in this window when no other may be opened', null, ['/map/marker?position=113.1,23&callnative=1']],
  ])('loads the marker page %s', (_name, opened, assigned) => {
    const open = vi.fn((_address: string) => opened)
    const assign = vi.fn()
    const map = new WebMapService(settings(), vi.fn() as unknown as typeof fetch, { assign }, open)
    map.openMarkerPage('/map/marker?position=113.1,23&callnative=1')
    expect(open).toHaveBeenCalledWith('/map/marker?position=113.1,23&callnative=1')
    expect(assign.mock.calls.map((c) => c[0])).toEqual(assigned)
    // The opened page must not keep a handle on the app's window, so its `opener` is cleared from
    // the starting value 'app'.
    if (opened) expect(opened.opener).toBeNull()
  })
})
