/** What WeChat's web SDK is configured with (from the server's sign package). */
export interface WxConfig {
  appId: string
  timestamp: number | string
  nonceStr: string
  signature: string
  jsApiList: string[]
}

/** What the share menu items send. */
export interface WxShareContent {
  title: string
  link: string
  imgUrl: string
  desc: string
}

/** WeChat's web SDK, present only when the pages run inside WeChat's browser. */
export interface WechatWeb {
  /** the full address of a page of this app, as the browser shows it */
  pageUrl(address: string): string
  /** loads the SDK script (once), configures it and resolves when it reports ready */
  configure(scriptUrl: string, config: WxConfig): Promise<'ready' | 'failed' | 'unavailable'>
  /** registers the content for sending to a friend and for sharing to Moments */
  share(content: WxShareContent): 'done' | 'unavailable'
}
