/*
 * Plays a phone in memory: facts and installed apps are given at construction, and going to the
 * background is only counted.
 */
import type { Device, RuntimeInfo } from './definitions'

/** A phone with the given runtime facts; `installedApps` lists package names and URL schemes. */
export class MemoryDevice implements Device {
  readonly runtime: RuntimeInfo
  backgrounded = 0

  constructor(
    info: Partial<RuntimeInfo> = {},
    public installedApps: string[] = [],
  ) {
    // The given facts are spread last, so they replace the defaults one by one.
    this.runtime = { appId: 'io.quarvel.client', versionName: '2.0.1', osName: 'Android', vendor: '', userAgent: 'Mozilla/5.0 (Linux; Android 12) Mobile', ...info }
  }

  info() {
    return this.runtime
  }

  async ready() {}

  async isAppInstalled(app: { pname?: string; action?: string }) {
    // Either match is enough; with neither name given the answer is false.
    return this.installedApps.some((a) => a === app.pname || a === app.action)
  }

  async exitToBackground() {
    this.backgrounded++
    return 'done' as const
  }
}
