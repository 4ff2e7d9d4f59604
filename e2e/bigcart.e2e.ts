/*
 * Fills one member's cart straight through the database, takes the expected line count and total
 * from the server's reply run through the cart rules, and then compares both with what the cart
 * page shows. The rows have to be in place before the page opens, because both the expectation and
 * the screen are built from them.
 */
import { describe, expect, it } from 'vitest'
import { newPhone, settled, shot, useMarket } from './harness.js'
import { encodeInfo } from '../src/shared/info.js'
import { cartGroupsOf, selectionOf, tickAll } from '../src/pages/cart/cartRules.js'
import { fixed2 } from '../src/shared/money.js'

const market = useMarket()
const member = 7

describe('a cart of 200 lines', () => {
  it('ends with every line drawn, and 全选 ticks them all with the same total as the cart rules give', async () => {
    // Clears whatever this member already had, so the cart holds just the rows inserted below, one
    // piece of each goods.
    market.db.prepare('DELETE FROM cart WHERE member_id = ?').run(member)
    const goods = market.db.prepare('SELECT goods_id FROM goods ORDER BY goods_id LIMIT 200').all() as { goods_id: number }[]
    const add = market.db.prepare('INSERT INTO cart (member_id, goods_id, goods_num) VALUES (?, ?, 1)')
    for (const g of goods) add.run(member, g.goods_id)

    const { page, context } = await newPhone(market, { member })
    const reply = await (await page.request.get(`${market.url}/api/Apidl/cart_list?${encodeInfo({ member_id: member })}`)).json()
    const expected = { groups: cartGroupsOf(reply.data)!, allChecked: false }
    const lines = expected.groups.reduce((n, g) => n + g.goods.length, 0)
    // The query can return fewer than 200 goods, and this floor keeps the test from passing on a
    // short cart.
    expect(lines).toBeGreaterThan(150)
    tickAll(expected)
    // Read after tickAll, which changes the groups in place.
    const total = selectionOf(expected.groups).total

    await page.goto(market.url + '/cart/index.html')
    const cart = page.locator('.qv-window[data-window-id="../cart/index.html"]')
    // the first screenful at once, the rest as the phone is idle
    await expect.poll(() => cart.locator('.qv-line').count(), { timeout: 15000 }).toBe(lines)
    await cart.getByRole('checkbox', { name: '全选' }).click()
    await expect.poll(() => cart.getByTestId('cart-total').textContent()).toBe('￥' + fixed2(total))
    expect(await cart.locator('.qv-line .qv-tick[aria-checked="false"]').count()).toBe(0)
    await settled(cart)
    await shot(page, 'cart-200-lines')
    await context.close()
  })
})
