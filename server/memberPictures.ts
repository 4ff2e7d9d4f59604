// Profile pictures (the avatar, a salesman's WeChat QR code) sent as data-URL texts:
// judged by their bytes, size-limited, stored under the data folder with a generated
// name, and served at the address answered.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { DB } from './db/index.js'
import type { ServerSettings } from './settings.js'
import { Refusal } from './endpoint.js'
import { pictureKind, uploadsPath } from './routes/payment.js'
import { recordUpload, uploadQuotaMessage, withinUploadQuota } from './repositories/uploads.js'

export const maxProfilePictureBytes = 1024 * 1024
/** the longest data-URL text that can hold a picture of the size limit */
export const maxProfilePictureText = Math.ceil((maxProfilePictureBytes * 4) / 3) + 100

export const pictureMessages = {
  notDataUrl: '图片格式错误，请重新选择图片',
  notPicture: '只能上传图片（JPG、PNG、GIF、WebP）',
  tooLarge: '图片不能超过1MB，请重新选择',
} as const

/** The picture's bytes from a data-URL text ("data:image/...;base64,..."), or a refusal. */
export function pictureBytes(text: string): Buffer {
  if (text.length > maxProfilePictureText) throw new Refusal(pictureMessages.tooLarge)
  const match = /^data:[\w.+-]+\/[\w.+-]+;base64,([A-Za-z0-9+/]+={0,2})$/.exec(text.trim())
  if (!match) throw new Refusal(pictureMessages.notDataUrl)
  const data = Buffer.from(match[1], 'base64')
  if (data.length === 0) throw new Refusal(pictureMessages.notDataUrl)
  if (data.length > maxProfilePictureBytes) throw new Refusal(pictureMessages.tooLarge)
  return data
}

/** Stores a member's picture sent as a data URL, within their upload quota; answers the address it is served at. */
export function storeProfilePicture(db: DB, settings: ServerSettings, text: string, memberId: number, now = Math.floor(Date.now() / 1000)): string {
  const data = pictureBytes(text)
  // what the data URL claims proves nothing: the bytes must be a picture
  const kind = pictureKind(data)
  if (!kind) throw new Refusal(pictureMessages.notPicture)
  if (!withinUploadQuota(db, memberId, data.length, now)) throw new Refusal(uploadQuotaMessage)
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`
  const dir = path.join(settings.dataDir, 'uploads')
  fs.mkdirSync(dir, { recursive: true })
  fs.writeFileSync(path.join(dir, name), data, { flag: 'wx' })
  recordUpload(db, { file_name: name, mime: kind.mime, size: data.length, member_id: memberId, created_at: now })
  return uploadsPath + name
}
