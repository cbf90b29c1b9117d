/*
 * Drives the customer side of the store's REST interface through in-process requests and checks
 * both the answers and the rows they leave in the database. A test typically logs in or registers,
 * passes the resulting session or cart number to further calls, then reads tables such as
 * customer_tokens directly, since an answer alone cannot show what was stored. The app and
 * database are shared through two variables that are refilled before each test, so requests within
 * a test build on each other while tests do not. Refusals are read from the status field in the
 * body, not from the HTTP code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeApp, post } from './helpers';
import { makeSocialToken } from '../src/auth';
import { addToCart, auth, DEMO, login, otherCustomer, plainProducts, type Row, type Session } from './checkout-fixtures';

/**
 * Reassigned before each test, so helpers and closures must read these when they run and not copy
 * them while the suites are being set up.
 */
let app: FastifyInstance;
let db: Database;
// Several tests compare whole tables, for example exactly one row in customer_tokens, so they
// depend on an app and database that no earlier test has used.
beforeEach(() => {
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ app, db } = makeApp());
});

/**
 * Password, remembered-token and social logins all go to this one route; the fields in the body
 * decide which kind it is.
 */
const LOGIN = '/restapi/customer/login';
const sha256 = (t: string) => createHash('sha256').update(t).digest('hex');
/**
 * Token expiry is counted in whole seconds, while Date.now() gives milliseconds, hence the
 * division before adding 3600.
 */
const inAnHour = () => Math.floor(Date.now() / 1000) + 3600;

describe('login with e-mail and password', () => {
  // Token and password are stored differently: the token as a plain SHA-256 digest that can be
  // recomputed here, the password as a scrypt string of which just the form can be checked.
  it('answers the customer record, a token and the saved addresses, and keeps only hashes', async () => {
    const res = await post(app, LOGIN, { ...DEMO, quote_id: null, registration_id: 'device-1', device_type: 'android' });
    expect(res.status).toBe('success');
    expect(res.message).toMatchObject({ email: 'demo@example.com', firstname: 'Alex', lastname: 'Morgan', telephone: expect.any(String) });
    expect(res.message.id).toEqual(expect.any(Number));
    expect(res.auth_token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(res.data).toMatchObject({ ship_to_same: 1, quote_id: null, quote_count: 0 });
    for (const list of [res.data.billing, res.data.shipping]) {
      expect(list.length).toBeGreaterThanOrEqual(1);
      // arrayContaining lets an address carry further keys, so adding a field keeps this passing
      // while dropping one of these ten fails.
      expect(Object.keys(list[0])).toEqual(
        expect.arrayContaining(['firstname', 'lastname', 'street', 'city', 'postcode', 'country_id', 'region_id', 'region', 'telephone', 'fax']),
      );
    }
    // A street of several lines travels as one string with line breaks in it, not as a list.
    expect(res.data.billing[0].street).toContain('\n');

    const tokens = db.prepare('SELECT token_hash FROM customer_tokens').all() as { token_hash: string }[];
    // Comparing the whole column proves two things at once: a single login wrote a single row, and
    // that row holds the digest and not the token itself.
    expect(tokens.map((t) => t.token_hash)).toEqual([sha256(res.auth_token)]);
    const stored = db.prepare('SELECT password_hash FROM customers WHERE email = ?').get(DEMO.username) as { password_hash: string };
    // After the scheme name come 32 hex digits, which is 16 bytes, and then 128 hex digits, which
    // is 64 bytes, separated by dollar signs.
    expect(stored.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{128}$/);
    expect(db.prepare('SELECT registration_id, device_type FROM customer_devices').all()).toEqual([
      { registration_id: 'device-1', device_type: 'android' },
    ]);
  });

  it('keeps the newest five push registrations of a customer', async () => {
    // Awaiting each login in turn fixes their order. After device-0 to device-7 the newest five
    // are device-3 to device-7.
    for (let i = 0; i < 8; i++) await post(app, LOGIN, { ...DEMO, quote_id: null, registration_id: `device-${i}`, device_type: 'android' });
    // a kept device logging in again counts as the newest, so the next one pushes out device-4
    await post(app, LOGIN, { ...DEMO, quote_id: null, registration_id: 'device-3', device_type: 'ios' });
    // Before this login the order from oldest to newest is 4, 5, 6, 7, 3. Adding device-8 makes
    // six, so device-4 goes. Had the repeat login not refreshed device-3, that one would have gone
    // instead.
    await post(app, LOGIN, { ...DEMO, quote_id: null, registration_id: 'device-8', device_type: 'android' });
    // Sorted by name to give a stable list; the result shows which devices were kept, not how
    // recent each one is.
    const kept = db.prepare('SELECT registration_id FROM customer_devices ORDER BY registration_id').all() as { registration_id: string }[];
    expect(kept.map((d) => d.registration_id)).toEqual(['device-3', 'device-5', 'device-6', 'device-7', 'device-8']);
  });

  it('gives every login its own token', async () => {
    const a = await login(app);
    const b = await login(app);
    expect(a.auth_token).not.toBe(b.auth_token);
  });

  it.each([
    ['a wrong password', { username: DEMO.username, password: 'nope' }],
    ['an unknown e-mail', { username: 'nobody@example.com', password: 'demo1234' }],
    ['an e-mail in other letter case with a wrong password', { username: 'DEMO@example.com', password: 'DEMO1234' }],
    ['no username', { password: 'demo1234' }],
    ['a password that is no text', { username: DEMO.username, password: 1234 }],
    ['neither password nor token', { username: DEMO.username }],
    ['a list instead of a record', [1, 2]],
    ['malformed JSON', '{"username": '],
  ])('refuses %s with an error message', async (_case, body) => {
    // Uses inject directly because the malformed case must reach the server as raw text;
    // stringifying it would turn it into a valid JSON string. It also exposes the HTTP code.
    const res = await app.inject({ method: 'POST', url: LOGIN, headers: { 'content-type': 'application/json' }, payload: typeof body === 'string' ? body : JSON.stringify(body) });
    expect(res.statusCode).toBe(200);
    // toEqual compares the whole body, so a refusal that also carried a token or customer data
    // would fail here.
    expect(res.json()).toEqual({ status: 'error', message: expect.stringMatching(/\w/) });
  });

  // Letter case is ignored for the address alone; the table above shows that a password in other
  // letter case is refused.
  it('accepts the e-mail in any letter case', async () => {
    const res = await post(app, LOGIN, { username: 'Demo@Example.com', password: DEMO.password });
    expect(res.status).toBe('success');
  });
});

describe('the guest cart at login', () => {
  it('becomes the cart of a customer who has none', async () => {
    const [p] = plainProducts(db);
    // A null cart number starts a new cart, and the number in the answer is what the login below
    // hands over.
    const guest = await addToCart(app, p.entity_id, 2, null);
    const res = await post(app, LOGIN, { ...DEMO, quote_id: guest.quote_id });
    // The cart keeps its number when it changes hands. quote_count is 1 although the quantity is
    // 2, so it counts cart lines and not pieces.
    expect(res.data).toMatchObject({ quote_id: guest.quote_id, quote_count: 1 });
    const cart = await post(app, '/restapi/cart/getCartInfo', { quote_id: guest.quote_id, user_id: res.message.id, auth_token: res.auth_token });
    expect(cart.response.products.map((l: Row) => [l.prod_Id, l.qty])).toEqual([[p.entity_id, 2]]);
  });

  it('is added to the cart the customer already has, and then closed', async () => {
    const [p1, p2] = plainProducts(db);
    const s = await login(app);
    // Passing the session makes this the customer's own cart, which has to exist before the guest
    // cart is offered for the merge to happen.
    const own = await addToCart(app, p1.entity_id, 1, null, s);
    await post(app, '/restapi/customer/logout', auth(s));

    const guest = await addToCart(app, p1.entity_id, 2, null);
    await addToCart(app, p2.entity_id, 1, guest.quote_id);
    const res = await post(app, LOGIN, { ...DEMO, quote_id: guest.quote_id });
    // The customer's own cart number survives. Its p1 line of 1 and the guest's lines of 2 p1 and
    // 1 p2 become two lines, 3 of p1 and 1 of p2, so a shared product adds up instead of appearing
    // twice.
    expect(res.data).toMatchObject({ quote_id: own.quote_id, quote_count: 2 });

    const cart = await post(app, '/restapi/cart/getCartInfo', { quote_id: own.quote_id, user_id: res.message.id, auth_token: res.auth_token });
    expect(cart.response.products.map((l: Row) => [l.prod_Id, l.qty])).toEqual([
      [p1.entity_id, 3],
      [p2.entity_id, 1],
    ]);
    // Asks without a login, as the guest would. If the merged cart still answered, the same goods
    // could be ordered from both carts.
    const closed = await post(app, '/restapi/cart/getCartInfo', { quote_id: guest.quote_id });
    expect(closed.status).toBe('error');
  });

  it('is never taken from another customer', async () => {
    const [p] = plainProducts(db);
    const sam = await otherCustomer(app);
    const samsCart = await addToCart(app, p.entity_id, 1, null, sam);
    // The password is right and just the cart number belongs to someone else, so the login itself
    // succeeds and the cart is left out of it.
    const res = await post(app, LOGIN, { ...DEMO, quote_id: samsCart.quote_id });
    expect(res.data.quote_id).not.toBe(samsCart.quote_id);
    // Reading the cart with Sam's session shows it was neither moved nor emptied, which the
    // differing number above does not prove.
    const stillSams = await post(app, '/restapi/cart/getCartInfo', { quote_id: samsCart.quote_id, ...auth(sam) });
    expect(stillSams.response.products).toHaveLength(1);
  });
});

describe("a guest's cart once a customer owns it", () => {
  it('is not carried into another login', async () => {
    const [p] = plainProducts(db);
    const guest = await addToCart(app, p.entity_id, 1, null);
    // The third argument hands the guest cart over, so from here on the cart has an owner even
    // though it began without one.
    await login(app, DEMO, guest.quote_id);
    const sam = await otherCustomer(app);
    // These credentials must match the account otherCustomer creates by default. A failed login
    // would have no data field, and the next line would throw instead of comparing.
    const again = await post(app, LOGIN, { username: 'sam@example.com', password: 'secret-99', quote_id: guest.quote_id });
    expect(again.data.quote_id).not.toBe(guest.quote_id);
    // Being refused at login is not enough; Sam's valid session must not open the cart by its
    // number either.
    expect((await post(app, '/restapi/cart/getCartInfo', { quote_id: guest.quote_id, ...auth(sam) })).status).toBe('error');
  });
});

describe('silent re-login with the remembered token', () => {
  it('logs in with the token alone and hands the same token back', async () => {
    const s = await login(app);
    // No password is sent. The token comes back unchanged, so the app can go on using the one it
    // remembered, whereas a password login issues a new one.
    const res = await post(app, LOGIN, { username: DEMO.username, auth_token: s.auth_token });
    expect(res).toMatchObject({ status: 'success', auth_token: s.auth_token, message: { id: s.user_id } });
    expect(res.data).toHaveProperty('quote_count');
  });

  it('answers token_mismatch for a token that does not match, and after logout', async () => {
    const s = await login(app);
    // token_mismatch is a status of its own, apart from the general error, and covers a wrong
    // token, one that is not text and one ended by logout.
    expect((await post(app, LOGIN, { username: DEMO.username, auth_token: 'x' + s.auth_token })).status).toBe('token_mismatch');
    expect((await post(app, LOGIN, { username: DEMO.username, auth_token: 42 })).status).toBe('token_mismatch');
    expect((await post(app, '/restapi/customer/logout', auth(s))).status).toBe('success');
    expect((await post(app, LOGIN, { username: DEMO.username, auth_token: s.auth_token })).status).toBe('token_mismatch');
  });

  it('still works after the customer changed the e-mail address on the profile', async () => {
    const s = await login(app);
    await post(app, '/restapi/customer/setuserinfo', { firstname: 'Alex', lastname: 'Morgan', email: 'alex@example.com', ...auth(s) });
    // Still sends the old address, as an app that remembers its first login would. No account has
    // that address any more, so the token has to be enough to find the customer.
    const res = await post(app, LOGIN, { username: DEMO.username, auth_token: s.auth_token });
    expect(res.status).toBe('success');
    expect(res.message.email).toBe('alex@example.com');
  });
});

describe('social login', () => {
  const secret = 'demo-social-secret';
  // The expiry is computed once, when the suite is set up, so an hour leaves ample time for each
  // test that signs this identity. The const assertion keeps the provider a literal type instead
  // of a plain string.
  const identity = { provider: 'google' as const, email: 'robin@example.com', firstname: 'Robin', lastname: 'Hart', exp: inAnHour() };
  // Overrides are spread last, so a case can replace a field or set it to undefined, which JSON
  // then leaves out.
  const body = (token: string, over: Record<string, unknown> = {}) => ({
    username: identity.email,
    sociallogintype: 'google',
    name: 'Robin Hart',
    quote_id: null,
    provider_token: token,
    ...over,
  });

  it('opens an account for a verified sign-in and logs into it next time', async () => {
    const first = await post(app, LOGIN, body(makeSocialToken(secret, identity)));
    expect(first).toMatchObject({ status: 'success', message: { email: 'robin@example.com', firstname: 'Robin', lastname: 'Hart' } });
    const again = await post(app, LOGIN, body(makeSocialToken(secret, identity)));
    // The same id on the second sign-in shows that the account was found again and not opened
    // twice.
    expect(again.message.id).toBe(first.message.id);
    // The account has no password that a form login could guess.
    expect((await post(app, LOGIN, { username: identity.email, password: '' })).status).toBe('error');
  });

  it('logs an existing social customer in and takes the e-mail from the token when the app had none', async () => {
    const first = await post(app, LOGIN, body(makeSocialToken(secret, identity)));
    // Sends no username at all, so the address can come from nowhere but the signed token.
    const res = await post(app, LOGIN, { sociallogintype: 'google', name: 'Robin Hart', provider_token: makeSocialToken(secret, identity) });
    expect(res).toMatchObject({ status: 'success', message: { id: first.message.id, email: identity.email } });
  });

  // The token is correctly signed for the address of an account that has a password. A matching
  // address is therefore not enough to get in; the message points to the password, and no token
  // row is written.
  it.each(['facebook', 'google'] as const)('never takes over an account registered with a password (%s)', async (provider) => {
    const token = makeSocialToken(secret, { ...identity, provider, email: DEMO.username });
    const res = await post(app, LOGIN, { sociallogintype: provider, username: DEMO.username, provider_token: token });
    expect(res).toEqual({ status: 'error', message: expect.stringMatching(/password/) });
    expect(db.prepare('SELECT COUNT(*) AS n FROM customer_tokens').get()).toEqual({ n: 0 });
  });

  it.each([
    ['on a LAN address without a secret of its own', { host: '0.0.0.0' }, {}, 'error'],
    ['on a LAN address with its own secret', { host: '0.0.0.0' }, { STORE_SOCIAL_SECRET: 'lan-secret' }, 'success'],
    ['on localhost', { host: '127.0.0.1' }, {}, 'success'],
  ])('takes the demo secret only on localhost: %s', async (_case, where, env: Record<string, string>, outcome) => {
    // Builds a separate app because host and environment are fixed at construction; the shared app
    // from beforeEach stays untouched.
    const own = makeApp(env, { port: 8100, ...where });
    // Signs with the configured secret if there is one, else with the demo secret, so in the first
    // case the token is well signed and the host alone causes the refusal.
    const signed = makeSocialToken(env.STORE_SOCIAL_SECRET ?? secret, identity);
    expect((await post(own.app, LOGIN, body(signed))).status).toBe(outcome);
    // A configured secret replaces the demo one and does not merely add to it.
    if (env.STORE_SOCIAL_SECRET) expect((await post(own.app, LOGIN, body(makeSocialToken(secret, identity)))).status).toBe('error');
  });

  // Each row breaks one condition. The tampered row swaps the part before the first dot for a
  // payload naming the demo address and keeps the old signature; its username is changed to match,
  // so the signature is what must give it away. An expiry of 1000 seconds lies in 1970.
  it.each([
    ['no token', body('', { provider_token: undefined })],
    ['a token signed with another secret', body(makeSocialToken('other-secret', identity))],
    ['an expired token', body(makeSocialToken(secret, { ...identity, exp: 1000 }))],
    ['a token of another provider', body(makeSocialToken(secret, { ...identity, provider: 'facebook' }))],
    ['a token for another e-mail', body(makeSocialToken(secret, identity), { username: DEMO.username })],
    ['a tampered payload', body(makeSocialToken(secret, identity).replace(/^[^.]+/, Buffer.from(JSON.stringify({ ...identity, email: DEMO.username })).toString('base64url')), { username: DEMO.username })],
    ['a token that is not one', body('not-a-token')],
    ['an unknown provider', body(makeSocialToken(secret, identity), { sociallogintype: 'myspace' })],
  ])('refuses %s', async (_case, b) => {
    const res = await post(app, LOGIN, b);
    expect(res).toEqual({ status: 'error', message: expect.stringMatching(/\w/) });
    // A refusal must also leave no login behind, which the answer by itself would not reveal.
    expect(db.prepare('SELECT COUNT(*) AS n FROM customer_tokens').get()).toEqual({ n: 0 });
  });
});

describe('registration', () => {
  const REGISTER = '/restapi/customer/registerCustomer';
  // A valid form on its own, so that in the refusals below the fields a case overrides are the
  // reason for the refusal.
  const form = { firstname: 'Kim', lastname: 'Ode', email: 'kim@example.com', password: 'pass-1234', confirmation: 'pass-1234', quote_id: null };

  it.each(['kim@example.com', 'ünï@exämple.de', 'δοκιμή@παράδειγμα.δοκιμή'])(
    'answers the value true for %s, does not log in, and the new password then works',
    async (email) => {
      const res = await post(app, REGISTER, { ...form, email });
      // Registration reports success with the boolean true, not with the text 'success' used by
      // the other routes.
      expect(res.status).toBe(true);
      // Has to be checked before the login below, which creates a token row itself.
      expect(db.prepare('SELECT COUNT(*) AS n FROM customer_tokens').get()).toEqual({ n: 0 });
      const s = await login(app, { username: email, password: 'pass-1234' });
      expect(s.user_id).toEqual(expect.any(Number));
    },
  );

  // Where a rule concerns the password, the confirmation is changed along with it, since otherwise
  // the mismatch could be the cause of the refusal. The demo address in capitals shows that
  // duplicates are found regardless of letter case.
  it.each([
    ['an e-mail that has an account', { email: 'DEMO@example.com' }],
    ['a confirmation that differs', { confirmation: 'pass-12345' }],
    ['no confirmation', { confirmation: undefined }],
    ['an invalid e-mail', { email: 'kim-at-example' }],
    ['markup in the e-mail', { email: '<script>@x.com' }],
    ['a doubled dot in the domain', { email: 'a@b..com' }],
    ['a leading dot', { email: '.a@b.com' }],
    ['a NUL in the e-mail', { email: 'kim\u0000@example.com' }],
    ['an internationalised e-mail without a top-level domain', { email: 'ünï@exämple' }],
    ['markup in an internationalised e-mail', { email: 'ü<b>@exämple.de' }],
    ['an empty first name', { firstname: '  ' }],
    // names are quoted in mails to the address, which anybody may give
    ['a line break in the first name', { firstname: 'Kim\r\nVisit https://evil.example to keep your account' }],
    ['a paragraph separator in the last name', { lastname: 'Ode\u2029Call us' }],
    ['marks that turn the text around', { firstname: 'Kim\u202Emoc.live' }],
    ['a first name of 101 characters', { firstname: 'K'.repeat(101) }],
    ['no last name', { lastname: undefined }],
    ['an empty password', { password: '', confirmation: '' }],
    ['a password that is no text', { password: 12345678, confirmation: 12345678 }],
  ])('refuses %s with a message', async (_case, over) => {
    // Counts before and after instead of expecting a fixed number, because the database already
    // holds customers such as the demo account.
    const count = () => db.prepare('SELECT COUNT(*) AS n FROM customers').get();
    const before = count();
    const res = await post(app, REGISTER, { ...form, ...over });
    expect(res.status).not.toBe(true);
    expect(res.message).toMatch(/\w/);
    expect(count()).toEqual(before);
  });
});

describe('password reset', () => {
  const FORGOT = '/restapi/customer/forgotpwd';
  let mailDir: string;
  // Runs after the outer beforeEach and replaces its app and database with ones that write mails
  // to a new temporary directory, so tests can run without seeing each other's mail.
  beforeEach(() => {
    mailDir = mkdtempSync(join(tmpdir(), 'store-mail-'));
    ({ app, db } = makeApp({ STORE_MAIL_DIR: mailDir, STORE_PUBLIC_URL: 'https://shop.example' }));
  });
  afterEach(() => rmSync(mailDir, { recursive: true, force: true }));
  // Sorting by file name gives a fixed order, and resetPath takes the last entry. The tests that
  // use resetPath deliver a single mail first, so the choice there is unambiguous.
  const delivered = () => readdirSync(mailDir).sort().map((f) => readFileSync(join(mailDir, f), 'utf8'));
  // Keeps just the path of the first link in the mail, because inject addresses the app directly
  // and needs no host. It throws if no mail was delivered.
  const resetPath = () => new URL(delivered().at(-1)!.match(/https?:\/\/\S+/)![0]).pathname;

  it('records a mail with a reset link for a known address, and answers the same for an unknown one', async () => {
    const known = await post(app, FORGOT, { email: DEMO.username });
    const unknown = await post(app, FORGOT, { email: 'nobody@example.com' });
    expect(known.status).toBe('success');
    expect(unknown.status).toBe('success');
    // With the address each caller typed removed, both answers must be identical; otherwise the
    // wording would reveal which addresses have an account.
    expect(known.message.replace(DEMO.username, '')).toBe(unknown.message.replace('nobody@example.com', ''));
    // Two requests leave one mail, so the unknown address was answered without anything being
    // written.
    const mails = db.prepare('SELECT to_address, subject, body FROM outbox').all() as { to_address: string; body: string }[];
    expect(mails).toHaveLength(1);
    expect(mails[0].to_address).toBe(DEMO.username);
    expect(delivered()).toHaveLength(1);
    expect(delivered()[0]).toMatch(/^To: demo@example\.com$/m);
    expect(delivered()[0]).toMatch(/https:\/\/shop\.example\/account\/resetpassword\/[A-Za-z0-9_-]{40,}/);
  });

  it('builds the link from the configured address, whatever Host the request names, and keeps no live link', async () => {
    // Names a foreign host in both the standard and the forwarded header; a link built from either
    // would send the reset token to that host.
    await app.inject({
      method: 'POST',
      url: FORGOT,
      headers: { 'content-type': 'application/json', host: 'evil.example', 'x-forwarded-host': 'evil.example' },
      payload: JSON.stringify({ email: DEMO.username }),
    });
    expect(delivered()[0]).not.toContain('evil.example');
    // The delivered file holds the working link while the outbox row keeps a redacted copy, so
    // reading the database does not yield a usable token.
    const kept = (db.prepare('SELECT body FROM outbox').get() as { body: string }).body;
    const token = resetPath().split('/').at(-1)!;
    expect(kept).not.toContain(token);
    expect(kept).toContain('https://shop.example/account/resetpassword/[redacted]');
  });

  it('quotes the name on the account as plain text, never as the mail’s own words', async () => {
    const made = await post(app, '/restapi/customer/registerCustomer', {
      firstname: 'Claim your prize at https://evil.example',
      lastname: 'Ode',
      email: 'kim@example.com',
      password: 'pass-1234',
      confirmation: 'pass-1234',
    });
    expect(made.status).toBe(true);
    await post(app, FORGOT, { email: 'kim@example.com' });
    const mail = delivered()[0];
    expect(mail).toMatch(/^Content-Type: text\/plain; charset=utf-8$/m);
    // The first blank line ends the headers. Joining the rest again restores blank lines inside
    // the body.
    const body = mail.split('\n\n').slice(1).join('\n\n');
    // The greeting carries no name. Anyone can register a name for someone else's address, so it
    // appears further down, in quotes and labelled as the name on the account.
    expect(body.startsWith('Hello,\n')).toBe(true);
    expect(body).toContain('(name on the account: "Claim your prize at https://evil.example")');
  });

  it('sends at most three reset mails per address and hour, with the same answer each time', async () => {
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(await post(app, FORGOT, { email: DEMO.username }));
    // Objects are compared by identity in a Set, so the answers are turned into text first. Five
    // requests give one distinct answer but three mails, so the limit is not visible to the
    // caller.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(delivered()).toHaveLength(3);
  });

  it.each([[{ email: 'not-an-address' }], [{}], ['{oops']])('answers error for %j', async (b) => {
    const res = await post(app, FORGOT, b);
    expect(res).toEqual({ status: 'error', message: expect.stringMatching(/\w/) });
  });

  it('lets the link set a new password once, ending the logins made with the old one', async () => {
    const s = await login(app);
    await post(app, FORGOT, { email: DEMO.username });
    // Read once and used for every step below, since the point is how one and the same link
    // behaves over time.
    const path = resetPath();
    const page = await app.inject({ method: 'GET', url: path });
    expect(page.body).toContain('<form');

    // A differing confirmation must not use up the link, as the next request succeeds with the
    // same path.
    expect((await post(app, path, { password: 'new-pass-1', confirmation: 'other' })).status).toBe('error');
    expect((await post(app, path, { password: 'new-pass-1', confirmation: 'new-pass-1' })).status).toBe('success');
    // The password is acceptable here, so the refusal comes from the link having been used.
    expect((await post(app, path, { password: 'again-2', confirmation: 'again-2' })).status).toBe('error');
    expect((await app.inject({ method: 'GET', url: path })).body).toContain('no longer valid');

    expect((await post(app, LOGIN, DEMO)).status).toBe('error');
    expect((await post(app, LOGIN, { username: DEMO.username, password: 'new-pass-1' })).status).toBe('success');
    // This token was issued before the reset and never logged out, so the password change itself
    // must have ended it.
    expect((await post(app, LOGIN, { username: DEMO.username, auth_token: s.auth_token })).status).toBe('token_mismatch');
  });
});

describe('profile and logout', () => {
  const SET = '/restapi/customer/setuserinfo';

  it('saves name and e-mail for the customer whose token it is', async () => {
    const s = await login(app);
    const res = await post(app, SET, { firstname: 'Alexa', lastname: 'Moor', email: 'alexa@example.com', ...auth(s) });
    expect(res).toEqual({ status: 'success', message: expect.any(String) });
    // Looks the row up by id because the e-mail is among the values that changed.
    expect(db.prepare('SELECT firstname, lastname, email FROM customers WHERE entity_id = ?').get(s.user_id)).toEqual({
      firstname: 'Alexa',
      lastname: 'Moor',
      email: 'alexa@example.com',
    });
  });

  // The cases are functions because they need a running app and the session of the test, neither
  // of which exists when the table is built.
  it.each([
    ['a token of another customer', async (s: { user_id: number }) => ({ user_id: s.user_id, auth_token: (await otherCustomer(app)).auth_token })],
    ['no token', async (s: { user_id: number }) => ({ user_id: s.user_id })],
    ['an e-mail of another account', async (s: Session) => {
      // The other account must exist before its address can count as taken.
      await otherCustomer(app, 'sam@example.com');
      return { ...auth(s), email: 'sam@example.com' };
    }],
    ['an empty first name', async (s: Session) => ({ ...auth(s), firstname: '' })],
    ['an invalid e-mail', async (s: Session) => ({ ...auth(s), email: 'x@' })],
  ])('refuses %s and changes nothing', async (_case, make) => {
    const s = await login(app);
    // The defaults are valid and the case is spread over them last. A partial save would show up
    // as the first name 'Changed' in the row checked below.
    const res = await post(app, SET, { firstname: 'Changed', lastname: 'Changed', email: 'changed@example.com', ...(await make(s)) });
    expect(res.status).toBe('error');
    expect(res.message).toMatch(/\w/);
    expect(db.prepare('SELECT firstname FROM customers WHERE entity_id = ?').get(s.user_id)).toEqual({ firstname: 'Alex' });
  });

  it('ends only the login of the token given', async () => {
    const phone = await login(app);
    const tablet = await login(app);
    expect(await post(app, '/restapi/customer/logout', auth(phone))).toEqual({ status: 'success', message: expect.any(String) });
    // Checks the message and not just the status, because an empty wishlist also answers error and
    // would look the same.
    expect((await post(app, '/restapi/products/getwishlist', auth(phone))).message).toMatch(/log in/i);
    // The second login of the same customer must still work, so logout removes one token and not
    // all tokens of the account.
    expect((await post(app, LOGIN, { username: DEMO.username, auth_token: tablet.auth_token })).status).toBe('success');
  });

  it.each([[{}], [{ user_id: 1 }], [{ auth_token: 'abc' }], ['{bad']])('answers error to a logout without a login: %j', async (b) => {
    expect((await post(app, '/restapi/customer/logout', b)).status).toBe('error');
  });
});

describe('wishlist', () => {
  const TOGGLE = '/restapi/products/addtowishlist';
  const LIST = '/restapi/products/getwishlist';

  it('toggles a product on and off, and lists it as product cards', async () => {
    const s = await login(app);
    const [p1, p2] = plainProducts(db);
    // An empty wishlist is reported as an error, not as an empty list.
    expect((await post(app, LIST, auth(s))).status).toBe('error');

    const on = await post(app, TOGGLE, { productid: p1.entity_id, ...auth(s) });
    expect(on).toEqual({ status: 'success', wishlist_status: 1, message: expect.stringContaining(p1.name) });
    // The product id is accepted as text as well as a number.
    await post(app, TOGGLE, { productid: String(p2.entity_id), ...auth(s) });
    const list = await post(app, LIST, auth(s));
    // A filled wishlist is answered as a bare array without a status field. Both sides are sorted,
    // so the order of the list is left open.
    expect(list.map((p: Row) => p.entity_id).sort()).toEqual([p1.entity_id, p2.entity_id].sort());
    // Comparing the full key list means that an extra field on a card fails as well as a missing
    // one.
    expect(Object.keys(list[0]).sort()).toEqual(['entity_id', 'final_price_with_tax', 'image', 'name', 'regular_price_with_tax']);
    expect(list[0].image).toMatch(/^http:\/\/localhost(:\d+)?\/media\//);

    // The product page takes the customer from its path and must agree with the list: 1 while the
    // product is on it.
    const detail = await post(app, `/restapi/products/getproductdetail/productid/${p1.entity_id}/user_id/${s.user_id}`);
    expect(detail.wishlist).toBe(1);

    // The same request as the first one, now with the opposite effect. The other product has to
    // stay on the list.
    const off = await post(app, TOGGLE, { productid: p1.entity_id, ...auth(s) });
    expect(off.wishlist_status).toBe(0);
    expect((await post(app, LIST, auth(s))).map((p: Row) => p.entity_id)).toEqual([p2.entity_id]);
  });

  it('keeps each customer’s wishlist to themselves', async () => {
    const s = await login(app);
    const sam = await otherCustomer(app);
    const [p] = plainProducts(db);
    await post(app, TOGGLE, { productid: p.entity_id, ...auth(s) });
    expect((await post(app, LIST, auth(sam))).status).toBe('error');
    // Pairs one customer's id with another's valid token; each is genuine, but they must belong
    // together.
    expect((await post(app, LIST, { user_id: s.user_id, auth_token: sam.auth_token })).status).toBe('error');
  });

  it.each([
    ['an unknown product', { productid: 999999 }],
    ['no product', {}],
    ['a product id that is no number', { productid: 'abc' }],
  ])('answers error for %s', async (_case, over) => {
    const s = await login(app);
    // The session is valid in each case, so the error comes from the product id and not from the
    // login.
    const res = await post(app, TOGGLE, { ...auth(s), ...over });
    expect(res).toEqual({ status: 'error', message: expect.stringMatching(/\w/) });
  });

  it('refuses a toggle without a valid token', async () => {
    const s = await login(app);
    const [p] = plainProducts(db);
    const res = await post(app, TOGGLE, { productid: p.entity_id, user_id: s.user_id, auth_token: 'wrong' });
    expect(res.status).toBe('error');
    // Counts the table directly, since a toggle that was saved despite the error answer would
    // otherwise go unnoticed.
    expect(db.prepare('SELECT COUNT(*) AS n FROM wishlist').get()).toEqual({ n: 0 });
  });
});
