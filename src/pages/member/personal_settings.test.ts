// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import PersonalSettings from './personal_settings.vue'
import { memoryPicture, mountScreen, ok, refusal, transportFailure, type Script } from '../../testing/pageHarness'
import { MemoryCamera } from '../../platform/camera/memory'
import type { MemberRecord } from '../../shared/records'
import type { MemberProfile } from '../../shared/wire/member'

/**
 * The id follows from the type, so type 4 is member 44. The real name starts empty, which lets the
 * name row open its editor; extra is spread last and can override any field.
 */
const profile = (type: number, extra: Partial<MemberProfile> = {}): MemberProfile => ({
  member_id: 40 + type,
  member_name: `会员${type}`,
  member_truename: '',
  member_avatar: '/demo/avatar/4.svg',
  member_mobile: '13800000040',
  member_sex: 1,
  member_areainfo: '广东省 佛山市 禅城区',
  member_brand: '瓷都',
  wechat_id: 'wx_40',
  salesman_weixin_qrcode: '/demo/qr/40.png',
  member_type: type,
  type_explain: '',
  ...extra,
})

/**
 * The signed-in record carries neither the WeChat QR code nor the WeChat id, so finding the QR
 * code in it later proves that the page stored it.
 */
const memberOf = (p: MemberProfile): MemberRecord => ({ member_id: p.member_id, member_type: p.member_type, member_name: p.member_name, member_truename: p.member_truename, member_avatar: p.member_avatar, member_mobile: p.member_mobile })

/**
 * Mounts the page signed in as the given member. The script is spread last, so a test's own
 * replies replace the defaults. The default save reply returns the member unchanged: a new value
 * seen afterwards comes from what was typed, not from this reply.
 */
async function settings(p: MemberProfile, script: Script = {}, camera = new MemoryCamera()) {
  const page = await mountScreen(PersonalSettings, {
    address: 'member/personal_settings.html',
    windowId: 'personal_settings',
    member: memberOf(p),
    server: { 'Apimember/memberInfo': ok(p), 'Apimember/updateMember': ok(memberOf(p), '修改成功'), ...script },
    platform: { camera },
  })
  const rowText = (name: string) => page.find(`[data-testid="row-${name}"] em`).text()
  // Null stands for the list, where no sub-page is mounted. These helpers query the page at each
  // call, so they can be used again after a tap.
  const sub = () => {
    const shown = page.find('.qv-settings-sub')
    return shown.exists() ? (shown.attributes('data-sub') ?? null) : null
  }
  const header = () => page.find('.qv-header-title').text()
  return { ...page, rowText, sub, header }
}

describe('the rows of each member type', () => {
  it.each([
    [1, true],
    [5, true],
    [2, false],
    [3, false],
    [4, false],
  ])('type %i sees the QR code and WeChat id rows: %s; the brand and customer type rows otherwise', async (type, salesman) => {
    const page = await settings(profile(type))
    expect(page.find('[data-testid="row-wechat"]').exists()).toBe(salesman)
    expect(page.findAll('button').some((b) => b.text() === '上传微信二维码')).toBe(salesman)
    expect(page.find('[data-testid="row-brand"]').exists()).toBe(!salesman)
    expect(page.find('[data-testid="row-customer-type"]').exists()).toBe(!salesman)
    // The labels are indexed by member type, with empty fillers at 0 and 1 that are never read,
    // because type 1 is a salesman here. Type 4 reads 'VIP会员'.
    if (!salesman) expect(page.rowText('customer-type')).toBe(['', '', '平台业务', '平台经销商', 'VIP会员'][type])
    expect(page.rowText('mobile')).toBe('13800000040')
  })
})

describe('the sub-pages', () => {
  it('a stored name cannot be changed; an empty one opens its editor', async () => {
    const named = await settings(profile(4, { member_truename: '王美丽' }))
    await named.tap('[data-testid="row-name"]')
    // A stored name makes the row inert: the tap leaves the list in place.
    expect(named.sub()).toBeNull()
    const unnamed = await settings(profile(4))
    await unnamed.tap('[data-testid="row-name"]')
    expect([unnamed.sub(), unnamed.header()]).toEqual(['name', '姓名修改'])
  })

  it('refuses a name of 21 characters before sending; sends one of 20, shows it and goes back to the list', async () => {
    const page = await settings(profile(4))
    await page.tap('[data-testid="row-name"]')
    await page.type('member_truename', '张'.repeat(21))
    await page.tap('保存')
    expect(page.dialogs.toasts).toEqual(['姓名超过20个字符'])
    expect(page.server.calls('Apimember/updateMember')).toHaveLength(0)
    // The refusal left the sub-page open, so the second name is typed into the same field, now
    // exactly at the limit of 20.
    await page.type('member_truename', '张'.repeat(20))
    await page.tap('保存')
    const sent = page.server.last('Apimember/updateMember')!
    // A save sends the member id and the one edited field, not the whole profile.
    expect(sent.fieldNames()).toEqual(['member_id', 'member_truename'])
    expect(sent.field('member_truename')).toBe('张'.repeat(20))
    // The earlier refusal is still first in the toast list, so only the last entry is compared.
    expect(page.dialogs.toasts.at(-1)).toBe('修改成功')
    expect(page.sub()).toBeNull()
    expect(page.rowText('name')).toBe('张'.repeat(20))
  })

  it('a saved name is stored with the member and reloads the member centre, whose real-name hint it ends', async () => {
    const page = await settings(profile(2))
    // The member centre has to be among the windows before the save, or there would be no id to
    // expect in the reload entry.
    const centre = page.windows.place('member/index.html', '../member/index.html')
    // A second-level salesman's page opens with a notice, which is closed before the rows are
    // used.
    await page.tap('关闭')
    await page.tap('[data-testid="row-name"]')
    await page.type('member_truename', '陈强')
    await page.tap('保存')
    expect(page.api.isLogin()?.member_truename).toBe('陈强')
    expect(page.windows.log).toContainEqual({ kind: 'reload', id: centre.id })
  })

  it('a refused save shows the server’s message and keeps the sub-page with what was typed', async () => {
    const page = await settings(profile(1), { 'Apimember/updateMember': refusal('请输入正确的微信号码') })
    await page.tap('[data-testid="row-wechat"]')
    await page.type('wechat_id', 'wx id!')
    await page.tap('保存')
    expect(page.dialogs.toasts).toEqual(['请输入正确的微信号码'])
    expect([page.sub(), page.value('wechat_id')]).toEqual(['wechat', 'wx id!'])
    await page.tap('[aria-label="返回"]')
    // Going back drops the typed text: the row still shows the stored id, since the refused save
    // never reached the profile.
    expect(page.rowText('wechat')).toBe('wx_40')
  })

  it('a lost save changes nothing and stays', async () => {
    const page = await settings(profile(4), { 'Apimember/updateMember': transportFailure() })
    await page.tap('[data-testid="row-brand"]')
    await page.type('member_brand', '新品牌')
    await page.tap('保存')
    // Only the success message is ruled out; the test leaves open whether a lost connection shows
    // some other toast.
    expect(page.dialogs.toasts).not.toContain('修改成功')
    expect([page.sub(), page.value('member_brand')]).toEqual(['brand', '新品牌'])
  })

  // The list and the sub-page treat an unset sex differently. For 0 the list shows 女, as for
  // anything but 1, while the sub-page opens on 男, as for anything but 2, so an unchanged save
  // sends '1'.
  it.each([
    [2, '女', '2'],
    [1, '男', '1'],
    [0, '女', '1'],
  ])('the sex sub-page of a member whose sex is %j (shown %s) opens on it and saves it unchanged as %s', async (sex, shown, sent) => {
    const page = await settings(profile(4, { member_sex: sex }))
    expect(page.rowText('sex')).toBe(shown)
    await page.tap('[data-testid="row-sex"]')
    expect(page.header()).toBe('性别修改')
    expect(page.find(`[data-testid="sex-${sent}"]`).attributes('aria-checked')).toBe('true')
    await page.tap('保存')
    expect(page.server.last('Apimember/updateMember')?.field('member_sex')).toBe(sent)
  })

  it('saving the region without a choice shows "请选择地区"; a brand over 20 characters is refused', async () => {
    const page = await settings(profile(4))
    await page.tap('[data-testid="row-region"]')
    expect(page.header()).toBe('地区修改')
    // The profile has a stored region, yet saving is refused: the sub-page starts without a choice
    // instead of taking over the stored text.
    await page.tap('保存')
    // The refused region leaves its sub-page open, so the test must return to the list before the
    // brand row can be tapped.
    await page.api.back()
    await page.settle()
    await page.tap('[data-testid="row-brand"]')
    await page.type('member_brand', '品'.repeat(21))
    await page.tap('保存')
    expect(page.dialogs.toasts).toEqual(['请选择地区', '品牌名字超过20个字符'])
    expect(page.server.calls('Apimember/updateMember')).toHaveLength(0)
  })

  it('the back action of a sub-page returns to the list; the list’s closes the window', async () => {
    const page = await settings(profile(4))
    await page.tap('[data-testid="row-brand"]')
    await page.tap('[aria-label="返回"]')
    expect(page.sub()).toBeNull()
    expect(page.find('[data-testid="settings-list"]').exists()).toBe(true)
    // The same button serves both levels. This line shows that the first press was used up by the
    // sub-page and did not also close the window.
    expect(page.window.state).not.toBe('closed')
    await page.tap('[aria-label="返回"]')
    expect(page.window.state).toBe('closed')
  })

  it('"修改密码" opens the password reset (type 3) under its window id', async () => {
    const page = await settings(profile(4))
    await page.tap('[data-testid="row-password"]')
    expect(page.windows.shown()).toContainEqual({ id: 'forget_pas', address: 'member/forget_pas.html?type=3', animation: 'pop-in' })
  })

  it('shows the notice to a second-level salesman until it is closed', async () => {
    const page = await settings(profile(2))
    expect(page.find('[data-testid="salesman-notice"]').exists()).toBe(true)
    await page.tap('关闭')
    expect(page.find('[data-testid="salesman-notice"]').exists()).toBe(false)
    // Type 3 gets no notice from the start, so its absence there does not depend on closing it.
    expect((await settings(profile(3))).find('[data-testid="salesman-notice"]').exists()).toBe(false)
  })
})

describe('a new picture', () => {
  it.each([
    ['拍照', { kind: 'unavailable', reason: 'denied' } as const, '无法获取摄像头数据/被其他程序占用，请在手机应用权限管理中打开摄像头权限'],
    ['选择相册', { kind: 'cancelled' } as const, '取消选择图片'],
  ])('%s that brings no picture says why and opens no crop window', async (source, outcome, toast) => {
    // next sets the outcome of the coming request and gives back the camera, so it can be passed
    // straight to the mount.
    const page = await settings(profile(4), {}, new MemoryCamera().next(outcome))
    await page.tap('点击修改头像')
    await page.tap(source)
    expect(page.dialogs.toasts).toEqual([toast])
    expect(page.windows.shown()).toEqual([])
  })

  it.each([
    ['点击修改头像', '拍照', 1, '0', 'photo'],
    ['上传微信二维码', '选择相册', 1, '1', 'gallery'],
  ])('%s, then %s: the picture and its kind are handed to the crop window', async (opener, source, type, imgnum, asked) => {
    const camera = new MemoryCamera().next({ kind: 'picked', picture: memoryPicture('shot.jpg') })
    const page = await settings(profile(type), {}, camera)
    await page.tap(opener)
    await page.tap(source)
    expect(camera.asked).toEqual([asked])
    // The picture and its kind travel through the key-value store, as the crop window's address
    // has no query. There '1' selects the QR code and '0' the avatar.
    expect([page.kv.get('localurl'), page.kv.get('imgnum')]).toEqual(['memory:shot.jpg', imgnum])
    expect(page.windows.shown().map((w) => w.address)).toEqual(['member/cropper.html'])
  })

  it('the crop window’s report of an avatar shows it at once, stores it with "?v=" and reloads the member centre', async () => {
    const page = await settings(profile(4))
    const centre = page.windows.place('member/index.html', '../member/index.html')
    // Stands in for the crop window, which reports the picture's kind and its plain server
    // address; the page itself adds the "?v=" suffix.
    page.window.call('picture', 'a', '/uploads/abc.jpg')
    await page.settle()
    const shown = page.find('[data-testid="settings-avatar"]').attributes('src')!
    // The random number is not fixed here, so the pattern accepts eight or nine digits, the range
    // from 10000000 to 109999999.
    expect(shown).toMatch(/^\/uploads\/abc\.jpg\?v=\d{8,9}$/)
    // The stored avatar must equal the shown address, suffix included; a second random number for
    // the store would break this.
    expect((page.api.isLogin()!).member_avatar).toBe(shown)
    expect(page.windows.log).toContainEqual({ kind: 'reload', id: centre.id })
  })

  it('the report of a QR code shows it and stores it, leaving the avatar', async () => {
    const page = await settings(profile(1))
    page.window.call('picture', 'b', '/uploads/qr.png')
    await page.settle()
    expect(page.find('[data-testid="settings-qr"]').attributes('src')).toMatch(/^\/uploads\/qr\.png\?v=\d{8,9}$/)
    expect(page.api.isLogin()).toMatchObject({ member_avatar: '/demo/avatar/4.svg', salesman_weixin_qrcode: page.find('[data-testid="settings-qr"]').attributes('src') })
  })
})

describe('signed out', () => {
  it('opens sign-in and asks nothing', async () => {
    // No member is given and the server has no replies scripted, so the page must turn to sign-in
    // before it asks for the profile.
    const page = await mountScreen(PersonalSettings, { address: 'member/personal_settings.html', windowId: 'personal_settings', server: {} })
    expect(page.nav.count('openSignIn')).toBe(1)
    expect(page.server.sent).toHaveLength(0)
  })
})
