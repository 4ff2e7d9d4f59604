/*
 * Tests the frame around the pages: windows that stack up and close, the tab bar that switches
 * between them, the loading overlay, the draggable service button and the sign-out of a member
 * without a session. Tests follow the stack by window id and compare element handles to tell a
 * window that was kept from one created anew. Tabs are tapped through the window on top, whose id
 * is held in a variable shared by the tests and refreshed before each tap.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone, settled, shot, windowStack as stack, topWindowId as top, useMarket, checkA11y } from './harness.js'

const market = useMarket()

/**
 * Each tab screen has a tab bar of its own, so the index alone could match several. The search is
 * limited to the window noted in windowIdOfTop, which must be set before this is called.
 */
const tab = (page: Page, index: number) => page.locator(`.qv-window[data-window-id="${windowIdOfTop}"]`).locator(`[data-tab="${index}"]`)
let windowIdOfTop = ''

async function chooseTab(page: Page, index: number) {
  // Noted afresh for each tap, because the previous tap has usually put another window on top.
  windowIdOfTop = (await top(page))!
  await tab(page, index).click()
}

/** The mounted page element of a window; a reload replaces it. */
const pageElement = (page: Page, id: string) => page.locator(`.qv-window[data-window-id="${id}"] > .qv-page`).elementHandle()

/**
 * Plays a one-finger swipe by sending touch events inside the page. It starts at x = 5, at the
 * left edge, moves on to 260 of the 375 px width and ends with no finger left. Let the window's
 * opening animation finish first.
 */
async function swipeBack(page: Page, id: string) {
  await page.evaluate((windowId) => {
    const el = document.querySelector(`.qv-window[data-window-id="${windowId}"]`)!
    const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 300, pageX: x, pageY: 300 })
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(5)], bubbles: true }))
    for (const x of [40, 120, 200, 260]) el.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(x)], bubbles: true, cancelable: true }))
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }))
  }, id)
}

describe('window stack and tabs', () => {
  it('shows each tab, keeps its state when chosen again, and follows with the address bar', async () => {
    const { page, context } = await newPhone(market)
    await page.goto(market.url + '/')
    await expect.poll(() => page.locator('.qv-tabbar').first().isVisible()).toBe(true)
    await shot(page, 'foundation-launch')
    await checkA11y(page)
    const launch = (await top(page))!
    // The position in this list is the data-tab index. The home window's id is read from the
    // running page; the others are the addresses of their pages.
    const tabIds = [launch, '../product/new.html', '../category/index.html', '../cart/index.html', '../member/index.html']
    for (const index of [1, 2, 3, 4]) {
      await chooseTab(page, index)
      await expect.poll(() => top(page)).toBe(tabIds[index])
    }
    expect(page.url()).toBe(market.url + '/member/index.html')
    // Taken while the category window lies beneath the member window. If choosing the tab again
    // rebuilt the page, this element would no longer be connected.
    const before = await pageElement(page, '../category/index.html')
    await chooseTab(page, 2)
    await expect.poll(() => top(page)).toBe('../category/index.html')
    await chooseTab(page, 0)
    await expect.poll(() => top(page)).toBe(launch)
    await chooseTab(page, 2)
    await expect.poll(() => top(page)).toBe('../category/index.html')
    // the same page element: the tab was brought to the front, not reloaded
    expect(await before!.evaluate((el) => el.isConnected)).toBe(true)
    expect((await stack(page)).filter((id) => id === '../category/index.html')).toHaveLength(1)
    await shot(page, 'foundation-category-tab')
    await checkA11y(page)
    await context.close()
  })

  it('opens a page address directly on top of the home window', async () => {
    const { page, context } = await newPhone(market)
    await page.goto(market.url + '/cart/index.html')
    await expect.poll(() => stack(page)).toEqual([expect.any(String), '../cart/index.html'])
    expect(await page.locator('.qv-window[data-window-id="../cart/index.html"] .qv-tabbar .active').textContent()).toContain('购物车')
    await page.goto(market.url + `/product/details.html?id=${encodeURIComponent('7')}`)
    await expect.poll(() => top(page)).toBe('../product/details.html')
    expect(await page.locator('.qv-window[data-window-id="../product/details.html"]').getAttribute('data-address')).toBe('product/details.html?id=7')
    await context.close()
  })

  it('opens one window for two quick taps', async () => {
    const { page, context } = await newPhone(market)
    await page.goto(market.url + '/')
    await expect.poll(() => page.locator('[data-tab="4"]').first().isVisible()).toBe(true)
    // Set by hand, as chooseTab taps only once and this test needs two taps in quick succession on
    // the same tab bar.
    windowIdOfTop = (await top(page))!
    await tab(page, 4).dblclick()
    await expect.poll(() => top(page)).toBe('../member/index.html')
    // the window has finished opening: a second window of the second tap would be there by now
    await settled(page.locator('.qv-window[data-window-id="../member/index.html"]'))
    expect((await stack(page)).filter((id) => id === '../member/index.html')).toHaveLength(1)
    await context.close()
  })

  it('closes a window by back or by swipe, and reopens it fresh', async () => {
    const { page, context } = await newPhone(market)
    await page.goto(market.url + '/')
    await expect.poll(() => page.locator('[data-tab="3"]').first().isVisible()).toBe(true)
    const launch = (await top(page))!
    // the cart keeps the default back action: the back key closes it
    await chooseTab(page, 3)
    await expect.poll(() => top(page)).toBe('../cart/index.html')
    const first = await pageElement(page, '../cart/index.html')
    await page.goBack()
    await expect.poll(() => stack(page)).toEqual([launch])
    // The old page element has left the document, so the window was really closed and not just
    // hidden.
    expect(await first!.evaluate((el) => el.isConnected)).toBe(false)
    await chooseTab(page, 3)
    await expect.poll(() => top(page)).toBe('../cart/index.html')
    await page.keyboard.press('Escape')
    await expect.poll(() => stack(page)).toEqual([launch])
    // the back key on the home screen leaves every window as it is
    await page.goBack()
    await page.keyboard.press('Escape')
    expect(await stack(page)).toEqual([launch])
    // a swipe from the left edge closes a tab window too; choosing the tab creates it again
    await chooseTab(page, 4)
    await expect.poll(() => top(page)).toBe('../member/index.html')
    // The swipe must not begin while the window is still sliding in.
    await settled(page.locator('.qv-window[data-window-id="../member/index.html"]'))
    await swipeBack(page, '../member/index.html')
    await expect.poll(() => stack(page)).toEqual([launch])
    await chooseTab(page, 4)
    await expect.poll(() => top(page)).toBe('../member/index.html')
    await context.close()
  })
})

describe('the loading overlay', () => {
  it.each([
    ['a page without a tab bar', '/product/details.html?id=1', '../product/details.html'],
    ['a tab screen', '/cart/index.html', '../cart/index.html'],
  ])('covers %s from 44 px below the top down to its tab bar', async (_label, address, id) => {
    const { page, context } = await newPhone(market, { member: 4 })
    // hold every request, so that the first reply does not take the overlay away
    await page.route('**/api/**', () => undefined)
    await page.goto(market.url + address)
    const win = page.locator(`.qv-window[data-window-id="${id}"]`)
    await expect.poll(() => win.locator('#loadbox').count()).toBe(1)
    // the window's show animation moves it
    await settled(win)
    const box = (await win.locator('#loadbox').boundingBox())!
    // Only the tab screen has a bar. Without one, the height below falls back to 0.
    const bar = (await win.locator('.bar').count()) ? await win.locator('.bar').boundingBox() : null
    expect(box.y).toBe(44)
    expect(box.width).toBe(375)
    // The screen is 375 by 812 px. Without a tab bar the overlay is 812 - 44 = 768 px high; a bar
    // of 50 px, for example, would leave 718.
    expect(box.height).toBe(812 - 44 - (bar?.height ?? 0))
    await context.close()
  })
})

describe('the customer-service button', () => {
  it('follows one finger on a draggable page and stays on the screen', async () => {
    const { page, context } = await newPhone(market, { member: 4 })
    await page.goto(market.url + '/')
    const button = page.locator('.qv-window').first().locator('.qv-customer-service')
    await expect.poll(() => button.isVisible()).toBe(true)
    const drag = (x: number, y: number) =>
      button.evaluate(
        (el, [px, py]) => {
          // A single move without a touchstart is enough to place the button, and each call gives
          // the finger's new position on the screen.
          const touch = new Touch({ identifier: 1, target: el, clientX: px, clientY: py, pageX: px, pageY: py })
          el.dispatchEvent(new TouchEvent('touchmove', { touches: [touch], targetTouches: [touch], bubbles: true, cancelable: true }))
        },
        [x, y],
      )
    await drag(100, 200)
    // The button's top left corner goes to the finger's position.
    expect(await button.boundingBox()).toMatchObject({ x: 100, y: 200 })
    await drag(1000, 2000)
    const box = (await button.boundingBox())!
    // The finger is far outside the screen at (1000, 2000), so the button has to stop at the right
    // and bottom edges.
    expect(box.x + box.width).toBeLessThanOrEqual(375)
    expect(box.y + box.height).toBeLessThanOrEqual(812)
    await context.close()
  })
})

describe('a stored member the server does not know as signed in', () => {
  it('is signed out on the first refusal, so the app offers sign-in again', async () => {
    const { page, context } = await newPhone(market)
    // a member left in the store from an earlier sign-in, with no session behind it
    await context.addInitScript(() => {
      // The script runs at each page load in this context. The mark in sessionStorage lets it
      // store the member just once; without it, a reload after the sign-out would put the member
      // back and the check for null would fail.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1')
        localStorage.setItem('$member', JSON.stringify({ data: { member_id: 4, member_type: 4, member_name: '会员小美' } }))
      }
    })
    await page.goto(market.url + '/')
    // The sign-out follows a refusal from the server, so the dialog is awaited before the store is
    // looked at.
    await expect.poll(() => page.locator('.van-dialog').filter({ hasText: '登录已失效，请重新登录' }).isVisible()).toBe(true)
    expect(await page.evaluate(() => localStorage.getItem('$member'))).toBeNull()
    await context.close()
  })
})
