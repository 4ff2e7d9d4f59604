/*
 * Drives `WebWechatPay` against a fake window, covering detection of WeChat, the bridge's answers
 * and a bridge that arrives late or not at all. The user agent and the bridge are set separately,
 * so each condition can be tested alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { WebWechatPay } from './web'

const request = { appId: 'wx1', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=P1', signType: 'MD5' as const, paySign: 'ab' }

/**
 * Fake window that keeps one listener per event name. `fire` plays the browser's event and does
 * nothing when no listener is registered or it has been removed.
 */
function browser(userAgent: string, bridge?: { invoke: (...a: any[]) => void }) {
  const listeners = new Map<string, () => void>()
  const win = {
    navigator: { userAgent },
    document: {
      addEventListener: vi.fn((name: string, fn: () => void) => listeners.set(name, fn)),
      removeEventListener: vi.fn((name: string) => listeners.delete(name)),
    },
    WeixinJSBridge: bridge,
  }
  return { win, fire: (name: string) => listeners.get(name)?.() }
}

describe('WebWechatPay', () => {
  it('is unavailable outside WeChat and asks nothing', async () => {
    const invoke = vi.fn()
    // The bridge is present here, so the refusal must come from the user agent.
    const { win } = browser('Mozilla/5.0 (Linux; Android 12) Chrome/120 Mobile', { invoke })
    const pay = new WebWechatPay(win as never)
    expect(pay.available()).toBe(false)
    expect(await pay.pay(request)).toEqual({ kind: 'unavailable' })
    expect(invoke).not.toHaveBeenCalled()
  })

  // A missing answer counts as failed: `outcomeOf` turns a non-string into an empty text, which
  // matches neither the paid answer nor `:cancel`.
  it.each([
    ['get_brand_wcpay_request:ok', 'paid'],
    ['get_brand_wcpay_request:cancel', 'cancelled'],
    ['get_brand_wcpay_request:fail', 'failed'],
    [undefined, 'failed'],
  ])('inside WeChat hands the request to the bridge and reads "%s" as %s', async (answer, kind) => {
    const invoke = vi.fn((_name: string, _req: unknown, cb: (a: { err_msg?: unknown }) => void) => cb({ err_msg: answer }))
    const { win } = browser('Mozilla/5.0 MicroMessenger/8.0.40', { invoke })
    const outcome = await new WebWechatPay(win as never).pay(request)
    expect(outcome.kind).toBe(kind)
    expect(invoke).toHaveBeenCalledWith('getBrandWCPayRequest', request, expect.any(Function))
  })

  it('waits for the bridge to come up, and gives up after the time-out', async () => {
    const invoke = vi.fn((_n: string, _r: unknown, cb: (a: { err_msg?: unknown }) => void) => cb({ err_msg: 'get_brand_wcpay_request:ok' }))
    // Lower case here and mixed case below: both spellings must count as WeChat.
    const late = browser('micromessenger')
    const pending = new WebWechatPay(late.win as never).pay(request)
    // `fire` reaches only a listener already registered, so `pay` must have subscribed by the end
    // of this turn. The bridge is set before the event, ready to be found.
    await Promise.resolve()
    ;(late.win as any).WeixinJSBridge = { invoke }
    late.fire('WeixinJSBridgeReady')
    expect(await pending).toEqual({ kind: 'paid', answer: 'get_brand_wcpay_request:ok' })

    vi.useFakeTimers()
    try {
      const never = browser('MicroMessenger')
      const waiting = new WebWechatPay(never.win as never, { readyTimeoutMs: 1000 }).pay(request)
      // The async variant also lets promise callbacks run while the clock moves the full 1000 ms.
      await vi.advanceTimersByTimeAsync(1000)
      expect(await waiting).toEqual({ kind: 'unavailable' })
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers()
    }
  })
})
