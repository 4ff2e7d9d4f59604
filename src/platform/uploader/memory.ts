import type { UploadOutcome, UploadRequest, Uploader } from './definitions'

export interface PostedForm {
  url: string
  fields: [string, string][]
  timeoutMs: number
}

/** What an upload or form post is answered with: an outcome, or undefined for "nothing scripted". */
export type UploadResponder = (sent: { kind: 'upload'; request: UploadRequest } | { kind: 'form'; form: PostedForm }) => UploadOutcome | undefined | Promise<UploadOutcome | undefined>

/**
 * Records every upload and form post and answers through the responder (the page
 * harness answers from its scripted server). Unanswered, the transfer fails.
 */
export class MemoryUploader implements Uploader {
  readonly uploads: UploadRequest[] = []
  readonly forms: PostedForm[] = []

  constructor(public responder: UploadResponder = () => undefined) {}

  async upload(request: UploadRequest): Promise<UploadOutcome> {
    this.uploads.push(request)
    return (await this.responder({ kind: 'upload', request })) ?? { kind: 'failed', error: 'no answer scripted' }
  }

  async postForm(url: string, fields: [string, string][], timeoutMs: number): Promise<UploadOutcome> {
    const form = { url, fields, timeoutMs }
    this.forms.push(form)
    return (await this.responder({ kind: 'form', form })) ?? { kind: 'failed', error: 'no answer scripted' }
  }
}
