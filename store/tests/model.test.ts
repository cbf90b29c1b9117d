/*
 * Checks two habits of the server: SQL statements are prepared once and reused, and routes turn
 * away unusable requests with a fixed answer. A walk through the shop runs twice under a spy on
 * prepare, where the first pass may prepare only statements that depend on the request's shape and
 * the second none. The cache for such statements is then tested alone on an empty database. The
 * last group sends unreadable bodies and mismatched logins to many routes and expects the same
 * answer from each case.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import Database from 'better-sqlite3';
import { get, makeApp, post } from './helpers';
import { addToCart, auth, billingForm, login, plainProducts } from './checkout-fixtures';
import { statementsByShape } from '../src/model/once';

/** The shop's main paths, each answer checked, so the walk really reaches the model. */
async function walk(app: FastifyInstance, fixture: { product: number; category: number; billing: Record<string, unknown> }) {
  // Routes report success in either status or result, so one of the two must hold it. The label
  // names the step that failed, as the walk has many alike.
  const ok = (answer: { status?: unknown; result?: unknown }, what: string) => {
    expect([answer.status, answer.result], what).toContain('success');
  };
  const s = await login(app);
  const added = await addToCart(app, fixture.product, 2, s.quote_id, s);
  ok(added, 'add');
  // Later steps use the id that the add answered, since the session's own cart id may not name a
  // cart yet.
  const quote_id = added.quote_id as string;
  ok(await post(app, '/restapi/cart/getCartInfo', { quote_id, ...auth(s) }), 'cart');
  ok(await post(app, '/restapi/cart/usecoupon', { quote_id, coupon_code: 'SAVE10', ...auth(s) }), 'coupon');
  ok(
    await post(app, '/restapi/cart/setQuoteAddress', { billingAddress: fixture.billing, shippingSame: true, quote_id, save_addr: true, ...auth(s) }),
    'addresses',
  );
  ok(await post(app, '/restapi/cart/setQuoteShipping', { method: 'flatrate_flatrate', quote_id, ...auth(s) }), 'shipping');
  // The order has to come after the address and shipping steps, and the order detail below needs
  // the info_id from its answer.
  const placed = await post(app, '/restapi/cart/placeOrder', { quote_id, payment_method_code: 'checkmo', ...auth(s) });
  ok(placed, 'order');
  ok(await post(app, '/restapi/customer/getMyOrders', auth(s)), 'orders');
  ok(await post(app, '/restapi/customer/getOrderInfo', { order_id: placed.info_id, ...auth(s) }), 'order detail');
  // the second walk takes the product off the list again, so it is put back
  const wish = () => post(app, '/restapi/products/addtowishlist', { productid: fixture.product, ...auth(s) });
  // The call toggles the product: 0 means it was just taken off. A second call then adds it again,
  // so both walks go on with the product on the list.
  if ((await wish()).wishlist_status === 0) expect((await wish()).wishlist_status).toBe(1);
  expect(await post(app, '/restapi/products/getwishlist', auth(s))).toBeInstanceOf(Array);
  ok(await post(app, '/restapi/products/getStoreCategoriesTree'), 'tree');
  ok(await post(app, `/restapi/products/getCategoryProducts/id/${fixture.category}`), 'category');
  expect(await post(app, `/restapi/products/getFilters/category/${fixture.category}`)).toBeInstanceOf(Array);
  expect(await get(app, `/restapi/products/catalogFilteredProducts?catid=${fixture.category}&price=0-1000&order=price`)).toBeInstanceOf(Array);
  expect((await post(app, `/restapi/products/getproductdetail/productid/${fixture.product}/user_id/${s.user_id}`)).entity_id).toBe(fixture.product);
  ok(await post(app, '/restapi/products/search/search/linen%20dress'), 'search');
  ok(await post(app, '/restapi/products/addReview', { nickname: 'Rosa', title: 'Good', detail: 'Soft, warm and it washes well.', ratings: { 4: '18' }, product_id: fixture.product }), 'review');
  ok(await post(app, '/restapi/staticpages/getPages'), 'pages');
  ok(await post(app, '/restapi/customer/forgotpwd', { email: 'demo@example.com' }), 'reset mail');
  expect((await app.inject({ method: 'GET', url: `/media/category/${fixture.category}.svg` })).statusCode).toBe(200);
}

describe('the model', () => {
  it('prepares its statements once: a second walk through the shop prepares none', async () => {
    const { app, db } = makeApp();
    // Waits until the app has finished loading, so statements prepared during startup are not
    // counted against the walk.
    await app.ready();
    // These lookups prepare statements of their own, so they must run before the spy is set.
    const fixture = {
      product: plainProducts(db)[0].entity_id,
      category: (db.prepare("SELECT entity_id FROM categories WHERE name = 'All Tees'").get() as { entity_id: number }).entity_id,
      billing: billingForm(db),
    };
    const prepare = vi.spyOn(db, 'prepare');
    await walk(app, fixture);
    // Only what depends on the request's shape waits for its first request: the search and the filtered list.
    for (const [sql] of prepare.mock.calls) expect(sql).toMatch(/LIKE \? ESCAPE|pc\.category_id = \? AND/);
    // Forgets the calls of the first walk but leaves the spy in place, so the check after the
    // second walk sees only new ones.
    prepare.mockClear();
    await walk(app, fixture);
    expect(prepare).not.toHaveBeenCalled();
  });

  it('keeps a bounded number of statements per shape, the most recent ones', () => {
    // No tables are needed, because the statements select constants.
    const db = new Database(':memory:');
    const prepare = vi.spyOn(db, 'prepare');
    // Room for three statements, so the fourth shape below pushes out the first and leaves SELECT
    // 2, 3 and 4.
    const byShape = statementsByShape(db, 3);
    const shapes = ['SELECT 1', 'SELECT 2', 'SELECT 3', 'SELECT 4'];
    for (const sql of shapes) byShape(sql);
    // The same object comes back both times, so these two calls add nothing to the count of four.
    expect(byShape('SELECT 4')).toBe(byShape('SELECT 4'));
    expect(prepare).toHaveBeenCalledTimes(4);
    byShape('SELECT 1'); // the oldest was let go to make room
    expect(prepare).toHaveBeenCalledTimes(5);
    db.close();
  });
});

describe('what a route needs before its handler runs', () => {
  // One app serves all the cases of this group, so logins made in one case remain for the next.
  const { app } = makeApp();
  const UNREADABLE = { status: 'error', message: 'The request could not be read.' };

  it.each([
    '/restapi/cart/getRegionList',
    '/restapi/cart/setQuoteAddress',
    '/restapi/cart/setQuoteShipping',
    '/restapi/cart/placeOrder',
    '/restapi/customer/getMyOrders',
    '/restapi/customer/getOrderInfo',
    '/restapi/customer/setuserinfo',
    '/restapi/customer/login',
    '/restapi/customer/registerCustomer',
    '/restapi/customer/forgotpwd',
    '/restapi/customer/logout',
    '/account/resetpassword/some-token',
    '/restapi/products/addtowishlist',
    '/restapi/products/getwishlist',
    '/demo/signin',
    '/demo/push/send',
    '/demo/paypal/approve',
  ])('%s answers the usual error to a body that is no JSON record', async (path) => {
    // The first is cut off and cannot be parsed. The other two are valid JSON but not objects, so
    // a parser alone would let them through to the handler.
    for (const payload of ['{"user_id":', '[]', '"text"']) {
      const res = await app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/json' }, payload });
      // The refusal comes with HTTP 200, like the store's other error answers; clients must look
      // at the status in the body.
      expect([res.statusCode, res.json()]).toEqual([200, UNREADABLE]);
    }
  });

  it.each([
    ['/restapi/customer/getMyOrders', 'Please log in to see your orders.'],
    ['/restapi/customer/getOrderInfo', 'Please log in to see your orders.'],
    ['/restapi/customer/setuserinfo', 'Your session has expired. Please log in again.'],
    ['/restapi/products/addtowishlist', 'Please log in to use your wishlist.'],
    ['/restapi/products/getwishlist', 'Please log in to see your wishlist.'],
    ['/restapi/cart/setQuoteAddress', 'Please log in to check out.'],
    ['/restapi/cart/placeOrder', 'Please log in to check out.'],
  ])("%s refuses another customer's token, and one that is none", async (path, message) => {
    const demo = await login(app);
    // Covers a real token under a different customer id, the right id with an unknown token, and
    // no login at all. All three get the same message, so the answer does not tell which part was
    // wrong.
    for (const who of [{ user_id: demo.user_id + 1, auth_token: demo.auth_token }, { user_id: demo.user_id, auth_token: 'no-such-token' }, {}]) {
      // The extra ids serve whichever route needs them, so that a missing field is not what causes
      // the refusal.
      expect(await post(app, path, { ...who, quote_id: demo.quote_id, order_id: 1, productid: 1 })).toEqual({ status: 'error', message });
    }
  });
});
