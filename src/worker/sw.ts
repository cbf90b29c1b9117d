/// <reference lib="webworker" />
// The web app's service worker. It keeps the app's own files (page, code, styles, icons, the
// offline mask's picture) and answers the app's pages with the kept page, so a repeat visit
// loads nothing of the app over the network and an offline launch still opens the app.
// Nothing else is ever kept: store answers and pictures, and so anything with a customer's token,
// go to the network as if there were no worker.
import { cacheNames, clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, getCacheKeyForURL, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { isAppPage, mayTakeOver, pushContent, type WorkerNotice } from './rules';

declare let self: ServiceWorkerGlobalScope;

const SHELL = 'index.html';

/**
 * A new version installed in the background takes over at a launch while no other window of the
 * app is open (see `mayTakeOver`), so no shopper has the app change under them: an open window
 * goes on fetching the code of its own version, which the new one would drop.
 * The launch gets the new version's page, which the new version kept when it installed; the new
 * version becomes active once this answer is given (it waits for it), and takes the window over.
 * Offline the new page's code might not be reachable yet: the update waits for a launch online.
 */
async function updatedShell(from: string, asked: string): Promise<Response | undefined> {
  const waiting = self.registration.waiting;
  if (!waiting || !self.navigator.onLine) return undefined;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (!mayTakeOver(windows, from, asked)) return undefined;
  const page = new URL(SHELL, self.registration.scope);
  const mine = getCacheKeyForURL(page.href);
  const cache = await caches.open(cacheNames.precache);
  const theirs = (await cache.keys()).find((k) => new URL(k.url).pathname === page.pathname && k.url !== mine);
  const answer = theirs && (await cache.match(theirs));
  if (!answer) return undefined;
  waiting.postMessage({ type: 'SKIP_WAITING' });
  return answer;
}

// registered before the kept files' own route, which would answer the root page first
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && isAppPage(url, new URL(self.registration.scope)),
  async ({ request, event }) => {
    const from = event instanceof FetchEvent ? event.clientId : '';
    const page = (await updatedShell(from, request.url).catch(() => undefined)) ?? (await matchPrecache(SHELL));
    return page ?? fetch(request);
  },
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
clientsClaim();

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// Web push: shown by the app while one of its windows is in view, else as a notification.
self.addEventListener('push', (event) => {
  let data: unknown = null;
  try {
    data = event.data?.json();
  } catch {
    data = null;
  }
  const content = pushContent(data);
  if (!content) return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const inView = windows.find((w) => w.visibilityState === 'visible');
      if (inView) {
        const notice: WorkerNotice = { type: 'push', ...content };
        inView.postMessage(notice);
        return undefined;
      }
      return self.registration.showNotification(content.title, { body: content.message });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window' }).then((windows) => {
      const open = windows[0];
      return open ? open.focus().then(() => undefined) : self.clients.openWindow(self.registration.scope).then(() => undefined);
    }),
  );
});
