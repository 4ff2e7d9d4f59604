// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadSettings } from './index'

/**
 * Plants the text as a settings block in the head. The JSON type makes it data that the browser
 * does not run, and the text goes in unchecked, so a case can plant broken JSON.
 */
function writeBlock(text: string) {
  const block = document.createElement('script')
  block.type = 'application/json'
  block.id = 'qv-settings'
  block.textContent = text
  document.head.appendChild(block)
}

describe('loading the settings at start', () => {
  afterEach(() => {
    // The document outlives a test, so a leftover block would feed the next case; `?.` covers the
    // case that wrote none.
    document.getElementById('qv-settings')?.remove()
    vi.unstubAllGlobals()
  })

  it('takes them from the launch document without a request, relative addresses made absolute', async () => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    // One relative and one absolute address: `/api/` must gain the page's origin, `publicBase`
    // must come back unchanged.
    writeBlock(JSON.stringify({ entry: '/api/', publicBase: 'https://m.example.com/' }))
    const s = await loadSettings()
    expect(fetch).not.toHaveBeenCalled()
    expect(s.entry).toBe(location.origin + '/api/')
    expect(s.publicBase).toBe('https://m.example.com/')
  })

  it.each([
    ['no block', undefined],
    ['a block that is not JSON', '{"entry": '],
    ['a block that is not a record', '"text"'],
  ])('asks for /settings.json when the document has %s', async (_name, text) => {
    if (text !== undefined) writeBlock(text)
    const fetch = vi.fn(async () => new Response(JSON.stringify({ entry: 'https://shop.example.com/api/' })))
    vi.stubGlobal('fetch', fetch)
    const s = await loadSettings()
    expect(fetch).toHaveBeenCalledWith('/settings.json', { cache: 'no-store' })
    expect(s.entry).toBe('https://shop.example.com/api/')
  })
})
