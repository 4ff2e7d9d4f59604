import type { HttpClient, HttpOutcome, HttpRequest } from './definitions'

/** HTTP answered by a function; records every request. Unanswered requests fail. */
export class MemoryHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = []
  constructor(public responder: (request: HttpRequest) => HttpOutcome | undefined | Promise<HttpOutcome | undefined> = () => undefined) {}
  async request(request: HttpRequest): Promise<HttpOutcome> {
    this.requests.push(request)
    return (await this.responder(request)) ?? { ok: false, error: 'no answer scripted' }
  }
}
