/*
 * Drives the batch list without a screen: a scripted get function stands in for the server, and
 * the tests read the requests sent and the view the list fills. The order keys are checked first
 * as pure state changes. The list is then loaded, scrolled and reordered while replies arrive at
 * once, late, out of order or not at all. Tests of late replies hold them back and release them by
 * hand, so the order of arrival is part of each such scenario.
 */
import { describe, expect, it } from 'vitest'
import { arrowTurned, BatchList, batchFields, emptyBatchListView, firstOrder, tapOrderKey, type BatchOrder, type OrderKey } from './batchList'
import type { BatchListFields } from '../../shared/wire/browse'
import type { RequestOutcome } from '../../services/request'
import type { Reply } from '../../shared/wire/endpoint'

describe('order keys', () => {
  it.each<[string, OrderKey[], BatchOrder, string]>([
    ['nothing tapped', [], { sort: 0, order: '' }, 'ASC'],
    ['"库存" once: stock ascending', [1], { sort: 1, order: false }, 'ASC'],
    ['"库存" twice: stock descending', [1, 1], { sort: 1, order: true }, 'DESC'],
    ['"库存" twice, then "时间": time ascending', [1, 1, 2], { sort: 2, order: false }, 'ASC'],
    ['"综合排序" at first reverses the composite order', [0], { sort: 0, order: true }, 'DESC'],
    ['"时间" three times: ascending again', [2, 2, 2], { sort: 2, order: false }, 'ASC'],
    ['back to "综合排序" after "库存" descending', [1, 1, 0], { sort: 0, order: false }, 'ASC'],
  ])('%s', (_case, taps, order, direction) => {
    // The taps are replayed one by one from the initial order. Tapping the key in use flips its
    // flag, while a different key starts again at false. The initial flag '' counts as not
    // reversed, so a first tap on key 0 gives true and DESC.
    const after = taps.reduce(tapOrderKey, firstOrder)
    expect(after).toEqual(order)
    expect(batchFields(after, 1).se_order).toBe(direction)
  })

  it('turns the arrow of the key in use while the flag is true, and of no other key', () => {
    const descending = { sort: 1, order: true } as const
    // The flag belongs to the key in use, so key 1 alone is turned. In the next check key 2 is in
    // use with a false flag, and no arrow turns.
    expect([0, 1, 2].map((k) => arrowTurned(descending, k as OrderKey))).toEqual([false, true, false])
    expect([0, 1, 2].map((k) => arrowTurned({ sort: 2, order: false }, k as OrderKey))).toEqual([false, false, false])
  })
})

/**
 * 'fail' stands for a request that gets no reply, 'hold' for one whose reply the test releases
 * later.
 */
type Answer = Reply<unknown> | 'fail' | 'hold'

/** A batch list whose server answers from a function; held replies are released by the test. */
function setup(answer: (fields: BatchListFields) => Answer) {
  const view = emptyBatchListView()
  const sent: BatchListFields[] = []
  const held: { fields: BatchListFields; release: (reply: Reply<unknown>) => void }[] = []
  const list = new BatchList({
    view,
    // An immediate answer calls onReply before the promise is returned, so tests can look at the
    // view right after load or a scroll without awaiting.
    get(fields, onReply) {
      sent.push(fields)
      const a = answer(fields)
      // A failure never reaches onReply; the list learns of it through the promise alone, which is
      // why the tests of lost pages wait before scrolling again.
      if (a === 'fail') return Promise.resolve<RequestOutcome<unknown>>({ kind: 'failed', error: 'timeout' })
      if (a === 'hold')
        return new Promise((resolve) =>
          held.push({ fields, release: (reply) => (onReply(reply), resolve({ kind: 'reply', reply })) }),
        )
      onReply(a)
      return Promise.resolve({ kind: 'reply', reply: a })
    },
  })
  // The callback tells the list whether the footer row is in view; returning true plays a scroll
  // that has reached the end.
  const scrollToEnd = () => list.onScroll(() => true)
  return { view, sent, held, list, scrollToEnd }
}

/** status 1 with batches named after the order and page, and `pages` pages in all */
const pageOf = (fields: BatchListFields, pages: number): Reply<unknown> => ({
  code: NaN,
  message: '',
  status: 1,
  data: [0, 1].map((i) => ({ batch_number: `${fields.sort}${fields.se_order}-${fields.page}-${i}`, img_path: '', ct: 100 })),
  pages: { pageSize: pages },
})
const names = (view: ReturnType<typeof emptyBatchListView>) => view.entries.map((e) => e.batch_number)
/**
 * A zero timeout runs after the pending promise callbacks, so the list has handled a failed
 * outcome by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the batch list', () => {
  it('asks first for sort 0, an empty order flag, se_order ASC and page 1', () => {
    const { list, sent } = setup((f) => pageOf(f, 1))
    list.load()
    expect(sent).toEqual([{ sort: 0, order: '', se_order: 'ASC', page: 1 }])
  })

  it('with a page count of 1 asks nothing more however far it is scrolled', () => {
    const { list, sent, scrollToEnd, view } = setup((f) => pageOf(f, 1))
    list.load()
    scrollToEnd()
    scrollToEnd()
    // The last page is already loaded, so reaching the end sends nothing, although the footer
    // stays visible.
    expect(sent).toHaveLength(1)
    expect(view.footerShown).toBe(true)
  })

  it('with a page count of 3 loads pages 2 and 3 on two scrolls to the end, appending them, then asks nothing', () => {
    const { list, sent, scrollToEnd, view } = setup((f) => pageOf(f, 3))
    list.load()
    scrollToEnd()
    scrollToEnd()
    scrollToEnd()
    // The third scroll finds page 3 of 3 loaded and adds no request.
    expect(sent.map((f) => f.page)).toEqual([1, 2, 3])
    expect(names(view)).toEqual(['0ASC-1-0', '0ASC-1-1', '0ASC-2-0', '0ASC-2-1', '0ASC-3-0', '0ASC-3-1'])
  })

  it('asks nothing while the footer row is below the visible area', () => {
    const { list, sent } = setup((f) => pageOf(f, 3))
    list.load()
    list.onScroll(() => false)
    expect(sent).toHaveLength(1)
  })

  it('asks once per reply: scrolls before the page arrives send nothing more', () => {
    const { list, sent, held, scrollToEnd } = setup((f) => (f.page === 1 ? pageOf(f, 5) : 'hold'))
    list.load()
    scrollToEnd()
    scrollToEnd()
    scrollToEnd()
    // Page 2 is still held, so the second and third scrolls are ignored. Otherwise they would ask
    // for the same page again or skip ahead.
    expect(sent.map((f) => f.page)).toEqual([1, 2])
    // The arrival of page 2 unlocks paging, and the next scroll goes on to page 3.
    held[0].release(pageOf(held[0].fields, 5))
    scrollToEnd()
    expect(sent.map((f) => f.page)).toEqual([1, 2, 3])
  })

  it('after paging to page 3, an order key asks for page 1 of the new order and replaces the list', () => {
    const { list, sent, scrollToEnd, view } = setup((f) => pageOf(f, 3))
    list.load()
    scrollToEnd()
    scrollToEnd()
    list.tapOrder(1)
    expect(sent.at(-1)).toEqual({ sort: 1, order: false, se_order: 'ASC', page: 1 })
    expect(names(view)).toEqual(['1ASC-1-0', '1ASC-1-1'])
    scrollToEnd()
    // Paging restarts with the new order: the next scroll asks for page 2, not for the page after
    // the 3 reached before.
    expect(sent.at(-1)).toEqual({ sort: 1, order: false, se_order: 'ASC', page: 2 })
  })

  it('an order key tapped while a request is out drops the old reply and lists the highlighted order', () => {
    // Holding all replies lets three requests be out at once. The held entries follow the order of
    // sending, so index 2 is the newest.
    const { list, sent, held, view } = setup(() => 'hold')
    list.load()
    list.tapOrder(1)
    list.tapOrder(1)
    expect(view.order).toEqual({ sort: 1, order: true })
    expect(sent.map((f) => [f.sort, f.se_order])).toEqual([[0, 'ASC'], [1, 'ASC'], [1, 'DESC']])
    // the newest reply arrives first, the older ones after it
    held[2].release(pageOf(held[2].fields, 4))
    // The outdated replies carry a page count of 9 against the newest one's 4, so the last check
    // also catches a stale reply that changes the count but not the entries.
    held[0].release(pageOf(held[0].fields, 9))
    held[1].release(pageOf(held[1].fields, 9))
    expect(names(view)).toEqual(['1DESC-1-0', '1DESC-1-1'])
    expect(view.pageCount).toBe(4)
  })

  it('drops a late later page of the old order too', () => {
    const { list, held, scrollToEnd, view } = setup((f) => (f.page === 1 && f.sort === 0 ? pageOf(f, 3) : 'hold'))
    list.load()
    scrollToEnd()
    list.tapOrder(2)
    // Index 1 is page 1 of the new order and index 0 is page 2 of the old one. Released last, the
    // old page would be appended to the new list if it were not dropped.
    held[1].release(pageOf(held[1].fields, 2))
    held[0].release(pageOf(held[0].fields, 3))
    expect(names(view)).toEqual(['2ASC-1-0', '2ASC-1-1'])
  })

  it('keeps the list on a reply whose status is not 1; the failed page is not asked again, the next scroll asks the one after', () => {
    const { list, sent, scrollToEnd, view } = setup((f) => (f.page === 2 ? { code: NaN, message: '', status: 0, data: '' } : pageOf(f, 4)))
    list.load()
    scrollToEnd()
    expect(names(view)).toHaveLength(2)
    scrollToEnd()
    // A refused page still counts as answered, so the page number moves on from 2 to 3. The list
    // then holds pages 1 and 3 with a gap between them.
    expect(sent.map((f) => f.page)).toEqual([1, 2, 3])
    expect(names(view)).toEqual(['0ASC-1-0', '0ASC-1-1', '0ASC-3-0', '0ASC-3-1'])
  })

  it('reads a reply with code 0 but no status as a failure: "暂无数据" stays', () => {
    // The reply has data and a page count of 3, yet neither may be used: success is judged by
    // status, not by code. The scroll below therefore finds no further page to ask for.
    const { list, view, scrollToEnd, sent } = setup(() => ({ code: 0, message: '', data: [{ batch_number: 'X', img_path: '', ct: 1 }], pages: { pageSize: 3 } }))
    list.load()
    expect(view.entries).toEqual([])
    scrollToEnd()
    expect(sent).toHaveLength(1)
  })

  it('asks again for a page lost in transit at the next scroll', async () => {
    let lose = true
    const { list, sent, scrollToEnd, view } = setup((f) => {
      // The flag drops the first request for page 2 only, so the retry gets a normal reply.
      if (f.page === 2 && lose) {
        lose = false
        return 'fail'
      }
      return pageOf(f, 3)
    })
    list.load()
    scrollToEnd()
    // The failure must be handled before the next scroll, as a request that still counts as out
    // would block it.
    await settle()
    scrollToEnd()
    // Unlike a page refused by the server, a page lost in transit is asked for again under the
    // same number, so no gap appears in the list.
    expect(sent.map((f) => f.page)).toEqual([1, 2, 2])
    expect(names(view)).toHaveLength(4)
  })

  it('asks again for a first page lost in transit, replacing the list', async () => {
    let lose = true
    const { list, sent, scrollToEnd, view } = setup((f) => {
      if (lose) {
        lose = false
        return 'fail'
      }
      return pageOf(f, 3)
    })
    list.load()
    await settle()
    expect(view.entries).toEqual([])
    scrollToEnd()
    // The retry asks for page 1 again although no page count is known yet, so a list that failed
    // to open can recover by scrolling.
    expect(sent.map((f) => f.page)).toEqual([1, 1])
    expect(names(view)).toEqual(['0ASC-1-0', '0ASC-1-1'])
  })
})
