import type { Device, RuntimeInfo } from './definitions'

declare const __APP_VERSION__: string

export class WebDevice implements Device {
  constructor(private nav: Navigator | undefined = globalThis.navigator) {}

  info(): RuntimeInfo {
    const ua = this.nav?.userAgent ?? ''
    const osName = /Android/i.test(ua) ? 'Android' : /iPhone|iPad|iPod/i.test(ua) ? 'iOS' : 'Web'
    return {
      appId: 'io.quarvel.client',
      versionName: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
      osName,
      // a browser cannot tell the phone model; the spacing for notched phones comes from CSS safe areas
      vendor: '',
      userAgent: ua,
    }
  }

  ready() {
    return Promise.resolve()
  }

  async isAppInstalled() {
    // a browser cannot see the phone's other apps
    return false
  }

  async exitToBackground() {
    // a browser tab has no background: every window stays as it is
    return 'unavailable' as const
  }
}
