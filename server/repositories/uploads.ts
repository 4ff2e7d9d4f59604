import type { DB } from '../db/index.js'

export interface UploadRecord {
  file_name: string
  mime: string
  size: number
}

export function recordUpload(db: DB, upload: UploadRecord): void {
  db.prepare('INSERT INTO uploads (file_name, mime, size) VALUES (@file_name, @mime, @size)').run(upload)
}

export function findUpload(db: DB, fileName: string): UploadRecord | undefined {
  return db.prepare('SELECT file_name, mime, size FROM uploads WHERE file_name = ?').get(fileName) as UploadRecord | undefined
}
