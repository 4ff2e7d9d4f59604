/** Dialogs over the pages. Every call resolves when the member has answered. */
export interface Dialogs {
  /** the UI kit's alert; resolves when it is dismissed */
  alert(message: string, title?: string): Promise<void>
  /** the UI kit's confirm; true for the confirm button */
  confirm(message: string, options?: { title?: string; confirmText?: string; cancelText?: string }): Promise<boolean>
  /** a short message that goes by itself */
  toast(message: string, options?: { durationMs?: number }): void
  /** the runtime's native alert */
  nativeAlert(message: string, title?: string, button?: string): Promise<void>
  /** the runtime's native confirm with named buttons; resolves the index of the button chosen (-1 when dismissed) */
  nativeConfirm(message: string, title: string, buttons: string[]): Promise<number>
  /** the runtime's native waiting dialog; close() takes it away */
  showWaiting(title: string): { close(): void }
  /** the modal loading indicator, which a tap outside does not close */
  showLoading(message?: string): void
  closeLoading(): void
  /** closes every open dialog of the kit */
  closeAll(): void
}
