/*
 * Checks how `WebWechat` shares a link from a browser. The cases walk down its order of choice:
 * the simulation, then the share sheet, then the clipboard, and last `unavailable`. The recorded
 * clipboard shows whether the copying step was reached.
 */
import { describe, expect, it, vi } from 'vitest'
import { WebWechat, type WebShare } from './web'
import { MemoryClipboard } from '../clipboard/memory'

const content = { title: 'Quarvel分享', link: 'http://m.quarvel.test/public/index.html?inviter_id=4', imgUrl: 'http://m.quarvel.test/logo.svg', desc: 'Quarvel，做个专业的陶瓷超市' }

/**
 * Builds a `WebWechat` from the few options that matter to sharing. The consent and authorisation
 * stubs only fill the constructor's needs, since sharing does not call them.
 */
function sharing(options: { simulate?: boolean; webShare?: WebShare; clipboard?: MemoryClipboard }) {
  const log = vi.fn()
  const clipboard = options.clipboard ?? new MemoryClipboard()
  const w = new WebWechat({ simulate: () => !!options.simulate, askConsent: async () => true, authorize: async () => ({}), webShare: () => options.webShare, clipboard, log })
  return { w, log, clipboard }
}

/**
 * A cancelled sheet is recognised by the error's name, not its message, so the name is set here.
 */
function aborted(): Error {
  const e = new Error('Share canceled')
  e.name = 'AbortError'
  return e
}

describe('sharing from the browser', () => {
  it('hands the link to the system share sheet where the browser has one', async () => {
    const share = vi.fn(async () => {})
    const { w, clipboard } = sharing({ webShare: share })
    expect(await w.jiazai()).toBe('ready')
    expect(await w.fengxiang(1, content)).toEqual({ kind: 'shared' })
    expect(share).toHaveBeenCalledWith({ title: content.title, text: content.desc, url: content.link })
    expect(clipboard.copied).toEqual([])
  })

  // The second error carries `NotAllowedError` only as its message; its name stays `Error`, so it
  // is not taken for a cancel and the link is copied.
  it.each([
    ['the member cancels the sheet', aborted(), { kind: 'cancelled' }, []],
    ['the sheet refuses', new Error('NotAllowedError'), { kind: 'copied', link: content.link }, [content.link]],
  ])('when %s', async (_case, error, outcome, copied) => {
    const { w, clipboard } = sharing({ webShare: async () => Promise.reject(error) })
    expect(await w.fengxiang(0, content)).toEqual(outcome)
    expect(clipboard.copied).toEqual(copied)
  })

  it('copies the link without a share sheet, and says so when it cannot', async () => {
    const { w, clipboard } = sharing({})
    // `unavailable` speaks only of the share sheet: `fengxiang` does not depend on it and still
    // copies the link.
    expect(await w.jiazai()).toBe('unavailable')
    expect(await w.fengxiang(1, content)).toEqual({ kind: 'copied', link: content.link })
    expect(clipboard.copied).toEqual([content.link])
    expect(await sharing({ clipboard: new MemoryClipboard(false) }).w.fengxiang(1, content)).toEqual({ kind: 'unavailable' })
  })

  it('the simulated WeChat logs what it would share to each target', async () => {
    const { w, log, clipboard } = sharing({ simulate: true })
    expect(await w.fengxiang(1, content)).toEqual({ kind: 'shared' })
    expect(await w.fengxiang(0, content)).toEqual({ kind: 'shared' })
    // The first argument of each log call is compared in call order, friend (1) before Moments
    // (0).
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      `模拟微信分享 发给微信好友: Quarvel分享 ${content.link}`,
      `模拟微信分享 发给朋友圈: Quarvel分享 ${content.link}`,
    ])
    expect(clipboard.copied).toEqual([])
  })
})
