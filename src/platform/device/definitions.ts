/** What the runtime tells about this app and phone. */
export interface RuntimeInfo {
  /** this app's id */
  appId: string
  /** the installed version name, such as 2.0.1 */
  versionName: string
  /** the operating system's name, as sent to the update check */
  osName: string
  /** the device vendor ("iPhoneX" on that model) */
  vendor: string
  userAgent: string
}

export interface Device {
  info(): RuntimeInfo
  /** resolves once the runtime is ready */
  ready(): Promise<void>
  /** whether another app is installed (Android package name or URL scheme) */
  isAppInstalled(app: { pname?: string; action?: string }): Promise<boolean>
  /** sends the app to the background; the app keeps running with all its windows */
  exitToBackground(): Promise<'done' | 'unavailable'>
}
