// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { WebClipboard } from './web'

describe('the browser clipboard', () => {
  it('writes through the asynchronous clipboard', async () => {
    const writeText = vi.fn(async () => {})
    // Only `nav` is passed in, and its stub resolves, so `copied` is returned before the copy
    // command is considered.
    expect(await new WebClipboard({ nav: { clipboard: { writeText } } as never }).writeText('http://a.test/?x=1')).toBe('copied')
    expect(writeText).toHaveBeenCalledWith('http://a.test/?x=1')
  })

  it('falls back to the copy command when the clipboard is refused, and reports a failed copy', async () => {
    const writeText = vi.fn(async () => Promise.reject(new Error('denied')))
    const exec = vi.fn(() => true)
    // The fallback gives up with `unavailable` unless `execCommand` is a function, so the stub has
    // to be in place before the copy.
    document.execCommand = exec as never
    const clip = new WebClipboard({ nav: { clipboard: { writeText } } as never, doc: document })
    expect(await clip.writeText('link')).toBe('copied')
    expect(exec).toHaveBeenCalledWith('copy')
    // the helper field is gone again
    expect(document.querySelectorAll('textarea')).toHaveLength(0)
    // The clipboard still rejects, so this second copy takes the fallback again, and the command's
    // false becomes `unavailable`.
    exec.mockReturnValue(false)
    expect(await clip.writeText('link')).toBe('unavailable')
  })
})
