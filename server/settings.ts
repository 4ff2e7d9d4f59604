import path from 'node:path'
import { defaultSettings, type ClientSettings } from '../src/shared/settings.js'

export type { ClientSettings }

export interface ServerSettings {
  port: number
  host: string
  dataDir: string
  /** Client settings, served as /settings.json */
  client: ClientSettings
  /** secret the stand-in payment provider signs its payment orders with */
  paySecret: string
  /** secret of the WeChat official account, for the JS-SDK signature */
  wechatSecret: string
  wechatAppId: string
  /** demo: text-message codes are written to the log instead of being sent */
  smsDemo: boolean
  /** tests only: the market's clock may be moved (QUARVEL_TEST_CLOCK=1); off otherwise */
  testClock: boolean
}

/** Reads the settings from the environment, defaulting to this server's own addresses. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? 8080)
  const d = defaultSettings
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(env.QUARVEL_DATA ?? './data'),
    paySecret: env.QUARVEL_PAY_SECRET ?? 'demo-pay-secret',
    wechatSecret: env.QUARVEL_WECHAT_SECRET ?? 'demo-wechat-secret',
    wechatAppId: env.QUARVEL_WECHAT_APPID ?? 'wxdemo000000000000',
    smsDemo: (env.QUARVEL_SMS_DEMO ?? '1') !== '0',
    testClock: env.QUARVEL_TEST_CLOCK === '1',
    client: {
      // the defaults are this server's own addresses, relative to wherever the app is served from
      entry: env.QUARVEL_ENTRY ?? d.entry,
      publicBase: env.QUARVEL_PUBLIC_BASE ?? d.publicBase,
      uploadBase: env.QUARVEL_UPLOAD_BASE ?? d.uploadBase,
      mapKey: env.QUARVEL_MAP_KEY ?? d.mapKey,
      devLaunchId: env.QUARVEL_DEV_LAUNCH_ID ?? d.devLaunchId,
      mapTiles: env.QUARVEL_MAP_TILES ?? d.mapTiles,
      mapGeocoder: env.QUARVEL_MAP_GEOCODER ?? d.mapGeocoder,
      mapMarkerBase: env.QUARVEL_MAP_MARKER_BASE ?? d.mapMarkerBase,
      simulateWechat: env.QUARVEL_SIMULATE_WECHAT === '1',
      payChannelsMissing: env.QUARVEL_PAY_MISSING ?? d.payChannelsMissing,
      wechatSdk: env.QUARVEL_WECHAT_SDK ?? d.wechatSdk,
    },
  }
}
