// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import Login2 from './login2.vue'
import { mountScreen, ok, refusal, type Script } from '../../testing/pageHarness'
import { MemoryWechat, type MemoryWechatScript } from '../../platform/wechat/memory'
import { member4 } from '../../testing/members'
import type { WxProfile } from '../../shared/records'

/**
 * The picture address matters twice: it is sent as headimgurl and again as member_avatar.
 */
const profile: WxProfile = { openid: 'o1', unionid: 'u1', nickname: '阿明', headimgurl: 'https://wx.example/a.png', access_token: 't' }

/**
 * By default WeChat hands back the profile and no endpoint has a scripted answer, so a test names
 * only what it needs to differ.
 */
async function open(script: Script = {}, wechat: MemoryWechatScript = { profile }) {
  const page = await mountScreen(Login2, { address: 'public/login2.html', server: script, platform: { wechat: new MemoryWechat(wechat) } })
  // Takes the route a user takes, through the sheet. It is needed only where the screen opened in
  // WeChat mode.
  const toPhoneMode = async () => {
    await page.tap('.qv-login-other')
    await page.tap('手机号登录')
  }
  return { ...page, toPhoneMode }
}

describe('modes', () => {
  it('opens on WeChat after preparing it; the sheet switches to phone mode, cancel keeps WeChat', async () => {
    const s = await open()
    expect(s.platform.wechat.prepared).toBe(1)
    expect(s.find('[data-mode="1"]').exists()).toBe(true)
    await s.tap('.qv-login-other')
    // Cancelling must close the sheet and nothing else; the mode changes only when an entry is
    // chosen.
    await s.tap('取消')
    expect(s.find('.sheet').exists()).toBe(false)
    expect(s.find('[data-mode="1"]').exists()).toBe(true)
    await s.toPhoneMode()
    expect(s.find('.sheet').exists()).toBe(false)
    expect(s.find('[data-mode="0"]').exists()).toBe(true)
  })

  it('opens straight in phone mode when WeChat is not installed', async () => {
    // Without WeChat the screen has to reach phone mode by itself, with no sheet in between, so
    // toPhoneMode is not used.
    const s = await open({}, { installed: false })
    expect(s.find('[data-mode="0"]').exists()).toBe(true)
    expect(s.find('.sheet').exists()).toBe(false)
  })
})

describe('phone sign-in', () => {
  it('sends the form record with an empty code too, and lets the server judge it', async () => {
    const s = await open({ 'Apimember/login_phone': refusal('请输入验证码') })
    await s.toPhoneMode()
    await s.type('phone', '13800000004')
    await s.tap('登录')
    // The whole list is compared, so order and empty values count: the empty code still travels as
    // a pair, and so do the name and password that phone sign-in leaves blank.
    expect(s.server.calls('Apimember/login_phone')[0].pairs).toEqual([
      ['info[phone]', '13800000004'],
      ['info[code]', ''],
      ['info[member_name]', ''],
      ['info[password]', ''],
      ['info[type]', '2'],
    ])
    // The text comes from the server's refusal, which shows that the screen did not stop the empty
    // code itself.
    expect(s.dialogs.alerts).toContain('请输入验证码')
  })

  it('stores the member, refreshes the tabs and closes; the code field is emptied', async () => {
    const s = await open({ 'Apimember/login_phone': ok(member4) })
    await s.toPhoneMode()
    await s.type('phone', '13800000004')
    await s.type('code', '123456')
    await s.tap('登录')
    expect(s.api.keys.member.get()).toEqual(member4)
    // Exactly one refresh and one step back; a second back would also leave the screen underneath.
    expect(s.nav.count('denglu_cg')).toBe(1)
    expect(s.nav.count('back')).toBe(1)
    expect(s.window.state).toBe('closed')
    // The fields can still be read after the window has closed, which is how the used code is seen
    // to be gone.
    expect(s.value('code')).toBe('')
  })

  it('a refused code request enables the button at once and shows the message', async () => {
    const s = await open({ 'Apimember/sendMessage': refusal('验证码发送过于频繁，请30秒后再试') })
    await s.toPhoneMode()
    await s.type('phone', '13800000004')
    await s.tap('.qv-code-button')
    // The code request carries the same type 2 as the phone sign-in itself.
    expect(s.server.calls('Apimember/sendMessage')[0].field('type')).toBe('2')
    expect(s.dialogs.alerts).toContain('验证码发送过于频繁，请30秒后再试')
    // An absent attribute reads as undefined, so this means the button can be tapped. Together
    // with the original label below, it shows that a refusal leaves no waiting state behind.
    expect(s.find('.qv-code-button').attributes('disabled')).toBeUndefined()
    expect(s.find('.qv-code-button').text()).toBe('获取验证码')
  })
})

describe('WeChat sign-in', () => {
  it('sends every profile field with member_avatar and leixing; code 0 signs in', async () => {
    const s = await open({ 'Apimember/login_phonekj': ok(member4) })
    await s.tap('微信登录')
    expect(s.platform.wechat.logins).toEqual([0])
    const [call] = s.server.calls('Apimember/login_phonekj')
    // The five profile fields go first in the profile's own order, and the two added ones follow.
    // Only the names are compared here; the added values are checked next.
    expect(call.pairs.map(([k]) => k)).toEqual(['info[openid]', 'info[unionid]', 'info[nickname]', 'info[headimgurl]', 'info[access_token]', 'info[member_avatar]', 'info[leixing]'])
    expect([call.field('member_avatar'), call.field('leixing')]).toEqual(['https://wx.example/a.png', 'APP'])
    expect(s.api.keys.member.get()).toEqual(member4)
    expect(s.nav.count('back')).toBe(1)
    expect(s.nav.count('denglu_cg')).toBe(1)
  })

  it('code 3 keeps the profile under wx and opens the binding; no member is stored', async () => {
    const s = await open({ 'Apimember/login_phonekj': refusal('该微信尚未绑定手机号', 3) })
    await s.tap('微信登录')
    // What is kept is the record as it was sent, with member_avatar and leixing, not the bare
    // profile WeChat returned.
    expect(s.api.keys.wx.get()).toEqual({ ...profile, member_avatar: profile.headimgurl, leixing: 'APP' })
    expect(s.windows.shown()).toEqual([{ id: 'bind_phone', address: 'public/bind_phone.html', animation: 'fade-in' }])
    expect(s.api.keys.member.get()).toBeUndefined()
    // The sign-in is not finished yet, so the screen neither goes back nor shows the message: code
    // 3 is a step on the way, not an error, even though it arrives as a refusal with a text.
    expect(s.nav.count('back')).toBe(0)
    expect(s.dialogs.alerts).toEqual([])
  })

  it('a cancelled authorisation sends nothing and leaves the screen as it was', async () => {
    const s = await open({}, { otherwise: { kind: 'cancelled' } })
    await s.tap('微信登录')
    // Calls to Apicart/chat_mun are left out of the count, so the check covers every other
    // request, including the sign-in itself.
    expect(s.server.sent.filter((c) => c.endpoint !== 'Apicart/chat_mun')).toHaveLength(0)
    expect(s.find('[data-mode="1"]').exists()).toBe(true)
    expect(s.dialogs.alerts).toEqual([])
  })

  it('alerts any other answer', async () => {
    const s = await open({ 'Apimember/login_phonekj': refusal('微信授权已失效，请重新授权') })
    await s.tap('微信登录')
    expect(s.dialogs.alerts).toContain('微信授权已失效，请重新授权')
    // Only code 3 keeps the profile. This refusal has another code, so nothing may stay under wx
    // as if a binding were due.
    expect(s.api.keys.wx.get()).toBeUndefined()
  })
})
