// The in-memory capabilities as one bundle, for tests: small honest fakes that
// record what was asked and answer what the test scripted.
import type { Platform } from './bundle'
import { MemoryCamera } from './camera/memory'
import { MemoryImageCompressor } from './imageCompressor/memory'
import { MemoryUploader } from './uploader/memory'
import { MemoryWechat } from './wechat/memory'
import { MemoryWechatWeb } from './wechatweb/memory'
import { MemoryMapService } from './map/memory'
import { MemoryDialer } from './dialer/memory'
import { MemoryUpdater } from './updater/memory'
import { MemoryPush } from './push/memory'
import { MemoryPaymentService } from './payment/memory'
import { MemoryClipboard } from './clipboard/memory'
import { MemoryWechatPay } from './wechatpay/memory'
import { MemoryChartRenderer } from './chart/memory'

/**
 * Narrows each capability to its in-memory class, so a test can reach the recordings and scripting
 * methods that the plain platform type does not offer.
 */
export interface MemoryPlatform extends Platform {
  camera: MemoryCamera
  /**
   * Unless scripted, it succeeds and hands back the source's own bytes, so a test of an upload
   * path needs no canvas.
   */
  imageCompressor: MemoryImageCompressor
  uploader: MemoryUploader
  wechat: MemoryWechat
  wechatWeb: MemoryWechatWeb
  /**
   * Shows a map and finds no address by default; its `script` can be replaced later to change the
   * answers.
   */
  map: MemoryMapService
  dialer: MemoryDialer
  updater: MemoryUpdater
  push: MemoryPush
  payment: MemoryPaymentService
  clipboard: MemoryClipboard
  wechatPay: MemoryWechatPay
  chart: MemoryChartRenderer
}

/** Every capability in memory; an override replaces one (a scripted fake, or any implementation). */
export function memoryPlatform<O extends Partial<Platform> = {}>(overrides?: O): Omit<MemoryPlatform, keyof O> & O {
  // New fakes are built on each call, so recordings and scripts do not leak from one test to the
  // next. The type annotation makes the compiler report a capability that is listed in the
  // interface but not built here.
  const platform: MemoryPlatform = {
    camera: new MemoryCamera(),
    imageCompressor: new MemoryImageCompressor(),
    uploader: new MemoryUploader(),
    wechat: new MemoryWechat(),
    wechatWeb: new MemoryWechatWeb(),
    map: new MemoryMapService(),
    dialer: new MemoryDialer(),
    updater: new MemoryUpdater(),
    push: new MemoryPush(),
    payment: new MemoryPaymentService(),
    clipboard: new MemoryClipboard(),
    wechatPay: new MemoryWechatPay(),
    chart: new MemoryChartRenderer(),
  }
  // Overrides are spread last and so win, one whole capability at a time; nothing is merged inside
  // a capability. Without overrides the spread of undefined adds nothing. A key present with the
  // value undefined still replaces its fake. The cast gives an overridden key the type of what was
  // passed: with `{ map: custom }`, `map` has the type of `custom`, while `dialer` is still a
  // `MemoryDialer`.
  return { ...platform, ...overrides } as Omit<MemoryPlatform, keyof O> & O
}

export { MemoryCamera, memoryPicture } from './camera/memory'
export { MemoryImageCompressor } from './imageCompressor/memory'
export { MemoryUploader } from './uploader/memory'
export { MemoryWechat } from './wechat/memory'
export { MemoryWechatWeb } from './wechatweb/memory'
export { MemoryMapService, MemoryMapView } from './map/memory'
export { MemoryDialer } from './dialer/memory'
export { MemoryUpdater } from './updater/memory'
export { MemoryPush } from './push/memory'
export { MemoryPaymentService, MemoryPaymentChannel } from './payment/memory'
export { MemoryClipboard } from './clipboard/memory'
export { MemoryWechatPay } from './wechatpay/memory'
export { MemoryChartRenderer, type MemoryChart } from './chart/memory'
export { MemoryKeyValueStore } from './store/memory'
export { MemoryDialogs } from './dialogs/memory'
export { MemoryDevice } from './device/memory'
export { MemoryHttpClient } from './http/memory'
export { MemoryWindowManager, MemoryWindow } from './windows/memory'
