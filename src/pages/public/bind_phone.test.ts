// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import BindPhone from './bind_phone.vue'
import { MemoryKeyValueStore } from '../../platform/store/memory'
import { mountScreen, ok, refusal, type Script } from '../../testing/pageHarness'
import { member4 } from '../../testing/members'

/**
 * The order matters: tests pick the second row and expect its member_id, 10, as the inviter. The
 * name and the true name together give the row text, as in 金牌客服阿宏(何宏).
 */
const salesmen = [
  { member_id: 1, member_avatar: '/demo/avatar/1.svg', member_name: '金牌客服小林', member_truename: '林金华' },
  { member_id: 10, member_avatar: '/demo/avatar/10.svg', member_name: '金牌客服阿宏', member_truename: '何宏' },
]

/**
 * The default answers let every step succeed. A test overrides just the endpoint it is about
 * through `script`.
 */
const answers: Script = {
  'Apimember/onemember_list': ok(salesmen),
  'Apimember/store_one_member': ok(salesmen),
  'Apimember/sendMessage': ok('', '验证码已发送'),
  'Apimember/login_phoneczzc': ok(member4, '绑定成功'),
}

/**
 * Two ways of storing are in play. `entries` get a $ prefix and a JSON wrapper, so goodsid: 12 is
 * kept under $goodsid as {"data":12}. `raw` is written exactly as given, key and value, so its
 * keys must bring their own $.
 */
function store(entries: Record<string, unknown>, raw: Record<string, string> = {}) {
  const kv = new MemoryKeyValueStore()
  for (const [k, v] of Object.entries(entries)) kv.set('$' + k, JSON.stringify({ data: v }))
  for (const [k, v] of Object.entries(raw)) kv.set(k, v)
  return kv
}

async function open(options: { address?: string; script?: Script; kv?: MemoryKeyValueStore } = {}) {
  const page = await mountScreen(BindPhone, { address: options.address ?? 'public/bind_phone.html', server: { ...answers, ...options.script }, kv: options.kv })
  const input = (name: string) => page.find(`input[name="${name}"]`)
  // Fills in the phone and the code and taps the button. The recommender's number is not touched,
  // so a test that needs it has to type it beforehand.
  const bind = async (phone = '13800000004', code = '123456') => {
    await page.type('phone', phone)
    await page.type('code', code)
    await page.tap('绑定手机号码')
  }
  // `calls` is taken off the server object here, so it is bound to keep its `this`.
  return { ...page, input, bind, calls: page.server.calls.bind(page.server) }
}

describe('binding after a WeChat sign-in', () => {
  it('sends the account record in order with the WeChat profile, then signs in and closes the sign-in window by either id', async () => {
    const wx = { openid: 'o1', unionid: 'u1', nickname: '阿明', headimgurl: '/a.svg', access_token: 't', member_avatar: '/a.svg', leixing: 'APP' }
    const s = await open({ kv: store({ wx }) })
    expect(s.find('.qv-header-title').text()).toBe('绑定手机号码')
    expect(s.input('mobile_inviter_id').exists()).toBe(true)
    await s.type('mobile_inviter_id', '13800000003')
    await s.bind()
    const [call] = s.calls('Apimember/login_phoneczzc')
    expect(call.method).toBe('POST')
    // A nested pair such as info[weixin][openid] is cut down to its outer name, and the Set keeps
    // each name once, in the order of first appearance. The many weixin pairs thus count as one
    // entry, and the list below checks the order of the record's fields.
    const top = [...new Set(call.pairs.map(([k]) => /^info\[([^\]]+)\]/.exec(k)![1]))]
    expect(top).toEqual(['member_mobile', 'phone', 'code', 'type', 'member_truename', 'registe_type', 'weixin', 'inviter', 'ceshi', 'form_member_type', 'mobile_inviter_id'])
    // The name is put inside info[ ], so weixin][openid completes to info[weixin][openid].
    expect(call.field('weixin][openid')).toBe('o1')
    expect(call.field('mobile_inviter_id')).toBe('13800000003')
    expect(call.field('type')).toBe('0')
    expect(call.field('registe_type')).toBe('APP')
    expect(s.api.keys.member.get()).toEqual(member4)
    // The sign-in window is given by its id and by its address, so it can be matched by either.
    expect(s.nav.args('closeWindows')).toContainEqual([['login2', '../public/login2.html']])
    expect(s.nav.count('denglu_cg')).toBe(1)
    expect(s.nav.count('back')).toBe(1)
    expect(s.nav.count('replacePage')).toBe(0)
  })

  it('keeps the binding button unusable below four code characters', async () => {
    const s = await open()
    // The tap on the button is made in spite of the short code; what counts is that no request
    // results. Four characters, typed next, are the exact limit at which the button becomes
    // usable.
    await s.bind('13800000004', '123')
    expect(s.button('绑定手机号码').classes()).toContain('qv-bind-submit-off')
    expect(s.calls('Apimember/login_phoneczzc')).toHaveLength(0)
    await s.type('code', '1234')
    expect(s.button('绑定手机号码').classes()).not.toContain('qv-bind-submit-off')
  })

  it('alerts a refused binding and empties the code field', async () => {
    const s = await open({ script: { 'Apimember/login_phoneczzc': refusal('验证码错误') } })
    await s.bind()
    expect(s.dialogs.alerts).toContain('验证码错误')
    expect(s.value('code')).toBe('')
    // A refusal must leave no account behind, and the screen stays open so that the user can try
    // again.
    expect(s.api.keys.member.get()).toBeUndefined()
    expect(s.nav.count('back')).toBe(0)
  })

  // The two refusals differ in code_kept: with it the typed 123456 stays, since that code can
  // still be used; without it the field is emptied and a new code has to be entered.
  it.each([
    ['an unknown recommender, before the code was checked', refusal('推荐人手机号不存在，请核对', 1, { code_kept: 1 }), '123456'],
    ['a wrong code', refusal('验证码错误'), ''],
  ])('after a refusal for %s the code field holds %j', async (_name, answer, left) => {
    const s = await open({ script: { 'Apimember/login_phoneczzc': answer } })
    await s.type('mobile_inviter_id', '13999999999')
    await s.bind()
    // toEqual on the whole list also rules out a second alert for the same refusal.
    expect(s.dialogs.alerts).toEqual([answer.message])
    expect(s.value('code')).toBe(left)
  })

  it('hides the recommender field and sends ceshi when the address carries inviter_id', async () => {
    const s = await open({ address: 'public/bind_phone.html?inviter_id=7' })
    expect(s.input('mobile_inviter_id').exists()).toBe(false)
    await s.bind()
    const [call] = s.calls('Apimember/login_phoneczzc')
    // An inviter from the address fills both `inviter` and `ceshi`. form_member_type stays empty,
    // unlike after a choice from the salesman list.
    expect([call.field('inviter'), call.field('ceshi'), call.field('form_member_type')]).toEqual(['7', '7', ''])
  })

  // The kept invitation is 3 in both rows. Without an address parameter it is sent as the inviter
  // and ceshi is empty; with inviter_id=7 the address wins and fills both. So ceshi shows whether
  // the inviter came with the address.
  it.each([
    ['an invitation kept from an earlier link or QR code', 'public/bind_phone.html', '3', ''],
    ['the address over the kept invitation', 'public/bind_phone.html?inviter_id=7', '7', '7'],
  ])('takes %s as the inviter', async (_case, address, inviter, ceshi) => {
    const s = await open({ address, kv: store({}, { $inviter_id: '3' }) })
    expect(s.input('mobile_inviter_id').exists()).toBe(false)
    await s.bind()
    const [call] = s.calls('Apimember/login_phoneczzc')
    expect([call.field('inviter'), call.field('ceshi')]).toEqual([inviter, ceshi])
  })

  it('shows a refused salesman list request in JSON notation', async () => {
    const s = await open({ script: { 'Apimember/onemember_list': refusal('系统繁忙') } })
    // A request without fields still sends one pair, a bare `info` with an empty value.
    expect(s.calls('Apimember/onemember_list')[0].pairs).toEqual([['info', '']])
    // The inner double quotes belong to the expected text: this message is shown as a JSON string,
    // while a refused binding is alerted without quotes.
    expect(s.dialogs.alerts).toContain('"系统繁忙"')
  })
})

describe('the code button of the binding', () => {
  it('asks with phone and type 1, and after a refusal stays disabled until the number is edited', async () => {
    const s = await open({ script: { 'Apimember/sendMessage': refusal('验证码发送过于频繁，请30秒后再试') } })
    const codeButton = () => s.find('.qv-code-button')
    // Ten digits, one short of a full number, so the button is still disabled.
    await s.type('phone', '1380000000')
    expect(codeButton().attributes('disabled')).toBeDefined()
    await s.type('phone', '13800000004')
    await s.tap('.qv-code-button')
    const [call] = s.calls('Apimember/sendMessage')
    // The code request sends type 1, while the binding itself sends type 0.
    expect(call.pairs).toEqual([
      ['info[phone]', '13800000004'],
      ['info[type]', '1'],
    ])
    expect(s.dialogs.alerts).toContain('"验证码发送过于频繁，请30秒后再试"')
    expect(codeButton().attributes('disabled')).toBeDefined()
    // Typing the same number again is enough: the edit itself releases the button, the value need
    // not differ.
    await s.type('phone', '13800000004')
    expect(codeButton().attributes('disabled')).toBeUndefined()
  })

  it('counts down with its own text once the code is sent', async () => {
    const s = await open()
    await s.type('phone', '13800000004')
    await s.tap('.qv-code-button')
    expect(s.find('.qv-code-button').text()).toBe('60秒重新获取')
  })
})

describe('binding from a shared product link', () => {
  // Each call builds a new store with the marker and the product id 12. Tests that need two visits
  // to share state have to keep the result of one call.
  const shared = () => store({ qcould_token: 'select_onemember', goodsid: 12 })

  it('offers the shop salesmen first and asks for a choice before going on', async () => {
    const s = await open({ kv: shared() })
    expect(s.find('.qv-header-title').text()).toBe('选择客服')
    // The stored goodsid goes out as goods_commonid, so the salesmen offered belong to the shop of
    // that product.
    expect(s.calls('Apimember/store_one_member')[0].pairs).toEqual([['info[goods_commonid]', '12']])
    expect(s.findAll('.qv-choice-row').map((r) => r.text())).toEqual(['金牌客服小林(林金华)', '金牌客服阿宏(何宏)'])
    await s.tap('下一步')
    expect(s.dialogs.alerts).toContain('请先选择一级业务员！')
    expect(s.find('[data-view="choice"]').exists()).toBe(true)
    await s.findAll('.qv-choice-row')[1].trigger('click')
    await s.tap('下一步')
    expect(s.find('.qv-header-title').text()).toBe('绑定手机号码')
    // With a salesman chosen the inviter is settled, so the recommender field is gone; the link
    // back to the choice takes its place.
    expect(s.input('mobile_inviter_id').exists()).toBe(false)
    expect(s.find('.qv-bind-rechoose').text()).toBe('重选一级')
    await s.find('.qv-bind-rechoose').trigger('click')
    expect(s.find('[data-view="choice"]').exists()).toBe(true)
  })

  it('binds with the chosen salesman, shows the product in its own window, refreshes the tabs and uses up the marker', async () => {
    const s = await open({ kv: shared() })
    await s.findAll('.qv-choice-row')[1].trigger('click')
    await s.tap('下一步')
    await s.bind()
    const [call] = s.calls('Apimember/login_phoneczzc')
    // The second row's member_id becomes the inviter, and form_member_type is 4 here where the
    // other ways of binding leave it empty.
    expect([call.field('inviter'), call.field('form_member_type')]).toEqual(['10', '4'])
    expect(s.window.address).toBe('product/details.html?id=12')
    expect(s.nav.count('denglu_cg')).toBe(1)
    expect(s.nav.args('closeWindows')).toContainEqual([['login2', '../public/login2.html']])
    expect(s.nav.count('back')).toBe(0)
    // Only the marker is removed; goodsid stays at 12. The next test relies on this: the leftover
    // product id alone must not bring back the choice or the product page.
    expect(s.api.keys.qcould_token.get()).toBeUndefined()
    expect(s.api.keys.goodsid.get()).toBe(12)
  })

  it('takes the ordinary ending on the next binding once the marker is used up', async () => {
    // One store serves both mounts, so the second screen starts from what the first binding left
    // behind.
    const kv = shared()
    const first = await open({ kv })
    await first.findAll('.qv-choice-row')[0].trigger('click')
    await first.tap('下一步')
    await first.bind()
    const next = await open({ kv })
    expect(next.find('[data-view="binding"]').exists()).toBe(true)
    await next.bind()
    // Counted on the second screen alone, which goes back as an ordinary binding does.
    expect(next.nav.count('back')).toBe(1)
    expect(next.nav.count('replacePage')).toBe(0)
  })

  it('reads the raw $inviter as the inviter and skips the choice', async () => {
    // $inviter is a different key from the $inviter_id used above, and is stored without the JSON
    // wrapper. It takes the place of a choice even though the marker is set, so the salesman list
    // is not even requested.
    const s = await open({ kv: store({ qcould_token: 'select_onemember', goodsid: 12 }, { $inviter: '8' }) })
    expect(s.find('[data-view="binding"]').exists()).toBe(true)
    expect(s.calls('Apimember/store_one_member')).toHaveLength(0)
    await s.bind()
    expect(s.calls('Apimember/login_phoneczzc')[0].field('inviter')).toBe('8')
    // a shared link with a product: the product is shown after the binding
    expect(s.window.address).toBe('product/details.html?id=12')
  })
})
