// Payment: payment orders for the payment apps and the provider's notification;
// offline payment (bank accounts, receipt pictures, the payment report).
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { idField, Refusal, textField, type RouteModule } from '../endpoint.js'
import { wire } from '../../src/shared/wire/index.js'
import type { DB } from '../db/index.js'
import type { WireInfo } from '../endpoint.js'
import type { PaymentOrderFields } from '../../src/shared/wire/payment.js'
import type { ServerSettings } from '../settings.js'
import { sessionEndedData } from '../../src/shared/records.js'
import { bankAccountsForOrders } from '../repositories/banks.js'
import { findUpload, recordReportPictures, recordUpload, uploadOwner, uploadQuotaMessage, withinUploadQuota } from '../repositories/uploads.js'
import { serverNow } from '../clock.js'
import { ordersByIds, recordOfflinePayment } from '../repositories/orderPayments.js'
import { bookNotification, createPaymentOrder, parseOrderIds, refundMessage, type PayChannelId } from '../repositories/payments.js'
import { logValue } from '../logging.js'

export const maxUploadBytes = 5 * 1024 * 1024
const maxOrdersAtOnce = 50
const maxPictures = 20
export const uploadsPath = '/uploads/'

/** The kinds of picture accepted, told by their first bytes (the mime type a client sends proves nothing). */
export function pictureKind(data: Buffer): { ext: string; mime: string } | null {
  const starts = (bytes: number[], offset = 0) => data.length >= offset + bytes.length && bytes.every((b, i) => data[offset + i] === b)
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' }
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' }
  if (starts([0x47, 0x49, 0x46, 0x38]) && (data[4] === 0x37 || data[4] === 0x39) && data[5] === 0x61) return { ext: 'gif', mime: 'image/gif' }
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return { ext: 'webp', mime: 'image/webp' }
  return null
}

const storedName = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/

/**
 * Order ids as the payment screens store them: one id, ids joined with commas, or a list.
 * Refuses anything else, so no text reaches a query.
 */
export function orderIdsField(value: unknown): number[] {
  const parts = Array.isArray(value) ? value : typeof value === 'number' || typeof value === 'string' ? String(value).split(',') : []
  const ids = parts.map((p) => (typeof p === 'number' || typeof p === 'string' ? String(p).trim() : ''))
  if (!ids.length || ids.length > maxOrdersAtOnce || ids.some((t) => !/^\d{1,12}$/.test(t) || Number(t) <= 0)) throw new Refusal('订单id不能为空')
  return [...new Set(ids.map(Number))]
}

function uploadsDir(settings: ServerSettings): string {
  return path.join(settings.dataDir, 'uploads')
}

function paymentOrder(channel: PayChannelId) {
  return (fields: WireInfo<PaymentOrderFields>, { db, settings }: { db: DB; settings: { paySecret: string } }) => {
    const memberId = idField(fields, 'member_id')
    const orderIds = parseOrderIds(fields.order_id)
    if (!orderIds) throw new Refusal('订单id不能为空')
    return { order: createPaymentOrder(db, settings.paySecret, { memberId, orderIds, channel }) }
  }
}

export { uploadQuotaMessage }
export const notOwnPictureMessage = '只能提交本人上传的流水截图'

/** The stored name of a picture address this server gave out, or null. */
function uploadedName(db: DB, address: string): string | null {
  const at = address.lastIndexOf(uploadsPath)
  if (at < 0) return null
  const name = address.slice(at + uploadsPath.length)
  return storedName.test(name) && findUpload(db, name) ? name : null
}

export const registerPayment: RouteModule = (routes) => {
  routes.endpoint(wire.payment.playOrderAlipay, { member: true, handler: paymentOrder('alipay') })
  routes.endpoint(wire.payment.playOrderWx, { member: true, handler: paymentOrder('wxpay') })

  // Called by the payment provider, not by a member: the signature is the proof.
  routes.endpoint(wire.payment.notify, {
    handler(fields, { db, settings, log }) {
      try {
        const result = bookNotification(db, settings.paySecret, fields)
        if (result !== 'refund') return { result }
        // received, and owed back: the provider must not take it for a payment
        log(`支付通知未支付任何订单，款项待退回: ${logValue(fields.payment_sn)} ${logValue(fields.trade_no)}`)
        return { code: 0, message: refundMessage, data: { result } }
      } catch (e) {
        if (e instanceof Refusal) log(`支付通知被拒绝: ${e.message} ${logValue(fields.payment_sn, 40)}`)
        throw e
      }
    },
  })

  routes.endpoint(wire.payment.getbank, {
    handler(fields, { db, sessionMemberId }) {
      if (sessionMemberId === null) throw new Refusal('登录已失效，请重新登录', 1, sessionEndedData)
      const ids = orderIdsField(fields.order_id)
      // the accounts of one's own orders only: an unknown order and another member's look the same
      if (ordersByIds(db, ids).filter((o) => o.member_id === sessionMemberId).length !== ids.length) throw new Refusal('订单不存在')
      return bankAccountsForOrders(db, ids).map(({ bank_name, opening_bank, account_name, card_number, store_id }) => ({ store_id, bank_name, opening_bank, account_name, card_number }))
    },
  })

  routes.endpoint(wire.payment.add_tupian, {
    multipart: true,
    handler(_fields, { db, settings, files, sessionMemberId }) {
      // receipts come from signed-in members only: nobody else may store files here
      if (sessionMemberId === null) throw new Refusal('登录已失效，请重新登录', 1, sessionEndedData)
      const file = files.find((f) => f.field === 'headImg')
      if (!file || file.data.length === 0) throw new Refusal('请选择图片')
      if (file.data.length > maxUploadBytes) throw new Refusal('文件过大，请选择小于5MB的图片')
      const kind = pictureKind(file.data)
      if (!kind) throw new Refusal('只能上传图片（JPG、PNG、GIF、WebP）')
      const now = serverNow(db)
      if (!withinUploadQuota(db, sessionMemberId, file.data.length, now)) throw new Refusal(uploadQuotaMessage)
      const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`
      const dir = uploadsDir(settings)
      fs.mkdirSync(dir, { recursive: true })
      fs.writeFileSync(path.join(dir, name), file.data, { flag: 'wx' })
      recordUpload(db, { file_name: name, mime: kind.mime, size: file.data.length, member_id: sessionMemberId, created_at: now })
      return { code: 0, message: '上传成功', data: [{ url: uploadsPath + name }] }
    },
  })

  routes.endpoint(wire.payment.addOrderPlay, {
    multipart: true,
    member: { field: 'buyer_id' },
    handler(fields, { db }) {
      const buyerId = idField(fields, 'buyer_id')
      const orderIds = orderIdsField(fields.order_id)
      if (textField(fields, 'pay_type', 20) !== 'offline') throw new Refusal('支付方式错误')
      const stage = textField(fields, 'order_pay_type', 4).trim() || '0'
      if (!/^[0-9]$/.test(stage)) throw new Refusal('参数错误')
      const pictures = textField(fields, 'pay_imgs', 8000)
        .split(',')
        .map((p) => p.trim())
        .filter(Boolean)
      if (!pictures.length) throw new Refusal('请上传流水截图')
      if (pictures.length > maxPictures) throw new Refusal('流水截图过多')
      const names = pictures.map((p) => uploadedName(db, p))
      if (names.some((n) => n === null)) throw new Refusal('流水截图无效，请重新上传')
      // a receipt is the buyer's own picture: another member's upload proves no payment of the buyer's
      if (names.some((n) => uploadOwner(db, n!) !== buyerId)) throw new Refusal(notOwnPictureMessage)

      const orders = ordersByIds(db, orderIds)
      const own = orders.filter((o) => o.member_id === buyerId)
      if (own.length !== orderIds.length) throw new Refusal('订单不存在')
      // unpaid orders, or hold orders whose balance is due
      if (own.some((o) => o.order_state !== 10 && o.order_state !== 60)) throw new Refusal('订单状态不允许支付')
      db.transaction(() => {
        const reportId = recordOfflinePayment(db, { buyer_id: buyerId, order_ids: orderIds, order_pay_type: stage, pay_imgs: pictures })
        // one picture serving several reports is marked for the reviewers
        recordReportPictures(db, reportId, [...new Set(names as string[])])
      })()
      return { code: 0, message: '提交成功,等待审核', data: '' }
    },
  })
}

/** Serves the stored receipt pictures at the addresses the upload answered. */
export function registerUploadedPictures(app: FastifyInstance, options: { db: DB; settings: ServerSettings }): void {
  app.get(`${uploadsPath}:name`, async (request, reply) => {
    const { name } = request.params as { name: string }
    const upload = storedName.test(name) ? findUpload(options.db, name) : undefined
    if (!upload) return reply.status(404).type('text/plain; charset=utf-8').send('Not found')
    let data: Buffer
    try {
      data = await fs.promises.readFile(path.join(uploadsDir(options.settings), upload.file_name))
    } catch {
      return reply.status(404).type('text/plain; charset=utf-8').send('Not found')
    }
    reply.header('x-content-type-options', 'nosniff').header('cache-control', 'private, max-age=86400').type(upload.mime)
    return reply.send(data)
  })
}
