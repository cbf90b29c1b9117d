/**
 * Payments of orders: the hosted payment like PayU's, and the check of a PayPal order record.
 *
 * PayPal. With payment method "paypal" the order placement carries, as `paymantData`, the record of
 * a captured PayPal order (Orders v2): the app takes it from PayPal's buttons or its approval page.
 * The demo store cannot ask PayPal about an order, so its demo approval has the record issued here
 * (`POST /demo/paypal/approve`), signed with the store's own secret; a record written anywhere else
 * is refused:
 *
 *   {
 *     "id": "5DEMO1234567890AB", "status": "COMPLETED", "intent": "CAPTURE",
 *     "purchase_units": [{
 *       "amount": { "currency_code": "USD", "value": "99.90" },
 *       "payments": { "captures": [{ "id": "3DEMO…", "status": "COMPLETED" }] }
 *     }],
 *     "payer": { "payer_id": "DEMO…" },
 *     "create_time": "2027-01-04T12:00:00Z", "update_time": "2027-01-04T12:00:04Z",
 *     "demo_signature": "…"
 *   }
 *
 * The order is placed only when the signature holds, the order and its capture are completed, the
 * capture is under 30 minutes old, its amount and currency equal the cart's grand total in "USD",
 * and its id has not paid for another order. A real store reads the order from PayPal instead
 * (GET /v2/checkout/orders/{id} with the merchant's secret) and checks the same.
 *
 * Hosted page. A placement with "payucheckout_shared" answers `url` (the page below), `success_url`
 * and `fail_url`. The page shows the order number and amount with "Pay" and "Cancel payment"; each
 * records the outcome on the order and ends on the matching address. Loading the failure address
 * while the payment is still open counts as an abandoned payment.
 */
import { createHmac, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { sameText } from '../auth';
import { isRecord } from '../http';
import { cents, formatAmount } from './cart';
import { perDatabase } from './once';

/** The members of a PayPal order record that were checked: all the store keeps of it. */
export interface PaypalKept<Currency extends string = 'USD'> {
  id: string;
  status: 'COMPLETED';
  intent: 'CAPTURE';
  purchase_units: [{ amount: { currency_code: Currency; value: string }; payments: { captures: [{ id: string; status: 'COMPLETED' }] } }];
  payer: { payer_id: string };
  create_time: string;
  update_time: string;
}

export type PaypalCheck = { ok: true; orderId: string; kept: PaypalKept } | { ok: false; message: string };

/** How long a captured order may wait for its placement. */
const RECORD_MINUTES = 30;
const PAYPAL_ID = /^[A-Z0-9]{12,36}$/;
export const AMOUNT = /^\d{1,12}(\.\d{1,2})?$/;
const ID_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

interface Signed {
  id: string;
  value: string;
  currency_code: string;
  capture_id: string;
  payer_id: string;
  create_time: string;
  update_time: string;
}

/** The signature over every member the placement relies on. */
function signature(secret: string, f: Signed): string {
  const fields = [f.id, 'COMPLETED', 'CAPTURE', f.value, f.currency_code, f.capture_id, 'COMPLETED', f.payer_id, f.create_time, f.update_time];
  return createHmac('sha256', secret).update(JSON.stringify(fields)).digest('base64url');
}

const demoId = (prefix: string, length: number) =>
  prefix + Array.from(randomBytes(length - prefix.length), (b) => ID_CHARS[b % ID_CHARS.length]).join('');

const isoSeconds = (d: Date) => d.toISOString().replace(/\.\d{3}Z$/, 'Z');

/** The record of PayPal's shape that holds the signed members. */
function recordOf<Currency extends string>(f: Signed & { currency_code: Currency }): PaypalKept<Currency> {
  return {
    id: f.id,
    status: 'COMPLETED',
    intent: 'CAPTURE',
    purchase_units: [{ amount: { currency_code: f.currency_code, value: f.value }, payments: { captures: [{ id: f.capture_id, status: 'COMPLETED' }] } }],
    payer: { payer_id: f.payer_id },
    create_time: f.create_time,
    update_time: f.update_time,
  };
}

/** A captured order's record of PayPal's shape, signed for this store's placement. */
export function issuePaypalRecord(secret: string, payment: { amount: string; currency_code: string }, now = new Date()) {
  const signed: Signed = {
    id: demoId('DEMO', 17),
    value: payment.amount,
    currency_code: payment.currency_code,
    capture_id: demoId('DEMO', 17),
    payer_id: demoId('DEMO', 13),
    create_time: isoSeconds(new Date(now.getTime() - 1000)),
    update_time: isoSeconds(now),
  };
  return { ...recordOf(signed), demo_signature: signature(secret, signed) };
}

/** The one purchase unit of a record and its one capture, when the record has exactly those. */
function onlyUnit(record: Record<string, unknown>) {
  const units = record.purchase_units;
  if (!Array.isArray(units) || units.length !== 1 || !isRecord(units[0])) return null;
  const { amount, payments } = units[0];
  if (!isRecord(amount) || !isRecord(payments) || !Array.isArray(payments.captures) || payments.captures.length !== 1) return null;
  const capture = payments.captures[0];
  return isRecord(capture) ? { amount, capture } : null;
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
      const unit = onlyUnit(record);
      const payer = record.payer;
      if (!unit || !isRecord(payer)) return refuse('the payment record is not complete.');
      const { id, create_time, update_time } = record;
      const { value, currency_code } = unit.amount;
      const { id: capture_id } = unit.capture;
      const { payer_id } = payer;
      if (typeof id !== 'string' || !PAYPAL_ID.test(id)) return refuse('the order id is not valid.');
      if (record.status !== 'COMPLETED' || unit.capture.status !== 'COMPLETED') return refuse('the payment was not completed.');
      if (record.intent !== 'CAPTURE') return refuse('the order is not an immediate payment.');
      if (typeof create_time !== 'string' || typeof update_time !== 'string') return refuse('the payment time is not valid.');
      const captured = Date.parse(update_time);
      if (Number.isNaN(captured) || Number.isNaN(Date.parse(create_time))) return refuse('the payment time is not valid.');
      if (
        typeof value !== 'string' ||
        typeof currency_code !== 'string' ||
        typeof capture_id !== 'string' ||
        typeof payer_id !== 'string' ||
        typeof record.demo_signature !== 'string' ||
        !sameText(record.demo_signature, signature(secret, { id, value, currency_code, capture_id, payer_id, create_time, update_time }))
      ) {
        return refuse('the payment was not confirmed by this store.');
      }
      if (captured > now + 60_000 || now - captured > RECORD_MINUTES * 60_000) return refuse('the payment has expired. Please pay again.');
      if (currency_code !== 'USD') return refuse('the payment is not in USD.');
      if (!AMOUNT.test(value) || cents(Number(value)) !== grandTotalCents) {
        return refuse(`the amount paid does not match the order total of ${formatAmount(grandTotalCents)}.`);
      }
      if (usedId.get(id)) return refuse('this payment has already been used.');
      return {
        ok: true,
        orderId: id,
        kept: recordOf({ id, value, currency_code, capture_id, payer_id, create_time, update_time }),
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
