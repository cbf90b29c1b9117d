/*
 * Drives the store over injected HTTP requests and checks how it holds up under bad input,
 * repeated failures and load. Each test gets a new app and in-memory database, sends requests
 * through it, and then compares the answers, or rows read straight from the same database, with
 * what is expected. Where the client address matters, requests carry a chosen remote address,
 * because login delays and write allowances are counted per client. Some tests measure elapsed
 * time or the order in which answers finish, so they depend on which requests are awaited and
 * which are left running.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { makeApp, post } from './helpers';
import { HIGHEST_ORDER_NUMBER } from '../src/model/orders';
import { addToCart, auth, cents, DEMO, demoPaypalRecord, login, otherCustomer, placeBody, plainProducts, readyCart } from './checkout-fixtures';

/**
 * Replaced before each test, so helpers and table rows must read these variables when they are
 * called. A value taken while the tests are being declared would still be undefined.
 */
let app: FastifyInstance;
let db: Database;
beforeEach(() => {
  ({ app, db } = makeApp());
});

const LOGIN = '/restapi/customer/login';

/**
 * Sets the remote address, which the shared post helper cannot do. It answers the parsed body
 * only, so callers judge a login by its status and message and not by the HTTP code.
 */
function loginFrom(ip: string, body: Record<string, unknown>) {
  return app
    .inject({ method: 'POST', url: LOGIN, remoteAddress: ip, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) })
    .then((r) => r.json());
}

describe('failed logins', () => {
  // Runs one try after another, so each failure is counted before the next begins. Matching
  // "Invalid" on each answer proves the password was really checked and the try was not turned
  // away by the limit on simultaneous ones.
  const wrong = async (ip: string, username: string, n: number) => {
    for (let i = 0; i < n; i++) expect((await loginFrom(ip, { username, password: `wrong-${i}` })).message).toMatch(/Invalid/);
  };

  // The rows hold functions, not results, because the failures have to be sent to the app that
  // beforeEach builds. The last column is the address that then logs in with the right password.
  it.each([
    ['six wrong passwords for the account', () => wrong('10.0.0.1', DEMO.username, 6), '10.0.0.2'],
    ['six wrong passwords for the account, from the same client', () => wrong('10.0.0.1', DEMO.username, 6), '10.0.0.1'],
    [
      'twenty-one failures across addresses from a shared client address',
      async () => {
        // A new account name each time keeps every pair of account and client at one failure, so
        // only the total for the client address grows.
        for (let i = 0; i < 21; i++) await loginFrom('10.0.0.9', { username: `nobody${i}@example.com`, password: 'guess' });
      },
      '10.0.0.9',
    ],
  ])('lets the right password in after %s', async (_case, fail, client) => {
    await fail();
    expect((await loginFrom(client, DEMO)).status).toBe('success');
  });

  it('slows down the client that keeps failing for an account, and nobody else', async () => {
    // Five failures are the point where the pair starts to wait: the next try is held for 250 ms
    // and the one after it for 500 ms.
    await wrong('10.0.0.1', DEMO.username, 5);
    const timed = async (ip: string, password: string) => {
      const start = performance.now();
      const answer = await loginFrom(ip, { ...DEMO, password });
      return { status: answer.status, ms: performance.now() - start };
    };
    // These two must run in sequence. The second waits longer only because the first has already
    // been counted as the sixth failure.
    const slowed = await timed('10.0.0.1', 'wrong-5');
    const slower = await timed('10.0.0.1', 'wrong-6');
    // Only a lower bound is checked, since hashing the password adds its own time to the delay.
    expect(slowed).toMatchObject({ status: 'error', ms: expect.toSatisfy((ms: number) => ms >= 250) });
    expect(slower.ms).toBeGreaterThanOrEqual(500);
    // Five to seven failures from one client leave the account open to others: a different address
    // gets in with less than the smallest delay of the pair.
    expect(await timed('10.0.0.2', DEMO.password)).toMatchObject({ status: 'success', ms: expect.toSatisfy((ms: number) => ms < 250) });
  });

  it('refuses a client more than four tries at once', async () => {
    // held up by the delay of earlier failures, so the first four are still running when the rest arrive
    await wrong('10.0.0.5', DEMO.username, 5);
    // All six start before any is awaited. Four take the places for this account and client, and 6
    // - 4 = 2 are refused without a password check.
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => loginFrom('10.0.0.5', { ...DEMO, password: `again-${i}` })));
    expect(answers.filter((a) => /at once/.test(a.message)).length).toBe(2);
    expect(answers.filter((a) => /Invalid/.test(a.message)).length).toBe(4);
    // The refusals belong to the pair of account and client, so the same account is still open
    // from another address.
    expect((await loginFrom('10.0.0.6', DEMO)).status).toBe('success');
  });

  it('lets a right password in while four wrong tries of another account from the same address are running', async () => {
    // Four unfinished tries fill the limit for this account at this address. They are awaited only
    // at the end, so that the right login starts while they are still running.
    const tries = Array.from({ length: 4 }, (_, i) => loginFrom('10.0.0.8', { username: 'sam@example.com', password: `guess-${i}` }));
    const right = loginFrom('10.0.0.8', DEMO);
    expect((await right).status).toBe('success');
    expect((await Promise.all(tries)).every((a) => /Invalid/.test(a.message))).toBe(true);
  });

  it('answers other requests while logins are being checked', async () => {
    // Collects names in the order the answers arrive, which is what the test compares.
    const done: string[] = [];
    // Each login comes from its own address, so each is that client's first try for the account
    // and none is refused for running alongside the others.
    const logins = Array.from({ length: 5 }, (_, i) =>
      loginFrom(`10.1.0.${i}`, { username: DEMO.username, password: `guess-${i}` }).then(() => done.push('login')),
    );
    // Sent like the logins, so it takes the same way through the server.
    const pages = post(app, '/restapi/staticpages/getPages', {}).then(() => done.push('pages'));
    await Promise.all([...logins, pages]);
    // The page request was sent last and still finishes first, which could not happen if checking
    // a password blocked the event loop.
    expect(done[0]).toBe('pages');
  });

  it('takes about as long for an unknown address as for a wrong password', async () => {
    // Each round uses five addresses once, so no pair comes near the five failures that would add
    // a delay and distort the times.
    const median = async (username: string) => {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        const start = performance.now();
        await loginFrom(`10.2.0.${i}`, { username, password: `guess-${i}` });
        times.push(performance.now() - start);
      }
      // The third of five sorted times is the median, so one or two slow outliers do not decide
      // the result.
      return times.sort((a, b) => a - b)[2];
    };
    const known = await median(DEMO.username);
    const unknown = await median('nobody@example.com');
    // Guards against a quick exit for unknown names, which would reveal which accounts exist. If a
    // known name takes 40 ms, an unknown one must take more than 20 ms; the wide margin absorbs
    // timing noise.
    expect(unknown).toBeGreaterThan(known * 0.5);
  });
});

describe('password hashing under load', () => {
  // More registrations are sent than the store will hash at once, so both outcomes must occur:
  // some are refused with the busy message and at least 64 succeed.
  it('keeps compressed answers quick while many passwords are hashed, and asks the rest to try again', async () => {
    const register = (i: number) =>
      post(app, '/restapi/customer/registerCustomer', {
        firstname: 'Load',
        lastname: 'Test',
        email: `load${i}@example.com`,
        password: `pass-${i}`,
        confirmation: `pass-${i}`,
      });
    // Left unawaited on purpose, so that the hashing is still going on while the page below is
    // timed.
    const registrations = Array.from({ length: 160 }, (_, i) => register(i));
    // Gives the event loop a turn, so the registrations can get under way before the clock starts.
    await new Promise((resolve) => setImmediate(resolve));
    const start = performance.now();
    // Asks for Brotli because the answer then needs compression work of its own while passwords
    // are being hashed. The header check below confirms that it was really compressed.
    const page = await app.inject({ method: 'POST', url: '/restapi/products/getStoreCategoriesTree', headers: { 'accept-encoding': 'br' } });
    const ms = performance.now() - start;
    expect(page.headers['content-encoding']).toBe('br');
    expect(ms).toBeLessThan(400);
    const answers = await Promise.all(registrations);
    const busy = answers.filter((a) => a.status === 'error');
    expect(busy.length).toBeGreaterThan(0);
    // Overload is the one accepted reason for failure here; an error with any other message fails
    // the test.
    expect(busy.every((a) => a.message === 'The store is busy. Please try again in a moment.')).toBe(true);
    // Registration reports success as the boolean true, unlike the string "success" of other
    // answers.
    expect(answers.filter((a) => a.status === true).length).toBeGreaterThanOrEqual(64);
  }, 30_000);
});

describe('security headers', () => {
  // A missing header becomes the text "undefined", so the match fails with a readable message
  // instead of throwing.
  const policy = (res: { headers: Record<string, unknown> }) => String(res.headers['content-security-policy']);

  it('go with every answer, and only the payment page may be framed, by the app', async () => {
    // The three answers cover different ways through the server: a JSON route, an address without
    // a route, and an HTML page.
    const api = await app.inject({ method: 'POST', url: '/restapi/staticpages/getPages' });
    const missing = await app.inject({ method: 'GET', url: '/restapi/nothing-here' });
    const { session, quoteId } = await readyCart(app, db);
    const placed = await post(app, '/restapi/cart/placeOrder', placeBody(session, quoteId, 'payucheckout_shared'));
    // The placed order answers an absolute address, of which the injected request needs just the
    // path.
    const payu = await app.inject({ method: 'GET', url: new URL(placed.url).pathname });
    for (const res of [api, missing, payu]) {
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(policy(res)).toMatch(/(^|; )default-src 'self'/);
      expect(policy(res)).toMatch(/object-src 'none'/);
    }
    expect(policy(api)).toMatch(/frame-ancestors 'none'/);
    expect(api.headers['x-frame-options']).toBe('DENY');
    expect(policy(payu)).toMatch(/frame-ancestors 'self' http:\/\/127\.0\.0\.1:8100/);
    // X-Frame-Options has no way to name a second origin that may frame the page, so it has to be
    // absent where the app's origin is allowed.
    expect(payu.headers['x-frame-options']).toBeUndefined();
  });

  // Writes the reset row directly instead of going through the mail. The table holds the SHA-256
  // hex of the token while the link carries the token itself, so both must come from the same
  // string. The row expires a minute ahead, well after the test has read the page.
  const resetPage = () => {
    const token = 'x'.repeat(43);
    db.prepare('INSERT INTO password_resets (token_hash, customer_id, expires_at) VALUES (?, 1, ?)').run(
      createHash('sha256').update(token).digest('hex'),
      new Date(Date.now() + 60_000).toISOString(),
    );
    return `/account/resetpassword/${token}`;
  };
  // The addresses are functions because the reset page needs a row in the database of the current
  // test.
  it.each<[string, () => string, RegExp]>([
    ['the reset page', resetPage, /frame-ancestors 'none'/],
    ['the account-deletion page, which opens in the app frame', () => '/account/delete', /frame-ancestors 'self' http:\/\/127\.0\.0\.1:8100/],
    ['the PayPal approval page', () => '/paypal/approval.html', /frame-ancestors 'none'/],
  ])('let %s run its own scripts and nothing else inline', async (_what, url, framing) => {
    const page = await app.inject({ method: 'GET', url: url() });
    // Collects only script elements without attributes, so data blocks such as JSON with an id and
    // type are left out. The lazy match stops at the first closing tag and keeps several scripts
    // apart.
    const code = [...page.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    // Without this check a page with no inline script would pass, as there would be no hashes to
    // look for.
    expect(code.length).toBeGreaterThan(0);
    const scripts = policy(page).split('; ').find((d) => d.startsWith('script-src '))!;
    // A browser hashes the exact text between the tags, whitespace included, so the captured code
    // must not be trimmed or reformatted before hashing.
    const hashes = code.map((c) => `'sha256-${createHash('sha256').update(c).digest('base64')}'`);
    expect(scripts.split(' ')).toEqual(expect.arrayContaining(["'self'", ...hashes]));
    expect(scripts).not.toContain("'unsafe-inline'");
    expect(policy(page)).toMatch(framing);
  });
});

describe('logout', () => {
  const LOGOUT = '/restapi/customer/logout';
  // Logs in with a token in place of a password, which tells whether the session is still open:
  // "success" if it is, "token_mismatch" once it has ended.
  const live = (token: string) => post(app, LOGIN, { username: DEMO.username, auth_token: token });

  it('refuses another customer’s token and ends nothing', async () => {
    const alex = await login(app);
    const sam = await otherCustomer(app);
    // The id and the token are each valid but belong to different customers, so the refusal must
    // come from comparing the two. Both sessions are then checked to be still open.
    expect(await post(app, LOGOUT, { user_id: alex.user_id, auth_token: sam.auth_token })).toEqual({ status: 'error', message: expect.any(String) });
    expect((await live(sam.auth_token)).status).toBe('success');
    expect((await live(alex.auth_token)).status).toBe('success');
  });

  it('ends the token given, and a token already ended leaves nothing to end', async () => {
    const alex = await login(app);
    expect((await post(app, LOGOUT, auth(alex))).status).toBe('success');
    expect((await live(alex.auth_token)).status).toBe('token_mismatch');
    // Logging out twice is no error, so a client may repeat the request when it never saw the
    // first answer.
    expect((await post(app, LOGOUT, auth(alex))).status).toBe('success');
  });
});

describe('a customer’s cart named by anybody else', () => {
  // Some cart routes report in status and others in result; status wins when both are there.
  const OUTCOME = (r: Record<string, unknown>) => r.status ?? r.result;
  // A product or item_id of 0 marks a place that bodyFor fills with a real id, since none is known
  // before the cart exists.
  const REQUESTS: [string, Record<string, unknown>][] = [
    ['/restapi/cart/getCartInfo', {}],
    ['/restapi/cart/add', { product: 0, options: {}, qty: 1 }],
    ['/restapi/cart/update', { item_id: 0, qty: 5 }],
    ['/restapi/cart/remove', { item_id: 0 }],
    ['/restapi/cart/usecoupon', { coupon_code: 'SAVE10' }],
    ['/restapi/cart/setQuoteShipping', { method: 'flatrate_flatrate' }],
    ['/restapi/cart/setQuoteAddress', { billingAddress: {}, shippingSame: true }],
    ['/restapi/cart/placeOrder', { payment_method_code: 'checkmo', shipping_method_code: 'flatrate_flatrate' }],
  ];

  /** A cart of one line that a login made the demo customer's, as its owner sees it. */
  async function ownedCart(fromGuest: boolean) {
    const [p] = plainProducts(db);
    const guest = fromGuest ? await addToCart(app, p.entity_id, 1, null) : undefined;
    // Passing the guest's cart id to the login is what turns that cart into the customer's.
    // Without a guest cart, null is passed and the product is added after the login.
    const alex = await login(app, DEMO, guest?.quote_id ?? null);
    const quoteId: string = guest ? guest.quote_id : (await addToCart(app, p.entity_id, 1, null, alex)).quote_id;
    // Reads the cart with the owner's own token. Comparing this whole answer before and after a
    // request shows whether anything in the cart changed.
    const seen = () => post(app, '/restapi/cart/getCartInfo', { quote_id: quoteId, ...auth(alex) });
    const before = await seen();
    // Replaces the zeros with ids from this cart, so { item_id: 0, qty: 5 } becomes the real line
    // with qty 5. With an unknown id, the error could come from the missing line and would prove
    // nothing about ownership.
    const bodyFor = (extra: Record<string, unknown>) => ({
      ...extra,
      ...(extra.item_id === 0 ? { item_id: before.response.products[0].item_id } : {}),
      ...(extra.product === 0 ? { product: p.entity_id } : {}),
      quote_id: quoteId,
    });
    return { alex, quoteId, before, seen, bodyFor };
  }

  it.each(REQUESTS)('%s with another customer’s token gets the error answer and changes nothing', async (path, extra) => {
    const { before, seen, bodyFor } = await ownedCart(false);
    const sam = await otherCustomer(app);
    expect(OUTCOME(await post(app, path, { ...bodyFor(extra), ...auth(sam) }))).toBe('error');
    expect(await seen()).toEqual(before);
  });

  it.each(REQUESTS)('%s with the guest’s id alone opens nothing once a login took the cart, also after logout', async (path, extra) => {
    const { alex, quoteId, before, seen, bodyFor } = await ownedCart(true);
    expect(before.response.products).toHaveLength(1);
    // The test relies on the login keeping the cart id: only then does the id the guest still
    // knows name a cart that now has an owner.
    expect(alex.quote_id).toBe(quoteId);
    const res = await post(app, path, bodyFor(extra));
    expect(OUTCOME(res)).toBe('error');
    // An error status alone is not enough, as the answer could still list the contents of the
    // cart.
    expect(res.response?.products).toBeUndefined();
    expect(await seen()).toEqual(before);
    await post(app, '/restapi/customer/logout', auth(alex));
    // Logout does not turn the cart back into a guest cart, so the bare id stays refused.
    expect(OUTCOME(await post(app, path, bodyFor(extra)))).toBe('error');
  });
});

describe('catalogue input', () => {
  // These names exist on ordinary JavaScript objects through their prototype. A plain lookup of
  // the sort key in an object would find something for them instead of reporting an unknown key.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', 'isPrototypeOf'])(
    'answers the error answer to the sort key %s',
    async (order) => {
      const res = await app.inject({ method: 'GET', url: `/restapi/products/catalogFilteredProducts?dir=asc&limit=12&order=${order}&catid=3` });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ status: 'error', message: 'Unknown sort option.' });
    },
  );

  // The percent codes stand for control characters at the start, middle or end of the text,
  // including DEL and U+0085 outside the low range.
  it.each(['%00', 'shoe%00', 'a%01b', 'x%1F', '%7F', 'c%C2%85'])('refuses the search text %s', async (text) => {
    const res = await app.inject({ method: 'POST', url: `/restapi/products/search/search/${text}` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'error', message: expect.stringMatching(/cannot be searched/) });
  });

  it('still takes whitespace inside a search text', async () => {
    // %09 is a tab, also a control character but one that counts as whitespace, so the refusal
    // above must leave it alone.
    expect((await post(app, '/restapi/products/search/search/Cast%09Iron')).status).toBe('success');
  });
});

describe('PayPal record', () => {
  it('places the order for a record with deeply nested extra members and keeps only the checked ones', async () => {
    const { session, quoteId, product } = await readyCart(app, db);
    // Counted in whole cents to avoid rounding errors: a price of 20.00 gives 2000 + 500 = 2500,
    // sent as "25.00". The record has to match the cart total.
    const amount = ((cents(product.final_price) + 500) / 100).toFixed(2);
    const issued = await demoPaypalRecord(app, amount);
    // Both additions are made after the record was issued, so they are not among its checked
    // members. The order is still accepted.
    const record = { ...issued, extra: '@NEST@', payer: { ...issued.payer, name: { given_name: '<b>x</b>' } } };
    const depth = 20_000;
    // The nesting is spliced in as text, so the test never has to build or serialise an object
    // that deep. The quotes around the marker are replaced too; a depth of 2 would give
    // {"a":{"a":1}}.
    const text = JSON.stringify(placeBody(session, quoteId, 'paypal', record)).replace('"@NEST@"', '{"a":'.repeat(depth) + '1' + '}'.repeat(depth));
    const res = await post(app, '/restapi/cart/placeOrder', text);
    expect(res.status).toBe('success');
    const kept = db.prepare('SELECT detail_json FROM payments WHERE order_id = ?').get(res.info_id) as { detail_json: string };
    const { demo_signature: _signature, ...checked } = issued;
    // The stored detail equals the issued record without its signature, so neither the nested
    // member nor the payer's added name reached the database.
    expect(JSON.parse(kept.detail_json)).toEqual(checked);
  });
});

describe('writes without an account', () => {
  // A function, because the endpoint list is built before any database exists.
  const product = () => (db.prepare("SELECT entity_id FROM products WHERE type = 'simple' ORDER BY entity_id LIMIT 1").get() as { entity_id: number }).entity_id;
  const endpoints = [
    {
      name: 'reviews',
      path: '/restapi/products/addReview',
      body: (text: string) => ({ nickname: 'Rosa', title: 'Fine', detail: text, ratings: { '4': '18' }, product_id: product() }),
      // Counts only reviews under the nickname used here, so others in the table do not disturb
      // the number.
      stored: () => db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE nickname = ?').get('Rosa'),
    },
    {
      name: 'contact messages',
      path: '/restapi/staticpages/sendContact',
      body: (text: string) => ({ name: 'Rosa', email: 'rosa@example.com', comment: text }),
      stored: () => db.prepare('SELECT COUNT(*) AS n FROM contact_messages').get(),
    },
  ];
  const from = (ip: string, path: string, body: unknown) =>
    app.inject({ method: 'POST', url: path, remoteAddress: ip, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) }).then((r) => r.json());

  it.each(endpoints)('takes five $name per client in ten minutes, and then refuses with a message', async ({ path, body, stored }) => {
    for (let i = 0; i < 5; i++) expect((await from('10.3.0.1', path, body(`Message number ${i}, long enough.`))).status).toBe('success');
    const refused = await from('10.3.0.1', path, body('One message too many.'));
    expect(refused).toEqual({ status: 'error', message: expect.stringMatching(/wait a few minutes/) });
    // Still five, so the refused sixth message was not stored.
    expect(stored()).toEqual({ n: 5 });
    // refusals of bad input do not use up the allowance of another client
    expect((await from('10.3.0.2', path, body('short'))).status).toBe('error');
    expect((await from('10.3.0.2', path, body('Another client, long enough.'))).status).toBe('success');
  });

  it.each(endpoints)('takes $name of up to 2,000 characters', async ({ path, body, stored }) => {
    // Tries both sides of the limit: 2,001 characters are refused and 2,000 taken. The count of 1
    // afterwards shows that the longer text left no row.
    expect((await from('10.3.1.1', path, body('x'.repeat(2001)))).status).toBe('error');
    expect((await from('10.3.1.1', path, body('x'.repeat(2000)))).status).toBe('success');
    expect(stored()).toEqual({ n: 1 });
  });
});

describe('order numbers', () => {
  it('finds the next order number through an index, without reading every order', () => {
    // Explains the very statement the model exports, without running it, so a change to that query
    // is checked here as well.
    const plan = db.prepare(`EXPLAIN QUERY PLAN ${HIGHEST_ORDER_NUMBER}`).all() as { detail: string }[];
    const steps = plan.map((row) => row.detail).join('; ');
    expect(steps).toMatch(/USING (COVERING )?INDEX orders_number/);
    // A scan that goes through an index is accepted; a bare "SCAN orders", which reads the table
    // itself, is not.
    expect(steps).not.toMatch(/SCAN orders(?! USING)/);
  });

  it('numbers orders one after the other, after the seeded ones', async () => {
    // The cast makes the comparison numeric. Compared as text, "999" would rank above "1000".
    const highest = () => (db.prepare('SELECT MAX(CAST(increment_id AS INTEGER)) AS n FROM orders').get() as { n: number }).n;
    const before = highest();
    for (let i = 1; i <= 2; i++) {
      const { session, quoteId } = await readyCart(app, db);
      const res = await post(app, '/restapi/cart/placeOrder', placeBody(session, quoteId, 'checkmo'));
      expect(res.orderid).toBe(String(before + i));
    }
  });
});
