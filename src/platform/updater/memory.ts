import type { DownloadResult, PackageFile, Updater } from './definitions'

type InstallOutcome = 'done' | 'failed' | 'unavailable'

export interface MemoryUpdaterScript {
  /** HTTP status of every download (default 200) */
  status?: number
  /** SHA-256 of the downloaded files (default 64 "a") */
  sha256?: string
  installPackage?: InstallOutcome
  installResource?: InstallOutcome
}

/** Records downloads ("url", or "url -> folder"), installations and restarts; outcomes are scripted. */
export class MemoryUpdater implements Updater {
  readonly downloads: string[] = []
  readonly installed: { kind: 'package' | 'resource'; file: PackageFile }[] = []
  restarts = 0
  private resourceQueue: InstallOutcome[] = []

  constructor(public script: MemoryUpdaterScript = {}) {}

  /** the next resource installations answer these, in turn */
  nextResourceInstall(...outcomes: InstallOutcome[]): this {
    this.resourceQueue.push(...outcomes)
    return this
  }

  async download(url: string, folder?: string): Promise<DownloadResult> {
    this.downloads.push(`${url}${folder ? ' -> ' + folder : ''}`)
    const status = this.script.status ?? 200
    return status === 200 ? { status, file: { url, sha256: this.script.sha256 ?? 'a'.repeat(64) } } : { status }
  }

  async installPackage(file: PackageFile) {
    this.installed.push({ kind: 'package', file })
    return this.script.installPackage ?? 'done'
  }

  async installResource(file: PackageFile) {
    this.installed.push({ kind: 'resource', file })
    return this.resourceQueue.shift() ?? this.script.installResource ?? 'done'
  }

  restart() {
    this.restarts++
  }
}
