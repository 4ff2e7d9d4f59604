// The page harness: the one way a screen's component tests mount a page.
//
// It mounts the screen component (with @vue/test-utils; the test file opts in to
// `// @vitest-environment happy-dom`) with a page `api` of its own, built over
//   - a scripted shop server: answers per endpoint name, records what was sent,
//   - the in-memory platform (camera, uploader, payment, map, dialler, ...),
//   - a memory store, memory dialogs and a memory window stack,
// and records the page's navigation. Nothing is mocked: the page runs its real
// request client, store keys and navigation over these fakes.
//
//   import { mountScreen, ok, refusal } from '../../testing/pageHarness'
//   import { wire } from '../../shared/wire'
//
//   const page = await mountScreen(CartTip, {
//     address: 'cart/cart_tip.html',                        // the page address, with its query
//     member: member4,                                       // signed in (omit: signed out)
//     server: { 'Apidistribution/getsuperior': ok({ member_mobile: '13800000001' }) },
//     setup: (api) => api.keys.status.set(0),                // store values before mounting
//     platform: { dialer: new MemoryDialer('cancelled') },   // replace one capability
//   })
//   page.server.on(wire.cart.chat_mun, ok({ infos: 3 }))    // typed by the description, any time
//   await page.tap('联系TA')                                 // button text or CSS selector; settles after
//   expect(page.platform.dialer.numbers).toEqual(['13800000001'])
//   expect(page.server.last('Apiorder/update_ordercommon')?.field('order_id')).toBe('12')
//   expect(page.dialogs.alerts).toEqual(['请输入信息'])
//   expect(page.nav.count('back')).toBe(1)                  // api-level navigation calls
//   expect(page.windows.shown()).toContainEqual({ id: 'bank', address: 'cart/bank.html', animation: 'pop-in' })
//
// Server: `server` is a script { endpoint name: answer } or a ScriptedServer. An answer
// is a reply record (`ok(data)`, `refusal(message, code?)`, any JSON), a text sent as
// it is, `transportFailure()`, or a function of the request (`Sent`) giving one of these.
// An endpoint without an answer fails like a lost connection and is listed in
// `server.unanswered`. `server.hold(endpoint)` keeps the next request in flight until
// released. Uploads and multipart forms of the memory uploader reach the same server.
// Each `Sent` has endpoint, method, via, pairs (in order), field(name), fieldNames().
//
// Dialogs (`page.dialogs`, a MemoryDialogs): alerts, toasts, confirms, nativeAlerts
// (messages), records (everything in order); confirms answer true unless scripted
// (`answerConfirms(false)`, `confirmAnswer`), native confirms -1 unless scripted
// (`answerNativeConfirms(1)`); `holdAlerts` + `dismissAlert()` for alerts that wait.
//
// Navigation: `page.nav` records the api's to_url, open, go, login, reload, closeWindows,
// replacePage, back, denglu_cg, shuaxing, daohan, openSignIn and houtaituichu calls
// (name and arguments) and passes them on. Their effect lands on `page.windows`, a
// MemoryWindowManager: `shown()` lists windows that came up (id, address, animation),
// `closed()` the ids closed, `log` every move; `page.window` is the page's own window
// (its `history` shows replacePage; `state` 'closed' after a back that closed it).
// `windows.place(address, id)` puts an open window on the stack (a tab to refresh);
// `launch: true` mounts the page in the launch window, as the home screen lives.
//
// Timers: the page's api uses the global timers, so vi.useFakeTimers() before mounting
// works; `page.settle()` drains promises either way, `page.advance(ms)` moves fake time.
// Vant's action sheet and popup are stubbed (a sheet lists its actions as buttons
// with class "sheet-item", then its cancel text); pass `stubs` for more.
import { defineComponent, h, type Component } from 'vue'
import { mount, type ComponentMountingOptions, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { apiKey } from '../services/api'
import { onPageLoad } from '../services/pageLoad'
import '../services/everyPage'
import type { Platform } from '../platform/bundle'
import type { MemoryPlatform } from '../platform/memory'
import { createTestPage, settle, type PageOptions, type TestPage } from './testPage'

export { ok, refusal, transportFailure, ScriptedServer, type Script, type Sent, type ReplyOf } from './scriptedServer'
export { memoryPicture } from '../platform/camera/memory'
export { createTestPage, testSettings, type TestPage, type PageOptions, type NavigationRecord, type NavigationCall } from './testPage'

export interface ScreenOptions<O extends Partial<Platform>> extends PageOptions<O> {
  stubs?: Record<string, Component | boolean>
  props?: Record<string, unknown>
  /** more mounting options for @vue/test-utils */
  mounting?: Omit<ComponentMountingOptions<Component>, 'props' | 'global'>
}

export interface ScreenHarness<P> extends TestPage<P> {
  wrapper: VueWrapper
  find(selector: string): DOMWrapper<Element>
  findAll(selector: string): DOMWrapper<Element>[]
  /** the button (or link) whose text is exactly `text`; throws when there is none */
  button(text: string): DOMWrapper<Element>
  /** clicks a button by its text, or an element by CSS selector, then settles */
  tap(target: string): Promise<void>
  /** types into input[name] or textarea[name], then settles */
  type(name: string, value: string): Promise<void>
  /** the value of input[name] */
  value(name: string): string
  /** unmounts the page as its window would (its dispose work runs) */
  unmount(): void
}

// the kit's action sheet: one button per action, then the cancel button
const ActionSheetStub = defineComponent({
  props: { actions: { type: Array, default: () => [] }, show: Boolean, cancelText: String },
  emits: ['select', 'cancel', 'update:show'],
  setup(props, { emit }) {
    return () =>
      props.show
        ? h('div', { class: 'sheet' }, [
            ...(props.actions as { name: string }[]).map((a, i) => h('button', { class: 'sheet-item', type: 'button', onClick: () => emit('select', a, i) }, a.name)),
            props.cancelText ? h('button', { class: 'sheet-item sheet-cancel', type: 'button', onClick: () => emit('cancel') }, props.cancelText) : null,
          ])
        : null
  },
})

// the kit's popup: its content while shown
const PopupStub = defineComponent({
  props: { show: Boolean },
  emits: ['update:show', 'close'],
  setup(props, { slots }) {
    return () => (props.show ? h('div', { class: 'popup' }, slots.default?.()) : null)
  },
})

export const harnessStubs: Record<string, Component> = { 'van-action-sheet': ActionSheetStub, 'van-popup': PopupStub }

/** Mounts a screen as its own page over the scripted server and the in-memory platform. */
export async function mountScreen<O extends Partial<Platform> = {}>(component: Component, options: ScreenOptions<O>): Promise<ScreenHarness<Omit<MemoryPlatform, keyof O> & O>> {
  const page = createTestPage(options)
  const { api } = page
  onPageLoad(api)

  const wrapper = mount(component, {
    ...options.mounting,
    props: options.props,
    global: {
      provide: { [apiKey as symbol]: api },
      stubs: { ...harnessStubs, ...options.stubs },
      // templates see the page's api under the name `api`, as in the app
      mocks: { api },
    },
  }) as VueWrapper
  await settle()

  const find = (selector: string) => wrapper.find(selector)
  const byText = (text: string) => wrapper.findAll('button, a, [role="button"]').find((b) => b.text().trim() === text)
  const button = (text: string) => {
    const found = byText(text)
    if (!found) throw new Error(`no button "${text}" on the page`)
    return found
  }
  const field = (name: string) => {
    const input = wrapper.find(`input[name="${name}"], textarea[name="${name}"]`)
    if (!input.exists()) throw new Error(`no field "${name}" on the page`)
    return input
  }

  return {
    ...page,
    wrapper,
    find,
    findAll: (selector) => wrapper.findAll(selector),
    button,
    async tap(targetText) {
      let element: DOMWrapper<Element> | undefined = byText(targetText)
      if (!element) {
        try {
          const bySelector = wrapper.find(targetText)
          if (bySelector.exists()) element = bySelector
        } catch {
          /* not a selector */
        }
      }
      if (!element) throw new Error(`nothing to tap for "${targetText}"`)
      await element.trigger('click')
      await settle()
    },
    async type(name, value) {
      await field(name).setValue(value)
      await settle()
    },
    value: (name) => (field(name).element as HTMLInputElement).value,
    unmount() {
      wrapper.unmount()
      api.dispose()
    },
  }
}
