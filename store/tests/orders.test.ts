/*
 * Exercises the order list and order detail endpoints through an app and database that are made
 * anew for each test. A test logs in or fills a cart, spreads the session's credentials into the
 * request body and compares the JSON answer. Database queries are used where a test needs an order
 * with a certain property, such as a coupon, because the entity id they yield is what the detail
 * endpoint takes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { makeApp, post } from './helpers';
import { auth, cents, login, otherCustomer, placeBody, readyCart, type Row, type Session } from './checkout-fixtures';

let app: FastifyInstance;
let db: Database;
// Placing an order changes the list, so the app and database are replaced before each test. The
// counts below rely on it: three orders at the start, four after one is placed.
beforeEach(() => {
  ({ app, db } = makeApp());
});

const LIST = '/restapi/customer/getMyOrders';
const INFO = '/restapi/customer/getOrderInfo';
/**
 * Accepts '0.00' and '1,234.50' but not '1234.50': after at most three digits comes a comma group
 * or the decimal point. There is no room for a minus sign or a currency symbol.
 */
const AMOUNT = /^\d{1,3}(,\d{3})*\.\d{2}$/;

describe('order history', () => {
  it('lists the demo customer’s past orders, newest first', async () => {
    const s = await login(app);
    const res = await post(app, LIST, auth(s));
    expect(res.status).toBe('success');
    expect(res.total).toBe(3);
    expect(res.data).toHaveLength(3);
    for (const o of res.data) {
      expect(o).toMatchObject({ id: expect.any(Number), order_id: expect.stringMatching(/^\d{9}$/), grand_total: expect.stringMatching(AMOUNT) });
      expect(o.order_date).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);
    }
    expect(res.data.map((o: Row) => o.order_id)).toEqual(['100000003', '100000002', '100000001']);
  });

  it('adds a placed order at the top with its grand total', async () => {
    const { session, quoteId, product } = await readyCart(app, db);
    const placed = await post(app, '/restapi/cart/placeOrder', placeBody(session, quoteId, 'checkmo'));
    const res = await post(app, LIST, auth(session));
    expect(res.total).toBe(4);
    // The sum is done in whole cents: a price of 29.00 gives 2900 + 500 = 3400, hence '34.00'.
    // toFixed adds no thousands separators while AMOUNT demands them, so this comparison suits
    // totals below 1,000.00 only.
    expect(res.data[0]).toMatchObject({ id: placed.info_id, order_id: placed.orderid, grand_total: ((cents(product.final_price) + 500) / 100).toFixed(2) });
  });

  it('answers an empty history for a new customer', async () => {
    const sam = await otherCustomer(app);
    // Having no orders is a success with an empty list, not an error.
    expect(await post(app, LIST, auth(sam))).toEqual({ status: 'success', total: 0, data: [] });
  });

  // Each case builds its body from a real session and drops or spoils one credential, so the part
  // that is left is still valid.
  it.each([
    ['no token', (s: Session) => ({ user_id: s.user_id })],
    ['a wrong token', (s: Session) => ({ user_id: s.user_id, auth_token: 'nope' })],
    ['no customer', (s: Session) => ({ auth_token: s.auth_token })],
    ['a customer id that is no number', (s: Session) => ({ user_id: 'me', auth_token: s.auth_token })],
  ])('answers error for %s', async (_case, make) => {
    const s = await login(app);
    const res = await post(app, LIST, make(s));
    expect(res).toEqual({ status: 'error', message: expect.stringMatching(/\w/) });
  });
});

describe('order detail', () => {
  it('answers the order with its lines and charges', async () => {
    const s = await login(app);
    const list = await post(app, LIST, auth(s));
    // The order is looked up by its coupon, so the data must hold one with SAVE10; without a row,
    // reading entity_id throws here.
    const withCoupon = (db.prepare("SELECT entity_id FROM orders WHERE coupon_code = 'SAVE10'").get() as { entity_id: number }).entity_id;
    const res = await post(app, INFO, { order_id: withCoupon, ...auth(s) });
    expect(res.status).toBe('success');
    const o = res.data;
    expect(o).toMatchObject({
      order_id: list.data.find((e: Row) => e.id === withCoupon)!.order_id,
      order_currency_symbol: '$',
      status: 'complete',
      couponUsed: 1,
      couponCode: 'SAVE10',
      shipping_message: expect.any(String),
    });
    for (const k of ['grand_total', 'discount_amount', 'shipping_amount', 'tax_amount']) expect(o[k]).toMatch(AMOUNT);
    // The loop below would pass on an empty list, so the length is checked first.
    expect(o.products.length).toBeGreaterThan(0);
    for (const line of o.products) {
      expect(line).toMatchObject({ id: expect.any(Number), name: expect.any(String), sku: expect.any(String), quantity: expect.any(Number) });
      expect(line.image).toMatch(/^http:\/\/localhost(:\d+)?\/media\//);
      expect(line.row_total).toMatch(AMOUNT);
      expect(line.unitprice).toMatch(AMOUNT);
    }
  });

  it('marks an order without a coupon', async () => {
    const s = await login(app);
    const plain = (db.prepare('SELECT entity_id FROM orders WHERE coupon_code IS NULL').get() as { entity_id: number }).entity_id;
    // The id goes out as a string here and as a number in the test above; both forms must work.
    const res = await post(app, INFO, { order_id: String(plain), ...auth(s) });
    expect(res.data).toMatchObject({ couponUsed: 0, couponCode: '' });
  });

  it('never shows an order to another customer', async () => {
    const demoOrder = (db.prepare('SELECT entity_id FROM orders LIMIT 1').get() as { entity_id: number }).entity_id;
    const sam = await otherCustomer(app);
    const res = await post(app, INFO, { order_id: demoOrder, ...auth(sam) });
    const unknown = await post(app, INFO, { order_id: 999999, ...auth(sam) });
    expect(res).toEqual({ status: 'error', message: expect.any(String) });
    // An order of someone else and an id that does not exist must give the same answer, or the
    // reply would reveal which ids exist.
    expect(res).toEqual(unknown);
  });

  it.each([
    ['no order id', {}],
    ['an order id that is no number', { order_id: 'abc' }],
    ['an order id that is a record', { order_id: { id: 1 } }],
    ['no token', { order_id: 1, auth_token: undefined }],
  ])('answers error for %s', async (_case, over) => {
    const s = await login(app);
    // The overrides are spread last, so the undefined token in the final case replaces the real
    // one.
    const res = await post(app, INFO, { ...auth(s), ...over });
    expect(res.status).toBe('error');
  });

  it.each([LIST, INFO])('%s answers error to an unreadable body with HTTP 200', async (path) => {
    // The body is JSON cut off in the middle, so it is sent as a raw string.
    const res = await app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/json' }, payload: '{"user_id":' });
    expect(res.statusCode).toBe(200);
    expect(res.json().status).toBe('error');
  });
});
