import type { HttpPort, HttpRequest, HttpResponse } from '../../platform/http';
import { nextTask } from '../nextTask';

/** An answer fetched ahead serves the app's own request only this long after it came. */
export const EARLY_KEEP_MS = 15_000;

export interface EarlyHttp extends HttpPort {
  /**
   * Sends at once, while the app's code is still on its way; the first identical request that
   * follows through `send` gets this answer instead of going out a second time.
   */
  readonly ahead: HttpPort;
}

export function isEarlyHttp(http: HttpPort): http is EarlyHttp {
  return 'ahead' in http;
}

const key = (r: HttpRequest) => `${r.method} ${r.url}\n${r.body ?? ''}`;

export function createEarlyHttp(inner: HttpPort, now: () => number = () => Date.now()): EarlyHttp {
  const waiting = new Map<string, { answer: Promise<HttpResponse>; cameAt?: number }>();
  return {
    ahead: {
      send(req) {
        const entry: { answer: Promise<HttpResponse>; cameAt?: number } = { answer: inner.send(req) };
        void entry.answer.then(() => (entry.cameAt = now()));
        waiting.set(key(req), entry);
        return entry.answer;
      },
    },
    send(req) {
      const k = key(req);
      const entry = waiting.get(k);
      if (!entry) return inner.send(req);
      waiting.delete(k);
      // an answer that has waited too long is stale: ask again
      if (entry.cameAt !== undefined && now() - entry.cameAt > EARLY_KEEP_MS) return inner.send(req);
      // as an answer from the network would, one fetched ahead is handled in a task of its own
      return entry.answer.then((r) => nextTask().then(() => r));
    },
  };
}
