// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import Search from './search.vue'
import { mountScreen, ok, type Sent } from '../../testing/pageHarness'
import { MemoryKeyValueStore } from '../../platform/store/memory'
import { pageAddress } from '../../services/address'
import { wire } from '../../shared/wire'
import { historyLimit } from './searchRules'

/**
 * The name is built from the keyword and the id, so goods(2, '规格序') reads 规格序砖2 and a test can
 * tell from the list which reply is on show.
 */
const goods = (id: number, keys: string) => ({
  goods_commonid: id,
  goods_name: `${keys}砖${id}`,
  goods_image: `/g${id}.svg`,
  goods_price: 9.8,
  goods_storage: 300,
  goods_pieces: 4,
  batch_number: 'A1',
  special: '600×600mm',
  goods_color: '白色',
  store_id: 12,
  store_name: '景德名窑陶瓷',
  chuxiao: '',
})
/** a server that finds one product named after the keyword, and nothing on later pages */
const finds = (sent: Sent) => (sent.field('page') ? ok({ lists: [], pages: { page: 2, size: 15, rows: 1, pageSize: 1 } }) : ok({ lists: [goods(1, sent.field('keys') ?? '')], pages: { page: 1, size: 15, rows: 1, pageSize: 1 } }))

/**
 * The parameters go through the real address builder, so the screen has to decode them itself.
 * Passing the same store to two calls acts as a reopening on the same phone; left out, each call
 * gets a new empty one.
 */
const open = (params: Record<string, string> = {}, kv = new MemoryKeyValueStore()) =>
  mountScreen(Search, { address: pageAddress('public/search', params), windowId: 'search', kv, server: { [wire.browse.selAllGoods.name]: finds } })

const searches = (page: Awaited<ReturnType<typeof open>>) => page.server.calls(wire.browse.selAllGoods)

describe('the search screen', () => {
  it('opened with a batch and a shop searches that batch within the shop, stock descending', async () => {
    const page = await open({ batch: 'A1', id: '12' })
    // The exact pairs show that the first request has no page field. The scripted server relies on
    // this, as it answers a request with a page by an empty list.
    expect(searches(page).map((s) => s.pairs)).toEqual([
      [
        ['info[keys]', 'A1'],
        ['info[store_id]', '12'],
        ['info[sort]', 'DESC'],
        ['info[order]', 'goods_storage'],
      ],
    ])
    expect(page.value('keyword')).toBe('A1')
    expect(page.findAll('.qv-result')).toHaveLength(1)
  })

  it('opened with batch "null" sends nothing and shows "暂无数据" until a keyword is searched', async () => {
    const page = await open({ batch: 'null' })
    // "null" is text that came through the address, not a missing value, and it must not be
    // searched as if it were a batch.
    expect(searches(page)).toHaveLength(0)
    expect(page.wrapper.text()).toContain('暂无数据')
    await page.type('keyword', '木纹')
    await page.tap('[data-testid="search-icon"]')
    expect(searches(page).map((s) => s.field('keys'))).toEqual(['木纹'])
    // No shop was handed over, so the pair is missing altogether rather than sent empty.
    expect(searches(page)[0].field('store_id')).toBeNull()
  })

  it.each([
    ['50%', '50%'],
    ['&', 'R&D'],
    ['#', '#1号'],
    ['double quotes', '"引号"'],
    ['a quote', "O'Neil"],
    ['all of them', '50%&#x'],
    ['escapes that look decoded', '%25%26'],
    ['500 characters', '砖'.repeat(500)],
  ])('receives a word with %s through its address intact and searches it once decoded', async (_case, word) => {
    const page = await open({ batch: word, id: '3' })
    expect(page.value('keyword')).toBe(word)
    // Decoding must happen exactly once: '%25%26' has to arrive unchanged, while a second decoding
    // would turn it into '%&'.
    expect(searches(page)[0].field('keys')).toBe(word)
    expect(searches(page)[0].field('store_id')).toBe('3')
  })

  it('in batch mode still searches the batch after another word is typed, and records the batch', async () => {
    const page = await open({ batch: 'HT-2408' })
    await page.type('keyword', '别的词')
    await page.tap('[data-testid="search-icon"]')
    // The handed-over batch wins over the typed word, and the field is put back to it, so the
    // screen never shows a word it did not search.
    expect(searches(page).map((s) => s.field('keys'))).toEqual(['HT-2408', 'HT-2408'])
    expect(page.value('keyword')).toBe('HT-2408')
    // Two searches of the same batch leave one entry, as a word already in the history is not
    // added again.
    expect(page.api.keys.historys.get()).toEqual(['HT-2408'])
  })

  it('keeps the history oldest first, each word once, across a reopening; the trash icon clears it for good', async () => {
    const kv = new MemoryKeyValueStore()
    const page = await open({}, kv)
    // The third search repeats the first word. It keeps its first place, so the list stays 瓷砖, 木纹
    // and is not reordered by latest use.
    for (const word of ['瓷砖', '木纹', '瓷砖']) {
      await page.type('keyword', word)
      await page.tap('[data-testid="search-icon"]')
    }
    expect(page.findAll('.qv-history-word').map((w) => w.text())).toEqual(['瓷砖', '木纹'])
    const again = await open({}, kv)
    expect(again.findAll('.qv-history-word').map((w) => w.text())).toEqual(['瓷砖', '木纹'])
    // a history word fills the field and searches nothing until the icon
    await again.tap('木纹')
    expect(again.value('keyword')).toBe('木纹')
    // This page was opened without a batch, so any request here could only have come from the tap
    // on the history word.
    expect(searches(again)).toHaveLength(0)
    await again.tap('[aria-label="清空历史搜索"]')
    expect(again.find('.qv-history').exists()).toBe(false)
    // Reads the store directly under its raw key: the entry itself is gone, not replaced by an
    // empty list.
    expect(kv.get('$historys')).toBeNull()
    expect((await open({}, kv)).find('.qv-history').exists()).toBe(false)
  })

  it('shows the history the store holds: a refused write leaves it as it was', async () => {
    const kv = new MemoryKeyValueStore()
    const page = await open({}, kv)
    await page.type('keyword', '瓷砖')
    await page.tap('[data-testid="search-icon"]')
    // From here on writes are refused. The search must still go out, while the list on screen
    // keeps to what the store really holds.
    kv.refuse = true
    await page.type('keyword', '木纹')
    await page.tap('[data-testid="search-icon"]')
    expect(searches(page).map((s) => s.field('keys'))).toEqual(['瓷砖', '木纹'])
    expect(page.findAll('.qv-history-word').map((w) => w.text())).toEqual(['瓷砖'])
  })

  it(`keeps only the newest ${historyLimit} words`, async () => {
    const kv = new MemoryKeyValueStore()
    const page = await open({}, kv)
    // The bound is inclusive, so with a limit of 20 this searches 21 words, 词0 to 词20. The first
    // one falls out and the list begins at 词1.
    for (let i = 0; i <= historyLimit; i++) {
      await page.type('keyword', `词${i}`)
      await page.tap('[data-testid="search-icon"]')
    }
    const words = page.findAll('.qv-history-word').map((w) => w.text())
    expect(words).toHaveLength(historyLimit)
    expect(words[0]).toBe('词1')
    expect(words.at(-1)).toBe(`词${historyLimit}`)
  })

  it('an order key tapped while the first page is out drops that page and lists the new order', async () => {
    const page = await open()
    await page.type('keyword', '瓷砖')
    // Only the request of the next tap is held; the one after it is answered, which brings up the
    // order bar while the first is still open.
    const held = page.server.hold(wire.browse.selAllGoods)
    await page.tap('[data-testid="search-icon"]')
    // the old order's reply comes late, with other goods
    page.server.on(wire.browse.selAllGoods, (sent) =>
      sent.field('order') === 'special' ? ok({ lists: [goods(2, '规格序')], pages: { page: 1, size: 15, rows: 1, pageSize: 1 } }) : ok({ lists: [goods(3, '库存序')], pages: { page: 1, size: 15, rows: 1, pageSize: 1 } }),
    )
    // the order bar shows with results only: take it from a first search that came back
    await page.tap('[data-testid="search-icon"]')
    await page.tap('.qv-order-key[data-key="2"]')
    // The held reply is let go last, after the new order has been asked for, so a screen that
    // accepted whatever came latest would show the wrong goods.
    held.release()
    await page.settle()
    // The three requests are the held one, the one that brought up the order bar, and the one of
    // the tapped key.
    expect(searches(page).map((s) => s.field('order'))).toEqual(['goods_storage', 'goods_storage', 'special'])
    // One name only: neither the late page nor the earlier stock-order page may be mixed into the
    // new list.
    expect(page.findAll('.qv-result-name').map((n) => n.text())).toEqual(['规格序砖2'])
  })

  it('opens a result in the product window', async () => {
    const page = await open({ batch: 'A1' })
    await page.tap('.qv-result')
    // The product is opened by its goods_commonid, which the scripted product sets to 1.
    expect(page.nav.args('open')[0]).toEqual([expect.objectContaining({ path: 'product/details' }), { id: 1 }])
  })
})
