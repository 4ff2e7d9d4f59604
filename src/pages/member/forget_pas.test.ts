// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ForgetPassword from './forget_pas.vue'
import { mountScreen, ok, refusal } from '../../testing/pageHarness'
import { member4 } from '../../testing/members'

beforeEach(() => {
  // Installed before the screen is mounted, so the countdown runs on fake time and page.advance
  // can step through its 60 seconds at once.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The given answers are spread last, so a test can replace the default ok for sendMessage, as the
 * one with the refused code does.
 */
const open = (address = 'member/forget_pas.html?type=3', server = {}, signedIn = true) =>
  mountScreen(ForgetPassword, { address, windowId: 'forget_pas', member: signedIn ? member4 : undefined, server: { 'Apimember/sendMessage': ok(''), ...server } })

describe('the password screen', () => {
  // Title and type are decided separately: type 4 is titled "修改密码" only for a signed-in member but
  // stays type 4 either way, and an address without a type counts as 3.
  it.each([
    ['member/forget_pas.html?type=3', true, '忘记密码', '3'],
    ['member/forget_pas.html?type=4', true, '修改密码', '4'],
    ['member/forget_pas.html?type=4', false, '忘记密码', '4'],
    ['member/forget_pas.html', true, '忘记密码', '3'],
  ])('%s (signed in: %s) is titled %s and sends type %s', async (address, signedIn, title, type) => {
    const page = await open(address, { 'Apimember/retrieve_password': ok('') }, signedIn)
    expect(page.find('.qv-header-title').text()).toBe(title)
    await page.type('phone', '13800000004')
    // A code has to be asked for before the form can go out; otherwise "确认修改" stops at "请先获取验证码".
    await page.tap('[data-testid="code-link"]')
    await page.type('code', '123456')
    await page.type('password', 'tiles2026')
    await page.tap('确认修改')
    // signed out, the number is nobody's own: no code, nothing sent
    expect(page.server.last('Apimember/retrieve_password')?.field('type') ?? null).toBe(signedIn ? type : null)
  })

  it('counts the code link down from 60 and sends the code to the member’s own number only', async () => {
    const page = await open()
    // Ten digits, so this one fails on its length. The next number has the full eleven but is not
    // the member's own, which gives the second message.
    await page.type('phone', '1380000000')
    await page.tap('[data-testid="code-link"]')
    await page.type('phone', '13800000007')
    await page.tap('[data-testid="code-link"]')
    expect(page.dialogs.toasts).toEqual(['请输入11位手机号码', '您输入的号码和你登录会员的手机号码不一致！'])
    expect(page.server.calls('Apimember/sendMessage')).toHaveLength(0)

    await page.type('phone', '13800000004')
    await page.tap('[data-testid="code-link"]')
    // A function, because the text changes with each second and has to be read from the page
    // again.
    const link = () => page.find('[data-testid="code-link"]').text()
    expect(link()).toBe('重发(60s)')
    expect(page.server.last('Apimember/sendMessage')?.pairs).toEqual([['info[phone]', '13800000004'], ['info[type]', '3']])
    // A tap while the countdown runs is ignored, so the number of calls stays at one.
    await page.tap('[data-testid="code-link"]')
    expect(page.server.calls('Apimember/sendMessage')).toHaveLength(1)
    await page.advance(1000)
    expect(link()).toBe('重发(59s)')
    // 59 less 58 seconds leaves 1. One second later, 60 in all, the link returns to its first text
    // without showing a zero.
    await page.advance(58000)
    expect(link()).toBe('重发(1s)')
    await page.advance(1000)
    expect(link()).toBe('获取验证码')
  })

  it('a refused code shows "获取失败" and stops the countdown a second later', async () => {
    const page = await open('member/forget_pas.html?type=3', { 'Apimember/sendMessage': refusal('发送过于频繁') })
    await page.type('phone', '13800000004')
    await page.tap('[data-testid="code-link"]')
    expect(page.dialogs.toasts).toEqual(['获取失败'])
    // The countdown has already begun when the refusal arrives and is not reset at once; the link
    // comes free with the next second.
    expect(page.find('[data-testid="code-link"]').text()).toBe('重发(60s)')
    await page.advance(1000)
    expect(page.find('[data-testid="code-link"]').text()).toBe('获取验证码')
    // The refused code does not count as fetched. The code field is empty as well, so this message
    // shows that the check for a fetched code comes before the check for a typed one.
    await page.tap('确认修改')
    expect(page.dialogs.toasts.at(-1)).toBe('请先获取验证码')
  })

  it('checks the form in order, then sends it; a refusal keeps the form, a success closes the window', async () => {
    const page = await open('member/forget_pas.html?type=3', { 'Apimember/retrieve_password': refusal('验证码错误') })
    await page.type('phone', '13800000004')
    await page.tap('[data-testid="code-link"]')
    await page.tap('确认修改')
    await page.type('code', '123456')
    // Changed after the code went to the other number, so code and phone no longer belong
    // together. It is put back before the next tap, because this check stands ahead of the one for
    // the password and would hide it.
    await page.type('phone', '13800000007')
    await page.tap('确认修改')
    await page.type('phone', '13800000004')
    await page.tap('确认修改')
    expect(page.dialogs.toasts).toEqual(['请输入验证码', '手机号码和验证码不匹配', '请输入新密码'])
    // Three attempts have failed by now, and none of them may have reached the server.
    expect(page.server.calls('Apimember/retrieve_password')).toHaveLength(0)
    await page.type('password', 'tiles2026')
    await page.tap('确认修改')
    expect(page.server.last('Apimember/retrieve_password')?.pairs).toEqual([
      ['info[phone]', '13800000004'], ['info[code]', '123456'], ['info[password]', 'tiles2026'], ['info[type]', '3'],
    ])
    // The server's own words are shown here, unlike a refused code, which gets the fixed text
    // "获取失败".
    expect(page.dialogs.toasts.at(-1)).toBe('验证码错误')
    expect(page.value('password')).toBe('tiles2026')
    expect(page.nav.count('closeWindows')).toBe(0)

    // Written out as a whole body, so the test fixes the success message that the toast must
    // repeat.
    page.server.answer('Apimember/retrieve_password', { code: 0, message: '密码修改成功', data: '' })
    await page.tap('确认修改')
    expect(page.dialogs.toasts.at(-1)).toBe('密码修改成功')
    // One call with one argument, and that argument is a list of two window ids, hence the three
    // levels of brackets.
    expect(page.nav.args('closeWindows')).toEqual([[['forget_pas', '../member/forget_pas.html']]])
    // the member stays signed in
    expect(page.api.isLogin()).toMatchObject({ member_id: 4 })
  })
})
