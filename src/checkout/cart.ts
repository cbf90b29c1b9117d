// The app's mirror of the store's quote: the only module that writes `cartInfo`.
import { computed } from 'vue';
import type { AppContext } from '../shell/context';
import { initialCartInfo, type CartInfo, type CartLine, type SharedState } from '../shell/state';
import { getCartInfo, type CartContent, type WireCartLine } from '../shell/store/checkoutApi';
import { num } from '../shell/store/read';
import { customerIdentity } from './customer';

export type { CartInfo, CartLine };

export function toCartLine(w: WireCartLine): CartLine {
  return {
    id: w.prod_Id,
    itemId: w.item_id,
    name: w.name,
    image_url: w.image,
    qty: Number.isFinite(w.qty) ? w.qty : null,
    sku: w.sku,
    price: w.price,
    options: w.options,
    row_total: w.row_total,
  };
}

/** Lines, totals and count from a cart answer (refresh and removal alike). */
export function applyCartContent(state: SharedState, cart: CartContent): void {
  const products = cart.products.map(toCartLine);
  Object.assign(state.cartInfo, {
    products,
    cartTotal: cart.totals.grandtotal,
    subTotal: cart.totals.subtotal,
    discount: cart.totals.discount,
    tax: cart.totals.tax,
    quoteCount: products.length,
  });
}

/** After an order: the empty cart with a grand total of 0. */
export function emptyCartAfterOrder(state: SharedState): void {
  state.cartInfo = { ...initialCartInfo(), cartTotal: 0 };
}

const grouped = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });

/** A line total with two decimals and comma grouping (1,234.50); a text that is no number is shown as sent. */
export function formatRowTotal(v: string | number): string {
  const n = num(typeof v === 'string' ? v.replace(/,/g, '') : v);
  return Number.isFinite(n) ? grouped.format(n) : String(v);
}

export type RefreshOutcome = 'done' | 'failed';

/**
 * Refreshes `cartInfo` from the store. Done when nothing had to be fetched or an answer came,
 * whatever it said; failed when the request itself failed.
 */
export async function updateCart(ctx: AppContext): Promise<RefreshOutcome> {
  const { state, alerts } = ctx;
  const quoteId = state.cartInfo.quoteId;
  if (quoteId === null || quoteId === undefined) return 'done';
  const o = await getCartInfo(ctx.transport, { quote_id: quoteId, ...customerIdentity(state) });
  if (!o.ok) {
    alerts.maintainLog('CartUpdate API', o.failure);
    return 'failed';
  }
  // an answer for a cart that has since been replaced (an order, a logout, a login) changes nothing
  if (state.cartInfo.quoteId !== quoteId) return 'done';
  state.cartInfo.products = [];
  if (o.data.cart) applyCartContent(state, o.data.cart);
  else void alerts.handleEvt(alerts.errMsg.title, o.data.message);
  return 'done';
}

/** The cart's operations of `AppCtrl`. */
export function cartOps(ctx: AppContext) {
  const { state } = ctx;
  return {
    /** The badge count; null while the cart holds no count. */
    cartCount: computed(() => {
      const n = state.cartInfo?.quoteCount;
      return n === null || n === undefined ? null : n;
    }),
    /** Refreshes the cart from the store; any screen may call it. */
    updateCart: (): Promise<RefreshOutcome> => updateCart(ctx),
  };
}
