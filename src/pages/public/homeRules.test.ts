/*
 * Checks the home rules without mounting a screen: which address an advert leads to, what a
 * shortcut does to the api, and which calls fill the blocks and in what order. The shortcut and
 * loading rules run against small hand-made apis that record what they are asked to do, and the
 * assertions read those records. The last suite sends the same loader through the real request
 * function over a recording connection, which ties its calls to the address list in
 * shared/homeRequests.
 */
import { describe, expect, it, vi } from 'vitest'
import { advertPage, batchSearch, loadHomeBlocks, runShortcut, shortcuts, type HomeBlocks } from './homeRules'
import { screens, tabs } from '../../services/screens'
import { wire, type Endpoint } from '../../shared/wire'
import { homeRequestAddresses } from '../../shared/homeRequests'
import { exchangeJson } from '../../services/request'
import type { HttpClient, HttpRequest } from '../../platform/http/definitions'

describe('what a carousel advert loads in the home window', () => {
  it.each([
    ['a batch advert', { adv_code: 'a', adv_type: 'batch_number', adv_batch_number: 'HT-2408', store_id: 1 }, '../public/search.html?batch=HT-2408&id=1'],
    ['a batch number that needs escaping', { adv_code: 'a', adv_type: 'batch_number', adv_batch_number: 'A&B 1#', store_id: '3' }, '../public/search.html?batch=A%26B%201%23&id=3'],
    ['a shop advert (its shop in adv_typedate)', { adv_code: 'a', adv_type: 'store', adv_typedate: '2', store_id: 9 }, '../shop/details.html?id=2'],
    ['a picture-only advert', { adv_code: 'a', adv_type: 'notice' }, null],
    ['an advert without a kind', { adv_code: 'a' }, null],
  ])('%s', (_label, advert, page) => {
    // In the escaping row an unescaped & would end the batch parameter and an unescaped # would
    // start a fragment, cutting off the id behind it. The shop row carries store_id 9 as well, so
    // a result of id=2 proves that adv_typedate decides.
    expect(advertPage(advert)).toBe(page)
  })

  it('searches a batch without a shop with an empty id', () => {
    // A null shop must become empty text, since String(null) would put the word "null" into the
    // address.
    expect(batchSearch('HT-1', null)).toBe('../public/search.html?batch=HT-1&id=')
  })
})

describe('the shortcuts', () => {
  // Built anew in each test, so neither the stored places nor the call counts leak from one row to
  // the next.
  const fakeApi = () => {
    const stored: unknown[] = []
    return {
      stored,
      open: vi.fn(),
      home: { daohan: vi.fn() },
      keys: { dynplace: { set: (v: string) => stored.push(v) } },
    }
  }

  it.each([
    ['清小色号', screens.small],
    ['热卖产品', screens.hot],
    ['搜索商品', screens.search],
    ['促销产品', screens.promotion],
  ])('%s opens its screen', (label, screen) => {
    const api = fakeApi()
    runShortcut(api as any, shortcuts.find((s) => s.label === label)!)
    expect(api.open).toHaveBeenCalledWith(screen)
    // A list shortcut returns right after opening its screen; falling through would also switch
    // the tab behind it.
    expect(api.home.daohan).not.toHaveBeenCalled()
  })

  it.each([
    ['佛山仓', '佛山仓'],
    ['提货地址', 'all'],
  ])('%s stores the place %s, then shows the category tab', (label, place) => {
    const api = fakeApi()
    // The check runs at the moment the tab is switched, so it proves the order: were the two steps
    // swapped, stored would still be [] here and the expectation would throw out of runShortcut.
    api.home.daohan.mockImplementation(() => expect(api.stored).toEqual([place]))
    runShortcut(api as any, shortcuts.find((s) => s.label === label)!)
    expect(api.home.daohan).toHaveBeenCalledWith(tabs.categories, 'none')
  })
})

describe('loading the blocks', () => {
  const adverts = wire.market.advList.name
  const recommendations = wire.market.selAllTjAdv.name
  const shops = wire.market.store_list.name
  type Answer = { code: number; data: unknown } | 'fail'
  // Starts the load and hands back its records at once; they are complete only after done has been
  // awaited.
  function run(answers: Record<string, Answer>) {
    const calls: [string, unknown][] = []
    const api = {
      // There is no await inside, so a call is recorded and answered before the loader makes its
      // next one, which keeps calls in sending order.
      get: async (endpoint: Endpoint, fields: any, callback: (r: unknown) => void) => {
        // The featured calls share one endpoint, so the position is added to the key to script
        // them apart. Calls whose fields are the empty text keep the plain name.
        const key = fields?.ap_name ? `${endpoint.name}:${fields.ap_name}` : endpoint.name
        calls.push([key, fields])
        const answer = answers[key] ?? { code: 0, data: [] }
        // A failure resolves without running the callback. A rejection would make Promise.all
        // reject, and done with it.
        if (answer === 'fail') return { kind: 'failed', error: 'timeout' }
        callback({ message: '', ...answer })
        return { kind: 'reply', reply: answer }
      },
    }
    const blocks: HomeBlocks = { adverts: [], featured: [null, null, null], recommendations: [], shops: [] }
    return { calls, blocks, done: loadHomeBlocks(api as any, blocks) }
  }

  it('sends the four advert calls, then the recommendations, then the shops', async () => {
    const { calls, done } = run({})
    await done
    expect(calls).toEqual([
      [adverts, ''],
      [`${adverts}:app首页-1`, { ap_name: 'app首页-1', rows: 1 }],
      [`${adverts}:app首页-2`, { ap_name: 'app首页-2', rows: 1 }],
      [`${adverts}:app首页-3`, { ap_name: 'app首页-3', rows: 1 }],
      [recommendations, ''],
      [shops, ''],
    ])
  })

  it('fills each block from its reply; a refused or failed block stays empty and the rest still shows', async () => {
    const { blocks, done } = run({
      [adverts]: { code: 0, data: [{ adv_code: '/a.svg' }] },
      [`${adverts}:app首页-1`]: { code: 0, data: [{ adv_code: '/f1.svg' }, { adv_code: '/f1b.svg' }] },
      [`${adverts}:app首页-2`]: { code: 0, data: [] },
      [`${adverts}:app首页-3`]: { code: 1, data: [{ adv_code: '/f3.svg' }] },
      [recommendations]: 'fail',
      [shops]: { code: 0, data: [{ store_id: 1, store_name: '店' }] },
    })
    await done
    // Position 1 takes the first of its two adverts, position 2 got an empty list, and position 3
    // was refused with code 1, so its data is ignored although it holds an advert.
    expect(blocks).toEqual({
      adverts: [{ adv_code: '/a.svg' }],
      featured: [{ adv_code: '/f1.svg' }, null, null],
      recommendations: [],
      shops: [{ store_id: 1, store_name: '店' }],
    })
  })
})

describe('the calls the launch document preloads', () => {
  it('are the addresses the request client writes for the home, in its order', async () => {
    // the home's calls through the real request client, over a connection that records them
    const sent: string[] = []
    const http: HttpClient = {
      request: async (req: HttpRequest) => {
        sent.push(req.url)
        return { ok: true, status: 200, text: '{"code":0,"message":"","data":[]}' }
      },
    }
    // The callback is left out, so the replies never reach the blocks; only the addresses that
    // were sent matter here.
    const api = { get: async (endpoint: Endpoint, fields: any) => exchangeJson(http, 'GET', '/api/' + endpoint.name, fields, 10000) }
    await loadHomeBlocks(api as any, { adverts: [], featured: [null, null, null], recommendations: [], shops: [] })
    expect(sent).toEqual(homeRequestAddresses('/api/'))
    // One advert call, three featured, the recommendations and the shops make six. The comparison
    // above would still pass if both lists lost the same call.
    expect(sent).toHaveLength(6)
  })
})
