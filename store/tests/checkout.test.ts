/*
 * Follows a cart from its addresses through the shipping method to a placed order, checking
 * refusals at each stage. Most tests build their state with the fixtures, send one step with a
 * single member changed, and then look into the database to see that a refusal left nothing
 * behind. The stages depend on each other: a method needs addresses, an order needs both, and
 * placing it closes the cart. One test calls the model functions directly to reach a race that
 * requests cannot bring about reliably.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { makeApp, post } from './helpers';
import { carts } from '../src/model/cart';
import { checkout } from '../src/model/checkout';
import { orders } from '../src/model/orders';
import { loadSettings } from '../src/settings';
import { addToCart, auth, billingForm, cents, login, otherCustomer, placeBody, plainProducts, readyCart, usRegion, type Row, type Session } from './checkout-fixtures';

let app: FastifyInstance;
let db: Database;
beforeEach(() => {
  ({ app, db } = makeApp());
});

const ADDRESS = '/restapi/cart/setQuoteAddress';
const PLACE = '/restapi/cart/placeOrder';

describe('countries and regions', () => {
  it('lists the countries, spelled as the app asks for them', async () => {
    const res = await post(app, '/restapi/cart/getCountyList');
    expect(res.status).toBe('success');
    // The United States must come first, and the other countries may follow in any order.
    expect(res.response[0]).toEqual({ country_id: 'US', name: 'United States' });
    expect(res.response.map((c: Row) => c.country_id)).toEqual(expect.arrayContaining(['US', 'IN', 'SG', 'GB']));
  });

  // A known country without regions, such as GB, answers success with an empty list; only an
  // unknown one is an error.
  it.each([
    ['US', 51],
    ['IN', 36],
    ['SG', 1],
    ['GB', 0],
  ])('answers the regions of %s', async (country, count) => {
    const res = await post(app, '/restapi/cart/getRegionList', { country_id: country });
    expect(res.status).toBe('success');
    expect(res.response).toHaveLength(count);
    // The keys are sorted before comparing, so the test fixes which members exist but not their
    // order.
    for (const r of res.response) expect(Object.keys(r).sort()).toEqual(['code', 'name', 'region_id']);
  });

  // Besides an unknown and a missing country, this sends a list holding a valid code and a body
  // that is no record.
  it.each([[{ country_id: 'XX' }], [{}], [{ country_id: ['US'] }], ['{']])('answers error for %j', async (b) => {
    expect(await post(app, '/restapi/cart/getRegionList', b)).toEqual({ status: 'error', message: expect.stringMatching(/\w/) });
  });
});

describe('addresses on the cart', () => {
  // The cart id from the login is passed on, so a second call in the same test adds to the
  // customer's existing cart. The returned subtotal covers only the pieces added by that call, not
  // the whole cart.
  async function cartOf(qty = 1) {
    const s = await login(app);
    const [p] = plainProducts(db);
    const added = await addToCart(app, p.entity_id, qty, s.quote_id, s);
    return { s, quoteId: added.quote_id as string, subtotal: cents(p.final_price) * qty };
  }
  // Sends a complete, valid address step. Members of over are spread last and can replace
  // anything, the login included.
  const send = (s: Session, quoteId: string, over: Record<string, unknown> = {}) =>
    post(app, ADDRESS, {
      billingAddress: billingForm(db),
      shippingAddress: { selectedCountry: 'US' },
      shippingSame: true,
      quote_id: quoteId,
      save_addr: false,
      ...auth(s),
      ...over,
    });

  it('answers the shipping and payment methods with the PayPal settings', async () => {
    const { s, quoteId } = await cartOf();
    const res = await send(s, quoteId);
    expect(res.status).toBe('success');
    const { ship_method, payment, paypal_info } = res.methods_list;
    for (const m of ship_method) {
      expect(Object.keys(m).sort()).toEqual(['carrier_title', 'code', 'price']);
      expect(m.price).toMatch(/^\d+\.\d{2}$/);
    }
    // Other shipping methods may be present, as free shipping depends on the subtotal, whereas the
    // payment methods on the next line are fixed in content and order.
    expect(ship_method.map((m: Row) => m.code)).toEqual(expect.arrayContaining(['flatrate_flatrate', 'express_express']));
    expect(payment.map((m: Row) => m.code)).toEqual(['checkmo', 'cashondelivery', 'payucheckout_shared']);
    expect(Object.keys(paypal_info).sort()).toEqual([
      'paypal_env',
      'paypal_merchant_privacy_policy_url',
      'paypal_merchant_user_agreement_url',
      'paypal_production_id',
      'paypal_sandboxd_id',
      'paypal_shop_name',
    ]);
    expect(paypal_info.paypal_env).toBe('PayPalEnvironmentNoNetwork');
  });

  it('offers free shipping only from the threshold on', async () => {
    const codes = async (c: { s: Session; quoteId: string }) => (await send(c.s, c.quoteId)).methods_list.ship_method.map((m: Row) => m.code);
    const small = await cartOf(1);
    // Checks the test's own premise: if the first seeded product cost 75.00 or more, the absence
    // of free shipping would prove nothing.
    expect(small.subtotal).toBeLessThan(7500);
    expect(await codes(small)).not.toContain('freeshipping_freeshipping');
    // The same customer's cart, grown past the threshold.
    const large = await cartOf(20);
    expect(large.quoteId).toBe(small.quoteId);
    expect(await codes(large)).toContain('freeshipping_freeshipping');
  });

  it('saves the addresses to the address book when asked, so the next login brings them first', async () => {
    const { s, quoteId } = await cartOf();
    // GB has no seeded regions, so the typed county is kept as text and its region_id is stored as
    // null.
    const shipTo = billingForm(db, { firstname: 'Jo', street: ['9 Pier Road'], selectedCountry: 'GB', selectedRegion: undefined, textRegion: 'Kent', zipcode: 'CT1 1AA' });
    const res = await send(s, quoteId, { save_addr: true, shippingSame: false, shippingAddress: shipTo });
    expect(res.status).toBe('success');
    const again = await post(app, '/restapi/customer/login', { username: 'demo@example.com', password: 'demo1234' });
    expect(again.data.ship_to_same).toBe(0);
    // Saving changes the form's shape: the two street lines are joined by a line break, the
    // numeric postcode becomes text, and the region id brings the name Oregon with it.
    expect(again.data.billing[0]).toMatchObject({ street: '1457 Alder Street\nApt 3B', postcode: '97205', region_id: usRegion(db, 'OR'), region: 'Oregon' });
    expect(again.data.shipping[0]).toMatchObject({ firstname: 'Jo', street: '9 Pier Road', country_id: 'GB', region_id: null, region: 'Kent' });
    // The same address sent again is not stored twice.
    await send(s, quoteId, { save_addr: true, shippingSame: false, shippingAddress: shipTo });
    // The count takes in every address of the demo customer, not only the two sent here, so
    // changing that customer's seeded addresses changes the expected 3.
    expect(db.prepare('SELECT COUNT(*) AS n FROM customer_addresses WHERE customer_id = ?').get(s.user_id)).toEqual({ n: 3 });
  });

  it.each([
    ['a missing last name', { billing: { lastname: '' } }, /last name/],
    ['a missing telephone', { billing: { telephone: undefined } }, /telephone/],
    ['an empty first street line', { billing: { street: ['', 'Apt 3B'] } }, /street/],
    ['a country without a region chosen', { billing: { selectedRegion: null } }, /state or province/],
    ['a region of another country', { billing: { selectedRegion: 'region of IN' } }, /state or province/],
    ['a typed region the country does not have', { billing: { selectedRegion: '', textRegion: 'Atlantis' } }, /state or province/],
    ['an unknown country', { billing: { selectedCountry: 'ZZ' } }, /country/],
    ['a street that is a number', { billing: { street: 5 } }, /street/],
    ['no billing address', { body: { billingAddress: undefined } }, /address/],
    ['an empty shipping address that is not the billing one', { body: { shippingSame: false } }, /Shipping address/],
    ['no word on shipping to the same address', { body: { shippingSame: undefined } }, /ship/],
  ] as [string, { billing?: Record<string, unknown>; body?: Record<string, unknown> }, RegExp][])('refuses %s', async (_case, over, reason) => {
    // A row's billing members are merged into a valid form, while its body members replace parts
    // of the whole request.
    const { s, quoteId } = await cartOf();
    const billing: Record<string, unknown> = { ...billingForm(db), ...over.billing };
    // The table is built before a database exists, so it carries a marker text that is exchanged
    // here for a real region id of India.
    if (billing.selectedRegion === 'region of IN') billing.selectedRegion = regionOf('IN');
    const res = await send(s, quoteId, { billingAddress: billing, ...over.body });
    expect(res.status).toBe('error');
    expect(res.message).toMatch(reason);
    // Even when only the shipping part is wrong, the billing address must not be stored, so
    // everything has to be checked before the first write.
    expect((db.prepare('SELECT billing_json FROM quotes WHERE quote_id = ?').get(quoteId) as { billing_json: string | null }).billing_json).toBeNull();
  });

  it('takes the one region of a country that has one', async () => {
    const { s, quoteId } = await cartOf();
    const sg = regionOf('SG');
    // Both a valid region id and a typed text are sent; the stored name shows that the chosen
    // region wins.
    const res = await send(s, quoteId, { billingAddress: { ...billingForm(db), selectedCountry: 'SG', selectedRegion: sg, textRegion: 'typed' } });
    expect(res.status).toBe('success');
    expect(JSON.parse((db.prepare('SELECT billing_json FROM quotes WHERE quote_id = ?').get(quoteId) as { billing_json: string }).billing_json)).toMatchObject({
      country_id: 'SG',
      region_id: sg,
      region: 'Singapore',
    });
  });

  // Until the regions of the first country have loaded, the form shows a text entry for the state.
  it.each([
    ['no region chosen', '', 'Oregon'],
    ['no region member at all', undefined, ' or '],
    ['a region of another country chosen', 'region of IN', 'OREGON'],
  ])('takes a typed region name or code with %s', async (_case, selectedRegion, textRegion) => {
    const { s, quoteId } = await cartOf();
    // As above, the marker becomes a real Indian region id, which does not fit a US address, so
    // the typed text has to decide.
    const chosen = selectedRegion === 'region of IN' ? regionOf('IN') : selectedRegion;
    const res = await send(s, quoteId, { billingAddress: { ...billingForm(db), selectedRegion: chosen, textRegion } });
    expect(res.status).toBe('success');
    // "Oregon", " or " and "OREGON" all lead to the same region, so the text is matched by name or
    // code, without regard to case or surrounding spaces.
    expect(JSON.parse((db.prepare('SELECT billing_json FROM quotes WHERE quote_id = ?').get(quoteId) as { billing_json: string }).billing_json)).toMatchObject({
      country_id: 'US',
      region_id: usRegion(db, 'OR'),
      region: 'Oregon',
    });
  });

  it.each([
    ['without a token', (s: Session) => ({ user_id: s.user_id, auth_token: undefined })],
    ['with another customer’s token', async (s: Session) => ({ user_id: s.user_id, auth_token: (await otherCustomer(app)).auth_token })],
    ['for another customer’s cart', async () => auth(await otherCustomer(app))],
  ])('refuses addresses %s', async (_case, make) => {
    const { s, quoteId } = await cartOf();
    // Some rows give a record and others a promise, and await accepts both. The last row replaces
    // id and token together, so that login is valid and only the ownership of the cart is wrong.
    const res = await send(s, quoteId, await make(s));
    expect(res.status).toBe('error');
  });

  it('refuses an empty cart', async () => {
    const s = await login(app);
    const [p] = plainProducts(db);
    // The cart is filled and emptied again because a quote without lines is needed; an unknown id
    // would be refused for a different reason.
    const added = await addToCart(app, p.entity_id, 1, null, s);
    const line = (await post(app, '/restapi/cart/getCartInfo', { quote_id: added.quote_id, ...auth(s) })).response.products[0];
    await post(app, '/restapi/cart/remove', { quote_id: added.quote_id, item_id: line.item_id, ...auth(s) });
    expect((await send(s, added.quote_id)).message).toMatch(/empty/);
  });

  // The function declaration is hoisted, so the tests above can call it. It throws for a country
  // without regions, such as GB.
  function regionOf(country: string) {
    return (db.prepare('SELECT region_id FROM regions WHERE country_id = ? LIMIT 1').get(country) as { region_id: number }).region_id;
  }
});

describe('shipping method', () => {
  it('keeps the chosen method on the cart and adds its price to the total', async () => {
    const { session, quoteId, product } = await readyCart(app, db, 1, 'express_express');
    const info = await post(app, '/restapi/cart/getCartInfo', { quote_id: quoteId, ...auth(session) });
    expect(info.response.shipping_amount).toBe('15.00');
    // Express adds 1500 cents: a product at 20.00 gives "35.00". toFixed writes no thousands
    // comma, so this comparison suits only totals below 1,000.00.
    expect(info.response.grandtotal).toBe(((cents(product.final_price) + 1500) / 100).toFixed(2));
  });

  it.each([
    ['an unknown method', { method: 'teleport' }],
    ['no method', {}],
    ['a method that is no text', { method: ['flatrate_flatrate'] }],
  ])('refuses %s', async (_case, over) => {
    const { session, quoteId } = await readyCart(app, db);
    // over comes last so that it can add a method to the body; the empty row simply sends none.
    expect((await post(app, '/restapi/cart/setQuoteShipping', { quote_id: quoteId, ...auth(session), ...over })).status).toBe('error');
  });

  it('refuses free shipping below the threshold, and any method before the addresses', async () => {
    const { session, quoteId } = await readyCart(app, db, 1);
    expect((await post(app, '/restapi/cart/setQuoteShipping', { method: 'freeshipping_freeshipping', quote_id: quoteId, ...auth(session) })).status).toBe('error');
    const [p] = plainProducts(db);
    // This guest cart has a line but has never been sent an address, so the refusal concerns the
    // missing step and not an empty cart.
    const fresh = await addToCart(app, p.entity_id, 1, null);
    const early = await post(app, '/restapi/cart/setQuoteShipping', { method: 'flatrate_flatrate', quote_id: fresh.quote_id });
    expect(early.message).toMatch(/address/);
  });
});

describe('placing the order', () => {
  it('turns the cart into an order with its lines and totals, and closes the cart', async () => {
    const { session, quoteId, product } = await readyCart(app, db, 2);
    await post(app, '/restapi/cart/usecoupon', { quote_id: quoteId, coupon_code: 'FLAT5', ...auth(session) });
    const res = await post(app, PLACE, placeBody(session, quoteId, 'checkmo'));
    // The order has two ids: orderid is the nine-digit number shown in the message, and info_id is
    // the row's key, used for the queries below.
    expect(res).toEqual({ status: 'success', message: expect.stringContaining(res.orderid), orderid: expect.stringMatching(/^\d{9}$/), info_id: expect.any(Number) });

    const order = db.prepare('SELECT * FROM orders WHERE entity_id = ?').get(res.info_id) as Record<string, unknown> & { grand_total: number };
    const subtotal = cents(product.final_price) * 2;
    expect(order).toMatchObject({ increment_id: res.orderid, customer_id: session.user_id, status: 'pending', payment_method: 'checkmo', coupon_code: 'FLAT5' });
    // The 5.00 coupon and the 5.00 flat-rate shipping cancel out. Both are written down to show
    // that each took part in the total.
    expect(cents(order.grand_total)).toBe(subtotal - 500 + 500);
    expect(db.prepare('SELECT product_id, qty FROM order_items WHERE order_id = ?').all(res.info_id)).toEqual([{ product_id: product.entity_id, qty: 2 }]);

    // Once ordered, the cart can be neither read nor added to, even by its owner.
    expect((await post(app, '/restapi/cart/getCartInfo', { quote_id: quoteId, ...auth(session) })).status).toBe('error');
    expect((await addToCart(app, product.entity_id, 1, quoteId, session)).result).toBe('error');
    // The next add opens a new cart.
    expect((await addToCart(app, product.entity_id, 1, null, session)).quote_id).not.toBe(quoteId);
  });

  it('makes one order of one cart when two placements arrive together', async () => {
    const { session, quoteId } = await readyCart(app, db);
    const body = placeBody(session, quoteId, 'cashondelivery');
    // Both requests are started before either is awaited. Which one wins is left open, so the
    // statuses are sorted before they are compared.
    const answers = await Promise.all([post(app, PLACE, body), post(app, PLACE, body)]);
    expect(answers.map((a) => a.status).sort()).toEqual(['error', 'success']);
    expect(answers.find((a) => a.status === 'error').message).toMatch(/already/);
    expect(db.prepare('SELECT COUNT(*) AS n FROM orders WHERE quote_id = ?').get(quoteId)).toEqual({ n: 1 });
  });

  it('claims a cart once when two placements have both found it open', async () => {
    // Requests sent together may still run one after the other, so this test prepares the data
    // once and calls place twice with it. Both calls then carry a quote read while the cart was
    // open, and the second can be stopped only by the claim inside place.
    const { session, quoteId } = await readyCart(app, db);
    // what each placement read before claiming, as two requests racing past their checks would
    const quote = carts(db).quote(quoteId)!;
    const totals = carts(db).totals(quote);
    const payment = checkout(db).paymentMethods(loadSettings({})).find((m) => m.code === 'checkmo')!;
    // shippingMethod is repeated with a non-null assertion because place expects a chosen method;
    // readyCart has set one.
    const placement = {
      quote,
      customerId: session.user_id,
      shipCode: quote.shipping_method!,
      totals: { ...totals, shippingMethod: totals.shippingMethod! },
      payment,
      paypal: null,
      publicUrl: 'http://127.0.0.1:8100',
    };
    expect(orders(db).place(placement)).not.toBeNull();
    // null means that the cart was already claimed. It is a normal result and not an exception, so
    // callers have to check for it.
    expect(orders(db).place(placement)).toBeNull();
    expect(db.prepare('SELECT COUNT(*) AS n FROM orders WHERE quote_id = ?').get(quoteId)).toEqual({ n: 1 });
  });

  it('numbers orders on from the last one', async () => {
    const first = await readyCart(app, db);
    const a = await post(app, PLACE, placeBody(first.session, first.quoteId, 'checkmo'));
    // The first cart is closed by its order, so the same customer's second readyCart works on a
    // new one.
    const second = await readyCart(app, db);
    const b = await post(app, PLACE, placeBody(second.session, second.quoteId, 'checkmo'));
    // The numbers are compared as numbers, since orderid is text that may start with zeros.
    expect(Number(b.orderid)).toBe(Number(a.orderid) + 1);
  });

  // Each function builds a full order body with one thing wrong. The cast to never lets a record
  // stand in for the cart id, which the type of placeBody would reject.
  it.each([
    ['no payment method', (s: Session, q: string) => placeBody(s, q, undefined), /payment method/],
    ['an unknown payment method', (s: Session, q: string) => placeBody(s, q, 'barter'), /payment method/],
    ['an unknown shipping method', (s: Session, q: string) => ({ ...placeBody(s, q, 'checkmo'), shipping_method_code: 'teleport' }), /shipping/],
    ['no token', (s: Session, q: string) => ({ ...placeBody(s, q, 'checkmo'), auth_token: undefined }), /log in/],
    ['an unknown cart', (s: Session) => placeBody(s, 'abcabcabcabcabcabcabcabc', 'checkmo'), /cart/],
    ['a cart id of the wrong type', (s: Session) => placeBody(s, { id: 1 } as never, 'checkmo'), /cart/],
  ])('refuses %s and keeps the cart', async (_case, make, reason) => {
    const { session, quoteId } = await readyCart(app, db);
    const res = await post(app, PLACE, make(session, quoteId));
    expect(res.status).toBe('error');
    expect(res.message).toMatch(reason);
    // Only orders made from a cart are counted, so orders without a quote_id do not disturb the
    // zero.
    expect(db.prepare('SELECT COUNT(*) AS n FROM orders WHERE quote_id IS NOT NULL').get()).toEqual({ n: 0 });
    // A cart that has been ordered can no longer be read, so a successful read proves that the
    // refusal left it open.
    expect((await post(app, '/restapi/cart/getCartInfo', { quote_id: quoteId, ...auth(session) })).status).toBe('success');
  });

  it('refuses a cart without addresses', async () => {
    const s = await login(app);
    const [p] = plainProducts(db);
    const added = await addToCart(app, p.entity_id, 1, null, s);
    // The customer and the payment method are valid here, and the message must point to the
    // missing address.
    expect((await post(app, PLACE, placeBody(s, added.quote_id, 'checkmo'))).message).toMatch(/address/);
  });

  it('never places the order of another customer’s cart', async () => {
    const { quoteId } = await readyCart(app, db);
    // Sam's login is valid and the cart is ready to order, so ownership is the only ground for
    // refusing.
    const sam = await otherCustomer(app);
    const res = await post(app, PLACE, placeBody(sam, quoteId, 'checkmo'));
    expect(res.status).toBe('error');
    // The state is read from the table because Sam's session could not open this cart through
    // getCartInfo.
    expect(db.prepare("SELECT state FROM quotes WHERE quote_id = ?").get(quoteId)).toEqual({ state: 'active' });
  });
});

describe('unreadable bodies', () => {
  it.each([ADDRESS, '/restapi/cart/setQuoteShipping', PLACE, '/restapi/cart/getRegionList'])('%s answers error with HTTP 200', async (path) => {
    // One payload is cut off, and the others are valid JSON of the wrong kind, a text and a list.
    // All four endpoints share one error shape, so the whole body can be compared at once.
    for (const payload of ['{"quote_id":', '"text"', '[1]']) {
      const res = await app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/json' }, payload });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ status: 'error', message: expect.stringMatching(/\w/) });
    }
  });
});
