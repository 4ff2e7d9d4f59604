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
  | { ok: true; status: number; text: string }
  | { ok: false; error: string }

/** HTTP with form-encoded fields. An HTTP error status counts as a failure. */
export interface HttpClient {
  request(req: HttpRequest): Promise<HttpOutcome>
}
