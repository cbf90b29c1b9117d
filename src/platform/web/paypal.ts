// Demo stand-in for PayPal's payment SDK on the web: a labelled sheet with Approve and Cancel.
// Approving has the demo store issue a confirmation record of the SDK's shape, signed by the store,
// since a record made up in the page would prove nothing.
import type { HttpPort } from '../http';
import type { PaypalMerchant, PaypalPayment, PaypalPort } from '../paypal';
import type { ServiceResult } from '../result';

export interface DemoPaypalSheet {
  payment: PaypalPayment;
  merchantName: string;
  environment: string;
}

/** Resolves true for Approve, false for Cancel or a dismissed sheet. */
export type OpenPaypalSheet = (sheet: DemoPaypalSheet) => Promise<boolean>;

/** The SDK's environment word in its record: "sandbox", "live" or "mock". */
export function environmentWord(environment: string): string {
  if (environment === 'PayPalEnvironmentProduction') return 'live';
  if (environment === 'PayPalEnvironmentSandbox') return 'sandbox';
  return 'mock';
}

/** Asks the demo store for the record of an approved payment. */
export type IssueRecord = (payment: PaypalPayment, environment: string) => Promise<ServiceResult<unknown>>;

export function demoPaypalIssuer(http: HttpPort, storeUrl: string): IssueRecord {
  const url = `${storeUrl.endsWith('/') ? storeUrl : `${storeUrl}/`}demo/paypal/approve`;
  return async (payment, environment) => {
    const res = await http.send({
      method: 'POST',
      url,
      body: JSON.stringify({ amount: payment.amount, currency_code: payment.currency, short_description: payment.shortDescription, environment }),
      timeoutMs: 15_000,
    });
    if (res.kind !== 'response' || res.status < 200 || res.status > 299) return { kind: 'failed', detail: 'the demo store could not be reached' };
    let answer: unknown;
    try {
      answer = JSON.parse(res.text);
    } catch {
      return { kind: 'failed', detail: 'the demo store answered no JSON' };
    }
    const a = (answer ?? {}) as { status?: unknown; record?: unknown; message?: unknown };
    if (a.status !== 'success' || a.record === null || typeof a.record !== 'object' || Array.isArray(a.record)) {
      return { kind: 'failed', detail: typeof a.message === 'string' ? a.message : 'the demo store issued no record' };
    }
    return { kind: 'done', value: a.record };
  };
}

const openSheet: OpenPaypalSheet = async (sheet) => {
  const { openDemoPaypalSheet } = await import('./demoPaypalSheet');
  return openDemoPaypalSheet(sheet);
};

export function createDemoPaypal(issue: IssueRecord, open: OpenPaypalSheet = openSheet): PaypalPort {
  let initialised = false;
  let prepared: { environment: string; merchant: PaypalMerchant } | null = null;
  const done: ServiceResult = { kind: 'done', value: undefined };
  return {
    available: true,
    init() {
      initialised = true;
      return Promise.resolve(done);
    },
    prepare(environment, merchant) {
      if (!initialised) return Promise.resolve({ kind: 'failed', detail: 'not initialised' });
      prepared = { environment, merchant };
      return Promise.resolve(done);
    },
    async pay(payment) {
      if (!prepared) return { kind: 'failed', detail: 'not prepared' };
      const { environment, merchant } = prepared;
      try {
        const word = environmentWord(environment);
        const approved = await open({ payment, merchantName: merchant.merchantName, environment: word });
        return approved ? await issue(payment, word) : { kind: 'cancelled' };
      } catch (e) {
        return { kind: 'failed', detail: e instanceof Error ? e.message : String(e) };
      }
    },
  };
}
