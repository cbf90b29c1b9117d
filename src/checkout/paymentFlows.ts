import type { AppContext } from '../shell/context';
import type { CheckoutCtrl, PaymentFlows } from './checkoutState';
import { payPalCheckout } from './paypalService';
import { payUcheckout } from './payu';

/** The PayPal and PayU flows of the checkout screen. */
export function paymentFlows(ctx: AppContext): PaymentFlows {
  return {
    payPalCheckout: (ctrl: CheckoutCtrl) => payPalCheckout(ctx, ctrl),
    payUcheckout: (answer) => payUcheckout(ctx, answer),
  };
}
