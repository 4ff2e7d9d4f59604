// The picture slots of the receipt upload and the save road: uploads one slot at a
// time, then reports the offline payment. Each slot keeps the address its picture was
// uploaded to, so deleting a slot never shifts another slot's upload.
import { orderIdText } from '../../domain/orders/orderIds'
import { replyOf } from '../../services/request'
import { wire } from '../../shared/wire'
import type { DataOf } from '../../shared/wire/endpoint'
import type { OfflinePaymentReport, ReceiptUploadFields } from '../../shared/wire/payment'

export interface ReceiptSlot<P = unknown> {
  key: number
  /** the compressed picture; null in the empty slot */
  picture: P | null
  /** address the picture is shown from; empty in the empty slot */
  display: string
  /** the address the server stored the picture under, once uploaded */
  uploaded: string | null
}

export const uploadFailedMessage = '图片上传失败！返回重新再试！'
export const noOrderMessage = '订单id不能为空'
export const reportedMessage = '提交成功,等待审核'

function emptySlot<P>(key: number): ReceiptSlot<P> {
  return { key, picture: null, display: '', uploaded: null }
}

/** One empty slot. */
export function startSlots<P>(): ReceiptSlot<P>[] {
  return [emptySlot<P>(0)]
}

/** Puts a picture in the empty slot with this key and appends a new empty slot; other keys change nothing. */
export function fillSlot<P>(slots: ReceiptSlot<P>[], key: number, picture: P, display: string): ReceiptSlot<P>[] {
  const index = slots.findIndex((s) => s.key === key)
  if (index < 0 || slots[index].picture !== null) return slots
  const next = Math.max(...slots.map((s) => s.key)) + 1
  const filled = slots.map((s, i) => (i === index ? { ...s, picture, display, uploaded: null } : s))
  // the empty slot is always the last one
  return [...filled.filter((s) => s.picture !== null), emptySlot<P>(next)]
}

/** Removes a filled slot; the empty slot and the only slot stay. */
export function removeSlot<P>(slots: ReceiptSlot<P>[], key: number): ReceiptSlot<P>[] {
  const slot = slots.find((s) => s.key === key)
  if (!slot || slot.picture === null || slots.length <= 1) return slots
  return slots.filter((s) => s.key !== key)
}

/** "保存" works from the first picture on, and not while a save is running. */
export function saveEnabled(slots: ReceiptSlot[], saving: boolean): boolean {
  return slots.length >= 2 && !saving
}

/** The first filled slot not uploaded yet, in slot order. */
export function nextUpload<P>(slots: ReceiptSlot<P>[]): ReceiptSlot<P> | undefined {
  return slots.find((s) => s.picture !== null && !s.uploaded)
}

export function markUploaded<P>(slots: ReceiptSlot<P>[], key: number, address: string): ReceiptSlot<P>[] {
  return slots.map((s) => (s.key === key && s.picture !== null ? { ...s, uploaded: address } : s))
}

/** The uploaded addresses of the filled slots, in slot order. */
export function uploadedAddresses(slots: ReceiptSlot[]): string[] {
  return slots.filter((s) => s.picture !== null && s.uploaded).map((s) => s.uploaded as string)
}

export type TransferOutcome = { kind: 'finished'; status: number; text: string } | { kind: 'failed'; error: string }

/** The stored picture's address from an upload answer: HTTP 200, JSON, `data[0].url` a non-empty text. */
export function uploadedAddress(outcome: TransferOutcome): string | null {
  if (outcome.kind !== 'finished' || outcome.status !== 200) return null
  try {
    const reply = JSON.parse(outcome.text) as { data?: Partial<DataOf<typeof wire.payment.add_tupian>[number]>[] } | null
    const first = reply && Array.isArray(reply.data) ? reply.data[0] : undefined
    return first && typeof first.url === 'string' && first.url.trim() ? first.url : null
  } catch {
    return null
  }
}

/** A whole number from 10000000 to 109999999. */
export function randomUserId(random: () => number = Math.random): number {
  return 10000000 + Math.floor(random() * 100000000)
}

/** The form fields that go with each picture. */
export function uploadFields(random: () => number = Math.random): { [K in keyof ReceiptUploadFields]: string } {
  return { type: 'uploadImg', userId: String(randomUserId(random)) }
}

/** The payment stage as stored, 0 when none. */
export function stageText(stored: unknown): string {
  return (typeof stored === 'number' || typeof stored === 'string') && String(stored) !== '' ? String(stored) : '0'
}

/** The report's form, in this order. */
export function reportForm(memberId: unknown, orderId: string, stage: string, addresses: string[]): [string, string][] {
  const fields: { [K in keyof OfflinePaymentReport]: string } = {
    buyer_id: String(memberId),
    order_id: orderId,
    pay_type: 'offline',
    order_pay_type: stage,
    pay_imgs: addresses.join(','),
  }
  return Object.entries(fields).map(([name, value]) => [`info[${name}]`, value])
}

export interface SaveState<P> {
  slots: ReceiptSlot<P>[]
  /** true from "保存" until the report (or a failed upload) has answered */
  saving: boolean
}

export interface SaveDeps<P> {
  upload(picture: P): Promise<TransferOutcome>
  report(form: [string, string][]): Promise<TransferOutcome>
  member(): { member_id: unknown } | undefined
  orderId(): unknown
  stage(): unknown
  showLoading(): void
  closeLoading(): void
  alert(message: string): Promise<void>
  /** not signed in: the sign-in screen */
  signIn(): void
  /** the report was accepted */
  reported(): Promise<void> | void
  log?(line: string): void
}

export type SaveOutcome = 'busy' | 'upload-failed' | 'signed-out' | 'no-order' | 'reported' | 'refused' | 'failed'

/**
 * "保存": uploads every filled slot not uploaded yet, one at a time in slot order,
 * then reports the payment. A failed upload stops here; the next save goes on from
 * the first slot still without an address.
 */
export async function saveReceipts<P>(state: SaveState<P>, deps: SaveDeps<P>): Promise<SaveOutcome> {
  if (state.saving) return 'busy'
  state.saving = true
  deps.showLoading()
  try {
    for (let slot = nextUpload(state.slots); slot; slot = nextUpload(state.slots)) {
      const outcome = await deps.upload(slot.picture as P)
      const address = uploadedAddress(outcome)
      if (!address) {
        deps.log?.(`上传流水失败: ${outcome.kind === 'failed' ? outcome.error : `HTTP ${outcome.status} ${outcome.text.slice(0, 200)}`}`)
        deps.closeLoading()
        await deps.alert(uploadFailedMessage)
        return 'upload-failed'
      }
      state.slots = markUploaded(state.slots, slot.key, address)
    }

    const member = deps.member()
    if (!member) {
      deps.closeLoading()
      deps.signIn()
      return 'signed-out'
    }
    const orderId = orderIdText(deps.orderId())
    if (!orderId) {
      deps.closeLoading()
      await deps.alert(noOrderMessage)
      return 'no-order'
    }
    const outcome = await deps.report(reportForm(member.member_id, orderId, stageText(deps.stage()), uploadedAddresses(state.slots)))
    deps.closeLoading()
    let parsed: unknown
    if (outcome.kind === 'finished' && outcome.status === 200) {
      try {
        parsed = JSON.parse(outcome.text)
      } catch {
        parsed = undefined
      }
    }
    const endpoint = wire.payment.addOrderPlay.name
    if (!parsed || typeof parsed !== 'object') {
      deps.log?.(`请求的接口: ${endpoint}\n错误的代码: ${outcome.kind === 'failed' ? outcome.error : `HTTP ${outcome.status}`}`)
      return 'failed'
    }
    const reply = replyOf(parsed)
    if (reply.code === 0) {
      state.saving = false
      await deps.reported()
      return 'reported'
    }
    deps.log?.(`请求的接口: ${endpoint}\n响应的代码: ${String((parsed as { code?: unknown }).code)}\n响应的信息: ${String((parsed as { message?: unknown }).message)}`)
    state.saving = false
    await deps.alert(reply.message)
    return 'refused'
  } finally {
    state.saving = false
  }
}
