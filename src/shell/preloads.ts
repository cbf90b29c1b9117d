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

export function whenIdle(run: () => void, delayMs: number): void {
  setTimeout(() => onIdle(run, 2000), delayMs);
}

/**
 * Code fetched ahead, so it is there when first needed (also once the connection has dropped):
 * all of it at one moment, when the page is idle after the first screen has settled.
 */
export interface Preloads {
  /** `fetch` runs at that moment, or at once when it has come. */
  add(fetch: () => void): void;
  /** The first screen has settled; later calls change nothing. */
  settled(): void;
}

export function createPreloads(delayMs = PRELOAD_DELAY_MS, idle = whenIdle): Preloads {
  const waiting: (() => void)[] = [];
  let moment: 'ahead' | 'waiting' | 'come' = 'ahead';
  return {
    add(fetch) {
      if (moment === 'come') fetch();
      else waiting.push(fetch);
    },
    settled() {
      if (moment !== 'ahead') return;
      moment = 'waiting';
      idle(() => {
        moment = 'come';
        for (const fetch of waiting.splice(0)) fetch();
      }, delayMs);
    },
  };
}
