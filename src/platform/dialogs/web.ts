import type { Dialogs } from './definitions'

// The dialog kit is loaded on first use, so the launch costs nothing for it.
type Vant = typeof import('./vant')
let kit: Promise<Vant> | undefined
// a kit that did not arrive (no connection) is fetched again at the next use
const load = () =>
  (kit ??= import('./vant').then(
    (v) => {
      // a message and the loading indicator are toasts of their own: the loading, shown
      // or closed, never takes a message away before it is read
      v.allowMultipleToast()
      return v
    },
    (error: unknown) => {
      kit = undefined
      throw error
    },
  ))

// the kit names its dialog by an element id made of the title or message, which no
// element has: the dialog is named for assistive technology by its text instead
const named = (title: string | undefined, message: string) => ({ 'aria-label': title || message }) as object
// the kit's toasts are popups too: to assistive technology they are a status that is read out
const status = (message: string) => ({ role: 'status', 'aria-label': message || '加载中' }) as object

/**
 * A toast drawn without the kit, for when the kit itself could not be fetched (the
 * connection went before it arrived): the message still reaches the member.
 */
function plainToast(message: string, durationMs: number) {
  const doc = globalThis.document
  if (!doc?.body) return
  const el = doc.createElement('div')
  el.className = 'qv-plain-toast'
  el.setAttribute('role', 'status')
  el.textContent = message
  doc.body.appendChild(el)
  setTimeout(() => el.remove(), durationMs)
}

export class WebDialogs implements Dialogs {
  private loadingWanted = false
  private loading: { close(): void } | undefined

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
    const durationMs = options.durationMs ?? 2000
    void load().then(
      (v) => v.showToast({ message, duration: durationMs, ...status(message) }),
      () => plainToast(message, durationMs),
    )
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
    void load().then((v) => {
      if (this.loadingWanted && !this.loading) this.loading = v.showLoadingToast({ message, forbidClick: true, duration: 0, overlay: true, className: 'qv-loading', ...status(message) })
    })
  }

  closeLoading() {
    this.loadingWanted = false
    void load().then(() => {
      this.loading?.close()
      this.loading = undefined
    })
  }

  closeAll() {
    void load().then((v) => {
      v.closeDialog()
      v.closeToast(true)
      this.loading = undefined
    })
  }
}
