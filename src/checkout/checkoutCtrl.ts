import { reactive } from 'vue';
import type { AppContext } from '../shell/context';
import { updateCart } from '../shell/records/cart';
import { isCustomer } from '../shell/store/customer';
import { createAddressTab } from './addressTab';
import { askToLogIn } from './cartCtrl';
import { checkoutFailed, initialCheckoutState, type CheckoutCtrl, type CheckoutState, type PaymentFlows, type SessionGate } from './checkoutState';
import { createPaymentTab } from './paymentTab';

export * from './checkoutState';

/** `CheckoutCtrl`: the address tab, then the shipping and payment tabs, for a customer with a cart. */
export function createCheckoutCtrl(ctx: AppContext, flows: PaymentFlows = {}, session?: SessionGate): CheckoutCtrl {
  const { state: shared, alerts, platform } = ctx;
  const customer = isCustomer(shared.userdata) ? shared.userdata : undefined;
  const state = reactive<CheckoutState>(initialCheckoutState(customer)) as CheckoutState;
  const fail = checkoutFailed(ctx);
  const { load, follow, ...address } = createAddressTab(ctx, state, customer, fail);

  const ctrl: CheckoutCtrl = {
    state,
    tabIt(pane) {
      state.pane = pane;
    },
    ...address,
    ...createPaymentTab(ctx, state, flows, fail, () => ctrl),
  };

  load();
  platform.analytics.trackView('Checkout');
  const stopPrefill = follow();

  if (session) {
    void session.known.then(async () => {
      if (ctx.nav.currentName() !== 'app.checkout') return;
      if (!isCustomer(shared.userdata)) {
        // a guest checks out from the cart, after logging in
        stopPrefill?.();
        ctx.nav.gotoState('app.cart', {}, { replace: true });
        askToLogIn(alerts, session);
        return;
      }
      // opened by its address with nothing to buy: the cart says so before anything is typed
      if ((await cartIsEmpty()) && ctx.nav.currentName() === 'app.checkout') ctx.nav.gotoState('app.cart', {}, { replace: true });
    });
  }

  /** Whether the customer's cart holds no line; a cart that cannot be asked counts as not empty. */
  async function cartIsEmpty(): Promise<boolean> {
    if (shared.cartInfo.quoteId === null) return true;
    if (shared.cartInfo.products.length > 0) return false;
    if ((await updateCart(ctx)) === 'failed') return false;
    return shared.cartInfo.products.length === 0;
  }

  return ctrl;
}
