/*
 * Sends requests to the cart endpoints and compares the answers with amounts worked out here in
 * cents. Expected names and prices are read straight from the database, so the tests follow the
 * catalogue instead of repeating it. A typical test adds lines through addToCart, hands the
 * returned quote_id to the later calls, and reads the cart back through getCartInfo to see what
 * was really kept. The success word sits in a different place by endpoint: adding answers under
 * result, coupons under returnCode.result, and reading, updating and removing under status.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { makeApp, post } from './helpers';
import { addToCart, auth, cents, login, otherCustomer, plainProducts, type Row } from './checkout-fixtures';

/**
 * Both come from the same makeApp call, so SQL run on db sees the rows that requests to app have
 * written. They are assigned before each test, which means the it.each tables may use them only
 * inside functions that run later.
 */
let app: FastifyInstance;
let db: Database;
// Tests below count whole tables and expect zero rows, so they depend on starting without carts
// left by an earlier test.
beforeEach(() => {
  ({ app, db } = makeApp());
});

const INFO = '/restapi/cart/getCartInfo';
/**
 * Takes whole cents and gives the amount text of the answers: 123456 becomes "1,234.56" and 0
 * becomes "0.00". The fixed locale keeps the comma and point independent of the machine's own
 * settings.
 */
const fmt = (c: number) => (c / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** A product with a required choice and a text field, as the catalogue seeds them. */
function optionProduct() {
  // The seeded catalogue must hold at least one in-stock product with a required choice; without
  // one, get() yields undefined and the next query throws on option.option_id.
  const option = db
    .prepare("SELECT o.option_id, o.product_id, o.name FROM product_options o JOIN products p ON p.entity_id = o.product_id WHERE o.is_required = 1 AND o.type IN ('drop_down','radio') AND p.in_stock = 1 LIMIT 1")
    .get() as { option_id: number; product_id: number; name: string };
  // Taking the dearest value means that a surcharge on this option, if there is one, shows up in
  // the price check.
  const value = db.prepare('SELECT value_id, title, price FROM product_option_values WHERE option_id = ? ORDER BY price DESC LIMIT 1').get(option.option_id) as {
    value_id: number;
    title: string;
    price: number;
  };
  // The text field is optional: when the product has none this is undefined, and callers test for
  // that before using it.
  const field = db.prepare("SELECT option_id, name, price FROM product_options WHERE product_id = ? AND type = 'field'").get(option.product_id) as
    | { option_id: number; name: string; price: number }
    | undefined;
  const product = db.prepare('SELECT final_price FROM products WHERE entity_id = ?').get(option.product_id) as { final_price: number };
  // The choice's own id and name are spread at the top level, while value and field stay nested
  // because their members would overwrite each other.
  return { ...option, value, field, final_price: product.final_price };
}

describe('adding to the cart', () => {
  it('opens a guest cart on the first add and counts its lines', async () => {
    const [p1, p2] = plainProducts(db);
    const first = await addToCart(app, p1.entity_id, 1, null);
    expect(first).toEqual({ result: 'success', message: expect.stringContaining(p1.name), quote_id: expect.any(String), quote_count: 1 });
    // quote_count counts lines, not pieces: two more of the same product leave it at 1, and only a
    // second product raises it to 2.
    const again = await addToCart(app, p1.entity_id, 2, first.quote_id);
    expect(again).toMatchObject({ quote_id: first.quote_id, quote_count: 1 });
    const other = await addToCart(app, p2.entity_id, 1, first.quote_id);
    expect(other.quote_count).toBe(2);
    // Two carts opened by two guests are not the same and cannot be guessed from each other.
    const second = await addToCart(app, p1.entity_id, 1, null);
    expect(second.quote_id).not.toBe(first.quote_id);
    expect(second.quote_id).toMatch(/^[0-9a-f]{24}$/);
  });

  it('keeps the chosen options on the line and prices their surcharge', async () => {
    const o = optionProduct();
    // Options are sent as a map from option id to value id, with the value id as text.
    const options: Record<string, string> = { [o.option_id]: String(o.value.value_id) };
    // These three characters each have an escaped form in HTML, so the checks below can tell
    // escaped customer text from raw text.
    if (o.field) options[o.field.option_id] = '<&>';
    const added = await addToCart(app, o.product_id, 1, null, undefined, { options });
    expect(added.result).toBe('success');
    const cart = await post(app, INFO, { quote_id: added.quote_id });
    const line = cart.response.products[0];
    // Each part is rounded to cents before the sum, which keeps floating-point remainders out of
    // the expected price. The field's surcharge counts because the field was filled in above.
    const unit = cents(o.final_price) + cents(o.value.price) + (o.field ? cents(o.field.price) : 0);
    expect(line.price).toBe(fmt(unit));
    expect(line.options).toContain(o.name);
    expect(line.options).toContain(o.value.title);
    if (o.field) expect(line.options).toContain('&lt;&amp;&gt;');
    expect(line.options).not.toContain('<&>');
  });

  it('refuses a product whose required option has no value, and opens no cart for it', async () => {
    const o = optionProduct();
    // A value id of '0' counts as nothing chosen, and the message has to name the option that is
    // still open.
    const res = await addToCart(app, o.product_id, 1, null, undefined, { options: { [o.option_id]: '0' } });
    expect(res).toEqual({ result: 'error', message: expect.stringContaining(o.name) });
    // The product must be checked before a cart is created, or a refused first add would leave an
    // empty cart row behind.
    expect(db.prepare('SELECT COUNT(*) AS n FROM quotes').get()).toEqual({ n: 0 });
  });

  it('needs every attribute of a configurable product', async () => {
    const conf = db.prepare("SELECT entity_id FROM products WHERE type = 'configurable' AND in_stock = 1 LIMIT 1").get() as { entity_id: number };
    const res = await addToCart(app, conf.entity_id, 1, null, undefined, { super_attribute: {} });
    expect(res.result).toBe('error');
  });

  it.each([
    ['no product', { product: undefined }],
    ['an unknown product', { product: 999999 }],
    ['a quantity of 0', { qty: 0 }],
    ['a negative quantity', { qty: -2 }],
    ['a fractional quantity', { qty: 1.5 }],
    ['a quantity that is no number', { qty: 'many' }],
    ['no quantity', { qty: undefined }],
    ['options that are no record', { options: 'red' }],
    ['an unknown cart', { quote_id: 'feedfacefeedfacefeedface' }],
    ['a customer without a valid token', { user_id: 1, auth_token: 'wrong' }],
  ])('answers result "error" for %s', async (_case, over) => {
    // Each table row spoils one member of an otherwise good add. Its members are spread last in
    // the body below, so they replace the good ones.
    const [p] = plainProducts(db);
    const res = await post(app, '/restapi/cart/add', { product: p.entity_id, options: {}, qty: 1, quote_id: null, ...over });
    // The pattern asks only for some readable text, leaving the wording free to change.
    expect(res).toEqual({ result: 'error', message: expect.stringMatching(/\w/) });
  });

  it('puts a logged-in customer’s add into their own cart, and never into another customer’s', async () => {
    const [p] = plainProducts(db);
    const s = await login(app);
    // Both adds name no cart, so the equal ids show that the cart is found through the session.
    const a = await addToCart(app, p.entity_id, 1, null, s);
    const b = await addToCart(app, p.entity_id, 1, null, s);
    expect(b.quote_id).toBe(a.quote_id);
    const sam = await otherCustomer(app);
    expect((await addToCart(app, p.entity_id, 1, a.quote_id, sam)).result).toBe('error');
  });

  // Each row's function receives the guest's cart id and the customer's cart id and returns the
  // one to name. The second row also marks the guest cart as ordered, then returns its id through
  // the comma operator. An unknown cart and somebody else's cart get the same message, so the
  // answer does not reveal whether an id exists.
  it.each([
    ['an unknown cart', 'guest', () => 'feedfacefeedfacefeedface', 'Your cart could not be found.'],
    ['a cart that was ordered', 'guest', (own: string) => (db.prepare("UPDATE quotes SET state = 'ordered' WHERE quote_id = ?").run(own), own), 'This cart has already been checked out.'],
    ['a customer’s cart named by a guest', 'guest', (_own: string, customers: string) => customers, 'Your cart could not be found.'],
    ['another customer’s cart', 'other', (_own: string, customers: string) => customers, 'Your cart could not be found.'],
  ] as const)('refuses an add to %s', async (_case, who, named, message) => {
    const [p] = plainProducts(db);
    const guest = await addToCart(app, p.entity_id, 1, null);
    const customers = (await addToCart(app, p.entity_id, 1, null, await login(app))).quote_id;
    // Only the 'other' row acts as a logged-in customer; the rest add as a guest, with no session
    // members in the body.
    const session = who === 'other' ? await otherCustomer(app) : undefined;
    expect(await addToCart(app, p.entity_id, 1, named(guest.quote_id, customers), session)).toEqual({ result: 'error', message });
  });

  it('carries a guest cart into the account of a customer who adds to it', async () => {
    const [p1, p2] = plainProducts(db);
    const guest = await addToCart(app, p1.entity_id, 1, null);
    const s = await otherCustomer(app);
    const added = await addToCart(app, p2.entity_id, 1, guest.quote_id, s);
    // The cart keeps its id while changing hands, and the count of 2 shows that the guest's line
    // came along.
    expect(added).toMatchObject({ result: 'success', quote_id: guest.quote_id, quote_count: 2 });
    // the guest's id alone no longer opens it
    expect((await addToCart(app, p1.entity_id, 1, guest.quote_id)).message).toBe('Your cart could not be found.');
  });
});

describe('the cart record', () => {
  it('answers lines and amounts under the names the app reads', async () => {
    const [p1, p2] = plainProducts(db);
    const a = await addToCart(app, p1.entity_id, 3, null);
    await addToCart(app, p2.entity_id, 1, a.quote_id);
    const res = await post(app, INFO, { quote_id: a.quote_id });
    expect(res.status).toBe('success');
    const [line] = res.response.products;
    // row_total is a plain two-decimal number as text, while price uses the grouped format; the
    // test on thousands below shows the difference.
    expect(line).toMatchObject({
      prod_Id: p1.entity_id,
      item_id: expect.any(Number),
      name: p1.name,
      qty: 3,
      sku: expect.any(String),
      price: fmt(cents(p1.final_price)),
      options: '',
      row_total: (cents(p1.final_price) * 3 / 100).toFixed(2),
    });
    expect(line.image).toMatch(/^http:\/\/localhost(:\d+)?\/media\//);
    // Prices already contain the tax, so the grand total equals the subtotal and the tax is the
    // part inside it at 10 percent: of 1100 cents, 1100 * 0.1 / 1.1 = 100 cents.
    const subtotal = cents(p1.final_price) * 3 + cents(p2.final_price);
    expect(res.response).toMatchObject({
      subtotal: fmt(subtotal),
      grandtotal: fmt(subtotal),
      discount: '0.00',
      tax: fmt(Math.round((subtotal * 0.1) / 1.1)),
      quote_count: 2,
    });
  });

  it('groups thousands in the amount texts but not in the line total', async () => {
    const [p] = plainProducts(db);
    // Picks enough pieces to pass 1,000.00 whatever the product costs. At 29.99 that is
    // ceil(100000 / 2999) + 1 = 35 pieces, or 1,049.65.
    const qty = Math.ceil(100000 / cents(p.final_price)) + 1;
    const a = await addToCart(app, p.entity_id, qty, null);
    const res = await post(app, INFO, { quote_id: a.quote_id });
    expect(res.response.grandtotal).toMatch(/^\d{1,3}(,\d{3})+\.\d{2}$/);
    expect(res.response.products[0].row_total).toMatch(/^\d{4,}\.\d{2}$/);
  });

  // The last row sends a record where text is expected, which has to end in the ordinary error
  // answer too.
  it.each([
    ['no cart', {}],
    ['an unknown cart', { quote_id: 'nope' }],
    ['a cart id that is a record', { quote_id: { $ne: 1 } }],
  ])('answers error for %s', async (_case, b) => {
    expect(await post(app, INFO, b)).toEqual({ status: 'error', message: expect.stringMatching(/\w/) });
  });

  it('does not show a customer’s cart to someone who names it with another customer’s token', async () => {
    const [p] = plainProducts(db);
    const s = await login(app);
    const a = await addToCart(app, p.entity_id, 1, null, s);
    const sam = await otherCustomer(app);
    // Two mismatches are tried: a valid login that does not own the cart, then the owner's user id
    // with the other customer's token.
    expect((await post(app, INFO, { quote_id: a.quote_id, ...auth(sam) })).status).toBe('error');
    expect((await post(app, INFO, { quote_id: a.quote_id, user_id: s.user_id, auth_token: sam.auth_token })).status).toBe('error');
  });
});

describe('quantity and removal', () => {
  // Callers rely on the lines coming back in the order they were added, so lines[0] belongs to p1
  // and lines[1] to p2.
  async function cartWithTwo() {
    const [p1, p2] = plainProducts(db);
    const a = await addToCart(app, p1.entity_id, 1, null);
    await addToCart(app, p2.entity_id, 1, a.quote_id);
    const info = await post(app, INFO, { quote_id: a.quote_id });
    return { quoteId: a.quote_id as string, lines: info.response.products as { item_id: number; prod_Id: number; qty: number }[], p1, p2 };
  }

  it('sets a new quantity, and removes the line at 0', async () => {
    const { quoteId, lines } = await cartWithTwo();
    const up = await post(app, '/restapi/cart/update', { quote_id: quoteId, item_id: lines[0].item_id, qty: 4 });
    expect(up).toEqual({ status: 'success', message: expect.any(String) });
    let info = await post(app, INFO, { quote_id: quoteId });
    // The quantity sent replaces the old one: 1 becomes 4, not 5, and the other line stays at 1.
    expect(info.response.products.map((l: Row) => l.qty)).toEqual([4, 1]);

    await post(app, '/restapi/cart/update', { quote_id: quoteId, item_id: lines[0].item_id, qty: 0 });
    info = await post(app, INFO, { quote_id: quoteId });
    expect(info.response.products.map((l: Row) => l.item_id)).toEqual([lines[1].item_id]);
  });

  // A null quantity must not be taken for 0, since 0 removes the line. The final [1, 1] would
  // expose that, as well as an update that went through despite its error answer.
  it.each([
    ['no quantity', { qty: null }],
    ['a negative quantity', { qty: -1 }],
    ['an item of no cart', { item_id: 987654 }],
    ['no cart', { quote_id: undefined }],
  ])('refuses an update with %s and keeps the cart', async (_case, over) => {
    const { quoteId, lines } = await cartWithTwo();
    const res = await post(app, '/restapi/cart/update', { quote_id: quoteId, item_id: lines[0].item_id, qty: 2, ...over });
    expect(res).toEqual({ status: 'error', message: expect.stringMatching(/\w/) });
    const info = await post(app, INFO, { quote_id: quoteId });
    expect(info.response.products.map((l: Row) => l.qty)).toEqual([1, 1]);
  });

  it('removes a line and answers the rest of the cart in data', async () => {
    const { quoteId, lines, p2 } = await cartWithTwo();
    const res = await post(app, '/restapi/cart/remove', { quote_id: quoteId, item_id: lines[0].item_id, prod_id: lines[0].prod_Id });
    expect(res.status).toBe('success');
    // The remaining cart comes back in the same answer, so its totals can be checked without
    // another getCartInfo call.
    expect(res.data.products.map((l: Row) => l.prod_Id)).toEqual([p2.entity_id]);
    expect(res.data).toMatchObject({ subtotal: fmt(cents(p2.final_price)), grandtotal: fmt(cents(p2.final_price)), discount: '0.00' });
    expect(res.data.tax).toEqual(expect.any(String));
  });

  it('refuses to remove an item that is not in the cart, or under another product id', async () => {
    const { quoteId, lines } = await cartWithTwo();
    // The second cart holds the same product, so the first refusal can only come from the item
    // belonging to another cart, not from the product id.
    const other = await addToCart(app, lines[0].prod_Id, 1, null);
    const foreign = (await post(app, INFO, { quote_id: other.quote_id })).response.products[0].item_id;
    expect((await post(app, '/restapi/cart/remove', { quote_id: quoteId, item_id: foreign, prod_id: lines[0].prod_Id })).status).toBe('error');
    // Here the item is in the right cart but paired with the other line's product id, and both
    // must agree.
    expect((await post(app, '/restapi/cart/remove', { quote_id: quoteId, item_id: lines[0].item_id, prod_id: lines[1].prod_Id })).status).toBe('error');
    expect((await post(app, INFO, { quote_id: quoteId })).response.products).toHaveLength(2);
    expect((await post(app, INFO, { quote_id: other.quote_id })).response.products).toHaveLength(1);
  });
});

describe('coupons', () => {
  async function cart() {
    const [p] = plainProducts(db);
    const a = await addToCart(app, p.entity_id, 2, null);
    return { quoteId: a.quote_id as string, subtotal: cents(p.final_price) * 2 };
  }

  // Codes match in either letter case. Each function gives the expected discount in cents: a tenth
  // of the subtotal, or a flat 500 whatever the subtotal is.
  it.each([
    ['SAVE10', (s: number) => Math.round(s * 0.1)],
    ['save10', (s: number) => Math.round(s * 0.1)],
    ['FLAT5', () => 500],
  ])('applies %s and recomputes the totals', async (code, discountOf) => {
    const { quoteId, subtotal } = await cart();
    const res = await post(app, '/restapi/cart/usecoupon', { quote_id: quoteId, coupon_code: code });
    const discount = discountOf(subtotal);
    expect(res.returnCode).toEqual({ result: 1, resultText: expect.any(String) });
    // The discount comes off first and the tax is taken from what remains. A subtotal of 6000
    // cents with SAVE10 gives 600 off, 5400 to pay and round(5400 * 0.1 / 1.1) = 491 cents of tax.
    expect(res.response).toMatchObject({
      subtotal: fmt(subtotal),
      discount: fmt(discount),
      grandtotal: fmt(subtotal - discount),
      tax: fmt(Math.round(((subtotal - discount) * 0.1) / 1.1)),
    });
    // The discount stays with the cart.
    expect((await post(app, INFO, { quote_id: quoteId })).response.discount).toBe(fmt(discount));
  });

  it('takes a fixed coupon worth more than the cart off the subtotal only, never below nothing', async () => {
    const { quoteId, subtotal } = await cart();
    // no seeded coupon is worth more than a seeded cart
    db.prepare("INSERT INTO coupons (code, kind, amount) VALUES ('BIGGER', 'fixed', ?)").run(subtotal / 100 + 50);
    const res = await post(app, '/restapi/cart/usecoupon', { quote_id: quoteId, coupon_code: 'BIGGER' });
    // The discount shown is the part actually used. For a cart of 60.00 the coupon is worth
    // 110.00, yet the discount stops at 60.00 and leaves total and tax at 0.00.
    expect(res.response).toMatchObject({ subtotal: fmt(subtotal), discount: fmt(subtotal), grandtotal: '0.00', tax: '0.00' });
  });

  it('follows later changes of the cart with a percentage coupon', async () => {
    const { quoteId, subtotal } = await cart();
    await post(app, '/restapi/cart/usecoupon', { quote_id: quoteId, coupon_code: 'SAVE10' });
    const line = (await post(app, INFO, { quote_id: quoteId })).response.products[0];
    await post(app, '/restapi/cart/update', { quote_id: quoteId, item_id: line.item_id, qty: 4 });
    // Going from 2 to 4 pieces doubles the subtotal, so the expected discount is a tenth of the
    // doubled amount; an amount fixed when the coupon was entered would fail here.
    expect((await post(app, INFO, { quote_id: quoteId })).response.discount).toBe(fmt(Math.round(subtotal * 2 * 0.1)));
  });

  // A code of nothing but spaces counts as empty and gets the request to enter one, not the "not
  // valid" answer.
  it.each([
    ['an expired code', 'OLD2020', /expired/],
    ['an unknown code', 'FREEBIE', /not valid/],
    ['an empty code', '   ', /enter/],
  ])('refuses %s with result 0 and a reason, leaving the totals', async (_case, code, reason) => {
    const { quoteId, subtotal } = await cart();
    const res = await post(app, '/restapi/cart/usecoupon', { quote_id: quoteId, coupon_code: code });
    expect(res.returnCode).toEqual({ result: 0, resultText: expect.stringMatching(/\w/) });
    // On refusal, response holds the reason as text, where a success holds the cart's amounts.
    expect(res.response).toMatch(reason);
    expect((await post(app, INFO, { quote_id: quoteId })).response).toMatchObject({ discount: '0.00', grandtotal: fmt(subtotal) });
  });

  it('answers result 0 for an unknown cart', async () => {
    const res = await post(app, '/restapi/cart/usecoupon', { quote_id: 'missing', coupon_code: 'SAVE10' });
    expect(res.returnCode.result).toBe(0);
  });
});

describe('unreadable bodies', () => {
  it.each(['/restapi/cart/getCartInfo', '/restapi/cart/add', '/restapi/cart/update', '/restapi/cart/usecoupon', '/restapi/cart/remove'])(
    '%s answers its error shape with HTTP 200',
    async (path) => {
      // The first payload breaks off and cannot be parsed; the other two are valid JSON but no
      // record, so they must be caught after parsing.
      for (const payload of ['{"quote_id":', '[]', 'null']) {
        const res = await app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/json' }, payload });
        expect(res.statusCode).toBe(200);
        const body = res.json();
        // Finds the success word wherever the endpoint puts it. The ?? operator matters because a
        // coupon refusal is 0, which || would skip.
        const word = body.result ?? body.returnCode?.result ?? body.status;
        expect([0, 'error']).toContain(word);
      }
      // A request with neither body nor content type takes another way through the parser, and
      // only its HTTP status is checked.
      const none = await app.inject({ method: 'POST', url: path });
      expect(none.statusCode).toBe(200);
    },
  );
});
