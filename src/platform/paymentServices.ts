// PayPal and the in-app browser for this run: on a phone PayPal's approval page in the system
// browser tab and the device's in-app browser; on the web PayPal's buttons (or the labelled demo
// sheet) and a frame over the app for the store's own payment pages.
import type { AppPort } from './app';
import type { BrowserPort, BrowserWindow } from './browser';
import type { HttpPort } from './http';
import type { PaypalPort } from './paypal';
import type { ServiceResult, Unsubscribe } from './result';
import { createWebBrowser } from './web/browser';

export interface PaymentServices {
  paypal: PaypalPort;
  browser: BrowserPort;
}

const failed = (e: unknown): ServiceResult<never> => ({ kind: 'failed', detail: e instanceof Error ? e.message : String(e) });

/** The store's PayPal approval page, beside its other files. */
export function approvalPageUrl(storeUrl: string): string {
  return `${storeUrl.endsWith('/') ? storeUrl : `${storeUrl}/`}paypal/approval.html`;
}

/** PayPal's code is loaded at the first payment, not with the first screen; a failed load is tried again. */
export function lazyPaypal(fetch: () => Promise<PaypalPort>): PaypalPort {
  let port: Promise<PaypalPort> | null = null;
  const load = () =>
    (port ??= fetch().catch((e: unknown) => {
      port = null;
      throw e;
    }));
  return {
    init: (ids) => load().then((p) => p.init(ids), failed),
    prepare: (env, merchant) => load().then((p) => p.prepare(env, merchant), failed),
    pay: (payment) => load().then((p) => p.pay(payment), failed),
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

/**
 * The phones' services, whose PayPal hears its returns through the app's links; without `native`,
 * the web's, whose demo PayPal sheet asks the demo store at `storeUrl`.
 */
export function createPaymentServices(native: true, app: AppPort, storeUrl: string): PaymentServices;
export function createPaymentServices(native: false, http: HttpPort, storeUrl: string): PaymentServices;
export function createPaymentServices(native: boolean, second: HttpPort | AppPort, storeUrl: string): PaymentServices {
  if (native) {
    const app = second as AppPort;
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
  const paypal = lazyPaypal(() => import('./web/paypal').then((m) => m.createWebPaypal({ issue: m.demoPaypalIssuer(second as HttpPort, storeUrl) })));
  return { paypal, browser: createWebBrowser() };
}
