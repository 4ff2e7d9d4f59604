/*
 * Runs the pager against a scripted server and checks the view it leaves behind and the requests
 * it made. `setup` wires a plain view object, an overlay counter and a `get` whose answers come
 * from a function of the requested fields. Most replies arrive synchronously inside `get`, so a
 * test can assert straight after `start` or `scroll`; transport failures are handled in a promise
 * callback and need one awaited microtask first. The presets passed to `start` decide which paging
 * rules each test exercises.
 */
import { describe, expect, it, vi } from 'vitest'
import { emptyPagerView, ListPager, pagerPresets, type PagerView } from './pager'
import { replyOf, type RequestOutcome } from './request'

/**
 * 'fail' resolves as a lost transport without calling `onReply`, and 'hold' never settles. Other
 * values are reply bodies; a body with `hold: true` waits in `held` until released.
 */
type Responder = (fields: Record<string, unknown>) => unknown | 'fail' | 'hold'

/** A pager whose server answers from a function; replies can be held and released later. */
function setup(respond: Responder) {
  const view: PagerView<number> = emptyPagerView<number>()
  const asked: Record<string, unknown>[] = []
  const held: (() => void)[] = []
  const overlay = { shown: 0, hidden: 0 }
  const pager = new ListPager<number>({
    view,
    loadboxing: () => overlay.shown++,
    loadboxend: () => overlay.hidden++,
    get: (fields, onReply) => {
      // Recorded before the answer is chosen, so lost and held requests count too.
      asked.push(fields as Record<string, unknown>)
      const answer = respond(fields as Record<string, unknown>)
      if (answer === 'fail') return Promise.resolve<RequestOutcome>({ kind: 'failed', error: 'timeout' })
      const deliver = () => onReply(replyOf(answer))
      if (answer === 'hold') return new Promise<RequestOutcome>(() => undefined)
      if ((answer as { hold?: boolean })?.hold) {
        // The callback runs before the promise resolves, the same order as in the immediate case
        // below.
        return new Promise<RequestOutcome>((resolve) => held.push(() => (deliver(), resolve({ kind: 'reply', reply: replyOf(answer) }))))
      }
      deliver()
      return Promise.resolve<RequestOutcome>({ kind: 'reply', reply: replyOf(answer) })
    },
  })
  // The footer always counts as in view, so whether a scroll asks for a page depends on the
  // pager's state alone.
  return { view, asked, held, overlay, pager, scroll: () => pager.onScroll(() => true) }
}

/** 19 member entries served 15 to a page. */
const nineteen: Responder = (f) => {
  const page = Number(f.page)
  const all = Array.from({ length: 19 }, (_, i) => i + 1)
  // Page 2 is slice(15, 30), the entries 16 to 19; page 3 is slice(30, 45), which is empty and
  // ends the list.
  return { code: 0, data: all.slice((page - 1) * 15, page * 15) }
}

describe('list paging', () => {
  it('pages 19 entries at 15 a page: 15, then 4 more, then "--end--" after the empty third page', () => {
    const { view, asked, scroll, pager } = setup(nineteen)
    pager.start({ member_id: 1, pagesize: 15 }, pagerPresets.members)
    expect(view.entries).toHaveLength(15)
    expect(view.state).toBe('armed')
    // the footer shows only above the page size, and then with every scroll
    expect(view.footerVisible).toBe(false)
    scroll()
    expect(view.entries).toHaveLength(19)
    expect(view.footerVisible).toBe(true)
    scroll()
    expect(view).toMatchObject({ state: 'ended', footerText: '--end--', spinnerVisible: false })
    // An ended list keeps its in-flight flag set, which is what stops this scroll from asking for
    // page 4.
    scroll()
    expect(asked.map((f) => f.page)).toEqual([1, 2, 3])
  })

  it('a failed first page arms nothing and shows "暂无数据" 200 ms after', () => {
    // No timers are passed in, so the pager uses its default ones; the clock is faked before
    // `start` schedules the notice.
    vi.useFakeTimers()
    const { view, asked, scroll, pager, overlay } = setup(() => ({ code: 1, message: '无', data: '' }))
    pager.start({ member_id: 1 }, pagerPresets.shopGoods)
    // The overlay closes on a refusal as well, because it is hidden before the reply's code is
    // looked at.
    expect(overlay).toEqual({ shown: 1, hidden: 1 })
    expect(view.notice).toBe(false)
    vi.advanceTimersByTime(200)
    expect(view.notice).toBe(true)
    expect(view.footerText).toBe('加载更多')
    // The next page is still 1, which `onScroll` takes as not armed, so neither scroll sends a
    // request.
    scroll()
    scroll()
    expect(asked).toHaveLength(1)
    expect(view.state).toBe('never-armed')
    vi.useRealTimers()
  })

  it('a first page that fails at the transport level never arms either', async () => {
    const { view, asked, scroll, pager } = setup(() => 'fail')
    pager.start({}, pagerPresets.search)
    // Lets the pager's `then` run; the failed outcome is turned into `never-armed` there, not in
    // the reply callback.
    await Promise.resolve()
    scroll()
    expect(view.state).toBe('never-armed')
    expect(asked).toHaveLength(1)
  })

  it.each([
    ['a refusal', () => ({ code: 1, message: '请先登录', data: '' }), { kind: 'refused', code: 1, message: '请先登录' }],
    ['an empty first page', () => ({ code: 0, message: '', data: { lists: [] } }), { kind: 'empty' }],
    ['a lost transport', () => 'fail' as const, { kind: 'transport', error: 'timeout' }],
  ])('keeps what ended the first page (%s) and starts the same query again on retry', async (_name, answer, failure) => {
    let first = true
    const { view, asked, pager } = setup((f) => {
      // The flag is cleared before answering, so just the first request fails and the retry gets
      // the list.
      if (first) return (first = false), answer()
      return { code: 0, data: { lists: [7, 8], pages: { page: Number(f.page ?? 1) } } }
    })
    pager.start({ keyword: '砖' }, pagerPresets.search)
    await Promise.resolve()
    expect(view.state).toBe('never-armed')
    expect(view.failure).toEqual(failure)
    pager.retry()
    // Both requests lack `page`, since this preset sends the first query unchanged.
    expect(asked).toEqual([{ keyword: '砖' }, { keyword: '砖' }])
    expect(view.failure).toBeNull()
    expect(view.entries).toEqual([7, 8])
    expect(view.state).toBe('armed')
  })

  it('a later page lost in transit is asked for again by the next scroll', async () => {
    let lose = true
    const { view, asked, scroll, pager } = setup((f) => {
      const page = Number(f.page ?? 1)
      if (page === 2 && lose) return (lose = false), 'fail'
      return { code: 0, data: { lists: page < 3 ? [page] : [], pages: { page } } }
    })
    pager.start({}, pagerPresets.search)
    scroll()
    // The loss leaves the next page at 2 and clears the in-flight flag, so the following scroll
    // repeats page 2 instead of moving on to 3.
    await Promise.resolve()
    expect(view.state).toBe('armed')
    expect(view.spinnerVisible).toBe(false)
    scroll()
    expect(asked.map((a) => a.page)).toEqual([undefined, 2, 2])
    expect(view.entries).toEqual([1, 2])
  })

  it('on the order lists an empty later page with code 0 keeps paging', () => {
    // This preset accepts an empty later page: page 2 adds nothing but moves the next page to 3,
    // which then adds the entry 3.
    const { view, asked, scroll, pager } = setup((f) => ({ code: 0, data: { lists: f.page === 2 ? [] : [Number(f.page ?? 1)] } }))
    pager.start({ order_state: 10 }, pagerPresets.orders)
    scroll()
    expect(view.state).toBe('armed')
    scroll()
    expect(asked.map((f) => f.page)).toEqual([undefined, 2, 3])
    expect(view.entries).toEqual([1, 3])
  })

  it('takes the next page from data.pages.page + 1 where the list says so', () => {
    // The first request has no page and the reply claims page 4, so the next one asked for is 4 +
    // 1 = 5.
    const { asked, scroll, pager } = setup((f) => ({ code: 0, data: { lists: [1], pages: { page: f.page ?? 4 } } }))
    pager.start({ keyword: '砖' }, pagerPresets.search)
    scroll()
    expect(asked.map((f) => f.page)).toEqual([undefined, 5])
  })

  it('asks nothing while a page is in flight', () => {
    // Page 2 never settles, so the second scroll finds it still in flight.
    const { asked, scroll, pager } = setup((f) => (f.page ? 'hold' : { code: 0, data: { lists: [1], pages: { page: 1 } } }))
    pager.start({}, pagerPresets.hot)
    scroll()
    scroll()
    expect(asked.map((f) => f.page)).toEqual([undefined, 2])
  })

  it('a new query starts again at page 1 and drops the late replies of the old one', async () => {
    const { view, asked, held, scroll, pager } = setup((f) =>
      f.filter === 'old' ? { hold: true, code: 0, data: { lists: ['old'] } } : { code: 0, data: { lists: [f.page ?? 1] } },
    )
    pager.start({ filter: 'old' }, pagerPresets.category)
    pager.start({ filter: 'new' }, pagerPresets.category)
    // Released after the second `start`, the old reply carries an outdated token and is dropped
    // before it can touch the entries.
    held.forEach((release) => release())
    await Promise.resolve()
    expect(view.entries).toEqual([1])
    scroll()
    expect(asked.at(-1)).toEqual({ filter: 'new', page: 2 })
    expect(view.entries).toEqual([1, 2])
  })
})
