import type { Dialogs } from './definitions'

// The dialog kit is loaded on first use, so the launch costs nothing for it.
type Vant = typeof import('./vant')
let kit: Promise<Vant> | undefined
// a kit that did not arrive (no connection) is fetched again at the next use
const load = () =>
  (kit ??= import('./vant').catch((error: unknown) => {
    kit = undefined
    throw error
  }))

// the kit names its dialog by an element id made of the title or message, which no
// element has: the dialog is named for assistive technology by its text instead
const named = (title: string | undefined, message: string) => ({ 'aria-label': title || message }) as object
// the kit's toasts are popups too: to assistive technology they are a status that is read out
const status = (message: string) => ({ role: 'status', 'aria-label': message || '加载中' }) as object

export class WebDialogs implements Dialogs {
  private loadingWanted = false
  // the kit shows one toast at a time: a message shown while loading takes the loading's
  // place, and closing the loading must not take the message away before it is read
  private messageOverLoading = false

  /**
   * Loads the kit ahead of its first use: a toast that tells of a lost connection
   * cannot itself wait for code from the server it has lost.
   */
  warmUp(): void {
    void load().catch(() => {})
  }

  async alert(message: string, title?: string) {
    const v = await load()
    await v.showDialog({ message, title, confirmButtonText: '确定', teleport: 'body', ...named(title, message) }).catch(() => undefined)
  }

  async confirm(message: string, options: { title?: string; confirmText?: string; cancelText?: string } = {}) {
    const v = await load()
    return v
      .showConfirmDialog({ message, title: options.title, confirmButtonText: options.confirmText ?? '确定', cancelButtonText: options.cancelText ?? '取消', ...named(options.title, message) })
      .then(
        () => true,
        () => false,
      )
  }

  toast(message: string, options: { durationMs?: number } = {}) {
    if (this.loadingWanted) this.messageOverLoading = true
    void load().then((v) => v.showToast({ message, duration: options.durationMs ?? 2000, ...status(message) }))
  }

  async nativeAlert(message: string, title?: string, button = '确定') {
    const v = await load()
    await v.showDialog({ message, title, confirmButtonText: button, className: 'qv-native-dialog', ...named(title, message) }).catch(() => undefined)
  }

  async nativeConfirm(message: string, title: string, buttons: string[]) {
    const v = await load()
    // the native dialog lists its buttons left to right; the kit shows cancel on the left
    const [left, right] = buttons
    return v
      .showConfirmDialog({ message, title, cancelButtonText: left ?? '取消', confirmButtonText: right ?? '确定', className: 'qv-native-dialog', ...named(title, message) })
      .then(
        () => 1,
        () => 0,
      )
  }

  showWaiting(title: string) {
    let closed = false
    let toast: { close(): void } | undefined
    void load().then((v) => {
      if (!closed) toast = v.showLoadingToast({ message: title, forbidClick: true, duration: 0, className: 'qv-waiting', ...status(title) })
    })
    return {
      close() {
        closed = true
        toast?.close()
      },
    }
  }

  showLoading(message = '') {
    this.loadingWanted = true
    this.messageOverLoading = false
    void load().then((v) => {
      if (this.loadingWanted) v.showLoadingToast({ message, forbidClick: true, duration: 0, overlay: true, className: 'qv-loading', ...status(message) })
    })
  }

  closeLoading() {
    this.loadingWanted = false
    if (this.messageOverLoading) return void (this.messageOverLoading = false)
    void load().then((v) => v.closeToast(true))
  }

  closeAll() {
    void load().then((v) => {
      v.closeDialog()
      v.closeToast(true)
    })
  }
}
