// The app's own HTTP adapter and store transport, run from Node, with every exchange recorded.
import type { HttpPort, HttpRequest, HttpResponse } from '../../src/platform/http';
import { createWebHttp } from '../../src/platform/web/http';
import { StoreTransport, UrlService, type Body, type Outcome } from '../../src/shell/store/client';

/** Endpoints that change something on the store; sent only for a customer check. */
export const WRITE_ENDPOINTS = [
  'cart/add',
  'cart/update',
  'cart/usecoupon',
  'cart/remove',
  'cart/setQuoteAddress',
  'cart/setQuoteShipping',
  'cart/placeOrder',
  'customer/login',
  'customer/logout',
  'customer/registerCustomer',
  'customer/forgotpwd',
  'customer/setuserinfo',
  'products/addtowishlist',
  'products/addReview',
  'staticpages/sendContact',
] as const;

/** Never sent, whatever the options: the check places no order. */
export const NEVER_SENT = ['cart/placeOrder'] as const;

export interface Exchange {
  method: 'GET' | 'POST' | 'OPTIONS';
  url: string;
  /** HTTP status; absent when no answer came. */
  status?: number;
  ms: number;
  /** Size of the answer's text. */
  bytes: number;
  contentType: string;
  /** Access-Control-Allow-Origin of the answer, when it had one. */
  allowOrigin?: string;
  /** Why no answer came. */
  failed?: string;
  /** The system's code for a connection that failed ("ECONNREFUSED", "ENOTFOUND", a certificate's). */
  cause?: string;
  /** No answer came within the time-out. */
  timedOut?: boolean;
  /** The answer as JSON, when it was JSON. */
  json?: unknown;
}

interface Seen {
  status: number;
  headers: Headers;
}

/**
 * An HTTP port over Node's fetch through the app's own web adapter, so requests carry the same
 * headers and bodies as in the web build. With an origin, every request carries it as a browser
 * would, so the answers' CORS headers can be judged.
 */
export function recordingHttp(origin: string | undefined, record: (e: Exchange) => void, timeoutMs?: number): HttpPort {
  return {
    async send(req: HttpRequest): Promise<HttpResponse> {
      let seen: Seen | undefined;
      let cause: string | undefined;
      const web = createWebHttp(async (input, init) => {
        const headers = new Headers(init?.headers);
        if (origin) headers.set('origin', origin);
        try {
          const res = await fetch(input, { ...init, headers });
          seen = { status: res.status, headers: res.headers };
          return res;
        } catch (e) {
          cause = causeCode(e);
          throw e;
        }
      });
      const sent = timeoutMs === undefined ? req : { ...req, timeoutMs };
      const t0 = performance.now();
      const res = await web.send(sent);
      const ms = performance.now() - t0;
      const e: Exchange = { method: req.method, url: req.url, ms, bytes: 0, contentType: '' };
      if (res.kind === 'failed') {
        e.failed = res.detail;
        e.cause = cause;
        e.timedOut = cause === undefined && ms >= sent.timeoutMs;
      } else {
        e.status = res.status;
        e.bytes = Buffer.byteLength(res.text);
        try {
          e.json = JSON.parse(res.text) as unknown;
        } catch {
          // not JSON: the transport's outcome says so
        }
      }
      if (seen) {
        e.contentType = seen.headers.get('content-type') ?? '';
        e.allowOrigin = seen.headers.get('access-control-allow-origin') ?? undefined;
      }
      record(e);
      return res;
    },
  };
}

/** The code Node's fetch gives for a connection that failed, found on the error's causes. */
function causeCode(e: unknown): string | undefined {
  for (let c = e, depth = 0; c instanceof Error && depth < 4; c = c.cause, depth++) {
    const code = (c as { code?: unknown }).code;
    if (typeof code === 'string' && code !== 'ABORT_ERR') return code;
  }
  return undefined;
}

/** Why a store cannot be reached at all, in a store owner's words; undefined for other failures. */
export function unreachable(code: string | undefined): string | undefined {
  if (code === undefined) return undefined;
  if (code === 'ECONNREFUSED') return 'connection refused';
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN' || code === 'EAI_NONAME') return 'name not found';
  if (code === 'EHOSTUNREACH' || code === 'ENETUNREACH') return 'no route to the host';
  if (/CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/.test(code)) return `certificate refused (${code})`;
  if (code.startsWith('ERR_SSL') || code === 'EPROTO') return `no secure connection (${code})`;
  return undefined;
}

/** An address as a report shows it: the path on the store's own origin, the whole address elsewhere. */
export function shownAddress(url: string, store: string): string {
  try {
    const u = new URL(url);
    return u.origin === new URL(store).origin ? u.pathname + u.search : u.href;
  } catch {
    return url;
  }
}

/** The endpoint of an address on the REST base ("cart/add"), or the address itself. */
export function endpointOf(urls: UrlService, url: string): string {
  const bare = url.split('?', 1)[0]!;
  return bare.startsWith(urls.apiurl) ? bare.slice(urls.apiurl.length) : bare;
}

function isWrite(endpoint: string, list: readonly string[]): boolean {
  return list.some((w) => endpoint === w || endpoint.startsWith(`${w}/`));
}

/**
 * The app's store transport, refusing the endpoints that change something unless writes are
 * allowed, and refusing an order always. A refused request is a failure outcome and is not sent.
 */
export class GuardedTransport extends StoreTransport {
  constructor(
    http: HttpPort,
    urls: UrlService,
    private readonly allowWrites: boolean,
  ) {
    super(http, urls);
  }

  override async send(method: 'GET' | 'POST', url: string, body?: Body): Promise<Outcome<unknown>> {
    const endpoint = endpointOf(this.urls, url);
    if (isWrite(endpoint, NEVER_SENT) || (!this.allowWrites && isWrite(endpoint, WRITE_ENDPOINTS))) {
      return { ok: false, failure: { detail: `not sent: ${endpoint} changes the store` } };
    }
    return super.send(method, url, body);
  }
}
