import { computed, reactive, watch, type ComputedRef } from 'vue';
import type { AppContext } from '../shell/context';
import {
  getCountyList,
  getRegionList,
  placeOrder,
  setQuoteAddress,
  setQuoteShipping,
  type CountryEntry,
  type PaymentMethod,
  type PlaceOrderAnswer,
  type ShippingMethod,
} from '../shell/store/checkoutApi';
import { isCustomer, type CustomerView } from '../shell/store/customer';
import {
  billingFormFrom,
  chooseRegion,
  FIELD_MESSAGES,
  missingFields,
  type AddressField,
  type AddressForm,
  type FormName,
} from './address';
import { resetCart, updateCart } from '../shell/records/cart';
import { askToLogIn, type CartAppOps } from './cartCtrl';
import { currentCustomer } from '../shell/records/customer';
import { orderPlacedAfterAll } from './lostPlacement';
import { afterGiveBack, giveBack, holdCart, type HeldLine } from './heldCart';
import { keepDraft, readDraft } from '../shell/records/draft';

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

/** What the screen needs to know of the session: a guest is sent to the cart to log in. */
export interface CheckoutSession extends Pick<CartAppOps, 'showLoginModal'> {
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

export function createCheckoutCtrl(ctx: AppContext, flows: PaymentFlows = {}, session?: CheckoutSession): CheckoutCtrl {
  const { state: shared, alerts, platform, busy } = ctx;
  const customer = isCustomer(shared.userdata) ? shared.userdata : undefined;
  let savedBilling = customer?.billingAddress;
  let savedShipping = customer?.shippingAddress;

  const state = reactive<CheckoutState>({
    billingForm: billingFormFrom(savedBilling, customer?.ship_to_same === true),
    shippingForm: { selectedCountry: '' },
    countryList: [],
    ship_methods: [],
    payment_methods: [],
    checkout: {},
    showPaypal: false,
    informationStatus: 0,
    pane: 'page1',
    placing: false,
  }) as CheckoutState;

  const drafts = platform.storage.session;
  const draft = readDraft(drafts);
  // a region the draft had chosen, taken again once its country's regions are there
  const draftRegion: Partial<Record<FormName, string | null>> = {};
  if (draft) {
    Object.assign(state.billingForm, draft.billing);
    Object.assign(state.shippingForm, draft.shipping);
    for (const name of ['billingForm', 'shippingForm'] as const) {
      const region = (name === 'billingForm' ? draft.billing : draft.shipping).selectedRegion;
      if (region !== undefined) draftRegion[name] = region;
    }
  }
  watch(
    () => [state.billingForm, state.shippingForm],
    () => keepDraft(drafts, state.billingForm, state.shippingForm),
    { deep: true },
  );

  const fail = (label: string, failure: unknown): void => {
    if (platform.network.available && platform.network.isOffline()) {
      // the cause is plain to say, and the forms are kept for a second try
      busy.done();
      void alerts.handleEvt(alerts.errMsg.title, OFFLINE_MESSAGE);
      alerts.maintainLog(label, failure);
      return;
    }
    alerts.requestFailed(label, failure);
  };

  const formOf = (name: FormName): AddressForm => (name === 'billingForm' ? state.billingForm : state.shippingForm);

  /** The shipping form's rules hold only while it is shown. */
  function invalid(name: FormName): AddressField[] {
    if (name === 'shippingForm' && state.billingForm.changeShipping) return [];
    return missingFields(formOf(name));
  }

  // the country whose regions each form holds or is asking for
  const regionsOf: Partial<Record<FormName, string>> = {};

  async function getRegion(countryId: string, name: FormName): Promise<void> {
    regionsOf[name] = countryId;
    const o = await busy.during(getRegionList(ctx.transport, countryId));
    if (!o.ok) {
      // asked again at the next chance
      if (regionsOf[name] === countryId) delete regionsOf[name];
      return fail('GetRegion API', o.failure);
    }
    const form = formOf(name);
    form.regionList = o.data;
    form.selectedRegion = chooseRegion(form.selectedRegion, o.data, name === 'billingForm' ? savedBilling : savedShipping);
    const kept = draftRegion[name];
    delete draftRegion[name];
    if (kept && o.data.some((r) => r.region_id === kept)) form.selectedRegion = kept;
  }

  const ctrl: CheckoutCtrl = {
    state,
    offeredPayments: computed(() => {
      const own = state.payment_methods.filter((m) => m.code !== PAYU_CODE || flows.payUcheckout !== undefined);
      const paypal = state.showPaypal && flows.payPalCheckout !== undefined;
      return paypal ? [...own, { code: PAYPAL_CHOICE, title: 'PayPal' }] : own;
    }),

    tabIt(pane) {
      state.pane = pane;
    },

    getRegion,

    validateform() {
      state.informationStatus = 1;
    },

    fieldErrors(name) {
      if (state.informationStatus !== 1) return {};
      const out: Partial<Record<AddressField, string>> = {};
      for (const f of invalid(name)) out[f] = FIELD_MESSAGES[f];
      return out;
    },

    async nextStep() {
      ctrl.validateform();
      if (invalid('billingForm').length === 0 && invalid('shippingForm').length === 0) await ctrl.billingShippingSubmit();
    },

    async billingShippingSubmit() {
      const o = await busy.during(
        setQuoteAddress(ctx.transport, {
          billing: state.billingForm,
          shipping: state.shippingForm,
          quoteId: shared.cartInfo.quoteId,
          customer: currentCustomer(ctx),
        }),
      );
      if (!o.ok) return fail('Address API', o.failure);
      const a = o.data;
      if (a.kind === 'error') {
        void alerts.handleEvt(alerts.errMsg.title, a.message || alerts.errMsg.msg);
        return;
      }
      state.ship_methods = a.ship_method;
      state.payment_methods = a.payment;
      // a choice the new answer no longer offers is dropped
      if (!a.ship_method.some((m) => m.code === state.checkout.shippingChoice)) delete state.checkout.shippingChoice;
      if (a.paypal_info !== undefined) {
        shared.paypalInfo = a.paypal_info;
        if (Object.keys(a.paypal_info).length > 0) state.showPaypal = true;
      }
      if (a.ship_method.length > 0) state.pane = 'shipping';
      else void alerts.handleEvt('No Shipping!', 'Sorry, no shipping methods available for you!');
    },

    async shippingMethodSubmit() {
      const method = state.checkout.shippingChoice;
      if (method === undefined || method === '') {
        // a refused tap is work ended too: the one flag goes down
        busy.done();
        void alerts.handleEvt('Error', 'Please select a shipping method');
        return;
      }
      const o = await busy.during(setQuoteShipping(ctx.transport, { method, quoteId: shared.cartInfo.quoteId }));
      if (!o.ok) return fail('ShippingSubmit API', o.failure);
      state.pane = 'payment';
    },

    async proceedToPayment() {
      if (state.placing) return;
      const choice = state.checkout.paymentChoice;
      if (choice === PAYPAL_CHOICE && flows.payPalCheckout) return flows.payPalCheckout(ctrl);
      await ctrl.sendPaymentData('', choice);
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

    setStreet(name, line, value) {
      const form = formOf(name);
      const street = [...(form.street ?? [])];
      while (street.length < line) street.push('');
      street[line] = value;
      form.street = street;
    },
  };

  void busy.during(getCountyList(ctx.transport)).then((o) => {
    if (!o.ok) return fail('GetCountry API', o.failure);
    state.countryList = o.data;
    const first = o.data[0]?.country_id;
    if (first !== undefined) {
      if (!state.billingForm.selectedCountry) state.billingForm.selectedCountry = first;
      // a drafted shipping country stays
      if (!draft?.shipping.selectedCountry) state.shippingForm.selectedCountry = first;
    }
  });
  const billingCountry = state.billingForm.selectedCountry;
  if (billingCountry && (savedBilling?.country_id === billingCountry || draft?.billing.selectedCountry)) void getRegion(billingCountry, 'billingForm');
  platform.analytics.trackView('Checkout');

  // A separate shipping address gets the state list of the country it shows, preselected or not.
  watch(
    () => [!state.billingForm.changeShipping, state.shippingForm.selectedCountry] as const,
    ([shown, country]) => {
      if (shown && country && regionsOf.shippingForm !== country) void getRegion(country, 'shippingForm');
    },
    { immediate: true },
  );

  let stopPrefill: (() => void) | undefined;
  if (!customer) {
    // Built before the silent re-login answered (a reload): the form is prefilled once the
    // customer is there, unless the shopper has begun to fill it meanwhile.
    const untouched = () => {
      const f = state.billingForm;
      return [f.firstname, f.lastname, f.city, f.zipcode, f.telephone, f.fax, ...(f.street ?? [])].every((v) => !v);
    };
    const stop = watch(
      () => shared.userdata,
      (u) => {
        if (!isCustomer(u)) return;
        stop();
        savedBilling = u.billingAddress;
        savedShipping = u.shippingAddress;
        if (untouched()) prefill(u);
      },
    );
    stopPrefill = stop;
  }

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

  function prefill(u: CustomerView): void {
    savedBilling = u.billingAddress;
    savedShipping = u.shippingAddress;
    if (!savedBilling) return;
    const country = state.billingForm.selectedCountry;
    state.billingForm = billingFormFrom(savedBilling, u.ship_to_same === true);
    if (savedBilling.country_id === '') state.billingForm.selectedCountry = country;
    else void getRegion(savedBilling.country_id, 'billingForm');
  }

  return ctrl;
}

export const OFFLINE_MESSAGE = 'The store could not be reached because you are offline. Please try again once you are back online.';

export const ORDER_FAILED = ['Order Failed!', 'Sorry! Failed to place order. Please try again...'] as const;

/** The order is over, paid or not: the empty cart, no kept screens, and a new history. */
export function orderEnded(ctx: AppContext): void {
  resetCart(ctx, true);
  ctx.nav.dropKeptScreens();
  ctx.nav.clearHistory();
  ctx.nav.nextViewIsRoot();
}

/** A PayU order left unpaid: the emptied cart gets its lines back behind "Order Failed!", then home. */
export async function orderUnpaid(ctx: AppContext, held: readonly HeldLine[]): Promise<void> {
  orderEnded(ctx);
  const given = giveBack(ctx, held);
  await ctx.alerts.handleEvt(...ORDER_FAILED);
  await afterGiveBack(ctx, given);
}

/** After a placed order: the empty cart, a new history and the thank-you screen as its root. */
export function orderPlaced(ctx: AppContext, a: Pick<PlaceOrderAnswer, 'orderid' | 'info_id'>): void {
  resetCart(ctx, true);
  ctx.nav.dropKeptScreens();
  ctx.nav.clearHistory();
  ctx.nav.gotoState('app.thankYou', { orderId: a.orderid, infoId: a.info_id }, { root: true });
}
