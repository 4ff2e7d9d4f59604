/*
 * Creates the browser payment instance that importers of this module share.
 */
import { WebWechatPay } from './web'
export type { WechatPay, WechatPayRequest, WechatPayOutcome } from './definitions'
export const wechatPay = new WebWechatPay()
