/*
 * Checks the lazy loading wrapper with a small capability and a mocked loader. The cases cover
 * sharing one load between calls, retrying after a failed load, and loading ahead of the first
 * use. The loader's call count is the main evidence in each.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyCode, lazyMethods } from './lazy'

interface Box {
  put(text: string): Promise<'put' | 'unavailable'>
  count(): Promise<number>
}

/**
 * Keeps its items on `this`, so the methods work only if the wrapper calls them on the loaded
 * object.
 */
class RealBox implements Box {
  items: string[] = []
  async put(text: string) {
    this.items.push(text)
    return 'put' as const
  }
  async count() {
    return this.items.length
  }
}

describe('a capability whose code loads later', () => {
  it('loads its code once, with the first use, and runs each method on the loaded capability', async () => {
    const box = new RealBox()
    const load = vi.fn(async () => box)
    const front = lazyMethods(lazyCode<Box>(load), { put: () => 'unavailable', count: () => -1 })
    expect(load).not.toHaveBeenCalled()
    // Both calls start before the code has arrived and must share the one pending load.
    expect(await Promise.all([front.put('a'), front.put('b')])).toEqual(['put', 'put'])
    expect(await front.count()).toBe(2)
    expect(box.items).toEqual(['a', 'b'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it("answers each method's own failure when the code does not arrive, and asks for it again at the next use", async () => {
    const reasons: string[] = []
    const lost = new Error('Failed to fetch dynamically imported module')
    // Two failures, then success: the prefetch meets the first, the first `put` the second, and
    // the second `put` gets the box.
    const load = vi.fn().mockRejectedValueOnce(lost).mockRejectedValueOnce(lost).mockResolvedValue(new RealBox())
    const code = lazyCode<Box>(load)
    // a failed prefetch is silent and leaves the next use to try again
    code.prefetch()
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1))
    // Waits a full turn so that the failed load has been forgotten; a `put` made earlier could
    // join the same rejected promise.
    await new Promise((r) => setTimeout(r))
    const front = lazyMethods(code, {
      put: (reason) => (reasons.push(reason), 'unavailable'),
      count: () => -1,
    })
    expect(await front.put('a')).toBe('unavailable')
    expect(reasons).toEqual(['Failed to fetch dynamically imported module'])
    expect(await front.put('a')).toBe('put')
    // One item, because the failed `put` never reached the box.
    expect(await front.count()).toBe(1)
    // `count` adds no load, since a successful one is kept.
    expect(load).toHaveBeenCalledTimes(3)
  })

  it('fetches its code ahead when asked, so the first use waits for nothing', async () => {
    const load = vi.fn(async () => new RealBox())
    const code = lazyCode<Box>(load)
    code.prefetch()
    // The second prefetch finds the first still pending and starts nothing.
    code.prefetch()
    expect(load).toHaveBeenCalledTimes(1)
    expect(await lazyMethods(code, { put: () => 'unavailable', count: () => -1 }).put('x')).toBe('put')
    expect(load).toHaveBeenCalledTimes(1)
  })
})
