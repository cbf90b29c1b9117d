import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { StoreContext } from '../context';
import { baseUrl, errorAnswer, id as readId, int, readBody, str, UNREADABLE } from '../http';
import { productForCart } from '../model/catalogue';
import {
  activeQuoteOf,
  addLine,
  carryGuestQuote,
  cartRecord,
  checkCoupon,
  createQuote,
  getQuote,
  MAX_LINE_QTY,
  nowIso,
  quoteCount,
  quoteForRequest,
  quoteItems,
  quoteTotals,
  totalsRecord,
  touchQuote,
  type QuoteRow,
} from '../model/cart';
import { verifyCustomer } from '../auth';

const notInCart = 'That product is not in your cart.';

/** The line of a cart named by an item id as sent; none for a wrong id. */
function lineOf(db: Database, quoteId: string, rawItemId: unknown) {
  const itemId = readId(rawItemId);
  return itemId === undefined ? undefined : quoteItems(db, quoteId).find((i) => i.item_id === itemId);
}

export default function register(app: FastifyInstance, ctx: StoreContext): void {
  const { db } = ctx;

  app.post('/restapi/cart/getCartInfo', async (req) => {
    const body = readBody(req);
    if (!body) return errorAnswer(UNREADABLE);
    const access = quoteForRequest(db, body);
    if (!access.ok) return errorAnswer(access.message);
    return { status: 'success', message: '', response: cartRecord(db, access.quote, baseUrl(req)) };
  });

  app.post('/restapi/cart/add', async (req) => {
    const body = readBody(req);
    const error = (message: string) => errorAnswer(message, 'result');
    if (!body) return error(UNREADABLE);
    const productId = readId(body.product);
    if (productId === undefined) return error('Please choose a product.');
    const qty = int(body.qty);
    if (qty === undefined || qty < 1 || qty > MAX_LINE_QTY) return error('Please enter a valid quantity.');
    const asRecord = (v: unknown) => (v === undefined || v === null || (Array.isArray(v) && v.length === 0) ? {} : v);
    const choice = productForCart(db, productId, {
      options: asRecord(body.options) as Record<string, unknown>,
      super_attribute: asRecord(body.super_attribute) as Record<string, unknown>,
    });
    if (!choice.ok) return error(choice.message);

    let customerId: number | null = null;
    if (body.user_id !== undefined || body.auth_token !== undefined) {
      const customer = verifyCustomer(db, body.user_id, body.auth_token);
      if (!customer) return error('Your session has expired. Please log in again.');
      customerId = customer.entity_id;
    }

    const outcome = db.transaction(() => {
      let quote: QuoteRow | undefined;
      if (body.quote_id === undefined || body.quote_id === null || body.quote_id === '') {
        quote = customerId !== null ? activeQuoteOf(db, customerId) : undefined;
        quote ??= createQuote(db, customerId);
      } else {
        quote = getQuote(db, body.quote_id);
        if (!quote) return error('Your cart could not be found.');
        if (quote.state !== 'active') return error('This cart has already been checked out.');
        if (customerId !== null) {
          if (quote.customer_id === null) quote = carryGuestQuote(db, quote.quote_id, customerId)!;
          else if (quote.customer_id !== customerId) return error('Your cart could not be found.');
        }
      }
      const added = addLine(db, quote.quote_id, {
        product_id: choice.product.entity_id,
        sku: choice.product.sku,
        name: choice.product.name,
        image: choice.product.image,
        qty,
        unit_price: choice.unitPrice,
        options_json: JSON.stringify(choice.optionsText),
      });
      if (!added.ok) return error(added.message);
      return {
        result: 'success',
        message: `You added ${choice.product.name} to your shopping cart.`,
        quote_id: quote.quote_id,
        quote_count: quoteCount(db, quote.quote_id),
      };
    })();
    return outcome;
  });

  app.post('/restapi/cart/update', async (req) => {
    const body = readBody(req);
    if (!body) return errorAnswer(UNREADABLE);
    const access = quoteForRequest(db, body);
    if (!access.ok) return errorAnswer(access.message);
    const item = lineOf(db, access.quote.quote_id, body.item_id);
    if (!item) return errorAnswer(notInCart);
    const qty = int(body.qty);
    if (qty === undefined || qty < 0 || qty > MAX_LINE_QTY) return errorAnswer('Please enter a valid quantity.');
    if (qty === 0) {
      db.prepare('DELETE FROM quote_items WHERE item_id = ?').run(item.item_id);
      touchQuote(db, access.quote.quote_id);
      return { status: 'success', message: `${item.name} was removed from your shopping cart.` };
    }
    db.prepare('UPDATE quote_items SET qty = ? WHERE item_id = ?').run(qty, item.item_id);
    touchQuote(db, access.quote.quote_id);
    return { status: 'success', message: 'Your shopping cart has been updated.' };
  });

  app.post('/restapi/cart/usecoupon', async (req) => {
    const body = readBody(req);
    const refused = (resultText: string, response: string) => ({ status: 'error', returnCode: { result: 0, resultText }, response });
    if (!body) return refused('Error', UNREADABLE);
    const access = quoteForRequest(db, body);
    if (!access.ok) return refused('Error', access.message);
    const code = str(body.coupon_code)?.trim();
    if (!code) return refused('Coupon not applied', 'Please enter a coupon code.');
    if (code.length > 64) return refused('Coupon not applied', 'The coupon code is not valid.');
    if (quoteCount(db, access.quote.quote_id) === 0) return refused('Coupon not applied', 'Your shopping cart is empty.');
    const check = checkCoupon(db, code);
    if (!check.ok) return refused('Coupon not applied', check.message);
    db.prepare('UPDATE quotes SET coupon_code = ?, updated_at = ? WHERE quote_id = ?').run(check.coupon.code, nowIso(), access.quote.quote_id);
    const t = quoteTotals(db, getQuote(db, access.quote.quote_id)!);
    return {
      status: 'success',
      returnCode: { result: 1, resultText: 'Coupon applied' },
      response: { ...totalsRecord(t), coupon_code: check.coupon.code, message: `The coupon code "${check.coupon.code}" was applied.` },
    };
  });

  app.post('/restapi/cart/remove', async (req) => {
    const body = readBody(req);
    if (!body) return errorAnswer(UNREADABLE);
    const access = quoteForRequest(db, body);
    if (!access.ok) return errorAnswer(access.message);
    const item = lineOf(db, access.quote.quote_id, body.item_id);
    if (!item) return errorAnswer(notInCart);
    if (body.prod_id !== undefined && body.prod_id !== null && readId(body.prod_id) !== item.product_id) {
      return errorAnswer(notInCart);
    }
    db.prepare('DELETE FROM quote_items WHERE item_id = ?').run(item.item_id);
    touchQuote(db, access.quote.quote_id);
    return {
      status: 'success',
      message: `${item.name} was removed from your shopping cart.`,
      data: cartRecord(db, getQuote(db, access.quote.quote_id)!, baseUrl(req)),
    };
  });
}
