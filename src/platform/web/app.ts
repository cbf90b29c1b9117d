import type { AppPort, PlatformName } from '../app';
import { frameState } from '../frame';
import type { ProtectedStore } from './storage';

function domReady(doc: Document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

export function createWebApp(protectedStore: ProtectedStore, win: Window = window): AppPort {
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
      p.setAttribute('style', 'margin:40vh 0 0;text-align:center;font:16px system-ui,sans-serif;color:#555');
      doc.body.append(p);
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
