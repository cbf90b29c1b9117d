/**
 * Payment stand-ins: a hosted payment page like PayU's, and the check of a PayPal payment record.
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
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { StoreContext } from '../context';
import { errorAnswer, escapeHtml, htmlPage, isRecord, readBody, UNREADABLE } from '../http';
import { cents, commerceConfig, formatAmount } from '../model/cart';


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
const AMOUNT = /^\d{1,12}(\.\d{1,2})?$/;
const ID_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** The store's environment word for its PayPal settings. */
function environmentOf(db: Database): 'live' | 'sandbox' {
  return commerceConfig(db, 'paypal_env') === 'PayPalEnvironmentProduction' ? 'live' : 'sandbox';
}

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

export function checkPaypalRecord(db: Database, secret: string, record: unknown, grandTotalCents: number, now = Date.now()): PaypalCheck {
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
  const expected = environmentOf(db);
  if (environment !== expected) return refuse(`the payment was not made in the ${expected} environment.`);
  if (currency_code !== 'USD') return refuse('the payment is not in USD.');
  if (!AMOUNT.test(amount) || cents(Number(amount)) !== grandTotalCents) {
    return refuse(`the amount paid does not match the order total of ${formatAmount(grandTotalCents)}.`);
  }
  if (db.prepare('SELECT 1 FROM payments WHERE external_id = ?').get(paymentId)) return refuse('this payment has already been used.');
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
}

/** The addresses of a hosted payment, for the origin the app reached the store at. */
export function hostedAddresses(base: string, txnId: string) {
  return {
    url: `${base}/payu/pay/${txnId}`,
    success_url: `${base}/payu/success/${txnId}`,
    fail_url: `${base}/payu/fail/${txnId}`,
  };
}

interface HostedPayment {
  payment_id: number;
  order_id: number;
  state: 'pending' | 'paid' | 'cancelled' | 'failed' | 'offline';
  amount: number;
  currency: string;
  detail_json: string;
  increment_id: string;
  status: string;
}

const PAGE_CSS =
  '.amount{font-size:1.6rem;font-weight:600}form{display:inline}button{margin:1rem .5rem 0 0;padding:.7rem 1.4rem;font-size:1rem}' +
  '.pay{background:#2a7d2e;color:#fff;border:0;border-radius:4px}.cancel{background:#fff;border:1px solid #999;border-radius:4px}';

const page = (title: string, inner: string) => htmlPage(title, inner, PAGE_CSS);

export default function register(app: FastifyInstance, ctx: StoreContext): void {
  const { db, settings } = ctx;

  // The web build's demo PayPal sheet asks here for the record of an approved payment.
  if (settings.demoPaypal) {
    app.post('/demo/paypal/approve', async (req) => {
      const body = readBody(req);
      if (!body) return errorAnswer(UNREADABLE);
      const { amount, currency_code, short_description, environment } = body;
      if (typeof amount !== 'string' || !AMOUNT.test(amount)) return errorAnswer('The amount could not be read.');
      if (typeof currency_code !== 'string' || !/^[A-Z]{3}$/.test(currency_code)) return errorAnswer('The currency could not be read.');
      if (environment !== 'sandbox' && environment !== 'live' && environment !== 'mock') return errorAnswer('The environment could not be read.');
      const description = typeof short_description === 'string' ? short_description.slice(0, 127) : '';
      return {
        status: 'success',
        record: issuePaypalRecord(settings.paypalSecret, { amount, currency_code, short_description: description, environment }),
      };
    });
  }

  const find = (txnId: string) =>
    db
      .prepare(
        `SELECT p.payment_id, p.order_id, p.state, p.amount, p.currency, p.detail_json, o.increment_id, o.status
           FROM payments p JOIN orders o ON o.entity_id = p.order_id WHERE p.txn_id = ?`,
      )
      .get(txnId) as HostedPayment | undefined;

  const addressesOf = (p: HostedPayment) => JSON.parse(p.detail_json) as { success_url: string; fail_url: string };

  /** Moves an open payment to its outcome; a payment that already has one keeps it. */
  const settle = (p: HostedPayment, state: 'paid' | 'cancelled' | 'failed'): boolean =>
    db.transaction(() => {
      const now = new Date().toISOString();
      const changed = db
        .prepare("UPDATE payments SET state = ?, updated_at = ? WHERE payment_id = ? AND state = 'pending'")
        .run(state, now, p.payment_id).changes;
      if (changed) db.prepare('UPDATE orders SET status = ? WHERE entity_id = ?').run(state === 'paid' ? 'processing' : 'canceled', p.order_id);
      return changed > 0;
    })();

  const notFound = (reply: FastifyReply) =>
    reply.code(404).type('text/html; charset=utf-8').send(page('Payment not found', '<h1>Payment not found</h1><p>This payment does not exist.</p>'));

  app.get<{ Params: { txn: string } }>('/payu/pay/:txn', async (req, reply) => {
    const p = find(req.params.txn);
    if (!p) return notFound(reply);
    reply.type('text/html; charset=utf-8');
    const head = `<h1>Demo PayU payment</h1><p>Order #${escapeHtml(p.increment_id)}</p>
<p class="amount">${escapeHtml(p.currency)} ${escapeHtml(formatAmount(cents(p.amount)))}</p>`;
    if (p.state !== 'pending') {
      const { success_url, fail_url } = addressesOf(p);
      const done = p.state === 'paid' ? `This order has been paid. <a href="${escapeHtml(success_url)}">Back to the store</a>` :
        `This payment was not completed. <a href="${escapeHtml(fail_url)}">Back to the store</a>`;
      return page('Demo PayU payment', `${head}<p>${done}</p>`);
    }
    const txn = encodeURIComponent(req.params.txn);
    return page(
      'Demo PayU payment',
      `${head}<p>This is a demo payment page: no money is moved.</p>
<form method="post" action="/payu/pay/${txn}/pay"><button class="pay" type="submit">Pay</button></form>
<form method="post" action="/payu/pay/${txn}/cancel"><button class="cancel" type="submit">Cancel payment</button></form>`,
    );
  });

  app.post<{ Params: { txn: string; action: string } }>('/payu/pay/:txn/:action', async (req, reply) => {
    const p = find(req.params.txn);
    if (!p || (req.params.action !== 'pay' && req.params.action !== 'cancel')) return notFound(reply);
    const { success_url, fail_url } = addressesOf(p);
    settle(p, req.params.action === 'pay' ? 'paid' : 'cancelled');
    const paid = find(req.params.txn)!.state === 'paid';
    return reply.redirect(paid ? success_url : fail_url, 303);
  });

  app.get<{ Params: { txn: string } }>('/payu/success/:txn', async (req, reply) => {
    const p = find(req.params.txn);
    if (!p) return notFound(reply);
    reply.type('text/html; charset=utf-8');
    const text = p.state === 'paid' ? 'Thank you. Your payment has been received.' : 'This payment has not been completed.';
    return page('Payment', `<h1>Order #${escapeHtml(p.increment_id)}</h1><p>${text}</p>`);
  });

  app.get<{ Params: { txn: string } }>('/payu/fail/:txn', async (req, reply) => {
    const p = find(req.params.txn);
    if (!p) return notFound(reply);
    settle(p, 'failed');
    reply.type('text/html; charset=utf-8');
    const text = find(req.params.txn)!.state === 'paid' ? 'This order has been paid.' : 'The payment was not completed and the order has been cancelled.';
    return page('Payment', `<h1>Order #${escapeHtml(p.increment_id)}</h1><p>${text}</p>`);
  });
}
