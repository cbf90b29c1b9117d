import type { AppPort, PlatformName } from '../app';
import { frameState } from '../frame';
import type { ProtectedStore } from './storage';

function domReady(doc: Document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/**
 * `home` is the app's own address, which the closed page offers to open again once the browser
 * is online (the app closes for want of a connection; a page that stays open has no other way back).
 */
export function createWebApp(protectedStore: ProtectedStore, win: Window = window, home = import.meta.env.BASE_URL): AppPort {
  // the remembered sign-in is read while the app is put together and mounted, so the silent
  // re-login does not wait for it after the mount
  const primed = protectedStore.prime();
  primed.catch(() => undefined);
  let ready: Promise<void> | null = null;
  return {
    ready() {
      ready ??= Promise.all([domReady(win.document), primed]).then(() => undefined);
      return ready;
    },
    name(): PlatformName {
      return 'other';
    },
    exit() {
      win.close();
      // A page the browser did not open by script may not close itself: leave a blank page instead.
      const doc = win.document;
      doc.title = 'Closed';
      doc.body.className = 'app-closed';
      doc.body.replaceChildren();
      const p = doc.createElement('p');
      p.textContent = 'The app has closed.';
      p.setAttribute('style', 'margin:40vh 0 16px;text-align:center;font:16px system-ui,sans-serif;color:#555');
      doc.body.append(p);
      const reopen = () => {
        const link = doc.createElement('a');
        link.href = home;
        link.textContent = 'Open the shop again';
        link.setAttribute(
          'style',
          'display:block;width:max-content;margin:0 auto;padding:12px 24px;border-radius:8px;background:#1b1b1f;color:#fff;font:16px system-ui,sans-serif;text-decoration:none',
        );
        doc.body.append(link);
      };
      if (win.navigator.onLine) reopen();
      else win.addEventListener('online', reopen, { once: true });
    },
    setMenuSwipe(enabled) {
      frameState.menuSwipe = enabled;
    },
    get menuSwipe() {
      return frameState.menuSwipe;
    },
    onBackButton() {
      return () => {};
    },
  };
}
