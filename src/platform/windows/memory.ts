// A window stack without pages: windows keep their address history, state and
// handlers, and every move is written to the manager's log. The page harness
// mounts the screen under test itself and puts its window on this stack.
import type { AppWindow, MountedPage, WindowAnimation, WindowEvent, WindowManager, WindowOptions, WindowState } from './definitions'

export type WindowRecord =
  | { kind: 'create'; id: string; address: string }
  | { kind: 'show'; id: string; address: string; animation: WindowAnimation }
  | { kind: 'hide'; id: string }
  | { kind: 'close'; id: string }
  | { kind: 'replace'; id: string; address: string }
  | { kind: 'historyBack'; id: string; address: string }
  | { kind: 'reload'; id: string }
  | { kind: 'call'; id: string; entry: string; args: unknown[] }

export class MemoryWindow implements AppWindow {
  state: WindowState = 'loading'
  readonly history: string[]
  private listeners: Record<WindowEvent, Set<() => void>> = { loaded: new Set(), hide: new Set(), close: new Set(), front: new Set() }
  /** the page mounted in the window, when a test mounts one: it answers calls of its entry points */
  page: Pick<MountedPage, 'call'> | undefined

  constructor(
    private manager: MemoryWindowManager,
    readonly id: string,
    address: string,
    readonly options: WindowOptions = {},
  ) {
    this.history = [address]
  }

  get address() {
    return this.history[this.history.length - 1]
  }

  on(event: WindowEvent, handler: () => void) {
    this.listeners[event].add(handler)
    return () => void this.listeners[event].delete(handler)
  }

  emit(event: WindowEvent) {
    for (const h of [...this.listeners[event]]) h()
  }

  /** finishes loading: the window is hidden and reports loaded */
  load() {
    if (this.state !== 'loading') return
    this.state = 'hidden'
    this.emit('loaded')
  }

  show(animation: WindowAnimation = 'pop-in', done?: () => void) {
    if (this.state === 'closed') return
    this.state = 'shown'
    this.manager.write({ kind: 'show', id: this.id, address: this.address, animation })
    this.manager.raise(this)
    if (done) queueMicrotask(done)
  }

  hide() {
    if (this.state === 'closed') return
    this.state = 'hidden'
    this.manager.write({ kind: 'hide', id: this.id })
    this.manager.raise(null)
    this.emit('hide')
  }

  close() {
    if (this.state === 'closed') return
    this.state = 'closed'
    this.manager.write({ kind: 'close', id: this.id })
    this.manager.forget(this)
    this.emit('close')
  }

  replace(address: string) {
    if (this.state === 'closed') return
    this.history.push(address)
    this.manager.write({ kind: 'replace', id: this.id, address })
  }

  historyBack() {
    if (this.history.length < 2) return false
    this.history.pop()
    this.manager.write({ kind: 'historyBack', id: this.id, address: this.address })
    return true
  }

  reload() {
    if (this.state !== 'closed') this.manager.write({ kind: 'reload', id: this.id })
  }

  call(entry: string, ...args: unknown[]) {
    if (this.state === 'closed') return
    this.manager.write({ kind: 'call', id: this.id, entry, args })
    const handled = this.page?.call(entry, args) ?? false
    if (!handled && entry === 'jiazai') this.reload()
  }
}

export interface MemoryWindowManagerOptions {
  /** the launch window's id (the app id) and address */
  launchId?: string
  launchAddress?: string
  /**
   * how windows created later finish loading: "auto" reports loaded in a microtask
   * (default), "manual" waits for the test to call load() on the window
   */
  loading?: 'auto' | 'manual'
}

export class MemoryWindowManager implements WindowManager {
  /** every move of every window, in order */
  readonly log: WindowRecord[] = []
  private stack: MemoryWindow[] = []
  private launchWindow: MemoryWindow
  private lastTop: MemoryWindow | null = null

  constructor(private options: MemoryWindowManagerOptions = {}) {
    this.launchWindow = this.place(options.launchAddress ?? 'public/index.html', options.launchId ?? 'io.quarvel.client')
  }

  /** puts an already loaded, shown window on the stack without writing to the log (the harness's page, windows open before the test) */
  place(address: string, id: string, options: WindowOptions = {}): MemoryWindow {
    const win = new MemoryWindow(this, id, address, options)
    win.state = 'shown'
    this.stack.push(win)
    this.lastTop = this.top() as MemoryWindow | null
    return win
  }

  write(record: WindowRecord) {
    this.log.push(record)
  }

  create(address: string, id: string, options: WindowOptions = {}): AppWindow {
    const win = new MemoryWindow(this, id, address, { swipeBack: true, ...options })
    this.stack.push(win)
    this.write({ kind: 'create', id, address })
    if ((this.options.loading ?? 'auto') === 'auto') queueMicrotask(() => win.load())
    return win
  }

  open(address: string, id: string, animation: WindowAnimation = 'pop-in'): AppWindow {
    const existing = this.find(id)
    if (existing) {
      existing.show(animation)
      return existing
    }
    const win = this.create(address, id)
    const off = win.on('loaded', () => {
      off()
      win.show(animation)
    })
    return win
  }

  find(id: string): MemoryWindow | null {
    return this.stack.find((w) => w.id === id) ?? null
  }

  all(): AppWindow[] {
    return [...this.stack]
  }

  launch(): AppWindow {
    return this.launchWindow
  }

  top(): AppWindow | null {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].state === 'shown') return this.stack[i]
    return null
  }

  bringToFront(win: AppWindow) {
    win.show('none')
  }

  closeById(id: string) {
    for (const w of this.stack.filter((w) => w.id === id)) if (w !== this.launchWindow) w.close()
  }

  back() {
    const win = this.top()
    if (!win) return
    if (win.historyBack()) return
    if (win !== this.launchWindow) win.close()
  }

  /** the windows shown after being opened, in order: what the member saw come up */
  shown(): { id: string; address: string; animation: WindowAnimation }[] {
    return this.log.filter((r): r is Extract<WindowRecord, { kind: 'show' }> => r.kind === 'show').map(({ id, address, animation }) => ({ id, address, animation }))
  }

  /** the ids of the windows closed, in order */
  closed(): string[] {
    return this.log.filter((r) => r.kind === 'close').map((r) => r.id)
  }

  // ---- used by the windows

  raise(win: MemoryWindow | null) {
    if (win) {
      const i = this.stack.indexOf(win)
      if (i >= 0) this.stack.splice(i, 1)
      this.stack.push(win)
    }
    this.noticeTop()
  }

  forget(win: MemoryWindow) {
    const i = this.stack.indexOf(win)
    if (i >= 0) this.stack.splice(i, 1)
    this.noticeTop()
  }

  private noticeTop() {
    const top = this.top() as MemoryWindow | null
    if (top !== this.lastTop) {
      this.lastTop = top
      top?.emit('front')
    }
  }
}
