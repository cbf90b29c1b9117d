// PayPal and the in-app browser for this run: the device plugins on a phone; on the web the
// labelled demo PayPal sheet and a frame over the app for the store's own payment pages.
import type { BrowserPort, BrowserWindow } from './browser';
import type { PlatformName } from './app';
import type { HttpPort } from './http';
import type { PaypalPort } from './paypal';
import type { ServiceResult, Unsubscribe } from './result';
import { createWebBrowser } from './web/browser';
import { createDemoPaypal, demoPaypalIssuer } from './web/paypal';

export interface PaymentServices {
  paypal: PaypalPort;
  browser: BrowserPort;
}

const failed = (e: unknown): ServiceResult<never> => ({ kind: 'failed', detail: e instanceof Error ? e.message : String(e) });

/** The PayPal plugin is loaded at the first payment, not with the first screen. */
function pluginPaypal(available: boolean): PaypalPort {
  let port: Promise<PaypalPort> | null = null;
  const load = () => (port ??= import('./native/paypal').then((m) => m.createNativePaypal()));
  return {
    available,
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
 * The phones' plugins (PayPal's SDK only where the app carries it); without `native`, the web's
 * stand-ins, whose PayPal sheet asks the demo store at `storeUrl`.
 */
export function createPaymentServices(native: true, platform: PlatformName): PaymentServices;
export function createPaymentServices(native: false, http: HttpPort, storeUrl: string): PaymentServices;
export function createPaymentServices(native: boolean, second?: HttpPort | PlatformName, storeUrl = ''): PaymentServices {
  if (native || typeof second !== 'object') return { paypal: pluginPaypal(second !== 'ios'), browser: pluginBrowser() };
  const http = second;
  return { paypal: createDemoPaypal(demoPaypalIssuer(http, storeUrl)), browser: createWebBrowser() };
}
