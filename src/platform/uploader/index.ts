/*
 * Creates the XMLHttpRequest uploader instance that importers of this module share.
 */
import { WebUploader } from './web'
export type { Uploader, UploadOutcome, UploadRequest } from './definitions'
export const uploader = new WebUploader()
