/*
 * Covers the update check from its pure decisions (version order, update kind, acceptance of a
 * resource package) to whole runs against a scripted server, and then the two ways the push client
 * id is reported. For whole runs, scene builds a page whose dialogs and updater write into one
 * shared events list, so a test can compare the exact order of what the member saw and what was
 * installed. The scene must be built first, then jiazai awaited, before events, downloads or sent
 * requests are read.
 */
import { describe, expect, it } from 'vitest'
import { MemoryDialogs } from '../platform/dialogs/memory'
import { MemoryUpdater } from '../platform/updater/memory'
import { MemoryPush } from '../platform/push/memory'
import type { PackageFile } from '../platform/updater/definitions'
import { createTestPage } from '../testing/testPage'
import { ok, transportFailure } from '../testing/scriptedServer'
import type { MemberRecord } from '../shared/records'
import { createUpdateChecker, isNewerVersion, registerPushClient, resourceTrusted, updateKind } from './update'

const entry = 'http://shop.test/api/'
const goodSum = 'a'.repeat(64)

describe('version comparison', () => {
  // The expected results follow text order, character by character: "2.0.10" against "2.0.9" is
  // decided by "1" before "9", and so is "10.0.0" against "9.0.0". A number is compared as its
  // text, so 2.1 comes after "2.0.1". An absent candidate needs its own answer, since the text
  // "null" would sort after any digit.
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

  // Only the numbers 0, 1 and 2 name a kind. The same digits as text give null, so a loose
  // comparison or a conversion to number would break these rows.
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
  // The address must share scheme, host and port with the entry, and the last three rows change
  // one of these each while the checksum still matches. Letter case in the checksum makes no
  // difference.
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
  /**
   * Null and absent both make the server answer with an empty infos list.
   */
  version?: object | null
  member?: object
  /** index of the button chosen in the native confirm */
  choice?: number
  /**
   * Left out, the download succeeds with status 200 and the checksum that offer announces.
   */
  download?: { status: number; sha256?: string }
  /** the answer to the version request, in place of the version list */
  versionReply?: unknown
}

// what the member saw and what the updater did, in one order
class JournalDialogs extends MemoryDialogs {
  /**
   * The list belongs to the scene and is also handed to JournalUpdater; separate lists would lose
   * the order between dialogs and installation steps.
   */
  constructor(private events: string[]) {
    super()
  }
  override toast(m: string) {
    this.events.push(`toast ${m}`)
    super.toast(m)
  }
  override nativeAlert(m: string, t?: string) {
    // The title is written only when there is one, so "alert 更新提醒: ..." and "alert 应用资源更新完成！" come
    // from the same method.
    this.events.push(`alert ${t ? t + ': ' : ''}${m}`)
    return super.nativeAlert(m, t)
  }
  override alert(m: string) {
    // Named apart from the native alert, so a test notices if one is used in place of the other.
    this.events.push(`page-alert ${m}`)
    return super.alert(m)
  }
  override async nativeConfirm(m: string, t: string, buttons: string[]) {
    this.events.push(`confirm ${t}: ${m} [${buttons.join('/')}]`)
    return super.nativeConfirm(m, t, buttons)
  }
  override showWaiting(t: string) {
    this.events.push(`waiting ${t}`)
    const waiting = super.showWaiting(t)
    // The handle is wrapped to journal the closing as well; a dialog left open shows up as a
    // "waiting" entry without its "closed" one.
    return { close: () => (this.events.push(`closed ${t}`), waiting.close()) }
  }
}

class JournalUpdater extends MemoryUpdater {
  constructor(private events: string[], script: ConstructorParameters<typeof MemoryUpdater>[0]) {
    super(script)
  }
  override installPackage(file: PackageFile) {
    this.events.push('install package')
    return super.installPackage(file)
  }
  override installResource(file: PackageFile) {
    // Journalled before the outcome is known, so a failed installation leaves this entry too.
    this.events.push('install resource')
    return super.installResource(file)
  }
  override restart() {
    this.events.push('restart')
    super.restart()
  }
}

/**
 * Builds one page load with version 2.0.9 installed. The version reply is chosen by whether
 * `versionReply` is present as a property, and it then replaces the list made from `version`.
 */
function scene(s: Scene = {}) {
  const events: string[] = []
  const dialogs = new JournalDialogs(events)
  // Without a choice the answer is -1, the index of neither button.
  dialogs.nativeConfirmAnswer = s.choice ?? -1
  const updater = new JournalUpdater(events, { status: s.download?.status ?? 200, sha256: s.download?.sha256 ?? goodSum })
  const push = new MemoryPush('web-42')
  const page = createTestPage({
    address: 'public/index.html',
    windowId: 'home',
    member: s.member as MemberRecord | undefined,
    dialogs,
    device: { versionName: '2.0.9', osName: 'Android' },
    settings: { entry },
    server: {
      'Apiversion/sel_new_Versions': 'versionReply' in s ? s.versionReply : ok({ infos: s.version ? [s.version] : [] }),
      'Apiversion/appinformation': ok(''),
    },
    platform: { updater, push },
  })
  const checker = createUpdateChecker({ api: page.api, updater: page.platform.updater, push: page.platform.push })
  return { api: page.api, checker, events, sent: page.server.sent, updater, endpoints: () => page.server.endpoints() }
}

/**
 * Version 2.1.0 is newer than the scene's 2.0.9, so by default only the kind decides what happens.
 * `extra` is spread last and can override any field.
 */
const offer = (version_state: unknown, extra: object = {}) => ({ version_sn: '2.1.0', version_url: '/update/quarvel.apk', version_name: '首页改版', version_state, checksum: goodSum, ...extra })

describe('the update check', () => {
  it('asks the server with the phone system and the installed version', async () => {
    const { checker, sent } = scene()
    await checker.jiazai()
    // Decoded first, so the expected address can be written with plain brackets. With no member
    // there is no push report, and the version request is the first one sent.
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
    // The choice is "是", so an offer made by mistake would go on to a download instead of stopping
    // at the question.
    const { checker, events, updater } = scene({ version, choice: 1 })
    await checker.jiazai()
    expect(events).toEqual([])
    expect(updater.downloads).toEqual([])
  })

  it.each([
    ['a non-zero code', '{"code":1,"message":"x","data":""}', []],
    // the check itself says nothing; the request client tells of the lost connection as of any
    ['a failed transport', transportFailure('timeout'), ['toast 网络异常，请检查网络后重试']],
    ['a reply without infos', '{"code":0,"message":"","data":""}', []],
  ] as const)('ends silently on %s', async (_label, versionReply, told) => {
    const { checker, events } = scene({ versionReply })
    await checker.jiazai()
    expect(events).toEqual(told)
  })

  it('offers an optional update, which "否" declines; the next load offers it again', async () => {
    const first = scene({ version: offer(0), choice: 0 })
    await first.checker.jiazai()
    // Button 0 is "否" and button 1 is "是", in the order the journal prints them.
    expect(first.events).toEqual(['confirm 更新提醒: 首页改版 [否/是]'])
    expect(first.updater.downloads).toEqual([])
    const again = scene({ version: offer(0), choice: 0 })
    await again.checker.jiazai()
    expect(again.events).toEqual(['confirm 更新提醒: 首页改版 [否/是]'])
  })

  it('downloads and installs the full package after "是"', async () => {
    const { checker, events, updater } = scene({ version: offer(0), choice: 1 })
    await checker.jiazai()
    // The toast comes before the installation, and the full package ends there: unlike a resource
    // package it brings no restart.
    expect(events).toEqual(['confirm 更新提醒: 首页改版 [否/是]', 'toast 版本下载任务已经提交！', 'install package'])
    expect(updater.downloads).toEqual(['http://shop.test/update/quarvel.apk'])
    expect(updater.restarts).toBe(0)
  })

  it('announces a required update, then downloads; a failed download names the status', async () => {
    const { checker, events } = scene({ version: offer(1), download: { status: 404 } })
    await checker.jiazai()
    // The status is appended directly to the text, giving "...下载404", and no "install package"
    // entry follows.
    expect(events).toEqual(['alert 更新提醒: 您有新版本需要更新！', 'toast 版本下载任务已经提交！', 'toast 安装包下载失败：请到应用宝下载404'])
  })

  it('fetches a resource update without asking and restarts after "应用资源更新完成！"', async () => {
    const { checker, events, updater } = scene({ version: offer(2, { version_url: '/update/res-2.1.0.wgt' }) })
    await checker.jiazai()
    // The journal of a resource download also names its target folder, which the full package's
    // entry does not have.
    expect(updater.downloads).toEqual(['http://shop.test/update/res-2.1.0.wgt -> _doc/update/'])
    // The download dialog closes before the installation dialog opens, and the notice comes before
    // the restart, which has to be last because it ends the running page.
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

  // The last column counts downloads. A foreign origin or a missing checksum is known from the
  // offer, so nothing is fetched; a wrong checksum or a failed status shows only after fetching,
  // hence 1. The member sees the same three events in all four cases.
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
    expect(updater.installed.filter((i) => i.kind === 'resource')).toEqual([])
    expect(updater.restarts).toBe(0)
  })

  it('closes the waiting dialog silently when the installation fails', async () => {
    const { checker, events, updater } = scene({ version: offer(2, { version_url: '/update/r.wgt' }) })
    // Set on the scene's own updater before the check runs; the download still succeeds, so the
    // run gets as far as installing.
    updater.nextResourceInstall('failed')
    await checker.jiazai()
    // The last entry is the closing of the dialog, which shows that neither an alert nor a restart
    // came after it.
    expect(events.slice(-3)).toEqual(['waiting 安装更新文件...', 'install resource', 'closed 安装更新文件...'])
    expect(updater.restarts).toBe(0)
  })
})

describe('the push id report of the check', () => {
  it('sends the push client id for a signed-in member, independently of the check', async () => {
    // Declining the offer keeps downloads out of the run, and the report is sent all the same.
    const { checker, endpoints, sent } = scene({ member: { member_id: 4, member_type: 4 }, version: offer(0), choice: 0 })
    await checker.jiazai()
    // Sorted because the order of the two requests is not part of the rule; the report is looked
    // up by its address below for the same reason.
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
  // A smaller page than scene's: registerPushClient needs only the api and a push source, so no
  // updater or journal is set up.
  function home(member: object | undefined, answer: string) {
    const page = createTestPage({
      address: 'public/index.html',
      member: member as MemberRecord | undefined,
      settings: { entry },
      server: { 'Apimember/setappinformation': answer },
    })
    return { api: page.api, sent: page.server.sent, dialogs: page.dialogs }
  }
  const push = new MemoryPush('web-42')

  it('posts the member and the client id, and says nothing on success', async () => {
    const { api, sent, dialogs } = home({ member_id: 7 }, '{"code":0,"message":"ok","data":""}')
    await registerPushClient(api, push)
    expect(sent[0].method).toBe('POST')
    // The pairs are compared in order, and the numeric member id arrives as the text "7".
    expect(sent[0].pairs).toEqual([
      ['info[member_id]', '7'],
      ['info[appinformation]', 'web-42'],
    ])
    // The reply carries the message "ok", which must not be shown when the code is 0.
    expect(dialogs.alerts).toEqual([])
  })

  it('shows the message of a refusal', async () => {
    const { api, dialogs } = home({ member_id: 7 }, '{"code":1,"message":"推送标识无效","data":""}')
    await registerPushClient(api, push)
    // With a code other than 0 the server's message is shown exactly as sent.
    expect(dialogs.alerts).toEqual(['推送标识无效'])
  })

  // Each row takes away one of the two things the report needs, the member or the client id, and
  // keeps the other, so either one missing is enough to stop the request.
  it.each([
    ['without a member', undefined, push],
    ['when the phone has no push id', { member_id: 7 }, new MemoryPush(null)],
  ])('sends nothing %s', async (_label, member, p) => {
    const { api, sent } = home(member, '{"code":0}')
    await registerPushClient(api, p)
    expect(sent).toEqual([])
  })
})
