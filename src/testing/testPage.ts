// A page's api for tests, over the scripted shop server, the in-memory platform,
// a memory store, memory dialogs and a memory window stack, with its navigation
// recorded. The page harness (pageHarness.ts) mounts screens on it; services and
// composables that take an api use it directly. See pageHarness.ts for the whole story.
import { nextTick } from 'vue'
import { vi } from 'vitest'
import { createApi, type Api } from '../services/api'
import type { Platform } from '../platform/bundle'
import { memoryPlatform, type MemoryPlatform } from '../platform/memory'
import { MemoryUploader } from '../platform/uploader/memory'
import { MemoryKeyValueStore } from '../platform/store/memory'
import { MemoryDialogs } from '../platform/dialogs/memory'
import { MemoryDevice } from '../platform/device/memory'
import { MemoryWindowManager, type MemoryWindow } from '../platform/windows/memory'
import type { RuntimeInfo } from '../platform/device/definitions'
import { defaultSettings, type ClientSettings } from '../platform/settings/definitions'
import type { MemberRecord } from '../shared/records'
import { ScriptedServer, type Script } from './scriptedServer'

export interface PageOptions<O extends Partial<Platform>> {
  /** the page address, e.g. "product/details.html?id=7" */
  address: string
  /** the page's window id (default: the screen's file name, "details") */
  windowId?: string
  server?: Script | ScriptedServer
  /** capabilities that replace the memory ones */
  platform?: O
  /** the signed-in member */
  member?: MemberRecord
  /** the store; pass one to several pages to share it */
  kv?: MemoryKeyValueStore
  /** runs before the screen mounts (store values, scripts that need the api) */
  setup?: (api: Api) => void
  settings?: Partial<ClientSettings>
  device?: Partial<RuntimeInfo> | MemoryDevice
  dialogs?: MemoryDialogs
  /** the window stack; pass one to several pages to share it */
  windows?: MemoryWindowManager
  /** the page lives in the launch window, as the home screen does (its back never closes it) */
  launch?: boolean
}

/** The settings pages under test see: the server, the upload base and the public site on distinct test hosts. */
export const testSettings: ClientSettings = {
  ...defaultSettings,
  entry: 'http://shop.test/api/',
  uploadBase: 'http://pictures.test/up/',
  publicBase: 'http://m.quarvel.test/',
}

/** The navigation calls the harness records. */
export type NavigationCall =
  | 'to_url' | 'open' | 'go' | 'login' | 'reload' | 'closeWindows' | 'replacePage' | 'back'
  | 'denglu_cg' | 'shuaxing' | 'daohan' | 'openSignIn' | 'houtaituichu'

export interface NavigationRecord {
  calls: { name: NavigationCall; args: unknown[] }[]
  /** how many times it was called */
  count(name: NavigationCall): number
  /** the arguments of each call, in order */
  args(name: NavigationCall): unknown[][]
}

const navigationCalls: NavigationCall[] = ['to_url', 'open', 'go', 'login', 'reload', 'closeWindows', 'replacePage', 'back', 'denglu_cg', 'shuaxing', 'openSignIn']

async function drain() {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

export async function settle() {
  if (vi.isFakeTimers()) {
    await drain()
    await vi.advanceTimersByTimeAsync(0)
    await drain()
  } else await new Promise((resolve) => setTimeout(resolve, 0))
  await nextTick()
}

function screenName(address: string): string {
  return address.replace(/[?#].*$/, '').replace(/\.html$/, '').split('/').pop() ?? address
}

/** A page's api and its fakes, without a screen: for services and composables that take an api. */
export interface TestPage<P> {
  api: Api
  server: ScriptedServer
  platform: P
  dialogs: MemoryDialogs
  windows: MemoryWindowManager
  /** the page's own window */
  window: MemoryWindow
  kv: MemoryKeyValueStore
  device: MemoryDevice
  nav: NavigationRecord
  /** lets every pending promise, reply and window move run */
  settle(): Promise<void>
  /** moves fake timers on (vi.useFakeTimers() before mounting), then settles */
  advance(ms: number): Promise<void>
}


/**
 * A page's api over the scripted server and the in-memory platform, with its
 * navigation recorded; the every-page load work does not run (mountScreen runs it).
 */
export function createTestPage<O extends Partial<Platform> = {}>(options: PageOptions<O>): TestPage<Omit<MemoryPlatform, keyof O> & O> {
  const settings: ClientSettings = { ...testSettings, ...options.settings }
  const server = options.server instanceof ScriptedServer ? options.server : new ScriptedServer(options.server ?? {}, () => [settings.entry, settings.uploadBase].sort((a, b) => b.length - a.length))
  const platform = memoryPlatform(options.platform)
  if (platform.uploader instanceof MemoryUploader && !(options.platform && 'uploader' in options.platform)) platform.uploader.responder = server.uploads
  const kv = options.kv ?? new MemoryKeyValueStore()
  const dialogs = options.dialogs ?? new MemoryDialogs()
  const device = options.device instanceof MemoryDevice ? options.device : new MemoryDevice(options.device)
  const windows =
    options.windows ?? new MemoryWindowManager(options.launch ? { launchId: options.windowId ?? device.info().appId, launchAddress: options.address } : { launchId: device.info().appId })
  const pageWindow = options.launch ? (windows.launch() as MemoryWindow) : windows.place(options.address, options.windowId ?? screenName(options.address))

  const api = createApi({ windows, window: pageWindow, address: options.address, http: server.http, kv, dialogs, device, settings: () => settings, platform: platform as Platform })
  pageWindow.page = { call: (entry, args) => api.callEntry(entry, args) }

  const calls: NavigationRecord['calls'] = []
  const recorded = <F extends (...args: any[]) => any>(name: NavigationCall, fn: F) =>
    ((...args: unknown[]) => {
      calls.push({ name, args })
      return fn(...args)
    }) as F
  const target = api as unknown as Record<string, (...args: unknown[]) => unknown>
  for (const name of navigationCalls) target[name] = recorded(name, target[name].bind(api))
  api.home.daohan = recorded('daohan', api.home.daohan)
  api.tuichu.houtaituichu = recorded('houtaituichu', api.tuichu.houtaituichu)
  const nav: NavigationRecord = {
    calls,
    count: (name) => calls.filter((c) => c.name === name).length,
    args: (name) => calls.filter((c) => c.name === name).map((c) => c.args),
  }

  if (options.member) api.keys.member.set(options.member)
  options.setup?.(api)

  return {
    api,
    server,
    platform,
    dialogs,
    windows,
    window: pageWindow,
    kv,
    device,
    nav,
    settle,
    async advance(ms) {
      if (!vi.isFakeTimers()) throw new Error('advance() needs vi.useFakeTimers() first')
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
    },
  }
}

