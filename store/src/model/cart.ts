/** The cart (quote) model: its rows, lines, totals and the records the cart endpoints answer. */
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { escapeHtml } from '../http';
import { absoluteMedia } from './catalogue';
import { verifyCustomer } from '../auth';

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

export function getQuote(db: Database, quoteId: unknown): QuoteRow | undefined {
  const key = typeof quoteId === 'number' ? String(quoteId) : quoteId;
  if (typeof key !== 'string' || key === '' || key.length > 64) return undefined;
  return db.prepare('SELECT * FROM quotes WHERE quote_id = ?').get(key) as QuoteRow | undefined;
}

export function createQuote(db: Database, customerId: number | null): QuoteRow {
  const quoteId = randomBytes(12).toString('hex');
  const now = nowIso();
  db.prepare('INSERT INTO quotes (quote_id, customer_id, state, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(
    quoteId,
    customerId,
    'active',
    now,
    now,
  );
  return getQuote(db, quoteId)!;
}

export function activeQuoteOf(db: Database, customerId: number): QuoteRow | undefined {
  return db
    .prepare("SELECT * FROM quotes WHERE customer_id = ? AND state = 'active' ORDER BY updated_at DESC, rowid DESC LIMIT 1")
    .get(customerId) as QuoteRow | undefined;
}

export function quoteItems(db: Database, quoteId: string): QuoteItemRow[] {
  return db.prepare('SELECT * FROM quote_items WHERE quote_id = ? ORDER BY item_id').all(quoteId) as QuoteItemRow[];
}

/** The count shown on the cart badge: the number of lines. */
export function quoteCount(db: Database, quoteId: string): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM quote_items WHERE quote_id = ?').get(quoteId) as { n: number }).n;
}

export function touchQuote(db: Database, quoteId: string): void {
  db.prepare('UPDATE quotes SET updated_at = ? WHERE quote_id = ?').run(nowIso(), quoteId);
}

/** Adds a line, or raises the quantity of the same product with the same options and price. */
export function addLine(
  db: Database,
  quoteId: string,
  line: ItemLine,
): { ok: true } | { ok: false; message: string } {
  const same = db
    .prepare('SELECT item_id, qty FROM quote_items WHERE quote_id = ? AND product_id = ? AND options_json = ? AND unit_price = ?')
    .get(quoteId, line.product_id, line.options_json, line.unit_price) as { item_id: number; qty: number } | undefined;
  if (same) {
    if (same.qty + line.qty > MAX_LINE_QTY) return { ok: false, message: `The most that can be ordered of one product is ${MAX_LINE_QTY}.` };
    db.prepare('UPDATE quote_items SET qty = qty + ? WHERE item_id = ?').run(line.qty, same.item_id);
  } else {
    db.prepare(
      'INSERT INTO quote_items (quote_id, product_id, sku, name, image, qty, unit_price, options_json, added_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(quoteId, line.product_id, line.sku, line.name, line.image, line.qty, line.unit_price, line.options_json, nowIso());
  }
  touchQuote(db, quoteId);
  return { ok: true };
}

/**
 * Carries a guest cart into the customer's cart at login. Without a cart of their own the customer
 * takes the guest cart over; otherwise its lines are added to the customer's cart and the guest
 * cart is closed. Answers the customer's cart afterwards, if there is one.
 */
export function carryGuestQuote(db: Database, guestQuoteId: unknown, customerId: number): QuoteRow | undefined {
  return db.transaction(() => {
    const own = activeQuoteOf(db, customerId);
    const guest = getQuote(db, guestQuoteId);
    if (!guest || guest.state !== 'active' || guest.customer_id !== null) return own;
    if (!own) {
      db.prepare('UPDATE quotes SET customer_id = ?, updated_at = ? WHERE quote_id = ?').run(customerId, nowIso(), guest.quote_id);
      return getQuote(db, guest.quote_id);
    }
    for (const item of quoteItems(db, guest.quote_id)) {
      const added = addLine(db, own.quote_id, item);
      if (!added.ok) {
        db.prepare('UPDATE quote_items SET qty = ? WHERE quote_id = ? AND product_id = ? AND options_json = ? AND unit_price = ?').run(
          MAX_LINE_QTY,
          own.quote_id,
          item.product_id,
          item.options_json,
          item.unit_price,
        );
      }
    }
    db.prepare('DELETE FROM quote_items WHERE quote_id = ?').run(guest.quote_id);
    if (!own.coupon_code && guest.coupon_code) {
      db.prepare('UPDATE quotes SET coupon_code = ? WHERE quote_id = ?').run(guest.coupon_code, own.quote_id);
    }
    db.prepare("UPDATE quotes SET state = 'merged', updated_at = ? WHERE quote_id = ?").run(nowIso(), guest.quote_id);
    touchQuote(db, own.quote_id);
    return getQuote(db, own.quote_id);
  })();
}

export type Access = { ok: true; quote: QuoteRow; customerId: number | null } | { ok: false; message: string };

/**
 * The active cart a request names. The random quote id is what grants access; when the request
 * also names a customer, the token must be theirs and the cart must not be another customer's.
 */
export function quoteForRequest(db: Database, body: Record<string, unknown>): Access {
  let customerId: number | null = null;
  if (body.user_id !== undefined || body.auth_token !== undefined) {
    const customer = verifyCustomer(db, body.user_id, body.auth_token);
    if (!customer) return { ok: false, message: 'Your session has expired. Please log in again.' };
    customerId = customer.entity_id;
  }
  if (body.quote_id === undefined || body.quote_id === null || body.quote_id === '') {
    return { ok: false, message: 'No cart was given.' };
  }
  const quote = getQuote(db, body.quote_id);
  if (!quote) return { ok: false, message: 'Your cart could not be found.' };
  if (quote.state !== 'active') return { ok: false, message: 'This cart has already been checked out.' };
  if (quote.customer_id !== null && customerId !== null && quote.customer_id !== customerId) {
    return { ok: false, message: 'Your cart could not be found.' };
  }
  return { ok: true, quote, customerId };
}

export type CouponCheck = { ok: true; coupon: CouponRow } | { ok: false; message: string };

export function checkCoupon(db: Database, code: string): CouponCheck {
  const coupon = db.prepare('SELECT * FROM coupons WHERE code = ?').get(code) as CouponRow | undefined;
  if (!coupon || !coupon.is_active) return { ok: false, message: `The coupon code "${code}" is not valid.` };
  if (coupon.expires_at && coupon.expires_at < today()) return { ok: false, message: `The coupon code "${code}" has expired.` };
  return { ok: true, coupon };
}

export function shippingMethods(db: Database, subtotalCents: number): ShippingMethodRow[] {
  const rows = db
    .prepare('SELECT code, carrier_title, price, min_subtotal FROM shipping_methods WHERE is_active = 1 ORDER BY position, code')
    .all() as ShippingMethodRow[];
  return rows.filter((m) => m.min_subtotal === null || subtotalCents >= cents(m.min_subtotal));
}

export function commerceConfig(db: Database, key: string, fallback = ''): string {
  const row = db.prepare('SELECT value FROM commerce_config WHERE key = ?').get(key) as { value: string } | undefined;
  return row ? row.value : fallback;
}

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

/**
 * Totals of a cart, in cents. Prices include tax, so the tax is the part of the discounted
 * subtotal that the store's rate makes up; shipping carries no tax.
 */
export function quoteTotals(db: Database, quote: QuoteRow): Totals {
  const items = quoteItems(db, quote.quote_id);
  const subtotal = items.reduce((sum, i) => sum + cents(i.unit_price) * i.qty, 0);
  let discount = 0;
  let coupon: CouponRow | null = null;
  if (quote.coupon_code) {
    const check = checkCoupon(db, quote.coupon_code);
    if (check.ok) {
      coupon = check.coupon;
      discount = coupon.kind === 'percent' ? Math.round((subtotal * coupon.amount) / 100) : Math.min(cents(coupon.amount), subtotal);
    }
  }
  const shippingMethod = quote.shipping_method ? (shippingMethods(db, subtotal).find((m) => m.code === quote.shipping_method) ?? null) : null;
  const shipping = shippingMethod ? cents(shippingMethod.price) : 0;
  const rate = Number(commerceConfig(db, 'tax_rate', '0')) || 0;
  const tax = Math.round(((subtotal - discount) * rate) / (1 + rate));
  return { items, subtotal, discount, coupon, shipping, shippingMethod, tax, grandTotal: subtotal - discount + shipping };
}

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

/** The cart as the cart endpoints answer it. */
export function cartRecord(db: Database, quote: QuoteRow, base: string) {
  const t = quoteTotals(db, quote);
  return {
    products: t.items.map((i) => cartLine(i, base)),
    ...totalsRecord(t),
    shipping_amount: formatAmount(t.shipping),
    coupon_code: t.coupon ? t.coupon.code : null,
    quote_count: t.items.length,
    items_qty: t.items.reduce((n, i) => n + i.qty, 0),
  };
}
