// The payment screen under a careless network: a creation whose reply is lost is sent
// again with the screen's idempotency key and answers the order made the first time.
// The pages carry their content security policy all along.
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { newPhone, settled, shot, useMarket } from './harness.js'

const market = useMarket()
const payWindow = (page: Page) => page.locator('.qv-window[data-window-id="../cart/pay.html"]')

/** The request_key field of a creation request's form body. */
const keyOf = (r: Request) => new URLSearchParams(r.postData() ?? '').get('info[request_key]')

describe('order creation on a careless network', () => {
  it('sends the screen key again after a lost reply and gets the first order back: one order, its stock taken once', async () => {
    const cartId = Number(market.db.prepare('INSERT INTO cart (member_id, goods_id, goods_num) VALUES (7, 28, 12)').run().lastInsertRowid)
    const storage = () => (market.db.prepare('SELECT goods_storage FROM goods WHERE goods_id = 28').get() as { goods_storage: number }).goods_storage
    const ordersOf = () => market.db.prepare('SELECT order_id FROM orders WHERE source_cart_ids = ?').all(String(cartId)) as { order_id: number }[]
    const stockBefore = storage()

    const { page, context } = await newPhone(market, { member: 7 })
    await context.addInitScript((id) => {
      if (sessionStorage.getItem('keys-written')) return
      sessionStorage.setItem('keys-written', '1')
      for (const [name, value] of Object.entries({ ids: String(id), type: 0, order_pay_type: 0 })) localStorage.setItem('$' + name, JSON.stringify({ data: value }))
    }, cartId)
    const creations: Request[] = []
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/Apiorder/add_order')) creations.push(r)
    })
    const response = await page.goto(market.url + '/cart/pay.html')
    const policy = response!.headers()['content-security-policy'] ?? ''
    expect(policy).toContain("default-src 'self'")
    expect(policy).toContain("frame-ancestors 'none'")
    const pay = payWindow(page)
    await expect.poll(() => pay.locator('.pay-group').count()).toBe(1)

    // the server makes the order, and its reply is lost on the way back
    await page.route('**/api/Apiorder/add_order', async (route) => {
      await route.fetch()
      await route.abort()
    })
    await pay.getByRole('button', { name: '支付订单' }).click()
    await page.locator('.paytype-item[data-pay-type="alipay"]').click()
    await expect.poll(() => page.locator('.qv-loading').isVisible().catch(() => false)).toBe(false)
    await expect.poll(() => ordersOf().length).toBe(1)
    await page.unroute('**/api/Apiorder/add_order')

    // the member taps again: the same key, the same order
    await pay.getByRole('button', { name: '支付订单' }).click()
    await page.locator('.paytype-item[data-pay-type="alipay"]').click()
    await expect.poll(() => page.locator('.qv-paysheet').isVisible()).toBe(true)
    expect(creations).toHaveLength(2)
    expect(keyOf(creations[0])).toMatch(/^[0-9a-f]{32}$/)
    expect(keyOf(creations[1])).toBe(keyOf(creations[0]))
    expect(ordersOf()).toHaveLength(1)
    expect(storage()).toBe(stockBefore - 12)
    await settled(page.locator('.qv-paysheet'))
    await shot(page, 'safety-pay-sheet-after-lost-reply')

    // the one order is paid, and the result screen says so
    await page.locator('.qv-paysheet-confirm').click()
    await expect.poll(() => page.locator('.qv-window[data-window-id="cart_tip"]').count()).toBe(1)
    await expect.poll(() => market.db.prepare('SELECT order_state FROM orders WHERE order_id = ?').pluck().get(ordersOf()[0].order_id)).toBe(20)
    await context.close()
  })
})
