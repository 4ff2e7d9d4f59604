// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { WebWindowManager } from './web'
import type { PageHost } from './definitions'

/**
 * Five zero-delay timers in a row let the mounter's promise, its follow-up microtasks and a second
 * mount finish. They do not wait out the 300 ms fallback timer of an animation.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

// screens whose code does not arrive, by page address
let unreachable: Set<string>
let failures: unknown[]
let windows: WebWindowManager

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>'
  unreachable = new Set()
  failures = []
  windows = new WebWindowManager({
    root: document.getElementById('app')!,
    launchId: 'launch',
    launchAddress: 'public/index.html',
    // Writes the address as the page's text, so a test can read which page is mounted; an address
    // in unreachable rejects instead.
    mounter: async (host: PageHost) => {
      if (unreachable.has(host.address)) throw new TypeError('Failed to fetch dynamically imported module')
      host.element.textContent = host.address
      return { backAction: () => undefined, call: () => true, unmount: () => {} }
    },
    onMountFailed: (e) => failures.push(e),
  })
})

const ids = () => windows.all().map((w) => w.id)

describe('a screen whose code does not arrive', () => {
  it('leaves no window behind that never showed, and is reported', async () => {
    unreachable.add('cart/update_cart.html?id=3')
    const win = windows.open('cart/update_cart.html?id=3', 'update_cart')
    await settle()
    // The window was never shown, so its failed mount closes it, and its element goes at once
    // without an animation.
    expect(win.state).toBe('closed')
    expect(ids()).toEqual(['launch'])
    expect(document.querySelectorAll('.qv-window')).toHaveLength(1)
    expect(failures).toHaveLength(1)
    // once the code arrives, the same control opens the window
    unreachable.clear()
    // The closed window has left the stack, so open finds no match for the id and creates a new
    // one.
    const again = windows.open('cart/update_cart.html?id=3', 'update_cart')
    await settle()
    expect([again.state, ids()]).toEqual(['shown', ['launch', 'update_cart']])
  })

  it('takes a shown window back to the page it showed before', async () => {
    const win = windows.open('cart/index.html', 'cart')
    await settle()
    unreachable.add('cart/pay.html')
    // replace pushes the address before mounting; the failure pops it again and remounts
    // cart/index.html, the entry below.
    win.replace('cart/pay.html')
    await settle()
    expect([win.state, win.address, ids()]).toEqual(['shown', 'cart/index.html', ['launch', 'cart']])
    expect(document.querySelector('.qv-window[data-window-id="cart"] .qv-page')?.textContent).toBe('cart/index.html')
  })
})

describe('windows under the top one', () => {
  // The covered mark is an empty string, so the check is against undefined, not truthiness.
  const covered = () => windows.all().filter((w) => (w as unknown as { el: HTMLElement }).el.dataset.covered !== undefined).map((w) => w.id)
  const el = (id: string) => document.querySelector<HTMLElement>(`.qv-window[data-window-id="${id}"]`)!

  it('are drawn while the top one comes in, not once it is in, and again when it goes', async () => {
    windows.open('cart/index.html', 'cart', 'pop-in')
    await settle()
    // sliding in: the launch window still shows beside it
    expect(covered()).toEqual([])
    // Outlasts the 300 ms fallback (220 + 80) after which animate finishes even without an
    // animationend event.
    await new Promise((r) => setTimeout(r, 320))
    expect(covered()).toEqual(['launch'])
    windows.open('product/details.html?id=7', 'details', 'none')
    await settle()
    expect(covered()).toEqual(['launch', 'cart'])
    // the window a closing one uncovers is drawn as the closing starts
    windows.back()
    // No settle is needed: closing takes details off the stack synchronously, and that uncovers
    // cart as the new top.
    expect(covered()).toEqual(['launch'])
    windows.bringToFront(windows.launch())
    await settle()
    expect(covered()).toEqual(['cart'])
  })

  it('a swipe from the edge draws the window it pulls the top one off; a short swipe covers it again', async () => {
    windows.open('cart/index.html', 'cart', 'none')
    await settle()
    const touch = (type: string, x: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: { clientX: number; clientY: number }[] }
      event.touches = type === 'touchend' ? [] : [{ clientX: x, clientY: 300 }]
      el('cart').dispatchEvent(event)
    }
    // Starts at 5, within the 24 px edge; the move to 40 gives dx 35, past the 8 px threshold, so
    // launch is revealed.
    touch('touchstart', 5)
    touch('touchmove', 40)
    expect(covered()).toEqual([])
    touch('touchend', 40)
    // 35 px is below 30% of the width (112.5 at the 375 fallback), so cart stays and covers launch
    // again.
    expect([covered(), windows.top()?.id]).toEqual([['launch'], 'cart'])
  })
})
