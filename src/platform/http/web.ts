import type { HttpClient, HttpOutcome, HttpRequest } from './definitions'

export class WebHttpClient implements HttpClient {
  constructor(private fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a)) {}

  async request(req: HttpRequest): Promise<HttpOutcome> {
    const controller = new AbortController()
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
      return { ok: true, status: res.status, text }
    } catch (e) {
      return { ok: false, error: controller.signal.aborted ? 'timeout' : e instanceof Error ? e.message : String(e) }
    } finally {
      clearTimeout(timer)
    }
  }
}
