import { computed } from 'vue';
import type { AppContext, AppServices } from '../shell/context';
import { getCartInfo, initialCartInfo, type CartContents, type QuoteRef } from '../shell/store/cart';
import { num } from '../shell/store/read';
import { customerIdentity } from './customer';

// The one writer of `cartInfo`. Screens read it; start-up sets its initial value.

/** A login or add-to-cart answer names the quote and maybe its count. */
export function setQuote(services: Pick<AppServices, 'state'>, quote: QuoteRef): void {
  const cart = services.state.cartInfo;
  cart.quoteId = quote.quoteId;
  if (quote.quoteCount !== undefined) cart.quoteCount = quote.quoteCount;
}

/** A refresh or a removal answered: the lines, the totals and the count of lines. */
export function setCartContents(services: Pick<AppServices, 'state'>, contents: CartContents): void {
  Object.assign(services.state.cartInfo, contents, { quoteCount: contents.products.length });
}

/** An accepted coupon: the four totals; lines and count stay. */
export function setCartTotals(services: Pick<AppServices, 'state'>, totals: Omit<CartContents, 'products'>): void {
  const { cartTotal, subTotal, discount, tax } = totals;
  Object.assign(services.state.cartInfo, { cartTotal, subTotal, discount, tax });
}

/** Logout empties the cart; a placed order also sets its total to 0. */
export function resetCart(services: Pick<AppServices, 'state'>, afterOrder = false): void {
  services.state.cartInfo = afterOrder ? { ...initialCartInfo(), cartTotal: 0 } : initialCartInfo();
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
 * whatever it said; failed when the request itself failed or its answer could not be read (then
 * nothing changes).
 */
export async function updateCart(ctx: AppServices): Promise<RefreshOutcome> {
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
  if (o.data.kind === 'cart') {
    const { kind: _kind, ...contents } = o.data;
    setCartContents(ctx, contents);
  } else {
    void alerts.handleEvt(alerts.errMsg.title, o.data.message);
  }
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
