import type { DownloadResult, PackageFile, Updater } from './definitions'

interface WebPackageFile extends PackageFile {
  readonly blob: Blob
}

async function digest(data: ArrayBuffer): Promise<string> {
  // WebCrypto exists only on secure origins; elsewhere the plain implementation serves
  const subtle = globalThis.crypto?.subtle
  if (subtle) {
    const hash = new Uint8Array(await subtle.digest('SHA-256', data))
    return [...hash].map((b) => b.toString(16).padStart(2, '0')).join('')
  }
  // loaded only then: a download is rare, the launch carries none of it
  const { sha256Hex } = await import('../../shared/sha256')
  return sha256Hex(new Uint8Array(data))
}

/**
 * The browser: a download is a fetch into memory. A full package is handed to the
 * browser as a file download (the member installs it); a resource package needs no
 * unpacking, because the browser's pages always come from the server: the restart
 * loads them afresh.
 */
export class WebUpdater implements Updater {
  constructor(
    private fetcher: typeof fetch = (...args) => globalThis.fetch(...args),
    private doc: Document | undefined = globalThis.document,
    private loc: Location | undefined = globalThis.location,
  ) {}

  async download(url: string): Promise<DownloadResult> {
    let res: Response
    try {
      res = await this.fetcher(url, { cache: 'no-store', credentials: 'same-origin' })
    } catch {
      return { status: 0 }
    }
    if (res.status !== 200) return { status: res.status }
    try {
      const blob = await res.blob()
      const file: WebPackageFile = { url, sha256: await digest(await blob.arrayBuffer()), blob }
      return { status: 200, file }
    } catch {
      return { status: 0 }
    }
  }

  async installPackage(file: PackageFile) {
    const blob = (file as WebPackageFile).blob
    if (!blob || !this.doc) return 'unavailable' as const
    const href = URL.createObjectURL(blob)
    const link = this.doc.createElement('a')
    link.href = href
    link.download = decodeURIComponent(new URL(file.url, 'http://x').pathname.split('/').pop() || 'quarvel.apk')
    link.style.display = 'none'
    this.doc.body.appendChild(link)
    link.click()
    link.remove()
    setTimeout(() => URL.revokeObjectURL(href), 60000)
    return 'done' as const
  }

  async installResource(file: PackageFile) {
    return (file as WebPackageFile).blob ? ('done' as const) : ('failed' as const)
  }

  restart() {
    // a fresh start at the launch screen, with every page loaded from the server again
    this.loc?.replace(this.loc.origin + '/')
  }
}
