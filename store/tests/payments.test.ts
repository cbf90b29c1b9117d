import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { makeApp, post } from './helpers';
import { auth, billingForm, cents, demoPaypalRecord, placeBody, readyCart } from './checkout-fixtures';
import { paypalApprovalPage } from '../../scripts/paypal-approval.mjs';

vi.mock('../../scripts/paypal-approval.mjs', async (original) => {
  const real = await original<typeof import('../../scripts/paypal-approval.mjs')>();
  return { ...real, paypalApprovalPage: vi.fn(real.paypalApprovalPage) };
});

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

  it.each([
    ['the listening address', {}, 'http://127.0.0.1:8100/payu/'],
    ['the store address that is set', { STORE_PUBLIC_URL: 'https://shop.example.com/' }, 'https://shop.example.com/payu/'],
  ])('answers the page and both end addresses on %s, whatever Host the request names', async (_case, env, prefix) => {
    ({ app, db } = makeApp(env));
    const { answer } = await placeHosted();
    expect(answer).toMatchObject({ status: 'success', orderid: expect.any(String), info_id: expect.any(Number) });
    for (const k of ['url', 'success_url', 'fail_url']) expect(answer[k].startsWith(prefix)).toBe(true);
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

describe('PayPal order record', () => {
  const cartTotal = (product: { final_price: number }) => ((cents(product.final_price) + 500) / 100).toFixed(2);
  /** The same record changed after it was signed. */
  const altered = (record: Record<string, any>, change: (r: Record<string, any>) => void) => {
    const copy = structuredClone(record);
    change(copy);
    return copy;
  };
  const unit = (r: Record<string, any>) => r.purchase_units[0];

  it('places a paid order for a record the demo approval issued for the cart total, keeping only the checked members', async () => {
    const { session, quoteId, product } = await readyCart(app, db);
    const record = await demoPaypalRecord(app, cartTotal(product));
    // the shape of a captured Orders v2 order, plus the store's signature
    expect(record).toEqual({
      id: expect.stringMatching(/^[A-Z0-9]{17}$/),
      status: 'COMPLETED',
      intent: 'CAPTURE',
      purchase_units: [
        { amount: { currency_code: 'USD', value: cartTotal(product) }, payments: { captures: [{ id: expect.any(String), status: 'COMPLETED' }] } },
      ],
      payer: { payer_id: expect.any(String) },
      create_time: expect.stringMatching(/Z$/),
      update_time: expect.stringMatching(/Z$/),
      demo_signature: expect.any(String),
    });
    const res = await post(app, PLACE, placeBody(session, quoteId, 'paypal', record));
    expect(res).toMatchObject({ status: 'success', orderid: expect.any(String), info_id: expect.any(Number) });
    expect(res).not.toHaveProperty('url');
    expect(state(res.info_id)).toEqual({ status: 'processing', state: 'paid' });
    const kept = db.prepare('SELECT external_id, detail_json FROM payments WHERE order_id = ?').get(res.info_id) as { external_id: string; detail_json: string };
    expect(kept.external_id).toBe(record.id);
    const { demo_signature: _signature, ...checked } = record;
    expect(JSON.parse(kept.detail_json)).toEqual(checked);
  });

  type Make = (total: string) => Promise<unknown> | unknown;
  const issued = (amount: string, over?: Record<string, unknown>) => demoPaypalRecord(app, amount, over);
  it.each<[string, Make]>([
    ['no record', () => ''],
    [
      'a record written by hand for the cart total',
      (t) => ({
        id: '5O190127TN364715T',
        status: 'COMPLETED',
        intent: 'CAPTURE',
        purchase_units: [{ amount: { currency_code: 'USD', value: t }, payments: { captures: [{ id: '3C679366HH908993F', status: 'COMPLETED' }] } }],
        payer: { payer_id: 'QYR5Z8XDVJNXQ' },
        create_time: new Date().toISOString(),
        update_time: new Date().toISOString(),
      }),
    ],
    ['an issued record for less, raised to the total', async (t) => altered(await issued('1.00'), (r) => (unit(r).amount.value = t))],
    ['an issued record given another order id', async (t) => altered(await issued(t), (r) => (r.id = 'DEMOOTHER23456789'))],
    ['an issued record with its signature from another store', async (t) => ({ ...(await issued(t)), demo_signature: 'x'.repeat(43) })],
    ['an issued record marked only approved', async (t) => altered(await issued(t), (r) => (r.status = 'APPROVED'))],
    ['an issued record whose capture is pending', async (t) => altered(await issued(t), (r) => (unit(r).payments.captures[0].status = 'PENDING'))],
    ['an issued record turned into an authorisation', async (t) => altered(await issued(t), (r) => (r.intent = 'AUTHORIZE'))],
    ['an issued record with a second purchase unit', async (t) => altered(await issued(t), (r) => r.purchase_units.push(unit(r)))],
    ['an issued record without its payer', async (t) => ({ ...(await issued(t)), payer: undefined })],
    ['an issued record for an amount below the total', (t) => issued((Number(t) - 0.01).toFixed(2))],
    ['an issued record in another currency', (t) => issued(t, { currency_code: 'EUR' })],
  ])('refuses %s and leaves the cart open', async (_case, make) => {
    const { session, quoteId, product } = await readyCart(app, db);
    const res = await post(app, PLACE, placeBody(session, quoteId, 'paypal', await make(cartTotal(product))));
    expect(res).toEqual({ status: 'error', message: expect.stringMatching(/PayPal/) });
    expect(db.prepare('SELECT COUNT(*) AS n FROM payments WHERE method = ?').get('paypal')).toEqual({ n: 0 });
    expect(db.prepare('SELECT state FROM quotes WHERE quote_id = ?').get(quoteId)).toEqual({ state: 'active' });
    // The customer may pay again and place the same cart.
    const again = await post(app, PLACE, placeBody(session, quoteId, 'paypal', await issued(cartTotal(product))));
    expect(again.status).toBe('success');
  });

  it('refuses a record that has already paid for another order', async () => {
    const first = await readyCart(app, db);
    const record = await demoPaypalRecord(app, cartTotal(first.product));
    expect((await post(app, PLACE, placeBody(first.session, first.quoteId, 'paypal', record))).status).toBe('success');
    const second = await readyCart(app, db);
    const res = await post(app, PLACE, placeBody(second.session, second.quoteId, 'paypal', record));
    expect(res).toEqual({ status: 'error', message: expect.stringMatching(/already/) });
  });

  it.each([
    ['29 minutes', 29, 'success'],
    ['31 minutes', 31, 'error'],
  ])('takes a record captured %s before the placement: %s', async (_case, minutes, status) => {
    const { session, quoteId, product } = await readyCart(app, db);
    const record = await demoPaypalRecord(app, cartTotal(product));
    vi.useFakeTimers({ now: Date.now() + minutes * 60_000, toFake: ['Date'] });
    try {
      const res = await post(app, PLACE, placeBody(session, quoteId, 'paypal', record));
      expect(res.status).toBe(status);
      if (status === 'error') expect(res.message).toMatch(/expired/);
    } finally {
      vi.useRealTimers();
    }
  });

  it('serves the approval page, returning to the app scheme of its setting, the same whatever its query', async () => {
    ({ app, db } = makeApp({ STORE_APP_SCHEME: 'myshop' }));
    const page = await app.inject({ method: 'GET', url: '/paypal/approval.html' });
    const probed = await app.inject({ method: 'GET', url: '/paypal/approval.html?merchant=%3Cscript%3Ealert(1)%3C%2Fscript%3E&attempt=x' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('<script id="paypal-return" type="application/json">"myshop://app/paypal/return"</script>');
    expect(probed.body).toBe(page.body);
  });

  it('builds the approval page again after a failed build', async () => {
    vi.mocked(paypalApprovalPage).mockRejectedValueOnce(new Error('the bundler is missing'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const failed = await app.inject({ method: 'GET', url: '/paypal/approval.html' });
      expect(failed.statusCode).toBe(500);
      expect(failed.json()).toEqual({ status: 'error', message: 'An internal error occurred.' });
      const page = await app.inject({ method: 'GET', url: '/paypal/approval.html' });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('<title>PayPal payment</title>');
    } finally {
      logged.mockRestore();
    }
  });

  it.each([
    ['issues records', {}, { host: '127.0.0.1', port: 8100 }, true],
    ['refuses to issue a record away from localhost', {}, { host: '0.0.0.0', port: 8100 }, false],
    ['issues records away from localhost when the setting says so', { STORE_DEMO_PAYPAL: '1' }, { host: '0.0.0.0', port: 8100 }, true],
  ])('%s, and offers PayPal at checkout only then', async (_case, env, listen, on) => {
    ({ app, db } = makeApp(env, listen));
    const { session, quoteId, product } = await readyCart(app, db);
    const approve = await app.inject({
      method: 'POST',
      url: '/demo/paypal/approve',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ amount: cartTotal(product), currency_code: 'USD' }),
    });
    expect(approve.statusCode).toBe(on ? 200 : 404);
    const methods = await post(app, '/restapi/cart/setQuoteAddress', {
      billingAddress: billingForm(db),
      shippingSame: true,
      quote_id: quoteId,
      ...auth(session),
    });
    expect('paypal_info' in methods.methods_list).toBe(on);
    if (!on) {
      const placed = await post(app, PLACE, placeBody(session, quoteId, 'paypal', ''));
      expect(placed).toEqual({ status: 'error', message: 'That payment method is not available.' });
    }
  });
});
