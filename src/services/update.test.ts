import { describe, expect, it, vi } from 'vitest'
import { createApi } from './api'
import { MemoryKeyValueStore } from '../platform/store/web'
import type { HttpClient, HttpOutcome, HttpRequest } from '../platform/http'
import type { AppWindow, WindowManager } from '../platform/windows'
import type { Device } from '../platform/device'
import type { Dialogs } from '../platform/dialogs'
import type { PackageFile, Updater } from '../platform/updater'
import type { Push } from '../platform/push'
import { defaultSettings } from '../platform/settings/definitions'
import { createUpdateChecker, isNewerVersion, registerPushClient, resourceTrusted, updateKind } from './update'

const entry = 'http://shop.test/api/'
const goodSum = 'a'.repeat(64)

describe('version comparison', () => {
  it.each([
    ['2.0.1', '2.0.1', false],
    ['2.0.2', '2.0.1', true],
    ['2.1.0', '2.0.9', true],
    ['2.0.10', '2.0.9', false],
    ['10.0.0', '9.0.0', false],
    ['2.0.0', '2.0.1', false],
    [2.1, '2.0.1', true],
    [null, '2.0.1', false],
    [undefined, '2.0.1', false],
  ])('%j after %j: %s', (candidate, installed, newer) => {
    expect(isNewerVersion(candidate, installed)).toBe(newer)
  })

  it.each([
    [0, 'optional'],
    [1, 'required'],
    [2, 'resource'],
    ['0', null],
    ['1', null],
    ['2', null],
    [3, null],
    [null, null],
  ])('version_state %j is %s', (state, kind) => {
    expect(updateKind(state)).toBe(kind)
  })
})

describe('trusting a resource package', () => {
  it.each([
    ['the server origin and the checksum', 'http://shop.test/update/r.wgt', goodSum, goodSum, true],
    ['an upper-case checksum', 'http://shop.test/update/r.wgt', goodSum.toUpperCase(), goodSum, true],
    ['another checksum', 'http://shop.test/update/r.wgt', goodSum, 'b'.repeat(64), false],
    ['no checksum', 'http://shop.test/update/r.wgt', '', '', false],
    ['a foreign host', 'http://cdn.example/update/r.wgt', goodSum, goodSum, false],
    ['another port', 'http://shop.test:8081/update/r.wgt', goodSum, goodSum, false],
    ['another scheme', 'https://shop.test/update/r.wgt', goodSum, goodSum, false],
  ])('%s: %s', (_label, address, checksum, sha, trusted) => {
    expect(resourceTrusted(address, entry, checksum, sha)).toBe(trusted)
  })
})

interface Scene {
  version?: object | null
  member?: object
  /** index of the button chosen in the native confirm */
  choice?: number
  download?: { status: number; sha256?: string }
  versionReply?: HttpOutcome
}

function scene(s: Scene = {}) {
  const kv = new MemoryKeyValueStore()
  if (s.member) kv.set('$member', JSON.stringify({ data: s.member }))
  const sent: HttpRequest[] = []
  const reply = (data: unknown): HttpOutcome => ({ ok: true, status: 200, text: JSON.stringify({ code: 0, message: '', data }) })
  const http: HttpClient = {
    request: async (r) => {
      sent.push(r)
      if (r.url.includes('Apiversion/sel_new_Versions')) return s.versionReply ?? reply({ infos: s.version ? [s.version] : [] })
      return reply('')
    },
  }
  const events: string[] = []
  const dialogs = {
    toast: (m: string) => events.push(`toast ${m}`),
    nativeAlert: async (m: string, t?: string) => void events.push(`alert ${t ? t + ': ' : ''}${m}`),
    alert: async (m: string) => void events.push(`page-alert ${m}`),
    nativeConfirm: async (m: string, t: string, buttons: string[]) => (events.push(`confirm ${t}: ${m} [${buttons.join('/')}]`), s.choice ?? -1),
    showWaiting: (t: string) => (events.push(`waiting ${t}`), { close: () => events.push(`closed ${t}`) }),
  } as unknown as Dialogs
  const device = {
    info: () => ({ appId: 'io.quarvel.client', versionName: '2.0.9', osName: 'Android', vendor: '', userAgent: '' }),
    ready: async () => undefined,
  } as unknown as Device
  const win = { id: 'home', address: 'public/index.html' } as unknown as AppWindow
  const api = createApi({ windows: {} as WindowManager, window: win, address: win.address, http, kv, dialogs, device, settings: () => ({ ...defaultSettings, entry }) })
  const file: PackageFile = { url: '', sha256: s.download?.sha256 ?? goodSum }
  const updater: Updater & { downloads: string[] } = {
    downloads: [],
    download: vi.fn(async (url: string, folder?: string) => {
      updater.downloads.push(`${url}${folder ? ' -> ' + folder : ''}`)
      const status = s.download?.status ?? 200
      return status === 200 ? { status, file: { ...file, url } } : { status }
    }),
    installPackage: vi.fn(async () => (events.push('install package'), 'done' as const)),
    installResource: vi.fn(async () => (events.push('install resource'), 'done' as const)),
    restart: vi.fn(() => void events.push('restart')),
  }
  const push: Push = { clientId: async () => ({ kind: 'id', clientId: 'web-42' }) }
  const checker = createUpdateChecker({ api, updater, push })
  const endpoints = () => sent.map((r) => r.url.replace(/^.*\/api\//, '').replace(/\?.*$/, ''))
  return { api, checker, events, sent, updater, endpoints }
}

const offer = (version_state: unknown, extra: object = {}) => ({ version_sn: '2.1.0', version_url: '/update/quarvel.apk', version_name: '首页改版', version_state, checksum: goodSum, ...extra })

describe('the update check', () => {
  it('asks the server with the phone system and the installed version', async () => {
    const { checker, sent } = scene()
    await checker.jiazai()
    expect(decodeURIComponent(sent[0].url)).toBe(`${entry}Apiversion/sel_new_Versions?info[lexing]=Android&info[type]=2.0.9`)
  })

  it.each([
    ['the installed version', offer(0, { version_sn: '2.0.9' })],
    ['2.0.10, which sorts before 2.0.9', offer(0, { version_sn: '2.0.10' })],
    ['kind "0" as text', offer('0')],
    ['kind "1" as text', offer('1')],
    ['kind "2" as text', offer('2')],
    ['an unknown kind', offer(7)],
    ['no version at all', null],
  ])('does nothing for %s', async (_label, version) => {
    const { checker, events, updater } = scene({ version, choice: 1 })
    await checker.jiazai()
    expect(events).toEqual([])
    expect(updater.downloads).toEqual([])
  })

  it.each([
    ['a non-zero code', { ok: true, status: 200, text: '{"code":1,"message":"x","data":""}' }],
    ['a failed transport', { ok: false, error: 'timeout' }],
    ['a reply without infos', { ok: true, status: 200, text: '{"code":0,"message":"","data":""}' }],
  ] as const)('ends silently on %s', async (_label, versionReply) => {
    const { checker, events } = scene({ versionReply: versionReply as HttpOutcome })
    await checker.jiazai()
    expect(events).toEqual([])
  })

  it('offers an optional update, which "否" declines; the next load offers it again', async () => {
    const first = scene({ version: offer(0), choice: 0 })
    await first.checker.jiazai()
    expect(first.events).toEqual(['confirm 更新提醒: 首页改版 [否/是]'])
    expect(first.updater.downloads).toEqual([])
    const again = scene({ version: offer(0), choice: 0 })
    await again.checker.jiazai()
    expect(again.events).toEqual(['confirm 更新提醒: 首页改版 [否/是]'])
  })

  it('downloads and installs the full package after "是"', async () => {
    const { checker, events, updater } = scene({ version: offer(0), choice: 1 })
    await checker.jiazai()
    expect(events).toEqual(['confirm 更新提醒: 首页改版 [否/是]', 'toast 版本下载任务已经提交！', 'install package'])
    expect(updater.downloads).toEqual(['http://shop.test/update/quarvel.apk'])
    expect(updater.restart).not.toHaveBeenCalled()
  })

  it('announces a required update, then downloads; a failed download names the status', async () => {
    const { checker, events } = scene({ version: offer(1), download: { status: 404 } })
    await checker.jiazai()
    expect(events).toEqual(['alert 更新提醒: 您有新版本需要更新！', 'toast 版本下载任务已经提交！', 'toast 安装包下载失败：请到应用宝下载404'])
  })

  it('fetches a resource update without asking and restarts after "应用资源更新完成！"', async () => {
    const { checker, events, updater } = scene({ version: offer(2, { version_url: '/update/res-2.1.0.wgt' }) })
    await checker.jiazai()
    expect(updater.downloads).toEqual(['http://shop.test/update/res-2.1.0.wgt -> _doc/update/'])
    expect(events).toEqual([
      'waiting 下载更新文件请等待1-2分钟',
      'closed 下载更新文件请等待1-2分钟',
      'waiting 安装更新文件...',
      'install resource',
      'closed 安装更新文件...',
      'alert 应用资源更新完成！',
      'restart',
    ])
  })

  it.each([
    ['a checksum that does not match', offer(2, { version_url: '/update/r.wgt' }), { status: 200, sha256: 'c'.repeat(64) }, 1],
    ['a package on another origin', offer(2, { version_url: 'http://cdn.example/r.wgt' }), { status: 200 }, 0],
    ['no checksum from the server', offer(2, { version_url: '/update/r.wgt', checksum: '' }), { status: 200 }, 0],
    ['a failed download', offer(2, { version_url: '/update/r.wgt' }), { status: 500 }, 1],
  ])('says "下载更新失败！" and installs nothing for %s', async (_label, version, download, fetched) => {
    const { checker, events, updater } = scene({ version, download })
    await checker.jiazai()
    expect(updater.downloads).toHaveLength(fetched)
    expect(events).toEqual(['waiting 下载更新文件请等待1-2分钟', 'closed 下载更新文件请等待1-2分钟', 'alert 下载更新失败！'])
    expect(updater.installResource).not.toHaveBeenCalled()
    expect(updater.restart).not.toHaveBeenCalled()
  })

  it('closes the waiting dialog silently when the installation fails', async () => {
    const { checker, events, updater } = scene({ version: offer(2, { version_url: '/update/r.wgt' }) })
    vi.mocked(updater.installResource).mockResolvedValueOnce('failed')
    await checker.jiazai()
    expect(events.slice(-2)).toEqual(['waiting 安装更新文件...', 'closed 安装更新文件...'])
    expect(updater.restart).not.toHaveBeenCalled()
  })
})

describe('the push id report of the check', () => {
  it('sends the push client id for a signed-in member, independently of the check', async () => {
    const { checker, endpoints, sent } = scene({ member: { member_id: 4, member_type: 4 }, version: offer(0), choice: 0 })
    await checker.jiazai()
    expect(endpoints().sort()).toEqual(['Apiversion/appinformation', 'Apiversion/sel_new_Versions'])
    const report = sent.find((r) => r.url.includes('appinformation'))!
    expect(decodeURIComponent(report.url)).toContain('info[update]=web-42&info[member_id]=4')
  })

  it('sends nothing without a member, but the check still runs', async () => {
    const { checker, endpoints } = scene({ version: offer(0), choice: 0 })
    await checker.jiazai()
    expect(endpoints()).toEqual(['Apiversion/sel_new_Versions'])
  })
})

describe('the home screen push registration', () => {
  function home(member: object | undefined, answer: string) {
    const sent: HttpRequest[] = []
    const alerts: string[] = []
    const kv = new MemoryKeyValueStore()
    if (member) kv.set('$member', JSON.stringify({ data: member }))
    const api = createApi({
      windows: {} as WindowManager,
      window: {} as AppWindow,
      address: 'public/index.html',
      http: { request: async (r) => (sent.push(r), { ok: true, status: 200, text: answer }) },
      kv,
      dialogs: { alert: async (m: string) => void alerts.push(m) } as unknown as Dialogs,
      device: { info: () => ({ appId: 'a' }) } as unknown as Device,
      settings: () => ({ ...defaultSettings, entry }),
    })
    return { api, sent, alerts }
  }
  const push: Push = { clientId: async () => ({ kind: 'id', clientId: 'web-42' }) }

  it('posts the member and the client id, and says nothing on success', async () => {
    const { api, sent, alerts } = home({ member_id: 7 }, '{"code":0,"message":"ok","data":""}')
    await registerPushClient(api, push)
    expect(sent[0].method).toBe('POST')
    expect(decodeURIComponent(sent[0].body as string)).toBe('info[member_id]=7&info[appinformation]=web-42')
    expect(alerts).toEqual([])
  })

  it('shows the message of a refusal', async () => {
    const { api, alerts } = home({ member_id: 7 }, '{"code":1,"message":"推送标识无效","data":""}')
    await registerPushClient(api, push)
    expect(alerts).toEqual(['推送标识无效'])
  })

  it.each([
    ['without a member', undefined, push],
    ['when the phone has no push id', { member_id: 7 }, { clientId: async () => ({ kind: 'unavailable' }) } as Push],
  ])('sends nothing %s', async (_label, member, p) => {
    const { api, sent } = home(member, '{"code":0}')
    await registerPushClient(api, p)
    expect(sent).toEqual([])
  })
})
