import type { NetworkPort } from '../network';

/** The browser's own connection state, kept current by its online/offline events. */
export function createWebNetwork(win: Window = window): NetworkPort {
  let offline = !win.navigator.onLine;
  win.addEventListener('online', () => (offline = false));
  win.addEventListener('offline', () => (offline = true));
  return {
    available: true,
    isOffline: () => offline || !win.navigator.onLine,
  };
}
