import type { Dialogs } from './definitions'

export type DialogRecord =
  | { kind: 'alert'; message: string; title?: string }
  | { kind: 'confirm'; message: string; options?: { title?: string; confirmText?: string; cancelText?: string }; answer: boolean }
  | { kind: 'toast'; message: string; durationMs?: number }
  | { kind: 'nativeAlert'; message: string; title?: string; button?: string }
  | { kind: 'nativeConfirm'; message: string; title: string; buttons: string[]; answer: number }
  | { kind: 'waiting'; title: string }
  | { kind: 'waitingClosed'; title: string }
  | { kind: 'loading'; message?: string }
  | { kind: 'loadingClosed' }
  | { kind: 'closeAll' }

type Of<K extends DialogRecord['kind']> = Extract<DialogRecord, { kind: K }>

/**
 * Dialogs that record what the member was shown and answer as scripted. Alerts are
 * dismissed at once unless `holdAlerts` is set (then `dismissAlert()` answers the
 * oldest); confirms answer the queued answers, then `confirmAnswer` (default true);
 * native confirms the queued button indexes, then `nativeConfirmAnswer` (default -1, dismissed).
 */
export class MemoryDialogs implements Dialogs {
  readonly records: DialogRecord[] = []
  confirmAnswer = true
  nativeConfirmAnswer = -1
  holdAlerts = false
  /** the loading indicator is shown */
  loading = false
  private confirmQueue: boolean[] = []
  private nativeQueue: number[] = []
  private held: (() => void)[] = []

  /** the next confirms answer these, in turn */
  answerConfirms(...answers: boolean[]): this {
    this.confirmQueue.push(...answers)
    return this
  }

  /** the next native confirms choose these button indexes, in turn */
  answerNativeConfirms(...indexes: number[]): this {
    this.nativeQueue.push(...indexes)
    return this
  }

  /** answers the oldest held alert; false when none is waiting */
  dismissAlert(): boolean {
    const next = this.held.shift()
    next?.()
    return !!next
  }

  of<K extends DialogRecord['kind']>(kind: K): Of<K>[] {
    return this.records.filter((r): r is Of<K> => r.kind === kind)
  }

  /** the messages of the kit's alerts, in order */
  get alerts(): string[] {
    return this.of('alert').map((r) => r.message)
  }
  get toasts(): string[] {
    return this.of('toast').map((r) => r.message)
  }
  get confirms(): string[] {
    return this.of('confirm').map((r) => r.message)
  }
  get nativeAlerts(): string[] {
    return this.of('nativeAlert').map((r) => r.message)
  }

  alert(message: string, title?: string): Promise<void> {
    this.records.push(title === undefined ? { kind: 'alert', message } : { kind: 'alert', message, title })
    if (!this.holdAlerts) return Promise.resolve()
    return new Promise((resolve) => this.held.push(resolve))
  }

  async confirm(message: string, options?: { title?: string; confirmText?: string; cancelText?: string }) {
    const answer = this.confirmQueue.shift() ?? this.confirmAnswer
    this.records.push({ kind: 'confirm', message, options, answer })
    return answer
  }

  toast(message: string, options?: { durationMs?: number }) {
    this.records.push({ kind: 'toast', message, durationMs: options?.durationMs })
  }

  async nativeAlert(message: string, title?: string, button?: string) {
    this.records.push({ kind: 'nativeAlert', message, title, button })
  }

  async nativeConfirm(message: string, title: string, buttons: string[]) {
    const answer = this.nativeQueue.shift() ?? this.nativeConfirmAnswer
    this.records.push({ kind: 'nativeConfirm', message, title, buttons, answer })
    return answer
  }

  showWaiting(title: string) {
    this.records.push({ kind: 'waiting', title })
    let closed = false
    return {
      close: () => {
        if (closed) return
        closed = true
        this.records.push({ kind: 'waitingClosed', title })
      },
    }
  }

  showLoading(message?: string) {
    this.loading = true
    this.records.push({ kind: 'loading', message })
  }

  closeLoading() {
    this.loading = false
    this.records.push({ kind: 'loadingClosed' })
  }

  closeAll() {
    this.loading = false
    this.records.push({ kind: 'closeAll' })
  }
}
