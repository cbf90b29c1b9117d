// The checkout's shipping and payment tabs: the shipping method sent, the payment offered, the order
// placed, and what follows a placed or unpaid order.
import { computed } from 'vue';
import type { AppContext } from '../shell/context';
import { resetCart } from '../shell/records/cart';
import { currentCustomer } from '../shell/records/customer';
import { placeOrder, setQuoteShipping, type PlaceOrderAnswer } from '../shell/store/checkoutApi';
import { PAYPAL_CHOICE, PAYU_CODE, type CheckoutCtrl, type CheckoutState, type PaymentFlows } from './checkoutState';
import { afterGiveBack, giveBack, holdCart, type HeldLine } from './heldCart';
import { orderPlacedAfterAll } from './lostPlacement';

export type PaymentTab = Pick<CheckoutCtrl, 'offeredPayments' | 'shippingMethodSubmit' | 'proceedToPayment' | 'sendPaymentData'>;

/** `ctrl` is the whole checkout controller, which the PayPal flow is handed. */
export function createPaymentTab(
  ctx: AppContext,
  state: CheckoutState,
  flows: PaymentFlows,
  fail: (label: string, failure: unknown) => void,
  ctrl: () => CheckoutCtrl,
): PaymentTab {
  const { state: shared, alerts, busy } = ctx;
  return {
    offeredPayments: computed(() => {
      const own = state.payment_methods.filter((m) => m.code !== PAYU_CODE || flows.payUcheckout !== undefined);
      const paypal = state.showPaypal && flows.payPalCheckout !== undefined;
      return paypal ? [...own, { code: PAYPAL_CHOICE, title: 'PayPal' }] : own;
    }),

    async shippingMethodSubmit() {
      const method = state.checkout.shippingChoice;
      if (method === undefined || method === '') {
        // a refused tap is work ended too: the one flag goes down
        busy.done();
        void alerts.handleEvt('Error', 'Please select a shipping method');
        return;
      }
      const o = await busy.during(setQuoteShipping(ctx.transport, { method, quoteId: shared.cartInfo.quoteId, customer: currentCustomer(ctx) }));
      if (!o.ok) return fail('ShippingSubmit API', o.failure);
      state.pane = 'payment';
    },

    async proceedToPayment() {
      if (state.placing) return;
      const choice = state.checkout.paymentChoice;
      if (choice === PAYPAL_CHOICE && flows.payPalCheckout) return flows.payPalCheckout(ctrl());
      await ctrl().sendPaymentData('', choice);
    },

    async sendPaymentData(paymentData, code) {
      if (state.placing) return;
      state.placing = true;
      // a failed placement keeps it up while the store is asked whether the order was placed
      // before its answer was lost
      const [o, placed] = await busy.across(
        placeOrder(ctx.transport, {
          paymentCode: code === '' ? undefined : code,
          quoteId: shared.cartInfo.quoteId,
          customer: currentCustomer(ctx),
          shippingCode: state.checkout.shippingChoice,
          paymentData,
        }),
        (o) => (o.ok ? undefined : orderPlacedAfterAll(ctx)),
      );
      if (!o.ok) {
        if (!placed) {
          state.placing = false;
          return fail('PlaceOrder API', o.failure);
        }
        if (code === PAYU_CODE) {
          // placed, but its payment page is unknown: the order stays unpaid
          return orderUnpaid(ctx, holdCart(ctx));
        }
        return orderPlaced(ctx, placed);
      }
      const a = o.data;
      if (code === PAYU_CODE && flows.payUcheckout) {
        if (!flows.payUcheckout(a)) state.placing = false;
        return;
      }
      // only an answer that says so and names the order is a placed order
      if (!a.placed) {
        state.placing = false;
        void alerts.handleEvt(alerts.errMsg.title, a.status === 'error' && a.message !== '' ? a.message : alerts.errMsg.msg);
        alerts.maintainLog('PlaceOrder API', a);
        return;
      }
      await alerts.handleEvt('Success!', a.message);
      orderPlaced(ctx, a);
    },
  };
}

export const ORDER_FAILED = ['Order Failed!', 'Sorry! Failed to place order. Please try again...'] as const;

/** The order is over, paid or not: the empty cart, no kept screens, and a new history. */
function orderEnded(ctx: AppContext): void {
  resetCart(ctx, true);
  ctx.nav.dropKeptScreens();
  ctx.nav.clearHistory();
  ctx.nav.nextViewIsRoot();
}

/**
 * An order that ends unpaid: the cart emptied and its held lines sent back at once; their outcome
 * is shown, and home opened, once `meanwhile` (an alert) is over.
 */
export async function endUnpaid(ctx: AppContext, held: readonly HeldLine[], meanwhile?: () => Promise<void>): Promise<void> {
  orderEnded(ctx);
  const given = giveBack(ctx, held);
  if (meanwhile) await meanwhile();
  await afterGiveBack(ctx, given);
}

/** A PayU order left unpaid: the emptied cart gets its lines back behind "Order Failed!", then home. */
export function orderUnpaid(ctx: AppContext, held: readonly HeldLine[]): Promise<void> {
  return endUnpaid(ctx, held, () => ctx.alerts.handleEvt(...ORDER_FAILED));
}

/** After a placed order: the empty cart, a new history and the thank-you screen as its root. */
export function orderPlaced(ctx: AppContext, a: Pick<PlaceOrderAnswer, 'orderid' | 'info_id'>): void {
  resetCart(ctx, true);
  ctx.nav.dropKeptScreens();
  ctx.nav.clearHistory();
  ctx.nav.gotoState('app.thankYou', { orderId: a.orderid, infoId: a.info_id }, { root: true });
}
