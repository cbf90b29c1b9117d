import { computed } from 'vue';
import type { AppContext, AppServices } from '../shell/context';
import { getCartInfo, initialCartInfo, type CartContents, type QuoteRef } from '../shell/store/cart';
import { isCustomer, type Customer, type Userdata } from '../shell/store/customer';

const currentCustomerOf = (u: Userdata): Customer | null => (isCustomer(u) ? u : null);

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

/** Logout empties the cart; a placed order also sets its total to 0. */
export function resetCart(services: Pick<AppServices, 'state'>, afterOrder = false): void {
  services.state.cartInfo = afterOrder ? { ...initialCartInfo(), cartTotal: 0 } : initialCartInfo();
}

export type RefreshOutcome = 'done' | 'failed';

/** The cart's operations of `AppCtrl`. */
export function cartOps(ctx: AppContext) {
  const { state, transport, alerts } = ctx;

  /** Refreshes `cartInfo` from the store's quote; a failed request changes nothing. */
  async function updateCart(): Promise<RefreshOutcome> {
    const quoteId = state.cartInfo.quoteId;
    if (quoteId === null) return 'done';
    const customer = currentCustomerOf(state.userdata);
    const o = await getCartInfo(transport, {
      quote_id: quoteId,
      user_id: customer?.id,
      auth_token: customer?.auth_token,
    });
    if (!o.ok) {
      alerts.maintainLog('CartUpdate API', o.failure);
      return 'failed';
    }
    state.cartInfo.products = [];
    if (o.data.kind === 'cart') {
      const { kind: _kind, ...contents } = o.data;
      setCartContents(ctx, contents);
    } else {
      void alerts.handleEvt(alerts.errMsg.title, o.data.message);
    }
    return 'done';
  }

  return {
    updateCart,
    /** The badge count; null while the cart holds no count. */
    cartCount: computed(() => {
      const n = state.cartInfo?.quoteCount;
      return n === null || n === undefined ? null : n;
    }),
  };
}
