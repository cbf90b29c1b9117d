/** The wait after the first screen has settled, and then for an idle moment, so its own work goes first. */
export const PRELOAD_DELAY_MS = 1500;

/** Runs `run` in the page's next idle moment, or after `timeoutMs` at the latest; the answer cancels it. */
export function onIdle(run: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const h = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(h);
  }
  const h = setTimeout(run, 0);
  return () => clearTimeout(h);
}

/** `run` in the first idle moment once `delayMs` has passed; the answer cancels it. */
export function whenIdle(run: () => void, delayMs: number): () => void {
  let cancelIdle: (() => void) | undefined;
  const timer = setTimeout(() => (cancelIdle = onIdle(run, 2000)), delayMs);
  return () => {
    clearTimeout(timer);
    cancelIdle?.();
  };
}

/**
 * Code fetched ahead, so it is there when first needed (also once the connection has dropped):
 * all of it at one moment, when the page is idle after the first screen has settled and the
 * shopper has not opened anything for a while, so it never shares the network with a screen.
 */
export interface Preloads {
  /** `fetch` runs at that moment, or at once when it has come. */
  add(fetch: () => void): void;
  /** The first screen has settled; later calls change nothing. */
  settled(): void;
  /** The shopper opened something: a moment still to come waits its delay anew. */
  busy(): void;
}

export function createPreloads(
  delayMs = PRELOAD_DELAY_MS,
  idle: (run: () => void, delayMs: number) => () => void = whenIdle,
): Preloads {
  const waiting: (() => void)[] = [];
  let moment: 'ahead' | 'waiting' | 'come' = 'ahead';
  let cancel: (() => void) | undefined;
  const arm = () => {
    cancel = idle(() => {
      moment = 'come';
      for (const fetch of waiting.splice(0)) fetch();
    }, delayMs);
  };
  return {
    add(fetch) {
      if (moment === 'come') fetch();
      else waiting.push(fetch);
    },
    settled() {
      if (moment !== 'ahead') return;
      moment = 'waiting';
      arm();
    },
    busy() {
      if (moment !== 'waiting') return;
      cancel?.();
      arm();
    },
  };
}
