import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { makeApp, post } from './helpers';
import { cents, placeBody, readyCart } from './checkout-fixtures';

let app: FastifyInstance;
let db: Database;
beforeEach(() => {
  ({ app, db } = makeApp());
});

const PLACE = '/restapi/cart/placeOrder';
const state = (orderId: number) =>
  db.prepare('SELECT o.status, p.state FROM orders o JOIN payments p ON p.order_id = o.entity_id WHERE o.entity_id = ?').get(orderId);

describe('hosted payment page', () => {
  async function placeHosted() {
    const { session, quoteId, product } = await readyCart(app, db);
    const res = await app.inject({
      method: 'POST',
      url: PLACE,
      headers: { 'content-type': 'application/json', host: 'shop.test:19123' },
      payload: JSON.stringify(placeBody(session, quoteId, 'payucheckout_shared')),
    });
    return { answer: res.json(), total: cents(product.final_price) + 500 };
  }
  const path = (url: string) => new URL(url).pathname;

  it('answers the page and both end addresses on this server, for the address the app used', async () => {
    const { answer } = await placeHosted();
    expect(answer).toMatchObject({ status: 'success', orderid: expect.any(String), info_id: expect.any(Number) });
    for (const k of ['url', 'success_url', 'fail_url']) expect(answer[k]).toMatch(/^http:\/\/shop\.test:19123\/payu\//);
    expect(new Set([answer.url, answer.success_url, answer.fail_url]).size).toBe(3);
    expect(state(answer.info_id)).toEqual({ status: 'pending', state: 'pending' });
  });

  it('shows the order number, the amount and the two buttons', async () => {
    const { answer, total } = await placeHosted();
    const page = await app.inject({ method: 'GET', url: path(answer.url) });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toContain('<title>Demo PayU payment</title>');
    expect(page.body).toContain(answer.orderid);
    expect(page.body).toContain((total / 100).toFixed(2));
    expect(page.body).toMatch(/<button[^>]*>Pay<\/button>/);
    expect(page.body).toMatch(/<button[^>]*>Cancel payment<\/button>/);
  });

  it.each([
    ['Pay', 'pay', 'success_url', { status: 'processing', state: 'paid' }],
    ['Cancel payment', 'cancel', 'fail_url', { status: 'canceled', state: 'cancelled' }],
  ] as const)('"%s" records the outcome and ends on the %s', async (_button, action, target, after) => {
    const { answer } = await placeHosted();
    const page = await app.inject({ method: 'GET', url: path(answer.url) });
    const formAction = page.body.match(new RegExp(`action="([^"]+/${action})"`))![1];
    const res = await app.inject({ method: 'POST', url: formAction, headers: { host: 'shop.test:19123' } });
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe(answer[target]);
    expect(state(answer.info_id)).toEqual(after);
    const end = await app.inject({ method: 'GET', url: path(answer[target]) });
    expect(end.statusCode).toBe(200);
  });

  it('counts a visit of the failure address while the payment is open as abandoned', async () => {
    const { answer } = await placeHosted();
    await app.inject({ method: 'GET', url: path(answer.fail_url) });
    expect(state(answer.info_id)).toEqual({ status: 'canceled', state: 'failed' });
    // Paying afterwards changes nothing, and ends on the failure address.
    const res = await app.inject({ method: 'POST', url: `${path(answer.url)}/pay` });
    expect(res.headers.location).toBe(answer.fail_url);
    expect(state(answer.info_id)).toEqual({ status: 'canceled', state: 'failed' });
  });

  it('keeps a paid order paid when the failure address is visited later', async () => {
    const { answer } = await placeHosted();
    await app.inject({ method: 'POST', url: `${path(answer.url)}/pay` });
    await app.inject({ method: 'GET', url: path(answer.fail_url) });
    expect(state(answer.info_id)).toEqual({ status: 'processing', state: 'paid' });
  });

  it('does not pay when only the success address is visited', async () => {
    const { answer } = await placeHosted();
    const res = await app.inject({ method: 'GET', url: path(answer.success_url) });
    expect(res.body).toContain('not been completed');
    expect(state(answer.info_id)).toEqual({ status: 'pending', state: 'pending' });
  });

  it.each(['/payu/pay/unknown', '/payu/success/unknown', '/payu/fail/unknown'])('answers 404 for %s', async (url) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});

describe('PayPal payment record', () => {
  const record = (amount: string, over: Partial<Record<'response' | 'client' | 'payment' | 'top', Record<string, unknown>>> = {}) => ({
    response_type: 'payment',
    response: { id: 'PAY-DEMO-7XK31', state: 'approved', intent: 'sale', create_time: '2025-01-31T12:00:00Z', ...over.response },
    client: { environment: 'sandbox', product_name: 'PayPal iOS SDK', paypal_sdk_version: '2.16.0', platform: 'iOS', ...over.client },
    payment: { amount, currency_code: 'USD', short_description: 'Total Amount', intent: 'sale', ...over.payment },
    ...over.top,
  });

  it('places a paid order for an approved payment of the cart total', async () => {
    const { session, quoteId, product } = await readyCart(app, db);
    const total = ((cents(product.final_price) + 500) / 100).toFixed(2);
    const res = await post(app, PLACE, placeBody(session, quoteId, 'paypal', record(total)));
    expect(res).toMatchObject({ status: 'success', orderid: expect.any(String), info_id: expect.any(Number) });
    expect(res).not.toHaveProperty('url');
    expect(state(res.info_id)).toEqual({ status: 'processing', state: 'paid' });
    expect(db.prepare('SELECT external_id FROM payments WHERE order_id = ?').get(res.info_id)).toEqual({ external_id: 'PAY-DEMO-7XK31' });
  });

  it.each([
    ['no record', () => ''],
    ['a record of another kind', (t: string) => record(t, { top: { response_type: 'authorization_code' } })],
    ['a payment that was not approved', (t: string) => record(t, { response: { state: 'created' } })],
    ['a payment without an id', (t: string) => record(t, { response: { id: undefined } })],
    ['an amount below the total', (t: string) => record((Number(t) - 0.01).toFixed(2))],
    ['an amount that is no decimal text', () => record('lots')],
    ['another currency', (t: string) => record(t, { payment: { currency_code: 'EUR' } })],
    ['a payment from the live environment', (t: string) => record(t, { client: { environment: 'live' } })],
    ['a record without the payment', (t: string) => ({ ...record(t), payment: undefined })],
  ])('refuses %s and leaves the cart open', async (_case, make) => {
    const { session, quoteId, product } = await readyCart(app, db);
    const total = ((cents(product.final_price) + 500) / 100).toFixed(2);
    const res = await post(app, PLACE, placeBody(session, quoteId, 'paypal', make(total)));
    expect(res).toEqual({ status: 'error', message: expect.stringMatching(/PayPal/) });
    expect(db.prepare('SELECT COUNT(*) AS n FROM payments WHERE method = ?').get('paypal')).toEqual({ n: 0 });
    expect(db.prepare('SELECT state FROM quotes WHERE quote_id = ?').get(quoteId)).toEqual({ state: 'active' });
    // The customer may pay again and place the same cart.
    const again = await post(app, PLACE, placeBody(session, quoteId, 'paypal', record(total)));
    expect(again.status).toBe('success');
  });

  it('refuses a payment that has already paid for another order', async () => {
    const first = await readyCart(app, db);
    const total = ((cents(first.product.final_price) + 500) / 100).toFixed(2);
    expect((await post(app, PLACE, placeBody(first.session, first.quoteId, 'paypal', record(total)))).status).toBe('success');
    const second = await readyCart(app, db);
    const res = await post(app, PLACE, placeBody(second.session, second.quoteId, 'paypal', record(total)));
    expect(res.status).toBe('error');
    expect(res.message).toMatch(/already/);
  });
});
