// PayPal on the web: PayPal's JS SDK, loaded with PayPal's own loader, shows its buttons in a sheet
// over the payment tab; approval and capture happen in PayPal's window. With the store's mock
// environment a labelled demo sheet stands in, and the demo store issues the captured order's record.
import type { PayPalNamespace, PayPalScriptOptions } from '@paypal/paypal-js';
import type { HttpPort } from '../http';
import type { PaypalClientIds, PaypalMerchant, PaypalPayment, PaypalPort } from '../paypal';
import { PAYPAL_CURRENCY, paypalTarget } from '../paypalOrders';
import { type ServiceResult, failedResult } from '../result';
import { buttonsAttempt, type ButtonsSheet } from './paypalButtons';
import { storeAddress } from '../../settings';

export interface DemoPaypalSheet {
  payment: PaypalPayment;
  merchantName: string;
}

/** Resolves true for Approve, false for Cancel or a dismissed sheet. */
export type OpenPaypalSheet = (sheet: DemoPaypalSheet) => Promise<boolean>;

/** Resolves once the buttons' sheet is gone. */
export type OpenButtonsSheet = (sheet: ButtonsSheet) => Promise<void>;

/**
 * A null answer means no PayPal namespace was loaded; `prepare` turns it into a failure.
 */
export type LoadPaypal = (options: PayPalScriptOptions) => Promise<PayPalNamespace | null>;

/** Asks the demo store for the record of an approved payment. */
export type IssueRecord = (payment: PaypalPayment) => Promise<ServiceResult<unknown>>;


/**
 * The address is built once. Each call then posts the amount and currency and turns every unusable
 * answer into a failed result with a reason.
 */
export function demoPaypalIssuer(http: HttpPort, storeUrl: string): IssueRecord {
  const url = storeAddress(storeUrl, 'demo/paypal/approve');
  return async (payment) => {
    const res = await http.send({
      method: 'POST',
      url,
      body: JSON.stringify({ amount: payment.amount, currency_code: payment.currency }),
      timeoutMs: 15_000,
    });
    // Only 200 to 299 passes: a 302 or a 500 fails here, before its body is parsed.
    if (res.kind !== 'response' || res.status < 200 || res.status > 299) return { kind: 'failed', detail: 'the demo store could not be reached' };
    let answer: unknown;
    try {
      answer = JSON.parse(res.text);
    } catch {
      return { kind: 'failed', detail: 'the demo store answered no JSON' };
    }
    // The body `null` is valid JSON, so it becomes an empty object; reading `status` from it would
    // throw otherwise.
    const a = (answer ?? {}) as { status?: unknown; record?: unknown; message?: unknown };
    // `typeof` also says 'object' for null and for arrays, so both are ruled out by name before
    // the record is passed on.
    if (a.status !== 'success' || a.record === null || typeof a.record !== 'object' || Array.isArray(a.record)) {
      return { kind: 'failed', detail: typeof a.message === 'string' ? a.message : 'the demo store issued no record' };
    }
    return { kind: 'done', value: a.record };
  };
}

/**
 * The sheet's module is imported at the call, so it is fetched only when a demo payment opens it.
 */
const openDemoSheet: OpenPaypalSheet = async (sheet) => {
  const { openDemoPaypalSheet } = await import('./demoPaypalSheet');
  return openDemoPaypalSheet(sheet);
};

const openButtons: OpenButtonsSheet = async (sheet) => {
  const { openPaypalButtonsSheet } = await import('./paypalButtonsSheet');
  return openPaypalButtonsSheet(sheet);
};

const loadPaypal: LoadPaypal = async (options) => (await import('@paypal/paypal-js')).loadScript(options);

export interface WebPaypalParts {
  issue: IssueRecord;
  load?: LoadPaypal;
  openButtons?: OpenButtonsSheet;
  openDemo?: OpenPaypalSheet;
}

/**
 * Calls go in order: `init` stores the client ids, `prepare` checks the environment and loads what
 * it needs, `pay` uses the result. That result stays after a payment, so a further `pay` needs no
 * new `prepare`.
 */
export function createWebPaypal({ issue, load = loadPaypal, openButtons: buttons = openButtons, openDemo = openDemoSheet }: WebPaypalParts): PaypalPort {
  let ids: PaypalClientIds | null = null;
  let ready: { merchant: PaypalMerchant; paypal: PayPalNamespace | null } | null = null;
  const done: ServiceResult = { kind: 'done', value: undefined };
  return {
    init(clientIds) {
      ids = clientIds;
      // New ids void an earlier preparation, which was made with the old ones.
      ready = null;
      return Promise.resolve(done);
    },
    async prepare(environment, merchant) {
      // Cleared before any check, so after a failed `prepare` a `pay` answers 'not prepared'
      // instead of using the previous merchant.
      ready = null;
      const target = paypalTarget(ids, environment);
      if (target.kind === 'failed') return target;
      const { env, clientId } = target;
      if (env === 'demo') {
        // A null `paypal` marks the demo environment; `pay` picks its branch by it.
        ready = { merchant, paypal: null };
        return done;
      }
      try {
        const paypal = await load({ clientId, environment: env, currency: PAYPAL_CURRENCY, intent: 'capture', components: 'buttons' });
        // Covers both a null namespace and one without the buttons component, which
        // `buttonsAttempt` relies on being there.
        if (!paypal?.Buttons) return { kind: 'failed', detail: "PayPal's script brought no buttons" };
        ready = { merchant, paypal };
        return done;
      } catch (e) {
        return failedResult(e);
      }
    },
    async pay(payment) {
      if (!ready) return { kind: 'failed', detail: 'not prepared' };
      // Read before the first await, so a later `init` or `prepare` cannot change the payment
      // under way.
      const { merchant, paypal } = ready;
      try {
        if (!paypal) {
          const approved = await openDemo({ payment, merchantName: merchant.merchantName });
          // Awaited inside the try, so a rejected request becomes a failed result and not a
          // rejection of `pay`.
          return approved ? await issue(payment) : { kind: 'cancelled' };
        }
        const attempt = buttonsAttempt(paypal, payment, merchant.merchantName);
        await buttons(attempt.sheet);
        // Must follow the sheet's end: a sheet dismissed without approval has settled nothing, and
        // the outcome would stay pending. With a capture under way this call changes nothing, and
        // the next line waits for its result.
        attempt.closed();
        return await attempt.outcome;
      } catch (e) {
        return failedResult(e);
      }
    },
  };
}
