// What every page does for invitations and for sharing inside WeChat: it keeps an
// incoming inviter_id, and inside WeChat's browser it sets what the menu items for
// sending to a friend and sharing to Moments share.
//
// A screen with content of its own to share supplies it with setShareContent: the
// product page passes the second picture of its carousel (the first real slide after
// the loop copy) and the product name, and its shares then show that picture with the
// title "Quarvel-" + name. Content supplied after the share was set up is registered
// again at once, and a page registers its content again whenever its window comes
// back to the top of the stack.
import type { Api } from './api'
import { everyPageLoad } from './pageLoad'
// the one domain of the interface this launch code calls, not the whole table
import { market, type SignPackage } from '../shared/wire/market'
import type { WechatWeb, WxShareContent } from '../platform/wechatweb/definitions'

export const shareDescription = 'Quarvel，做个专业的陶瓷超市'
export const shareTitle = 'Quarvel分享'
export const shareTitlePrefix = 'Quarvel-'
/** the site's logo, a file under the public web site's base address */
export const siteLogoFile = 'logo.svg'

/** Inside WeChat's browser: its user agent says MicroMessenger, in any letter case. */
export function isWechatAgent(userAgent: string): boolean {
  return /micromessenger/i.test(userAgent)
}

export interface SuppliedShareContent {
  /** picture address (absolute, or relative to the page) */
  logo?: string
  /** the product name; the title becomes "Quarvel-" + name */
  name?: string
  /** a whole title of the page's own (name wins when both are given) */
  title?: string
}

type ShareApi = Pick<Api, 'address' | 'settings' | 'isLogin' | 'get' | 'get_id' | 'keys' | 'device' | 'window' | 'onDispose' | 'platform'>

const supplied = new WeakMap<ShareApi, SuppliedShareContent>()
const readyPages = new WeakMap<ShareApi, WechatWeb>()

/** Lets a screen supply the picture and name its page shares (the product page). */
export function setShareContent(api: ShareApi, content: SuppliedShareContent): void {
  supplied.set(api, { ...supplied.get(api), ...content })
  const wechat = readyPages.get(api)
  if (wechat) wechat.share(shareContent(api, wechat))
}

function publicPage(api: ShareApi, path: string): string {
  const base = api.settings().publicBase
  return new URL(path, base.endsWith('/') ? base : base + '/').href
}

/** `fengxing_nr`: the share link, picture or title of the page; other kinds give nothing. */
export function fengxing_nr(api: ShareApi, kind: string, wechat: WechatWeb = api.platform.wechatWeb): string | undefined {
  const own = wechat.pageUrl(api.address)
  const extra = supplied.get(api)
  switch (kind) {
    case 'link':
      // a member-centre page is nobody else's to open: the share leads to the home page
      return /\/member\/./.test(own) ? publicPage(api, 'public/index.html') : own
    case 'logo':
      return extra?.logo ? new URL(extra.logo, own).href : publicPage(api, siteLogoFile)
    case 'title':
      return extra?.name ? shareTitlePrefix + extra.name : extra?.title || shareTitle
    default:
      return undefined
  }
}

/** Appends inviter_id to a link, after "&" when it has a query part and after "?" otherwise. */
export function withInviter(link: string, memberId: string | number): string {
  return `${link}${link.includes('?') ? '&' : '?'}inviter_id=${encodeURIComponent(String(memberId))}`
}

/** What both share items send: the signed-in member's id rides along as inviter_id. */
export function shareContent(api: ShareApi, wechat: WechatWeb = api.platform.wechatWeb): WxShareContent {
  let link = fengxing_nr(api, 'link', wechat)!
  const member = api.isLogin()
  if (member) link = withInviter(link, member.member_id)
  return { title: fengxing_nr(api, 'title', wechat)!, link, imgUrl: fengxing_nr(api, 'logo', wechat)!, desc: shareDescription }
}

/** `wx_share`: asks the server for the SDK's sign package, configures the SDK, and registers the share. */
export function wx_share(api: ShareApi, wechat: WechatWeb = api.platform.wechatWeb): Promise<'ready' | 'failed' | 'unavailable' | 'no reply'> {
  return new Promise((resolve) => {
    void api
      .get(market.getjsSignPackage, { url: wechat.pageUrl(api.address) }, async (reply) => {
        // the sign package comes at the top level of the reply, not in `data`
        const r = reply as unknown as Partial<SignPackage>
        const outcome = await wechat.configure(api.settings().wechatSdk, {
          appId: String(r.appId ?? ''),
          timestamp: r.timestamp ?? '',
          nonceStr: String(r.nonceStr ?? ''),
          signature: String(r.signature ?? ''),
          jsApiList: ['onMenuShareAppMessage', 'onMenuShareTimeline'],
        })
        if (outcome === 'ready') {
          readyPages.set(api, wechat)
          const register = () => wechat.share(shareContent(api, wechat))
          register()
          // every page shares from one document: the page whose window comes to the top shares again
          api.onDispose(api.window.on('front', register))
        }
        resolve(outcome)
      })
      .then((o) => o.kind === 'failed' && resolve('no reply'))
  })
}

/** Keeps an incoming inviter_id raw under "$inviter_id"; a later link's value replaces it. */
export function captureInviter(api: Pick<Api, 'get_id' | 'keys'>): void {
  const inviter = api.get_id('inviter_id')
  if (inviter) api.keys.inviter_id.set(inviter)
}

/** Runs on every page at load, before the screen's own script. */
export function shareOnPageLoad(api: ShareApi, wechat: WechatWeb = api.platform.wechatWeb): void {
  captureInviter(api)
  if (isWechatAgent(api.device.info().userAgent)) void wx_share(api, wechat)
}

everyPageLoad((api) => shareOnPageLoad(api))
