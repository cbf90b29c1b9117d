// The in-app browser of the web build: a frame over the whole app with a bar and a Close button.
// Only pages of the app's own origin can be followed (the demo store's payment pages are); the
// frame cannot read the address of another origin's page, so such loads are not reported. A frame
// tells no load error apart from a page, so none is reported (the app ignores them anyway).
import type { BrowserPort, BrowserWindow } from '../browser';
import type { Unsubscribe } from '../result';

type Handler = (url: string) => void;

const STYLE_ID = 'payment-frame-style';
// above the alerts, which wait behind the payment page until it is closed
const CSS = `
.payment-frame{position:fixed;inset:0;z-index:40000;display:flex;flex-direction:column;background:#fff}
.payment-frame-bar{display:flex;align-items:center;justify-content:space-between;gap:12px;
  padding:calc(8px + env(safe-area-inset-top)) 12px 8px 16px;border-bottom:1px solid #d9d9de;background:#f7f7f9;
  font:600 16px/1.3 system-ui,sans-serif;color:#1d1d1f}
.payment-frame-close{min-width:44px;min-height:44px;padding:0 14px;border:1px solid #8a8a8f;border-radius:6px;
  background:#fff;color:#1d1d1f;font:600 15px system-ui,sans-serif;cursor:pointer}
.payment-frame-close:focus-visible{outline:3px solid #1f4e8c;outline-offset:2px}
.payment-frame-page{flex:1;width:100%;border:0;background:#fff}`;

function subscribe(set: Set<Handler>, h: Handler): Unsubscribe {
  set.add(h);
  return () => void set.delete(h);
}

export function createWebBrowser(doc: Document = document): BrowserPort {
  return {
    open(url, label = 'Payment'): BrowserWindow {
      if (!doc.getElementById(STYLE_ID)) {
        const style = doc.createElement('style');
        style.id = STYLE_ID;
        style.textContent = CSS;
        doc.head.append(style);
      }
      const loaded = new Set<Handler>();
      const exited = new Set<Handler>();
      let last = url;
      let gone = false;

      const host = doc.createElement('div');
      host.className = 'payment-frame';
      host.setAttribute('role', 'dialog');
      host.setAttribute('aria-modal', 'true');
      host.setAttribute('aria-label', label);
      const bar = doc.createElement('div');
      bar.className = 'payment-frame-bar';
      const title = doc.createElement('span');
      title.textContent = label;
      const closeButton = doc.createElement('button');
      closeButton.type = 'button';
      closeButton.className = 'payment-frame-close';
      closeButton.textContent = 'Close';
      bar.append(title, closeButton);
      const frame = doc.createElement('iframe');
      frame.className = 'payment-frame-page';
      frame.title = `${label} page`;
      host.append(bar, frame);

      const close = () => {
        if (gone) return;
        gone = true;
        doc.removeEventListener('keydown', onKey, true);
        host.remove();
        for (const h of [...exited]) h(last);
      };
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') close();
      };
      frame.addEventListener('load', () => {
        if (gone) return;
        let href: string | undefined;
        try {
          href = frame.contentWindow?.location.href;
        } catch {
          href = undefined; // a page of another origin
        }
        if (!href || href === 'about:blank') return;
        last = href;
        for (const h of [...loaded]) h(href);
      });
      closeButton.addEventListener('click', close);
      doc.addEventListener('keydown', onKey, true);

      frame.src = url;
      doc.body.append(host);
      closeButton.focus();

      return {
        onLoadStop: (h) => subscribe(loaded, h),
        onLoadError: () => () => undefined,
        onExit: (h) => subscribe(exited, h),
        close,
      };
    },
  };
}
