import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, newPhone, shot, startMarket, type Market } from './harness.js'

let market: Market
beforeAll(async () => {
  market = await startMarket()
})
afterAll(async () => {
  await closeBrowser()
  await market.close()
})

describe('window stack and tabs', () => {
  it('starts on the launch window with the tab bar', async () => {
    const { page, context } = await newPhone(market)
    await page.goto(market.url + '/')
    await expect.poll(() => page.locator('.qv-tabbar').first().isVisible()).toBe(true)
    await shot(page, 'foundation-launch')
    await context.close()
  })
})
