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
