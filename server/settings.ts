import path from 'node:path'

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
}

export interface ClientSettings {
  entry: string
  publicBase: string
  uploadBase: string
  mapKey: string
  devLaunchId: string
  mapTiles: string
  mapGeocoder: string
  mapMarkerBase: string
  /** development: simulate an installed WeChat in the browser */
  simulateWechat: boolean
  /** development: payment channels reported as not installed, comma-separated */
  payChannelsMissing: string
  /** script address of WeChat's web SDK; the default is the stand-in this server serves */
  wechatSdk: string
}

/** Reads the settings from the environment, defaulting to this server's own addresses. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? 8080)
  const own = (p: string) => p
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(env.QUARVEL_DATA ?? './data'),
    paySecret: env.QUARVEL_PAY_SECRET ?? 'demo-pay-secret',
    wechatSecret: env.QUARVEL_WECHAT_SECRET ?? 'demo-wechat-secret',
    wechatAppId: env.QUARVEL_WECHAT_APPID ?? 'wxdemo000000000000',
    smsDemo: (env.QUARVEL_SMS_DEMO ?? '1') !== '0',
    client: {
      // relative defaults resolve against wherever the app is served from
      entry: env.QUARVEL_ENTRY ?? own('/api/'),
      publicBase: env.QUARVEL_PUBLIC_BASE ?? own('/'),
      uploadBase: env.QUARVEL_UPLOAD_BASE ?? own('/api/'),
      mapKey: env.QUARVEL_MAP_KEY ?? 'demo-map-key',
      devLaunchId: env.QUARVEL_DEV_LAUNCH_ID ?? 'quarvel-launch',
      mapTiles: env.QUARVEL_MAP_TILES ?? own('/map/tiles/{z}/{x}/{y}.svg'),
      mapGeocoder: env.QUARVEL_MAP_GEOCODER ?? own('/map/geocoder'),
      mapMarkerBase: env.QUARVEL_MAP_MARKER_BASE ?? own('/map'),
      simulateWechat: env.QUARVEL_SIMULATE_WECHAT === '1',
      payChannelsMissing: env.QUARVEL_PAY_MISSING ?? '',
      wechatSdk: env.QUARVEL_WECHAT_SDK ?? own('/wechat/jweixin.js'),
    },
  }
}
