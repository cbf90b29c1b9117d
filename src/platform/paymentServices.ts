// PayPal and the in-app browser for this run: on a phone PayPal's approval page in the system
// browser tab and the device's in-app browser; on the web PayPal's buttons (or the labelled demo
// sheet) and a frame over the app for the store's own payment pages.
import type { AppPort } from './app';
import type { BrowserPort, BrowserWindow } from './browser';
import type { HttpPort } from './http';
import type { PaypalPort } from './paypal';
import { failedResult, fetchedOnce, type Unsubscribe } from './result';
import { createWebBrowser } from './web/browser';
import { storeAddress } from '../settings';

export interface PaymentServices {
  paypal: PaypalPort;
  browser: BrowserPort;
}

/** The store's PayPal approval page, beside its other files. */
function approvalPageUrl(storeUrl: string): string {
  return storeAddress(storeUrl, 'paypal/approval.html');
}

/** PayPal's code is loaded at the first payment, not with the first screen; a failed load is tried again. */
export function lazyPaypal(fetch: () => Promise<PaypalPort>): PaypalPort {
  const load = fetchedOnce(fetch);
  return {
    init: (ids) => load().then((p) => p.init(ids), failedResult),
    prepare: (env, merchant) => load().then((p) => p.prepare(env, merchant), failedResult),
    pay: (payment) => load().then((p) => p.pay(payment), failedResult),
  };
}

/** The browser plugin is loaded at the first opening; reports subscribed before it loads still arrive. */
function pluginBrowser(): BrowserPort {
  let port: Promise<BrowserPort> | null = null;
  const load = () => (port ??= import('./native/browser').then((m) => m.createNativeBrowser()));
  return {
    open(url): BrowserWindow {
      const win = load().then((p) => p.open(url));
      const later = (sub: (w: BrowserWindow) => Unsubscribe, unopened?: () => void): Unsubscribe => {
        let live = true;
        const handle = win.then(sub, () => {
          // a browser that cannot be loaded counts as closed at once
          if (live) unopened?.();
          return () => undefined;
        });
        return () => {
          live = false;
          void handle.then((stop) => stop());
        };
      };
      return {
        onLoadStop: (h) => later((w) => w.onLoadStop(h)),
        onLoadError: (h) => later((w) => w.onLoadError(h)),
        onExit: (h) => later((w) => w.onExit(h), () => h(url)),
        close: () => void win.then((w) => w.close(), () => undefined),
      };
    },
  };
}

/** The phones' services: PayPal's approval page in the system browser tab, which returns through the app's links. */
export function createNativePaymentServices(app: AppPort, storeUrl: string): PaymentServices {
  const paypal = lazyPaypal(() =>
    import('./native/paypal').then((m) =>
      m.createBrowserPaypal({
        pageUrl: approvalPageUrl(storeUrl),
        browser: m.systemBrowser(),
        onOpenAddress: (h) => app.onOpenAddress?.(h) ?? (() => undefined),
      }),
    ),
  );
  return { paypal, browser: pluginBrowser() };
}

/** The web's services, whose demo PayPal sheet asks the demo store at `storeUrl`. */
export function createWebPaymentServices(http: HttpPort, storeUrl: string): PaymentServices {
  const paypal = lazyPaypal(() => import('./web/paypal').then((m) => m.createWebPaypal({ issue: m.demoPaypalIssuer(http, storeUrl) })));
  return { paypal, browser: createWebBrowser() };
}
