import type { Outcome, StoreTransport } from './client';
import { isRec, list, num, rec, text } from './read';
import { mapOk } from './shellApi';

/** One line of the cart. */
export interface CartLine {
  /** The product id (`prod_Id`). */
  id: string;
  /** The quote item id, the key for quantity changes and removal. */
  itemId: string;
  name: string;
  image_url: string;
  qty: number | null;
  sku: string;
  /** Unit price as the store formats it. */
  price: string;
  /** The chosen options, markup written by the store. */
  options: string;
  /** Line total, a number or numeric text. */
  row_total: string | number;
}

/** The totals as the store formats them. */
export interface CartTotals {
  cartTotal: string;
  subTotal: string;
  discount: string;
  tax: string;
}

export type CartInfoAnswer =
  | ({ kind: 'cart'; products: CartLine[] } & CartTotals)
  | { kind: 'error'; message: string };

export function readCartLine(v: unknown): CartLine | undefined {
  if (!isRec(v)) return undefined;
  const qty = num(v.qty);
  const rowTotal = v.row_total;
  return {
    id: text(v.prod_Id),
    itemId: text(v.item_id),
    name: text(v.name),
    image_url: text(v.image),
    qty: Number.isFinite(qty) ? qty : null,
    sku: text(v.sku),
    price: text(v.price),
    options: text(v.options),
    row_total: typeof rowTotal === 'number' || typeof rowTotal === 'string' ? rowTotal : '',
  };
}

/** The lines and totals of a `products` / `grandtotal` / ... record (refresh and removal alike). */
export function readCartContent(v: unknown): { products: CartLine[] } & CartTotals {
  const r = rec(v);
  return {
    products: list(r.products, readCartLine),
    cartTotal: text(r.grandtotal),
    subTotal: text(r.subtotal),
    discount: text(r.discount),
    tax: text(r.tax),
  };
}

export async function getCartInfo(
  t: StoreTransport,
  body: { quote_id: string; user_id?: unknown; auth_token?: unknown },
): Promise<Outcome<CartInfoAnswer>> {
  return mapOk(await t.api('cart/getCartInfo', { ...body }), (v): CartInfoAnswer => {
    const r = rec(v);
    if (r.status !== 'success') return { kind: 'error', message: text(r.message) };
    return { kind: 'cart', ...readCartContent(r.response) };
  });
}
