import type { HttpPort } from '../../platform/http';
import { isRec } from './read';

/** Why a call took the failure path; `status` is the HTTP status where there was one. */
export interface Failure {
  status?: number;
  detail: string;
}

export type Outcome<T> = { ok: true; data: T } | { ok: false; failure: Failure };

/** A JSON body; members left undefined are left out, null is sent as null. */
export type Body = Record<string, unknown>;

export const REQUEST_TIMEOUT_MS = 30_000;

/** Reads the data of an answered call; a failure passes through unchanged. */
export function mapOk<T, U>(o: Outcome<T>, f: (v: T) => U): Outcome<U> {
  return o.ok ? { ok: true, data: f(o.data) } : o;
}

/** Like `mapOk`, but an answer the reader cannot make sense of (undefined) takes the failure path. */
export function mapReadable<T, U>(o: Outcome<T>, f: (v: T) => U | undefined): Outcome<U> {
  if (!o.ok) return o;
  const data = f(o.data);
  return data === undefined ? { ok: false, failure: { detail: 'The answer could not be read' } } : { ok: true, data };
}

/** The answer says it failed: `status` "error" in a record. */
export function isErrorAnswer(v: unknown): boolean {
  return isRec(v) && v.status === 'error';
}

/** Holds the two base addresses of the store API. */
export class UrlService {
  readonly baseurl: string;
  readonly apiurl: string;
  constructor(baseurl: string) {
    this.baseurl = baseurl.endsWith('/') ? baseurl : `${baseurl}/`;
    this.apiurl = `${this.baseurl}restapi/`;
  }
}

/** Percent-encodes a value as one path segment or one query component (RFC 3986 unreserved kept). */
export function encodePart(value: string | number): string {
  return encodeURIComponent(String(value)).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** Joins path words with encoded parameter values: path('products/getCategoryProducts/id', catId). */
export function path(fixed: string, ...values: (string | number)[]): string {
  return [fixed, ...values.map(encodePart)].join('/');
}

export class StoreTransport {
  constructor(
    private readonly http: HttpPort,
    readonly urls: UrlService,
  ) {}

  /** POST on apiurl. */
  api(endpoint: string, body?: Body): Promise<Outcome<unknown>> {
    return this.send('POST', this.urls.apiurl + endpoint, body);
  }

  /** POST on baseurl. */
  base(endpoint: string, body?: Body): Promise<Outcome<unknown>> {
    return this.send('POST', this.urls.baseurl + endpoint, body);
  }

  /** GET of a complete address, used unchanged (next pages, query-string endpoints). */
  get(url: string): Promise<Outcome<unknown>> {
    return this.send('GET', url);
  }

  async send(method: 'GET' | 'POST', url: string, body?: Body): Promise<Outcome<unknown>> {
    const res = await this.http.send({
      method,
      url,
      body: body === undefined ? undefined : JSON.stringify(body),
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    if (res.kind === 'failed') return { ok: false, failure: { detail: res.detail } };
    if (res.status < 200 || res.status > 299) {
      return { ok: false, failure: { status: res.status, detail: `HTTP ${res.status}` } };
    }
    try {
      return { ok: true, data: JSON.parse(res.text) as unknown };
    } catch {
      return { ok: false, failure: { status: res.status, detail: 'The answer is not JSON' } };
    }
  }
}
