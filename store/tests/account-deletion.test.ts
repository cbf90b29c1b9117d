/*
 * Checks the page on which customers delete their own account, by driving the app through injected
 * requests and then counting rows in its database. A test opens the page for a form token and the
 * matching cookie, posts both back with the login, and looks at the answer and the tables.
 * Successful deletion must remove the personal rows but keep the orders under a placeholder
 * customer; a refused request must leave the account usable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { makeApp, post } from './helpers';
import { addToCart, auth, DEMO, login, plainProducts, type Session } from './checkout-fixtures';
import { ORDER_KEEPER } from '../src/model/customers';

let app: FastifyInstance;
let db: Database;
// A fresh app and database for each test, since the tests delete the demo customer that the others
// need to log in.
beforeEach(() => {
  ({ app, db } = makeApp());
});

const PAGE = '/account/delete';

/** The page as a browser opens it: its form token and the cookie that goes with it. */
async function openPage(): Promise<{ html: string; cookie: string; formToken: string }> {
  const res = await app.inject({ method: 'GET', url: PAGE });
  const setCookie = String(res.headers['set-cookie']);
  // HttpOnly keeps page scripts from reading the cookie, and SameSite=Strict keeps browsers from
  // sending it with requests that come from other sites.
  expect(setCookie).toMatch(/HttpOnly; SameSite=Strict/);
  const formToken = /id="form-token" type="hidden" value="([^"]+)"/.exec(res.body)?.[1] ?? '';
  // Keeps only the name=value part before the first semicolon, which is what a browser sends back;
  // the attributes stay behind.
  return { html: res.body, cookie: setCookie.split(';')[0], formToken };
}

async function send(body: Record<string, unknown>, headers: Record<string, string>) {
  const res = await app.inject({
    method: 'POST',
    url: PAGE,
    headers: { 'content-type': 'application/json', host: 'localhost', ...headers },
    payload: JSON.stringify(body),
  });
  return res.json() as { status: string; message: string };
}

/**
 * The query has to name its count n, as only that column is read.
 */
const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;

/** The demo customer with a login, a phone, a wishlist entry and a cart; they have placed orders. */
async function busyCustomer(): Promise<Session & { id: number; orders: number }> {
  const s = await login(app);
  // A second login, this time with a registration id and device type, so that the customer also
  // has a row in customer_devices.
  await post(app, '/restapi/customer/login', { ...DEMO, quote_id: null, registration_id: 'phone-1', device_type: 'ios' });
  const [product] = plainProducts(db);
  await post(app, '/restapi/products/addtowishlist', { ...auth(s), productid: product.entity_id });
  await addToCart(app, product.entity_id, 1, null, s);
  const id = s.user_id;
  const orders = count('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?', id);
  expect(orders).toBeGreaterThan(0);
  // Proves that the rows exist before the deletion; otherwise finding none afterwards would say
  // nothing.
  for (const table of ['customer_tokens', 'customer_devices', 'wishlist', 'quotes', 'customer_addresses']) {
    expect(count(`SELECT COUNT(*) AS n FROM ${table} WHERE customer_id = ?`, id)).toBeGreaterThan(0);
  }
  return { ...s, id, orders };
}

describe('the account deletion page', () => {
  it('deletes the account and what is kept for it, keeps the orders without name and address, and refuses the old password', async () => {
    const c = await busyCustomer();
    // Shows that the name really is in the order beforehand, so its absence later is the work of
    // the deletion.
    const before = db.prepare('SELECT billing_json FROM orders WHERE customer_id = ?').get(c.id) as { billing_json: string };
    expect(before.billing_json).toContain('Morgan');
    const { cookie, formToken } = await openPage();

    const answer = await send({ email: DEMO.username, password: DEMO.password, confirm: true, form_token: formToken }, { cookie, origin: 'http://localhost' });
    expect(answer).toEqual({ status: 'success', message: 'Your account has been deleted. You can close this page.' });

    expect(count('SELECT COUNT(*) AS n FROM customers WHERE entity_id = ?', c.id)).toBe(0);
    for (const table of ['customer_tokens', 'customer_devices', 'wishlist', 'quotes', 'customer_addresses', 'password_resets']) {
      expect(count(`SELECT COUNT(*) AS n FROM ${table} WHERE customer_id = ?`, c.id)).toBe(0);
    }
    // The orders are found through the placeholder's address, which shows that they now belong to
    // that customer. Their number must equal the count taken before the deletion.
    const kept = db
      .prepare('SELECT o.billing_json, o.shipping_json, c.email FROM orders o JOIN customers c ON c.entity_id = o.customer_id WHERE c.email = ?')
      .all(ORDER_KEEPER) as { billing_json: string; shipping_json: string }[];
    expect(kept).toHaveLength(c.orders);
    // Three digits in a row stand for whatever is left of a house number, postcode or phone
    // number, such as 1457, 97205 or 503, without listing them all.
    for (const o of kept) for (const json of [o.billing_json, o.shipping_json]) expect(json).not.toMatch(/Morgan|Alex|\d{3}/);

    // the old token and the old password are gone; nobody can log in to the placeholder
    const relogin = await post(app, '/restapi/customer/login', { username: DEMO.username, auth_token: c.auth_token });
    expect(relogin.status).toBe('token_mismatch');
    expect((await post(app, '/restapi/customer/login', { ...DEMO, quote_id: null })).status).toBe('error');
    expect((await post(app, '/restapi/customer/login', { username: ORDER_KEEPER, password: 'x', quote_id: null })).status).toBe('error');
    // the address is free for a new account
    const again = await post(app, '/restapi/customer/registerCustomer', {
      firstname: 'Alex', lastname: 'Morgan', email: DEMO.username, password: 'new-pass-1', confirmation: 'new-pass-1',
    });
    // Registration answers with the boolean true here, unlike the status strings of the login and
    // deletion answers.
    expect(again.status).toBe(true);
  });

  it('keeps a second deleted account\'s orders under the same placeholder', async () => {
    await busyCustomer();
    const first = await openPage();
    // Sent without an Origin header, unlike the first test; the token and cookie are enough when
    // the header is absent.
    await send({ email: DEMO.username, password: DEMO.password, confirm: true, form_token: first.formToken }, { cookie: first.cookie });
    const keepers = () => count('SELECT COUNT(*) AS n FROM customers WHERE email = ?', ORDER_KEEPER);
    expect(keepers()).toBe(1);
    await post(app, '/restapi/customer/registerCustomer', { firstname: 'S', lastname: 'L', email: 'sam@example.com', password: 'secret-99', confirmation: 'secret-99' });
    const second = await openPage();
    const answer = await send({ email: 'sam@example.com', password: 'secret-99', confirm: true, form_token: second.formToken }, { cookie: second.cookie });
    expect(answer.status).toBe('success');
    // Still one after the second deletion, so the placeholder is reused and not created again.
    expect(keepers()).toBe(1);
  });

  // Each row has a label, a function that builds body and headers, and the expected message. It is
  // a function because token and cookie exist only once the page has been opened. A wrong password
  // and an unknown address expect the same message, so the answer does not reveal which addresses
  // have an account.
  it.each<[string, (p: { cookie: string; formToken: string }) => [Record<string, unknown>, Record<string, string>], RegExp]>([
    ['a wrong password', (p) => [{ email: DEMO.username, password: 'nope', confirm: true, form_token: p.formToken }, { cookie: p.cookie }], /not right/],
    ['an unknown address', (p) => [{ email: 'who@example.com', password: 'x', confirm: true, form_token: p.formToken }, { cookie: p.cookie }], /not right/],
    ['no confirmation', (p) => [{ email: DEMO.username, password: DEMO.password, form_token: p.formToken }, { cookie: p.cookie }], /tick the box/],
    ['no form token', (p) => [{ email: DEMO.username, password: DEMO.password, confirm: true }, { cookie: p.cookie }], /expired/],
    ['no cookie (a form posted from another site)', (p) => [{ email: DEMO.username, password: DEMO.password, confirm: true, form_token: p.formToken }, {}], /expired/],
    ['another form token', (p) => [{ email: DEMO.username, password: DEMO.password, confirm: true, form_token: `${p.formToken}x` }, { cookie: p.cookie }], /expired/],
    [
      'a page of another origin',
      (p) => [{ email: DEMO.username, password: DEMO.password, confirm: true, form_token: p.formToken }, { cookie: p.cookie, origin: 'https://evil.example' }],
      /expired/,
    ],
  ])('refuses %s and deletes nothing', async (_what, request, message) => {
    const s = await login(app);
    const page = await openPage();
    const [body, headers] = request(page);
    const answer = await send(body, headers);
    expect(answer.status).toBe('error');
    expect(answer.message).toMatch(message);
    expect(count('SELECT COUNT(*) AS n FROM customers WHERE entity_id = ?', s.user_id)).toBe(1);
    // The row count alone would miss a changed password or a replaced account; logging in again
    // with the same id rules out both.
    expect((await login(app)).user_id).toBe(s.user_id);
  });

  it('refuses a form body that is not JSON, so a plain cross-site form cannot post', async () => {
    const page = await openPage();
    // Cookie, token, login and confirmation are all valid, which leaves the content type as the
    // reason for the refusal.
    const res = await app.inject({
      method: 'POST',
      url: PAGE,
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: page.cookie },
      payload: `email=${encodeURIComponent(DEMO.username)}&password=${DEMO.password}&confirm=true&form_token=${page.formToken}`,
    });
    expect(res.json().status).toBe('error');
    expect((await login(app)).user_id).toEqual(expect.any(Number));
  });
});
