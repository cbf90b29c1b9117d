// The checkout's address tab: the billing and shipping forms with their draft, the country and
// region lists, and the addresses sent to the store.
import { watch } from 'vue';
import type { AppContext } from '../shell/context';
import { keepDraft, readDraft } from '../shell/records/draft';
import { currentCustomer } from '../shell/records/customer';
import { getCountyList, getRegionList, setQuoteAddress } from '../shell/store/checkoutApi';
import { isCustomer, type CustomerView } from '../shell/store/customer';
import { billingFormFrom, chooseRegion, FIELD_MESSAGES, missingFields, type AddressField, type AddressForm, type FormName } from './address';
import type { CheckoutCtrl, CheckoutState } from './checkoutState';

export type AddressTab = Pick<CheckoutCtrl, 'getRegion' | 'validateform' | 'fieldErrors' | 'nextStep' | 'billingShippingSubmit' | 'setStreet'> & {
  /** The country list, and the billing regions where the form already names its country. */
  load(): void;
  /** The shipping regions follow the shipping country; a guest's form is prefilled once logged in. Returns the end of that prefill. */
  follow(): (() => void) | undefined;
};

export function createAddressTab(
  ctx: AppContext,
  state: CheckoutState,
  customer: CustomerView | undefined,
  fail: (label: string, failure: unknown) => void,
): AddressTab {
  const { state: shared, alerts, platform, busy } = ctx;
  let savedBilling = customer?.billingAddress;
  let savedShipping = customer?.shippingAddress;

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

  async function billingShippingSubmit(): Promise<void> {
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
  }

  function prefill(u: CustomerView): void {
    if (!savedBilling) return;
    const country = state.billingForm.selectedCountry;
    state.billingForm = billingFormFrom(savedBilling, u.ship_to_same === true);
    if (savedBilling.country_id === '') state.billingForm.selectedCountry = country;
    else void getRegion(savedBilling.country_id, 'billingForm');
  }

  const tab: AddressTab = {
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
      tab.validateform();
      if (invalid('billingForm').length === 0 && invalid('shippingForm').length === 0) await tab.billingShippingSubmit();
    },

    billingShippingSubmit,

    setStreet(name, line, value) {
      const form = formOf(name);
      const street = [...(form.street ?? [])];
      while (street.length < line) street.push('');
      street[line] = value;
      form.street = street;
    },

    load() {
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
    },

    follow() {
      // A separate shipping address gets the state list of the country it shows, preselected or not.
      watch(
        () => [!state.billingForm.changeShipping, state.shippingForm.selectedCountry] as const,
        ([shown, country]) => {
          if (shown && country && regionsOf.shippingForm !== country) void getRegion(country, 'shippingForm');
        },
        { immediate: true },
      );
      if (customer) return undefined;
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
      return stop;
    },
  };
  return tab;
}
