/*
 * Registers the routes that read a cart, add to it, change or remove a line and apply a coupon.
 * Each handler is preceded by a guard: adding needs only a readable body, as it may have to open a
 * cart first, while the others receive an existing cart in `req.cart`. Handlers check the sent
 * values, leave the storing to the `carts` model, and answer refusals as ordinary bodies with a
 * message. After a change, totals and records are built from a freshly read quote, because the row
 * handed over by the guard predates it.
 */
import type { FastifyInstance } from 'fastify';
import type { StoreContext } from '../context';
import { baseUrl, errorAnswer, id as readId, int, str } from '../http';
import { guards } from '../guards';
import { productForCart } from '../model/catalogue';
import { carts, MAX_LINE_QTY, noCart, totalsRecord, type QuoteRow } from '../model/cart';

const notInCart = 'That product is not in your cart.';

export default function register(app: FastifyInstance, ctx: StoreContext): void {
  const { db } = ctx;
  const quotes = carts(db);
  const needs = guards(db);

  /** The line of a cart named by an item id as sent; none for a wrong id. */
  const lineOf = (quoteId: string, rawItemId: unknown) => {
    // The search covers this cart's items only, so the id of a line in another cart is answered
    // like one that does not exist.
    const itemId = readId(rawItemId);
    return itemId === undefined ? undefined : quotes.items(quoteId).find((i) => i.item_id === itemId);
  };

  app.post('/restapi/cart/getCartInfo', { preHandler: needs.cart() }, async (req) => {
    return { status: 'success', message: '', response: quotes.record(req.cart.quote, baseUrl(req)) };
  });

  // Adding reports its outcome under `result`, where the other routes use `status`; the body guard
  // is given this function so that its refusals look the same.
  const addError = (message: string) => errorAnswer(message, 'result');
  app.post('/restapi/cart/add', { preHandler: needs.body(addError) }, async (req) => {
    const body = req.fields;
    const productId = readId(body.product);
    if (productId === undefined) return addError('Please choose a product.');
    const qty = int(body.qty);
    if (qty === undefined || qty < 1 || qty > MAX_LINE_QTY) return addError('Please enter a valid quantity.');
    // Missing, null and the empty array all mean no choices and become {}; anything else is passed
    // on unchanged for productForCart to judge.
    const asRecord = (v: unknown) => (v === undefined || v === null || (Array.isArray(v) && v.length === 0) ? {} : v);
    const choice = productForCart(db, productId, {
      options: asRecord(body.options) as Record<string, unknown>,
      super_attribute: asRecord(body.super_attribute) as Record<string, unknown>,
    });
    if (!choice.ok) return addError(choice.message);

    // Checked after the product, so a wrong choice is what the shopper hears about first.
    const customerId = quotes.optionalCustomer(body);
    // Three outcomes: undefined is a session that no longer holds, null a guest, and a number the
    // signed-in customer. Testing for falsy values would turn guests away.
    if (customerId === undefined) return addError('Your session has expired. Please log in again.');

    // Finding or opening the cart, carrying it over and adding the line run as one unit, and a
    // throw undoes them all. A returned refusal is a normal end and commits. The callback must
    // stay synchronous, as better-sqlite3 transactions do not take promises.
    const outcome = db.transaction(() => {
      let quote: QuoteRow | undefined;
      if (noCart(body.quote_id)) {
        // A signed-in customer without a cart id gets their active cart back if there is one; a
        // guest always gets a new cart.
        quote = customerId !== null ? quotes.activeOf(customerId) : undefined;
        quote ??= quotes.open(customerId);
      } else {
        const cart = quotes.cartFor(body.quote_id, customerId);
        if (!cart.ok) return addError(cart.message);
        quote = cart.quote;
        // A guest cart a signed-in customer adds to is carried into theirs.
        if (customerId !== null && quote.customer_id === null) quote = quotes.carryGuest(quote.quote_id, customerId)!;
      }
      const added = quotes.addLine(quote.quote_id, {
        product_id: choice.product.entity_id,
        sku: choice.product.sku,
        name: choice.product.name,
        image: choice.product.image,
        qty,
        unit_price: choice.unitPrice,
        options_json: JSON.stringify(choice.optionsText),
      });
      if (!added.ok) return addError(added.message);
      // The app has to go on with this quote_id: it differs from the one sent when a cart was just
      // opened, and may after a guest cart was carried over.
      return {
        result: 'success',
        message: `You added ${choice.product.name} to your shopping cart.`,
        quote_id: quote.quote_id,
        quote_count: quotes.count(quote.quote_id),
      };
    })();
    return outcome;
  });

  app.post('/restapi/cart/update', { preHandler: needs.cart() }, async (req) => {
    const { quote } = req.cart;
    const item = lineOf(quote.quote_id, req.fields.item_id);
    if (!item) return errorAnswer(notInCart);
    const qty = int(req.fields.qty);
    // Unlike adding, 0 is valid here and takes the line out.
    if (qty === undefined || qty < 0 || qty > MAX_LINE_QTY) return errorAnswer('Please enter a valid quantity.');
    if (qty === 0) {
      quotes.removeLine(quote.quote_id, item.item_id);
      return { status: 'success', message: `${item.name} was removed from your shopping cart.` };
    }
    quotes.setQty(quote.quote_id, item.item_id, qty);
    return { status: 'success', message: 'Your shopping cart has been updated.' };
  });

  const refused = (resultText: string, response: string) => ({ status: 'error', returnCode: { result: 0, resultText }, response });
  app.post('/restapi/cart/usecoupon', { preHandler: needs.cart((message) => refused('Error', message)) }, async (req) => {
    const { quote } = req.cart;
    const code = str(req.fields.coupon_code)?.trim();
    if (!code) return refused('Coupon not applied', 'Please enter a coupon code.');
    if (code.length > 64) return refused('Coupon not applied', 'The coupon code is not valid.');
    if (quotes.count(quote.quote_id) === 0) return refused('Coupon not applied', 'Your shopping cart is empty.');
    const check = quotes.checkCoupon(code);
    if (!check.ok) return refused('Coupon not applied', check.message);
    // The code is stored as the coupon spells it, not as the shopper typed it.
    quotes.setCoupon(quote.quote_id, check.coupon.code);
    const t = quotes.totals(quotes.quote(quote.quote_id)!);
    return {
      status: 'success',
      returnCode: { result: 1, resultText: 'Coupon applied' },
      response: { ...totalsRecord(t), coupon_code: check.coupon.code, message: `The coupon code "${check.coupon.code}" was applied.` },
    };
  });

  app.post('/restapi/cart/remove', { preHandler: needs.cart() }, async (req) => {
    const { quote } = req.cart;
    const item = lineOf(quote.quote_id, req.fields.item_id);
    if (!item) return errorAnswer(notInCart);
    // The product id is optional, but when sent it must match the line: if item 7 holds product
    // 12, a prod_id of 15 is refused and nothing is removed.
    if (req.fields.prod_id !== undefined && req.fields.prod_id !== null && readId(req.fields.prod_id) !== item.product_id) {
      return errorAnswer(notInCart);
    }
    quotes.removeLine(quote.quote_id, item.item_id);
    return {
      status: 'success',
      message: `${item.name} was removed from your shopping cart.`,
      data: quotes.record(quotes.quote(quote.quote_id)!, baseUrl(req)),
    };
  });
}
