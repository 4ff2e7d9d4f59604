// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import HomeCarousel from './HomeCarousel.vue'

/**
 * Turns each name into an advert record whose picture path is built from it, so 'a' gives /a.svg.
 */
const ads = (...names: string[]) => names.map((n) => ({ adv_code: `/${n}.svg` }))
const slides = (w: ReturnType<typeof mount>) => w.findAll('.qv-carousel-slide img').map((i) => i.attributes('src'))
const activeDot = (w: ReturnType<typeof mount>) => w.findAll('.qv-carousel-dot').findIndex((d) => d.classes('active'))

// Each test gets its own fake clock before mounting, and the real one is restored afterwards.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the advert carousel', () => {
  // One advert still makes three slides, since the copies before and after it are the advert
  // itself, but the dots count only real items.
  it('shows a single advert with itself as both loop copies and one dot', () => {
    const w = mount(HomeCarousel, { props: { items: ads('a') } })
    expect(slides(w)).toEqual(['/a.svg', '/a.svg', '/a.svg'])
    expect(w.findAll('.qv-carousel-dot')).toHaveLength(1)
    expect(activeDot(w)).toBe(0)
  })

  // The dots run 1, 2, 0, 1: the third step lands on the copy of the first advert and counts as
  // item 0. The fourth must leave from the real first slide, so the track ends at -200% for item
  // 1.
  it('puts the last advert before the first and the first after the last, and advances every 1000 ms round the loop', async () => {
    const w = mount(HomeCarousel, { props: { items: ads('a', 'b', 'c') } })
    expect(slides(w)).toEqual(['/c.svg', '/a.svg', '/b.svg', '/c.svg', '/a.svg'])
    expect(activeDot(w)).toBe(0)
    const seen: number[] = []
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      await nextTick()
      seen.push(activeDot(w))
    }
    expect(seen).toEqual([1, 2, 0, 1])
    // after passing the copy of the first advert it stands on the real first one again
    expect(w.find('.qv-carousel-track').attributes('style')).toContain('translate3d(calc(-200%')
    w.unmount()
  })

  // The 600 and 400 ms waits add up to one interval. The dot reaches 0 only if neither shop push
  // restarts the timer, since the second push leaves just 400 ms.
  it('keeps running while the page around it re-renders as blocks fill in, and starts again with a new list', async () => {
    const page = reactive({ adverts: ads('a', 'b'), shops: [] as string[] })
    const Home = defineComponent(() => () => h('div', [h(HomeCarousel, { items: page.adverts }), ...page.shops.map((s) => h('p', s))]))
    const w = mount(Home)
    const dot = () => activeDot(w as any)
    await vi.advanceTimersByTimeAsync(1000)
    expect(dot()).toBe(1)
    page.shops.push('shop 1')
    await nextTick()
    await vi.advanceTimersByTimeAsync(600)
    page.shops.push('shop 2')
    await nextTick()
    await vi.advanceTimersByTimeAsync(400)
    expect(w.findAll('p')).toHaveLength(2)
    expect(dot()).toBe(0)
    page.adverts = ads('x', 'y', 'z')
    await nextTick()
    expect(dot()).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(dot()).toBe(1)
    w.unmount()
  })

  // Slide 2 is item 1 because a loop copy stands in front. The event carries the advert alone,
  // without its place in the list.
  it('hands the tapped advert up', async () => {
    const w = mount(HomeCarousel, { props: { items: ads('a', 'b') } })
    await w.findAll('.qv-carousel-slide')[2].trigger('click')
    expect(w.emitted('tap')).toEqual([[{ adv_code: '/b.svg' }]])
  })
})
