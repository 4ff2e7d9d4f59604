// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import HigherUps from './higher-ups.vue'
import Replace from './replace.vue'
import { mountScreen, ok, refusal } from '../../testing/pageHarness'
import { member4 } from '../../testing/members'

/**
 * Reply data for both suites. The change request reads from it too: member_id 3 comes back as
 * old_salesman, and store_id 1 as store_id and belong_store_id. Variants spread over a copy, so
 * the shared object stays unchanged between tests.
 */
const card = {
  member_id: 3, store_id: 1, store_name: '佛山华陶瓷砖旗舰店', member_avatar: '/demo/avatar/3.svg', member_truename: '周建国', member_name: '经销商老周',
  member_sex: '男', member_mobile: '13800000003', weixin_qrcode: '/demo/wxqr/zhou.svg', wechat_id: 'zhou_ceramic',
}

describe('the superior card', () => {
  it('shows the card, forgets the invitation, and calls through the dialler', async () => {
    const page = await mountScreen(HigherUps, {
      address: 'member/higher-ups.html',
      member: member4,
      server: { 'Apidistribution/getsuperior': ok(card) },
      // An inviter is stored beforehand, so the null expected below shows that opening the screen
      // clears it. With nothing stored, that check would pass without proving anything.
      setup: (api) => api.keys.inviter.set({ member_name: '经销商老周' }),
    })
    expect(page.kv.get('$inviter')).toBeNull()
    // The whole list of pairs is compared, so an extra field fails as well as a missing one. The
    // numeric member id travels as the text '4'.
    expect(page.server.last('Apidistribution/getsuperior')?.pairs).toEqual([['info[member_id]', '4']])
    const text = page.find('[data-testid="superior"]').text()
    for (const line of ['姓名：周建国', '性别：男', '店铺：佛山华陶瓷砖旗舰店', '电话：13800000003', '微信号：zhou_ceramic', '截图屏幕发送微信再长按截图识别二维码或微信扫描二维码']) expect(text).toContain(line)
    expect(page.find('[data-testid="superior-qr"]').attributes('src')).toBe('/demo/wxqr/zhou.svg')
    await page.tap('[data-testid="superior-call"]')
    // The harness records the dialled number instead of placing a call. It must be the card's
    // member_mobile, unformatted.
    expect(page.platform.dialer.numbers).toEqual(['13800000003'])
    await page.tap('申请更换')
    expect(page.nav.args('replacePage')).toEqual([['../member/replace.html']])
  })

  // Empty fields are handled in two ways: an empty member_truename falls back to member_name,
  // while an empty avatar or QR address removes the element altogether instead of leaving a
  // picture without a source.
  it.each([
    [{ member_truename: '' }, '经销商老周', true, true],
    [{ member_avatar: '', weixin_qrcode: '' }, '周建国', false, false],
  ])('with %o shows the name %s, the avatar %s and the QR picture %s', async (change, name, avatar, qr) => {
    const page = await mountScreen(HigherUps, { address: 'member/higher-ups.html', member: member4, server: { 'Apidistribution/getsuperior': ok({ ...card, ...change }) } })
    expect(page.find('[data-testid="superior-name"]').text()).toBe(name)
    expect(page.find('[data-testid="superior-avatar"]').exists()).toBe(avatar)
    expect(page.find('[data-testid="superior-qr"]').exists()).toBe(qr)
  })

  it('a refusal leaves the headings and the hint with empty values; nobody signed in goes to sign-in', async () => {
    const page = await mountScreen(HigherUps, { address: 'member/higher-ups.html', member: member4, server: { 'Apidistribution/getsuperior': refusal('暂无上级') } })
    expect(page.find('[data-testid="superior"]').text()).toContain('客服名片')
    expect(page.find('[data-testid="superior-name"]').text()).toBe('')
    // With no card there is no number to dial, so the call button must be absent and not merely
    // idle.
    expect(page.find('[data-testid="superior-call"]').exists()).toBe(false)
    const signedOut = await mountScreen(HigherUps, { address: 'member/higher-ups.html' })
    expect(signedOut.nav.args('openSignIn')).toEqual([['go']])
    // The member check comes before any request: without a member id there is nothing to ask the
    // server about.
    expect(signedOut.server.sent).toHaveLength(0)
  })
})

describe('the salesman change', () => {
  const choices = [
    { member_id: 1, member_avatar: '/demo/avatar/1.svg', member_name: '金牌客服小林', member_truename: '林金华' },
    { member_id: 10, member_avatar: '/demo/avatar/10.svg', member_name: '金牌客服阿宏', member_truename: '何宏' },
  ]
  // The reply to member_apply is the one thing that differs between these tests. The superior and
  // the list of salesmen are fixed, so both steps of the screen can be reached.
  const mountReplace = (apply = ok('')) =>
    mountScreen(Replace, {
      address: 'member/replace.html',
      member: member4,
      server: { 'Apidistribution/getsuperior': ok(card), 'Apimember/store_one_member': ok(choices), 'Apimember/member_apply': apply },
    })

  it('asks for a reason, then a salesman, and sends the whole request', async () => {
    const page = await mountReplace({ code: 0, message: '申请已提交，请等待审核', data: '' })
    // the superior is asked with the request as it stands at opening
    expect(page.server.last('Apidistribution/getsuperior')?.pairs).toEqual([
      ['info[apply_type]', 'change_salesman'], ['info[apply_info]', ''], ['info[member_id]', '4'], ['info[store_id]', ''], ['info[belong_store_id]', ''],
      ['info[apply_data][old_salesman]', ''], ['info[apply_data][new_salesman]', ''],
    ])
    // This request depends on the first reply: its store_id is the card's store_id 1, which was
    // still empty when the superior was asked for.
    expect(page.server.last('Apimember/store_one_member')?.field('store_id')).toBe('1')
    await page.tap('下一步')
    expect(page.dialogs.toasts).toEqual(['请输入原因'])
    // only spaces is a reason
    await page.type('apply_info', '  ')
    await page.tap('下一步')
    expect(page.find('[data-step="2"]').exists()).toBe(true)
    // A row joins member_name and member_truename with a hyphen, in the order of the reply.
    expect(page.findAll('.qv-replace-name').map((n) => n.text())).toEqual(['金牌客服小林-林金华', '金牌客服阿宏-何宏'])
    await page.tap('申请更换')
    // The last toast is read because the list still holds the earlier one about the missing
    // reason.
    expect(page.dialogs.toasts.at(-1)).toBe('请选择一个业务员')
    expect(page.server.calls('Apimember/member_apply')).toHaveLength(0)
    // Two salesmen are tapped in turn to show that the choice is single: the second tap replaces
    // the first, so new_salesman is '10' below.
    await page.tap('[data-member-id="1"]')
    await page.tap('[data-member-id="10"]')
    await page.tap('申请更换')
    const sent = page.server.last('Apimember/member_apply')!
    // These are the fields sent at opening, now filled in. The two spaces of the reason go out
    // untrimmed, and the store and the old salesman come from the card.
    expect(sent.pairs).toEqual([
      ['info[apply_type]', 'change_salesman'], ['info[apply_info]', '  '], ['info[member_id]', '4'], ['info[store_id]', '1'], ['info[belong_store_id]', '1'],
      ['info[apply_data][old_salesman]', '3'], ['info[apply_data][new_salesman]', '10'],
    ])
    expect(page.dialogs.alerts).toEqual(['申请已提交，请等待审核'])
    expect(page.windows.shown().map((w) => w.id)).toContain('../member/index.html')
  })

  it('a refusal shows as a toast and stays on the choice; another code shows nothing', async () => {
    const page = await mountReplace(refusal('您已提交过更换申请，请等待审核'))
    await page.type('apply_info', '离仓库太远')
    await page.tap('下一步')
    await page.tap('[data-member-id="10"]')
    await page.tap('申请更换')
    expect(page.dialogs.toasts).toEqual(['您已提交过更换申请，请等待审核'])
    // The choice survives the refusal, so the member can send again without picking anew.
    expect(page.find('[data-member-id="10"]').attributes('aria-checked')).toBe('true')
    // Code 5 is neither the success nor the refusal used above. It must stay silent, so both the
    // toasts and the alerts are checked.
    const other = await mountReplace({ code: 5, message: '其他', data: '' })
    await other.type('apply_info', '离仓库太远')
    await other.tap('下一步')
    await other.tap('[data-member-id="10"]')
    await other.tap('申请更换')
    expect(other.dialogs.toasts).toEqual([])
    expect(other.dialogs.alerts).toEqual([])
  })

  it('without a superior no salesmen are asked for; back from the choice returns to the reason', async () => {
    const page = await mountScreen(Replace, { address: 'member/replace.html', member: member4, server: { 'Apidistribution/getsuperior': refusal('暂无上级') } })
    // The salesmen are looked up by the superior's store, so a refused superior leaves no store to
    // ask for and the second step has no rows.
    expect(page.server.calls('Apimember/store_one_member')).toHaveLength(0)
    await page.type('apply_info', '换人')
    await page.tap('下一步')
    expect(page.findAll('.qv-replace-row')).toHaveLength(0)
    // Back is called on the page's own api, as the screen handles it by changing step. The reason
    // typed earlier must still be in the field afterwards.
    page.api.back()
    await page.settle()
    expect(page.find('[data-step="1"]').exists()).toBe(true)
    expect(page.value('apply_info')).toBe('换人')
  })
})
