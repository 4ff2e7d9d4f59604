// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import Flowing from './flowing.vue'
import { mountScreen, ok, refusal, type Script } from '../../testing/pageHarness'
import { MemoryCamera, memoryPicture } from '../../platform/camera/memory'
import { MemoryImageCompressor } from '../../platform/imageCompressor/memory'
import type { PictureOutcome } from '../../platform/camera/definitions'
import type { CompressOutcome } from '../../platform/imageCompressor/definitions'
import type { ClientSettings } from '../../platform/settings/definitions'

/**
 * Shared by the tests below, one of which checks by identity that this very object reaches the
 * compressor.
 */
const picture = memoryPicture('shot.png', 'x')
const compressed = { address: 'blob:small', name: 'small.jpg', blob: new Blob(['y']) }

/**
 * Mounts the receipt screen with in-memory devices. A camera or compressor left out is replaced by
 * a new one per call, so recorded requests don't leak from one test to the next.
 */
function screen(options: { camera?: MemoryCamera; compressor?: MemoryImageCompressor; server?: Script; settings?: Partial<ClientSettings> } = {}) {
  return mountScreen(Flowing, {
    address: 'cart/flowing.html',
    server: options.server,
    settings: options.settings,
    platform: { camera: options.camera ?? new MemoryCamera(), imageCompressor: options.compressor ?? new MemoryImageCompressor() },
  })
}

type Screen = Awaited<ReturnType<typeof screen>>

/**
 * Both steps are needed: the first tap opens the choice on the empty slot, the second picks the
 * camera or the gallery by its label.
 */
async function choose(page: Screen, action: string) {
  await page.tap('.qv-slot-add')
  await page.tap(action)
}

describe('filling a receipt slot', () => {
  it.each([
    ['the camera cannot be used', '拍照', { kind: 'unavailable', reason: 'denied' }, undefined, '无法获取摄像头数据/被其他程序占用，请在手机应用权限管理中打开Quarvel的摄像头权限'],
    ['the gallery is cancelled', '选择相册', { kind: 'cancelled' }, undefined, '取消选择图片'],
    ['the compressor fails', '选择相册', { kind: 'picked', picture }, { kind: 'failed', message: '图片无法读取，请选择其它图片' }, '图片无法读取，请选择其它图片'],
  ] as const)('when %s: a toast, and the slot stays empty', async (_name, action, outcome, compression, message) => {
    // Only the source named by the row's action gets a scripted outcome, so asking the wrong
    // source would not produce the expected toast.
    const camera = new MemoryCamera(action === '拍照' ? { photo: outcome as PictureOutcome } : { gallery: outcome as PictureOutcome })
    const compressor = new MemoryImageCompressor()
    // The first two rows yield no picture, so they have no compressor answer to script.
    if (compression) compressor.next(compression as CompressOutcome)
    const page = await screen({ camera, compressor })
    await choose(page, action)
    expect(camera.asked).toEqual([action === '拍照' ? 'photo' : 'gallery'])
    expect(page.dialogs.toasts).toContain(message)
    expect(page.findAll('[data-testid="receipt-slot"]')).toHaveLength(1)
    // An absent attribute reads as undefined while a set one may be an empty string, so the test
    // asks whether it is defined and not whether it is truthy.
    expect(page.find('.qv-flow-save').attributes('disabled')).toBeDefined()
  })

  it('shows the compressed picture with a delete mark, adds an empty slot and enables "保存"', async () => {
    const compressor = new MemoryImageCompressor().next({ kind: 'compressed', picture: compressed })
    const page = await screen({ camera: new MemoryCamera({ photo: { kind: 'picked', picture } }), compressor })
    await choose(page, '拍照')
    expect(page.dialogs.toasts).toEqual([])
    // Destructuring the first request also fails the test when the compressor was never asked.
    const [{ source, options }] = compressor.asked
    expect(source).toBe(picture)
    expect(options.width).toBe(500)
    expect(options.quality).toBe(50)
    // Eight or nine digits, then the picture's own name with its extension changed: `shot.png`
    // ends as `shot.jpg`.
    expect(options.name).toMatch(/^\d{8,9}shot\.jpg$/)
    const slots = page.findAll('[data-testid="receipt-slot"]')
    // One filled slot plus the new empty one; the empty one comes last and carries the prompt
    // checked below.
    expect(slots).toHaveLength(2)
    expect(slots[0].find('img').attributes('src')).toBe('blob:small')
    expect(slots[1].text()).toContain('点击上传流水截图')
    expect(page.find('.qv-flow-save').attributes('disabled')).toBeUndefined()

    // Removing the only picture leaves just the empty slot, so saving has to be disabled again.
    await slots[0].find('.qv-slot-remove').trigger('click')
    expect(page.findAll('[data-testid="receipt-slot"]')).toHaveLength(1)
    expect(page.find('.qv-flow-save').attributes('disabled')).toBeDefined()
  })
})

describe('saving the receipts', () => {
  it('uploads each picture and reports them to the shop server, whatever the upload base of the profile pictures', async () => {
    // `entry` and `uploadBase` name different hosts, so the addresses checked below show which
    // setting was used. The report's answer is a refusal, which doesn't matter here because the
    // checks look only at what was sent.
    const page = await screen({
      camera: new MemoryCamera({ photo: { kind: 'picked', picture } }),
      compressor: new MemoryImageCompressor().next({ kind: 'compressed', picture: compressed }),
      settings: { entry: 'https://shop.test/api/', uploadBase: 'https://pictures.test/up/' },
      server: { 'Apipayment/add_tupian': ok([{ url: '/uploads/a.jpg' }]), 'Apipayment/addOrderPlay': refusal('订单不存在') },
    })
    // The member and the order id must be stored before saving: without either, `saveReceipts`
    // stops after the uploads and sends no report.
    page.api.keys.member.set({ member_id: 4, member_type: 4 } as never)
    page.api.keys.order_id.set('12')
    await choose(page, '拍照')
    await page.tap('.qv-flow-save')
    const [request] = page.platform.uploader.uploads
    expect(request).toMatchObject({ url: 'https://shop.test/api/Apipayment/add_tupian', fileField: 'headImg', timeoutMs: 10000, blockSize: 204800 })
    // Identity, not equality: the compressed blob itself has to be sent, not the picture as it
    // came from the camera.
    expect(request.file.blob).toBe(compressed.blob)
    const [report] = page.platform.uploader.forms
    expect(report.url).toBe('https://shop.test/api/Apipayment/addOrderPlay')
    // The address from the upload answer has to come back in the report. The comparison is by
    // value because each field is a name and value pair in an array of its own.
    expect(report.fields).toContainEqual(['info[pay_imgs]', '/uploads/a.jpg'])
  })
})
