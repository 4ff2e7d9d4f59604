// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { useSafeMarkup } from './useSafeMarkup'

describe('server markup on a screen', () => {
  it('shows the words at once, then the sanitised markup, and follows its source', async () => {
    const source = ref('<p>釉面<strong>细腻</strong></p>')
    const Screen = defineComponent(() => {
      const { html, text } = useSafeMarkup(() => source.value)
      return () => (html.value !== undefined ? h('div', { class: 'markup', innerHTML: html.value }) : h('div', { class: 'text' }, text.value))
    })
    const w = mount(Screen)
    // the sanitiser's code is not in yet: the words only, as text
    expect(w.find('.text').text()).toBe('釉面细腻')
    await expect.poll(async () => (await flushPromises(), w.find('.markup').exists()), { timeout: 5000 }).toBe(true)
    // (the sanitiser's own cases run in Chromium: this document parses markup its own way)
    expect(w.find('.markup').html()).toContain('<strong>细腻</strong>')
    source.value = '<strong>易清洁</strong>'
    await flushPromises()
    expect(w.find('.markup').text()).toBe('易清洁')
    // a screen made once the sanitiser is in has the markup from its first drawing
    const later = mount(Screen)
    expect(later.find('.markup').exists()).toBe(true)
    w.unmount()
    later.unmount()
  })
})
