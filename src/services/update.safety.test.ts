/*
 * Runs the update check as a series of app starts that share one key-value store, to show what a
 * resource package still listed by the server leads to on later starts. Every start gets new
 * dialogs and a new page, and a new updater unless one is passed in, so the counts and alerts
 * returned belong to that start alone. The installed version is passed by hand: repeating it plays
 * a package that changed nothing, raising it plays one that worked.
 */
import { describe, expect, it } from 'vitest'
import { MemoryDialogs } from '../platform/dialogs/memory'
import { MemoryUpdater } from '../platform/updater/memory'
import { MemoryPush } from '../platform/push/memory'
import { MemoryKeyValueStore } from '../platform/store/memory'
import { createTestPage } from '../testing/testPage'
import { ok } from '../testing/scriptedServer'
import { createUpdateChecker, updateTexts } from './update'

const entry = 'http://shop.test/api/'
/**
 * 64 characters is the length of a SHA-256 digest written in hex.
 */
const sum = 'a'.repeat(64)
/**
 * version_state 2 is the resource kind, the one installed without a question and followed by a
 * restart.
 */
const resource = (version_sn: string) => ({ version_sn, version_url: `/update/res-${version_sn}.wgt`, version_name: '', version_state: 2, checksum: sum })

/** One start of the app on a phone whose store lives on between starts. */
async function start(kv: MemoryKeyValueStore, installed: string, listed: object, updater = new MemoryUpdater()) {
  const dialogs = new MemoryDialogs()
  const alerts: string[] = []
  // Bound before the method is replaced, so the wrapper below reaches the original instead of
  // calling itself.
  const nativeAlert = dialogs.nativeAlert.bind(dialogs)
  dialogs.nativeAlert = (m: string, t?: string) => (alerts.push(m), nativeAlert(m, t))
  const page = createTestPage({
    address: 'public/index.html',
    windowId: 'home',
    kv,
    dialogs,
    device: { versionName: installed, osName: 'Android' },
    settings: { entry },
    server: { 'Apiversion/sel_new_Versions': ok({ infos: [listed] }), 'Apiversion/appinformation': ok('') },
    platform: { updater, push: new MemoryPush('web-1') },
  })
  await createUpdateChecker({ api: page.api, updater, push: page.platform.push }).jiazai()
  return { updater, alerts }
}

describe('a resource package the server keeps listing', () => {
  it('is applied once; when it did not change the version it is reported once as failed, then never again', async () => {
    const kv = new MemoryKeyValueStore()
    const first = await start(kv, '2.0.9', resource('2.1.0'))
    expect(first.updater.installed).toHaveLength(1)
    expect(first.updater.restarts).toBe(1)
    expect(first.alerts).toEqual([updateTexts.resourceDone])

    // the package left the app at 2.0.9
    const second = await start(kv, '2.0.9', resource('2.1.0'))
    // The version listed, 2.1.0, is still newer than 2.0.9, so comparing versions alone would
    // fetch it again and restart at every start.
    expect(second.updater.downloads).toEqual([])
    expect(second.updater.installed).toEqual([])
    expect(second.updater.restarts).toBe(0)
    expect(second.alerts).toEqual([updateTexts.resourceFailed])

    const third = await start(kv, '2.0.9', resource('2.1.0'))
    expect(third.updater.downloads).toEqual([])
    expect(third.updater.restarts).toBe(0)
    expect(third.alerts).toEqual([])
  })

  it('is not offered again once it did raise the version, and a newer package after it is applied', async () => {
    const kv = new MemoryKeyValueStore()
    await start(kv, '2.0.9', resource('2.1.0'))
    // The phone now reports 2.1.0, equal to the listed version, so there is neither an offer nor a
    // failure notice.
    const after = await start(kv, '2.1.0', resource('2.1.0'))
    expect(after.updater.downloads).toEqual([])
    expect(after.alerts).toEqual([])
    // Same store as before: having applied 2.1.0 must not hold back 2.2.0.
    const next = await start(kv, '2.1.0', resource('2.2.0'))
    expect(next.updater.installed).toHaveLength(1)
    expect(next.updater.restarts).toBe(1)
  })

  it('is tried again at the next start when its installation failed', async () => {
    const kv = new MemoryKeyValueStore()
    // The failure is scripted into this updater only; the retry below gets a new one and succeeds.
    // A failed installation must therefore not count as applied, or the package would be skipped
    // there.
    const failed = await start(kv, '2.0.9', resource('2.1.0'), new MemoryUpdater({ installResource: 'failed' }))
    expect(failed.updater.restarts).toBe(0)
    const retried = await start(kv, '2.0.9', resource('2.1.0'))
    expect(retried.updater.installed).toHaveLength(1)
    expect(retried.updater.restarts).toBe(1)
  })
})
