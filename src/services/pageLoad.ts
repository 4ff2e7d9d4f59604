// What runs on every page at load, before the screen's own script.
import type { Api } from './api'

const hooks: ((api: Api) => void)[] = []

/** Adds work that runs on every page at load (the invitation capture, WeChat sharing). */
export function everyPageLoad(hook: (api: Api) => void): void {
  hooks.push(hook)
}

export function onPageLoad(api: Api): void {
  for (const hook of hooks) hook(api)
}
