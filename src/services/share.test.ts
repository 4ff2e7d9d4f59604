import { describe, expect, it } from 'vitest'
import { MemoryKeyValueStore } from '../platform/store/memory'
import { MemoryWechatWeb } from '../platform/wechatweb/memory'
import { createTestPage } from '../testing/testPage'
import type { MemberRecord } from '../shared/records'
import { fengxing_nr, isWechatAgent, setShareContent, shareContent, shareOnPageLoad, withInviter } from './share'

const site = 'https://m.quarvel.test/'
/**
 * Spelled in lower case, so the tests that use it also rely on the agent check ignoring case.
 */
const wechatAgent = 'Mozilla/5.0 (Linux; Android 12) AppleWebKit/537.36 Mobile Safari/537.36 micromessenger/8.0.40'
// the sign package comes at the top level of the reply
const signPackage = { appId: 'wx1', timestamp: 1700000000, nonceStr: 'n0nce', signature: 'f'.repeat(40) }

/**
 * Builds one page load. Passing the same `kv` to several calls makes them successive pages over
 * one storage; without a member nobody is signed in, and without a userAgent the page counts as
 * outside WeChat.
 */
function page(address: string, options: { member?: object; kv?: MemoryKeyValueStore; userAgent?: string } = {}) {
  const wechat = new MemoryWechatWeb({ site })
  const p = createTestPage({
    address,
    kv: options.kv,
    member: options.member as MemberRecord | undefined,
    device: { userAgent: options.userAgent ?? 'Mozilla/5.0 Chrome' },
    settings: { publicBase: site, wechatSdk: '/wechat/jweixin.js' },
    server: { 'Apiweixin/getjsSignPackage': signPackage },
    platform: { wechatWeb: wechat },
  })
  return {
    ...p,
    sent: p.server.sent,
    wechat,
    configured: wechat.configured,
    shared: wechat.shared,
    // the page's window comes back to the top of the stack
    comeToFront: () => p.window.emit('front'),
    // Has to be called before shareOnPageLoad, so that the setting is in place when the SDK is
    // configured.
    failConfig: () => (wechat.options.configure = 'failed'),
  }
}

/**
 * shareOnPageLoad discards the promise of wx_share, so there is nothing to await. A zero timer
 * fires after the promise callbacks already queued, which lets the request, the configuration and
 * the first share finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('fengxing_nr', () => {
  // The link is judged on the page's full public address: a `/member/` segment followed by
  // anything leads to the home page, and the query goes with it, so `?x=1` is lost. Other pages
  // keep address and query unchanged.
  it.each([
    ['a member-centre page', 'member/index.html', site + 'public/index.html'],
    ['a deeper member page', 'member/wallet.html?x=1', site + 'public/index.html'],
    ['a search page with a query', 'public/search.html?batch=HT-2408&id=1', site + 'public/search.html?batch=HT-2408&id=1'],
    ['a product page', 'product/details.html?id=7', site + 'product/details.html?id=7'],
  ])('links %s to %s', (_label, address, link) => {
    const { api } = page(address)
    expect(fengxing_nr(api, 'link')).toBe(link)
  })

  it('gives the site logo and title, and nothing for other kinds', () => {
    const { api } = page('public/search.html?batch=A')
    expect(fengxing_nr(api, 'logo')).toBe(site + 'logo.svg')
    expect(fengxing_nr(api, 'title')).toBe('Quarvel分享')
    expect(fengxing_nr(api, 'description')).toBeUndefined()
  })

  it("shares the product page's second picture and its name once the page supplies them", () => {
    const { api } = page('product/details.html?id=7')
    // The SDK has not been configured for this page, so the call only stores the content and
    // registers no share.
    setShareContent(api, { logo: '/demo/goods/7-2.svg', name: '灰色大理石抛釉砖' })
    // The picture address is resolved against the page's own address, so a leading slash starts
    // from the site root and not from `product/`.
    expect(fengxing_nr(api, 'logo')).toBe(site + 'demo/goods/7-2.svg')
    expect(fengxing_nr(api, 'title')).toBe('Quarvel-灰色大理石抛釉砖')
  })
})

describe('the shared content', () => {
  // The inviter is added after the link has been chosen, so a member page shares the home page
  // with `?inviter_id=4`, while a link that already has a query gets `&`. With nobody signed in,
  // the link stays as it was.
  it.each([
    ['a member page', 'member/index.html', { member_id: 4 }, site + 'public/index.html?inviter_id=4'],
    ['a search page with a query', 'public/search.html?batch=HT-2408', { member_id: 4 }, site + 'public/search.html?batch=HT-2408&inviter_id=4'],
    ['a product page', 'product/details.html?id=7', { member_id: 12 }, site + 'product/details.html?id=7&inviter_id=12'],
    ['a member page, nobody signed in', 'member/index.html', undefined, site + 'public/index.html'],
    ['a search page, nobody signed in', 'public/search.html?batch=HT-2408', undefined, site + 'public/search.html?batch=HT-2408'],
  ])('links %s to %s', (_label, address, member, link) => {
    const { api } = page(address, { member })
    expect(shareContent(api)).toEqual({ title: 'Quarvel分享', link, imgUrl: site + 'logo.svg', desc: 'Quarvel，做个专业的陶瓷超市' })
  })

  it('appends the inviter with the right separator', () => {
    expect(withInviter('https://a/b.html', 3)).toBe('https://a/b.html?inviter_id=3')
    expect(withInviter('https://a/b.html?x=1', 3)).toBe('https://a/b.html?x=1&inviter_id=3')
  })
})

describe('every page load', () => {
  it('keeps an incoming inviter_id raw, and a later link replaces it', () => {
    const kv = new MemoryKeyValueStore()
    const first = page('public/index.html?inviter_id=3', { kv })
    shareOnPageLoad(first.api)
    expect(kv.get('$inviter_id')).toBe('3')
    // This address carries no inviter_id, so nothing is written and the stored 3 survives; only a
    // link with a value of its own replaces it.
    const other = page('product/details.html?id=7', { kv })
    shareOnPageLoad(other.api)
    expect(kv.get('$inviter_id')).toBe('3')
    const later = page('public/search.html?batch=A&inviter_id=9', { kv })
    shareOnPageLoad(later.api)
    expect(kv.get('$inviter_id')).toBe('9')
  })

  it('ignores a refused write', () => {
    const kv = new MemoryKeyValueStore()
    // captureInviter catches nothing itself, so a refusal has to be absorbed by the key's own
    // `set`; an error escaping there would also stop the WeChat setup that follows it.
    kv.refuse = true
    const p = page('public/index.html?inviter_id=3', { kv })
    expect(() => shareOnPageLoad(p.api)).not.toThrow()
  })

  it('sets up no sharing outside WeChat, and still keeps the inviter', async () => {
    const p = page('public/index.html?inviter_id=5')
    shareOnPageLoad(p.api)
    // Waiting matters even though nothing is expected: a request started by mistake would have had
    // time to show up in the lists.
    await settle()
    expect(p.sent).toEqual([])
    expect(p.configured).toEqual([])
    // The inviter is captured before the user agent is looked at, so the order inside
    // shareOnPageLoad is what this line holds in place.
    expect(p.kv.get('$inviter_id')).toBe('5')
  })

  it.each([
    ['MicroMessenger', true],
    ['micromessenger', true],
    ['MICROMESSENGER', true],
    ['Chrome', false],
  ])('takes a user agent with %s for WeChat: %s', (word, inside) => {
    expect(isWechatAgent(`Mozilla/5.0 ${word}/8.0`)).toBe(inside)
  })

  it('inside WeChat signs the full page address and shares for the signed-in member', async () => {
    const p = page('public/search.html?batch=HT-2408', { member: { member_id: 4 }, userAgent: wechatAgent })
    shareOnPageLoad(p.api)
    await settle()
    // The address travels percent-encoded inside `info`, hence the decoding. It is the page's
    // address as opened, without the inviter_id that the shared link gains below.
    expect(decodeURIComponent(p.sent[0].url)).toContain(`Apiweixin/getjsSignPackage?info[url]=${site}public/search.html?batch=HT-2408`)
    expect(p.configured).toEqual([
      { script: '/wechat/jweixin.js', config: { appId: 'wx1', timestamp: 1700000000, nonceStr: 'n0nce', signature: 'f'.repeat(40), jsApiList: ['onMenuShareAppMessage', 'onMenuShareTimeline'] } },
    ])
    // Exactly one share: registration runs once as soon as the configuration reports ready.
    expect(p.shared.map((c) => c.link)).toEqual([site + 'public/search.html?batch=HT-2408&inviter_id=4'])
  })

  it('registers the share again when the product page supplies its content later', async () => {
    const p = page('product/details.html?id=7', { userAgent: wechatAgent })
    shareOnPageLoad(p.api)
    await settle()
    // The page is already marked ready, so supplying content shares at once. The first entry keeps
    // the default title and logo because it was registered before this call, and an absolute
    // picture address passes through unchanged.
    setShareContent(p.api, { logo: 'https://img.test/7-2.jpg', name: '木纹砖' })
    expect(p.shared.map((c) => [c.title, c.imgUrl])).toEqual([
      ['Quarvel分享', site + 'logo.svg'],
      ['Quarvel-木纹砖', 'https://img.test/7-2.jpg'],
    ])
  })

  it('registers its content again when its window comes back to the top, until the page goes', async () => {
    const p = page('product/details.html?id=7', { userAgent: wechatAgent })
    shareOnPageLoad(p.api)
    await settle()
    setShareContent(p.api, { name: '木纹砖' })
    p.comeToFront()
    // Three registrations: on ready, on supplying the name, and on coming to the front. The last
    // reads the stored content afresh, so it repeats the product title and not the default one.
    expect(p.shared.map((c) => c.title)).toEqual(['Quarvel分享', 'Quarvel-木纹砖', 'Quarvel-木纹砖'])
    // The front listener's unsubscriber is handed to onDispose, so disposing the page detaches it;
    // otherwise a page that is gone could overwrite the share content of the one on show.
    p.api.dispose()
    p.comeToFront()
    expect(p.shared).toHaveLength(3)
  })

  it('shares nothing when the SDK refuses the configuration', async () => {
    const p = page('public/index.html', { userAgent: wechatAgent })
    p.failConfig()
    shareOnPageLoad(p.api)
    await settle()
    // The attempt is recorded even though it failed, which shows that the empty share list comes
    // from the refusal and not from a setup that did not run.
    expect(p.configured).toHaveLength(1)
    expect(p.shared).toEqual([])
  })
})
