// The pieces of a PayPal Orders v2 payment that the web's buttons, the phones' approval page and
// the app share: which environment a store setting names, the order to create, the record of a
// captured order, and the two addresses between the app and the approval page.
import type { CreateOrderRequestBody, OrderResponseBody } from '@paypal/paypal-js';
import type { PaypalClientIds, PaypalPayment } from './paypal';

/** PayPal always takes the payment in US dollars, whatever the store's own currency. */
export const PAYPAL_CURRENCY = 'USD';

export type OrdersEnvironment = 'production' | 'sandbox' | 'demo';

/** The store's environment names; the mock one is the demo approval, which reaches no PayPal server. */
const ENVIRONMENTS: Record<string, OrdersEnvironment> = {
  PayPalEnvironmentProduction: 'production',
  PayPalEnvironmentSandbox: 'sandbox',
  PayPalEnvironmentNoNetwork: 'demo',
};

function ordersEnvironment(name: string): OrdersEnvironment | null {
  return Object.hasOwn(ENVIRONMENTS, name) ? ENVIRONMENTS[name]! : null;
}

/** PayPal's loader puts the client id into the script's address as it is. */
const CLIENT_ID = /^[A-Za-z0-9_-]{1,256}$/;

/** The client id for the environment, or null when the store sent none that could be used. */
function clientIdFor(ids: PaypalClientIds, env: OrdersEnvironment): string | null {
  if (env === 'demo') return '';
  const id = env === 'production' ? ids.PayPalEnvironmentProduction : ids.PayPalEnvironmentSandbox;
  return CLIENT_ID.test(id) ? id : null;
}

/** Where a payment goes: the environment the store names and its client id, or why it cannot go. */
export function paypalTarget(
  ids: PaypalClientIds | null,
  environment: string,
): { kind: 'ok'; env: OrdersEnvironment; clientId: string } | { kind: 'failed'; detail: string } {
  if (!ids) return { kind: 'failed', detail: 'not initialised' };
  const env = ordersEnvironment(environment);
  if (!env) return { kind: 'failed', detail: `unknown PayPal environment "${environment}"` };
  const clientId = clientIdFor(ids, env);
  if (clientId === null) return { kind: 'failed', detail: `no usable client id for ${env}` };
  return { kind: 'ok', env, clientId };
}

const text127 = (s: string) => s.slice(0, 127);

/** The order PayPal's buttons create for the payment: paid at once, no shipping asked at PayPal. */
export function orderRequest(payment: PaypalPayment, merchantName: string): CreateOrderRequestBody {
  const unit = { amount: { currency_code: payment.currency, value: payment.amount }, ...(payment.shortDescription ? { description: text127(payment.shortDescription) } : {}) };
  return {
    intent: 'CAPTURE',
    purchase_units: [unit],
    application_context: { ...(merchantName ? { brand_name: text127(merchantName) } : {}), shipping_preference: 'NO_SHIPPING', user_action: 'PAY_NOW' },
  };
}

/** What the store is handed of a captured order: the members it checks, nothing of the payer but the id. */
export interface OrderRecord {
  id: string;
  status: string;
  intent: string;
  purchase_units: { amount: { currency_code: string; value: string }; payments: { captures: { id: string; status: string }[] } }[];
  payer: { payer_id: string };
  create_time: string;
  update_time: string;
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');

export function capturedRecord(order: OrderResponseBody): OrderRecord {
  return {
    id: str(order.id),
    status: str(order.status),
    intent: str(order.intent),
    purchase_units: (order.purchase_units ?? []).map((u) => ({
      amount: { currency_code: str(u.amount?.currency_code), value: str(u.amount?.value) },
      payments: { captures: (u.payments?.captures ?? []).map((c) => ({ id: str(c.id), status: str(c.status) })) },
    })),
    payer: { payer_id: str(order.payer?.payer_id) },
    create_time: str(order.create_time),
    update_time: str(order.update_time),
  };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Why a record does not show the payment completed for exactly this amount and currency; null when
 * it does. The store still verifies it: this only keeps a stale or foreign record from placing an order.
 */
export function recordProblem(record: unknown, payment: Pick<PaypalPayment, 'amount' | 'currency'>): string | null {
  if (!isRecord(record) || typeof record.id !== 'string' || record.id === '') return 'no order record';
  if (record.status !== 'COMPLETED') return `the order is ${String(record.status)}`;
  const units = record.purchase_units;
  const unit = Array.isArray(units) && units.length === 1 && isRecord(units[0]) ? units[0] : null;
  const amount = unit && isRecord(unit.amount) ? unit.amount : null;
  if (!amount || amount.value !== payment.amount || amount.currency_code !== payment.currency) {
    return `the order is for ${String(amount?.value)} ${String(amount?.currency_code)}, not ${payment.amount} ${payment.currency}`;
  }
  return null;
}

/** Where the approval page sends the shopper back: the app's own link, which opens the app. */
export const RETURN_PATH = '/app/paypal/return';

/** What the app tells the approval page, in its query. */
export interface ApprovalQuery {
  /** The app's id for this attempt; the return must carry it. */
  attempt: string;
  env: OrdersEnvironment;
  clientId: string;
  amount: string;
  currency: string;
  merchant: string;
  description: string;
  /** Until when (ms since 1970) the page may still take the payment. */
  until: number;
}

const ATTEMPT = /^[A-Za-z0-9_-]{16,64}$/;
const AMOUNT = /^\d{1,10}\.\d{2}$/;

export function approvalSearch(q: ApprovalQuery): string {
  const { attempt, env, clientId, amount, currency, merchant, description, until } = q;
  return new URLSearchParams({ attempt, env, 'client-id': clientId, amount, currency, merchant, description, until: String(until) }).toString();
}

/** The page's query, each member checked; null when any is missing or malformed. */
export function readApprovalSearch(search: string): ApprovalQuery | null {
  const q = new URLSearchParams(search);
  const get = (name: string) => q.get(name) ?? '';
  const named = get('env');
  const env = Object.values(ENVIRONMENTS).find((e) => e === named) ?? null;
  const clientId = get('client-id');
  const until = Number(get('until'));
  if (!env || !ATTEMPT.test(get('attempt')) || !AMOUNT.test(get('amount')) || !/^[A-Z]{3}$/.test(get('currency'))) return null;
  if (!Number.isSafeInteger(until) || until <= 0) return null;
  if (env !== 'demo' && !CLIENT_ID.test(clientId)) return null;
  return { attempt: get('attempt'), env, clientId, amount: get('amount'), currency: get('currency'), merchant: text127(get('merchant')), description: text127(get('description')), until };
}

export type ApprovalReturn = { attempt: string } & ({ outcome: 'cancelled' | 'failed' } | { record: unknown });

export function returnSearch(r: ApprovalReturn): string {
  const q = new URLSearchParams({ attempt: r.attempt });
  if ('record' in r) q.set('record', JSON.stringify(r.record));
  else q.set('outcome', r.outcome);
  return q.toString();
}

/** A return to the app (its address, "/app/paypal/return?..."); null for any other address. */
export function readReturn(address: string): ApprovalReturn | null {
  const [path, search = ''] = address.split('?', 2);
  if (path !== RETURN_PATH) return null;
  const q = new URLSearchParams(search);
  const attempt = q.get('attempt') ?? '';
  if (!ATTEMPT.test(attempt)) return null;
  const outcome = q.get('outcome');
  if (outcome === 'cancelled' || outcome === 'failed') return { attempt, outcome };
  const text = q.get('record');
  if (text === null) return null;
  try {
    return { attempt, record: JSON.parse(text) as unknown };
  } catch {
    return { attempt, outcome: 'failed' };
  }
}
