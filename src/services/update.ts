// The update checker `toupdate` and the push client id registrations. The home
// screen runs the check once each time it loads.
import type { Api } from './api'
import type { DownloadResult, Updater } from '../platform/updater/definitions'
import type { Push } from '../platform/push/definitions'
// the one domain of the interface this launch code calls, not the whole table
import { market, type VersionRecord } from '../shared/wire/market'

export const updateTexts = {
  title: '更新提醒',
  no: '否',
  yes: '是',
  required: '您有新版本需要更新！',
  submitted: '版本下载任务已经提交！',
  packageFailed: '安装包下载失败：请到应用宝下载',
  resourceWaiting: '下载更新文件请等待1-2分钟',
  installing: '安装更新文件...',
  resourceFailed: '下载更新失败！',
  resourceDone: '应用资源更新完成！',
} as const

/** The private documents folder resource packages are downloaded into. */
export const resourceFolder = '_doc/update/'

/**
 * Whether the server's newest version is newer than the installed one. The two are
 * compared as texts, character by character, as the server's versions have always
 * been compared: 2.1.0 is newer than 2.0.9, 2.0.10 is not.
 */
export function isNewerVersion(candidate: unknown, installed: string): boolean {
  if (typeof candidate !== 'string' && typeof candidate !== 'number') return false
  return String(candidate) > installed
}

export type UpdateKind = 'optional' | 'required' | 'resource'

/** The kind of an update from `version_state`: the numbers 0, 1 and 2 only (texts do nothing). */
export function updateKind(versionState: unknown): UpdateKind | null {
  if (versionState === 0) return 'optional'
  if (versionState === 1) return 'required'
  if (versionState === 2) return 'resource'
  return null
}

/** The download address resolved against the server's base address. */
export function packageAddress(versionUrl: string, entry: string): string | null {
  try {
    return new URL(versionUrl, entry).href
  } catch {
    return null
  }
}

/**
 * A resource package replaces the app's own code, so it is fetched only from the
 * configured server's origin and with a well-formed checksum from the server...
 */
export function resourceSourceTrusted(address: string, entry: string, checksum: unknown): boolean {
  try {
    if (new URL(address).origin !== new URL(entry).origin) return false
  } catch {
    return false
  }
  return typeof checksum === 'string' && /^[0-9a-fA-F]{64}$/.test(checksum)
}

/** ...and installed only when its SHA-256 is that checksum. */
export function resourceTrusted(address: string, entry: string, checksum: unknown, sha256: string): boolean {
  return resourceSourceTrusted(address, entry, checksum) && String(checksum).toLowerCase() === sha256.toLowerCase()
}

export type CheckerApi = Pick<Api, 'get' | 'post' | 'isLogin' | 'dialogs' | 'device' | 'settings' | 'keys'>

export interface UpdateDeps {
  api: CheckerApi
  updater: Updater
  push: Push
}

/** `toupdate`: `jiazai` runs the check; it resolves when the check and the push id report have both ended. */
export function createUpdateChecker({ api, updater, push }: UpdateDeps) {
  const dialogs = api.dialogs

  async function fullDownload(address: string) {
    dialogs.toast(updateTexts.submitted)
    const result = await updater.download(address)
    if (result.status === 200 && result.file) await updater.installPackage(result.file)
    else dialogs.toast(updateTexts.packageFailed + result.status)
  }

  async function resourceDownload(address: string, checksum: unknown, version: string) {
    // a package applied before that the server still lists as newer did not change the
    // app's version: applying it again would restart the app on every start
    const applied = api.keys.applied_resource.get()
    if (applied && applied.version === version) {
      if (applied.reported) return
      api.keys.applied_resource.set({ version, reported: true })
      await dialogs.nativeAlert(updateTexts.resourceFailed)
      return
    }
    const entry = api.settings().entry
    const waiting = dialogs.showWaiting(updateTexts.resourceWaiting)
    // a package from anywhere else is not even fetched
    const result: DownloadResult = resourceSourceTrusted(address, entry, checksum) ? await updater.download(address, resourceFolder) : { status: 0 }
    waiting.close()
    if (result.status !== 200 || !result.file || !resourceTrusted(address, entry, checksum, result.file.sha256)) {
      await dialogs.nativeAlert(updateTexts.resourceFailed)
      return
    }
    const installing = dialogs.showWaiting(updateTexts.installing)
    const installed = await updater.installResource(result.file)
    installing.close()
    if (installed !== 'done') return
    api.keys.applied_resource.set({ version })
    await dialogs.nativeAlert(updateTexts.resourceDone)
    updater.restart()
  }

  async function checkVersion(osName: string, installed: string) {
    const outcome = await api.get(market.sel_new_Versions, { lexing: osName, type: installed })
    if (outcome.kind !== 'reply' || outcome.reply.code !== 0) return
    const infos = outcome.reply.data?.infos
    // a server may send anything in place of the record: each field is checked where it is read
    const latest: Partial<VersionRecord> | undefined = Array.isArray(infos) && infos[0] && typeof infos[0] === 'object' ? infos[0] : undefined
    if (!latest || !isNewerVersion(latest.version_sn, installed)) return
    const kind = updateKind(latest.version_state)
    if (!kind) return
    const address = packageAddress(String(latest.version_url ?? ''), api.settings().entry)
    if (kind === 'optional') {
      const choice = await dialogs.nativeConfirm(String(latest.version_name ?? ''), updateTexts.title, [updateTexts.no, updateTexts.yes])
      if (choice === 1 && address) await fullDownload(address)
    } else if (kind === 'required') {
      await dialogs.nativeAlert(updateTexts.required, updateTexts.title)
      if (address) await fullDownload(address)
    } else if (address) await resourceDownload(address, latest.checksum, String(latest.version_sn))
    else await dialogs.nativeAlert(updateTexts.resourceFailed)
  }

  async function reportPushId() {
    const member = api.isLogin()
    if (!member) return
    const id = await push.clientId()
    if (id.kind !== 'id') return
    await api.get(market.appinformation, { update: id.clientId, member_id: member.member_id })
  }

  return {
    async jiazai() {
      await api.device.ready()
      const info = api.device.info()
      // the push id report neither waits for the check nor holds it up
      await Promise.all([checkVersion(info.osName, info.versionName), reportPushId()])
    },
  }
}

/**
 * The home screen's registration of the push client id (setappinformation)
 * for a signed-in member; a refusal shows the server's message.
 */
export async function registerPushClient(api: Pick<Api, 'post' | 'isLogin' | 'dialogs'>, push: Push): Promise<void> {
  const member = api.isLogin()
  if (!member) return
  const id = await push.clientId()
  if (id.kind !== 'id') return
  await api.post(market.setappinformation, { member_id: member.member_id, appinformation: id.clientId }, (reply) => {
    if (reply.code !== 0) void api.dialogs.alert(reply.message)
  })
}
