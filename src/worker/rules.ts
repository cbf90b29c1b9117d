// Kept free of imports: read by the service worker and by the tests.

/** The app's own pages under the worker's scope: its root, its page file and its screen addresses. */
export function isAppPage(url: URL, scope: URL): boolean {
  if (url.origin !== scope.origin) return false;
  const base = scope.pathname.endsWith('/') ? scope.pathname : `${scope.pathname}/`;
  const path = url.pathname;
  return path === base || path === `${base}index.html` || path.startsWith(`${base}app/`);
}

/**
 * Whether a new version may take over at this launch: only while no window of the app stays open
 * beside the one that opens. A reload names the window it replaces (`from`, the navigation's
 * client id, whose address is the one asked for again); a new window names none (Chromium), or
 * names its opener at another address, so any open window stays and keeps the version it runs.
 * A browser that names no window for a reload waits for a launch with none open.
 */
export function mayTakeOver(openWindows: readonly { id: string; url: string }[], from: string, asked: string): boolean {
  const page = (u: string) => {
    const url = new URL(u);
    return url.origin + url.pathname + url.search;
  };
  return openWindows.every((w) => from !== '' && w.id === from && page(w.url) === page(asked));
}

/** A push message as the store's push project sends it: shown title and text, either shape. */
export function pushContent(data: unknown): { title: string; message: string } | null {
  if (typeof data !== 'object' || data === null) return null;
  const d = data as Record<string, unknown>;
  const pick = (o: unknown, ...keys: string[]) => {
    if (typeof o !== 'object' || o === null) return '';
    for (const k of keys) {
      const v = (o as Record<string, unknown>)[k];
      if (typeof v === 'string' && v !== '') return v;
    }
    return '';
  };
  const title = pick(d.notification, 'title') || pick(d.data, 'title') || pick(d, 'title');
  const message = pick(d.notification, 'body') || pick(d.data, 'message', 'body') || pick(d, 'message', 'body');
  return title || message ? { title, message } : null;
}

/** What the worker tells the app's windows. */
export interface WorkerNotice {
  type: 'push';
  title: string;
  message: string;
}
