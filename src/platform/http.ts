/** The HTTP client of the store client module. */

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** The complete address, used unchanged. */
  url: string;
  /** JSON text; absent means no body at all. */
  body?: string;
  /** The request is given up after this long and answers `failed`. */
  timeoutMs: number;
}

/** Any status counts as a response; `failed` means no answer came (no connection, time-out). */
export type HttpResponse =
  | { kind: 'response'; status: number; text: string }
  | { kind: 'failed'; detail: string };

export interface HttpPort {
  /** Never throws: every outcome is a value. */
  send(req: HttpRequest): Promise<HttpResponse>;
}
