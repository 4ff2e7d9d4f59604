// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useListPager } from './useListPager'
import { pagerPresets } from '../services/pager'
import ListFooter from '../components/common/ListFooter.vue'
import type { Api } from '../services/api'
import { endpoint } from '../shared/wire/endpoint'

const numbers = endpoint<{ keyword: string; page?: number }, { lists: number[]; pages: { page: number } }, 'GET'>('Apigoods/selAllGoods', 'GET')

/** A list of 20 entries served 15 to a page, scrolled in a pane of its own. */
function listPage() {
  // One entry per request, holding the fields sent, so its length counts the requests and its
  // order shows the paging.
  const asked: Record<string, unknown>[] = []
  const api = {
    // Nothing is awaited before the callback, so the reply is delivered before get returns its
    // promise.
    get: async (_endpoint: unknown, fields: Record<string, unknown>, callback: (reply: unknown) => void) => {
      asked.push(fields)
      // The first request carries no page number and counts as page 1.
      const page = Number(fields.page ?? 1)
      const all = Array.from({ length: 20 }, (_, i) => i + 1)
      // Page 1 holds entries 1 to 15, page 2 slices 15 to 30 and gets the last five, and page 3
      // slices from 30 and is empty.
      const reply = { code: 0, data: { lists: all.slice((page - 1) * 15, page * 15), pages: { page } } }
      callback(reply)
      return { kind: 'reply', reply }
    },
    loadboxing: () => undefined,
    loadboxend: () => undefined,
  } as unknown as Api
  const Page = defineComponent({
    setup() {
      // Undefined until the page is mounted, although the pager already receives the ref and
      // starts its query in setup.
      const pane = ref<HTMLElement>()
      const pager = useListPager(api, { endpoint: numbers, settings: pagerPresets.hot, scrollArea: pane })
      pager.start({ keyword: '砖' })
      return () =>
        h('div', { ref: pane, class: 'pane' }, [
          ...pager.view.entries.map((n) => h('p', { class: 'entry' }, String(n))),
          h(ListFooter, { ref: pager.footer, visible: pager.view.footerVisible, spinner: pager.view.spinnerVisible, text: pager.view.footerText }),
        ])
    },
  })
  return { wrapper: mount(Page, { attachTo: document.body }), asked }
}

/** Gives the pane a visible height and puts the footer row at a distance from the pane's top (no layout here). */
function place(wrapper: ReturnType<typeof listPage>['wrapper'], footerTop: number) {
  const pane = wrapper.find('.pane').element as HTMLElement
  Object.defineProperty(pane, 'clientHeight', { value: 600, configurable: true })
  const footer = wrapper.find('.qv-list-footer').element as HTMLElement
  // A footer without an offsetParent counts as in view, so a parent must be set for the distance
  // to matter.
  Object.defineProperty(footer, 'offsetParent', { value: pane, configurable: true })
  footer.getBoundingClientRect = () => ({ top: footerTop }) as DOMRect
  pane.getBoundingClientRect = () => ({ top: 0 }) as DOMRect
}

describe('useListPager', () => {
  it('asks nothing while the footer row lies below the visible part of the pane', async () => {
    const { wrapper, asked } = listPage()
    await nextTick()
    // The pane shows 600 pixels and the footer starts at 900, so 0 + 600 > 900 fails and the one
    // request is the one made by start.
    place(wrapper, 900)
    wrapper.find('.pane').element.dispatchEvent(new Event('scroll'))
    expect(asked).toHaveLength(1)
    wrapper.unmount()
  })

  it('asks for the next page when its pane scrolls to the footer, until a page comes back empty', async () => {
    const { wrapper, asked } = listPage()
    await nextTick()
    // Now 0 + 600 > 400 holds, so a scroll counts as reaching the footer.
    place(wrapper, 400)
    expect(wrapper.findAll('.entry')).toHaveLength(15)
    expect(wrapper.find('.qv-list-footer-text').text()).toBe('加载数据')
    wrapper.find('.pane').element.dispatchEvent(new Event('scroll'))
    await nextTick()
    expect(wrapper.findAll('.entry')).toHaveLength(20)
    wrapper.find('.pane').element.dispatchEvent(new Event('scroll'))
    await nextTick()
    expect(wrapper.find('.qv-list-footer-text').text()).toBe('--end--')
    // A second page of only five entries does not end the list; the empty third page does.
    expect(asked.map((f) => f.page)).toEqual([undefined, 2, 3])
    wrapper.unmount()
  })

  it('stops watching the pane when the page goes', async () => {
    const { wrapper, asked } = listPage()
    const pane = wrapper.find('.pane').element
    wrapper.unmount()
    // With the footer row gone its test would answer true, so a listener still attached to the
    // pane could ask for another page.
    pane.dispatchEvent(new Event('scroll'))
    expect(asked).toHaveLength(1)
  })
})
