import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { makeApp, post } from './helpers';
import { addToCart, auth, cents, DEMO, login, otherCustomer, placeBody, plainProducts, readyCart } from './checkout-fixtures';

let app: FastifyInstance;
let db: Database;
beforeEach(() => {
  ({ app, db } = makeApp());
});

const LOGIN = '/restapi/customer/login';

function loginFrom(ip: string, body: Record<string, unknown>) {
  return app
    .inject({ method: 'POST', url: LOGIN, remoteAddress: ip, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) })
    .then((r) => r.json());
}

describe('failed logins', () => {
  it('refuses an account after five wrong passwords, even with the right one, and leaves other accounts alone', async () => {
    await otherCustomer(app);
    for (let i = 0; i < 5; i++) expect((await loginFrom('10.0.0.1', { ...DEMO, password: `wrong-${i}` })).message).toMatch(/Invalid/);
    const right = await loginFrom('10.0.0.2', DEMO);
    expect(right).toEqual({ status: 'error', message: expect.stringMatching(/Too many failed login attempts.*15 minutes/) });
    expect((await loginFrom('10.0.0.1', { username: 'sam@example.com', password: 'secret-99' })).status).toBe('success');
  });

  it('refuses a client after twenty failures across addresses, and no other client', async () => {
    for (let i = 0; i < 20; i++) await loginFrom('10.0.0.9', { username: `nobody${i}@example.com`, password: 'guess' });
    expect((await loginFrom('10.0.0.9', DEMO)).message).toMatch(/Too many/);
    expect((await loginFrom('10.0.0.10', DEMO)).status).toBe('success');
  });

  it('answers other requests while logins are being checked', async () => {
    const done: string[] = [];
    const logins = Array.from({ length: 5 }, (_, i) =>
      loginFrom(`10.1.0.${i}`, { username: DEMO.username, password: `guess-${i}` }).then(() => done.push('login')),
    );
    // Sent like the logins, so it takes the same way through the server.
    const pages = post(app, '/restapi/staticpages/getPages', {}).then(() => done.push('pages'));
    await Promise.all([...logins, pages]);
    expect(done[0]).toBe('pages');
  });

  it('takes about as long for an unknown address as for a wrong password', async () => {
    const median = async (username: string) => {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        const start = performance.now();
        await loginFrom(`10.2.0.${i}`, { username, password: `guess-${i}` });
        times.push(performance.now() - start);
      }
      return times.sort((a, b) => a - b)[2];
    };
    const known = await median(DEMO.username);
    const unknown = await median('nobody@example.com');
    expect(unknown).toBeGreaterThan(known * 0.5);
  });
});

describe('logout', () => {
  const LOGOUT = '/restapi/customer/logout';
  const live = (token: string) => post(app, LOGIN, { username: DEMO.username, auth_token: token });

  it('refuses another customer’s token and ends nothing', async () => {
    const alex = await login(app);
    const sam = await otherCustomer(app);
    expect(await post(app, LOGOUT, { user_id: alex.user_id, auth_token: sam.auth_token })).toEqual({ status: 'error', message: expect.any(String) });
    expect((await live(sam.auth_token)).status).toBe('success');
    expect((await live(alex.auth_token)).status).toBe('success');
  });

  it('ends the token given, and a token already ended leaves nothing to end', async () => {
    const alex = await login(app);
    expect((await post(app, LOGOUT, auth(alex))).status).toBe('success');
    expect((await live(alex.auth_token)).status).toBe('token_mismatch');
    expect((await post(app, LOGOUT, auth(alex))).status).toBe('success');
  });
});

describe('a customer’s cart named with another customer’s token', () => {
  const OUTCOME = (r: Record<string, unknown>) => r.status ?? r.result;

  it.each([
    ['/restapi/cart/getCartInfo', {}],
    ['/restapi/cart/add', { product: 0, options: {}, qty: 1 }],
    ['/restapi/cart/update', { item_id: 0, qty: 5 }],
    ['/restapi/cart/remove', { item_id: 0 }],
    ['/restapi/cart/usecoupon', { coupon_code: 'SAVE10' }],
    ['/restapi/cart/setQuoteAddress', { billingAddress: {}, shippingSame: true }],
    ['/restapi/cart/placeOrder', { payment_method_code: 'checkmo', shipping_method_code: 'flatrate_flatrate' }],
  ])('gets the error answer from %s and changes nothing', async (path, extra: Record<string, unknown>) => {
    const [p] = plainProducts(db);
    const alex = await login(app);
    const added = await addToCart(app, p.entity_id, 1, null, alex);
    const before = await post(app, '/restapi/cart/getCartInfo', { quote_id: added.quote_id });
    const itemId = before.response.products[0].item_id;
    const sam = await otherCustomer(app);
    const body = { ...extra, ...(extra.item_id === 0 ? { item_id: itemId } : {}), ...(extra.product === 0 ? { product: p.entity_id } : {}) };
    const res = await post(app, path, { ...body, quote_id: added.quote_id, ...auth(sam) });
    expect(OUTCOME(res)).toBe('error');
    expect(await post(app, '/restapi/cart/getCartInfo', { quote_id: added.quote_id })).toEqual(before);
  });
});

describe('catalogue input', () => {
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', 'isPrototypeOf'])(
    'answers the error answer to the sort key %s',
    async (order) => {
      const res = await app.inject({ method: 'GET', url: `/restapi/products/catalogFilteredProducts?dir=asc&limit=12&order=${order}&catid=3` });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ status: 'error', message: 'Unknown sort option.' });
    },
  );

  it.each(['%00', 'shoe%00', 'a%01b', 'x%1F', '%7F', 'c%C2%85'])('refuses the search text %s', async (text) => {
    const res = await app.inject({ method: 'POST', url: `/restapi/products/search/search/${text}` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'error', message: expect.stringMatching(/cannot be searched/) });
  });

  it('still takes whitespace inside a search text', async () => {
    expect((await post(app, '/restapi/products/search/search/Cast%09Iron')).status).toBe('success');
  });
});

describe('PayPal record', () => {
  it('places the order for a record with deeply nested extra members and keeps only the checked ones', async () => {
    const { session, quoteId, product } = await readyCart(app, db);
    const amount = ((cents(product.final_price) + 500) / 100).toFixed(2);
    const record = {
      response_type: 'payment',
      response: { id: 'PAY-DEMO-DEEP1', state: 'approved', intent: 'sale', create_time: '2025-01-31T12:00:00Z', extra: '@NEST@' },
      client: { environment: 'sandbox', product_name: '<b>x</b>' },
      payment: { amount, currency_code: 'USD', short_description: 'Total Amount' },
    };
    const depth = 20_000;
    const text = JSON.stringify(placeBody(session, quoteId, 'paypal', record)).replace('"@NEST@"', '{"a":'.repeat(depth) + '1' + '}'.repeat(depth));
    const res = await post(app, '/restapi/cart/placeOrder', text);
    expect(res.status).toBe('success');
    const kept = db.prepare('SELECT detail_json FROM payments WHERE order_id = ?').get(res.info_id) as { detail_json: string };
    expect(JSON.parse(kept.detail_json)).toEqual({
      response: { id: 'PAY-DEMO-DEEP1', state: 'approved', intent: 'sale', create_time: '2025-01-31T12:00:00Z' },
      client: { environment: 'sandbox' },
      payment: { amount, currency_code: 'USD' },
    });
  });
});
