import type { WorkerNotice } from '../../worker/rules';

/**
 * Registers the web app's service worker at the app's own base path (the phone apps never do).
 * A new version installs in the background and takes over at a later launch (see the worker).
 * Resolves null where the browser has none, or when registering failed (told to `log`).
 */
export async function registerServiceWorker(
  base: string,
  log: (label: string, detail: unknown) => void,
  nav: Navigator = navigator,
): Promise<ServiceWorkerRegistration | null> {
  if (!('serviceWorker' in nav)) return null;
  try {
    // the worker's own file is always asked of the server, so a release is found at the next launch
    return await nav.serviceWorker.register(`${base}sw.js`, { scope: base, updateViaCache: 'none' });
  } catch (e) {
    log('Service worker', e);
    return null;
  }
}

/** Push messages that the service worker hands to the app's window while it is in view. */
export function onWorkerNotice(handler: (n: WorkerNotice) => void, nav: Navigator = navigator): void {
  if (!('serviceWorker' in nav)) return;
  nav.serviceWorker.addEventListener('message', (e: MessageEvent) => {
    const d = e.data as Partial<WorkerNotice> | null;
    if (d?.type === 'push') handler({ type: 'push', title: String(d.title ?? ''), message: String(d.message ?? '') });
  });
}
