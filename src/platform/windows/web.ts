// The browser's window stack: every window is a layer of one document, each with
// its own page history; the top window's address is the browser's address.
import type { AppWindow, MountedPage, PageMounter, WindowAnimation, WindowEvent, WindowManager, WindowOptions, WindowState } from './definitions'

const noop = () => {}

const animationMs = 220
type Handler = () => void

class WebWindow implements AppWindow {
  state: WindowState = 'loading'
  readonly el: HTMLElement
  private history: string[]
  private page: MountedPage | undefined
  private generation = 0
  private everShown = false
  private listeners: Record<WindowEvent, Set<Handler>> = { loaded: new Set(), hide: new Set(), close: new Set(), front: new Set() }

  constructor(
    private manager: WebWindowManager,
    readonly id: string,
    address: string,
    readonly options: WindowOptions,
  ) {
    this.history = [address]
    this.el = manager.doc.createElement('div')
    this.el.className = 'qv-window'
    this.el.dataset.windowId = id
    this.el.style.display = 'none'
  }

  get address() {
    return this.history[this.history.length - 1]
  }

  on(event: WindowEvent, handler: Handler) {
    this.listeners[event].add(handler)
    return () => this.listeners[event].delete(handler)
  }

  emit(event: WindowEvent) {
    for (const h of [...this.listeners[event]]) h()
  }

  /** Mounts the current address afresh; a newer mount overtakes an older one still loading. */
  async mount() {
    const generation = ++this.generation
    this.page?.unmount()
    this.page = undefined
    this.el.replaceChildren()
    const element = this.manager.doc.createElement('div')
    element.className = 'qv-page'
    this.el.appendChild(element)
    this.el.dataset.address = this.address
    let page: MountedPage
    try {
      page = await this.manager.mounter({ window: this, address: this.address, element })
    } catch (error) {
      if (generation === this.generation && this.state !== 'closed') this.mountFailed()
      this.manager.onMountFailed(error)
      return
    }
    if (generation !== this.generation || this.state === 'closed') {
      page.unmount()
      return
    }
    this.page = page
    this.manager.syncAddress()
    this.emit('loaded')
  }

  /**
   * The screen could not be loaded (its code did not arrive). A window that never
   * showed goes, so none is left in the stack unseen; one on show goes back to the
   * page it showed before, when it has one.
   */
  private mountFailed() {
    if (!this.everShown) return this.close('none')
    if (this.history.length > 1) {
      this.history.pop()
      void this.mount()
    }
  }

  show(animation: WindowAnimation = 'pop-in', done?: () => void) {
    if (this.state === 'closed') return
    this.everShown = true
    this.state = 'shown'
    this.el.style.display = ''
    this.manager.raise(this)
    this.manager.animate(this.el, animation, 'in', () => {
      this.manager.coverBelow(this)
      done?.()
    })
  }

  hide() {
    if (this.state === 'closed') return
    this.state = 'hidden'
    this.el.style.display = 'none'
    this.manager.syncAddress()
    this.emit('hide')
  }

  close(animation: WindowAnimation = 'pop-in') {
    if (this.state === 'closed') return
    const wasShown = this.state === 'shown'
    this.state = 'closed'
    this.generation++
    this.manager.forget(this)
    const finish = () => {
      this.page?.unmount()
      this.page = undefined
      this.el.remove()
    }
    if (wasShown) this.manager.animate(this.el, animation, 'out', finish)
    else finish()
    this.emit('close')
  }

  replace(address: string) {
    if (this.state === 'closed') return
    this.history.push(address)
    void this.mount()
  }

  historyBack() {
    if (this.history.length < 2) return false
    this.history.pop()
    void this.mount()
    return true
  }

  reload() {
    if (this.state !== 'closed') void this.mount()
  }

  call(entry: string, ...args: unknown[]) {
    if (this.state === 'closed') return
    const handled = this.page?.call(entry, args) ?? false
    if (!handled && entry === 'jiazai') this.reload()
  }

  backAction() {
    return this.page?.backAction()
  }
}

export interface WebWindowManagerOptions {
  root: HTMLElement
  mounter: PageMounter
  /** the id and address of the launch window */
  launchId: string
  launchAddress: string
  /** the browser's history; omitted in tests */
  history?: History
  doc?: Document
  /** hears of a screen that could not be loaded (default: nothing) */
  onMountFailed?: (error: unknown) => void
  /** the launch window's page mounts once this settles (a page opened by its address draws first) */
  launchMountAfter?: Promise<unknown>
}

export class WebWindowManager implements WindowManager {
  readonly doc: Document
  readonly mounter: PageMounter
  readonly onMountFailed: (error: unknown) => void
  private stack: WebWindow[] = []
  private launchWindow: WebWindow
  private root: HTMLElement
  private history: History | undefined
  private lastAddress = ''
  private lastTop: WebWindow | null = null

  constructor(options: WebWindowManagerOptions) {
    this.doc = options.doc ?? document
    this.root = options.root
    this.mounter = options.mounter
    this.onMountFailed = options.onMountFailed ?? (() => {})
    this.history = options.history
    this.launchWindow = this.create(options.launchAddress, options.launchId, { swipeBack: false }, options.launchMountAfter) as WebWindow
    this.launchWindow.show('none')
    this.watchBackKey()
  }

  create(address: string, id: string, options: WindowOptions = {}, mountAfter?: Promise<unknown>): AppWindow {
    const win = new WebWindow(this, id, address, { swipeBack: true, ...options })
    this.stack.push(win)
    this.root.appendChild(win.el)
    if (win.options.swipeBack) this.watchSwipe(win)
    if (mountAfter)
      void mountAfter.then(noop, noop).then(() => {
        if (win.state !== 'closed') void win.mount()
      })
    else void win.mount()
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

  find(id: string): AppWindow | null {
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
    for (const w of this.stack.filter((w) => w.id === id)) {
      if (w !== this.launchWindow) w.close()
    }
  }

  back() {
    const win = this.top() as WebWindow | null
    if (!win) return
    const action = win.backAction()
    if (action) return action()
    if (win.historyBack()) return
    if (win !== this.launchWindow) win.close()
  }

  // ---- used by the windows

  raise(win: WebWindow) {
    const i = this.stack.indexOf(win)
    if (i >= 0) this.stack.splice(i, 1)
    this.stack.push(win)
    this.stack.forEach((w, index) => (w.el.style.zIndex = String(index + 1)))
    this.syncAddress()
  }

  forget(win: WebWindow) {
    const i = this.stack.indexOf(win)
    if (i >= 0) this.stack.splice(i, 1)
    this.syncAddress()
  }

  animate(el: HTMLElement, animation: WindowAnimation, direction: 'in' | 'out', done: () => void) {
    const name = animation === 'none' ? '' : `qv-${animation}-${direction}`
    if (!name) {
      queueMicrotask(done)
      return
    }
    el.classList.add(name)
    let finished = false
    const finish = () => {
      if (finished) return
      finished = true
      el.classList.remove(name)
      done()
    }
    el.addEventListener('animationend', finish, { once: true })
    setTimeout(finish, animationMs + 80)
  }

  /**
   * Once a window has come in over the others, the windows under it are not drawn at
   * all (their carousels and timers cost no style, layout or paint); they keep their
   * pages, scroll positions included.
   */
  coverBelow(win: WebWindow) {
    if (this.top() !== win) return
    for (const w of this.stack) if (w !== win && w.state === 'shown') w.el.dataset.covered = ''
  }

  /** The shown window right under this one is drawn again (a swipe pulls the top one aside). */
  revealBelow(win: WebWindow) {
    const below = this.stack.slice(0, this.stack.indexOf(win)).filter((w) => w.state === 'shown').pop()
    if (below) delete below.el.dataset.covered
  }

  /** The browser's address follows the top window, and a window that comes to the top hears of it. */
  syncAddress() {
    const top = this.top() as WebWindow | null
    // windows under the top one are covered: out of reach of taps, keys and screen readers
    for (const w of this.stack) w.el.inert = w !== top
    // the top window is drawn, and so is the one a closing window uncovers as it goes
    if (top) delete top.el.dataset.covered
    if (top !== this.lastTop) {
      this.lastTop = top
      top?.emit('front')
    }
    if (!top || !this.history) return
    const url = '/' + top.address
    if (url === this.lastAddress) return
    this.lastAddress = url
    this.history.replaceState(this.history.state, '', url)
  }

  private watchBackKey() {
    const view = this.doc.defaultView
    if (!view) return
    // the browser's back button stands in for the phone's back key: one guard entry
    // stays on top of the history, and leaving it runs the back action instead
    if (this.history) {
      this.history.replaceState({ qv: 'base' }, '')
      this.history.pushState({ qv: 'top' }, '')
      view.addEventListener('popstate', () => {
        this.back()
        this.history!.pushState({ qv: 'top' }, '', this.lastAddress || undefined)
      })
    }
    view.addEventListener('keydown', (e) => {
      if (e.key === 'Escape' && !this.doc.querySelector('.van-overlay:not([style*="display: none"])')) this.back()
    })
  }

  /** A swipe to the right from the left edge closes the window (touch screens). */
  private watchSwipe(win: WebWindow) {
    const edge = 24
    let startX = -1
    let startY = 0
    let dx = 0
    let tracking = false
    win.el.addEventListener(
      'touchstart',
      (e) => {
        const t = e.touches[0]
        startX = e.touches.length === 1 && t.clientX <= edge ? t.clientX : -1
        startY = t.clientY
        dx = 0
        tracking = false
      },
      { passive: true },
    )
    win.el.addEventListener(
      'touchmove',
      (e) => {
        if (startX < 0) return
        const t = e.touches[0]
        dx = t.clientX - startX
        if (!tracking && Math.abs(t.clientY - startY) > Math.abs(dx)) {
          startX = -1
          return
        }
        tracking = dx > 8
        if (tracking) {
          // the window the swipe uncovers is drawn while the finger moves
          this.revealBelow(win)
          win.el.style.transform = `translateX(${dx}px)`
          e.preventDefault()
        }
      },
      { passive: false },
    )
    const end = () => {
      if (startX < 0) return
      startX = -1
      const width = win.el.clientWidth || this.doc.defaultView?.innerWidth || 375
      win.el.style.transform = ''
      if (tracking && dx > width * 0.3) win.close('none')
      else if (tracking) this.coverBelow(win)
      tracking = false
    }
    win.el.addEventListener('touchend', end)
    win.el.addEventListener('touchcancel', end)
  }
}
