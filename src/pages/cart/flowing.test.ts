// @vitest-environment happy-dom
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import Flowing from './flowing.vue'
import { apiKey } from '../../composables/useApi'
import { createApi } from '../../services/api'
import { MemoryKeyValueStore } from '../../platform/store/web'
import { defaultSettings } from '../../platform/settings/definitions'
import type { AppWindow, WindowManager } from '../../platform/windows'
import type { Device } from '../../platform/device'
import type { Dialogs } from '../../platform/dialogs'
import type { PictureOutcome } from '../../platform/camera'
import type { CompressOutcome } from '../../platform/imageCompressor'
import type { UploadOutcome, UploadRequest } from '../../platform/uploader/definitions'
import type { ClientSettings } from '../../platform/settings'

const fakes = vi.hoisted(() => ({
  takePhoto: vi.fn<() => Promise<PictureOutcome>>(),
  pickFromGallery: vi.fn<() => Promise<PictureOutcome>>(),
  compress: vi.fn<(...args: unknown[]) => Promise<CompressOutcome>>(),
  upload: vi.fn<(request: UploadRequest) => Promise<UploadOutcome>>(),
  postForm: vi.fn<(url: string, fields: [string, string][], timeoutMs: number) => Promise<UploadOutcome>>(),
}))
vi.mock('../../platform/camera', () => ({ camera: { takePhoto: fakes.takePhoto, pickFromGallery: fakes.pickFromGallery } }))
vi.mock('../../platform/imageCompressor', () => ({ imageCompressor: { compress: fakes.compress } }))
vi.mock('../../platform/uploader', () => ({ uploader: { upload: fakes.upload, postForm: fakes.postForm } }))

// the kit's action sheet: one button per action
const ActionSheet = defineComponent({
  props: { actions: { type: Array, default: () => [] }, show: Boolean },
  emits: ['select', 'update:show'],
  setup(props, { emit }) {
    return () => h('div', { class: 'sheet' }, props.show ? (props.actions as { name: string }[]).map((a) => h('button', { class: 'sheet-item', onClick: () => emit('select', a) }, a.name)) : [])
  },
})

function screen(settings: ClientSettings = defaultSettings) {
  const toast = vi.fn()
  const dialogs = { toast, alert: vi.fn(async () => {}), showLoading: vi.fn(), closeLoading: vi.fn() } as unknown as Dialogs
  const win = { id: 'flowing', address: 'cart/flowing.html', historyBack: () => false, close: vi.fn() } as unknown as AppWindow
  const windows = { launch: () => ({}) as AppWindow, find: () => null } as unknown as WindowManager
  const device = { info: () => ({ appId: 'app', versionName: '1', osName: 'Web', vendor: '', userAgent: '' }) } as unknown as Device
  const api = createApi({ windows, window: win, address: win.address, http: { request: vi.fn() }, kv: new MemoryKeyValueStore(), dialogs, device, settings: () => settings })
  const wrapper = mount(Flowing, { global: { provide: { [apiKey as symbol]: api }, stubs: { 'van-action-sheet': ActionSheet } } })
  return { wrapper, toast, api }
}

const picture = { address: 'blob:src', name: 'shot.png', blob: new Blob(['x']) }
const compressed = { address: 'blob:small', name: 'small.jpg', blob: new Blob(['y']) }

async function choose(wrapper: ReturnType<typeof screen>['wrapper'], action: string) {
  await wrapper.find('.qv-slot-add').trigger('click')
  await nextTick()
  const item = wrapper.findAll('.sheet-item').find((b) => b.text() === action)!
  await item.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  fakes.takePhoto.mockReset()
  fakes.pickFromGallery.mockReset()
  fakes.compress.mockReset()
  fakes.upload.mockReset()
  fakes.postForm.mockReset()
})

describe('filling a receipt slot', () => {
  it.each([
    ['the camera cannot be used', '拍照', { kind: 'unavailable', reason: 'denied' }, undefined, '无法获取摄像头数据/被其他程序占用，请在手机应用权限管理中打开Quarvel的摄像头权限'],
    ['the gallery is cancelled', '选择相册', { kind: 'cancelled' }, undefined, '取消选择图片'],
    ['the compressor fails', '选择相册', { kind: 'picked', picture }, { kind: 'failed', message: '图片无法读取，请选择其它图片' }, '图片无法读取，请选择其它图片'],
  ] as const)('when %s: a toast, and the slot stays empty', async (_name, action, outcome, compression, message) => {
    const { wrapper, toast } = screen()
    ;(action === '拍照' ? fakes.takePhoto : fakes.pickFromGallery).mockResolvedValue(outcome as PictureOutcome)
    if (compression) fakes.compress.mockResolvedValue(compression as CompressOutcome)
    await choose(wrapper, action)
    expect(toast).toHaveBeenCalledWith(message)
    expect(wrapper.findAll('[data-testid="receipt-slot"]')).toHaveLength(1)
    expect(wrapper.find('.qv-flow-save').attributes('disabled')).toBeDefined()
  })

  it('shows the compressed picture with a delete mark, adds an empty slot and enables "保存"', async () => {
    const { wrapper, toast } = screen()
    fakes.takePhoto.mockResolvedValue({ kind: 'picked', picture })
    fakes.compress.mockResolvedValue({ kind: 'compressed', picture: compressed })
    await choose(wrapper, '拍照')
    expect(toast).not.toHaveBeenCalled()
    const [source, options] = fakes.compress.mock.calls[0] as [unknown, { width: number; quality: number; name: string }]
    expect(source).toBe(picture)
    expect(options.width).toBe(500)
    expect(options.quality).toBe(50)
    expect(options.name).toMatch(/^\d{8,9}shot\.jpg$/)
    const slots = wrapper.findAll('[data-testid="receipt-slot"]')
    expect(slots).toHaveLength(2)
    expect(slots[0].find('img').attributes('src')).toBe('blob:small')
    expect(slots[1].text()).toContain('点击上传流水截图')
    expect(wrapper.find('.qv-flow-save').attributes('disabled')).toBeUndefined()

    await slots[0].find('.qv-slot-remove').trigger('click')
    expect(wrapper.findAll('[data-testid="receipt-slot"]')).toHaveLength(1)
    expect(wrapper.find('.qv-flow-save').attributes('disabled')).toBeDefined()
  })
})

describe('saving the receipts', () => {
  it('uploads each picture and reports them to the shop server, whatever the upload base of the profile pictures', async () => {
    const settings = { ...defaultSettings, entry: 'https://shop.test/api/', uploadBase: 'https://pictures.test/up/' }
    const { wrapper, api } = screen(settings)
    api.keys.member.set({ member_id: 4, member_type: 4 } as never)
    api.keys.order_id.set('12')
    fakes.takePhoto.mockResolvedValue({ kind: 'picked', picture })
    fakes.compress.mockResolvedValue({ kind: 'compressed', picture: compressed })
    fakes.upload.mockResolvedValue({ kind: 'finished', status: 200, text: JSON.stringify({ code: 0, data: [{ url: '/uploads/a.jpg' }] }) })
    fakes.postForm.mockResolvedValue({ kind: 'finished', status: 200, text: JSON.stringify({ code: 1, message: '订单不存在' }) })
    await choose(wrapper, '拍照')
    await wrapper.find('.qv-flow-save').trigger('click')
    await flushPromises()
    const request = fakes.upload.mock.calls[0][0]
    expect(request).toMatchObject({ url: 'https://shop.test/api/Apipayment/add_tupian', fileField: 'headImg', timeoutMs: 10000, blockSize: 204800 })
    expect(request.file.blob).toBe(compressed.blob)
    expect(fakes.postForm.mock.calls[0][0]).toBe('https://shop.test/api/Apipayment/addOrderPlay')
    expect(fakes.postForm.mock.calls[0][1]).toContainEqual(['info[pay_imgs]', '/uploads/a.jpg'])
  })
})
