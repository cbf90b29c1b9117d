import { computed } from 'vue';
import type { AppContext, AppServices } from '../context';
import { ownedRecords } from '../state';
import { getCartInfo, initialCartInfo, type CartContents, type QuoteRef } from '../store/cart';
import { isCustomer } from '../store/customer';
import { num } from '../store/read';
import { currentCustomer } from './customer';
import { dropDraft } from './draft';

// The one writer of `cartInfo`. Everyone else sees it read-only and changes it through these
// actions; start-up sets its initial value.

/** A guest's quote id, kept in plain storage so a reload or restart finds the cart again. */
export const GUEST_QUOTE_KEY = 'guestQuoteId';

type CartServices = Pick<AppServices, 'state' | 'localstorage' | 'platform'>;

/** Keeps the guest's quote id; a customer's quote comes back through the silent login instead. */
function keepGuestQuote(services: CartServices): void {
  const { quoteId } = services.state.cartInfo;
  if (quoteId !== null && quoteId !== undefined && !isCustomer(services.state.userdata)) {
    services.localstorage.set(GUEST_QUOTE_KEY, quoteId);
  } else {
    forgetGuestQuote(services);
  }
}

function forgetGuestQuote(services: CartServices): void {
  if (services.localstorage.get(GUEST_QUOTE_KEY, '') !== '') services.localstorage.set(GUEST_QUOTE_KEY, '');
}

/** A login or add-to-cart answer names the quote and maybe its count. */
export function setQuote(services: CartServices, quote: QuoteRef): void {
  const cart = ownedRecords(services.state).cartInfo;
  cart.quoteId = quote.quoteId;
  if (quote.quoteCount !== undefined) cart.quoteCount = quote.quoteCount;
  keepGuestQuote(services);
}

/** A refresh or a removal answered: the lines, the totals and the count of lines. */
export function setCartContents(services: Pick<AppServices, 'state'>, contents: CartContents): void {
  Object.assign(ownedRecords(services.state).cartInfo, contents, { quoteCount: contents.products.length });
}

/** An accepted coupon: the four totals; lines and count stay. */
export function setCartTotals(services: Pick<AppServices, 'state'>, totals: Omit<CartContents, 'products'>): void {
  const { cartTotal, subTotal, discount, tax } = totals;
  Object.assign(ownedRecords(services.state).cartInfo, { cartTotal, subTotal, discount, tax });
}

/** Logout empties the cart; a placed order also sets its total to 0. No kept guest quote or checkout draft outlives either. */
export function resetCart(services: CartServices, afterOrder = false): void {
  ownedRecords(services.state).cartInfo = afterOrder ? { ...initialCartInfo(), cartTotal: 0 } : initialCartInfo();
  forgetGuestQuote(services);
  dropDraft(services.platform.storage.session);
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
export async function updateCart(ctx: AppServices, opts: { quiet?: boolean } = {}): Promise<RefreshOutcome> {
  const { state, alerts } = ctx;
  const quoteId = state.cartInfo.quoteId;
  if (quoteId === null || quoteId === undefined) return 'done';
  const o = await getCartInfo(ctx.transport, { quoteId, customer: currentCustomer(ctx) });
  if (!o.ok) {
    alerts.maintainLog('CartUpdate API', o.failure);
    return 'failed';
  }
  // an answer for a cart that has since been replaced (an order, a logout, a login) changes nothing
  if (state.cartInfo.quoteId !== quoteId) return 'done';
  ownedRecords(state).cartInfo.products = [];
  if (o.data.kind === 'cart') {
    const { kind: _kind, ...contents } = o.data;
    setCartContents(ctx, contents);
  } else if (opts.quiet) {
    // the store no longer knows the kept quote (ordered, carried into a login, expired)
    resetCart(ctx);
  } else {
    void alerts.handleEvt(alerts.errMsg.title, o.data.message);
  }
  return 'done';
}

/**
 * At start, a guest's cart kept from an earlier run is refreshed from the store; one the store
 * no longer knows is forgotten without a word. A failed request keeps it for the next refresh.
 */
export async function restoreGuestCart(ctx: AppServices): Promise<void> {
  const kept = ctx.localstorage.get(GUEST_QUOTE_KEY, '');
  if (kept === '' || ctx.state.cartInfo.quoteId !== null || isCustomer(ctx.state.userdata)) return;
  ownedRecords(ctx.state).cartInfo.quoteId = kept;
  await updateCart(ctx, { quiet: true });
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
    /** The cart's part of the ready step. */
    cartReady: (): void => void restoreGuestCart(ctx),
  };
}
