/**
 * Payments of orders: the hosted payment like PayU's, and the check of a PayPal payment record.
 *
 * PayPal. With payment method "paypal" the order placement carries, as `paymantData`, the record that
 * the app's demo PayPal stand-in hands back for a completed payment. The demo store cannot ask PayPal
 * whether a payment happened, so the stand-in has the record issued here (`POST /demo/paypal/approve`),
 * signed with the store's own secret; a record written anywhere else is refused:
 *
 *   {
 *     "response_type": "payment",
 *     "response": { "id": "PAY-DEMO-…", "state": "approved", "intent": "sale", "create_time": "2025-01-31T12:00:00Z" },
 *     "client": { "environment": "sandbox", "product_name": "PayPal demo sheet", "paypal_sdk_version": "demo", "platform": "web" },
 *     "payment": { "amount": "99.90", "currency_code": "USD", "short_description": "Total Amount", "intent": "sale" },
 *     "demo_signature": "…"
 *   }
 *
 * The order is placed only when the signature holds, the record is under 30 minutes old, its
 * environment is the one the store's PayPal settings name ("sandbox" or "live"), its amount and
 * currency equal the cart's grand total in "USD", and its payment id has not paid for another order.
 * A real store verifies the payment with PayPal on its server instead.
 *
 * Hosted page. A placement with "payucheckout_shared" answers `url` (the page below), `success_url`
 * and `fail_url`. The page shows the order number and amount with "Pay" and "Cancel payment"; each
 * records the outcome on the order and ends on the matching address. Loading the failure address
 * while the payment is still open counts as an abandoned payment.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { isRecord } from '../http';
import { carts, cents, formatAmount } from './cart';
import { perDatabase } from './once';


/** The members of a PayPal record that were checked: all the store keeps of it. */
export interface PaypalKept {
  response: { id: string; state: 'approved'; intent: string; create_time: string };
  client: { environment: string };
  payment: { amount: string; currency_code: 'USD' };
}

export type PaypalCheck = { ok: true; paymentId: string; amount: string; kept: PaypalKept } | { ok: false; message: string };

/** How long an issued record may wait for its placement. */
const RECORD_MINUTES = 30;
const PAYMENT_ID = /^PAY-[A-Za-z0-9-]{4,60}$/;
export const AMOUNT = /^\d{1,12}(\.\d{1,2})?$/;
const ID_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';


/** The signature over every member the placement relies on. */
function signature(secret: string, fields: { id: string; create_time: string; environment: string; amount: string; currency_code: string }): string {
  const { id, create_time, environment, amount, currency_code } = fields;
  return createHmac('sha256', secret).update(JSON.stringify([id, 'approved', 'sale', create_time, environment, amount, currency_code])).digest('base64url');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A record of the SDK's shape for an approved payment, signed for this store's placement. */
export function issuePaypalRecord(secret: string, payment: { amount: string; currency_code: string; short_description: string; environment: string }, now = new Date()) {
  const id = `PAY-DEMO-${Array.from(randomBytes(20), (b) => ID_CHARS[b % ID_CHARS.length]).join('')}`;
  const create_time = now.toISOString().replace(/\.\d{3}Z$/, 'Z');
  const { amount, currency_code, short_description, environment } = payment;
  return {
    response_type: 'payment',
    response: { id, state: 'approved', intent: 'sale', create_time },
    client: { environment, product_name: 'PayPal demo sheet', paypal_sdk_version: 'demo', platform: 'web' },
    payment: { amount, currency_code, short_description, intent: 'sale' },
    demo_signature: signature(secret, { id, create_time, environment, amount, currency_code }),
  };
}

/** The addresses of a hosted payment, for the origin the app reached the store at. */
export function hostedAddresses(base: string, txnId: string) {
  return {
    url: `${base}/payu/pay/${txnId}`,
    success_url: `${base}/payu/success/${txnId}`,
    fail_url: `${base}/payu/fail/${txnId}`,
  };
}

export interface HostedPayment {
  payment_id: number;
  order_id: number;
  state: 'pending' | 'paid' | 'cancelled' | 'failed' | 'offline';
  amount: number;
  currency: string;
  detail_json: string;
  increment_id: string;
  status: string;
}

export const payments = perDatabase((db: Database) => {
  const quotes = carts(db);
  const usedId = db.prepare('SELECT 1 FROM payments WHERE external_id = ?');
  const add = db.prepare(
    `INSERT INTO payments (order_id, method, state, txn_id, external_id, amount, currency, detail_json, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const hosted = db.prepare(
    `SELECT p.payment_id, p.order_id, p.state, p.amount, p.currency, p.detail_json, o.increment_id, o.status
       FROM payments p JOIN orders o ON o.entity_id = p.order_id WHERE p.txn_id = ?`,
  );
  const settle = db.prepare("UPDATE payments SET state = ?, updated_at = ? WHERE payment_id = ? AND state = 'pending'");
  const orderStatus = db.prepare('UPDATE orders SET status = ? WHERE entity_id = ?');

  return {
    checkPaypal(secret: string, record: unknown, grandTotalCents: number, now = Date.now()): PaypalCheck {
      const refuse = (why: string): PaypalCheck => ({ ok: false, message: `The PayPal payment could not be accepted: ${why}` });
      if (!isRecord(record)) return refuse('no payment record was sent.');
      const { response, client, payment } = record;
      if (record.response_type !== 'payment' || !isRecord(response) || !isRecord(client) || !isRecord(payment)) {
        return refuse('the payment record is not complete.');
      }
      const { id: paymentId, create_time } = response;
      const { environment } = client;
      const { amount, currency_code } = payment;
      if (typeof paymentId !== 'string' || !PAYMENT_ID.test(paymentId)) return refuse('the payment id is not valid.');
      if (response.state !== 'approved') return refuse('the payment was not approved.');
      if (typeof response.intent !== 'string' || response.intent.toLowerCase() !== 'sale') return refuse('the payment is not a sale.');
      const made = typeof create_time === 'string' ? Date.parse(create_time) : NaN;
      if (Number.isNaN(made)) return refuse('the payment time is not valid.');
      if (
        typeof environment !== 'string' ||
        typeof amount !== 'string' ||
        typeof currency_code !== 'string' ||
        typeof record.demo_signature !== 'string' ||
        !sameText(record.demo_signature, signature(secret, { id: paymentId, create_time: create_time as string, environment, amount, currency_code }))
      ) {
        return refuse('the payment was not confirmed by this store.');
      }
      if (made > now + 60_000 || now - made > RECORD_MINUTES * 60_000) return refuse('the payment has expired. Please pay again.');
      const expected = quotes.config('paypal_env') === 'PayPalEnvironmentProduction' ? 'live' : 'sandbox';
      if (environment !== expected) return refuse(`the payment was not made in the ${expected} environment.`);
      if (currency_code !== 'USD') return refuse('the payment is not in USD.');
      if (!AMOUNT.test(amount) || cents(Number(amount)) !== grandTotalCents) {
        return refuse(`the amount paid does not match the order total of ${formatAmount(grandTotalCents)}.`);
      }
      if (usedId.get(paymentId)) return refuse('this payment has already been used.');
      return {
        ok: true,
        paymentId,
        amount,
        kept: {
          response: { id: paymentId, state: 'approved', intent: response.intent, create_time: create_time as string },
          client: { environment },
          payment: { amount, currency_code: 'USD' },
        },
      };
    },

    add(p: {
      orderId: number;
      method: string;
      state: HostedPayment['state'];
      txnId: string | null;
      externalId: string | null;
      amount: number;
      detail: object;
      at: string;
    }): void {
      add.run(p.orderId, p.method, p.state, p.txnId, p.externalId, p.amount, 'USD', JSON.stringify(p.detail), p.at, p.at);
    },

    hosted: (txnId: string) => hosted.get(txnId) as HostedPayment | undefined,

    /** Moves an open payment to its outcome; a payment that already has one keeps it. */
    settle: db.transaction((p: HostedPayment, state: 'paid' | 'cancelled' | 'failed'): boolean => {
      const changed = settle.run(state, new Date().toISOString(), p.payment_id).changes;
      if (changed) orderStatus.run(state === 'paid' ? 'processing' : 'canceled', p.order_id);
      return changed > 0;
    }),
  };
});
