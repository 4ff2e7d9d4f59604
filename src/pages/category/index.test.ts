// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import Category from './index.vue'
import { mountScreen, ok, refusal, type Sent } from '../../testing/pageHarness'
import { member4 } from '../../testing/members'
import type { MemberRecord } from '../../shared/records'
import { wire } from '../../shared/wire'

/**
 * Stock falls as the id rises, 299 for id 1 and 298 for id 2, so the ids already run in descending
 * stock order. The icon key exists for id 1 alone; the others lack it instead of carrying an empty
 * text.
 */
const goods = (id: number) => ({
  goods_commonid: id,
  goods_name: `砖${id}`,
  goods_image: `/g${id}.svg`,
  goods_price: 9.8,
  goods_storage: 300 - id,
  goods_pieces: 4,
  batch_number: 'A1',
  special: '600×600mm',
  goods_color: '白色',
  store_id: 2,
  store_name: '景德名窑陶瓷',
  chuxiao: '',
  ...(id === 1 ? { icon: '热卖' } : {}),
})
/** 20 goods to a page, 45 in all */
const pages = (sent: Sent) => {
  // The request holds the page as text, so it becomes a number before the slice is worked out and
  // before it is given back in the answer.
  const page = Number(sent.field('page'))
  // Page 1 slices 0 to 20 and gives ids 1 to 20; page 3 starts at 40 and finds five ids, 41 to 45.
  // A later page gives an empty list.
  const ids = Array.from({ length: 45 }, (_, i) => i + 1).slice((page - 1) * 20, page * 20)
  // size is the 20 goods of a page, while pageSize is 3, which matches the number of pages that 45
  // goods fill.
  return ok({ lists: ids.map(goods), pages: { page, size: 20, rows: 45, pageSize: 3 } })
}

/**
 * A function, so each mounted screen gets fresh answers. The goods endpoint is given the function
 * pages instead of a fixed answer, because its reply depends on the page asked for.
 */
const server = () => ({
  [wire.browse.goods_category.name]: ok([
    { gc_id: 1, gc_name: '抛釉砖' },
    { gc_id: 7, gc_name: '木纹砖' },
  ]),
  [wire.market.store_list.name]: ok([
    { store_id: 1, store_name: '佛山华陶瓷砖旗舰店', store_logo: '' },
    { store_id: 2, store_name: '景德名窑陶瓷', store_logo: '' },
  ]),
  [wire.browse.goods_specifications2.name]: ok({ infos: ['600×600mm', '800×800mm'] }),
  [wire.browse.get_place.name]: ok(['佛山仓', '清远仓']),
  [wire.browse.selAllGoods2.name]: pages,
})

/**
 * The check is against undefined and not for an empty text, so dynplace is left unset only when no
 * place is given.
 */
const open = (dynplace?: string, member?: MemberRecord) =>
  mountScreen(Category, { address: 'category/index.html', windowId: '../category/index.html', member, server: server(), setup: (api) => dynplace !== undefined && api.keys.dynplace.set(dynplace) })

const queries = (page: Awaited<ReturnType<typeof open>>) => page.server.calls(wire.browse.selAllGoods2)
/**
 * As an object the pairs are easy to check by name, but a repeated name keeps just its last value.
 * The range is sent as two pairs of one name, so the range checks read the pairs themselves.
 */
const lastQuery = (page: Awaited<ReturnType<typeof open>>) => Object.fromEntries(queries(page).at(-1)!.pairs)

afterEach(() => {
  // Restored after each test, so the fake timers of the "暂无数据" test cannot reach the next one even
  // when that test fails halfway.
  vi.useRealTimers()
})

describe('the category browser', () => {
  it('loads its lists and the first page by stock, descending, without the overlay, with the top loading row until it arrives', async () => {
    const page = await open()
    // Sorting leaves the four list requests free in their order among themselves, but the slice
    // still requires them to stand ahead of the goods query.
    expect(page.server.endpoints().slice(0, 4).sort()).toEqual(['Apigoods/get_place', 'Apigoods/goods_category', 'Apigoods/goods_specifications2', 'Apistore/store_list'])
    // Compared as a list, which fixes the order of the fields and also shows that an empty range
    // adds no pair.
    expect(queries(page)[0].pairs).toEqual([
      ['info[order]', 'goods_storage'],
      ['info[sort]', 'DESC'],
      ['info[gc_id]', ''],
      ['info[store_id]', ''],
      ['info[special]', ''],
      ['info[page]', '1'],
      ['info[spec_id]', ''],
      ['info[goods_color]', ''],
      ['info[dynaevchar2]', ''],
    ])
    expect(page.findAll('.qv-goods')).toHaveLength(20)
    expect(page.find('.qv-goods-icon').text()).toBe('热卖')
    // The fixture gives just "/g1.svg"; the part asking for a picture of 200 by 200 is added on
    // the way to the screen.
    expect(page.find('.qv-goods img').attributes('src')).toBe('/g1.svg?imageView2/1/w/200/h/200')
    expect(page.find('.qv-category-loading').exists()).toBe(false)
    expect(page.find('#loadbox').exists()).toBe(false)
    expect(page.findAll('.qv-category-entry').map((e) => e.text())).toEqual(['全部', '抛釉砖', '木纹砖'])
  })

  it.each([
    ['佛山仓', '佛山仓', '佛山仓'],
    ['all', '', '全部'],
  ])('with dynplace %j from home: the first query carries %j, the place panel is open with %j marked, and the key is gone', async (dynplace, sent, marked) => {
    const page = await open(dynplace)
    // Exactly one query: the place handed over must already be in the first one, not in a second
    // sent after an unfiltered list.
    expect(queries(page)).toHaveLength(1)
    expect(lastQuery(page)['info[dynaevchar2]']).toBe(sent)
    expect(page.find('[data-panel="place"]').exists()).toBe(true)
    expect(page.find('[data-panel="place"] .qv-panel-entry.active').text()).toBe(marked)
    expect(page.find('.qv-facet.active').text()).toBe('产地')
    // The place is used once. If the key stayed, the next opening would start with the same place
    // again.
    expect(page.api.keys.dynplace.get()).toBeUndefined()
  })

  it('narrows by one facet at a time: the colour panel after a shop clears the shop', async () => {
    const page = await open()
    await page.tap('店铺')
    // Still the one query of the first load, since opening a panel sends nothing; the value tapped
    // next sends the second.
    expect(queries(page)).toHaveLength(1)
    await page.tap('景德名窑陶瓷')
    expect(lastQuery(page)['info[store_id]']).toBe('2')
    expect(page.find('[data-panel="shop"]').exists()).toBe(false)
    await page.tap('颜色')
    // The shop is already cleared in the choices here, but no query goes out for that; the list
    // changes with the colour tapped next.
    expect(queries(page)).toHaveLength(2)
    await page.tap('白色')
    expect(lastQuery(page)).toMatchObject({ 'info[goods_color]': '白色', 'info[store_id]': '' })
  })

  it('sends a stock range only with both bounds, and the sort keys with their directions', async () => {
    const page = await open()
    await page.tap('排序')
    await page.tap('.qv-sort-key[data-key="1"]')
    expect(lastQuery(page)).toMatchObject({ 'info[order]': 'goods_storage', 'info[sort]': 'ASC' })
    await page.type('range_lower', '100')
    await page.tap('确定')
    // With the lower bound alone applyRange gives an empty list, and an empty list leaves no pair
    // behind, not even one with an empty value.
    expect(queries(page).at(-1)!.pairs.some(([k]) => k.startsWith('info[between]'))).toBe(false)
    await page.type('range_upper', '500')
    await page.tap('确定')
    expect(queries(page).at(-1)!.pairs.filter(([k]) => k === 'info[between][]').map(([, v]) => v)).toEqual(['100', '500'])
    expect(page.find('[data-panel="sort"]').exists()).toBe(true)
  })

  it('starts a category from page 1 with the top loading row', async () => {
    const page = await open()
    // The goods answer is held back, so the loading row is still there when the checks below look
    // for it.
    page.server.hold(wire.browse.selAllGoods2)
    await page.tap('木纹砖')
    expect(lastQuery(page)).toMatchObject({ 'info[gc_id]': '7', 'info[page]': '1' })
    expect(page.find('.qv-category-loading').text()).toBe('加载中..')
    expect(page.find('.qv-category-entry.active').text()).toBe('木纹砖')
  })

  it('shows "暂无数据" 200 ms after a first page that found nothing', async () => {
    // Faked before the screen is mounted, so that the timers it starts are under the control of
    // page.advance.
    vi.useFakeTimers()
    const page = await open()
    page.server.on(wire.browse.selAllGoods2, refusal('暂无数据'))
    await page.tap('抛釉砖')
    // Together with the check after the 200 ms this pins the delay and not just the text; without
    // it, a message shown at once would pass too.
    expect(page.wrapper.text()).not.toContain('暂无数据')
    await page.advance(200)
    expect(page.wrapper.text()).toContain('暂无数据')
    expect(page.findAll('.qv-goods')).toHaveLength(0)
  })

  it('opens the search in its own window, the product and the shop in windows of theirs, and refreshes itself', async () => {
    const page = await open()
    await page.tap('搜索')
    expect(page.window.history.at(-1)).toBe('public/search.html')
    await page.tap('.qv-goods-name')
    // The product and the shop windows share the id "details", so the path is what tells them
    // apart. objectContaining leaves the other fields of the screen free.
    expect(page.nav.args('open').at(-1)).toEqual([expect.objectContaining({ path: 'product/details', id: 'details' }), { id: 1 }])
    await page.tap('.qv-goods-enter')
    expect(page.nav.args('open').at(-1)).toEqual([expect.objectContaining({ path: 'shop/details', id: 'details' }), { id: 2 }])
    await page.tap('刷新产品')
    expect(page.windows.log).toContainEqual({ kind: 'reload', id: '../category/index.html' })
  })

  it('has the customer-service button in place of the page for a member, none for a first-level salesman', async () => {
    const page = await open(undefined, member4)
    await page.tap('.qv-customer-service')
    expect(page.window.history.at(-1)).toBe('member/higher-ups.html')
    // The spread makes a copy, so the shared member4 record keeps its own type for the other
    // tests.
    expect((await open('佛山仓', { ...member4, member_type: 1 })).find('.qv-customer-service').exists()).toBe(false)
  })
})
