import type { DB } from '../db/index.js'
import { prepared } from './statements.js'

export interface UploadRecord {
  file_name: string
  mime: string
  size: number
}

/** What one member may upload in a day: pictures and bytes (receipts and profile pictures together). */
export const uploadQuota = { pictures: 50, bytes: 50 * 1024 * 1024, periodSeconds: 24 * 3600 } as const
export const uploadQuotaMessage = '今日上传的图片已达上限，请明天再试'

/** Records a stored picture; `member_id` is who uploaded it (null for none). */
export function recordUpload(db: DB, upload: UploadRecord & { member_id?: number | null; created_at?: number }): void {
  prepared(db, 'INSERT INTO uploads (file_name, mime, size, member_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
    upload.file_name,
    upload.mime,
    upload.size,
    upload.member_id ?? null,
    upload.created_at ?? Math.floor(Date.now() / 1000),
  )
}

export function findUpload(db: DB, fileName: string): UploadRecord | undefined {
  return prepared(db, 'SELECT file_name, mime, size FROM uploads WHERE file_name = ?').get(fileName) as UploadRecord | undefined
}

/** The member who uploaded a picture, or null when it has none or is unknown. */
export function uploadOwner(db: DB, fileName: string): number | null {
  const row = prepared(db, 'SELECT member_id FROM uploads WHERE file_name = ?').get(fileName) as { member_id: number | null } | undefined
  return row?.member_id ?? null
}

/** Whether one more picture of `size` bytes stays within the member's quota for the period ending now. */
export function withinUploadQuota(db: DB, memberId: number, size: number, now: number): boolean {
  const used = prepared(db, 'SELECT COUNT(*) AS pictures, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE member_id = ? AND created_at > ?')
    .get(memberId, now - uploadQuota.periodSeconds) as { pictures: number; bytes: number }
  return used.pictures + 1 <= uploadQuota.pictures && used.bytes + size <= uploadQuota.bytes
}

/**
 * Records the pictures of a payment report and flags the report when one of them
 * serves another report already, so the reviewers look twice. Answers whether it did.
 */
export function recordReportPictures(db: DB, reportId: number, fileNames: string[]): boolean {
  const usedElsewhere = prepared(db, 'SELECT 1 FROM offline_payment_pictures WHERE file_name = ? AND report_id != ? LIMIT 1')
  const reused = fileNames.some((name) => usedElsewhere.get(name, reportId))
  const insert = prepared(db, 'INSERT OR IGNORE INTO offline_payment_pictures (report_id, file_name) VALUES (?, ?)')
  for (const name of fileNames) insert.run(reportId, name)
  if (reused) prepared(db, "UPDATE offline_payments SET flags = CASE WHEN flags = '' THEN 'picture-reused' ELSE flags || ',picture-reused' END WHERE id = ?").run(reportId)
  return reused
}
