/*
 * Sends HTTP requests through fetch and turns the result, including failures and timeouts, into an
 * outcome value instead of a rejection. A GET is first offered to the replies written into the
 * launch document, and goes to the network only when there is none. Each request is counted while
 * it runs, and the count reaching zero releases those waiting for idle.
 */
import type { HttpClient, HttpOutcome, HttpRequest } from './definitions'
import { copiedAtOf } from '../serviceWorker/routes'

export class WebHttpClient implements HttpClient {
  private inFlight = 0
  private waiting: (() => void)[] = []

  constructor(
    private fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a),
    /** replies written into the launch document, each answering its GET once */
    private written?: { take(url: string): string | undefined },
  ) {}

  /** Settles once no request is on its way (at once when none is). */
  idle(): Promise<void> {
    return this.inFlight === 0 ? Promise.resolve() : new Promise((done) => this.waiting.push(done))
  }

  async request(req: HttpRequest): Promise<HttpOutcome> {
    this.inFlight++
    try {
      return await this.send(req)
    } finally {
      // Runs on success and failure alike. `splice(0)` empties the list as it hands over the
      // waiters, so each is released once.
      if (--this.inFlight === 0) this.waiting.splice(0).forEach((done) => done())
    }
  }

  private async send(req: HttpRequest): Promise<HttpOutcome> {
    const written = req.method === 'GET' ? this.written?.take(req.url) : undefined
    // An empty text is still a reply, hence the test against undefined.
    if (written !== undefined) return { ok: true, status: 200, text: written }
    const controller = new AbortController()
    // The timer is cleared only in the `finally` below, so the limit covers reading the body as
    // well as waiting for the headers.
    const timer = setTimeout(() => controller.abort(), req.timeoutMs)
    try {
      const headers: Record<string, string> = { accept: 'application/json' }
      if (typeof req.body === 'string') headers['content-type'] = 'application/x-www-form-urlencoded; charset=UTF-8'
      const res = await this.fetchImpl(req.url, {
        method: req.method,
        body: req.method === 'GET' ? undefined : req.body,
        headers,
        signal: controller.signal,
        credentials: 'include',
      })
      const text = await res.text()
      if (!res.ok) return { ok: false, error: `HTTP ${res.status}` }
      const copiedAt = copiedAtOf(res.headers)
      return copiedAt === undefined ? { ok: true, status: res.status, text } : { ok: true, status: res.status, text, copiedAt }
    } catch (e) {
      // Only the timer aborts this controller, so an aborted signal means the time ran out,
      // whatever error fetch threw.
      return { ok: false, error: controller.signal.aborted ? 'timeout' : e instanceof Error ? e.message : String(e) }
    } finally {
      clearTimeout(timer)
    }
  }
}
