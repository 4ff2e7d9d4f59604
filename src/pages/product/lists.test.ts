// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import Hot from './hot.vue'
import Small from './small.vue'
import Comment from './comment.vue'
import ListPicker from '../../components/shop/ListPicker.vue'
import { mountScreen, ok, type Sent } from '../../testing/pageHarness'
import { member4 } from '../../testing/members'
import { wire } from '../../shared/wire'

/**
 * Both lists offer these shops in their picker. The tests choose a row by its name and then expect
 * its store_id in the request, so 景德名窑陶瓷 has to stay 2 and 佛山华陶瓷砖旗舰店 has to stay 1.
 */
const shops = ok([
  { store_id: 1, store_name: '佛山华陶瓷砖旗舰店', store_logo: '' },
  { store_id: 2, store_name: '景德名窑陶瓷', store_logo: '' },
])
/**
 * The id goes into goods_commonid, the name and the image alike, so an address or text on the
 * screen tells which product was served. The label 热卖 is the text the first test reads back from
 * the row.
 */
const goods = (id: number) => ({ goods_commonid: id, goods_name: `砖${id}`, goods_image: `/g${id}.svg`, goods_price: 5, goods_storage: 80, goods_pieces: 4, batch_number: 'B', special: '', goods_color: '', store_id: 1, store_name: 's', chuxiao: '', label: ['热卖'] })
/**
 * The amounts are chosen so that the expected 800.00 can come from one reading only:
 * bl_goods_price 2 × goods_storage 40 × goods_pieces 10 = 800. Taking goods_price 3 instead would
 * give 1200. Changing one of these numbers means changing the expected texts too.
 */
const pkg = (id: number) => ({ bl_id: id, bl_name: `套餐${id}`, pbunding_explain: '', store_id: 1, store_name: 's', pbundling: [{ goods_id: id, goods_commonid: id, goods_image: `/p${id}.svg`, out_productcode: `QV${id}`, batch_number: 'B', special: '', goods_storage: 40, goods_price: 3, bl_goods_price: 2, grade: 'A', colour: 'C', goods_pieces: 10 }] })

/** Picks a row of the open picker as a tap on its confirm would. */
async function pick(page: { wrapper: { findComponent: typeof import('@vue/test-utils').VueWrapper.prototype.findComponent }; settle: () => Promise<void> }, text: string) {
  // The inner van-picker is stubbed, so there is no confirm button to tap. The helper emits the
  // events of ListPicker itself, choose before close, and then settles so that the request set off
  // by the choice is recorded before the test looks. A text that matches no row emits undefined.
  const picker = page.wrapper.findComponent(ListPicker)
  const row = (picker.props('rows') as { text: string }[]).find((r) => r.text === text)
  picker.vm.$emit('choose', row)
  picker.vm.$emit('close')
  await page.settle()
}

describe('the hot list', () => {
  const open = () =>
    mountScreen(Hot, {
      address: 'product/hot.html',
      stubs: { 'van-picker': true },
      member: member4,
      server: {
        // The reply holds one product whose id is the store_id asked for. Without that field
        // `field` gives null, so the id falls back to 9, which is why the unfiltered list opens
        // id=9 below.
        [wire.browse.selAllGoods.name]: (sent: Sent) => ok({ lists: [goods(Number(sent.field('store_id') ?? 9))], pages: { page: 1, size: 15, rows: 1, pageSize: 1 } }),
        [wire.market.store_list.name]: shops,
        [wire.browse.goods_category.name]: ok([{ gc_id: 5, gc_name: '抛釉砖' }]),
        [wire.browse.goods_specifications2.name]: ok({ infos: ['600×600mm'] }),
      },
    })

  it('sends only the chosen filters after the type, and the placeholder row clears one', async () => {
    const page = await open()
    // Comparing the whole list of pairs also proves that filters nobody has chosen are left out,
    // not sent as empty strings.
    expect(page.server.last(wire.browse.selAllGoods)?.pairs).toEqual([['info[type]', 'is_hot']])
    await page.tap('[data-picker="shop"]')
    expect(page.wrapper.findComponent(ListPicker).props('label')).toBe('选择店铺')
    await pick(page, '景德名窑陶瓷')
    expect(page.server.last(wire.browse.selAllGoods)?.pairs).toEqual([
      ['info[type]', 'is_hot'],
      ['info[store_id]', '2'],
    ])
    expect(page.find('[data-picker="shop"]').text()).toBe('景德名窑陶瓷')
    await page.tap('[data-picker="category"]')
    await pick(page, '抛釉砖')
    await page.tap('[data-picker="spec"]')
    await pick(page, '600×600mm')
    // The filters add up: the shop chosen first is still sent after the category and the
    // specification have been picked.
    expect(page.server.last(wire.browse.selAllGoods)?.pairs).toEqual([
      ['info[type]', 'is_hot'],
      ['info[store_id]', '2'],
      ['info[gc_id]', '5'],
      ['info[special]', '600×600mm'],
    ])
    // reopened, the picker starts on the row of the current label
    await page.tap('[data-picker="shop"]')
    expect(page.wrapper.findComponent(ListPicker).props('label')).toBe('景德名窑陶瓷')
    await pick(page, '选择店铺')
    // null means the field is missing altogether; an empty store_id would give '' and fail here.
    expect(page.server.last(wire.browse.selAllGoods)?.field('store_id')).toBeNull()
    expect(page.find('[data-picker="shop"]').text()).toBe('选择店铺')
    expect(page.find('.qv-line-label').text()).toBe('热卖')
  })

  it('opens a product in its own window', async () => {
    const page = await open()
    await page.tap('.qv-line')
    expect(page.window.history.at(-1)).toBe('product/details.html?id=9')
  })
})

describe('the clearance list', () => {
  const open = () =>
    mountScreen(Small, {
      address: 'product/small.html',
      stubs: { 'van-picker': true },
      member: member4,
      server: {
        // Pages 1 to 3 each hold one package whose id is the page number, and page 4 onwards is
        // empty. A request without a page field counts as page 1. The number of packages shown
        // therefore equals the number of pages loaded and kept.
        [wire.shop.small_sh_list.name]: (sent: Sent) => ok(Number(sent.field('page') ?? 1) <= 3 ? [pkg(Number(sent.field('page') ?? 1))] : []),
        [wire.market.store_list.name]: shops,
      },
    })
  // It reads the latest request at the moment of the call, so it has to be called again after each
  // tap.
  const last = (page: Awaited<ReturnType<typeof open>>) => page.server.last(wire.shop.small_sh_list)?.pairs

  it('starts newest first; each key reverses the direction, whichever was in use', async () => {
    const page = await open()
    // Here an unchosen shop is sent as an empty store_id, unlike in the hot list, and the first
    // request carries no page field.
    expect(last(page)).toEqual([
      ['info[store_id]', ''],
      ['info[order]', 'bl_id'],
      ['info[sort]', 'DESC'],
    ])
    expect(page.find('[data-order="bl_id"] .qv-small-arrow').classes()).toContain('down')
    await page.tap('[data-order="bl_id"]')
    expect(last(page)?.slice(1)).toEqual([
      ['info[order]', 'bl_id'],
      ['info[sort]', 'ASC'],
    ])
    // The direction is shared by the keys: the tap before left it at ASC, so moving to the price
    // key turns it to DESC. In the batch tab another key starts ascending instead.
    await page.tap('[data-order="bl_discount_price"]')
    expect(last(page)?.slice(1)).toEqual([
      ['info[order]', 'bl_discount_price'],
      ['info[sort]', 'DESC'],
    ])
    expect(page.find('[data-order="bl_discount_price"]').classes()).toContain('active')
    expect(page.find('.qv-package-amount').text()).toBe('800.00')
    expect(page.find('.qv-package-total').text()).toBe('合计：￥800.00')
    expect(page.findAll('.qv-package-table td')[1].text()).toBe('QV1')
  })

  it('after paging to page 3, a shop starts again without page and replaces the packages', async () => {
    const page = await open()
    const scroller = page.find('[data-testid="small-scroller"]')
    // the pane shows its whole height, so the footer row is in view at every scroll
    Object.defineProperty(scroller.element, 'clientHeight', { value: 2000 })
    // Each scroll asks for one further page, 1 to 2 and then 2 to 3. Settling inside the loop lets
    // the reply come in before the next scroll.
    for (let i = 0; i < 2; i++) {
      await scroller.trigger('scroll')
      await page.settle()
    }
    expect(page.server.last(wire.shop.small_sh_list)?.field('page')).toBe('3')
    expect(page.findAll('.qv-package')).toHaveLength(3)
    await page.tap('[data-picker="shop"]')
    await pick(page, '佛山华陶瓷砖旗舰店')
    // No page pair follows the sort, so the count has gone back to the start, while order and
    // direction survive the change of shop.
    expect(last(page)).toEqual([
      ['info[store_id]', '1'],
      ['info[order]', 'bl_id'],
      ['info[sort]', 'DESC'],
    ])
    // Three packages were on the screen before; one is left because the new reply replaces them
    // and is not appended.
    expect(page.findAll('.qv-package')).toHaveLength(1)
  })

  it('buys a package whole through go, and "说明" loads the explanation in place', async () => {
    const page = await open()
    await page.tap('立即购买')
    // The purchase is handed over through stored keys, not through the address: ids holds the
    // bl_id of the package, here 1, and type is 4. They have to be set by the time the pay screen
    // opens.
    expect([page.api.keys.ids.get(), page.api.keys.type.get(), page.api.keys.order_pay_type.get()]).toEqual([1, 4, 0])
    expect(page.nav.args('go').at(-1)?.[0]).toMatchObject({ path: 'cart/pay' })
    await page.tap('说明')
    expect(page.window.history.at(-1)).toBe('product/explain.html')
  })
})

describe('the review list', () => {
  it('shows the scores of a reply without reviews, and its tab bar brings a tab to the front instead of loading it here', async () => {
    const page = await mountScreen(Comment, {
      address: 'product/comment.html?id=2',
      windowId: 'comment',
      member: member4,
      server: { [wire.shop.store_evaluate.name]: ok({ lists: [], counts: { ztf: '4.7', gc: '4.6', ss: '4.8', ls: '4.9' } }) },
    })
    // The id=2 of the address becomes geval_storeid, sent as text.
    expect(page.server.last(wire.shop.store_evaluate)?.pairs).toEqual([
      ['info[geval_storeid]', '2'],
      ['info[is_all]', '1'],
      ['info[size]', '15'],
    ])
    // The scores come from `counts`, so they have to appear even though `lists` is empty and no
    // review row is drawn.
    expect(page.find('[data-testid="shop-scores"]').text()).toContain('整体满意度：4.7')
    expect(page.find('[data-score="ls"]').text()).toBe('4.9')
    expect(page.findAll('.qv-review')).toHaveLength(0)
    await page.tap('购物车')
    expect(page.nav.args('daohan').at(-1)).toEqual([3, 'none'])
    // A single history entry and no replacePage call show that this window stayed on its own page;
    // the tab change went through daohan alone.
    expect(page.window.history).toHaveLength(1)
    expect(page.nav.count('replacePage')).toBe(0)
  })
})
