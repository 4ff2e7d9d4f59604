/*
 * Creates the single WebWechatWeb instance that importers share, beside its types.
 */
import { WebWechatWeb } from './web'
export type { WechatWeb, WxConfig, WxShareContent } from './definitions'
export const wechatWeb = new WebWechatWeb()
