// The member centre and what it leads to: the centre of each member type, the share
// sheet, personal settings with a new avatar through the crop window, the password
// reset, notices, favourites, the personal QR code, the superior and the salesman
// change request, and sign-out.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import jsQR from 'jsqr'
import QRCode from 'qrcode'
import { checkA11y, smallTapTargets, phonesClosedAfterEach, settled, shot as screenshot, topWindowId as top, windowStack as stack, useMarket, storedData } from './harness.js'
import { sessionCookieName } from '../server/repositories/sessions.js'

/**
 * One market serves the whole file, so what a test changes stays changed, such as the avatar and
 * password of member 4. Phones sign in through a session row, not a password, so the password
 * reset does not lock later tests out.
 */
const market = useMarket()
/**
 * Registers an `afterEach` hook, so it is called once here at the top level and not inside a test.
 * The tests can then leave their phones open, even when they fail halfway.
 */
const phone = phonesClosedAfterEach()
/**
 * Without a member the phone starts signed out.
 */
const phoneOf = (member?: number) => phone(market, member)

/**
 * The tab pages have their relative address as window id, while windows opened from them have
 * short names such as `personal_settings`.
 */
const centreId = '../member/index.html'

/**
 * A screenshot of what the phone shows, axe-core on the body of the window on top (with
 * the sheet or dialog over it): the parts these screens draw themselves, and no control
 * smaller than a finger.
 */
async function shot(page: Page, name: string) {
  // The picture is taken before the checks, so it exists when one of them fails.
  await screenshot(page, name)
  expect(await smallTapTargets(page)).toEqual([])
  const id = await top(page)
  // Limited to the body of the top window, which leaves its header and tab bar out. The picture's
  // name is the label that a failure message begins with.
  await checkA11y(page, { label: name, include: `.qv-window[data-window-id="${id}"] .qv-body` })
  for (const over of ['[data-testid="share-sheet"]', '.van-popup--center', '.van-action-sheet']) {
    // `isVisible` answers at once and does not wait, so a sheet or dialog has to be open and
    // settled before `shot` is called, or it is passed over.
    if (await page.locator(over).first().isVisible()) await checkA11y(page, { label: `${name} ${over}`, include: over })
  }
}
const win = (page: Page, id: string): Locator => page.locator(`.qv-window[data-window-id="${id}"]`)
/**
 * The last visible one, so a toast that is already hidden but still in the document is not read.
 */
const toast = (page: Page) => page.locator('.van-toast:visible').last()

/** Opens the member centre as a direct address (home underneath) and waits for it. */
async function openCentre(page: Page): Promise<Locator> {
  await page.goto(market.url + '/member/index.html')
  // The address opens two windows, home and the centre over it, so the stack is asked before
  // anything is looked up in the centre.
  await expect.poll(() => top(page)).toBe(centreId)
  const centre = win(page, centreId)
  await centre.locator('[data-testid="member-status"]').waitFor()
  return centre
}

/** Opens a window from the member centre by tapping `control` and waits for it on top. */
async function openFrom(page: Page, control: Locator, id: string): Promise<Locator> {
  await control.click()
  await expect.poll(() => top(page)).toBe(id)
  const opened = win(page, id)
  // The window is on the stack before its show animation has ended. Callers can click, measure and
  // take pictures straight away because this waits for the animation and the images.
  await settled(opened)
  return opened
}

/** A one-finger swipe through the browser's touch input, as a phone sends it. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Playwright's touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  // Ten equal steps, the last exactly on `to`: from x = 300 to x = 100 the finger reports 280, 260
  // and so on down to 100. A single jump would give a gesture handler no movement to follow.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10 }] })
  }
  // An empty list of points means that every finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Two fingers moving apart around a centre point (a pinch that zooms in). */
async function pinchOut(page: Page, centre: { x: number; y: number }, from: number, to: number) {
  const cdp = await page.context().newCDPSession(page)
  // `d` is the distance of each finger from the centre, so the gap between them is twice that. The
  // fixed ids let the browser tell the two fingers apart from one event to the next.
  const points = (d: number) => [{ x: centre.x - d, y: centre.y, id: 1 }, { x: centre.x + d, y: centre.y, id: 2 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) })
  // From 40 to 110 the fingers pass 47, 54 and so on, and the gap grows from 80 to 220 px, a
  // factor of 2.75.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * i) / 10) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * `allTextContents` does not wait, so the centre has to be settled before the call. Without a grid
 * the result is an empty list.
 */
const gridOf = (centre: Locator) => centre.locator('[data-testid="menu-grid"] button').allTextContents().then((t) => t.map((s) => s.trim()))
/**
 * Gives null when there is no tip, so the table below can state its absence as a value. Reading
 * the text directly would wait for the element until the timeout.
 */
const tipOf = async (centre: Locator) => ((await centre.locator('[data-testid="discount-tip"]').count()) ? (await centre.locator('[data-testid="discount-tip"]').textContent())!.trim() : null)

describe('the member centre of each member type', () => {
  const fullGrid = ['查看下级', '分销订单', '我的订单', '特殊订单', '查看上级', '开发客户']
  // `折` names the part of the price still to be paid: `8折` is 80 percent of it, and the `9.5折`
  // further down is 95 percent.
  const fixedTip = '你购买的产品将享受8折优惠(小色号产品除外)'
  // The columns are the case name, member id, grid, tip, customer-service button, name hint,
  // status text and picture name. The id is not the type: type 4 is shown by member 8. A null
  // picture skips the screenshot and, with it, the accessibility and tap-size checks. The hint is
  // false in all rows; the test after this one covers the case where it shows.
  it.each([
    ['type 1', 1, ['查看下级', '分销订单', '查看下级订单', '开发客户'], null, false, false, '黄金客服', 'member-type1'],
    ['type 2 with a true name', 2, fullGrid, fixedTip, true, false, '平台业务', null],
    ['type 3', 3, fullGrid, fixedTip, true, false, '平台经销商', 'member-type3'],
    ['type 4 with a 9.5 discount', 8, ['我的订单', '特殊订单', '查看上级'], '你购买的产品将享受9.5折优惠(小色号产品除外)', true, false, 'VIP会员', 'member-type4'],
    ['type 5', 5, [], null, true, false, '店长', null],
    ['signed out', undefined, ['我的订单', '特殊订单', '查看上级', '留货管理'], null, false, false, '登录/注册', 'member-signed-out'],
  ])('%s: its grid, tip and button', async (_case, memberId, grid, tip, service, hint, status, picture) => {
    const { page } = await phoneOf(memberId)
    const centre = await openCentre(page)
    // the type-4 tip comes with the discount look-up
    if (tip) await centre.locator('[data-testid="discount-tip"]').waitFor()
    await settled(centre)
    expect((await centre.locator('[data-testid="member-status"]').textContent())!.trim()).toBe(status)
    expect(await gridOf(centre)).toEqual(grid)
    // For type 5 the grid element itself has to be missing, which the empty list from `gridOf`
    // would not tell from a grid without buttons.
    expect(await centre.locator('[data-testid="menu-grid"]').count()).toBe(grid.length ? 1 : 0)
    expect(await tipOf(centre)).toBe(tip)
    expect(await centre.locator('.qv-customer-service').count()).toBe(service ? 1 : 0)
    expect(await centre.locator('[data-testid="real-name-hint"]').count()).toBe(hint ? 1 : 0)
    // `exact` keeps a longer button name that merely contains the entry from being counted.
    for (const entry of ['个人二维码', '收藏管理', '钱包管理', '退出登录']) expect(await centre.getByRole('button', { name: entry, exact: true }).count()).toBe(1)
    if (picture) await shot(page, picture)
  })

  it('type 2 without a true name sees "填写真实姓名，奖励平台股权"', async () => {
    // Changed before the phone is made, because signing in copies the member's row into the page's
    // storage.
    market.db.prepare("UPDATE members SET member_truename = '' WHERE member_id = 2").run()
    try {
      const { page } = await phoneOf(2)
      const centre = await openCentre(page)
      await settled(centre)
      expect((await centre.locator('[data-testid="real-name-hint"]').textContent())!.trim()).toBe('填写真实姓名，奖励平台股权')
      expect(await tipOf(centre)).toBe(fixedTip)
      // the name given in the settings ends the hint
      const settings = await openFrom(page, centre.locator('[data-testid="gear"]'), 'personal_settings')
      // The notice lies over the settings for this member and has to be closed before the row
      // beneath can be tapped.
      await page.locator('[data-testid="salesman-notice"]').getByRole('button', { name: '关闭' }).click()
      await settings.locator('[data-testid="row-name"]').click()
      await settings.locator('input[name="member_truename"]').fill('陈强')
      await settings.getByRole('button', { name: '保存' }).click()
      await expect.poll(() => settings.locator('[data-testid="row-name"] em').textContent()).toBe('陈强')
      // The centre lies under the settings the whole time; the test neither reopens nor reloads
      // it, so the hint has to go by the page's own update.
      await expect.poll(() => win(page, centreId).locator('[data-testid="real-name-hint"]').count()).toBe(0)
    } finally {
      // The row is shared with the other tests, so the name is put back even if an expectation
      // above fails.
      market.db.prepare("UPDATE members SET member_truename = '陈强' WHERE member_id = 2").run()
    }
  })

  it('signed out, every entry opens sign-in', async () => {
    const { page } = await phoneOf()
    const centre = await openCentre(page)
    await settled(centre)
    // One entry from the grid, one from the list and the gear. The locators are looked up again at
    // each use, so they stay valid after the sign-in window has come and gone.
    for (const control of [centre.getByRole('button', { name: '我的订单' }), centre.getByRole('button', { name: '收藏管理' }), centre.locator('[data-testid="gear"]')]) {
      await control.click()
      await expect.poll(() => top(page)).toBe('login2')
      await settled(win(page, 'login2'))
      await win(page, 'login2').locator('.qv-header-back, [aria-label="返回"]').first().click()
      // The next round clicks in the centre, so it has to be on top again first.
      await expect.poll(() => top(page)).toBe(centreId)
    }
  })
})

describe('the share sheet', () => {
  it('slides up on "开发客户", stays open after a share and closes on the mask', async () => {
    const { page, context } = await phoneOf(1)
    // a browser without its own share sheet: the link is copied
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: market.url })
    // Has to be added before the page is opened. With the method gone from the prototype,
    // `navigator.share` is undefined, and the page takes the path that copies the link.
    await page.addInitScript(() => delete (Navigator.prototype as { share?: unknown }).share)
    const centre = await openCentre(page)
    await centre.getByRole('button', { name: '开发客户' }).click()
    const sheet = centre.locator('[data-testid="share-sheet"]')
    await settled(sheet)
    // White space is stripped, so the comparison depends on the wording and not on how the markup
    // is broken into lines.
    expect((await sheet.textContent())!.replace(/\s+/g, '')).toBe('分享链接发给微信好友发给朋友圈')
    await shot(page, 'member-share-sheet')
    await sheet.getByRole('button', { name: '发给微信好友' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('链接已复制，请粘贴发送给微信好友')
    // The permission granted above is what lets the test read the clipboard. The link carries the
    // id of the signed-in member, 1, as the inviter.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${market.url}/public/index.html?inviter_id=1`)
    expect(await sheet.isVisible()).toBe(true)
    // a tap on the mask above the panel
    await centre.locator('[data-testid="share-mask"]').click({ position: { x: 180, y: 100 } })
    // The mask has to leave the document, not just become invisible.
    await expect.poll(() => centre.locator('[data-testid="share-mask"]').count()).toBe(0)
  })
})

describe('personal settings', () => {
  it('a new avatar chosen, cropped with the fingers and shown at once in the settings and the member centre, and after a reload', async () => {
    const { page } = await phoneOf(4)
    const centre = await openCentre(page)
    const settings = await openFrom(page, centre.locator('[data-testid="gear"]'), 'personal_settings')
    // The mobile number shows that the member's data has arrived; the next line reads its row
    // without waiting for a value.
    await expect.poll(() => settings.locator('[data-testid="row-mobile"] em').textContent()).toBe('13800000004')
    expect(await settings.locator('[data-testid="row-customer-type"] em').textContent()).toBe('VIP会员')
    await shot(page, 'member-personal-settings')

    await settings.getByRole('button', { name: '点击修改头像' }).click()
    // The wait is started before the tap and awaited later. Begun after the tap, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item', { hasText: '选择相册' }).click()
    // A QR code is simply a picture that can be made without a file on disk; its text is not read
    // back. The wide margin and the two colours make the crop easy to judge in the screenshots.
    const picture = await QRCode.toBuffer('a new avatar', { width: 640, margin: 6, color: { dark: '#1d5fbf', light: '#ffd666' } })
    await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: picture })

    await expect.poll(() => top(page)).toBe('../member/cropper.html')
    const cropper = win(page, '../member/cropper.html')
    // Until the stage reports itself ready, the frame's box and the picture's transform are not
    // worth measuring.
    await expect.poll(() => cropper.locator('[data-testid="crop-stage"]').getAttribute('data-ready')).toBe('yes')
    await settled(cropper)
    const selection = cropper.locator('cropper-selection')
    const frame = (await selection.boundingBox())!
    // the avatar's frame is square
    expect(Math.abs(frame.width - frame.height)).toBeLessThan(2)
    // The first two numbers of the transform matrix are the image of the x axis, and their length
    // is the scale, even under rotation: (1.5, 0) and (0, 1.5) both give 1.5.
    const scaleOf = () => cropper.locator('cropper-image').evaluate((el) => {
      const [a, b] = (el as HTMLElement & { $getTransform(): number[] }).$getTransform()
      return Math.hypot(a, b)
    })
    const before = await scaleOf()
    // two fingers zoom the picture in; one finger drags the frame
    await pinchOut(page, { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 }, 40, 110)
    // The fingers spread by a factor of 2.75, but a growth of a fifth is enough here: the test is
    // about the zoom happening, not its exact measure.
    await expect.poll(scaleOf).toBeGreaterThan(before * 1.2)
    await swipe(page, { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 }, { x: frame.x + frame.width / 2 - 30, y: frame.y + frame.height / 2 + 40 })
    // The finger moved 40 px down; more than 20 is asked for, which leaves room for the start of
    // the drag being swallowed or the frame being held at an edge.
    await expect.poll(async () => (await selection.boundingBox())!.y).toBeGreaterThan(frame.y + 20)
    await settled(cropper)
    await shot(page, 'member-cropper')

    await cropper.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => top(page)).toBe('personal_settings')
    const avatar = settings.locator('img[data-testid="settings-avatar"]')
    // The picture chosen was a PNG, yet the stored upload is a `.jpg` under a name of 32 hex
    // digits. The page's address for it carries a `?v=` number.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg\?v=\d{8,9}$/)
    const shown = (await avatar.getAttribute('src'))!
    // Loaded, and as wide as it is high: the square frame was kept in the saved picture.
    expect(await avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === img.naturalHeight && img.naturalWidth > 0)).toBe(true)
    expect(await storedData(page, 'member')).toMatchObject({ member_avatar: shown })
    // The table holds the bare path, so the `?v=` part is cut off before comparing.
    expect((market.db.prepare('SELECT member_avatar FROM members WHERE member_id = 4').get() as { member_avatar: string }).member_avatar).toBe(shown.replace(/\?v=.*$/, ''))
    // the member centre was reloaded with it
    await expect.poll(() => centre.locator('img[data-testid="member-avatar"]').getAttribute('src')).toBe(shown)
    await settled(settings)
    await shot(page, 'member-settings-new-avatar')

    // A full load shows that the new avatar was kept. The harness's init script runs again here
    // but writes the member only when none is stored, so it does not bring the old row back.
    await page.goto(market.url + '/member/index.html')
    const again = win(page, centreId)
    await expect.poll(() => again.locator('img[data-testid="member-avatar"]').getAttribute('src')).toBe(shown)
    await settled(again)
    expect(await again.locator('img[data-testid="member-avatar"]').evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true)
    await shot(page, 'member-new-avatar')
  })

  it('a salesman’s WeChat QR picture taken with the camera, cropped and shown in the settings', async () => {
    const { page } = await phoneOf(1)
    const centre = await openCentre(page)
    const settings = await openFrom(page, centre.locator('[data-testid="gear"]'), 'personal_settings')
    await expect.poll(() => settings.locator('[data-testid="row-wechat"] em').textContent()).toBe('lin_tiles')
    // The line above has waited for the data, so the missing brand row is a real absence for this
    // member and not a page still loading.
    expect(await settings.locator('[data-testid="row-brand"]').count()).toBe(0)
    await settings.getByRole('button', { name: '上传微信二维码' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item', { hasText: '拍照' }).click()
    // Kept in a variable because the file input behind the chooser is examined before it gets its
    // file.
    const fileChooser = await chooser
    // a phone's file input opens the camera itself
    expect(await fileChooser.element().getAttribute('capture')).toBe('environment')
    await fileChooser.setFiles({ name: 'wechat.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('https://example.com/wechat/lin_tiles', { width: 500 }) })
    const cropper = win(page, '../member/cropper.html')
    await expect.poll(() => cropper.locator('[data-testid="crop-stage"]').getAttribute('data-ready')).toBe('yes')
    // the QR picture's frame has no fixed shape: its sides resize on their own
    expect(await cropper.locator('cropper-selection cropper-handle[action="e-resize"]').count()).toBe(1)
    await cropper.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => top(page)).toBe('personal_settings')
    const qr = settings.locator('img[data-testid="settings-qr"]')
    await expect.poll(() => qr.getAttribute('src')).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg\?v=\d{8,9}$/)
    const shown = (await qr.getAttribute('src'))!
    // Three places have to agree: the picture shown, the member in the page's storage and, without
    // the `?v=` part, the table.
    expect(await storedData(page, 'member')).toMatchObject({ salesman_weixin_qrcode: shown })
    expect((market.db.prepare('SELECT salesman_weixin_qrcode FROM members WHERE member_id = 1').get() as { salesman_weixin_qrcode: string }).salesman_weixin_qrcode).toBe(shown.replace(/\?v=.*$/, ''))
  })

  it('a picture the server refuses shows its message and leaves the crop window open', async () => {
    const { page } = await phoneOf(5)
    // Read before anything happens, to be compared with the row after the refusal.
    const before = market.db.prepare('SELECT member_avatar FROM members WHERE member_id = 5').get()
    // the server's refusal of a picture, scripted for this road
    await page.route('**/api/Apimember/updateMember', (route) => route.fulfill({ json: { code: 1, message: '图片不能超过1MB，请重新选择', data: '' } }))
    // The route above is in place before the page loads. It answers the update itself, so the
    // request does not reach the server.
    const centre = await openCentre(page)
    const settings = await openFrom(page, centre.locator('[data-testid="gear"]'), 'personal_settings')
    await settings.getByRole('button', { name: '点击修改头像' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item', { hasText: '选择相册' }).click()
    await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('refused', { width: 300 }) })
    const cropper = win(page, '../member/cropper.html')
    await expect.poll(() => cropper.locator('[data-testid="crop-stage"]').getAttribute('data-ready')).toBe('yes')
    await cropper.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => page.locator('.van-dialog__message').last().textContent()).toBe('图片不能超过1MB，请重新选择')
    await page.locator('.van-dialog__confirm').last().click()
    expect(await top(page)).toBe('../member/cropper.html')
    // Still on top and with its button enabled, the crop window lets the member try again after
    // the message.
    expect(await cropper.getByRole('button', { name: '完成' }).isEnabled()).toBe(true)
    expect(market.db.prepare('SELECT member_avatar FROM members WHERE member_id = 5').get()).toEqual(before)
    // "取消" closes the crop window and changes nothing
    await cropper.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => top(page)).toBe('personal_settings')
  })

  it('a second-level salesman reads the reward notice over the settings until "关闭"', async () => {
    const { page } = await phoneOf(2)
    const centre = await openCentre(page)
    const settings = await openFrom(page, centre.locator('[data-testid="gear"]'), 'personal_settings')
    // Looked up on the page and not inside the settings window, as the notice is laid over it.
    const notice = page.locator('[data-testid="salesman-notice"]')
    await settled(notice)
    expect(await notice.textContent()).toContain('有效客户')
    await shot(page, 'member-settings-salesman-notice')
    await notice.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => notice.isVisible()).toBe(false)
    expect(await settings.locator('[data-testid="row-brand"]').isVisible()).toBe(true)
  })

  it('a name of 21 characters is refused with a message; one the server refuses shows its message and keeps the input', async () => {
    const { page } = await phoneOf(8)
    const centre = await openCentre(page)
    const settings = await openFrom(page, centre.locator('[data-testid="gear"]'), 'personal_settings')
    await expect.poll(() => settings.locator('[data-testid="row-mobile"] em').textContent()).toBe('13800000008')
    // The name is edited on a sub-page inside the same window: the header title changes while the
    // window id stays.
    await settings.locator('[data-testid="row-name"]').click()
    await expect.poll(() => settings.locator('.qv-header-title').textContent()).toBe('姓名修改')
    const field = settings.locator('input[name="member_truename"]')
    expect(await field.getAttribute('placeholder')).toBe('请输入姓名,中文或字母,20个字符以内')
    await settled(settings)
    await shot(page, 'member-settings-name')
    // One character over the limit of 20.
    await field.fill('张'.repeat(21))
    await settings.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('姓名超过20个字符')
    await field.fill('张三!')
    await settings.getByRole('button', { name: '保存' }).click()
    // The wording differs from the first refusal, so this cannot pass on that toast if it is still
    // showing.
    await expect.poll(() => toast(page).textContent()).toBe('请输入正确的姓名')
    expect(await field.inputValue()).toBe('张三!')
    expect((market.db.prepare('SELECT member_truename FROM members WHERE member_id = 8').get() as { member_truename: string }).member_truename).toBe('')
    // the back action returns to the list
    await settings.locator('[aria-label="返回"]').click()
    // Back leaves the sub-page first: the list is there again and the settings window has not
    // closed.
    await expect.poll(() => settings.locator('[data-testid="settings-list"]').count()).toBe(1)
    expect(await top(page)).toBe('personal_settings')
  })

  it('the sex sub-page opens on the stored sex; the region is chosen from the picker', async () => {
    const { page } = await phoneOf(4)
    const centre = await openCentre(page)
    const settings = await openFrom(page, centre.locator('[data-testid="gear"]'), 'personal_settings')
    await expect.poll(() => settings.locator('[data-testid="row-sex"] em').textContent()).toBe('女')
    await settings.locator('[data-testid="row-sex"]').click()
    await expect.poll(() => settings.locator('.qv-header-title').textContent()).toBe('性别修改')
    expect(await settings.locator('[data-testid="sex-2"]').getAttribute('aria-checked')).toBe('true')
    expect(await settings.locator('[data-testid="sex-1"]').getAttribute('aria-checked')).toBe('false')
    // Saved without a change, so the stored value has to come through as it was: 2, shown as `女`.
    await settings.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => settings.locator('[data-testid="settings-list"]').count()).toBe(1)
    expect(await settings.locator('[data-testid="row-sex"] em').textContent()).toBe('女')
    expect((market.db.prepare('SELECT member_sex FROM members WHERE member_id = 4').get() as { member_sex: number }).member_sex).toBe(2)

    await settings.locator('[data-testid="row-region"]').click()
    // No region has been chosen yet, so saving has to stop with the message.
    await settings.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('请选择地区')
    await settings.locator('input[name="member_areainfo"]').click()
    const picker = page.locator('.van-picker').last()
    await settled(picker)
    // Confirmed without turning a wheel, which takes whatever the picker stands on.
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => settings.locator('input[name="member_areainfo"]').inputValue()).toMatch(/^\S+ \S+ \S+$/)
    // Read back rather than written out here, so the test does not depend on which region the
    // picker offers first. The pattern above asks for just three parts with spaces between them.
    const region = await settings.locator('input[name="member_areainfo"]').inputValue()
    await settings.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => settings.locator('[data-testid="row-region"] em').textContent()).toBe(region)
  })

  it('"修改密码" leads to the password reset: the code from the server log, then a sign-in with the new password', async () => {
    const { page } = await phoneOf(4)
    const centre = await openCentre(page)
    const settings = await openFrom(page, centre.locator('[data-testid="gear"]'), 'personal_settings')
    const reset = await openFrom(page, settings.locator('[data-testid="row-password"]'), 'forget_pas')
    expect(await reset.locator('.qv-header-title').textContent()).toBe('忘记密码')
    await reset.locator('input[name="phone"]').fill('13800000004')
    // Counted before asking, as the log is shared by the whole file and could already hold a code
    // for this number. One line more means that the new code is there.
    const sent = market.logs.filter((l) => l.startsWith('短信验证码 13800000004: ')).length
    await reset.locator('[data-testid="code-link"]').click()
    await expect.poll(() => market.logs.filter((l) => l.startsWith('短信验证码 13800000004: ')).length).toBeGreaterThan(sent)
    // The newest matching line is the last one, and the code is the six digits at its end: a line
    // ending in `: 123456` gives `123456`.
    const code = /(\d{6})$/.exec(market.logs.filter((l) => l.startsWith('短信验证码 13800000004: ')).at(-1)!)![1]
    // The countdown starts at 60, and a second may pass before the text is read, so 59 is accepted
    // too.
    await expect.poll(() => reset.locator('[data-testid="code-link"]').textContent()).toMatch(/^重发\((60|59)s\)$/)
    await reset.locator('input[name="code"]').fill(code)
    await reset.locator('input[name="password"]').fill('Tiles2026')
    await reset.getByRole('button', { name: '确认修改' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('密码修改成功')
    await expect.poll(() => top(page)).toBe('personal_settings')
    // The reset window has to be closed, not left somewhere below the settings.
    expect(await stack(page)).not.toContain('forget_pas')

    // Asks the server directly from Node, without the phone and its cookie, so the answer depends
    // on the number and the password alone.
    const signIn = (password: string) =>
      fetch(market.url + '/api/Apimember/login_phone', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ 'info[phone]': '13800000004', 'info[password]': password }).toString(),
      }).then((r) => r.json() as Promise<{ code: number; data: { member_id?: number } }>)
    expect(await signIn('Tiles2026')).toMatchObject({ code: 0, data: { member_id: 4 } })
    // The same password with a small first letter is refused: case counts.
    expect((await signIn('tiles2026')).code).not.toBe(0)
  })
})

describe('notices, favourites and the QR code', () => {
  it('pages the notices 15 at a time to their end, bodies as text', async () => {
    const { page } = await phoneOf(4)
    // Filled in the order in which the pages are asked for, which the comparison at the end relies
    // on.
    const pagesAsked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/Apimessage/message_list')) pagesAsked.push(new URL(r.url()).searchParams.get('info[page]') ?? '')
    })
    const centre = await openCentre(page)
    const notices = await openFrom(page, centre.locator('[data-testid="notices"]'), 'notice')
    const entries = notices.locator('[data-testid="notice"]')
    await expect.poll(() => entries.count()).toBe(15)
    await settled(notices)
    await shot(page, 'member-notices')
    // Neither a link nor a script element may come out of a notice's markup.
    expect(await notices.locator('.qv-body a, .qv-body script').count()).toBe(0)
    expect(await entries.first().textContent()).toContain('华陶春季新品抛釉砖已上架，欢迎选购。')
    expect(await entries.first().textContent()).not.toContain('查看详情')
    // the member keeps scrolling to the end: the first scroll puts the footer row in place, reaching it asks for the next page
    const scrolledTo = async (count: number) => {
      // Scrolls at every poll, because the end moves down each time a page is added. The count is
      // returned as a condition, so the poll can go on scrolling until the end mark shows as well.
      await notices.getByTestId('notice-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      return (await entries.count()) >= count
    }
    expect(await entries.count()).toBe(15)
    await expect.poll(async () => (await scrolledTo(38)) && (await notices.getByText('--end--').isVisible())).toBe(true)
    // Checked again for exactly 38, as the scrolling condition would also accept more, for
    // instance a page added twice.
    expect(await entries.count()).toBe(38)
    // page after page, each asked once, until an empty page ends the list
    expect(pagesAsked).toEqual(['1', '2', '3', '4'])
    // Counted from zero, entry 15 is the first of the second page.
    expect(await entries.nth(15).locator('.qv-notice-title').textContent()).toBe('实名认证提醒（2）')
  })

  it('shows a notice body with a script or an event handler as text, running nothing', async () => {
    // Whole seconds, the unit of the column. The second notice is dated a minute earlier, so it is
    // expected below the first one.
    const now = Math.floor(Date.now() / 1000)
    const add = market.db.prepare('INSERT INTO notices (member_id, message_title, message_body, message_time) VALUES (7, ?, ?, ?)')
    add.run('图片通知', '<img src=x onerror="window.__ran = 1">看图', now)
    add.run('脚本通知', '请查看<script>window.__ran = 2</script>', now - 60)
    const { page } = await phoneOf(7)
    const centre = await openCentre(page)
    const notices = await openFrom(page, centre.locator('[data-testid="notices"]'), 'notice')
    const bodies = notices.locator('.qv-notice-body')
    await expect.poll(() => bodies.nth(1).textContent()).toBe('请查看')
    // The image tag appears as the characters it is written with, while the script in the other
    // notice is dropped together with its content.
    expect(await bodies.first().textContent()).toBe('<img src=x onerror="window.__ran = 1">看图')
    expect(await notices.locator('.qv-notice-body *').count()).toBe(0)
    // Either script would have set this variable, so undefined means that neither ran.
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
  })

  it('removes a favourite of each kind by swiping its row', async () => {
    const { page } = await phoneOf(4)
    const centre = await openCentre(page)
    const favourites = await openFrom(page, centre.getByRole('button', { name: '收藏管理' }), 'collection')
    const rows = favourites.locator('.qv-collection-row')
    await expect.poll(() => rows.count()).toBe(10)
    await settled(favourites)
    await shot(page, 'member-favourites')
    // eleven product favourites: scrolling to the end brings the eleventh, and then the end of the list
    const scroller = favourites.getByTestId('collection-scroller')
    // As with the notices, each poll scrolls again until the last row and the end mark are both
    // there.
    await expect.poll(async () => {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      return (await rows.count()) === 11 && (await favourites.getByText('--end--').isVisible())
    }).toBe(true)
    // The swipe below uses screen coordinates of the first row, so the list has to be back at its
    // top.
    await scroller.evaluate((el) => el.scrollTo(0, 0))

    for (const kind of ['goods', 'store'] as const) {
      if (kind === 'store') {
        await favourites.getByRole('tab', { name: '店铺收藏' }).click()
        // The row count is asked for only after the list has changed its kind, so product rows are
        // not taken for shops.
        await expect.poll(() => favourites.locator('.qv-collection-list').getAttribute('data-kind')).toBe('store')
        await expect.poll(() => rows.count()).toBe(3)
      }
      const first = rows.first()
      // Kept because `rows.first()` is looked up anew at each use: once this row is gone, it means
      // the next one.
      const favId = await first.getAttribute('data-fav-id')
      const box = (await first.boundingBox())!
      // Starts 30 px from the right edge and ends 40 px from the left: on a row 375 px wide, from
      // x = 345 to x = 40. The 4 px of drift make it a finger's swipe, still clearly sideways.
      await swipe(page, { x: box.x + box.width - 30, y: box.y + 40 }, { x: box.x + 40, y: box.y + 44 })
      const remove = first.getByRole('button', { name: '删除' })
      await expect.poll(() => remove.isVisible()).toBe(true)
      await remove.click()
      await expect.poll(() => page.locator('.van-dialog__message').last().textContent()).toBe('确认删除该收藏吗？')
      await page.locator('.van-dialog__confirm').last().click()
      await expect.poll(() => favourites.locator(`.qv-collection-row[data-fav-id="${favId}"]`).count()).toBe(0)
      await expect.poll(() => toast(page).textContent()).toBe('删除成功')
      // The attribute is text, so it is turned into a number for the query. The row has to be gone
      // from the table, not just from the list.
      const left = market.db.prepare('SELECT COUNT(*) AS n FROM favorites WHERE member_id = 4 AND fav_type = ? AND fav_id = ?').get(kind, Number(favId)) as { n: number }
      expect(left.n).toBe(0)
    }
  })

  it('draws the QR code of the invitation address', async () => {
    const { page } = await phoneOf(4)
    const centre = await openCentre(page)
    const qr = await openFrom(page, centre.getByRole('button', { name: '个人二维码' }), 'qr_code')
    const picture = qr.locator('[data-testid="qr-picture"]')
    await picture.waitFor()
    await settled(qr)
    await shot(page, 'member-qr-code')
    // The pixels are read in the page, at the picture's natural size, and handed over as base64
    // text, since what `evaluate` returns has to be serialised.
    const pixels = await picture.evaluate((img: HTMLImageElement) => {
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const context = canvas.getContext('2d')!
      context.drawImage(img, 0, 0)
      const data = context.getImageData(0, 0, canvas.width, canvas.height).data
      let text = ''
      // Goes in pieces of 8192 because spreading the whole array would pass too many arguments to
      // one call. A picture of 300x300 has 360000 bytes and takes 44 rounds.
      for (let i = 0; i < data.length; i += 8192) text += String.fromCharCode(...data.subarray(i, i + 8192))
      return { width: canvas.width, height: canvas.height, data: btoa(text) }
    })
    // Decoding the picture proves more than its presence: a scanner would get this member's
    // invitation address. `jsQR` needs four bytes per pixel along with the width and height.
    const decoded = jsQR(new Uint8ClampedArray(Buffer.from(pixels.data, 'base64')), pixels.width, pixels.height)
    expect(decoded?.data).toBe(`${market.url}/public/index.html?inviter_id=4`)
    // "保存图片" hands the picture to the browser as a download
    const download = page.waitForEvent('download')
    await qr.getByText('保存图片').click()
    // The suggested file name ends with the member's id.
    expect((await download).suggestedFilename()).toBe('quarvel-4.png')
  })

  it('an invitation read from the code binds a new member below the inviter, though the binding screen’s address has none', async () => {
    const { page } = await phoneOf()
    // the scanned address: the home page with the inviter
    await page.goto(`${market.url}/public/index.html?inviter_id=3`)
    // Wait until the page has stored the inviter: leaving for the next address earlier could cut
    // it off before the write.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('$inviter_id'))).toBe('3')
    await page.goto(`${market.url}/public/bind_phone.html`)
    const binding = win(page, '../public/bind_phone.html')
    await binding.locator('input[name="phone"]').waitFor()
    // The binding page offers no field for an inviter here, so the superior found at the end can
    // only come from the stored id.
    expect(await binding.locator('input[name="mobile_inviter_id"]').count()).toBe(0)
    await binding.locator('input[name="phone"]').fill('13712345678')
    // A function and not a list, so that each poll filters the log as it is at that moment.
    const codeLines = () => market.logs.filter((l) => l.startsWith('短信验证码 13712345678: '))
    await binding.locator('.qv-code-button').click()
    await expect.poll(() => codeLines().length).toBe(1)
    await binding.locator('input[name="code"]').fill(/(\d{6})$/.exec(codeLines()[0])![1])
    await binding.getByRole('button', { name: '绑定手机号码' }).click()
    // The query gives undefined until the member exists, so the poll covers both the binding and
    // the new row.
    await expect.poll(() => market.db.prepare("SELECT superior_id FROM members WHERE member_mobile = '13712345678'").get()).toEqual({ superior_id: 3 })
  })
})

describe('the superior and the salesman change', () => {
  it('shows the superior card and sends one change request; a second one is refused', async () => {
    // `entries()` numbers the answers: round 0 expects the accepted request, round 1 the refusal.
    // The second round depends on the row left by the first, and it runs on a new phone, so the
    // refusal cannot come from something the page remembered.
    for (const [round, answer] of ['申请已提交，请等待审核', '您已提交过更换申请，请等待审核'].entries()) {
      const { page } = await phoneOf(7)
      const centre = await openCentre(page)
      const card = await openFrom(page, centre.getByRole('button', { name: '查看上级' }), 'higher-ups')
      await expect.poll(() => card.locator('[data-testid="superior-name"]').textContent()).toBe('林金华')
      if (round === 0) {
        expect(await card.locator('[data-testid="superior-mobile"]').textContent()).toBe('13800000001')
        expect(await card.locator('.qv-header-title').textContent()).toBe('专属客服（服务中）')
        await card.locator('img[data-testid="superior-qr"]').waitFor()
        await settled(card)
        await shot(page, 'member-superior')
      }
      await card.locator('[data-testid="apply-change"]').click()
      await card.locator('textarea').fill('希望换一位离仓库近的业务员')
      await card.getByRole('button', { name: '下一步' }).click()
      await expect.poll(() => card.locator('.qv-header-title').textContent()).toBe('申请更换')
      // The candidates arrive after the title has changed, hence the wait before the tap.
      const choice = card.getByText('金牌客服阿宏-何宏')
      await choice.waitFor()
      await choice.click()
      await card.getByRole('button', { name: '申请更换' }).click()
      // An accepted request is confirmed in a dialog and leads back to the centre. A refused one
      // shows a toast, and the form stays open.
      if (round === 0) {
        await expect.poll(() => page.locator('.van-dialog__message').last().textContent()).toBe(answer)
        await page.locator('.van-dialog__confirm').last().click()
        await expect.poll(() => top(page)).toBe(centreId)
      } else {
        await expect.poll(() => toast(page).textContent()).toBe(answer)
        expect(await card.locator('.qv-header-title').textContent()).toBe('申请更换')
      }
    }
    const applies = market.db.prepare('SELECT COUNT(*) AS n FROM member_applies WHERE member_id = 7').get() as { n: number }
    expect(applies.n).toBe(1)
  })
})

describe('sign-out', () => {
  it('returns every tab to the signed-out state, and the server refuses the old session cookie', async () => {
    // a line in the member's cart, which the cart tab shows while the member is signed in
    market.db.prepare('INSERT INTO cart (member_id, goods_id, goods_num) VALUES (6, 1, 60)').run()
    const { page, context } = await phoneOf(6)
    await page.goto(market.url + '/')
    await expect.poll(() => page.locator('[data-tab="1"]').first().isVisible()).toBe(true)
    // The first window's id is read from the page instead of being written out; the other tabs
    // have fixed ids.
    const launch = (await top(page))!
    const tabIds = [launch, '../product/new.html', '../category/index.html', '../cart/index.html', centreId]
    // Every tab is opened once, so that each has a mounted page for the sign-out to replace.
    for (const index of [1, 2, 3, 4]) {
      // Each tab window has a tab bar of its own, so the tap goes to the one on top; the bars
      // beneath are covered.
      await win(page, (await top(page))!).locator(`[data-tab="${index}"]`).click()
      await expect.poll(() => top(page)).toBe(tabIds[index])
    }
    const centre = win(page, centreId)
    await settled(centre)
    // the cart under the member centre holds the member's lines (covered, it is not drawn)
    await expect.poll(() => win(page, '../cart/index.html').getByText('佛山华陶瓷砖旗舰店').count()).toBeGreaterThan(0)
    // Handles and not locators: a handle stays bound to the element it was taken from, while a
    // locator would find the new page. That is how the check after the sign-out can tell a
    // replaced page from an updated one.
    const pagesBefore = await Promise.all(tabIds.slice(0, 4).map((id) => win(page, id).locator('> .qv-page').elementHandle()))
    // Copied before signing out, to be shown to the server again at the end.
    const cookie = (await context.cookies(market.url)).find((c) => c.name === sessionCookieName)!.value

    await centre.getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => page.locator('.van-dialog__message').last().textContent()).toBe('你确定要退出吗?')
    await page.locator('.van-dialog__confirm').last().click()
    await expect.poll(() => centre.locator('[data-testid="member-status"]').textContent()).toBe('登录/注册')
    expect(await gridOf(centre)).toEqual(['我的订单', '特殊订单', '查看上级', '留货管理'])
    expect(await centre.locator('.qv-customer-service').count()).toBe(0)
    // Both entries have to be removed from the store, not emptied.
    expect(await page.evaluate(() => [localStorage.getItem('$member'), localStorage.getItem('$wx_user')])).toEqual([null, null])
    // tabs 0 to 3 were mounted afresh, signed out
    for (const handle of pagesBefore) await expect.poll(() => handle!.evaluate((el) => el.isConnected)).toBe(false)
    await win(page, centreId).locator('[data-tab="3"]').click()
    await expect.poll(() => top(page)).toBe('../cart/index.html')
    // the cart, reloaded, has no member to show lines for
    await expect.poll(() => win(page, '../cart/index.html').getByText('暂无数据').isVisible()).toBe(true)
    // The empty-list text is already showing, so the missing shop name is not a matter of a list
    // still loading.
    expect(await win(page, '../cart/index.html').getByText('佛山华陶瓷砖旗舰店').count()).toBe(0)

    // Sent from Node with the old cookie set by hand, whatever the browser did with its own copy.
    // The successful sign-in above answered with code 0, so any other code means that the session
    // has ended on the server too.
    const profile = await fetch(market.url + '/api/Apimember/memberInfo?' + new URLSearchParams({ 'info[member_id]': '6' }), { headers: { cookie: `${sessionCookieName}=${cookie}` } }).then((r) => r.json() as Promise<{ code: number }>)
    expect(profile.code).not.toBe(0)
  })
})
