/*
 * Sends one request through fetch and folds the result into a `response` or `failed` value, with a
 * single abort signal limiting the whole exchange.
 */
import type { HttpPort, HttpRequest, HttpResponse } from '../http';

/** fetch with a time-out; never throws, every outcome is a value. */
export function createWebHttp(fetchFn: typeof fetch = (...a) => globalThis.fetch(...a)): HttpPort {
  return {
    async send(req: HttpRequest): Promise<HttpResponse> {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), req.timeoutMs);
      try {
        const init: RequestInit = { method: req.method, signal: abort.signal, credentials: 'same-origin' };
        if (req.body !== undefined) {
          init.body = req.body;
          init.headers = { 'Content-Type': 'application/json; charset=utf-8' };
        }
        const res = await fetchFn(req.url, init);
        // Read before the timer is cleared, so a stalled body still times out. A 404 or 500 also
        // ends as a `response`, its status left to the caller.
        const text = await res.text();
        return { kind: 'response', status: res.status, text };
      } catch (e) {
        if (abort.signal.aborted) return { kind: 'failed', detail: `timed out after ${req.timeoutMs} ms` };
        return { kind: 'failed', detail: e instanceof Error ? e.message : String(e) };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
