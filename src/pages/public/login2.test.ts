// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import Login2 from './login2.vue'
import { apiKey } from '../../composables/useApi'
import { member4, scriptedApi, type Script } from './accountScreens.testkit'
import type { WechatLoginOutcome } from '../../platform/wechat'
import type { WxProfile } from '../../shared/records'

const wechat = vi.hoisted(() => ({
  onwxloginjiazai: vi.fn(async () => 'ready'),
  isInstalled: vi.fn(async () => true),
  onloginclick: vi.fn(),
}))
vi.mock('../../platform/wechat', () => ({ wechat }))

const profile: WxProfile = { openid: 'o1', unionid: 'u1', nickname: '阿明', headimgurl: 'https://wx.example/a.png', access_token: 't' }

function authorises(p: WxProfile | null) {
  wechat.onloginclick.mockImplementation(async (_index: number, cb: (p: WxProfile) => void): Promise<WechatLoginOutcome> => {
    if (!p) return { kind: 'cancelled' }
    cb(p)
    return { kind: 'authorised', profile: p }
  })
}

// the kit's action sheet: one button per action, and the cancel button
const ActionSheet = defineComponent({
  props: { actions: { type: Array, default: () => [] }, show: Boolean, cancelText: String },
  emits: ['select', 'cancel', 'update:show'],
  setup(props, { emit }) {
    return () =>
      props.show
        ? h('div', { class: 'sheet' }, [
            ...(props.actions as { name: string }[]).map((a) => h('button', { class: 'sheet-item', onClick: () => emit('select', a) }, a.name)),
            h('button', { class: 'sheet-item', onClick: () => emit('cancel') }, props.cancelText),
          ])
        : null
  },
})

beforeEach(() => {
  wechat.isInstalled.mockResolvedValue(true)
  wechat.onwxloginjiazai.mockClear()
  authorises(profile)
})

async function open(script: Script = {}) {
  const t = scriptedApi('public/login2.html', script)
  const wrapper = mount(Login2, { global: { provide: { [apiKey as symbol]: t.api }, stubs: { 'van-action-sheet': ActionSheet } } })
  await flushPromises()
  const input = (name: string) => wrapper.find(`input[name="${name}"]`)
  const type = async (name: string, value: string) => {
    await input(name).setValue(value)
    await flushPromises()
  }
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
  const tap = async (text: string) => {
    await button(text).trigger('click')
    await flushPromises()
  }
  const toPhoneMode = async () => {
    await wrapper.find('.qv-login-other').trigger('click')
    await tap('手机号登录')
  }
  return { ...t, wrapper, input, type, button, tap, toPhoneMode }
}

describe('modes', () => {
  it('opens on WeChat after preparing it; the sheet switches to phone mode, cancel keeps WeChat', async () => {
    const s = await open()
    expect(wechat.onwxloginjiazai).toHaveBeenCalledTimes(1)
    expect(s.wrapper.find('[data-mode="1"]').exists()).toBe(true)
    await s.wrapper.find('.qv-login-other').trigger('click')
    await s.tap('取消')
    expect(s.wrapper.find('.sheet').exists()).toBe(false)
    expect(s.wrapper.find('[data-mode="1"]').exists()).toBe(true)
    await s.toPhoneMode()
    expect(s.wrapper.find('.sheet').exists()).toBe(false)
    expect(s.wrapper.find('[data-mode="0"]').exists()).toBe(true)
  })

  it('opens straight in phone mode when WeChat is not installed', async () => {
    wechat.isInstalled.mockResolvedValue(false)
    const s = await open()
    expect(s.wrapper.find('[data-mode="0"]').exists()).toBe(true)
    expect(s.wrapper.find('.sheet').exists()).toBe(false)
  })
})

describe('phone sign-in', () => {
  it('sends the form record with an empty code too, and lets the server judge it', async () => {
    const s = await open({ 'Apimember/login_phone': () => ({ code: 1, message: '请输入验证码', data: '' }) })
    await s.toPhoneMode()
    await s.type('phone', '13800000004')
    await s.tap('登录')
    expect(s.calls('Apimember/login_phone')[0].pairs).toEqual([
      ['info[phone]', '13800000004'],
      ['info[code]', ''],
      ['info[member_name]', ''],
      ['info[password]', ''],
      ['info[type]', '2'],
    ])
    expect(s.alert).toHaveBeenCalledWith('请输入验证码')
  })

  it('stores the member, refreshes the tabs and closes; the code field is emptied', async () => {
    const s = await open({ 'Apimember/login_phone': () => ({ code: 0, message: '', data: member4 }) })
    await s.toPhoneMode()
    await s.type('phone', '13800000004')
    await s.type('code', '123456')
    await s.tap('登录')
    expect(s.api.keys.member.get()).toEqual(member4)
    expect(s.spies.denglu_cg).toHaveBeenCalledTimes(1)
    expect(s.spies.back).toHaveBeenCalledTimes(1)
    expect((s.input('code').element as HTMLInputElement).value).toBe('')
  })

  it('a refused code request enables the button at once and shows the message', async () => {
    const s = await open({ 'Apimember/sendMessage': () => ({ code: 1, message: '验证码发送过于频繁，请30秒后再试', data: '' }) })
    await s.toPhoneMode()
    await s.type('phone', '13800000004')
    await s.wrapper.find('.qv-code-button').trigger('click')
    await flushPromises()
    expect(s.calls('Apimember/sendMessage')[0].field('type')).toBe('2')
    expect(s.alert).toHaveBeenCalledWith('验证码发送过于频繁，请30秒后再试')
    expect(s.wrapper.find('.qv-code-button').attributes('disabled')).toBeUndefined()
    expect(s.wrapper.find('.qv-code-button').text()).toBe('获取验证码')
  })
})

describe('WeChat sign-in', () => {
  it('sends every profile field with member_avatar and leixing; code 0 signs in', async () => {
    const s = await open({ 'Apimember/login_phonekj': () => ({ code: 0, message: '', data: member4 }) })
    await s.tap('微信登录')
    expect(wechat.onloginclick).toHaveBeenCalledWith(0, expect.any(Function))
    const [call] = s.calls('Apimember/login_phonekj')
    expect(call.pairs.map(([k]) => k)).toEqual(['info[openid]', 'info[unionid]', 'info[nickname]', 'info[headimgurl]', 'info[access_token]', 'info[member_avatar]', 'info[leixing]'])
    expect([call.field('member_avatar'), call.field('leixing')]).toEqual(['https://wx.example/a.png', 'APP'])
    expect(s.api.keys.member.get()).toEqual(member4)
    expect(s.spies.back).toHaveBeenCalledTimes(1)
    expect(s.spies.denglu_cg).toHaveBeenCalledTimes(1)
  })

  it('code 3 keeps the profile under wx and opens the binding; no member is stored', async () => {
    const s = await open({ 'Apimember/login_phonekj': () => ({ code: 3, message: '该微信尚未绑定手机号', data: '' }) })
    await s.tap('微信登录')
    expect(s.api.keys.wx.get()).toEqual({ ...profile, member_avatar: profile.headimgurl, leixing: 'APP' })
    expect(s.spies.to_url).toHaveBeenCalledWith('../public/bind_phone.html', 'bind_phone', 'fade-in')
    expect(s.api.keys.member.get()).toBeUndefined()
    expect(s.spies.back).not.toHaveBeenCalled()
    expect(s.alert).not.toHaveBeenCalled()
  })

  it('a cancelled authorisation sends nothing and leaves the screen as it was', async () => {
    authorises(null)
    const s = await open()
    await s.tap('微信登录')
    expect(s.sent.filter((c) => c.endpoint !== 'Apicart/chat_mun')).toHaveLength(0)
    expect(s.wrapper.find('[data-mode="1"]').exists()).toBe(true)
    expect(s.alert).not.toHaveBeenCalled()
  })

  it('alerts any other answer', async () => {
    const s = await open({ 'Apimember/login_phonekj': () => ({ code: 1, message: '微信授权已失效，请重新授权', data: '' }) })
    await s.tap('微信登录')
    expect(s.alert).toHaveBeenCalledWith('微信授权已失效，请重新授权')
    expect(s.api.keys.wx.get()).toBeUndefined()
  })
})
