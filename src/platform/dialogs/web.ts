import type { Dialogs } from './definitions'

// The dialog kit is loaded on first use, so the launch costs nothing for it.
type Vant = typeof import('./vant')
let kit: Promise<Vant> | undefined
const load = () => (kit ??= import('./vant'))

export class WebDialogs implements Dialogs {
  private loadingWanted = false

  async alert(message: string, title?: string) {
    const v = await load()
    await v.showDialog({ message, title, confirmButtonText: '确定', teleport: 'body' }).catch(() => undefined)
  }

  async confirm(message: string, options: { title?: string; confirmText?: string; cancelText?: string } = {}) {
    const v = await load()
    return v
      .showConfirmDialog({ message, title: options.title, confirmButtonText: options.confirmText ?? '确定', cancelButtonText: options.cancelText ?? '取消' })
      .then(
        () => true,
        () => false,
      )
  }

  toast(message: string, options: { durationMs?: number } = {}) {
    void load().then((v) => v.showToast({ message, duration: options.durationMs ?? 2000 }))
  }

  async nativeAlert(message: string, title?: string, button = '确定') {
    const v = await load()
    await v.showDialog({ message, title, confirmButtonText: button, className: 'qv-native-dialog' }).catch(() => undefined)
  }

  async nativeConfirm(message: string, title: string, buttons: string[]) {
    const v = await load()
    // the native dialog lists its buttons left to right; the kit shows cancel on the left
    const [left, right] = buttons
    return v
      .showConfirmDialog({ message, title, cancelButtonText: left ?? '取消', confirmButtonText: right ?? '确定', className: 'qv-native-dialog' })
      .then(
        () => 1,
        () => 0,
      )
  }

  showWaiting(title: string) {
    let closed = false
    let toast: { close(): void } | undefined
    void load().then((v) => {
      if (!closed) toast = v.showLoadingToast({ message: title, forbidClick: true, duration: 0, className: 'qv-waiting' })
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
      if (this.loadingWanted) v.showLoadingToast({ message, forbidClick: true, duration: 0, overlay: true, className: 'qv-loading' })
    })
  }

  closeLoading() {
    this.loadingWanted = false
    void load().then((v) => v.closeToast(true))
  }

  closeAll() {
    void load().then((v) => {
      v.closeDialog()
      v.closeToast(true)
    })
  }
}
