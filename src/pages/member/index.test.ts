// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import MemberCentre from './index.vue'
import { mountScreen, ok, refusal } from '../../testing/pageHarness'
import { MemoryWechat } from '../../platform/wechat/memory'
import type { MemberRecord } from '../../shared/records'

/**
 * The id is 30 plus the type, so a type-4 member is 34 in the requests and a type-1 member is 31
 * in the invitation link. type_explain is picked by its index, with an empty text at 0 because the
 * types used here start at 1. Fields in extra come last and win over the defaults.
 */
const member = (type: number, extra: Partial<MemberRecord> = {}): MemberRecord => ({
  member_id: 30 + type,
  member_type: type,
  member_name: `会员${type}`,
  member_truename: '王五',
  member_avatar: '/demo/avatar/3.svg',
  member_mobile: '13800000030',
  type_explain: ['', '黄金客服', '平台业务', '平台经销商', 'VIP会员', '店长'][type],
  ...extra,
})

/**
 * A default parameter is evaluated on each call, so every screen gets a MemoryWechat of its own
 * and the shares of one test cannot be counted in another. A test that wants to read it passes its
 * own.
 */
async function centre(m: MemberRecord | undefined, server = {}, wechat = new MemoryWechat()) {
  return mountScreen(MemberCentre, { address: 'member/index.html', windowId: '../member/index.html', member: m, server: { 'Apiversion/appinformation': ok(''), ...server }, platform: { wechat } })
}

/**
 * The labels come in page order, so the comparisons fix the order of the menu too. Without a grid
 * there are no buttons and the list is empty, which is what type 5 expects.
 */
const grid = (page: Awaited<ReturnType<typeof centre>>) => page.findAll('[data-testid="menu-grid"] button').map((b) => b.text())
/**
 * Asks whether the tip exists first, since reading the text of an element that is not there
 * throws; null then means no tip.
 */
const tipOf = (page: Awaited<ReturnType<typeof centre>>) => (page.find('[data-testid="discount-tip"]').exists() ? page.find('[data-testid="discount-tip"]').text() : null)

describe('the member centre by member type', () => {
  it('signed out: the four sign-in entries, no tip, no customer service; every entry opens sign-in', async () => {
    const page = await centre(undefined)
    expect(page.find('[data-testid="member-status"]').text()).toBe('登录/注册')
    expect(grid(page)).toEqual(['我的订单', '特殊订单', '查看上级', '留货管理'])
    expect(tipOf(page)).toBeNull()
    expect(page.find('.qv-customer-service').exists()).toBe(false)
    for (const target of ['我的订单', '留货管理', '个人二维码', '收藏管理', '钱包管理', '[data-testid="gear"]', '[data-testid="notices"]']) await page.tap(target)
    // One call for each of the seven entries tapped, so an entry that did nothing would show in
    // the count.
    expect(page.nav.count('openSignIn')).toBe(7)
    // The sign-in windows share one id and the Set folds them together, so what this adds is that
    // no other window was opened in between.
    expect(new Set(page.windows.shown().map((w) => w.id))).toEqual(new Set(['login2']))
    expect(page.server.sent).toHaveLength(0)
  })

  it('type 4 looks its discount up and shows it; with none, no tip', async () => {
    const page = await centre(member(4), { 'Apimember/zhekou': ok({ dis: 9.5 }) })
    expect(tipOf(page)).toBe('你购买的产品将享受9.5折优惠(小色号产品除外)')
    expect(page.server.last('Apimember/zhekou')?.field('member_id')).toBe('34')
    expect(grid(page)).toEqual(['我的订单', '特殊订单', '查看上级'])
    expect(page.find('.qv-customer-service').exists()).toBe(true)
    // Zero, an empty text, an answer without dis and a refusal must all end without a tip; none of
    // them may show up as "0折" or "undefined折".
    for (const answer of [ok({ dis: 0 }), ok({ dis: '' }), ok({}), refusal('失败')]) {
      const other = await centre(member(4), { 'Apimember/zhekou': answer })
      expect(tipOf(other)).toBeNull()
    }
  })

  it.each([
    [1, ['查看下级', '分销订单', '查看下级订单', '开发客户'], null, false],
    [2, ['查看下级', '分销订单', '我的订单', '特殊订单', '查看上级', '开发客户'], '你购买的产品将享受8折优惠(小色号产品除外)', true],
    [3, ['查看下级', '分销订单', '我的订单', '特殊订单', '查看上级', '开发客户'], '你购买的产品将享受8折优惠(小色号产品除外)', true],
    [5, [], null, true],
  ])('type %i: its grid, its tip and the customer service', async (type, labels, tip, service) => {
    // No discount answer is given to the server. Types 2 and 3 still show 8, and the count of
    // calls below confirms that it was not looked up.
    const page = await centre(member(type))
    expect(grid(page)).toEqual(labels)
    // With no entries the grid itself is left out, not drawn empty.
    expect(page.find('[data-testid="menu-grid"]').exists()).toBe(labels.length > 0)
    expect(tipOf(page)).toBe(tip)
    expect(page.find('.qv-customer-service').exists()).toBe(service)
    expect(page.server.calls('Apimember/zhekou')).toHaveLength(0)
    expect(page.find('[data-testid="member-status"]').text()).toBe(member(type).type_explain)
  })

  it('the real-name line shows for a type-2 member without a true name only', async () => {
    // The three members differ by one thing at a time: type 2 with no true name shows the line, a
    // true name takes it away, and so does type 3 even with the name empty.
    expect((await centre(member(2, { member_truename: '' }))).find('[data-testid="real-name-hint"]').text()).toBe('填写真实姓名，奖励平台股权')
    expect((await centre(member(2))).find('[data-testid="real-name-hint"]').exists()).toBe(false)
    expect((await centre(member(3, { member_truename: '' }))).find('[data-testid="real-name-hint"]').exists()).toBe(false)
  })

  it('opens each screen under its window id', async () => {
    const page = await centre(member(2))
    for (const target of ['查看下级', '分销订单', '我的订单', '特殊订单', '查看上级', '个人二维码', '收藏管理', '钱包管理', '[data-testid="gear"]', '[data-testid="notices"]']) {
      await page.tap(target)
      // each window closes again so the next open is not a show of a cached one
      page.windows.top()?.close()
      // Lets the closing finish before the next entry is tapped.
      await page.settle()
    }
    // The windows have been closed again by now, so this list is the record of what was shown, in
    // the order of the taps, and not what is open.
    expect(page.windows.shown().map((w) => w.id)).toEqual([
      'see_subordinate', 'order_classification', 'order-management', 'order-specialmanage', 'higher-ups', 'qr_code', 'collection', 'my_wallet', 'personal_settings', 'notice',
    ])
  })

  it('registers the push client id of a signed-in member and prepares sharing', async () => {
    // Made here instead of left to the default, so the test can read what the screen did with it.
    const wechat = new MemoryWechat()
    const page = await centre(member(4), { 'Apimember/zhekou': ok({ dis: '' }) }, wechat)
    expect(wechat.sharePrepared).toBe(1)
    expect(page.server.last('Apiversion/appinformation')?.field('member_id')).toBe('34')
    // Checked only for having a value; which one it is stays open.
    expect(page.server.last('Apiversion/appinformation')?.field('update')).toBeTruthy()
    const signedOut = await centre(undefined)
    expect(signedOut.server.calls('Apiversion/appinformation')).toHaveLength(0)
  })

  it('the back key sends the app to the background', async () => {
    const page = await centre(member(4), { 'Apimember/zhekou': ok({}) })
    page.api.back()
    // The back call is counted, yet it ends with the app in the background and this window still
    // there, which the two checks below tell apart from an ordinary back.
    expect(page.nav.count('back')).toBe(1)
    expect(page.device.backgrounded).toBe(1)
    expect(page.window.state).not.toBe('closed')
  })
})

describe('sharing an invitation', () => {
  it('shares the home page with the member as inviter to each target; the mask closes the sheet, a share does not', async () => {
    // Each share is answered with "copied", the outcome where the user has to paste the link, so
    // the toasts must say where to paste it.
    const wechat = new MemoryWechat({ share: { kind: 'copied', link: 'x' } })
    const page = await centre(member(1), {}, wechat)
    await page.tap('开发客户')
    expect(page.find('[data-testid="share-sheet"]').text()).toContain('分享链接')
    await page.tap('发给微信好友')
    await page.tap('发给朋友圈')
    // The friend was tapped first and the moments second, so target 1 is a friend and 0 the
    // moments.
    expect(wechat.shares.map((s) => s.target)).toEqual([1, 0])
    // The inviter is the signed-in member: 30 plus type 1 gives 31.
    expect(wechat.shares[0].content.link).toBe('http://m.quarvel.test/public/index.html?inviter_id=31')
    expect(page.dialogs.toasts).toEqual(['链接已复制，请粘贴发送给微信好友', '链接已复制，请粘贴分享到朋友圈'])
    expect(page.find('[data-testid="share-sheet"]').exists()).toBe(true)
    await page.tap('[data-testid="share-mask"]')
    expect(page.find('[data-testid="share-sheet"]').exists()).toBe(false)
  })
})

describe('signing out', () => {
  it('asks, forgets the member and the WeChat user, ends the server session and reloads tabs 0 to 3', async () => {
    const page = await centre(member(4), { 'Apimember/zhekou': ok({ dis: 9 }), 'Apimember/logout': ok('') })
    // Put into the store by hand, so that signing out has a WeChat user to remove.
    page.kv.set('$wx_user', '{"openid":"o1"}')
    // The first answer is no, and the member must still be signed in after it; the second tap,
    // answered yes, does the work.
    page.dialogs.answerConfirms(false)
    await page.tap('退出登录')
    expect(page.api.isLogin()).toBeDefined()
    page.dialogs.answerConfirms(true)
    await page.tap('退出登录')
    expect(page.dialogs.confirms.at(-1)).toBe('你确定要退出吗?')
    expect(page.api.isLogin()).toBeUndefined()
    expect(page.kv.get('$wx_user')).toBeNull()
    // The member is already forgotten at this point, yet the request carries 34, so the id has to
    // be read before the record is dropped.
    expect(page.server.last('Apimember/logout')?.field('member_id')).toBe('34')
    // The second argument of each call is the number of the tab, so this fixes both which tabs
    // reload and in what order.
    expect(page.nav.args('shuaxing').map((a) => a[1])).toEqual([0, 1, 2, 3])
    // The same screen is read again without a new mount, so it has to follow the sign-out by
    // itself: status, menu, tip and customer service all change to the signed-out form.
    expect(page.find('[data-testid="member-status"]').text()).toBe('登录/注册')
    expect(grid(page)).toEqual(['我的订单', '特殊订单', '查看上级', '留货管理'])
    expect(tipOf(page)).toBeNull()
    expect(page.find('.qv-customer-service').exists()).toBe(false)
  })

  it('signed out, still asks and reloads the tabs, sending nothing; a lost sign-out request changes nothing', async () => {
    const page = await centre(undefined)
    // No answer to the question is set here; the reloads below show that it counts as a yes by
    // default.
    await page.tap('退出登录')
    expect(page.nav.args('shuaxing').map((a) => a[1])).toEqual([0, 1, 2, 3])
    expect(page.server.calls('Apimember/logout')).toHaveLength(0)
    // This server has no answer for the sign-out request, which stands in for a lost connection.
    const lost = await centre(member(5))
    await lost.tap('退出登录')
    expect(lost.server.unanswered).toContain('Apimember/logout')
    // Signing out on the device does not wait for the server to agree: the member is gone even
    // though the request got no answer.
    expect(lost.api.isLogin()).toBeUndefined()
  })
})
