/**
 * What a call to a device service answers instead of throwing: it went through (with its value),
 * the person backed out, or the service could not do it.
 */
export type ServiceResult<T = void> =
  | { kind: 'done'; value: T }
  | { kind: 'cancelled' }
  | { kind: 'failed'; detail: string };

/** A subscription to a service's reports; calling it stops them. */
export type Unsubscribe = () => void;

/** A thrown error as the answer of a service that could not do it. */
export function failedResult(e: unknown): { kind: 'failed'; detail: string } {
  return { kind: 'failed', detail: e instanceof Error ? e.message : String(e) };
}

/**
 * `fetch` (a chunk of code, a plugin) run once, at the first call; a failed fetch is not kept, so
 * the next call tries again.
 */
export function fetchedOnce<T>(fetch: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= fetch().catch((e: unknown) => {
      pending = null;
      throw e;
    }));
}
