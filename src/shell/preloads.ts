/** The wait after the first screen has settled, and then for an idle moment, so its own work goes first. */
export const PRELOAD_DELAY_MS = 1500;

export function whenIdle(run: () => void, delayMs: number): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
    else run();
  }, delayMs);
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
