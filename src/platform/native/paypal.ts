// PayPal on the phones: the store's PayPal approval page in the system browser tab (Custom Tabs,
// SFSafariViewController), never a web view. The page shows PayPal's buttons, has the order
// captured and sends the shopper back through the app's own link with the captured order's record,
// which the app reads here. A return that belongs to no open attempt of this run is ignored.
import { DefaultSystemBrowserOptions, InAppBrowser } from '@capacitor/inappbrowser';
import type { PaypalClientIds, PaypalMerchant, PaypalPort } from '../paypal';
import { approvalSearch, paypalTarget, readReturn, type OrdersEnvironment } from '../paypalOrders';
import { type ServiceResult, type Unsubscribe, failedResult } from '../result';

/** The system browser tab. */
export interface SystemBrowser {
  open(url: string): Promise<void>;
  /** The tab is gone, closed by the shopper or by `close`. */
  onClosed(handler: () => void): Unsubscribe;
  close(): void;
}

export interface BrowserPaypalParts {
  /** The approval page on the store's own origin. */
  pageUrl: string;
  browser: SystemBrowser;
  /** The app's own address ("/app/...") of each link that opens the app. */
  onOpenAddress(handler: (address: string) => void): Unsubscribe;
  newAttempt?: () => string;
  now?: () => number;
}

/** How long the page may take the payment. */
export const PAGE_LIFETIME_MS = 15 * 60_000;
/** A capture started just before the page's end may still come back this much later. */
export const RETURN_MARGIN_MS = 60_000;
/** A closed tab waits this long for a return that may already be on its way to the app. */
export const CLOSED_GRACE_MS = 3_000;


function randomAttempt(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function systemBrowser(): SystemBrowser {
  return {
    open: (url) => InAppBrowser.openInSystemBrowser({ url, options: DefaultSystemBrowserOptions }),
    onClosed(handler) {
      const handle = InAppBrowser.addListener('browserClosed', handler);
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    },
    close: () => void InAppBrowser.close().catch(() => undefined),
  };
}

export function createBrowserPaypal(parts: BrowserPaypalParts): PaypalPort {
  const { pageUrl, browser, onOpenAddress, newAttempt = randomAttempt, now = Date.now } = parts;
  let ids: PaypalClientIds | null = null;
  let ready: { env: OrdersEnvironment; clientId: string; merchant: PaypalMerchant } | null = null;
  const done: ServiceResult = { kind: 'done', value: undefined };

  return {
    init(clientIds) {
      ids = clientIds;
      ready = null;
      return Promise.resolve(done);
    },
    prepare(environment, merchant) {
      ready = null;
      const target = paypalTarget(ids, environment);
      if (target.kind === 'failed') return Promise.resolve(target);
      ready = { env: target.env, clientId: target.clientId, merchant };
      return Promise.resolve(done);
    },
    pay(payment) {
      if (!ready) return Promise.resolve({ kind: 'failed', detail: 'not prepared' });
      const { env, clientId, merchant } = ready;
      return new Promise<ServiceResult<unknown>>((resolve) => {
        const attempt = newAttempt();
        const search = approvalSearch({
          attempt,
          env,
          clientId,
          amount: payment.amount,
          currency: payment.currency,
          merchant: merchant.merchantName,
          description: payment.shortDescription,
          until: now() + PAGE_LIFETIME_MS,
        });
        const stops: Unsubscribe[] = [];
        const timers: ReturnType<typeof setTimeout>[] = [];
        let decided = false;
        const settle = (r: ServiceResult<unknown>, closeTab: boolean) => {
          if (decided) return;
          decided = true;
          for (const stop of stops) stop();
          for (const t of timers) clearTimeout(t);
          if (closeTab) browser.close();
          resolve(r);
        };
        stops.push(
          onOpenAddress((address) => {
            const back = readReturn(address);
            if (!back || back.attempt !== attempt) return;
            if ('record' in back) settle({ kind: 'done', value: back.record }, true);
            else settle(back.outcome === 'cancelled' ? { kind: 'cancelled' } : failedResult('the approval page could not take the payment'), true);
          }),
          browser.onClosed(() => {
            timers.push(setTimeout(() => settle({ kind: 'cancelled' }, false), CLOSED_GRACE_MS));
          }),
        );
        timers.push(setTimeout(() => settle(failedResult('the approval page did not return in time'), true), PAGE_LIFETIME_MS + RETURN_MARGIN_MS));
        browser.open(`${pageUrl}?${search}`).catch((e: unknown) => settle(failedResult(e), false));
      });
    },
  };
}
