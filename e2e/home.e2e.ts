/*
 * Drives the home screen in Chromium against one seeded market that all the tests here share, from
 * the carousel and shops to sharing inside WeChat and the update check. Each test takes a new
 * phone from `newPhone`, enters through `openHome`, which waits until shops are drawn, and closes
 * its context itself. Expected values often come straight from `market.db`, which the server uses
 * too. Rows a test writes stay for the tests after it, so the update test deletes its version rows
 * again. Listeners and init scripts have to be in place before `openHome`, since much of what is
 * checked happens during the load.
 */
import { afterAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createHash } from 'node:crypto'
import type { Page } from 'playwright-core'
import { nextFrames, newPhone, settled, shot, windowStack as stack, topWindowId as top, useMarket, checkA11y } from './harness.js'

/**
 * Made while the module loads, because `useMarket` needs the setting before the server starts. The
 * harness spreads this env over its own defaults, so the server works in this directory, and the
 * update test can put a package file into it.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-home-e2e-'))
const market = useMarket({ QUARVEL_DATA: dataDir })
// The harness removes just the directory it made itself, so this one has to be removed here.
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

/**
 * `MicroMessenger` is the mark of WeChat's built-in browser. A phone created without this string
 * keeps Chromium's own agent, which is the case outside WeChat.
 */
const wechatAgent = 'Mozilla/5.0 (Linux; Android 12; M2102J2SC) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0 Mobile Safari/537.36 MicroMessenger/8.0.40.2420 NetType/WIFI'

/**
 * First in document order, not the top of the stack: it still means the home window while other
 * windows lie over it.
 */
const launch = (page: Page) => page.locator('.qv-window').first()
const home = (page: Page) => launch(page).locator('.qv-page')

/**
 * `address` lets a test enter with a query of its own. `market.url` can be read here because the
 * function runs inside a test; read while the module loads, it would throw.
 */
async function openHome(page: Page, address = '/') {
  await page.goto(market.url + address)
  // The shops are drawn after the page has loaded, so `goto` alone is not enough. The timeout is
  // given because `expect.poll` gives up after one second by default, too short for a first load.
  await expect.poll(() => home(page).locator('.qv-shop').count(), { timeout: 10000 }).toBeGreaterThan(0)
}

describe('the home screen', () => {
  it('shows the advancing carousel, shortcuts, shops, featured tiles and recommendations', async () => {
    const { page, context } = await newPhone(market)
    await openHome(page)
    // Counted in the market's own database, so a change to the seed needs no change here.
    const adverts = market.db.prepare("SELECT COUNT(*) AS n FROM adverts WHERE ap_name = ''").get() as { n: number }
    const shops = market.db.prepare('SELECT COUNT(*) AS n FROM stores').get() as { n: number }
    const carousel = home(page).locator('.qv-carousel')
    // a copy of the last and of the first advert around the list, one dot per advert
    await expect.poll(() => carousel.locator('.qv-carousel-slide').count()).toBe(adverts.n + 2)
    expect(await carousel.locator('.qv-carousel-dot').count()).toBe(adverts.n)
    // Nothing touches the page between the two reads, so a new value means that the carousel moved
    // by itself.
    const first = await carousel.getAttribute('data-active')
    await expect.poll(() => carousel.getAttribute('data-active'), { timeout: 4000 }).not.toBe(first)
    // it goes through every advert and comes round again to the first one seen
    const activeDot = () => carousel.locator('.qv-carousel-dot.active').evaluate((el) => [...el.parentElement!.children].indexOf(el))
    // The time allowed grows with the list: with 5 adverts it is 5 * 1000 + 3000 = 8000 ms.
    const round = adverts.n * 1000 + 3000
    const start = await activeDot()
    const seen = new Set<number>([start])
    // Each poll adds the dot active at that moment and returns the size of the set. A dot seen
    // twice counts once, so the size reaches the number of adverts when every dot has had its
    // turn.
    await expect.poll(async () => (seen.add(await activeDot()), seen.size), { timeout: round }).toBe(adverts.n)
    // This has to come after the full set was seen. Asked earlier, it could pass at once with the
    // carousel still on its first dot.
    await expect.poll(activeDot, { timeout: round }).toBe(start)
    expect(await home(page).locator('.qv-shortcut').allTextContents()).toEqual(['清小色号', '热卖产品', '搜索商品', '促销产品', '佛山仓', '提货地址'])
    expect(await home(page).locator('.qv-shop').count()).toBe(shops.n)
    await expect.poll(() => home(page).locator('.qv-featured-tile img').count()).toBe(3)
    await expect.poll(() => home(page).locator('.qv-recommend-tile img').count()).toBeGreaterThan(3)
    // every picture has arrived
    await expect
      .poll(() => home(page).locator('img').evaluateAll((imgs) => imgs.filter((i) => !((i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)).map((i) => (i as HTMLImageElement).src)))
      .toEqual([])
    // between two moves, so the picture shows one slide
    const before = await carousel.getAttribute('data-active')
    await expect.poll(() => carousel.getAttribute('data-active')).not.toBe(before)
    // The change of `data-active` marks a move; this waits for its animation to end, which leaves
    // the pause before the next move for the screenshot.
    await settled(carousel)
    await shot(page, 'home')
    await checkA11y(page)
    // The body element scrolls, not the document, so the scroll has to be set on it.
    await home(page).locator('.qv-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await shot(page, 'home-bottom')
    await checkA11y(page)
    // `newPhone` leaves closing to its caller.
    await context.close()
  })

  it('loads a batch advert in the home window itself, and back returns home', async () => {
    const { page, context } = await newPhone(market)
    await openHome(page)
    // Kept from before the click, so the stack can be compared with it afterwards.
    const launchId = (await top(page))!
    // the first real slide is the batch advert HT-2408 of shop 1
    await home(page).locator('.qv-carousel-slide:not([data-copy])').first().dispatchEvent('click')
    // The address changes on the first window, and the stack still holds that one id: the advert
    // replaced the page instead of opening a window above it.
    await expect.poll(() => launch(page).getAttribute('data-address')).toBe('public/search.html?batch=HT-2408&id=1')
    expect(await stack(page)).toEqual([launchId])
    await page.goBack()
    await expect.poll(() => launch(page).getAttribute('data-address')).toBe('public/index.html')
    await expect.poll(() => home(page).locator('.qv-shop').count()).toBeGreaterThan(0)
    await context.close()
  })

  it('opens a shop, a featured batch and the search from the header in windows of their own', async () => {
    const { page, context } = await newPhone(market)
    await openHome(page)
    await home(page).locator('.qv-shop[data-id="2"]').click()
    await expect.poll(() => top(page)).toBe('details')
    expect(await page.locator('.qv-window[data-window-id="details"]').getAttribute('data-address')).toBe('shop/details.html?id=2')
    await page.goBack()
    // The tile clicked next lies in the home window, so the shop window has to be gone from the
    // top first.
    await expect.poll(() => top(page)).not.toBe('details')
    await home(page).locator('.qv-featured-tile[data-tile="1"]').click()
    await expect.poll(() => top(page)).toBe('search')
    expect(await page.locator('.qv-window[data-window-id="search"]').getAttribute('data-address')).toBe('public/search.html?batch=JZ-2405&id=4')
    await context.close()
  })

  it('"佛山仓" stores the place and shows the category tab', async () => {
    const { page, context } = await newPhone(market)
    // the category page may read and remove the place as it loads: record the write
    await context.addInitScript(() => {
      // Init scripts run at each document load, so the list starts empty with every load. The
      // category tab opens without one, which is why the write can still be read afterwards.
      const writes: [string, string][] = ((window as any).__writes = [])
      const set = Storage.prototype.setItem
      Storage.prototype.setItem = function (k: string, v: string) {
        writes.push([k, v])
        // Calling the original with `this` sends the value to the store it was meant for. The
        // wrapper sits on the prototype, so `sessionStorage` writes are recorded as well and the
        // key has to be filtered below.
        return set.call(this, k, v)
      }
    })
    await openHome(page)
    await home(page).locator('.qv-shortcut', { hasText: '佛山仓' }).click()
    await expect.poll(() => top(page)).toBe('../category/index.html')
    const writes = (await page.evaluate(() => (window as any).__writes)) as [string, string][]
    // The comparison is with a list of one, so a second write of the place would fail too.
    expect(writes.filter(([k]) => k === '$dynplace').map(([, v]) => JSON.parse(v).data)).toEqual(['佛山仓'])
    await context.close()
  })

  it('shows the invitation while an inviter is stored; the close mark removes it for good', async () => {
    const { page, context } = await newPhone(market, { member: 4 })
    await context.addInitScript(() => {
      // This script runs again at the reload below. The mark in `sessionStorage` outlives the
      // reload, so the inviter is seeded once; without it the reload would bring the invitation
      // back and the last check would fail.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1')
        localStorage.setItem('$inviter', JSON.stringify({ data: { member_avatar: '/demo/avatar/3.svg', member_name: '经销商老周' } }))
      }
    })
    await openHome(page)
    const invite = home(page).getByTestId('invite')
    await expect.poll(() => invite.isVisible()).toBe(true)
    expect(await invite.textContent()).toContain('您已经获得专属跟进客服，祝您购物愉快！')
    expect(await invite.textContent()).toContain('经销商老周')
    await shot(page, 'home-invite')
    await checkA11y(page)
    // the mask covers the whole window, header and tab bar included, and stays while the page scrolls
    await home(page).locator('.qv-body').evaluate((el) => el.scrollTo(0, 600))
    expect(await home(page).locator('.qv-body').evaluate((el) => el.scrollTop)).toBeGreaterThan(300)
    // The box is the whole 375x812 screen although the body has scrolled. Had the mask moved with
    // the content, its `y` would be negative.
    expect(await invite.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 812 })
    const mid = await invite.locator('[role="dialog"]').boundingBox()
    expect(mid!.y).toBeGreaterThan(0)
    expect(mid!.y + mid!.height).toBeLessThan(812)
    await invite.getByRole('button', { name: '联系方式' }).click()
    await expect.poll(() => top(page)).toBe('higher-ups')
    await page.goBack()
    await expect.poll(() => top(page)).not.toBe('higher-ups')
    await invite.getByRole('button', { name: '关闭' }).click()
    expect(await invite.count()).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('$inviter'))).toBeNull()
    await page.reload()
    // Wait for the shops first: on a page that has not drawn yet, a count of 0 would prove
    // nothing.
    await expect.poll(() => home(page).locator('.qv-shop').count()).toBeGreaterThan(0)
    expect(await home(page).getByTestId('invite').count()).toBe(0)
    // a signed-in member of type 4 has the customer-service button
    expect(await home(page).locator('.qv-customer-service').count()).toBe(1)
    await context.close()
  })

  it('checks for updates once per load and registers the push client id for a signed-in member on both paths', async () => {
    const { page, context } = await newPhone(market, { member: 7 })
    const calls: string[] = []
    page.on('request', (r) => {
      // Takes the path from `Api` up to the query, so `/api/Apiversion/appinformation?x=1` gives
      // `Apiversion/appinformation`. The second test ignores case and also lets
      // `setappinformation` through.
      const m = /\/api\/(Api[^?]+)/.exec(r.url())
      if (m && /version|appinformation/i.test(m[1])) calls.push(`${r.method()} ${m[1]}`)
    })
    const answered: string[] = []
    page.on('requestfinished', (r) => {
      if (/\/api\/Api\w+\/(sel_new_Versions|appinformation|setappinformation)/.test(r.url())) answered.push(r.url())
    })
    await openHome(page)
    const clientId = await page.evaluate(() => localStorage.getItem('push-clientid'))
    expect(clientId).toMatch(/^web-[0-9a-f]{32}$/)
    // Read from the members table, so this shows that the id reached the server and was stored.
    await expect.poll(() => (market.db.prepare('SELECT appinformation FROM members WHERE member_id = 7').get() as { appinformation: string }).appinformation).toBe(clientId)
    await expect.poll(() => calls.length).toBe(3)
    // the three have been answered and the page has handled the replies: a call sent
    // again, at load or on a reply, would have been sent by now
    await expect.poll(() => answered.length).toBe(3)
    await nextFrames(page)
    // Sorted because the order of the three calls does not matter. A repeated call would make the
    // list longer and fail.
    expect(calls.sort()).toEqual(['GET Apiversion/appinformation', 'GET Apiversion/sel_new_Versions', 'POST Apimember/setappinformation'])
    // the id stays the same at the next start
    await page.reload()
    // The listener belongs to the page and outlives the reload, so the same list grows from 3 to
    // 6.
    await expect.poll(() => calls.length).toBe(6)
    expect(await page.evaluate(() => localStorage.getItem('push-clientid'))).toBe(clientId)
    await context.close()
  })
})

describe('sharing inside WeChat', () => {
  it('configures the share with the member as inviter inside WeChat', async () => {
    const { page, context } = await newPhone(market, { member: 4, userAgent: wechatAgent })
    await openHome(page)
    // The optional chaining gives undefined until the SDK script has run, so the poll below keeps
    // trying instead of throwing.
    const recorded = () => page.evaluate(() => (window as any).wx?.recorded)
    await expect.poll(async () => (await recorded())?.appMessage?.link).toBe(`${market.url}/public/index.html?inviter_id=4`)
    const r = await recorded()
    // The nonce and the signature are checked by form alone, the signature as 40 hex digits.
    // `toMatchObject` lets further fields of the config pass unchecked.
    expect(r.config).toMatchObject({ appId: 'wxdemo000000000000', nonceStr: expect.any(String), signature: expect.stringMatching(/^[0-9a-f]{40}$/), jsApiList: ['onMenuShareAppMessage', 'onMenuShareTimeline'] })
    expect(r.timeline).toEqual(r.appMessage)
    expect(r.appMessage).toEqual({ title: 'Quarvel分享', desc: 'Quarvel，做个专业的陶瓷超市', link: `${market.url}/public/index.html?inviter_id=4`, imgUrl: `${market.url}/logo.svg` })
    await context.close()
  })

  it('outside WeChat loads no SDK and asks for no sign package, but keeps an incoming inviter_id', async () => {
    const { page, context } = await newPhone(market)
    const asked: string[] = []
    page.on('request', (r) => {
      if (/getjsSignPackage|jweixin/.test(r.url())) asked.push(r.url())
    })
    await openHome(page, '/public/index.html?inviter_id=3')
    // the api kept the inviter as it loaded, where it sets up sharing inside WeChat; the
    // home blocks have arrived since, so a script or sign package asked for would show
    await expect.poll(() => page.evaluate(() => localStorage.getItem('$inviter_id'))).toBe('3')
    await nextFrames(page)
    expect(asked).toEqual([])
    expect(await page.evaluate(() => typeof (window as any).wx)).toBe('undefined')
    await context.close()
  })
})

describe('the update check', () => {
  it('applies a verified resource package by restarting, and refuses a package that does not match', async () => {
    const bytes = Buffer.from('resource package 2.0.2')
    fs.mkdirSync(path.join(dataDir, 'update'), { recursive: true })
    fs.writeFileSync(path.join(dataDir, 'update', 'res-2.0.2.wgt'), bytes)
    const sum = createHash('sha256').update(bytes).digest('hex')
    // Prepared once and run twice with a different checksum each time: first the real SHA-256 of
    // the file, then one that does not belong to it.
    const add = market.db.prepare("INSERT INTO app_versions (lexing, version_sn, version_url, version_name, version_state, checksum, created_at) VALUES ('Web', '2.0.2', '/update/res-2.0.2.wgt', '资源更新', 2, ?, unixepoch() + 100)")
    const row = add.run(sum).lastInsertRowid
    const { page, context } = await newPhone(market)
    try {
      await openHome(page)
      const dialog = page.locator('.qv-native-dialog')
      await expect.poll(() => dialog.textContent(), { timeout: 10000 }).toContain('应用资源更新完成！')
      await settled(page)
      await shot(page, 'home-resource-update')
      await checkA11y(page)
      // the server now serves the new pages: the restart finds nothing newer
      market.db.prepare('DELETE FROM app_versions WHERE id = ?').run(row)
      // The wait for `load` starts before the click, since a restart that finished quickly would
      // otherwise be missed.
      await Promise.all([page.waitForEvent('load'), dialog.locator('.van-dialog__confirm').click()])
      await expect.poll(() => home(page).locator('.qv-shop').count()).toBeGreaterThan(0)
      expect(new URL(page.url()).pathname).toMatch(/^\/(public\/index\.html)?$/)

      // The package file is still the same; the checksum alone differs, so the failure message can
      // be put down to the mismatch.
      const wrong = add.run('0'.repeat(64)).lastInsertRowid
      await page.reload()
      await expect.poll(() => page.locator('.qv-native-dialog').textContent(), { timeout: 10000 }).toContain('下载更新失败！')
      market.db.prepare('DELETE FROM app_versions WHERE id = ?').run(wrong)
    } finally {
      await context.close()
    }
  })
})
