// The browser's capabilities as one bundle, for the page mounter. What the home does
// not use at launch loads later: its code is fetched once the home is idle
// (prefetchCapabilities) or with the first use, so a tap that needs it (the camera, the
// clipboard, a payment app) finds it there.
import type { Platform } from './bundle'
import type { Camera } from './camera'
import type { ImageCompressor } from './imageCompressor'
import type { Uploader } from './uploader'
import type { Wechat } from './wechat'
import type { MapService } from './map'
import type { Dialer } from './dialer'
import type { PaymentService } from './payment'
import type { Clipboard } from './clipboard'
import { markerAddress } from './map/definitions'
import { openInOwnWindow } from './map/markerPage'
import { lazyCode, lazyMethods } from './lazy'
import { settings } from './settings'
import { wechatWeb } from './wechatweb'
import { updater } from './updater'
import { push } from './push'
import { wechatPay } from './wechatpay'
import { chartRenderer } from './chart'

const code = {
  camera: lazyCode<Camera>(() => import('./camera').then((m) => m.camera)),
  imageCompressor: lazyCode<ImageCompressor>(() => import('./imageCompressor').then((m) => m.imageCompressor)),
  uploader: lazyCode<Uploader>(() => import('./uploader').then((m) => m.uploader)),
  wechat: lazyCode<Wechat>(() => import('./wechat').then((m) => m.wechat)),
  map: lazyCode<MapService>(() => import('./map').then((m) => m.mapService)),
  dialer: lazyCode<Dialer>(() => import('./dialer').then((m) => m.dialer)),
  payment: lazyCode<PaymentService>(() => import('./payment').then((m) => m.payment)),
  clipboard: lazyCode<Clipboard>(() => import('./clipboard').then((m) => m.clipboard)),
}

/** Fetches the code of the capabilities that load later. */
export function prefetchCapabilities(): void {
  for (const c of Object.values(code)) c.prefetch()
}

export const browserPlatform: Platform = {
  camera: lazyMethods(code.camera, {
    takePhoto: (reason) => ({ kind: 'unavailable', reason }),
    pickFromGallery: (reason) => ({ kind: 'unavailable', reason }),
  }),
  imageCompressor: lazyMethods(code.imageCompressor, { compress: (message) => ({ kind: 'failed', message }) }),
  uploader: lazyMethods(code.uploader, {
    upload: (error) => ({ kind: 'failed', error }),
    postForm: (error) => ({ kind: 'failed', error }),
  }),
  wechat: lazyMethods(code.wechat, {
    isInstalled: () => false,
    onwxloginjiazai: () => 'unavailable',
    onloginclick: (error) => ({ kind: 'failed', error }),
    jiazai: () => 'unavailable',
    fengxiang: () => ({ kind: 'unavailable' }),
  }),
  wechatWeb,
  map: {
    ...lazyMethods(code.map, {
      show: (reason) => ({ kind: 'unavailable', reason }),
      reverseGeocode: (error) => ({ kind: 'failed', error }),
    }),
    // a page address and a window: no code of the map needed
    markerPageAddress: (longitude, latitude) => markerAddress(settings().mapMarkerBase, longitude, latitude),
    openMarkerPage: (address) => openInOwnWindow(address),
  },
  dialer: lazyMethods(code.dialer, { dial: () => 'unavailable' }),
  updater,
  push,
  payment: lazyMethods(code.payment, {
    channels: (error) => ({ ok: false, error }),
    request: (error) => ({ ok: false, error }),
  }),
  clipboard: lazyMethods(code.clipboard, { writeText: () => 'unavailable' }),
  wechatPay,
  chart: chartRenderer,
}
