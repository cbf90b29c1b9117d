import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { makeApp } from './helpers';
import { placeBody, readyCart } from './checkout-fixtures';
import { makeSocialToken } from '../src/auth';
import { DEMO_SOCIAL_SECRET } from '../src/settings';

interface From {
  remoteAddress?: string;
  headers?: Record<string, string>;
}

const json = (app: FastifyInstance, url: string, body: unknown, from: From = {}) =>
  app.inject({
    method: 'POST',
    url,
    remoteAddress: from.remoteAddress,
    headers: { 'content-type': 'application/json', ...from.headers },
    payload: JSON.stringify(body),
  });

/** A placed PayU order whose payment is still open; answers its "Pay" address. */
async function openPayment(app: FastifyInstance, db: Database): Promise<{ pay: string; state: () => unknown }> {
  const { session, quoteId } = await readyCart(app, db);
  // The order is placed without a From, so it goes in as a local request whatever the case under
  // test; only the later "Pay" request carries the caller's address.
  const placed = (await json(app, '/restapi/cart/placeOrder', placeBody(session, quoteId, 'payucheckout_shared'))).json();
  // A function rather than a value: the row is read anew on each call, so a caller can look after
  // its own request has run.
  const state = () => (db.prepare('SELECT state FROM payments WHERE order_id = ?').get(placed.info_id) as { state: string }).state;
  return { pay: `${new URL(placed.url).pathname}/pay`, state };
}

const standIns = [
  {
    name: 'the demo sign-in',
    ask: async (app: FastifyInstance, _db: Database, from: From) =>
      (await json(app, '/demo/signin', { provider: 'google', name: 'Robin Hart', email: 'robin@example.com' }, from)).json().status === 'success',
  },
  {
    name: 'a social login with a token signed with the demo secret',
    ask: async (app: FastifyInstance, _db: Database, from: From) => {
      // Expiry in whole seconds, ten minutes ahead, so a refusal cannot be blamed on a stale
      // token.
      const exp = Math.floor(Date.now() / 1000) + 600;
      const token = makeSocialToken(DEMO_SOCIAL_SECRET, { provider: 'google', email: 'robin@example.com', firstname: 'Robin', lastname: 'Hart', exp });
      const res = await json(app, '/restapi/customer/login', { sociallogintype: 'google', provider_token: token, quote_id: null }, from);
      return res.json().status === 'success';
    },
  },
  {
    name: 'the demo PayPal approval',
    ask: async (app: FastifyInstance, _db: Database, from: From) =>
      (await json(app, '/demo/paypal/approve', { amount: '10.00', currency_code: 'USD', environment: 'sandbox' }, from)).json().status === 'success',
  },
  {
    name: 'the demo PayU "Pay"',
    ask: async (app: FastifyInstance, db: Database, from: From) => {
      const { pay, state } = await openPayment(app, db);
      // The reply is ignored; the payment's state in the database decides.
      await app.inject({ method: 'POST', url: pay, remoteAddress: from.remoteAddress, headers: from.headers });
      return state() === 'paid';
    },
  },
];

const remote: [string, Record<string, string>, From][] = [
  ['a request forwarded by a proxy on this machine', {}, { headers: { 'x-forwarded-for': '127.0.0.1' } }],
  ['a request forwarded with the standard header', {}, { headers: { forwarded: 'for=127.0.0.1' } }],
  ['a request forwarded to a store that trusts its proxy', { STORE_TRUST_PROXY: '1' }, { headers: { 'x-forwarded-for': '127.0.0.1' } }],
  ['a client on the network', {}, { remoteAddress: '192.168.1.20' }],
];

describe('the demo stand-ins', () => {
  // The baseline: it shows each ask can succeed, so a false further down means refusal and not a
  // malformed request.
  it.each(standIns)('$name answers a direct connection from this machine', async ({ ask }) => {
    const { app, db } = makeApp();
    expect(await ask(app, db, {})).toBe(true);
  });

  describe.each(remote)('for %s', (_case, env, from) => {
    it.each(standIns)('$name vouches for nothing', async ({ ask }) => {
      const { app, db } = makeApp(env);
      expect(await ask(app, db, from)).toBe(false);
    });

    it.each(standIns)('$name answers once the store is told to open the stand-ins', async ({ ask }) => {
      // The case's own settings are kept, so the opening is also tried with proxy trust switched
      // on.
      const { app, db } = makeApp({ ...env, STORE_DEMO_REMOTE: '1' });
      expect(await ask(app, db, from)).toBe(true);
    });
  });

  it('leaves "Pay" off the payment page for another client, and "Cancel payment" on', async () => {
    const { app, db } = makeApp();
    const { pay } = await openPayment(app, db);
    // The payment page lives at the "Pay" address without its last segment.
    const page = (from: From) => app.inject({ method: 'GET', url: pay.replace(/\/pay$/, ''), ...from }).then((r) => r.body);
    expect(await page({})).toMatch(/>Pay<\/button>/);
    const elsewhere = await page({ headers: { 'x-forwarded-for': '203.0.113.5' } });
    expect(elsewhere).not.toMatch(/>Pay<\/button>/);
    expect(elsewhere).toMatch(/>Cancel payment<\/button>/);
  });
});

describe('a store behind a proxy', () => {
  const review = (app: FastifyInstance, i: number, from: From) =>
    json(app, '/restapi/staticpages/sendContact', { name: 'Rosa', email: 'rosa@example.com', comment: `Message number ${i}, long enough.` }, from).then(
      (r) => r.json().status,
    );

  it.each([
    ['one hop', '1', '10.0.0.1'],
    ['the named proxy', '10.0.0.1', '10.0.0.1'],
    ['a named range', '10.0.0.0/8, 192.168.0.1', '10.0.0.1'],
  ])('trusting %s, counts a client by the address its proxy saw, whatever the client wrote before it', async (_case, trust, proxy) => {
    const { app } = makeApp({ STORE_TRUST_PROXY: trust });
    const from = (i: number) => ({ remoteAddress: proxy, headers: { 'x-forwarded-for': `198.51.100.${i}, 203.0.113.7` } });
    for (let i = 0; i < 5; i++) expect(await review(app, i, from(i))).toBe('success');
    expect(await review(app, 5, from(5))).toBe('error');
    // another client behind the same proxy has its own allowance
    expect(await review(app, 6, { remoteAddress: proxy, headers: { 'x-forwarded-for': '203.0.113.8' } })).toBe('success');
  });

  it('believes no forwarded address from a peer that is not the named proxy', async () => {
    const { app } = makeApp({ STORE_TRUST_PROXY: '10.0.0.1' });
    // The peer is not the trusted one, so the changing header is ignored and all six messages
    // count against 10.9.9.9.
    for (let i = 0; i < 5; i++) expect(await review(app, i, { remoteAddress: '10.9.9.9', headers: { 'x-forwarded-for': `198.51.100.${i}` } })).toBe('success');
    expect(await review(app, 5, { remoteAddress: '10.9.9.9', headers: { 'x-forwarded-for': '198.51.100.99' } })).toBe('error');
  });

  it('refuses a setting that is neither a hop count nor addresses', () => {
    // The setting is checked while the app is being built, and the error names it.
    expect(() => makeApp({ STORE_TRUST_PROXY: 'yes please' })).toThrow(/STORE_TRUST_PROXY/);
  });
});
