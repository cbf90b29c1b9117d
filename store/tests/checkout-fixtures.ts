/*
 * Supplies the steps that lead up to a checkout, so that tests can start from a logged-in
 * customer, a filled cart or a cart ready to order. The helpers go through the store's own
 * endpoints and use SQL only to look up products and regions. A Session from login feeds
 * addToCart, auth and placeBody, which copy its id and token into request bodies. Helpers that
 * need a step to succeed throw with the whole answer when it does not, while addToCart returns the
 * answer as it is so that refusals can be tested.
 */
import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { post } from './helpers';

/** One record of an answer, read member by member. */
export type Row = Record<string, unknown>;

export const DEMO = { username: 'demo@example.com', password: 'demo1234' };

/**
 * The id and token must come from the same login, as the store refuses a mixed pair. quote_id is
 * the customer's cart, or null.
 */
export interface Session {
  user_id: number;
  auth_token: string;
  quote_id: string | null;
}

export async function login(app: FastifyInstance, creds: { username: string; password: string } = DEMO, quoteId: string | null = null): Promise<Session> {
  const answer = await post(app, '/restapi/customer/login', { ...creds, quote_id: quoteId });
  if (answer.status !== 'success') throw new Error(`login failed: ${JSON.stringify(answer)}`);
  // The customer's id is read from message, which holds a record on success.
  return { user_id: answer.message.id, auth_token: answer.auth_token, quote_id: answer.data.quote_id };
}

/** A second customer, registered through the store and logged in. */
export async function otherCustomer(app: FastifyInstance, email = 'sam@example.com'): Promise<Session> {
  const made = await post(app, '/restapi/customer/registerCustomer', {
    firstname: 'Sam',
    lastname: 'Lee',
    email,
    password: 'secret-99',
    confirmation: 'secret-99',
  });
  // Registration reports success as the boolean true, unlike login, which answers the text
  // 'success'.
  if (made.status !== true) throw new Error(`registration failed: ${JSON.stringify(made)}`);
  return login(app, { username: email, password: 'secret-99' });
}

/** Simple in-stock products without options, with their final prices. */
export function plainProducts(db: Database): { entity_id: number; name: string; final_price: number }[] {
  // Ordering by entity_id gives the same products on every call, so tests can read an expected
  // price again after a helper has used the product.
  return db
    .prepare(
      `SELECT entity_id, name, final_price FROM products p WHERE type = 'simple' AND in_stock = 1
         AND NOT EXISTS (SELECT 1 FROM product_options o WHERE o.product_id = p.entity_id) ORDER BY entity_id LIMIT 5`,
    )
    .all() as { entity_id: number; name: string; final_price: number }[];
}

/**
 * Rounding is needed because a product such as 19.99 * 100 comes out as 1998.9999999999998 in
 * floating point.
 */
export const cents = (n: number) => Math.round(n * 100);

export async function addToCart(
  app: FastifyInstance,
  product: number,
  qty: number,
  quoteId: string | null,
  session?: Session,
  extra: Record<string, unknown> = {},
): ReturnType<typeof post> {
  // extra is spread last and can replace any member, including the empty options. Without a
  // session no login members are sent, which makes the add a guest's.
  return post(app, '/restapi/cart/add', {
    product,
    options: {},
    qty,
    quote_id: quoteId,
    ...(session ? { auth_token: session.auth_token, user_id: session.user_id } : {}),
    ...extra,
  });
}

export function usRegion(db: Database, code: string): number {
  // Throws for a code that is not seeded, since get() then returns undefined.
  return (db.prepare("SELECT region_id FROM regions WHERE country_id = 'US' AND code = ?").get(code) as { region_id: number }).region_id;
}

export function billingForm(db: Database, over: Record<string, unknown> = {}) {
  // The postcode is a number here, though the address book gives it back as text. Members of over
  // replace the defaults whole, so a new street must bring all its lines.
  return {
    firstname: 'Alex',
    lastname: 'Morgan',
    city: 'Portland',
    street: ['1457 Alder Street', 'Apt 3B'],
    selectedCountry: 'US',
    selectedRegion: usRegion(db, 'OR'),
    textRegion: '',
    zipcode: 97205,
    telephone: '+1 503 555 0147',
    fax: '',
    ...over,
  };
}

export function auth(s: Session) {
  return { user_id: s.user_id, auth_token: s.auth_token };
}

/**
 * A logged-in demo customer with one product in the cart, addresses sent and a shipping method
 * chosen: ready for placing the order.
 */
export async function readyCart(app: FastifyInstance, db: Database, qty = 1, shipping = 'flatrate_flatrate') {
  // The order of the calls matters: addresses are refused for an empty cart, and a shipping method
  // is refused before the addresses are in.
  const s = await login(app);
  const product = plainProducts(db)[0];
  const added = await addToCart(app, product.entity_id, qty, s.quote_id, s);
  if (added.result !== 'success') throw new Error(JSON.stringify(added));
  const quoteId: string = added.quote_id;
  const addr = await post(app, '/restapi/cart/setQuoteAddress', {
    billingAddress: billingForm(db),
    shippingAddress: { selectedCountry: 'US' },
    shippingSame: true,
    quote_id: quoteId,
    save_addr: false,
    ...auth(s),
  });
  if (addr.status !== 'success') throw new Error(JSON.stringify(addr));
  const ship = await post(app, '/restapi/cart/setQuoteShipping', { method: shipping, quote_id: quoteId, ...auth(s) });
  if (ship.status !== 'success') throw new Error(JSON.stringify(ship));
  return { session: s, quoteId, product };
}

export function placeBody(s: Session, quoteId: string, payment: string | undefined, paymantData: unknown = '') {
  // With payment undefined the member is left out altogether. The shipping code is fixed to the
  // flat rate, whatever method readyCart was given.
  return {
    ...(payment === undefined ? {} : { payment_method_code: payment }),
    quote_id: quoteId,
    ...auth(s),
    shipping_method_code: 'flatrate_flatrate',
    paymantData,
  };
}

/** A captured PayPal order's record as the demo approval has this store issue it. */
export async function demoPaypalRecord(
  app: FastifyInstance,
  amount: string,
  over: Record<string, unknown> = {},
): Promise<Record<string, any>> {
  const res = await post(app, '/demo/paypal/approve', { amount, currency_code: 'USD', ...over });
  if (res.status !== 'success') throw new Error(JSON.stringify(res));
  return res.record;
}
