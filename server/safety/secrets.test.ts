/*
 * Checks how the payment and WeChat secrets are obtained, kept and used. The first two groups call
 * `readSettings` on plain env objects and need neither disk nor server. The third works in a
 * temporary data folder, where it hands the settings to `keepDemoSecrets` or starts a real server
 * and reads its log. The last group runs a test server with a seeded market, signs data with a
 * literal written here instead of the server's secret, and looks at the order or the signature to
 * see that the forgery had no effect.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readSettings, SettingsError } from '../settings.js'
import { keepDemoSecrets, secretsFileName } from '../secrets.js'
import { startServer } from '../server.js'
import { testServer, type TestServer } from '../testing.js'
import { buyNow, confirmAtProvider, lot, notification, orderState, paymentOrder, safetyMarket } from './fixture.js'
import { sign } from '../repositories/payments.js'
import { jsapiTicket, jsSignature } from '../routes/market.js'

/**
 * Both values are 20 characters long, 16 repeated ones and a tail of 4, and are accepted outside
 * demo mode. The cases below that spread this object replace one key, so a refusal can only be due
 * to that key.
 */
const strong = { QUARVEL_PAY_SECRET: 'p'.repeat(16) + 'x9Kq', QUARVEL_WECHAT_SECRET: 'w'.repeat(16) + 'Zz81' }

describe('secrets outside demo mode', () => {
  // An empty string must be reported as "not set", the same as an absent variable, and not as "too
  // weak". With both secrets absent, the payment one is named.
  it.each([
    ['no secret at all', {}, 'QUARVEL_PAY_SECRET is not set'],
    ['no WeChat secret', { QUARVEL_PAY_SECRET: strong.QUARVEL_PAY_SECRET }, 'QUARVEL_WECHAT_SECRET is not set'],
    ['an empty payment secret', { ...strong, QUARVEL_PAY_SECRET: '' }, 'QUARVEL_PAY_SECRET is not set'],
    ['the old built-in payment secret', { ...strong, QUARVEL_PAY_SECRET: 'demo-pay-secret' }, 'QUARVEL_PAY_SECRET is too weak'],
    ['the old built-in WeChat secret', { ...strong, QUARVEL_WECHAT_SECRET: 'demo-wechat-secret' }, 'QUARVEL_WECHAT_SECRET is too weak'],
    ['a short secret', { ...strong, QUARVEL_PAY_SECRET: 'short' }, 'QUARVEL_PAY_SECRET is too weak'],
  ])('refuses to start with %s, naming the variable', (_label, env, message) => {
    // `toThrow` takes one criterion per call, so the same settings are read twice: once for the
    // error class, once for a part of the message.
    expect(() => readSettings({ QUARVEL_DEMO: '0', ...env })).toThrow(SettingsError)
    expect(() => readSettings({ QUARVEL_DEMO: '0', ...env })).toThrow(message)
  })

  it('starts with both secrets given; none is a demo one and no code goes to the log', () => {
    const settings = readSettings({ QUARVEL_DEMO: '0', ...strong })
    // `toMatchObject` ignores extra properties of the settings but compares arrays by length too,
    // so `demoSecrets: []` passes only when nothing was generated.
    expect(settings).toMatchObject({ paySecret: strong.QUARVEL_PAY_SECRET, wechatSecret: strong.QUARVEL_WECHAT_SECRET, demoSecrets: [], demo: false, smsDemo: false })
  })
})

describe('secrets in demo mode', () => {
  it('generates a different random secret for each missing one, never a value written in the code', () => {
    // An empty environment means demo mode. Both calls get the same input, so a difference between
    // `a` and `b` can only come from fresh randomness.
    const a = readSettings({})
    const b = readSettings({})
    expect(a.demoSecrets).toEqual(['QUARVEL_PAY_SECRET', 'QUARVEL_WECHAT_SECRET'])
    for (const secret of [a.paySecret, a.wechatSecret]) {
      expect(secret.length).toBeGreaterThanOrEqual(32)
      expect(['demo-pay-secret', 'demo-wechat-secret']).not.toContain(secret)
    }
    expect(a.paySecret).not.toBe(b.paySecret)
    // The two secrets of one start must differ as well; a single random value used for both would
    // pass the checks above.
    expect(a.paySecret).not.toBe(a.wechatSecret)
  })

  it('takes a secret given in the environment and generates only the other', () => {
    // In demo mode a given value is taken as it is, and `demoSecrets` names only the generated
    // ones.
    const settings = readSettings({ QUARVEL_PAY_SECRET: 'given-secret' })
    expect(settings.paySecret).toBe('given-secret')
    expect(settings.demoSecrets).toEqual(['QUARVEL_WECHAT_SECRET'])
  })
})

describe('demo secrets kept in the data folder', () => {
  let dataDir: string
  beforeEach(() => {
    // `mkdtempSync` appends a random suffix, so test runs side by side never share a secrets file.
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-secrets-'))
  })
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }))
  // A function and not a constant, because `dataDir` has no value until `beforeEach` has run.
  const file = () => path.join(dataDir, secretsFileName)

  it('writes the generated secrets at the first start, readable by the owner only, and uses them again at the next', () => {
    const first = keepDemoSecrets(readSettings({ QUARVEL_DATA: dataDir }))
    // `mode` also carries the file type bits; the mask leaves the permissions, e.g. `0o100600 &
    // 0o777` is `0o600`.
    expect(fs.statSync(file()).mode & 0o777).toBe(0o600)
    // This `readSettings` call draws new random secrets, so the equalities below hold only if
    // `keepDemoSecrets` replaces them with the ones in the file.
    const second = keepDemoSecrets(readSettings({ QUARVEL_DATA: dataDir }))
    expect(second.paySecret).toBe(first.paySecret)
    expect(second.wechatSecret).toBe(first.wechatSecret)
    expect(JSON.parse(fs.readFileSync(file(), 'utf8'))).toEqual({ QUARVEL_PAY_SECRET: first.paySecret, QUARVEL_WECHAT_SECRET: first.wechatSecret })
  })

  it('never writes a secret given in the environment', () => {
    keepDemoSecrets(readSettings({ QUARVEL_DATA: dataDir, QUARVEL_PAY_SECRET: 'given-secret-value' }))
    const kept = fs.readFileSync(file(), 'utf8')
    expect(kept).not.toContain('given-secret-value')
    // The file holds the generated secret alone: neither the value nor the name of the given one
    // may appear.
    expect(Object.keys(JSON.parse(kept))).toEqual(['QUARVEL_WECHAT_SECRET'])
  })

  it('closes a secrets file made readable by others', () => {
    keepDemoSecrets(readSettings({ QUARVEL_DATA: dataDir }))
    // The first call has already made the file with `0o600`, so it is loosened by hand here. The
    // second call must tighten it again although it finds usable contents to read.
    fs.chmodSync(file(), 0o644)
    keepDemoSecrets(readSettings({ QUARVEL_DATA: dataDir }))
    expect(fs.statSync(file()).mode & 0o777).toBe(0o600)
  })

  it('refuses a damaged secrets file and leaves it as it was', () => {
    // JSON cut off in the middle of a string. The file must be refused, not replaced by newly
    // generated secrets, because that would wipe out what is left of the kept ones.
    fs.writeFileSync(file(), '{"QUARVEL_PAY_SECRET": "tru')
    expect(() => keepDemoSecrets(readSettings({ QUARVEL_DATA: dataDir }))).toThrow(/secrets\.json is not valid JSON/)
    expect(fs.readFileSync(file(), 'utf8')).toBe('{"QUARVEL_PAY_SECRET": "tru')
  })

  it('says in the start log which secrets are demo ones, and that they are kept', async () => {
    const lines: string[] = []
    // Port 0 lets the system pick a free one. Only the WeChat secret is given, so the notice has
    // one name to list and one to leave out.
    const { app, db } = await startServer({ QUARVEL_DATA: dataDir, PORT: '0', HOST: '127.0.0.1', QUARVEL_WECHAT_SECRET: 'given-wechat-secret' }, { log: (l) => lines.push(l), clientDir: dataDir })
    // The app is closed before the database, so no request can reach a closed database.
    await app.close()
    db.close()
    // If no such line was logged, `notice` is undefined and the first check below fails.
    const notice = lines.find((l) => l.startsWith('Demo secrets'))
    expect(notice).toContain('QUARVEL_PAY_SECRET')
    expect(notice).not.toContain('QUARVEL_WECHAT_SECRET')
    expect(notice).toContain(file())
  })

  it('logs no demo line when every secret comes from the environment', async () => {
    const lines: string[] = []
    const { app, db } = await startServer({ QUARVEL_DATA: dataDir, PORT: '0', HOST: '127.0.0.1', QUARVEL_DEMO: '0', ...strong }, { log: (l) => lines.push(l), clientDir: dataDir })
    await app.close()
    db.close()
    // Comparing the filtered lines with an empty array, and not just their count, makes a failure
    // show the offending text.
    expect(lines.filter((l) => /demo secret/i.test(l))).toEqual([])
    expect(fs.existsSync(file())).toBe(false)
  })
})

describe('forged payments', () => {
  let s: TestServer
  beforeEach(async () => {
    s = await testServer()
    safetyMarket(s)
  })
  afterEach(async () => s.close())

  // Buys as member 4 and fetches the fields for paying that order. The buy reply carries the new
  // order's id in `data.lists`; it is kept as a string here, so the tests convert it for
  // `orderState`.
  async function unpaidOrder(): Promise<{ orderId: string; order: Record<string, string> }> {
    const created = await buyNow(s, 4, lot.plain, 10)
    const orderId = String(created.data.lists)
    const order = (await paymentOrder(s, 4, orderId)).data.order
    return { orderId, order }
  }

  it('refuses a notification signed with the old built-in secret', async () => {
    const { orderId, order } = await unpaidOrder()
    const reply = await s.post('Apipayment/notify', notification(order, 'demo-pay-secret'))
    expect(reply.code).toBe(1)
    // An error reply alone would not prove much: the order itself must still be in state 10.
    expect(orderState(s, Number(orderId))).toBe(10)
  })

  it('refuses at the provider a payment order the shop did not sign with its secret', async () => {
    const { orderId, order } = await unpaidOrder()
    // The genuine fields are kept and only `sign` is replaced, so the refusal can't be blamed on a
    // wrong amount or id.
    const forged = { ...order, sign: sign(order, 'demo-pay-secret') }
    expect(await confirmAtProvider(s, forged)).toMatchObject({ ok: false })
    expect(orderState(s, Number(orderId))).toBe(10)
  })

  it("signs WeChat's share package with a secret no one can read in the code", async () => {
    const reply = await s.get('Apiweixin/getjsSignPackage', { url: 'http://127.0.0.1:8080/public/index.html' })
    // Rebuilt from the reply's own app id, nonce, timestamp and url, so it differs from the real
    // signature by the secret alone.
    const forged = jsSignature(jsapiTicket('demo-wechat-secret', reply.appId), reply.nonceStr, reply.timestamp, reply.url)
    // Forty hex digits, the length of a SHA-1 digest. Without this check an empty signature would
    // pass as "not the forged one".
    expect(reply.signature).toMatch(/^[0-9a-f]{40}$/)
    expect(reply.signature).not.toBe(forged)
    // The counterpart of the forgery: the same calculation with the server's secret must give
    // exactly the signature sent.
    expect(reply.signature).toBe(jsSignature(jsapiTicket(s.settings.wechatSecret, reply.appId), reply.nonceStr, reply.timestamp, reply.url))
  })
})
