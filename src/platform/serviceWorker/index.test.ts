/*
 * Runs startServiceWorker against a fake worker container and checks both its result and the calls
 * it made. The three arguments are the setting, the container and the development flag, and
 * together they decide between registering, removing and doing nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { startServiceWorker, type WorkerContainer } from './index'

function container(registrations = 0) {
  // One spy serves all the fake registrations, so its call count equals the number removed.
  const unregister = vi.fn(async () => true)
  const c: WorkerContainer & { register: ReturnType<typeof vi.fn> } = {
    register: vi.fn(async () => ({})),
    getRegistrations: vi.fn(async () => Array.from({ length: registrations }, () => ({ unregister }))),
  }
  return { c, unregister }
}

describe('registering the service worker', () => {
  it('registers the worker at the root when the settings ask for it, with its script always from the network', async () => {
    const { c } = container()
    expect(await startServiceWorker(true, c, false)).toBe('registered')
    expect(c.register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' })
  })

  it('never registers under the development server', async () => {
    const { c } = container(1)
    // The development check comes first, so even the existing registration is left alone and the
    // result is none, not removed.
    expect(await startServiceWorker(true, c, true)).toBe('none')
    expect(c.register).not.toHaveBeenCalled()
  })

  it('with the setting off, removes a worker an earlier start registered', async () => {
    const { c, unregister } = container(2)
    expect(await startServiceWorker(false, c, false)).toBe('removed')
    expect(unregister).toHaveBeenCalledTimes(2)
    expect(c.register).not.toHaveBeenCalled()
  })

  it('runs without a worker where the browser has none or refuses it', async () => {
    // An undefined argument selects the parameter's default, navigator.serviceWorker, so this case
    // needs a test environment that has none.
    expect(await startServiceWorker(true, undefined, false)).toBe('none')
    const { c } = container()
    // The rejection must be caught inside and turned into none, or starting the app would fail
    // with it.
    c.register.mockRejectedValueOnce(new Error('SecurityError'))
    expect(await startServiceWorker(true, c, false)).toBe('none')
  })
})
