// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import Notice from './notice.vue'
import Collection from './collection.vue'
import { mountScreen, ok, refusal, type Sent } from '../../testing/pageHarness'
import { member4 } from '../../testing/members'

// the kit's swipe cell: its content and the uncovered button side by side
const SwipeCellStub = defineComponent({
  // Both slots render at once, so a test can tap the uncovered button without swiping first; a
  // slot that is not given adds nothing.
  setup(_props, { slots }) {
    return () => h('div', { class: 'swipe' }, [slots.default?.(), slots.right?.()])
  },
})

describe('notices', () => {
  it('shows each notice as text: the markup piece dropped, a script or a handler never run', async () => {
    // The month argument counts from 0, so 3 is April, and the constructor reads local time.
    // Dividing by 1000 turns its milliseconds into the seconds a notice carries. Since the screen
    // reads the time back in the same zone, the expected text holds wherever the test runs.
    const at = new Date(2019, 3, 17, 10, 9).getTime() / 1000
    const page = await mountScreen(Notice, {
      address: 'member/notice.html',
      member: member4,
      server: {
        'Apimessage/message_list': ok([
          { message_time: at, message_title: '新品', message_body: '新品已上架。<a href="/x">查看详情</a>' },
          { message_time: at, message_title: null, message_body: '<img src=x onerror="window.__ran=1">看图' },
          { message_time: at, message_body: '提醒<script>window.__ran=2</script>' },
        ]),
      },
    })
    const notices = page.findAll('[data-testid="notice"]')
    expect(notices.map((n) => n.find('.qv-notice-time').text())).toEqual(['2019年04月17日 10:09', '2019年04月17日 10:09', '2019年04月17日 10:09'])
    expect(notices.map((n) => n.find('.qv-notice-title').text())).toEqual(['新品', '', ''])
    // The three bodies fare differently: the link pair is cut as one stretch, the img has no
    // closing tag and so stays as literal characters, and the script pair goes together with its
    // content.
    expect(notices.map((n) => n.find('.qv-notice-body').text())).toEqual(['新品已上架。', '<img src=x onerror="window.__ran=1">看图', '提醒'])
    // The second body still shows the characters of an img tag, so only the absence of a real
    // element proves that they were not parsed as markup.
    expect(page.find('.qv-notices img').exists()).toBe(false)
    expect(page.find('.qv-notices a').exists()).toBe(false)
    // The image's handler would set this global to 1 and the script would set it to 2, so
    // undefined rules out both.
    expect((window as { __ran?: number }).__ran).toBeUndefined()
    expect(page.server.last('Apimessage/message_list')?.pairs).toEqual([['info[member_id]', '4'], ['info[size]', '15'], ['info[page]', '1']])
  })

  it('a second page shows below the first as the list’s pane scrolls; an empty page ends it with "--end--"', async () => {
    const notice = (n: number) => ({ message_time: 1772328600 - n * 3600, message_title: `通知${n}`, message_body: `第${n}条` })
    // The pages hold 15, 2 and 0 notices. Page 2 is shorter than the requested size of 15, yet
    // page 3 is still asked for: an empty page ends the list, not a short one.
    const pages: Record<string, unknown[]> = { 1: Array.from({ length: 15 }, (_, i) => notice(i + 1)), 2: [notice(16), notice(17)], 3: [] }
    const page = await mountScreen(Notice, { address: 'member/notice.html', member: member4, server: { 'Apimessage/message_list': (sent: Sent) => ok(pages[sent.field('page') ?? '1'] ?? []) } })
    const scroller = page.find('[data-testid="notice-scroller"]')
    // the pane shows its whole height, so the footer row is in view at every scroll
    Object.defineProperty(scroller.element, 'clientHeight', { value: 5000 })
    // The first load and three scrolls could make four requests; the three expected below show
    // that the asking stops after the empty page.
    for (let i = 0; i < 3; i++) {
      await scroller.trigger('scroll')
      await page.settle()
    }
    expect(page.server.calls('Apimessage/message_list').map((c) => c.field('page'))).toEqual(['1', '2', '3'])
    // Index 13 is the 14th title, so the slice covers the seam: the last two notices of page 1,
    // then the two of page 2, in order and without a repeat.
    expect(page.findAll('.qv-notice-title').map((t) => t.text()).slice(13)).toEqual(['通知14', '通知15', '通知16', '通知17'])
    expect(page.wrapper.text()).toContain('--end--')
  })

  // Runs even when the test that faked the clock fails half-way; otherwise the tests after it
  // would wait on timers that do not move by themselves.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('shows "暂无数据" when the list cannot be read; nobody signed in asks for nothing', async () => {
    // The clock is faked before the mount, so that timers started while the screen opens already
    // belong to the test.
    vi.useFakeTimers()
    const page = await mountScreen(Notice, { address: 'member/notice.html', member: member4, server: { 'Apimessage/message_list': refusal('失败') } })
    await page.advance(250)
    expect(page.wrapper.text()).toContain('暂无数据')
    const signedOut = await mountScreen(Notice, { address: 'member/notice.html' })
    expect(signedOut.server.sent).toHaveLength(0)
  })
})

describe('favourites', () => {
  // With an undefined id the entry has no usable goods_commonid, which is the case the list has to
  // leave out.
  const goods = (id: number | undefined) => ({ goods_commonid: id, goods_image: `/g${id}.svg`, goods_name: `产品${id}`, goods_price: 88, store_id: 2, store_name: '景德名窑陶瓷' })
  // The second shop has no goods_arr at all, so the shop tab must cope with an absent list; the
  // single tile expected later comes from the first shop.
  const shops = [
    { store_id: 1, store_logo: '/l1.svg', store_name: '佛山华陶瓷砖旗舰店', goods_count: 4, goods_arr: [{ goods_commonid: 3, goods_image: '/g3.svg', goods_name: '爵士白', goods_price: 120 }] },
    { store_id: 2, store_logo: '/l2.svg', store_name: '景德名窑陶瓷', goods_count: 3 },
  ]
  const list = (sent: Sent) => (sent.field('fav_type') === 'store' ? ok({ lists: shops }) : ok({ lists: [goods(1), goods(undefined), goods(7)] }))

  // The answer to a removal is the one thing that varies between the tests; by default it is a
  // plain success.
  async function collection(remove: unknown = ok('')) {
    return mountScreen(Collection, {
      address: 'member/collection.html',
      member: member4,
      server: { 'Apimember/favorites_list': list, 'Apimember/remove_favorites': remove as never },
      stubs: { 'van-swipe-cell': SwipeCellStub },
    })
  }

  it('lists the products, leaving out an entry without a product, and opens product and shop', async () => {
    const page = await collection()
    expect(page.server.last('Apimember/favorites_list')?.pairs).toEqual([['info[member_id]', '4'], ['info[fav_type]', 'goods'], ['info[size]', '10'], ['info[page]', '1']])
    expect(page.findAll('.qv-collection-row').map((r) => r.attributes('data-fav-id'))).toEqual(['1', '7'])
    expect(page.find('.qv-fav-goods-price').text()).toBe('¥88')
    await page.tap('.qv-fav-goods-name')
    await page.tap('.qv-fav-goods-shop')
    expect(page.windows.shown()).toEqual([
      expect.objectContaining({ id: 'details', address: 'product/details.html?id=1' }),
      expect.objectContaining({ id: 'details', address: 'product/details.html?id=1' }),
    ])
    // The ids passed differ although the two shown windows have the same id and address: 1 is the
    // product's goods_commonid, 2 is its store_id.
    expect(page.nav.args('open').map((a) => a[1])).toEqual([{ id: '1' }, { id: '2' }])
  })

  // A row holds the kind, whether to change the tab first (0 stays on the products), the id of the
  // entry removed and the ids left. Products start as 1 and 7, shops as 1 and 2, so taking out
  // entry 1 leaves 7 or 2.
  it.each([
    ['goods', 0, '1', ['7']],
    ['store', 1, '1', ['2']],
  ])('removes a %s favourite after the confirm, without a reload', async (kind, tab, favId, left) => {
    const page = await collection({ code: 0, message: '删除成功', data: '' })
    if (tab) await page.tap('店铺收藏')
    // Counted after the tab change, which loads a list itself, so that the last check sees only
    // loads caused by the removal.
    const loads = page.server.calls('Apimember/favorites_list').length
    // The confirm is declined first and accepted second, which is why its question stands twice in
    // the list of confirms below while a single removal is sent.
    page.dialogs.answerConfirms(false)
    await page.tap('删除')
    expect(page.server.calls('Apimember/remove_favorites')).toHaveLength(0)
    page.dialogs.answerConfirms(true)
    await page.tap('删除')
    expect(page.dialogs.confirms).toEqual(['确认删除该收藏吗？', '确认删除该收藏吗？'])
    expect(page.server.last('Apimember/remove_favorites')?.pairs).toEqual([['info[member_id]', '4'], ['info[fav_type]', kind], ['info[fav_id]', favId]])
    expect(page.findAll('.qv-collection-row').map((r) => r.attributes('data-fav-id'))).toEqual(left)
    expect(page.dialogs.toasts).toEqual(['删除成功'])
    expect(page.server.calls('Apimember/favorites_list')).toHaveLength(loads)
  })

  it('a refused removal keeps the entry; switching tabs reloads each kind from its first page', async () => {
    const page = await collection(refusal('该收藏不存在或已删除'))
    await page.tap('删除')
    // Two rows and not three: the entry without a product was not listed to begin with, and the
    // refused one is still there.
    expect(page.findAll('.qv-collection-row')).toHaveLength(2)
    expect(page.dialogs.toasts).toEqual([])
    await page.tap('店铺收藏')
    expect(page.find('.qv-fav-shop-name').text()).toBe('佛山华陶瓷砖旗舰店')
    expect(page.findAll('.qv-fav-tile')).toHaveLength(1)
    await page.tap('进店查看')
    expect(page.nav.args('open').at(-1)?.[1]).toEqual({ id: '1' })
    await page.tap('产品收藏')
    const kinds = page.server.calls('Apimember/favorites_list').map((s) => [s.field('fav_type'), s.field('page')])
    // The third request shows that going back to the products fetches them again instead of
    // reusing the list loaded at the start.
    expect(kinds).toEqual([['goods', '1'], ['store', '1'], ['goods', '1']])
  })
})
