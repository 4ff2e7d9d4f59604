// The phone-runtime capabilities a page reaches through its api: handed in whole
// (the browser's in mountPage.ts, in-memory ones in the page harness), so no page
// or composable imports a platform singleton.
import type { Camera } from './camera/definitions'
import type { ImageCompressor } from './imageCompressor/definitions'
import type { Uploader } from './uploader/definitions'
import type { Wechat } from './wechat/definitions'
import type { WechatWeb } from './wechatweb/definitions'
import type { MapService } from './map/definitions'
import type { Dialer } from './dialer/definitions'
import type { Updater } from './updater/definitions'
import type { Push } from './push/definitions'
import type { PaymentService } from './payment/definitions'
import type { Clipboard } from './clipboard/definitions'
import type { WechatPay } from './wechatpay/definitions'
import type { ChartRenderer } from './chart/definitions'

export interface Platform {
  camera: Camera
  imageCompressor: ImageCompressor
  uploader: Uploader
  wechat: Wechat
  wechatWeb: WechatWeb
  map: MapService
  dialer: Dialer
  updater: Updater
  push: Push
  payment: PaymentService
  clipboard: Clipboard
  /** WeChat's in-browser payment bridge; available only inside WeChat's browser */
  wechatPay: WechatPay
  /** the line-chart renderer; its library loads on first use */
  chart: ChartRenderer
}
