// Demo stand-in for PayPal's payment SDK on the web: a labelled sheet with Approve and Cancel.
// Approving hands back a confirmation record of the SDK's shape, which the demo store verifies.
import type { PaypalMerchant, PaypalPayment, PaypalPort } from '../paypal';
import type { ServiceResult } from '../result';

/** What the SDK hands back for a completed single payment. */
export interface PaypalConfirmation {
  response_type: 'payment';
  response: { id: string; state: 'approved'; intent: 'sale'; create_time: string };
  client: { environment: string; product_name: string; paypal_sdk_version: string; platform: string };
  payment: { amount: string; currency_code: string; short_description: string; intent: 'sale' };
}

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

const ID_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function paymentId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(20));
  return `PAY-DEMO-${Array.from(bytes, (b) => ID_CHARS[b % ID_CHARS.length]).join('')}`;
}

export function confirmationRecord(payment: PaypalPayment, environment: string, now = new Date()): PaypalConfirmation {
  return {
    response_type: 'payment',
    response: { id: paymentId(), state: 'approved', intent: 'sale', create_time: now.toISOString().replace(/\.\d{3}Z$/, 'Z') },
    client: { environment: environmentWord(environment), product_name: 'PayPal demo sheet', paypal_sdk_version: 'demo', platform: 'web' },
    payment: { amount: payment.amount, currency_code: payment.currency, short_description: payment.shortDescription, intent: 'sale' },
  };
}

const openSheet: OpenPaypalSheet = async (sheet) => {
  const { openDemoPaypalSheet } = await import('./demoPaypalSheet');
  return openDemoPaypalSheet(sheet);
};

export function createDemoPaypal(open: OpenPaypalSheet = openSheet): PaypalPort {
  let initialised = false;
  let prepared: { environment: string; merchant: PaypalMerchant } | null = null;
  const done: ServiceResult = { kind: 'done', value: undefined };
  return {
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
        const approved = await open({ payment, merchantName: merchant.merchantName, environment: environmentWord(environment) });
        return approved ? { kind: 'done', value: confirmationRecord(payment, environment) } : { kind: 'cancelled' };
      } catch (e) {
        return { kind: 'failed', detail: e instanceof Error ? e.message : String(e) };
      }
    },
  };
}
