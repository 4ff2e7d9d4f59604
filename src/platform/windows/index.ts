export type { AppWindow, WindowManager, WindowAnimation, WindowOptions, MountedPage, PageMounter, PageHost, WindowState } from './definitions'
export { WebWindowManager } from './web'
