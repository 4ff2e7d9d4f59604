// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import ShopDetails from './details.vue'
import { mountScreen, ok, refusal, type Sent } from '../../testing/pageHarness'
import { member4 } from '../../testing/members'
import { wire } from '../../shared/wire'
import type { MemberRecord } from '../../shared/records'

/**
 * The argument sets the favourite mark the page starts with: 0 is unmarked, 1 is marked.
 */
const shopRecord = (is_favorites = 0) => ({
  store_id: 3,
  store_name: '晋江石韵瓷业',
  store_logo: '/l.svg',
  store_banner: '/b.svg',
  store_zy: '通体砖',
  is_favorites,
  store_description: '主营通体砖',
  store_phone: '0595-1',
  area_info: '福建省 泉州市',
  store_address: '建材城3号',
})
/**
 * All goods belong to shop 3, the one in the page address, and differ only by id.
 */
const goods = (id: number) => ({
  goods_commonid: id,
  goods_name: `砖${id}`,
  goods_image: `/g${id}.svg`,
  goods_price: 5.2,
  goods_storage: 300,
  goods_pieces: 4,
  batch_number: 'SY-1',
  special: '600×600mm',
  goods_color: '白色',
  store_id: 3,
  store_name: '晋江石韵瓷业',
  chuxiao: '满百减十',
})
/**
 * Derives the id from the requested page, so page 1 holds product 11 and page 2 would hold 21. An
 * image address thus tells which page was loaded.
 */
const goodsPage = (sent: Sent) => ok({ lists: [goods(Number(sent.field('page')) * 10 + 1)], pages: { page: Number(sent.field('page')), size: 7, rows: 1, pageSize: 1 } })
/**
 * goods_price stays at 4 for each line, while bl_goods_price varies, so an amount worked out from
 * the wrong price shows up at once.
 */
const line = (goods_id: number, bl_goods_price: number, goods_storage: number, goods_pieces: number) => ({
  goods_id,
  goods_commonid: goods_id,
  goods_image: `/p${goods_id}.svg`,
  out_productcode: 'QV1',
  batch_number: `B${goods_id}`,
  special: '600×600mm',
  goods_storage,
  goods_price: 4,
  bl_goods_price,
  grade: 'AAA',
  colour: 'C1',
  goods_pieces,
})

/**
 * Mounts shop 3 with an answer for each of its lists. Without a member the page is seen by a
 * visitor; a given storeinfo replaces the whole reply, so a test can also refuse the shop. The
 * batch list answers with status instead of code.
 */
function open(options: { member?: MemberRecord; storeinfo?: unknown } = {}) {
  return mountScreen(ShopDetails, {
    address: 'shop/details.html?id=3',
    windowId: 'details',
    member: options.member,
    server: {
      [wire.shop.storeinfo.name]: options.storeinfo ?? ok(shopRecord()),
      [wire.shop.selIndexAdv.name]: ok([{ adv_id: 1, adv_code: '/a.svg', adv_batch_number: 'SY-2411' }]),
      [wire.browse.selAllGoods.name]: goodsPage,
      [wire.browse.goods_category.name]: ok([{ gc_id: 5, gc_name: '通体砖' }, { gc_id: 6, gc_name: '外墙砖' }]),
      [wire.browse.goods_specifications2.name]: ok({ infos: ['600×600mm'] }),
      [wire.browse.get_place.name]: ok(['佛山仓']),
      [wire.shop.small_sh_list.name]: ok([{ bl_id: 9, bl_name: '尾货套餐', pbunding_explain: '整批出售', store_id: 3, store_name: 's', pbundling: [line(1, 2.5, 30, 8), line(2, 3, 10, 6)] }]),
      [wire.browse.get_batch_product.name]: { status: 1, message: '', data: [{ batch_number: 'SY-2411', img_path: '/i.svg', ct: 120 }] },
    },
  })
}
type Page = Awaited<ReturnType<typeof open>>
/**
 * Holds all goods requests so far, oldest first, so at(-1) is the one caused by the latest tap.
 */
const goodsQueries = (page: Page) => page.server.calls(wire.browse.selAllGoods)
const tabText = (page: Page) => page.findAll('.qv-shop-tab').map((t) => t.text())

describe('the shop page', () => {
  it('loads the shop, its adverts, the home tab goods and the lists of the filters', async () => {
    const page = await open({ member: member4 })
    // The member id goes along with the shop, and member4 supplies the 4.
    expect(page.server.last(wire.shop.storeinfo)?.pairs).toEqual([
      ['info[store_id]', '3'],
      ['info[member_id]', '4'],
    ])
    expect(page.server.last(wire.browse.goods_category)?.field('store_id')).toBe('3')
    // an empty stock range has no pair in the form encoding
    expect(goodsQueries(page)[0].pairs.map(([k]) => k)).toEqual([
      'info[store_id]', 'info[size]', 'info[gc_id]', 'info[special]', 'info[goods_color]', 'info[dynaevchar2]', 'info[sort]', 'info[order]', 'info[page]',
    ])
    expect(goodsQueries(page)[0].field('size')).toBe('7')
    expect(page.find('[data-testid="shop-banner"]').text()).toContain('晋江石韵瓷业')
    expect(page.find('.qv-shop-advert').attributes('src')).toBe('/a.svg?imageView2/1/w/400/h/400')
    // Product 11 comes from page 1, and the tile adds the size suffix to the stored path just as
    // the advert does.
    expect(page.find('.qv-tile img').attributes('src')).toBe('/g11.svg?imageView2/1/w/400/h/400')
    expect(tabText(page)).toEqual(['首页', '全部商品', '小色号产品', '促销产品', '关于我们'])
  })

  it('shows the server message of an unknown shop and goes back when it is closed', async () => {
    const page = await open({ storeinfo: refusal('店铺不存在') })
    // The shop record never arrives, so the page has only the server's text to show before it
    // leaves.
    expect(page.dialogs.alerts).toEqual(['店铺不存在'])
    expect(page.nav.count('back')).toBe(1)
  })

  it('"全部商品" hides banner and tabs; "返回" brings the home tab back, a second "返回" leaves', async () => {
    const page = await open()
    await page.tap('全部商品')
    expect(page.find('[data-testid="shop-banner"]').exists()).toBe(false)
    expect(page.find('.qv-shop-tabs').exists()).toBe(false)
    // An empty gc_id stands for all categories, the state the mode opens in.
    expect(goodsQueries(page).at(-1)?.field('gc_id')).toBe('')
    await page.tap('返回')
    expect(page.find('[data-testid="shop-home"]').exists()).toBe(true)
    // The first "返回" only leaves the all-goods mode. Counting it as a step back would close the
    // shop while the user expects its home tab.
    expect(page.nav.count('back')).toBe(0)
    await page.tap('返回')
    expect(page.nav.count('back')).toBe(1)
  })

  it('narrows the all-goods mode by category and spec, which the home tab then drops', async () => {
    const page = await open()
    await page.tap('小色号产品')
    // Going through the small colour lots first matters: that tab lists packages, not goods, and
    // the mode opened after it must still have its categories.
    await page.tap('全部商品')
    // the categories loaded once still show after the small colour lots
    expect(page.findAll('[data-testid="shop-categories"] button').map((b) => b.text())).toEqual(['全部', '通体砖', '外墙砖'])
    await page.tap('[data-gc-id="6"]')
    expect(goodsQueries(page).at(-1)?.field('gc_id')).toBe('6')
    await page.tap('产品规格')
    await page.tap('600×600mm')
    expect(goodsQueries(page).at(-1)?.field('special')).toBe('600×600mm')
    // Choosing a spec adds to the category instead of replacing it, so both filters are in the
    // same query.
    expect(goodsQueries(page).at(-1)?.field('gc_id')).toBe('6')
    await page.tap('返回')
    // The home tab has no category or spec to show, so keeping them would narrow its goods without
    // the user seeing why.
    expect(goodsQueries(page).at(-1)?.field('gc_id')).toBe('')
    expect(goodsQueries(page).at(-1)?.field('special')).toBe('')
  })

  it('"库存" twice sends ASC then DESC and turns its arrow down; "确定" sends the range pair every time', async () => {
    const page = await open()
    await page.tap('全部商品')
    await page.tap('[data-key="1"]')
    // The first tap on the key gives ASC, unlike the search screen, where the stock key starts
    // descending.
    expect([goodsQueries(page).at(-1)?.field('order'), goodsQueries(page).at(-1)?.field('sort')]).toEqual(['goods_storage', 'ASC'])
    await page.tap('[data-key="1"]')
    expect(goodsQueries(page).at(-1)?.field('sort')).toBe('DESC')
    expect(page.find('[data-key="1"] .qv-sort-arrow').classes()).toContain('down')
    await page.type('range_lower', '100')
    await page.type('range_upper', '500')
    await page.tap('确定')
    // The second tap changes nothing in the range, yet it must send the same query with both
    // bounds again.
    await page.tap('确定')
    // The two bounds are separate pairs whose names start alike, so they are gathered by prefix.
    // The last two requests belong to the two taps.
    const ranges = () => goodsQueries(page).slice(-2).map((q) => q.pairs.filter(([k]) => k.startsWith('info[between]')).map(([, v]) => v))
    expect(ranges()).toEqual([['100', '500'], ['100', '500']])
    await page.type('range_upper', '800')
    await page.tap('确定')
    // Only the upper bound was typed again; the lower one keeps its 100.
    expect(goodsQueries(page).at(-1)?.pairs.filter(([k]) => k.startsWith('info[between]')).map(([, v]) => v)).toEqual(['100', '800'])
    // the order and the range stay on the home tab
    await page.tap('返回')
    // Unlike category and spec, order and range survive the change of tab: DESC is still sent,
    // with both range pairs.
    expect([goodsQueries(page).at(-1)?.field('sort'), goodsQueries(page).at(-1)?.pairs.filter(([k]) => k.startsWith('info[between]')).length]).toEqual(['DESC', 2])
  })

  it('shows each package line with its amount and the total, and buys the package whole', async () => {
    const page = await open()
    await page.tap('小色号产品')
    // An amount is package price × stock × pieces: 2.5 × 30 × 8 = 600 and 3 × 10 × 6 = 180,
    // together 780. With goods_price the first line would give 960.
    expect(page.findAll('.qv-package-amount').map((c) => c.text())).toEqual(['600.00', '180.00'])
    expect(page.find('.qv-package-total').text()).toBe('合计：￥780.00')
    expect(page.find('.qv-package-explain').text()).toContain('整批出售')
    await page.tap('立即购买')
    // The package is bought under its own bl_id 9, not under the ids of its lines. These three
    // keys are filled in for the payment screen that is opened next.
    expect([page.api.keys.ids.get(), page.api.keys.type.get(), page.api.keys.order_pay_type.get()]).toEqual([9, 4, 0])
    expect(page.nav.args('go').at(-1)?.[0]).toMatchObject({ path: 'cart/pay' })
  })

  it.each([
    ['code 2 marks it', 0, { code: 2, message: '收藏成功', data: '' }, '已收藏'],
    ['code 0 unmarks it', 1, { code: 0, message: '已取消收藏', data: '' }, '收藏'],
    ['a refusal leaves the mark', 1, refusal('店铺不存在'), '已收藏'],
  ])('the favourite: %s and shows the message', async (_case, before, reply, after) => {
    const page = await open({ member: member4, storeinfo: ok(shopRecord(before)) })
    // Set after mounting and before the tap, so the page starts from the shop record's mark and
    // only the reply can change it.
    page.server.on(wire.catalogue.add_favorites, reply as never)
    await page.tap('[data-testid="shop-favourite"]')
    // Code 0 takes the mark away here and code 2 sets it, so a success must not simply be read as
    // "marked". A refusal leaves the mark as it was.
    expect(page.find('[data-testid="shop-favourite"]').text()).toBe(after)
    // Each reply shows its message exactly once, whether the mark changed or not.
    expect(page.dialogs.alerts).toEqual([(reply as { message: string }).message])
    expect(page.server.last(wire.catalogue.add_favorites)?.pairs).toEqual([
      ['info[fav_type]', 'store'],
      ['info[fav_id]', '3'],
      ['info[member_id]', '4'],
    ])
  })

  it('asks a visitor to sign in before the favourite, and opens sign-in for "联系客服"', async () => {
    const page = await open()
    await page.tap('[data-testid="shop-favourite"]')
    expect(page.dialogs.alerts).toEqual(['请登录后操作'])
    // The visitor is stopped before the request, as there is no member id to send with it.
    expect(page.server.calls(wire.catalogue.add_favorites)).toHaveLength(0)
    await page.tap('联系客服')
    // Here the sign-in window opens directly, while the favourite only shows a message.
    expect(page.windows.shown()).toContainEqual({ id: 'login2', address: 'public/login2.html', animation: 'slide-in-bottom' })
  })

  it('refuses "联系客服" to a first-level salesman with the system alert, and opens the superior for others', async () => {
    const salesman = await open({ member: { ...member4, member_id: 1, member_type: 1 } })
    await salesman.tap('联系客服')
    // This text goes through the system alert, which the harness records apart from the page's own
    // alerts.
    expect(salesman.dialogs.nativeAlerts).toEqual(['您是一级会员不能联系客服！'])
    expect(salesman.nav.count('open')).toBe(0)
    // A second mount with an ordinary member shows that the refusal depends on the member record
    // and not on the button.
    const buyer = await open({ member: member4 })
    await buyer.tap('联系客服')
    expect(buyer.windows.shown()).toContainEqual(expect.objectContaining({ id: 'higher-ups', address: 'member/higher-ups.html' }))
  })

  it('"批次产品" shows the shop\'s batches; a batch opens its search', async () => {
    const page = await open()
    await page.tap('批次产品')
    expect(page.server.last(wire.browse.get_batch_product)?.field('store_id')).toBe('3')
    expect(page.find('.qv-shop-batch').text()).toBe('库存：120箱')
    // The batches are no tab of their own, so the home tab stays marked while they are shown.
    expect(page.find('.qv-shop-tab.active').text()).toBe('首页')
    await page.tap('.qv-shop-batch')
    // The address carries the batch alone, so this search is not limited to the shop, unlike the
    // one from the shop's search field.
    expect(page.windows.shown()).toContainEqual(expect.objectContaining({ id: 'search', address: 'public/search.html?batch=SY-2411' }))
  })

  it('searches within the shop: an empty field does nothing, A1 opens the search with the shop', async () => {
    const page = await open()
    await page.find('form.qv-shop-search').trigger('submit')
    // Submitting the empty field must not open a window, since a search without a keyword would
    // have nothing to ask for.
    expect(page.nav.count('open')).toBe(0)
    await page.type('shop_search', 'A1')
    await page.find('form.qv-shop-search').trigger('submit')
    // The shop id 3 goes along with the word, which keeps the search within this shop.
    expect(page.windows.shown()).toContainEqual(expect.objectContaining({ id: 'search', address: 'public/search.html?id=3&batch=A1' }))
  })

  it('the promotions tab asks for promoted goods and shows "暂无数据" when there are none', async () => {
    const page = await open()
    // Replaced after mounting, so the home tab has already loaded its goods and only the
    // promotions come back empty.
    page.server.on(wire.browse.selAllGoods, ok({ lists: [], pages: { page: 1, size: 7, rows: 0, pageSize: 0 } }))
    await page.tap('促销产品')
    expect(goodsQueries(page).at(-1)?.field('type')).toBe('is_promotion')
    // Waits by polling, since the empty text can appear only once the reply has been handled.
    await vi.waitFor(() => expect(page.find('[data-testid="shop-promotions"]').text()).toContain('暂无数据'))
    await page.tap('关于我们')
    expect(page.find('[data-testid="shop-about"]').text()).toContain('服务电话：0595-1')
    // The region and the street address are two fields of the shop record, shown as one line with
    // a space between them.
    expect(page.find('[data-testid="shop-about"]').text()).toContain('福建省 泉州市 建材城3号')
  })
})
