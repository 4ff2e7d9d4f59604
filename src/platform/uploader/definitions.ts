export interface UploadRequest {
  url: string
  file: { blob: Blob; name: string }
  /** name of the file part */
  fileField: string
  /** further form fields, sent before the file */
  fields: Record<string, string>
  timeoutMs: number
  /** bytes per block for runtimes that upload in blocks; a browser sends the file as one stream */
  blockSize?: number
}

/** An upload that ran to its end answers its HTTP status and text, whatever the status. */
export type UploadOutcome = { kind: 'finished'; status: number; text: string } | { kind: 'failed'; error: string }

/** Multipart POSTs: a file upload, or a plain multipart form. */
export interface Uploader {
  upload(request: UploadRequest): Promise<UploadOutcome>
  /** posts the name/value pairs as a multipart form, in order */
  postForm(url: string, fields: [string, string][], timeoutMs: number): Promise<UploadOutcome>
}
