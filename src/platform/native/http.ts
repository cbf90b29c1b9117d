import { CapacitorHttp, type HttpOptions, type HttpResponse as NativeResponse } from '@capacitor/core';
import type { HttpPort, HttpRequest, HttpResponse } from '../http';

type Requester = (options: HttpOptions) => Promise<NativeResponse>;

/**
 * Requests through the phone's own HTTP stack: the store need not send CORS headers to an app
 * served from the phone. Never throws; a time-out answers `failed` even if the native side hangs.
 */
export function createNativeHttp(request: Requester = (o) => CapacitorHttp.request(o)): HttpPort {
  return {
    async send(req: HttpRequest): Promise<HttpResponse> {
      const options: HttpOptions = {
        url: req.url,
        method: req.method,
        connectTimeout: req.timeoutMs,
        readTimeout: req.timeoutMs,
        responseType: 'text',
      };
      if (req.body !== undefined) {
        options.headers = { 'Content-Type': 'application/json; charset=utf-8' };
        options.data = parseBody(req.body);
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<HttpResponse>((resolve) => {
        timer = setTimeout(
          () => resolve({ kind: 'failed', detail: `timed out after ${req.timeoutMs} ms` }),
          req.timeoutMs,
        );
      });
      const answered = request(options).then(
        (res): HttpResponse => ({ kind: 'response', status: res.status, text: asText(res.data) }),
        (e: unknown): HttpResponse => ({ kind: 'failed', detail: e instanceof Error ? e.message : String(e) }),
      );
      try {
        return await Promise.race([answered, timedOut]);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** The native side sends JSON bodies from values; text that is no JSON goes as it is. */
function parseBody(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

/** A JSON answer may arrive already parsed: the store client reads text. */
function asText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  return JSON.stringify(data);
}
