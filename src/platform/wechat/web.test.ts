/*
 * Checks sign-in through `WebWechat`, with and without the simulated WeChat. A sign-in passes the
 * simulation and index check, then consent, then authorisation, and the profile callback runs only
 * after all three.
 */
import { describe, expect, it, vi } from 'vitest'
import { WebWechat } from './web'
import { MemoryClipboard } from '../clipboard/memory'

const demo = { openid: 'o1', unionid: 'u1', nickname: '瓷砖爱好者', headimgurl: '/demo/avatar/wxdemo.svg', access_token: 't' }

/**
 * Consent is given and the demo profile returned unless a case says otherwise; both are spies, so
 * a test can see whether they were asked.
 */
function wechat(options: { simulate: boolean; consent?: boolean; authorize?: () => Promise<any> }) {
  const askConsent = vi.fn(async () => options.consent ?? true)
  const authorize = vi.fn(options.authorize ?? (async () => demo))
  return { w: new WebWechat({ simulate: () => options.simulate, askConsent, authorize, webShare: () => undefined, clipboard: new MemoryClipboard(), log: () => {} }), askConsent, authorize }
}

describe('WeChat in the browser', () => {
  it('is not installed and cannot sign in without the simulation', async () => {
    const { w, askConsent } = wechat({ simulate: false })
    const callback = vi.fn()
    expect(await w.isInstalled()).toBe(false)
    expect(await w.onwxloginjiazai()).toBe('unavailable')
    expect(await w.onloginclick(0, callback)).toEqual({ kind: 'unavailable' })
    expect(callback).not.toHaveBeenCalled()
    // The simulation check comes before the consent question, so a browser without it does not
    // bother the user.
    expect(askConsent).not.toHaveBeenCalled()
  })

  it('simulated: authorises the demo user after consent and hands the profile to the callback', async () => {
    const { w } = wechat({ simulate: true })
    const callback = vi.fn()
    expect(await w.isInstalled()).toBe(true)
    expect(await w.onwxloginjiazai()).toBe('ready')
    expect(await w.onloginclick(0, callback)).toEqual({ kind: 'authorised', profile: demo })
    expect(callback).toHaveBeenCalledWith(demo)
  })

  // The two cases stop at different steps: refused consent ends before `authorize` runs, while the
  // failed one is known by the string `error` in its result, which is passed on.
  it.each([
    ['refused consent', { consent: false }, { kind: 'cancelled' }],
    ['a failed authorisation', { authorize: async () => ({ error: 'timeout' }) }, { kind: 'failed', error: 'timeout' }],
  ])('simulated: %s never calls the callback', async (_name, options, outcome) => {
    const { w } = wechat({ simulate: true, ...options })
    const callback = vi.fn()
    // `onwxloginjiazai` was not called first; `onloginclick` prepares the service itself when
    // needed.
    expect(await w.onloginclick(0, callback)).toEqual(outcome)
    expect(callback).not.toHaveBeenCalled()
  })

  it('offers only the sign-in service at index 0', async () => {
    const { w } = wechat({ simulate: true })
    // Index 1 is turned down even though the simulation is on.
    expect(await w.onloginclick(1, vi.fn())).toEqual({ kind: 'unavailable' })
  })
})
