// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import LoopCarousel from './LoopCarousel.vue'

const ads = (...names: string[]) => names.map((n) => ({ adv_code: `/${n}.svg` }))
// the test mounts see the carousel's item type as unknown
const picture = (advert: unknown) => (advert as { adv_code?: string }).adv_code
/**
 * Reads the pictures of all slides in track order, loop copies included, so a list of three gives
 * five.
 */
const slides = (w: ReturnType<typeof mount>) => w.findAll('.qv-carousel-slide img').map((i) => i.attributes('src'))
/**
 * Answers the place of the active dot, or -1 when none is active.
 */
const activeDot = (w: ReturnType<typeof mount>) => w.findAll('.qv-carousel-dot').findIndex((d) => d.classes('active'))

// The fake clock must be in place before a test mounts the carousel, so that its timer runs on
// that clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the loop carousel', () => {
  it('shows a single advert with itself as both loop copies and one dot', () => {
    const w = mount(LoopCarousel, { props: { items: ads('a'), picture } })
    expect(slides(w)).toEqual(['/a.svg', '/a.svg', '/a.svg'])
    expect(w.findAll('.qv-carousel-dot')).toHaveLength(1)
    expect(activeDot(w)).toBe(0)
  })

  // Slide 0 is the copy of the last advert, so item i stands on slide i + 1. Four steps from item
  // 0 end on item 1, slide 2, which is the -200% checked below; a track that never jumped back
  // would stand further along.
  it('puts the last advert before the first and the first after the last, and advances every 1000 ms round the loop', async () => {
    const w = mount(LoopCarousel, { props: { items: ads('a', 'b', 'c'), picture } })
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

  // The shop pushes come 0 and 600 ms after the first step. The next step must still fall at 1000
  // ms: a timer restarted by the second push would have run only 400 ms by then, and the dot would
  // still be at 1.
  it('keeps running while the page around it re-renders as blocks fill in, and starts again with a new list', async () => {
    const page = reactive({ adverts: ads('a', 'b'), shops: [] as string[] })
    const Home = defineComponent(() => () => h('div', [h(LoopCarousel, { items: page.adverts, picture }), ...page.shops.map((s) => h('p', s))]))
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

  // With three items, slide 2 is item 1, slide 0 stands for item 2 and slide 4 for item 0, so the
  // copies report the place of the original.
  it('hands the tapped item up with its place in the list, the loop copies as the items they copy', async () => {
    const w = mount(LoopCarousel, { props: { items: ads('a', 'b', 'c'), picture } })
    const tapped = async (slide: number) => {
      await w.findAll('.qv-carousel-slide')[slide].trigger('click')
      // Emitted events pile up over the clicks; the last one belongs to this click.
      return w.emitted('tap')!.at(-1)
    }
    expect(await tapped(2)).toEqual([{ adv_code: '/b.svg' }, 1])
    expect(await tapped(0)).toEqual([{ adv_code: '/c.svg' }, 2])
    expect(await tapped(4)).toEqual([{ adv_code: '/a.svg' }, 0])
    w.unmount()
  })

  // The finger moves from 300 to 100, to the left, which goes forward one item. The second wait
  // shows that a swipe does not start the timer.
  it('stands still with an interval of 0 until swiped, and a swipe moves it one item', async () => {
    const w = mount(LoopCarousel, { props: { items: ['/p1.webp', '/p2.webp', '/p3.webp'], picture: (src: unknown) => String(src), interval: 0 } })
    await vi.advanceTimersByTimeAsync(5000)
    expect(activeDot(w)).toBe(0)
    const root = w.find('.qv-carousel')
    await root.trigger('touchstart', { touches: [{ clientX: 300 }] })
    await root.trigger('touchmove', { touches: [{ clientX: 100 }] })
    await root.trigger('touchend')
    expect(activeDot(w)).toBe(1)
    // the finger's lift is not a tap on the picture under it
    await w.findAll('.qv-carousel-slide')[2].trigger('click')
    expect(w.emitted('tap')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(5000)
    expect(activeDot(w)).toBe(1)
    w.unmount()
  })
})
