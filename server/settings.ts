import crypto from 'node:crypto'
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
  /** demo mode (QUARVEL_DEMO, default on): missing secrets are generated instead of refused */
  demo: boolean
  /** the secrets generated for demo mode rather than given (their variable names) */
  demoSecrets: SecretName[]
  /** origins besides the app's own that may call the interface from a browser (CORS, writes) */
  allowedOrigins: string[]
  /** a request must arrive, headers and body, within this many milliseconds */
  requestTimeoutMs: number
  /** connections served at once; more are closed as they come */
  maxConnections: number
  /** behind a reverse proxy: X-Forwarded-Proto and -For are believed */
  trustProxy: boolean
}

/** The secrets of the server, by their variable names. */
export const secretNames = ['QUARVEL_PAY_SECRET', 'QUARVEL_WECHAT_SECRET'] as const
export type SecretName = (typeof secretNames)[number]

const secretKeys: Record<SecretName, 'paySecret' | 'wechatSecret'> = { QUARVEL_PAY_SECRET: 'paySecret', QUARVEL_WECHAT_SECRET: 'wechatSecret' }

// values earlier builds signed with when nothing was set: anyone who read the code knows them
const knownSecrets = new Set(['demo-pay-secret', 'demo-wechat-secret'])
const minSecretLength = 16

/** A setting that keeps the server from starting; its message names the variable. */
export class SettingsError extends Error {}

/** A new random secret, as demo mode generates them. */
export function randomSecret(): string {
  return crypto.randomBytes(32).toString('base64url')
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const text = env[name]
  if (text === undefined || text === '') return fallback
  if (!/^\d{1,9}$/.test(text) || Number(text) < min) throw new SettingsError(`${name} must be a whole number of at least ${min}, not ${JSON.stringify(text)}`)
  return Number(text)
}

function originList(env: NodeJS.ProcessEnv, name: string): string[] {
  const origins: string[] = []
  for (const item of (env[name] ?? '').split(',').map((s) => s.trim()).filter(Boolean)) {
    let origin: string
    try {
      origin = new URL(item).origin
    } catch {
      throw new SettingsError(`${name}: ${JSON.stringify(item)} is not an origin such as https://shop.example.com`)
    }
    if (origin === 'null' || !/^https?:$/.test(new URL(item).protocol)) throw new SettingsError(`${name}: ${JSON.stringify(item)} is not an http(s) origin`)
    origins.push(origin)
  }
  return origins
}

/**
 * The secrets from the environment. Outside demo mode each must be set, at least 16
 * characters long and none of the values older builds used by default. In demo mode
 * a missing one is generated here (startServer keeps it in the data folder).
 */
function readSecrets(env: NodeJS.ProcessEnv, demo: boolean) {
  const values = { paySecret: '', wechatSecret: '' }
  const generated: SecretName[] = []
  for (const name of secretNames) {
    const given = env[name] ?? ''
    if (given === '') {
      if (!demo) throw new SettingsError(`${name} is not set: outside demo mode (QUARVEL_DEMO=0) the server does not start without its secrets`)
      values[secretKeys[name]] = randomSecret()
      generated.push(name)
      continue
    }
    if (!demo && (given.length < minSecretLength || knownSecrets.has(given))) {
      throw new SettingsError(`${name} is too weak: give a random value of at least ${minSecretLength} characters`)
    }
    values[secretKeys[name]] = given
  }
  return { ...values, demoSecrets: generated }
}

/**
 * Reads the settings from the environment, defaulting to this server's own addresses.
 * Throws a SettingsError for a setting the server cannot start with.
 */
export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? 8080)
  const d = defaultSettings
  const demo = (env.QUARVEL_DEMO ?? '1') !== '0'
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(env.QUARVEL_DATA ?? './data'),
    ...readSecrets(env, demo),
    demo,
    wechatAppId: env.QUARVEL_WECHAT_APPID ?? 'wxdemo000000000000',
    // without demo mode there is no text-message gateway to send codes through
    smsDemo: (env.QUARVEL_SMS_DEMO ?? (demo ? '1' : '0')) !== '0',
    allowedOrigins: originList(env, 'QUARVEL_ALLOWED_ORIGINS'),
    requestTimeoutMs: wholeNumber(env, 'QUARVEL_REQUEST_TIMEOUT', 30, 1) * 1000,
    maxConnections: wholeNumber(env, 'QUARVEL_MAX_CONNECTIONS', 500, 1),
    trustProxy: env.QUARVEL_TRUST_PROXY === '1',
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
      serviceWorker: (env.QUARVEL_SERVICE_WORKER ?? '1') !== '0',
    },
  }
}
