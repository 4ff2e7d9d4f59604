/*
 * Calls the home screen's endpoints through a test server and compares the replies with the seeded
 * rows. Most requests go through `s`, which is replaced before each test and closed after it;
 * tests that need other settings start a server of their own and close it themselves. Where a
 * reply can't show the effect, the test reads or writes the tables through `s.db`. Names, ids and
 * counts in the expectations come from the seed data, so a change there has to be followed here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { testServer, type TestServer } from '../testing.js'
import { jsapiTicket, jsSignature } from './market.js'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(async () => s.close())

describe('adverts, recommendations and shops', () => {
  it('answers the carousel adverts without fields, of every kind and none of a named position', async () => {
    const reply = await s.get('Apiadv/advList')
    expect(reply.code).toBe(0)
    expect(reply.data.length).toBeGreaterThan(1)
    expect(reply.data.every((a: any) => a.ap_name === '')).toBe(true)
    // Comparing sets pins the kinds exactly: a missing kind fails, and so does a fourth one added
    // to the unnamed adverts.
    expect(new Set(reply.data.map((a: any) => a.adv_type))).toEqual(new Set(['batch_number', 'store', 'notice']))
    const store = reply.data.find((a: any) => a.adv_type === 'store')
    expect(store.adv_typedate).toMatch(/^\d+$/)
  })

  it('answers at most `rows` adverts of a position', async () => {
    const one = await s.get('Apiadv/advList', { ap_name: 'app首页-1', rows: 1 })
    expect(one.data).toHaveLength(1)
    expect(one.data[0]).toMatchObject({ ap_name: 'app首页-1', adv_batch_number: 'JZ-2405', store_id: 4 })
    const all = await s.get('Apiadv/advList', { ap_name: 'app首页-1', rows: 10 })
    // The position holds two adverts, which proves that the single one above was cut by `rows` and
    // not by a lack of data.
    expect(all.data).toHaveLength(2)
    for (const n of [2, 3]) expect((await s.get('Apiadv/advList', { ap_name: `app首页-${n}`, rows: 1 })).data).toHaveLength(1)
  })

  // An unknown position is a valid question with an empty answer (code 0), while malformed fields
  // are an error (code 1 with empty data).
  it.each([
    ['an unknown position', { ap_name: 'nowhere', rows: 1 }, 0, []],
    ['rows that are no number', { ap_name: 'app首页-1', rows: '1; DROP TABLE adverts' }, 1, ''],
    ['a record as position', { ap_name: { a: 1 }, rows: 1 }, 1, ''],
  ])('answers %s', async (_label, fields, code, data) => {
    const reply = await s.get('Apiadv/advList', fields as any)
    expect(reply).toMatchObject({ code, data })
    // Adverts must still be there afterwards, so the SQL text in `rows` was not executed.
    expect((await s.get('Apiadv/advList')).data.length).toBeGreaterThan(0)
  })

  it('answers the recommendations and every shop with logo and name', async () => {
    const rec = await s.get('Apiadv/selAllTjAdv')
    expect(rec.data.length).toBeGreaterThan(3)
    expect(rec.data[0]).toEqual(expect.objectContaining({ adv_code: expect.stringMatching(/^\/demo\/feature\//), adv_batch_number: expect.any(String), belong_store_id: expect.any(Number) }))
    const shops = await s.get('Apistore/store_list')
    // Counted from the table, so adding a shop to the seed doesn't break the test.
    const count = (s.db.prepare('SELECT COUNT(*) AS n FROM stores').get() as { n: number }).n
    expect(shops.data).toHaveLength(count)
    expect(shops.data[0]).toMatchObject({ store_id: 1, store_name: '佛山华陶瓷砖旗舰店', store_logo: '/demo/logo/1.webp' })
  })
})

describe('app versions', () => {
  it('answers the newest version of the operating system with its checksum', async () => {
    // The version sent equals the newest one and is answered all the same: the server doesn't
    // compare them, that is left to the client.
    const demo = await s.get('Apiversion/sel_new_Versions', { lexing: 'Android', type: '2.0.1' })
    expect(demo.data.infos).toEqual([expect.objectContaining({ version_sn: '2.0.1', version_state: 0 })])
    // Dated ten seconds ahead, so this row is younger than anything written up to now, even within
    // the same second.
    s.db.prepare("INSERT INTO app_versions (lexing, version_sn, version_url, version_name, version_state, checksum, created_at) VALUES ('Android', '2.1.0', '/update/r.wgt', '资源更新', 2, 'abc', unixepoch() + 10)").run()
    const newer = await s.get('Apiversion/sel_new_Versions', { lexing: 'Android', type: '2.0.1' })
    // An exact match: the reply carries these five fields and leaves out the others of the row,
    // such as `created_at`.
    expect(newer.data.infos).toEqual([{ version_sn: '2.1.0', version_url: '/update/r.wgt', version_name: '资源更新', version_state: 2, checksum: 'abc' }])
    // another system's versions are not mixed in
    expect((await s.get('Apiversion/sel_new_Versions', { lexing: 'iOS', type: '2.0.1' })).data.infos[0].version_sn).toBe('2.0.1')
    expect((await s.get('Apiversion/sel_new_Versions', { lexing: 'Symbian', type: '2.0.1' })).data.infos).toEqual([])
  })
})

describe('push client ids', () => {
  const stored = (id: number) => (s.db.prepare('SELECT appinformation FROM members WHERE member_id = ?').get(id) as { appinformation: string }).appinformation

  // The two endpoints differ in method and in the name of the field, but must store into the same
  // column.
  it.each([
    ['Apiversion/appinformation', 'get', 'update'],
    ['Apimember/setappinformation', 'post', 'appinformation'],
  ] as const)('%s stores the id for the member of the session', async (name, method, field) => {
    const reply = await s[method](name, { member_id: 4, [field]: 'web-3f9a2c7d1e' }, 4)
    expect(reply.code).toBe(0)
    expect(stored(4)).toBe('web-3f9a2c7d1e')
  })

  // The number in each row is the member whose session is used, undefined for none. 'web-1' is a
  // well-formed id, so in the first two rows only the session can be the cause of the refusal.
  it.each([
    ['another member', { member_id: 3, appinformation: 'web-1' }, 4, '登录已失效，请重新登录'],
    ['no session', { member_id: 4, appinformation: 'web-1' }, undefined, '登录已失效，请重新登录'],
    ['an id with markup', { member_id: 4, appinformation: '<script>' }, 4, '推送标识无效'],
    ['no id', { member_id: 4 }, 4, '推送标识无效'],
  ])('refuses %s', async (_label, fields, member, message) => {
    const reply = await s.post('Apimember/setappinformation', fields, member)
    expect(reply).toMatchObject({ code: 1, message })
    // Both members are read because the first row names member 3 while member 4 is signed in;
    // neither may be changed.
    expect(stored(3)).toBe('')
    expect(stored(4)).toBe('')
  })
})

describe('the WeChat sign package', () => {
  it('answers at the top level, signed with the configured secret over the address without fragment', async () => {
    const t = await testServer({ env: { QUARVEL_WECHAT_SECRET: 'another-secret', QUARVEL_WECHAT_APPID: 'wx0123456789abcdef' } })
    const reply = await t.get('Apiweixin/getjsSignPackage', { url: 'http://127.0.0.1:8080/public/search.html?batch=HT-2408#top' })
    // Closed before the expectations, so a failing one doesn't leave this second server running.
    await t.close()
    // This reply has no code, message and data around it; the fields of the package stand at the
    // top level.
    expect(reply.code).toBeUndefined()
    expect(reply.appId).toBe('wx0123456789abcdef')
    // Only '#top' is cut and the query stays. The signature covers this exact address, so a
    // different cut would no longer match it.
    expect(reply.url).toBe('http://127.0.0.1:8080/public/search.html?batch=HT-2408')
    expect(reply.signature).toBe(jsSignature(jsapiTicket('another-secret', 'wx0123456789abcdef'), reply.nonceStr, reply.timestamp, reply.url))
    // Another secret has to give another signature, otherwise the configured one would not have
    // been used.
    expect(reply.signature).not.toBe(jsSignature(jsapiTicket('demo-wechat-secret', 'wx0123456789abcdef'), reply.nonceStr, reply.timestamp, reply.url))
    // The ticket is all it takes to sign an address, so it must not reach the client.
    expect(JSON.stringify(reply)).not.toContain(jsapiTicket('another-secret', 'wx0123456789abcdef'))
  })

  // The first address parses as a URL and is turned down for its protocol; the other two don't
  // parse at all.
  it.each(['javascript:alert(1)', 'not an address', ''])('refuses the address %j', async (url) => {
    expect(await s.get('Apiweixin/getjsSignPackage', { url })).toMatchObject({ code: 1 })
  })
})

describe('files of the app', () => {
  it('serves the SDK stand-in, the logo and update packages from the data folder only', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-market-'))
    fs.mkdirSync(path.join(dataDir, 'update'))
    fs.writeFileSync(path.join(dataDir, 'update', 'res-2.1.0.wgt'), 'package bytes')
    // Lies one level above the update folder, exactly where the '../' addresses below would lead.
    fs.writeFileSync(path.join(dataDir, 'secret.txt'), 'not to be served')
    const t = await testServer({ env: { QUARVEL_DATA: dataDir } })
    try {
      const sdk = await t.app.inject({ url: '/wechat/jweixin.js' })
      expect(sdk.headers['content-type']).toContain('javascript')
      expect(sdk.body).toContain('onMenuShareTimeline')
      expect((await t.app.inject({ url: '/logo.svg' })).headers['content-type']).toContain('image/svg+xml')
      const pkg = await t.app.inject({ url: '/update/res-2.1.0.wgt' })
      expect(pkg.statusCode).toBe(200)
      expect(pkg.body).toBe('package bytes')
      // The slash is sent as %2F so that the dots reach the server inside a single path segment
      // instead of being resolved on the way.
      for (const url of ['/update/..%2Fsecret.txt', '/update/%2E%2E%2Fsecret.txt', '/update/missing.wgt', '/update/.hidden']) {
        expect((await t.app.inject({ url })).statusCode, url).toBe(404)
      }
    } finally {
      // Runs after a failed expectation too, and stops the server before its data folder is
      // deleted.
      await t.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
