/** A downloaded package as the runtime keeps it. */
export interface PackageFile {
  /** the address it was downloaded from */
  readonly url: string
  /** SHA-256 of its bytes, lower-case hex */
  readonly sha256: string
}

export interface DownloadResult {
  /** the HTTP status the download ended with; 0 when no answer came */
  status: number
  /** the file, with status 200 */
  file?: PackageFile
}

/** Downloads, installs full and resource packages, and restarts the app. */
export interface Updater {
  /**
   * Downloads an address. `folder` is a folder of the app's private documents
   * ("_doc/update/" for resource packages); without it the runtime's default download folder.
   */
  download(url: string, folder?: string): Promise<DownloadResult>
  /** hands a full installation package to the phone's installer; the app does not restart */
  installPackage(file: PackageFile): Promise<'done' | 'failed' | 'unavailable'>
  /** applies a resource package: the app's pages are replaced */
  installResource(file: PackageFile): Promise<'done' | 'failed' | 'unavailable'>
  /** restarts the app */
  restart(): void
}
