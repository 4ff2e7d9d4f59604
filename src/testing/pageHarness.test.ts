// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { useApi } from '../composables/useApi'
import { screens } from '../services/screens'
import { wire } from '../shared/wire'
import { memoryPicture } from '../platform/camera/memory'
import { mountScreen, ok, refusal, transportFailure } from './pageHarness'
import { member4 } from './members'

// a small screen that uses the api the way screens do
const Probe = defineComponent({
  // Each button runs one path through the api, and the tests find it by its label; results come
  // back through the `count` and `answer` spans, so a test reads what a user would see.
  setup() {
    const api = useApi()
    const count = ref('')
    const answer = ref('')
    api.expose('picture', (name: unknown) => (answer.value = `picture ${String(name)}`))
    const countCart = () =>
      api.get(wire.cart.chat_mun, { member_id: 4 }, (reply) => {
        // Runs for a reply of either sort: code 0 fills the count, any other code shows the
        // server's message. After a transport failure it is not called, so neither changes.
        // `String` levels out `infos`, which the tests send both as '3' and as 5.
        if (reply.code === 0) count.value = String(reply.data.infos)
        else void api.dialogs.alert(reply.message)
      }, { overlay: true })
    const leave = async () => {
      if (await api.dialogs.confirm('确定离开？')) api.back()
    }
    // Shows the raw reply text when the upload finished and the error otherwise; the text is left
    // unparsed, so a test has to parse the JSON itself.
    const upload = async () => {
      const outcome = await api.platform.uploader.upload({ url: api.settings().entry + 'Apipayment/add_tupian', file: memoryPicture('r.jpg'), fileField: 'headImg', fields: { user: '7' }, timeoutMs: 10000 })
      answer.value = outcome.kind === 'finished' ? outcome.text : outcome.error
    }
    // The overlay flag is read inside the render function, so the `.overlay` element comes and
    // goes with the shell's state.
    return () =>
      h('div', [
        h('button', { onClick: countCart }, '数量'),
        h('button', { onClick: () => api.open(screens.productDetails, { id: 7 }) }, '详情'),
        h('button', { onClick: () => api.go(screens.cart) }, '购物车'),
        h('button', { onClick: () => api.replacePage('../product/details.html?id=9') }, '替换'),
        h('button', { onClick: () => api.denglu_cg() }, '刷新'),
        h('button', { onClick: leave }, '离开'),
        h('button', { onClick: upload }, '上传'),
        h('span', { class: 'count' }, count.value),
        h('span', { class: 'answer' }, answer.value),
        api.shell.state.overlay ? h('div', { class: 'overlay' }) : null,
      ])
  },
})

/**
 * `server` maps endpoint names to scripted replies; left empty, every request goes unanswered
 * unless the test scripts it later with `page.server.on`.
 */
const open = (server = {}) => mountScreen(Probe, { address: 'public/probe.html', member: member4, server })

// Runs after a failed test too, so fake timers never leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('the scripted server', () => {
  it('answers by endpoint name and records the request with its info pairs', async () => {
    const page = await open({ 'Apicart/chat_mun': ok({ infos: '3' }) })
    await page.tap('数量')
    expect(page.find('.count').text()).toBe('3')
    const sent = page.server.last(wire.cart.chat_mun)!
    expect([sent.method, sent.via, sent.field('member_id'), sent.fieldNames()]).toEqual(['GET', 'http', '4', ['member_id']])
    // A GET carries its fields in the query string, hence the "?" right after the endpoint name.
    expect(sent.url.startsWith('http://shop.test/api/Apicart/chat_mun?')).toBe(true)
  })

  it('lets the page see refusals, transport failures and unscripted endpoints as such', async () => {
    const page = await open()
    page.server.on(wire.cart.chat_mun, refusal('请先登录'))
    await page.tap('数量')
    expect(page.dialogs.alerts).toEqual(['请先登录'])
    // Scripting the same endpoint again takes the place of the refusal above.
    page.server.on(wire.cart.chat_mun, transportFailure())
    await page.tap('数量')
    // no reply: the callback does not run
    expect(page.dialogs.alerts).toEqual(['请先登录'])
    expect(page.server.calls('Apicart/chat_mun')).toHaveLength(2)
    // A scripted failure counts as an answer, so only endpoints without any script are listed
    // here.
    expect(page.server.unanswered).toEqual([])
  })

  it('lists endpoints nobody scripted, which fail like a lost connection', async () => {
    const page = await open()
    await page.tap('数量')
    expect(page.server.unanswered).toEqual(['Apicart/chat_mun'])
    expect(page.find('.count').text()).toBe('')
    expect(page.dialogs.alerts).toEqual([])
  })

  it('holds a reply in flight under fake timers until it is released', async () => {
    // Comes before the mount, so that timers the page starts are already fake ones.
    vi.useFakeTimers()
    const page = await open({ 'Apicart/chat_mun': ok({ infos: 5 }) })
    // The hold has to be in place before the tap sends the request; the reply scripted above then
    // waits for `release`.
    const held = page.server.hold(wire.cart.chat_mun)
    await page.tap('数量')
    expect(page.find('.overlay').exists()).toBe(true)
    held.release()
    await page.settle()
    expect(page.find('.count').text()).toBe('5')
    // the overlay goes 200 ms after the reply
    expect(page.find('.overlay').exists()).toBe(true)
    await page.advance(200)
    expect(page.find('.overlay').exists()).toBe(false)
  })

  it('takes uploads of the memory uploader, with the file and its fields', async () => {
    const page = await open({ 'Apipayment/add_tupian': ok([{ url: '/uploads/r.jpg' }]) })
    await page.tap('上传')
    const [sent] = page.server.calls('Apipayment/add_tupian')
    // The form fields arrive as pairs, the file apart from them under its own field name.
    expect([sent.via, sent.pairs, sent.file?.field, sent.file?.name]).toEqual(['upload', [['user', '7']], 'headImg', 'r.jpg'])
    expect(JSON.parse(page.find('.answer').text()).data).toEqual([{ url: '/uploads/r.jpg' }])
  })
})

describe('navigation', () => {
  it('opens screens of the table in windows of their own and records the calls', async () => {
    const page = await open()
    await page.tap('详情')
    await page.tap('购物车')
    expect(page.windows.shown()).toEqual([
      { id: 'details', address: 'product/details.html?id=7', animation: 'pop-in' },
      { id: '../cart/index.html', address: 'cart/index.html', animation: 'pop-in' },
    ])
    // Both calls end in a new window with the same animation; only this record tells `open` from
    // `go`.
    expect(page.nav.calls.map((c) => c.name)).toEqual(['open', 'go'])
  })

  it('replaces the page in its own window', async () => {
    const page = await open()
    await page.tap('替换')
    // The address is resolved against the current page: from public/probe.html,
    // "../product/details.html?id=9" leaves public/ and gives product/details.html?id=9. The old
    // address stays first in the history.
    expect(page.window.history).toEqual(['public/probe.html', 'product/details.html?id=9'])
  })

  it('refreshes the open tab windows after a sign-in', async () => {
    const page = await open()
    // Puts a cart window in place beforehand, so the refresh has an open tab to reach.
    page.windows.place('cart/index.html', '../cart/index.html')
    await page.tap('刷新')
    expect(page.windows.log.filter((r) => r.kind === 'call').map((r) => r.id)).toEqual(['io.quarvel.client', '../cart/index.html'])
  })

  // Each row holds the confirm's answer, the window's state afterwards and the number of back
  // calls: a declined confirm means `back` is not called at all.
  it.each([
    [true, 'closed', 1],
    [false, 'shown', 0],
  ])('leaves by the back action when the confirm answers %s', async (answer, state, backs) => {
    const page = await open()
    // Set before the tap, because the click handler waits for the confirm's answer before it goes
    // on.
    page.dialogs.answerConfirms(answer)
    await page.tap('离开')
    expect(page.dialogs.confirms).toEqual(['确定离开？'])
    expect(page.window.state).toBe(state)
    expect(page.nav.count('back')).toBe(backs)
  })

  it("lets another window call the page's entry points", async () => {
    const page = await open()
    page.window.call('picture', 'a.jpg')
    await page.settle()
    expect(page.find('.answer').text()).toBe('picture a.jpg')
    // Probe exposes only `picture`; `jiazai` is there without the screen's doing and reloads the
    // page's window.
    page.window.call('jiazai')
    expect(page.windows.log.filter((r) => r.kind === 'reload')).toEqual([{ kind: 'reload', id: 'probe' }])
  })
})

describe('the launch window', () => {
  it('holds a page mounted with launch: back never closes it', async () => {
    const page = await mountScreen(Probe, { address: 'public/index.html', launch: true })
    expect(page.window).toBe(page.windows.launch())
    // Called directly on the api, without the confirm that the 离开 button puts before it.
    page.api.back()
    expect(page.window.state).toBe('shown')
  })
})
