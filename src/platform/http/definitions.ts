export type HttpMethod = 'GET' | 'POST' | 'DELETE'

export interface HttpRequest {
  method: HttpMethod
  url: string
  /** form-encoded body text (POST, DELETE) or a multipart form */
  body?: string | FormData
  /** milliseconds; the request fails when no reply has arrived by then */
  timeoutMs: number
}

export type HttpOutcome =
  /** copiedAt: the reply is the offline copy made then (ms since the epoch), not the network's */
  | { ok: true; status: number; text: string; copiedAt?: number }
  | { ok: false; error: string }

/** HTTP with form-encoded fields. An HTTP error status counts as a failure. */
export interface HttpClient {
  request(req: HttpRequest): Promise<HttpOutcome>
}
