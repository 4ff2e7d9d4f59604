/*
 * Drives the sign-in and phone-binding screens in a browser against two running markets, one of
 * them with WeChat simulated, and checks the window stack, localStorage and database afterwards.
 * The usual path is to open sign-in, request a text-message code, read that code from the server's
 * log, submit it, and see which windows remain. Each market keeps its database and log across the
 * tests, so order matters: a member bound in one test is the one who signs in during a later test,
 * and some tests first adjust rows left by earlier ones.
 */
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { phonesClosedAfterEach, nextFrames, settled, shot, type Market, windowStack as stack, topWindowId as top, useMarket, checkA11y } from './harness.js'
import { root } from '../scripts/build-if-stale.js'

const market = useMarket()
/**
 * The login window starts in mode 1, with the WeChat button, on this market and in mode 0, the
 * phone form, on the other. Tests therefore pick their market by the starting mode they need.
 */
const wechatMarket = useMarket({ QUARVEL_SIMULATE_WECHAT: '1' })
/** A fresh phone, closed after its road even when the road fails. */
const phone = phonesClosedAfterEach()
/**
 * Some functions and loops below use `phone` for a telephone number, which hides the outer
 * `phone`; this wrapper still reaches it there.
 */
const phoneOf = (m: Market) => phone(m)

/**
 * The id is quoted inside the attribute selector because many window ids are relative addresses
 * such as ../product/new.html, whose dots and slashes would not be valid unquoted.
 */
const win = (page: Page, id: string): Locator => page.locator(`.qv-window[data-window-id="${id}"]`)
/**
 * Gives the raw string, or null when the key is absent. Callers parse it and read `data`, since
 * the values are stored wrapped as { data: ... }.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/** The code the server wrote to its log for a phone, once there is one more than `before`. */
async function codeFromLog(m: Market, phone: string, before: number): Promise<string> {
  // Filters the log afresh on each call, so the poll below sees lines that arrive while it waits.
  const lines = () => m.logs.filter((l) => l.startsWith(`短信验证码 ${phone}: `))
  await expect.poll(() => lines().length).toBeGreaterThan(before)
  // Takes the six digits at the end of the newest line for this number. With `before` at 1, the
  // poll waits for a second line and this reads that one, not the older code. A line with no six
  // digits at its end makes the match null and the test throws.
  return /(\d{6})$/.exec(lines().at(-1)!)![1]
}
/**
 * Must be read before the tap that requests a code. Read afterwards, it could already include the
 * new line, and codeFromLog would wait for one more that never comes.
 */
const codesSent = (m: Market, phone: string) => m.logs.filter((l) => l.startsWith(`短信验证码 ${phone}: `)).length

/** Opens sign-in from the home window the way a screen that needs a member does. */
async function openSignInFromHome(page: Page, launchId: string) {
  // The callback runs in the browser and cannot see variables of this file, so the window id is
  // handed over as an argument.
  await page.evaluate((id) => {
    const el = document.querySelector(`.qv-window[data-window-id="${id}"] > .qv-page`) as HTMLElement & { __vue_app__?: any }
    // Vue keeps the mounted app on its container element, which gives access to the page's own
    // `api`. The new window gets the id login2, whereas sign-in reached by its address has
    // ../public/login2.html as its id; the tests look it up accordingly.
    el.__vue_app__.config.globalProperties.api.to_url('../public/login2.html', 'login2', 'slide-in-bottom')
  }, launchId)
  await expect.poll(() => top(page)).toBe('login2')
}

async function dialogText(page: Page) {
  // Uses the last match in document order, so a dialog element that an earlier step left in the
  // page is not read instead.
  const message = page.locator('.van-dialog__message').last()
  await message.waitFor({ state: 'visible' })
  return (await message.textContent())?.trim()
}
/**
 * Returns only once the dialog is hidden, so the next tap is not caught by it and a following
 * dialogText cannot read the old message.
 */
async function closeDialog(page: Page) {
  await page.locator('.van-dialog__confirm').last().click()
  await page.locator('.van-dialog').last().waitFor({ state: 'hidden' })
}

describe('sign-in by text-message code', () => {
  it('signs in, closes the sign-in window and reloads every open tab window', async () => {
    const { page, clientLog } = await phoneOf(market)
    await page.goto(market.url + '/')
    await expect.poll(() => page.locator('[data-tab="1"]').first().isVisible()).toBe(true)
    const launch = (await top(page))!
    // two tabs open, then back to the home tab
    const tabIds = [launch, '../product/new.html', '../member/index.html']
    for (const [index, id] of [
      [1, tabIds[1]],
      [4, tabIds[2]],
      [0, launch],
    ] as const) {
      // The tap goes to the tab bar inside the window currently on top, so the top is looked up
      // again in each round. Waiting for the expected id afterwards keeps the next round from
      // tapping in the window just left.
      await win(page, (await top(page))!).locator(`[data-tab="${index}"]`).click()
      await expect.poll(() => top(page)).toBe(id)
    }
    // The handles point at these exact elements, not at a selector. They must be taken before
    // sign-in, because a later lookup would find the remounted pages and could not show that the
    // old ones were thrown away.
    const before = await Promise.all(tabIds.map((id) => win(page, id).locator('> .qv-page').elementHandle()))

    await openSignInFromHome(page, launch)
    const login = win(page, 'login2')
    // a browser without WeChat opens straight in phone mode
    await expect.poll(() => login.locator('[data-mode="0"]').isVisible()).toBe(true)
    expect(await login.getByText('微信登录').count()).toBe(0)
    const codeButton = login.locator('.qv-code-button')
    expect(await codeButton.isDisabled()).toBe(true)
    // Ten digits leave the code button disabled; the eleventh, typed next, enables it.
    // pressSequentially appends to the field, whereas a second fill would replace the ten digits.
    await login.getByPlaceholder('手机号').fill('1380000000')
    expect(await codeButton.isDisabled()).toBe(true)
    await login.getByPlaceholder('手机号').pressSequentially('4')
    expect(await codeButton.isEnabled()).toBe(true)
    await settled(login)
    await shot(page, 'signin-login2-phone')
    await checkA11y(page)

    const sent = codesSent(market, '13800000004')
    await codeButton.click()
    const code = await codeFromLog(market, '13800000004', sent)
    // Both 60 and 59 are accepted because the countdown may have ticked once by the time the text
    // is read.
    await expect.poll(() => codeButton.textContent()).toMatch(/^\s*(60|59)秒后重新获取\s*$/)
    expect(await codeButton.isDisabled()).toBe(true)
    await shot(page, 'signin-login2-countdown')
    await checkA11y(page)
    await login.getByPlaceholder('验证码').fill(code)
    await login.getByRole('button', { name: '登录' }).click()

    // the sign-in window is gone; the home tab, from where sign-in was opened, is on top
    await expect.poll(async () => (await stack(page)).sort()).toEqual([...tabIds].sort())
    expect(await top(page)).toBe(launch)
    expect(JSON.parse((await stored(page, '$member'))!).data).toMatchObject({ member_id: 4, member_type: 4 })
    // each tab window was mounted afresh
    for (const handle of before) await expect.poll(() => handle!.evaluate((el) => el.isConnected)).toBe(false)
    // Together with the check above, this shows replacement: the old page element has left the
    // document and exactly one page stands in its window.
    for (const id of tabIds) expect(await win(page, id).locator('> .qv-page').count()).toBe(1)
    // no code reaches the client's diagnostic log
    expect(clientLog.join('\n')).not.toContain(code)
  })

  it('alerts "手机号不能为空" for an empty number and sends nothing', async () => {
    const { page } = await phoneOf(market)
    const requests: string[] = []
    // The listener is attached before the tap, so a login request sent by it would be recorded.
    // Only the phone login address is counted; the page's other traffic does not matter here.
    page.on('request', (r) => {
      if (r.url().includes('/api/Apimember/login_phone')) requests.push(r.url())
    })
    await page.goto(market.url + '/public/login2.html')
    const login = win(page, '../public/login2.html')
    await login.getByRole('button', { name: '登录' }).click()
    expect(await dialogText(page)).toBe('手机号不能为空')
    await closeDialog(page)
    expect(requests).toEqual([])
  })

  it('refuses a wrong code with the server message and stays on the screen', async () => {
    const { page } = await phoneOf(market)
    await page.goto(market.url + '/public/login2.html')
    const login = win(page, '../public/login2.html')
    await login.getByPlaceholder('手机号').fill('13800000007')
    const sent = codesSent(market, '13800000007')
    await login.locator('.qv-code-button').click()
    const code = await codeFromLog(market, '13800000007', sent)
    // A fixed wrong code could by chance equal the real one. If the log shows 000000, 000001 is
    // typed; for any other code, 000000 is typed, so the two always differ.
    await login.getByPlaceholder('验证码').fill(code === '000000' ? '000001' : '000000')
    await login.getByRole('button', { name: '登录' }).click()
    expect(await dialogText(page)).toBe('验证码错误')
    await closeDialog(page)
    expect(await top(page)).toBe('../public/login2.html')
    // A refused code is cleared from the field, and no member is stored.
    expect(await login.getByPlaceholder('验证码').inputValue()).toBe('')
    expect(await stored(page, '$member')).toBeNull()
  })

  // the floating customer-service button belongs to the home screen
  it.skipIf(!fs.existsSync(path.join(root, 'src/pages/public/index.vue')))('shows 客服 on the home window after sign-in for an ordinary member, not for a first-level salesman', async () => {
    // an earlier road asked for a code for this number within the minute
    market.db.prepare('UPDATE sms_codes SET created_at = created_at - 120, expires_at = expires_at - 120').run()
    // The update above moves both times back by the same 120, so the rows look older while each
    // code keeps its lifetime. The first number already asked for a code in the first test on this
    // same market. Each pair holds a number and the count of customer-service buttons expected
    // after signing in.
    for (const [phone, buttons] of [
      ['13800000004', 1],
      ['13800000001', 0],
    ] as const) {
      const { page } = await phoneOf(market)
      await page.goto(market.url + '/')
      await expect.poll(() => page.locator('.qv-window .qv-page').count()).toBeGreaterThan(0)
      const launch = (await top(page))!
      // Before sign-in the button is absent for both numbers, so a count of 1 later on comes from
      // signing in.
      await expect.poll(() => win(page, launch).locator('.qv-customer-service').count()).toBe(0)
      await openSignInFromHome(page, launch)
      const login = win(page, 'login2')
      await login.getByPlaceholder('手机号').fill(phone)
      const sent = codesSent(market, phone)
      await login.locator('.qv-code-button').click()
      // The code is awaited before fill acts, so the field is filled only after the server has
      // logged a new code.
      await login.getByPlaceholder('验证码').fill(await codeFromLog(market, phone, sent))
      await login.getByRole('button', { name: '登录' }).click()
      await expect.poll(() => stack(page)).toEqual([launch])
      await expect.poll(() => win(page, launch).locator('.qv-customer-service').count()).toBe(buttons)
      }
  })
})

describe('sign-in by WeChat and phone binding', () => {
  it('leaves the screen as it was when the authorisation is refused', async () => {
    const { page } = await phoneOf(wechatMarket)
    await page.goto(wechatMarket.url + '/public/login2.html')
    const login = win(page, '../public/login2.html')
    await login.getByRole('button', { name: '微信登录' }).click()
    await page.locator('.van-dialog__cancel').last().click()
    // the refusal has been handled once its dialog has gone
    await page.locator('.van-dialog').last().waitFor({ state: 'hidden' })
    // The assertions that follow expect nothing to have changed, so there is no event to wait for;
    // the extra frames give a late change time to show.
    await nextFrames(page)
    // Opening sign-in by its address puts it above a launch window, so two windows mean that
    // neither has closed and no binding window was added.
    expect(await stack(page)).toHaveLength(2)
    expect(await login.locator('[data-mode="1"]').isVisible()).toBe(true)
    expect(await stored(page, '$wx')).toBeNull()
    // the other way in: the action sheet's 手机号登录
    await login.getByText('请使用其他方式登录').click()
    await page.locator('.van-action-sheet').getByText('手机号登录').click()
    await expect.poll(() => login.locator('[data-mode="0"]').isVisible()).toBe(true)
  })

  it('sends an unknown WeChat user to binding, and binding signs in and closes both windows', async () => {
    const { page, clientLog } = await phoneOf(wechatMarket)
    await page.goto(wechatMarket.url + '/')
    await expect.poll(() => page.locator('.qv-window .qv-page').count()).toBeGreaterThan(0)
    const launch = (await top(page))!
    await openSignInFromHome(page, launch)
    const login = win(page, 'login2')
    await expect.poll(() => login.locator('[data-mode="1"]').isVisible()).toBe(true)
    await settled(login)
    await shot(page, 'signin-login2-wechat')
    await checkA11y(page)
    await login.getByText('请使用其他方式登录').click()
    await expect.poll(() => page.locator('.van-action-sheet').getByText('取消').isVisible()).toBe(true)
    // The poll below gives -1 while an entering class is present, so a sheet still in motion
    // cannot match 812. Rounding lets a fractional edge such as 811.6 count as 812.
    await settled(page.locator('.van-action-sheet'))
    // the sheet slides up by a transition: wait until it stands on the bottom edge, its entering classes gone
    await expect
      .poll(() => page.locator('.van-action-sheet').evaluate((el) => (/-enter-/.test(el.className) ? -1 : Math.round(el.getBoundingClientRect().bottom))))
      .toBe(812)
    await shot(page, 'signin-login2-sheet')
    await checkA11y(page)
    await page.locator('.van-action-sheet').getByText('取消').click()
    await expect.poll(() => page.locator('.van-action-sheet').isVisible()).toBe(false)

    await login.getByRole('button', { name: '微信登录' }).click()
    await settled(page.locator('.van-dialog').last())
    await shot(page, 'signin-wechat-consent')
    await checkA11y(page)
    await page.locator('.van-dialog__confirm').last().click()
    await expect.poll(() => top(page)).toBe('bind_phone')
    expect(await stack(page)).toEqual([launch, 'login2', 'bind_phone'])
    // The WeChat identity is stored as soon as consent is given, but there is no `$member` until a
    // phone number has been bound.
    expect(JSON.parse((await stored(page, '$wx'))!).data).toMatchObject({ openid: expect.any(String), leixing: 'APP', member_avatar: expect.any(String) })
    expect(await stored(page, '$member')).toBeNull()

    const bind = win(page, 'bind_phone')
    await expect.poll(() => bind.locator('.qv-header-title').textContent()).toBe('绑定手机号码')
    expect(await bind.getByPlaceholder('推荐人手机').isVisible()).toBe(true)
    expect(await bind.getByText('*微信授权后必须绑定手机号码!').isVisible()).toBe(true)
    await bind.getByPlaceholder('手机号').fill('13766667777')
    const sent = codesSent(wechatMarket, '13766667777')
    await bind.locator('.qv-code-button').click()
    const code = await codeFromLog(wechatMarket, '13766667777', sent)
    await expect.poll(() => bind.locator('.qv-code-button').textContent()).toMatch(/^\s*(60|59)秒重新获取\s*$/)
    // Only the first three characters go in at first, for example 482 out of 482913, to test the
    // greyed button. The full code is filled in further down.
    await bind.getByPlaceholder('验证码').fill(code.slice(0, 3))
    await bind.getByPlaceholder('推荐人手机').fill('13800000003')
    await settled(bind)
    await shot(page, 'signin-bind-phone')
    await checkA11y(page)
    // three characters: the button is greyed and a tap does nothing
    expect(await bind.getByRole('button', { name: '绑定手机号码' }).getAttribute('aria-disabled')).toBe('true')
    const binds: string[] = []
    // Kept in a variable because page.off needs the same function that page.on received. It counts
    // any API request, and it is attached after the code request has reached the server, so that
    // request is not in the list.
    const onRequest = (r: { url(): string }) => void (/\/api\//.test(r.url()) && binds.push(r.url()))
    page.on('request', onRequest)
    // Sends the event straight to the element. A normal click would first wait for the button to
    // become actionable, and the handler's own check would not be exercised.
    await bind.getByRole('button', { name: '绑定手机号码' }).dispatchEvent('click')
    // the tap has been handled: a binding it sent would have been sent by now
    await nextFrames(page)
    page.off('request', onRequest)
    expect(binds).toEqual([])
    expect(await top(page)).toBe('bind_phone')
    await bind.getByPlaceholder('验证码').fill(code)
    await bind.getByRole('button', { name: '绑定手机号码' }).click()

    // The launch window alone remains: a successful binding closes the sign-in window beneath it
    // too, not just its own.
    await expect.poll(() => stack(page)).toEqual([launch])
    const member = JSON.parse((await stored(page, '$member'))!).data
    // The superior expected here is the member whose number was typed into the referrer field
    // above.
    expect(member).toMatchObject({ member_mobile: '13766667777', member_type: 4, superior_id: 3 })
    // Looks in the database as well, since the next test depends on the WeChat identity being
    // saved with the member.
    expect(wechatMarket.db.prepare('SELECT weixin_openid FROM members WHERE member_id = ?').get(member.member_id)).toEqual({ weixin_openid: expect.any(String) })
    const logText = clientLog.join('\n')
    expect(logText).not.toContain(code)
    expect(logText).not.toContain(JSON.parse((await stored(page, '$wx'))!).data.access_token)
  })

  // Needs the binding made by the previous test on the same market. Without it, consent would open
  // the binding window and the stack would not shrink to one.
  it('a bound WeChat user signs in straight away, whichever way sign-in was opened', async () => {
    const { page } = await phoneOf(wechatMarket)
    await page.goto(wechatMarket.url + '/public/login2.html')
    const login = win(page, '../public/login2.html')
    await login.getByRole('button', { name: '微信登录' }).click()
    await page.locator('.van-dialog__confirm').last().click()
    await expect.poll(() => stack(page)).toHaveLength(1)
    expect(JSON.parse((await stored(page, '$member'))!).data).toMatchObject({ member_mobile: '13766667777' })
  })
})

describe('binding when sign-in was opened by its address', () => {
  // Clearing both WeChat ids undoes the earlier binding. Otherwise consent would sign the user in
  // at once, as in the test before, and bind_phone would never open.
  it('closes the sign-in window as well as the binding window', async () => {
    // the demo WeChat user is new to the market again
    wechatMarket.db.prepare('UPDATE members SET weixin_unionid = NULL, weixin_openid = NULL').run()
    const { page } = await phoneOf(wechatMarket)
    await page.goto(wechatMarket.url + '/public/login2.html')
    // The bottom of the stack is the launch window under the addressed page. Its id is noted now
    // to compare with what is left after binding.
    const launch = (await stack(page))[0]!
    const login = win(page, '../public/login2.html')
    await login.getByRole('button', { name: '微信登录' }).click()
    await page.locator('.van-dialog__confirm').last().click()
    // Here the middle window carries its address as its id instead of login2, so closing it after
    // binding cannot rest on the id login2 alone.
    await expect.poll(() => stack(page)).toEqual([launch, '../public/login2.html', 'bind_phone'])
    const bind = win(page, 'bind_phone')
    await bind.getByPlaceholder('手机号').fill('13700001111')
    const sent = codesSent(wechatMarket, '13700001111')
    await bind.locator('.qv-code-button').click()
    await bind.getByPlaceholder('验证码').fill(await codeFromLog(wechatMarket, '13700001111', sent))
    await bind.getByRole('button', { name: '绑定手机号码' }).click()
    await expect.poll(() => stack(page)).toEqual([launch])
    expect(JSON.parse((await stored(page, '$member'))!).data).toMatchObject({ member_mobile: '13700001111' })
  })
})

describe('binding from a shared product link', () => {
  it('offers the salesmen of the product shop, then binds and shows the product', async () => {
    // Takes the lowest product id of shop 1, because the salesmen offered depend on the product's
    // shop and the names expected below belong to that one.
    const product = market.db.prepare('SELECT goods_commonid, store_id FROM goods_common WHERE store_id = 1 ORDER BY goods_commonid LIMIT 1').get() as
      | { goods_commonid: number; store_id: number }
      | undefined
    // With no product in shop 1 the id falls back to 9101 and the next line inserts a row under
    // it, so the page finds a product either way.
    const goodsid = product?.goods_commonid ?? 9101
    if (!product) market.db.prepare("INSERT INTO goods_common (goods_commonid, store_id, goods_name) VALUES (?, 1, '测试砖')").run(goodsid)
    const { page } = await phoneOf(market)
    await page.goto(market.url + '/')
    // localStorage belongs to an origin, so the market has to be open before these keys can be
    // written. The second goto then loads the binding page with both keys already in place.
    await page.evaluate((id) => {
      localStorage.setItem('$qcould_token', JSON.stringify({ data: 'select_onemember' }))
      localStorage.setItem('$goodsid', JSON.stringify({ data: id }))
    }, goodsid)
    await page.goto(market.url + '/public/bind_phone.html')
    const bind = win(page, '../public/bind_phone.html')
    await expect.poll(() => bind.locator('.qv-header-title').textContent()).toBe('选择客服')
    expect(await bind.getByText('选择一个客服（只能更换同一个店铺内客服）').isVisible()).toBe(true)
    // Waits for both rows first, since allTextContents does not wait and would return an empty or
    // partial list while they load.
    await expect.poll(() => bind.locator('.qv-choice-row').count()).toBe(2)
    expect(await bind.locator('.qv-choice-row').allTextContents()).toEqual(['金牌客服小林(林金华)', '金牌客服阿宏(何宏)'])
    await bind.getByRole('button', { name: '下一步' }).click()
    expect(await dialogText(page)).toBe('请先选择一级业务员！')
    await closeDialog(page)
    await bind.locator('.qv-choice-row[data-member-id="10"]').click()
    await shot(page, 'signin-bind-choice')
    await checkA11y(page)
    await bind.getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => bind.locator('.qv-header-title').textContent()).toBe('绑定手机号码')
    // The referrer field shown in the WeChat binding is missing here, because the superior has
    // already been chosen from the list.
    expect(await bind.getByPlaceholder('推荐人手机').count()).toBe(0)
    await bind.getByText('重选一级').click()
    await expect.poll(() => bind.locator('.qv-header-title').textContent()).toBe('选择客服')
    // Going back keeps the earlier choice, so the next step is allowed without picking a row
    // again.
    expect(await bind.locator('.qv-choice-row[data-member-id="10"]').getAttribute('aria-checked')).toBe('true')
    await bind.getByRole('button', { name: '下一步' }).click()

    await bind.getByPlaceholder('手机号').fill('13788889999')
    const sent = codesSent(market, '13788889999')
    await bind.locator('.qv-code-button').click()
    await bind.getByPlaceholder('验证码').fill(await codeFromLog(market, '13788889999', sent))
    // The window keeps its id while its address changes, which is why the same `bind` locator
    // still finds it after the product has opened.
    await bind.getByRole('button', { name: '绑定手机号码' }).click()
    // the binding window itself shows the product
    await expect.poll(() => bind.getAttribute('data-address')).toBe(`product/details.html?id=${goodsid}`)
    // The superior is 10, the row picked in the list, which shows that the choice survived the
    // trip back and reached the server.
    expect(JSON.parse((await stored(page, '$member'))!).data).toMatchObject({ member_mobile: '13788889999', superior_id: 10 })
    // the shared-link marker is used up; the product id stays
    expect(await stored(page, '$qcould_token')).toBeNull()
    expect(await stored(page, '$goodsid')).not.toBeNull()
  })
})
