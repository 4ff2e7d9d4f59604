export type { AppWindow, WindowManager, WindowAnimation, WindowOptions, WindowEvent, MountedPage, PageMounter, PageHost, WindowState } from './definitions'
export { WebWindowManager } from './web'
