// The checkout screen's state and the shapes its tabs share.
import type { ComputedRef } from 'vue';
import type { AppContext } from '../shell/context';
import type { CountryEntry, PaymentMethod, PlaceOrderAnswer, ShippingMethod } from '../shell/store/checkoutApi';
import type { CustomerView } from '../shell/store/customer';
import { billingFormFrom, type AddressField, type AddressForm, type FormName } from './address';
import type { CartAppOps } from './cartCtrl';

export type Pane = 'page1' | 'shipping' | 'payment';

export const PAYU_CODE = 'payucheckout_shared';
export const PAYPAL_CHOICE = 'paypal';

/**
 * The payment flows that go beyond one placement request. Each is plugged in by its own module;
 * while one is missing its method is not offered.
 */
export interface PaymentFlows {
  /** Pays in PayPal's screens, then calls `sendPaymentData` with the result and "paypal". */
  payPalCheckout?: (ctrl: CheckoutCtrl) => Promise<void>;
  /**
   * Takes the whole placement answer for a PayU order and runs the payment pages; false when no
   * page opened, and the tab then takes another Submit.
   */
  payUcheckout?: (answer: PlaceOrderAnswer) => boolean;
}

/** What a checkout or order screen needs to know of the session: a guest is asked to log in. */
export interface SessionGate extends Pick<CartAppOps, 'showLoginModal'> {
  /** Settles once the start's silent re-login has answered. */
  known: Promise<unknown>;
}

/** "Checkout" with the cart's total in parentheses; without a total to show (no cart, an order placed), the word alone. */
export function checkoutHeading(symbol: string, cartTotal: string | number | undefined): string {
  return typeof cartTotal === 'string' && cartTotal.trim() !== '' ? `Checkout (${symbol}${cartTotal})` : 'Checkout';
}

export interface CheckoutState {
  billingForm: AddressForm;
  shippingForm: AddressForm;
  countryList: CountryEntry[];
  ship_methods: ShippingMethod[];
  payment_methods: PaymentMethod[];
  checkout: { shippingChoice?: string; paymentChoice?: string };
  showPaypal: boolean;
  informationStatus: 0 | 1;
  pane: Pane;
  /** A placement is on its way, or has succeeded: Submit takes no further tap. */
  placing: boolean;
}

export function initialCheckoutState(customer: CustomerView | undefined): CheckoutState {
  return {
    billingForm: billingFormFrom(customer?.billingAddress, customer?.ship_to_same === true),
    shippingForm: { selectedCountry: '' },
    countryList: [],
    ship_methods: [],
    payment_methods: [],
    checkout: {},
    showPaypal: false,
    informationStatus: 0,
    pane: 'page1',
    placing: false,
  };
}

export interface CheckoutCtrl {
  state: CheckoutState;
  /** The choices of the payment tab: the store's methods whose flow this build has, then PayPal when shown. */
  offeredPayments: ComputedRef<PaymentMethod[]>;
  tabIt(pane: Pane): void;
  getRegion(countryId: string, form: FormName): Promise<void>;
  validateform(): void;
  /** The messages of a form's fields that show now. */
  fieldErrors(form: FormName): Partial<Record<AddressField, string>>;
  nextStep(): Promise<void>;
  billingShippingSubmit(): Promise<void>;
  shippingMethodSubmit(): Promise<void>;
  proceedToPayment(): Promise<void>;
  sendPaymentData(paymentData: unknown, code: string | undefined): Promise<void>;
  setStreet(form: FormName, line: 0 | 1, value: string): void;
}

export const OFFLINE_MESSAGE = 'The store could not be reached because you are offline. Please try again once you are back online.';

/** The failure step of the checkout's requests: offline is said plainly, and the forms stay for a second try. */
export function checkoutFailed(ctx: AppContext): (label: string, failure: unknown) => void {
  const { platform, alerts, busy } = ctx;
  return (label, failure) => {
    if (platform.network.available && platform.network.isOffline()) {
      busy.done();
      void alerts.handleEvt(alerts.errMsg.title, OFFLINE_MESSAGE);
      alerts.maintainLog(label, failure);
      return;
    }
    alerts.requestFailed(label, failure);
  };
}
