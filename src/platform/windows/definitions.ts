/** Animations the screens ask for. */
export type WindowAnimation = 'pop-in' | 'slide-in-bottom' | 'fade-in' | 'none'

export interface WindowOptions {
  /** the swipe-back gesture closes the window (the default) */
  swipeBack?: boolean
}

export type WindowEvent = 'loaded' | 'hide' | 'close' | 'front'

export type WindowState = 'loading' | 'hidden' | 'shown' | 'closed'

/** A page mounted in a window; the window manager asks it for its back action and entry points. */
export interface MountedPage {
  /** the page's own back action, or undefined for the default */
  backAction(): (() => void) | undefined
  /** calls a named entry point of the page (jiazai and the like); false when it has none */
  call(entry: string, args: unknown[]): boolean
  unmount(): void
}

export interface PageHost {
  /** the window the page lives in */
  window: AppWindow
  /** the page address, e.g. product/details.html?id=7 */
  address: string
  /** the element to mount into */
  element: HTMLElement
}

/** Mounts the screen of a page address; supplied by the app when the manager starts. */
export type PageMounter = (host: PageHost) => Promise<MountedPage>

export interface AppWindow {
  readonly id: string
  /** the current page address of the window */
  readonly address: string
  readonly state: WindowState
  /** shows the window on top with the animation; `done` runs when the show has finished */
  show(animation?: WindowAnimation, done?: () => void): void
  hide(): void
  close(animation?: WindowAnimation): void
  /** loads another page in this window, keeping the current one in its page history */
  replace(address: string): void
  /** goes back in the window's page history; false when there is none */
  historyBack(): boolean
  /** reloads the page without caches: it remounts with fresh state */
  reload(): void
  /** calls a named entry point of the window's page; reload() for an unknown jiazai */
  call(entry: string, ...args: unknown[]): void
  /** loaded, hidden, closed, or come to the top of the stack (shown, brought to the front, or the window above it closed) */
  on(event: WindowEvent, handler: () => void): () => void
}

export interface WindowManager {
  /** creates a window for a page address under an id; it loads hidden */
  create(address: string, id: string, options?: WindowOptions): AppWindow
  /**
   * The open-window service: shows an open window with this id, or creates one
   * for the address and shows it once loaded. An open window keeps its page.
   */
  open(address: string, id: string, animation?: WindowAnimation): AppWindow
  /** the first open window with this id */
  find(id: string): AppWindow | null
  /** every open window, bottom to top */
  all(): AppWindow[]
  /** the launch window (it holds the home screen) */
  launch(): AppWindow
  /** the window on top */
  top(): AppWindow | null
  /** brings an open window to the front with the default animation */
  bringToFront(win: AppWindow): void
  /** closes every open window with this id */
  closeById(id: string): void
  /** runs the back action of the top window (the phone's back key) */
  back(): void
}
