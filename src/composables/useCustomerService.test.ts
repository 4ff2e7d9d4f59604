// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, type PropType } from 'vue'
import PageShell from '../components/common/PageShell.vue'
import { useCustomerService, type CustomerServiceOpening } from './useCustomerService'
import { mountScreen } from '../testing/pageHarness'
import { member4 } from '../testing/members'
import type { MemberRecord } from '../shared/records'

// a screen with the floating button of the shell and a footer "客服" of its own
const Probe = defineComponent({
  props: { button: String as PropType<'to_url' | 'replace'>, footer: { type: String as PropType<CustomerServiceOpening>, default: 'to_url' } },
  setup(props) {
    const customerService = useCustomerService()
    // The footer button goes through contact, which asks for a member first; the floating button
    // belongs to PageShell, which gets only the opening mode.
    return () =>
      h(PageShell, { title: '测试', customerService: props.button }, () => [h('button', { class: 'footer', onClick: () => customerService.contact(props.footer) }, '联系')])
  },
})

/** `null`: nobody signed in */
const open = (props: Record<string, unknown>, member: MemberRecord | null = member4) =>
  mountScreen(Probe, { address: 'product/probe.html', member: member ?? undefined, props })

const higherUps = 'member/higher-ups.html'

describe('opening customer service', () => {
  // Both ways load the same address with the same animation, so the window id is what tells them
  // apart.
  it.each([
    ['to_url', { id: 'higher-ups', address: higherUps, animation: 'pop-in' }],
    ['go', { id: '../member/higher-ups.html', address: higherUps, animation: 'pop-in' }],
  ] as const)('through %s: its window id of that way', async (how, window) => {
    const page = await open({ footer: how })
    await page.tap('.footer')
    expect(page.windows.shown()).toEqual([window])
  })

  // Replacing the page opens no window, so the proof is an empty window list together with the
  // last address in the page's own history.
  it('in place: the page itself loads the superior\'s card', async () => {
    const page = await open({ footer: 'replace' })
    await page.tap('.footer')
    expect(page.windows.shown()).toEqual([])
    expect(page.window.history.at(-1)).toBe(higherUps)
  })

  // The mode asked for, "go", plays no part here: requireMember fails first and the superior's
  // card is never opened.
  it('without a member, the footer "客服" opens sign-in sliding in from the bottom instead', async () => {
    const page = await open({ footer: 'go' }, null)
    await page.tap('.footer')
    expect(page.windows.shown()).toEqual([{ id: 'login2', address: 'public/login2.html', animation: 'slide-in-bottom' }])
  })
})

describe('the floating button', () => {
  // Each row lists the windows expected and then the addresses loaded in place; exactly one of the
  // two is filled, so an opening that did both would fail.
  it.each([
    ['a window of its own', 'to_url', () => [{ id: 'higher-ups', address: higherUps, animation: 'pop-in' }], [] as string[]],
    ['in place', 'replace', () => [], [higherUps]],
  ] as const)('opens customer service in %s', async (_name, button, shown, replaced) => {
    const page = await open({ button })
    await page.tap('.qv-customer-service')
    expect(page.windows.shown()).toEqual(shown())
    // Skips the first history entry, so only addresses loaded after it are compared; for "to_url"
    // none may follow.
    expect(page.window.history.slice(1)).toEqual(replaced)
  })

  // The member type 1 hides the button both as a number and as text, since a record may hold
  // either form. The last row passes no mode, which hides the button even for a member who would
  // otherwise get it.
  it.each([
    ['an ordinary member', member4, 'to_url', true],
    ['a store manager', { ...member4, member_type: '5' }, 'to_url', true],
    ['a first-level salesman', { ...member4, member_type: 1 }, 'to_url', false],
    ['a first-level salesman, type as text', { ...member4, member_type: '1' }, 'replace', false],
    ['nobody signed in', null, 'to_url', false],
    ['a screen without the button', member4, undefined, false],
  ])('shows for %s: %s', async (_name, member, button, shown) => {
    const page = await open({ button }, member as MemberRecord | null)
    expect(page.findAll('.qv-customer-service')).toHaveLength(shown ? 1 : 0)
  })
})
