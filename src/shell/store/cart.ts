import type { DeepReadonly } from 'vue';
import { mapReadable, type Outcome, type StoreTransport } from './client';
import { customerFields, type Requester } from './customer';
import { isRec, list, num, optText, rec, text } from './read';


/** One line of the cart, read from one element of a store `products` list. */
export interface CartLine {
  /** The product id (`prod_Id`); opens the product screen. */
  id: string;
  /** The quote item id (`item_id`): the key for quantity changes and removal. */
  itemId: string;
  name: string;
  /** `image` as sent. */
  image_url: string;
  /** A number; the quantity controls change it in place. */
  qty: number;
  sku: string;
  /** Unit price as the store formats it. */
  price: string;
  /** The chosen options, markup written by the store (render through `compilehtml`). */
  options: string;
  /** Line total, a number or numeric text. */
  row_total: string | number;
}

/** The four totals of the cart, texts as the store formats them. */
export interface CartTotals {
  /** Grand total; the number 0 once an order is placed. */
  cartTotal?: string | 0;
  subTotal?: string;
  discount?: string;
  tax?: string;
}

/** The app's mirror of the store's quote. */
export interface CartInfo extends CartTotals {
  /** The store's quote id; null while the customer has no cart. */
  quoteId: string | null;
  products: CartLine[];
  /** The badge count; null when an answer carried none. */
  quoteCount: number | null;
}

/** The cart and its lines as everyone but their owner sees them: read-only. */
export type CartView = DeepReadonly<CartInfo>;
export type CartLineView = DeepReadonly<CartLine>;

/** What a login or add-to-cart answer says of the quote. */
export interface QuoteRef {
  quoteId: string | null;
  /** Absent when the answer carried no count. */
  quoteCount?: number | null;
}

/** The lines and totals of a refresh or removal answer (`response` or `data`). */
export interface CartContents extends CartTotals {
  products: CartLine[];
}

export function initialCartInfo(): CartInfo {
  return { quoteId: null, products: [], quoteCount: 0 };
}

export function readCartLine(v: unknown): CartLine | undefined {
  if (!isRec(v)) return undefined;
  const itemId = optText(v.item_id);
  if (itemId === undefined) return undefined;
  const qty = num(v.qty);
  const rowTotal = v.row_total;
  return {
    id: text(v.prod_Id),
    itemId,
    name: text(v.name),
    image_url: text(v.image),
    qty: Number.isFinite(qty) ? qty : 0,
    sku: text(v.sku),
    price: text(v.price),
    options: text(v.options),
    row_total: typeof rowTotal === 'number' && Number.isFinite(rowTotal) ? rowTotal : text(rowTotal),
  };
}

/** The lines and totals of a cart record (a refresh's `response`, a removal's `data`). */
export function readCartContents(v: unknown): CartContents {
  const r = rec(v);
  return {
    products: list(r.products, readCartLine),
    cartTotal: optText(r.grandtotal),
    subTotal: optText(r.subtotal),
    discount: optText(r.discount),
    tax: optText(r.tax),
  };
}

/** `quote_id` and `quote_count` of a login or add-to-cart answer. */
export function readQuoteRef(v: unknown): QuoteRef {
  const r = rec(v);
  const quote: QuoteRef = { quoteId: optText(r.quote_id) ?? null };
  if (r.quote_count !== undefined) {
    const n = num(r.quote_count);
    quote.quoteCount = Number.isFinite(n) ? n : null;
  }
  return quote;
}

export type CartInfoAnswer = ({ kind: 'cart' } & CartContents) | { kind: 'error'; message: string };

const cartAsked = new WeakMap<StoreTransport, Map<string, Promise<Outcome<CartInfoAnswer>>>>();

/**
 * `cart/getCartInfo`: the lines and totals of the quote, for the customer when one is logged in.
 * An answer that is neither a cart (`status` "success" with a `response` record) nor a refusal
 * with a message cannot be read and takes the failure path. Asked again while the same ask is
 * still out (a login's refresh and the cart screen's own, at a launch on the cart), it shares
 * that answer instead of a second trip.
 */
export function getCartInfo(t: StoreTransport, q: { quoteId: string; customer: Requester }): Promise<Outcome<CartInfoAnswer>> {
  const body = { quote_id: q.quoteId, ...customerFields(q.customer) };
  const key = JSON.stringify(body);
  const out = cartAsked.get(t) ?? new Map<string, Promise<Outcome<CartInfoAnswer>>>();
  cartAsked.set(t, out);
  const same = out.get(key);
  if (same) return same;
  const answer = askCartInfo(t, body).finally(() => out.delete(key));
  out.set(key, answer);
  return answer;
}

async function askCartInfo(t: StoreTransport, body: Record<string, unknown>): Promise<Outcome<CartInfoAnswer>> {
  return mapReadable(await t.api('cart/getCartInfo', body), (v): CartInfoAnswer | undefined => {
    if (!isRec(v)) return undefined;
    if (v.status === 'success') return isRec(v.response) ? { kind: 'cart', ...readCartContents(v.response) } : undefined;
    const message = text(v.message);
    return optText(v.status) && message !== '' ? { kind: 'error', message } : undefined;
  });
}
