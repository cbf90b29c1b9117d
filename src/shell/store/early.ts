import type { HttpPort, HttpRequest, HttpResponse } from '../../platform/http';
import { nextTask } from '../nextTask';

/** An answer fetched ahead serves the app's own request only this long after it came. */
export const EARLY_KEEP_MS = 15_000;

export interface EarlyHttp extends HttpPort {
  /**
   * Sends at once, while the app's code is still on its way; the first identical request that
   * follows through `send` gets this answer instead of going out a second time. A request the
   * app has already sent itself is not sent again: its answer is shared.
   */
  readonly ahead: HttpPort;
  /** Takes in a request the page sent before any script of the app ran, as if sent `ahead`. */
  adopt(req: Pick<HttpRequest, 'method' | 'url' | 'body'>, answer: Promise<HttpResponse>): void;
}

export function isEarlyHttp(http: HttpPort): http is EarlyHttp {
  return 'ahead' in http;
}

const key = (r: Pick<HttpRequest, 'method' | 'url' | 'body'>) => `${r.method} ${r.url}\n${r.body ?? ''}`;

interface Waiting {
  answer: Promise<HttpResponse>;
  cameAt?: number;
}

export function createEarlyHttp(inner: HttpPort, now: () => number = () => Date.now()): EarlyHttp {
  const waiting = new Map<string, Waiting>();
  // what the app sent itself while the launch's requests were still being sent ahead
  const sentByApp = new Map<string, Promise<HttpResponse>>();
  const launchedAt = now();
  const hold = (k: string, answer: Promise<HttpResponse>): Promise<HttpResponse> => {
    const entry: Waiting = { answer };
    void answer.then(() => (entry.cameAt = now()));
    waiting.set(k, entry);
    return answer;
  };
  return {
    ahead: {
      send(req) {
        const k = key(req);
        const own = sentByApp.get(k);
        if (own) return own;
        return waiting.get(k)?.answer ?? hold(k, inner.send(req));
      },
    },
    adopt(req, answer) {
      hold(key(req), answer);
    },
    send(req) {
      const k = key(req);
      const entry = waiting.get(k);
      if (!entry) {
        const answer = inner.send(req);
        if (now() - launchedAt < EARLY_KEEP_MS) sentByApp.set(k, answer);
        return answer;
      }
      waiting.delete(k);
      // an answer that has waited too long is stale: ask again
      if (entry.cameAt !== undefined && now() - entry.cameAt > EARLY_KEEP_MS) return inner.send(req);
      // as an answer from the network would, one fetched ahead is handled in a task of its own;
      // one that found no store (down, offline) stands for nothing: the app's own ask goes out
      return entry.answer.then((r) => (r.kind === 'failed' ? inner.send(req) : nextTask().then(() => r)));
    },
  };
}
