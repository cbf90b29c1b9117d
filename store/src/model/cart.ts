/** The cart (quote) model: its rows, lines, coupons, shipping methods, totals and the records the cart endpoints answer. */
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { escapeHtml } from '../http';
import { absoluteMedia } from './catalogue';
import { customers, type SignedIn } from './customers';
import { perDatabase } from './once';

export const MAX_LINE_QTY = 10000;

export interface QuoteRow {
  quote_id: string;
  customer_id: number | null;
  state: 'active' | 'ordered' | 'merged';
  coupon_code: string | null;
  billing_json: string | null;
  shipping_json: string | null;
  shipping_method: string | null;
  created_at: string;
  updated_at: string;
}

/** What a cart line and an order line both keep of the product bought. */
export interface ItemLine {
  product_id: number;
  sku: string;
  name: string;
  image: string;
  qty: number;
  unit_price: number;
  options_json: string;
}

export interface QuoteItemRow extends ItemLine {
  item_id: number;
  quote_id: string;
}

export interface CouponRow {
  code: string;
  kind: 'percent' | 'fixed';
  amount: number;
  expires_at: string | null;
  is_active: number;
  description: string;
}

export interface ShippingMethodRow {
  code: string;
  carrier_title: string;
  price: number;
  min_subtotal: number | null;
}

/** Amounts are computed in cents so that sums of prices stay exact. */
export const cents = (amount: number): number => Math.round(amount * 100);

const grouped = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });

/** Amount text as shown to the customer, with grouping: 1,234.50. */
export function formatAmount(amountCents: number): string {
  return grouped.format(amountCents / 100);
}

/** Plain decimal text without grouping: 1234.50. */
export function plainAmount(amountCents: number): string {
  return (amountCents / 100).toFixed(2);
}

export const nowIso = () => new Date().toISOString();
const today = () => new Date().toISOString().slice(0, 10);

export type Access = { ok: true; quote: QuoteRow; customerId: number | null } | { ok: false; message: string };
export type OwnCart = { ok: true; quote: QuoteRow; customer: SignedIn } | { ok: false; message: string };
export type CouponCheck = { ok: true; coupon: CouponRow } | { ok: false; message: string };

export interface Totals {
  items: QuoteItemRow[];
  subtotal: number;
  discount: number;
  coupon: CouponRow | null;
  shipping: number;
  shippingMethod: ShippingMethodRow | null;
  tax: number;
  grandTotal: number;
}

export const noCart = (quoteId: unknown) => quoteId === undefined || quoteId === null || quoteId === '';

export const carts = perDatabase((db: Database) => {
  const people = customers(db);
  const byId = db.prepare('SELECT * FROM quotes WHERE quote_id = ?');
  const open = db.prepare('INSERT INTO quotes (quote_id, customer_id, state, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
  const activeOf = db.prepare("SELECT * FROM quotes WHERE customer_id = ? AND state = 'active' ORDER BY updated_at DESC, rowid DESC LIMIT 1");
  const items = db.prepare('SELECT * FROM quote_items WHERE quote_id = ? ORDER BY item_id');
  const count = db.prepare('SELECT COUNT(*) AS n FROM quote_items WHERE quote_id = ?');
  const touch = db.prepare('UPDATE quotes SET updated_at = ? WHERE quote_id = ?');
  const sameLine = db.prepare('SELECT item_id, qty FROM quote_items WHERE quote_id = ? AND product_id = ? AND options_json = ? AND unit_price = ?');
  const raiseLine = db.prepare('UPDATE quote_items SET qty = qty + ? WHERE item_id = ?');
  const addLine = db.prepare(
    'INSERT INTO quote_items (quote_id, product_id, sku, name, image, qty, unit_price, options_json, added_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const fullLine = db.prepare('UPDATE quote_items SET qty = ? WHERE quote_id = ? AND product_id = ? AND options_json = ? AND unit_price = ?');
  const setQty = db.prepare('UPDATE quote_items SET qty = ? WHERE item_id = ?');
  const removeLine = db.prepare('DELETE FROM quote_items WHERE item_id = ?');
  const emptyCart = db.prepare('DELETE FROM quote_items WHERE quote_id = ?');
  const handOver = db.prepare('UPDATE quotes SET customer_id = ?, updated_at = ? WHERE quote_id = ?');
  const takeCoupon = db.prepare('UPDATE quotes SET coupon_code = ? WHERE quote_id = ?');
  const merged = db.prepare("UPDATE quotes SET state = 'merged', updated_at = ? WHERE quote_id = ?");
  const setCoupon = db.prepare('UPDATE quotes SET coupon_code = ?, updated_at = ? WHERE quote_id = ?');
  const setAddresses = db.prepare('UPDATE quotes SET billing_json = ?, shipping_json = ?, updated_at = ? WHERE quote_id = ?');
  const setShipping = db.prepare('UPDATE quotes SET shipping_method = ?, updated_at = ? WHERE quote_id = ?');
  const dropShipping = db.prepare('UPDATE quotes SET shipping_method = NULL WHERE quote_id = ?');
  const claim = db.prepare("UPDATE quotes SET state = 'ordered', shipping_method = ?, updated_at = ? WHERE quote_id = ? AND state = 'active'");
  const coupon = db.prepare('SELECT * FROM coupons WHERE code = ?');
  const shipping = db.prepare('SELECT code, carrier_title, price, min_subtotal FROM shipping_methods WHERE is_active = 1 ORDER BY position, code');
  const config = db.prepare('SELECT value FROM commerce_config WHERE key = ?');

  const model = {
    quote(quoteId: unknown): QuoteRow | undefined {
      const key = typeof quoteId === 'number' ? String(quoteId) : quoteId;
      if (typeof key !== 'string' || key === '' || key.length > 64) return undefined;
      return byId.get(key) as QuoteRow | undefined;
    },
    open(customerId: number | null): QuoteRow {
      const quoteId = randomBytes(12).toString('hex');
      const now = nowIso();
      open.run(quoteId, customerId, 'active', now, now);
      return model.quote(quoteId)!;
    },
    activeOf: (customerId: number) => activeOf.get(customerId) as QuoteRow | undefined,
    items: (quoteId: string) => items.all(quoteId) as QuoteItemRow[],
    /** The count shown on the cart badge: the number of lines. */
    count: (quoteId: string) => (count.get(quoteId) as { n: number }).n,
    touch: (quoteId: string) => void touch.run(nowIso(), quoteId),

    /** Adds a line, or raises the quantity of the same product with the same options and price. */
    addLine(quoteId: string, line: ItemLine): { ok: true } | { ok: false; message: string } {
      const same = sameLine.get(quoteId, line.product_id, line.options_json, line.unit_price) as { item_id: number; qty: number } | undefined;
      if (same) {
        if (same.qty + line.qty > MAX_LINE_QTY) return { ok: false, message: `The most that can be ordered of one product is ${MAX_LINE_QTY}.` };
        raiseLine.run(line.qty, same.item_id);
      } else {
        addLine.run(quoteId, line.product_id, line.sku, line.name, line.image, line.qty, line.unit_price, line.options_json, nowIso());
      }
      model.touch(quoteId);
      return { ok: true };
    },
    setQty(quoteId: string, itemId: number, qty: number): void {
      setQty.run(qty, itemId);
      model.touch(quoteId);
    },
    removeLine(quoteId: string, itemId: number): void {
      removeLine.run(itemId);
      model.touch(quoteId);
    },

    /**
     * Carries a guest cart into the customer's cart at login. Without a cart of their own the customer
     * takes the guest cart over; otherwise its lines are added to the customer's cart and the guest
     * cart is closed. Answers the customer's cart afterwards, if there is one.
     */
    carryGuest: db.transaction((guestQuoteId: unknown, customerId: number): QuoteRow | undefined => {
      const own = model.activeOf(customerId);
      const guest = model.quote(guestQuoteId);
      if (!guest || guest.state !== 'active' || guest.customer_id !== null) return own;
      if (!own) {
        handOver.run(customerId, nowIso(), guest.quote_id);
        return model.quote(guest.quote_id);
      }
      for (const item of model.items(guest.quote_id)) {
        const added = model.addLine(own.quote_id, item);
        if (!added.ok) fullLine.run(MAX_LINE_QTY, own.quote_id, item.product_id, item.options_json, item.unit_price);
      }
      emptyCart.run(guest.quote_id);
      if (!own.coupon_code && guest.coupon_code) takeCoupon.run(guest.coupon_code, own.quote_id);
      merged.run(nowIso(), guest.quote_id);
      model.touch(own.quote_id);
      return model.quote(own.quote_id);
    }),

    /** The customer a body names: null for none, undefined when its token is not theirs. */
    optionalCustomer(body: Record<string, unknown>): number | null | undefined {
      if (body.user_id === undefined && body.auth_token === undefined) return null;
      return people.verify(body.user_id, body.auth_token)?.entity_id;
    },

    /**
     * The active cart a request names. A guest's cart is reached by its random quote id; once a
     * customer owns it, only with that customer's token (the id alone, kept by a guest or planted
     * in an app, opens nothing).
     */
    access(body: Record<string, unknown>): Access {
      const customerId = model.optionalCustomer(body);
      if (customerId === undefined) return { ok: false, message: 'Your session has expired. Please log in again.' };
      return model.cartFor(body.quote_id, customerId);
    },

    /** The active cart `quoteId` names, when the customer (null for a guest) may reach it. */
    cartFor(quoteId: unknown, customerId: number | null): Access {
      if (noCart(quoteId)) return { ok: false, message: 'No cart was given.' };
      const quote = model.quote(quoteId);
      if (!quote) return { ok: false, message: 'Your cart could not be found.' };
      if (quote.state !== 'active') return { ok: false, message: 'This cart has already been checked out.' };
      if (quote.customer_id !== null && quote.customer_id !== customerId) {
        return { ok: false, message: 'Your cart could not be found.' };
      }
      return { ok: true, quote, customerId };
    },

    /** The cart of a logged-in customer that checkout acts on. */
    ownCart(body: Record<string, unknown>): OwnCart {
      const customer = people.verify(body.user_id, body.auth_token);
      if (!customer) return { ok: false, message: 'Please log in to check out.' };
      const quote = model.quote(body.quote_id);
      if (!quote || quote.customer_id !== customer.entity_id) return { ok: false, message: 'Your cart could not be found.' };
      if (quote.state !== 'active') return { ok: false, message: 'This cart has already been ordered.' };
      return { ok: true, quote, customer };
    },

    checkCoupon(code: string): CouponCheck {
      const row = coupon.get(code) as CouponRow | undefined;
      if (!row || !row.is_active) return { ok: false, message: `The coupon code "${code}" is not valid.` };
      if (row.expires_at && row.expires_at < today()) return { ok: false, message: `The coupon code "${code}" has expired.` };
      return { ok: true, coupon: row };
    },
    setCoupon: (quoteId: string, code: string) => void setCoupon.run(code, nowIso(), quoteId),
    setAddresses: (quoteId: string, billing: object, shipping: object) =>
      void setAddresses.run(JSON.stringify(billing), JSON.stringify(shipping), nowIso(), quoteId),
    setShipping: (quoteId: string, code: string) => void setShipping.run(code, nowIso(), quoteId),
    dropShipping: (quoteId: string) => void dropShipping.run(quoteId),
    /** Marks an active cart ordered; false when it was ordered already. */
    claim: (quoteId: string, shippingCode: string, at: string) => claim.run(shippingCode, at, quoteId).changes > 0,

    shippingMethods(subtotalCents: number): ShippingMethodRow[] {
      const rows = shipping.all() as ShippingMethodRow[];
      return rows.filter((m) => m.min_subtotal === null || subtotalCents >= cents(m.min_subtotal));
    },

    /** One setting of the commerce seed (tax rate, PayPal ids...). */
    config(key: string, fallback = ''): string {
      const row = config.get(key) as { value: string } | undefined;
      return row ? row.value : fallback;
    },

    /**
     * Totals of a cart, in cents. Prices include tax, so the tax is the part of the discounted
     * subtotal that the store's rate makes up; shipping carries no tax.
     */
    totals(quote: QuoteRow): Totals {
      const lines = model.items(quote.quote_id);
      const subtotal = lines.reduce((sum, i) => sum + cents(i.unit_price) * i.qty, 0);
      let discount = 0;
      let kept: CouponRow | null = null;
      if (quote.coupon_code) {
        const check = model.checkCoupon(quote.coupon_code);
        if (check.ok) {
          kept = check.coupon;
          discount = kept.kind === 'percent' ? Math.round((subtotal * kept.amount) / 100) : Math.min(cents(kept.amount), subtotal);
        }
      }
      const shippingMethod = quote.shipping_method ? (model.shippingMethods(subtotal).find((m) => m.code === quote.shipping_method) ?? null) : null;
      const shippingCents = shippingMethod ? cents(shippingMethod.price) : 0;
      const rate = Number(model.config('tax_rate', '0')) || 0;
      const tax = Math.round(((subtotal - discount) * rate) / (1 + rate));
      return { items: lines, subtotal, discount, coupon: kept, shipping: shippingCents, shippingMethod, tax, grandTotal: subtotal - discount + shippingCents };
    },

    /** The cart as the cart endpoints answer it. */
    record(quote: QuoteRow, base: string) {
      const t = model.totals(quote);
      return {
        products: t.items.map((i) => cartLine(i, base)),
        ...totalsRecord(t),
        shipping_amount: formatAmount(t.shipping),
        coupon_code: t.coupon ? t.coupon.code : null,
        quote_count: t.items.length,
        items_qty: t.items.reduce((n, i) => n + i.qty, 0),
      };
    },
  };
  return model;
});

export function parseOptions(json: string): { label: string; value: string }[] {
  try {
    const list = JSON.parse(json) as unknown;
    return Array.isArray(list) ? (list as { label: string; value: string }[]) : [];
  } catch {
    return [];
  }
}

/** Chosen options as a small piece of markup; the texts are escaped, since a customer may have typed them. */
export function optionsMarkup(options: { label: string; value: string }[]): string {
  return options.map((o) => `<span class="item-option"><strong>${escapeHtml(o.label)}:</strong> ${escapeHtml(o.value)}</span>`).join(' ');
}

/** The options kept with a cart or order line, as markup. */
export const lineOptions = (line: Pick<ItemLine, 'options_json'>): string => optionsMarkup(parseOptions(line.options_json));

export function cartLine(item: QuoteItemRow, base: string) {
  const unit = cents(item.unit_price);
  return {
    item_id: item.item_id,
    prod_Id: item.product_id,
    name: item.name,
    image: absoluteMedia(base, item.image),
    qty: item.qty,
    sku: item.sku,
    price: formatAmount(unit),
    options: lineOptions(item),
    row_total: plainAmount(unit * item.qty),
  };
}

export function totalsRecord(t: Totals) {
  return {
    grandtotal: formatAmount(t.grandTotal),
    subtotal: formatAmount(t.subtotal),
    discount: formatAmount(t.discount),
    tax: formatAmount(t.tax),
  };
}
