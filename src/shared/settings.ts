// The client's settings: served beside the app as /settings.json, written by the server
// from its environment at start, never compiled into the bundle.

export interface ClientSettings {
  /** server base address; its path ends in api/ */
  entry: string
  /** the public web site's base address (shared links, the personal QR code) */
  publicBase: string
  /** base address for picture uploads */
  uploadBase: string
  /** the map service's access key */
  mapKey: string
  /** the development runtime's launch-window id */
  devLaunchId: string
  mapTiles: string
  mapGeocoder: string
  mapMarkerBase: string
  /** development: the browser simulates an installed WeChat */
  simulateWechat: boolean
  /** development: payment channels reported as not installed, comma-separated ids */
  payChannelsMissing: string
  /** script address of WeChat's web SDK, loaded only inside WeChat */
  wechatSdk: string
  /** the service worker (offline shell and catalogue) is registered; the server turns it on, the development server never */
  serviceWorker: boolean
}

export const defaultSettings: ClientSettings = {
  entry: '/api/',
  publicBase: '/',
  uploadBase: '/api/',
  mapKey: 'demo-map-key',
  devLaunchId: 'quarvel-launch',
  mapTiles: '/map/tiles/{z}/{x}/{y}.svg',
  mapGeocoder: '/map/geocoder',
  mapMarkerBase: '/map',
  simulateWechat: false,
  payChannelsMissing: '',
  wechatSdk: '/wechat/jweixin.js',
  serviceWorker: false,
}
