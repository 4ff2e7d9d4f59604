/*
 * Sends multipart POSTs and reports their end as a value. Both public methods build a form and
 * hand it to `send`, whose handlers resolve the promise on answer, network error, time-out or
 * abort, so callers check `kind` instead of catching these.
 */
import type { UploadOutcome, UploadRequest, Uploader } from './definitions'

/** XMLHttpRequest with the session cookie, a time-out and the completion status. */
export class WebUploader implements Uploader {
  upload(request: UploadRequest): Promise<UploadOutcome> {
    const form = new FormData()
    for (const [name, value] of Object.entries(request.fields)) form.append(name, value)
    form.append(request.fileField, request.file.blob, request.file.name)
    return this.send(request.url, form, request.timeoutMs)
  }

  postForm(url: string, fields: [string, string][], timeoutMs: number): Promise<UploadOutcome> {
    const form = new FormData()
    for (const [name, value] of fields) form.append(name, value)
    return this.send(url, form, timeoutMs)
  }

  private send(url: string, form: FormData, timeoutMs: number): Promise<UploadOutcome> {
    return new Promise((resolve) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', url)
      xhr.timeout = timeoutMs
      xhr.withCredentials = true
      // The content type is left unset on purpose: the browser writes it with the multipart
      // boundary, which a hand-set header would lack.
      xhr.setRequestHeader('accept', 'application/json')
      // `load` fires for a 500 as well as a 200, so the caller must check the status.
      xhr.onload = () => resolve({ kind: 'finished', status: xhr.status, text: xhr.responseText })
      xhr.onerror = () => resolve({ kind: 'failed', error: 'network' })
      xhr.ontimeout = () => resolve({ kind: 'failed', error: 'timeout' })
      xhr.onabort = () => resolve({ kind: 'failed', error: 'aborted' })
      xhr.send(form)
    })
  }
}
