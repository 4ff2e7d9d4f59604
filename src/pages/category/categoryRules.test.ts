/*
 * Checks the pure choice functions of the category browser, with no screen and no server. A case
 * is a list of taps, written as functions from one choices object to the next, folded over the
 * first choices; the goods query that results must equal the query at rest plus the fields named
 * in the case. A second group looks at the panel state the same functions carry: which panel is
 * open, which facet and label are marked, and which way a sort arrow points. A tap takes its whole
 * input from the object before it, so the order of the taps is part of what is tested.
 */
import { describe, expect, it } from 'vitest'
import { applyRange, chooseCategory, chooseSortKey, chooseValue, firstChoices, goodsQuery, openFacet, openSortPanel, presetPlace, sortArrowDown, type CategoryChoices } from './categoryRules'
import type { CategoryGoodsFields } from '../../shared/wire/browse'
import { encodeInfo } from '../../shared/info'

type Step = (c: CategoryChoices) => CategoryChoices

/**
 * The panel is opened first, as on the screen. openFacet empties all four facet values, so this
 * step also drops a facet chosen earlier, and chooseValue then toggles the open panel shut;
 * without the opening, that toggle would open it instead.
 */
const shop2: Step = (c) => chooseValue(openFacet(c, 'shop'), 'shop', { label: '景德名窑陶瓷', value: 2 })
const white: Step = (c) => chooseValue(openFacet(c, 'colour'), 'colour', { label: '白色', value: '白色' })
const spec: Step = (c) => chooseValue(openFacet(c, 'spec'), 'spec', { label: '600×1200mm', value: '600×1200mm' })
const foshan: Step = (c) => chooseValue(openFacet(c, 'place'), 'place', { label: '佛山仓', value: '佛山仓' })
const allShops: Step = (c) => chooseValue(openFacet(c, 'shop'), 'shop', null)
const category7: Step = (c) => chooseCategory(c, 7)
const sortPanel: Step = openSortPanel
const stockKey: Step = (c) => chooseSortKey(c, 1)
const timeKey: Step = (c) => chooseSortKey(c, 2)
/**
 * The bounds go in as typed; applyRange trims them and passes them on only as a pair.
 */
const range = (lo: string, hi: string): Step => (c) => applyRange(c, lo, hi)

/**
 * The query of firstChoices written out by hand, so a change of the starting order or of an empty
 * field fails here instead of moving the expectation along with it.
 */
const base: CategoryGoodsFields = { order: 'goods_storage', sort: 'DESC', gc_id: '', store_id: '', special: '', between: [], page: 1, spec_id: '', goods_color: '', dynaevchar2: '' }

describe('the goods query of the category browser', () => {
  it.each<[string, Step[], Partial<CategoryGoodsFields>]>([
    ['at first: by stock, descending', [], {}],
    ['a shop', [shop2], { store_id: 2 }],
    ['a spec', [spec], { special: '600×1200mm' }],
    ['a colour family', [white], { goods_color: '白色' }],
    ['a place', [foshan], { dynaevchar2: '佛山仓' }],
    ['"全部" of the shops', [shop2, allShops], {}],
    ['a category', [category7], { gc_id: 7 }],
    ['a category with a shop: the category stays with any facet', [category7, shop2], { gc_id: 7, store_id: 2 }],
    ['the colour panel after a shop clears the shop', [shop2, white], { goods_color: '白色' }],
    ['a place after a spec clears the spec', [spec, foshan], { dynaevchar2: '佛山仓' }],
    ['opening "排序" keeps the shop, "库存" once: ASC', [shop2, sortPanel, stockKey], { store_id: 2, order: 'goods_storage', sort: 'ASC' }],
    ['"库存" twice: DESC', [sortPanel, stockKey, stockKey], { order: 'goods_storage', sort: 'DESC' }],
    ['"库存" twice then "上架时间": listing time ASC', [sortPanel, stockKey, stockKey, timeKey], { order: 'goods_selltime', sort: 'ASC' }],
    ['right after opening "排序", a category tap sends empty order and sort', [sortPanel, category7], { order: '', sort: '', gc_id: 7 }],
    ['a stock range with both bounds', [sortPanel, stockKey, range('100', '500')], { order: 'goods_storage', sort: 'ASC', between: ['100', '500'] }],
    ['a stock range with one bound sends none', [sortPanel, stockKey, range('100', '')], { order: 'goods_storage', sort: 'ASC', between: [] }],
    ['a stock range of spaces sends none', [range(' ', '500')], { between: [] }],
    ['opening a facet panel empties the stock range', [range('1', '9'), (c) => openFacet(c, 'spec')], { between: [] }],
    ['opening "排序" empties the stock range', [range('1', '9'), sortPanel], { between: [], order: '', sort: '' }],
    ['the range stays for a category chosen after it', [range('1', '9'), category7], { between: ['1', '9'], gc_id: 7 }],
    ['"佛山仓" from home', [(c) => presetPlace(c, '佛山仓')], { dynaevchar2: '佛山仓' }],
    ['"all" from home', [(c) => presetPlace(c, 'all')], {}],
  ])('%s', (_case, steps, sent) => {
    // With [shop2, white] the shop becomes 2, opening the colour panel empties it again, and the
    // colour is set: store_id ends as '' and goods_color as "白色". An empty list leaves the first
    // choices as they are.
    const choices = steps.reduce((c, step) => step(c), firstChoices())
    // The whole query is compared, so a facet that should have been cleared but still holds its
    // value fails the case too.
    expect(goodsQuery(choices)).toEqual({ ...base, ...sent })
  })

  it('sends the fields in their order, an empty range as no pairs and a range as a list', () => {
    // Comparing objects ignores the order of their keys, so the query is encoded and the names are
    // read back from the string, where order and repeats survive.
    const names = (fields: CategoryGoodsFields) => [...new URLSearchParams(encodeInfo(fields)).keys()]
    expect(names(goodsQuery(firstChoices()))).toEqual(['info[order]', 'info[sort]', 'info[gc_id]', 'info[store_id]', 'info[special]', 'info[page]', 'info[spec_id]', 'info[goods_color]', 'info[dynaevchar2]'])
    expect(names(goodsQuery(applyRange(firstChoices(), '10', '20')))).toContain('info[between][]')
    expect(goodsQuery(firstChoices(), 3).page).toBe(3)
  })
})

describe('the panels', () => {
  it('opens one panel at a time and toggles the tapped one closed', () => {
    let c = openFacet(firstChoices(), 'shop')
    expect([c.openPanel, c.facet]).toEqual(['shop', 1])
    c = openFacet(c, 'colour')
    expect([c.openPanel, c.facet]).toEqual(['colour', 3])
    c = openSortPanel(c)
    expect([c.openPanel, c.facet]).toEqual(['sort', 5])
    c = openSortPanel(c)
    // The second tap closes the panel, but facet stays 5: the mark on the top bar outlasts the
    // panel.
    expect([c.openPanel, c.facet]).toEqual([null, 5])
    c = openFacet(openFacet(c, 'place'), 'place')
    expect(c.openPanel).toBeNull()
  })

  it('closes a value panel on a choice and highlights the label chosen, "全部" included', () => {
    const c = shop2(firstChoices())
    expect([c.openPanel, c.highlighted, c.shop]).toEqual([null, '景德名窑陶瓷', 2])
    expect(allShops(c).highlighted).toBe('全部')
  })

  it('keeps the sort panel open on a sort key and turns the arrow of the key in use while DESC', () => {
    // Opening the sort panel sets the key to null, so the first tap on stock counts as a new key
    // and starts ASC; the second finds the key in use and turns it to DESC.
    const once = stockKey(sortPanel(firstChoices()))
    expect(once.openPanel).toBe('sort')
    expect([sortArrowDown(once, 1), sortArrowDown(once, 2)]).toEqual([false, false])
    const twice = stockKey(once)
    expect([sortArrowDown(twice, 1), sortArrowDown(twice, 2)]).toEqual([true, false])
  })

  it('opens the place panel for a place handed over from home, with the place or "全部" highlighted', () => {
    expect(presetPlace(firstChoices(), '佛山仓')).toMatchObject({ openPanel: 'place', facet: 4, highlighted: '佛山仓', place: '佛山仓' })
    expect(presetPlace(firstChoices(), 'all')).toMatchObject({ openPanel: 'place', facet: 4, highlighted: '全部', place: null })
  })
})
