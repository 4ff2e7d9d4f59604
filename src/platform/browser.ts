// The browser's capabilities as one bundle, for the page mounter.
import type { Platform } from './bundle'
import { camera } from './camera'
import { imageCompressor } from './imageCompressor'
import { uploader } from './uploader'
import { wechat } from './wechat'
import { wechatWeb } from './wechatweb'
import { mapService } from './map'
import { dialer } from './dialer'
import { updater } from './updater'
import { push } from './push'
import { payment } from './payment'
import { clipboard } from './clipboard'
import { wechatPay } from './wechatpay'
import { chartRenderer } from './chart'

export const browserPlatform: Platform = { camera, imageCompressor, uploader, wechat, wechatWeb, map: mapService, dialer, updater, push, payment, clipboard, wechatPay, chart: chartRenderer }
