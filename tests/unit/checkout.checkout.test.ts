/*
 * Drives checkout from form to placed order: region choice, billing prefill and address body are
 * checked as plain functions, the rest through a controller. A case builds a rig with a fake HTTP
 * layer, creates the controller on its context, and compares the controller state with the
 * recorded requests, alerts, overlay and navigation. Requests stay open until a case answers or
 * fails them by endpoint, unless the rig's table already holds an answer, so table entries must be
 * set before the step that sends the request. Work that runs in a watcher or after a promise
 * becomes visible only after flush.
 */
import { describe, expect, it } from 'vitest';
import { billingFormFrom, chooseRegion, type AddressForm } from '../../src/checkout/address';
import { addressBody } from '../../src/shell/store/quoteAddress';
import { readCustomer, readCustomerAddress } from '../../src/shell/store/customer';
import { checkoutHeading, createCheckoutCtrl, OFFLINE_MESSAGE, type CheckoutCtrl, type CheckoutState, type PaymentFlows } from '../../src/checkout/checkoutCtrl';
import { resetCart } from '../../src/shell/records/cart';
import { errMsg } from '../../src/shell/alerts';
import type { TestContext } from '../fixtures/doubles';
import type { RegionEntry } from '../../src/shell/store/checkoutApi';
import { createCheckoutRig, CUSTOMER, flush, QUOTE } from './checkoutFixture';

/**
 * Also used alone as a one-entry list below, where it has to be chosen without a saved address to
 * point at it.
 */
const OREGON = { region_id: '49', name: 'Oregon', code: 'OR' };
const regions: RegionEntry[] = [{ region_id: '12', name: 'California', code: 'CA' }, OREGON];
/**
 * The street is one string with a line feed and region_id is the number 49. The region cases
 * expect the text '49' from it, so the id has to end up as text to match the region list.
 */
const saved = readCustomerAddress({
  firstname: 'Alex',
  lastname: 'Morgan',
  street: '12 Harbour St\nApt 4',
  city: 'Portland',
  country_id: 'US',
  region_id: 49,
  region: 'Oregon',
  postcode: '97201',
  telephone: '555-0100',
  fax: '',
});

describe('region choice', () => {
  // Only the empty string skips the saved region: undefined, null and even a held '12' yield '49'
  // when the list contains it. If the saved region is not in the list, the first entry wins, so a
  // held '49' becomes '70' for the Ontario list. An empty list offers nothing to choose from and
  // leaves '12' as it was.
  it.each([
    { name: 'prefilled form (none yet) takes the saved region', current: null, list: regions, saved, chosen: '49' },
    { name: 'a held choice takes the saved region again', current: '12', list: regions, saved, chosen: '49' },
    { name: 'an empty choice takes the first region', current: '', list: regions, saved, chosen: '12' },
    { name: 'a shipping form (no field yet) takes its saved region', current: undefined, list: regions, saved, chosen: '49' },
    { name: 'no saved address: the first region', current: null, list: regions, saved: undefined, chosen: '12' },
    { name: 'a list without the saved region: the first region', current: '49', list: [{ region_id: '70', name: 'Ontario', code: 'ON' }], saved, chosen: '70' },
    { name: 'one region is chosen too', current: '', list: [OREGON], saved: undefined, chosen: '49' },
    { name: 'an empty list keeps the choice', current: '12', list: [], saved, chosen: '12' },
  ])('$name', ({ current, list, saved: s, chosen }) => {
    expect(chooseRegion(current, list, s)).toBe(chosen);
  });
});

describe('billing prefill', () => {
  it('fills from the saved address, splitting the street at line feeds', () => {
    // selectedRegion stays null although the saved address has region 49. That null is what later
    // lets chooseRegion take '49' once the region list has arrived; an empty string here would
    // select the first region instead.
    expect(billingFormFrom(saved, true)).toEqual({
      firstname: 'Alex',
      lastname: 'Morgan',
      city: 'Portland',
      street: ['12 Harbour St', 'Apt 4'],
      selectedCountry: 'US',
      selectedRegion: null,
      textRegion: 'Oregon',
      zipcode: '97201',
      telephone: '555-0100',
      fax: '',
      changeShipping: true,
      saveAddress: false,
    });
  });

  // The flag may come as a number, as text or not at all. The text '0' is truthy in JavaScript, so
  // a plain truth test would tick the box for it.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('ship_to_same %j ticks "Ship to same address": %s', (v, ticked) => {
    const customer = readCustomer({ message: { id: 7 }, data: { ship_to_same: v } });
    expect(billingFormFrom(saved, customer.ship_to_same).changeShipping).toBe(ticked);
  });

  it('without a saved address the form is empty and ships to the same address', () => {
    // The second argument is false, yet changeShipping comes out true: with no saved address the
    // flag is not consulted. selectedRegion is '' here and not null, so a region list loaded later
    // selects its first entry.
    expect(billingFormFrom(undefined, false)).toMatchObject({ firstname: '', street: [], selectedCountry: '', selectedRegion: '', changeShipping: true, saveAddress: false });
  });
});

describe('address body', () => {
  it('drops the lists and boxes, sends them beside the addresses, and always sends the shipping form', () => {
    // regionList is here to show that it stays out of the body, while changeShipping and
    // saveAddress have to come out as shippingSame and save_addr beside the addresses.
    const billing: AddressForm = { ...billingFormFrom(saved, true), regionList: regions, selectedRegion: '49', saveAddress: true };
    // The shipping form goes along even though shippingSame is true, reduced to the one field it
    // holds besides its list.
    const body = addressBody(billing, { selectedCountry: 'US', regionList: regions }, QUOTE, { user_id: '7', auth_token: 'tok' });
    expect(body).toEqual({
      billingAddress: {
        firstname: 'Alex',
        lastname: 'Morgan',
        city: 'Portland',
        street: ['12 Harbour St', 'Apt 4'],
        selectedCountry: 'US',
        selectedRegion: '49',
        textRegion: 'Oregon',
        zipcode: '97201',
        telephone: '555-0100',
        fax: '',
      },
      shippingAddress: { selectedCountry: 'US' },
      shippingSame: true,
      quote_id: QUOTE,
      save_addr: true,
      user_id: '7',
      auth_token: 'tok',
    });
  });

  it('sends only the shipping fields that exist, and a region of none as null', () => {
    const body = addressBody(billingFormFrom(saved, false), { selectedCountry: 'CA', firstname: 'Sam', selectedRegion: null }, null, {});
    // The round trip through JSON compares what would really be sent: keys holding undefined
    // vanish, while null survives. A region of none must therefore be null to reach the store.
    expect(JSON.parse(JSON.stringify(body))).toMatchObject({
      shippingAddress: { selectedCountry: 'CA', firstname: 'Sam', selectedRegion: null },
      shippingSame: false,
      quote_id: null,
    });
    expect(body.billingAddress).toMatchObject({ selectedRegion: null });
  });
});

/**
 * The order matters, because the first country becomes the preselected one in a form that has
 * none.
 */
const COUNTRIES = { status: 'success', response: [{ country_id: 'US', name: 'United States' }, { country_id: 'CA', name: 'Canada' }] };
/**
 * The two listed payment methods differ: checkmo is offered without a flow, payucheckout_shared
 * needs one. PayPal is not in the list at all; its choice is derived from paypal_info.
 */
const METHODS = {
  status: 'success',
  methods_list: {
    ship_method: [{ code: 'flatrate_flatrate', carrier_title: 'Flat Rate', price: '5.00' }],
    payment: [
      { code: 'checkmo', title: 'Check / Money order' },
      { code: 'payucheckout_shared', title: 'PayU' },
    ],
    paypal_info: { paypal_env: 'sandbox', paypal_sandboxd_id: 'sb' },
  },
};

/**
 * Creating the controller already sends the country request, and nothing is answered here. State
 * the controller should start from must be in place before createCheckoutCtrl is called, so
 * userdata goes in through the rig.
 */
function openCheckout(opts: { userdata?: Record<string, unknown>; flows?: PaymentFlows } = {}) {
  const t = createCheckoutRig({ loggedIn: true, userdata: opts.userdata });
  t.state.cartInfo.cartTotal = '1,020.00';
  const ctrl = createCheckoutCtrl(t.ctx, opts.flows);
  return { t, ctrl, s: ctrl.state };
}

function fillBilling(f: AddressForm): void {
  // The zip code goes in as a number, which Object.assign lets through unchecked; the field rules
  // have to accept it, since cases send the form after this. Country and region are left alone, so
  // the country still comes from the country list.
  Object.assign(f, { firstname: 'Ann', lastname: 'Lee', street: ['1 Main St'], city: 'Austin', zipcode: 78701, telephone: '555' });
}

describe('checkout entry', () => {
  it('a prefilled form keeps its country and loads its regions; the shipping form gets the first country', async () => {
    // The customer record holds the region id as text this time, and it still has to match the
    // list entry '49'.
    const { t, s } = openCheckout({ userdata: { billingAddress: { ...saved!, region_id: '49' }, ship_to_same: true } });
    // Both requests leave at creation: the region list of a prefilled country does not wait for
    // the country list.
    expect(t.http.open().map((r) => `${r.endpoint} ${r.body ?? ''}`)).toEqual(['cart/getCountyList ', 'cart/getRegionList {"country_id":"US"}']);
    expect(t.analytics.views).toEqual(['Checkout']);
    // The reversed list puts Canada first. With the usual order, a billing form that wrongly took
    // the first country would also read 'US' and the difference would not show.
    await t.http.req('cart/getCountyList').answer({ ...COUNTRIES, response: [...COUNTRIES.response].reverse() });
    expect(s.billingForm.selectedCountry).toBe('US');
    expect(s.shippingForm).toEqual({ selectedCountry: 'CA' });
    // the first answer hides the overlay: it is one flag
    expect(t.dialogs.overlay.visible).toBe(false);
    await t.http.req('cart/getRegionList').answer({ status: 'success', response: regions });
    expect(s.billingForm.selectedRegion).toBe('49');
  });

  it('an empty form takes the first country and loads no regions', async () => {
    const { t, s } = openCheckout();
    await t.http.req('cart/getCountyList').answer(COUNTRIES);
    expect(s.billingForm.selectedCountry).toBe('US');
    // A country that was merely preselected starts no region request for the billing form, unlike
    // one that came from a saved address.
    expect(s.billingForm.regionList).toBeUndefined();
    expect(t.http.open()).toEqual([]);
  });

  it.each(['cart/getCountyList', 'cart/getRegionList'])('a failed %s shows the generic error and hides the overlay', async (endpoint) => {
    const { t, ctrl } = openCheckout();
    // An empty billing form asks for no regions on its own, so the request is made by hand. The
    // country request stays open meanwhile, which means the single alert comes from the region
    // failure.
    if (endpoint === 'cart/getRegionList') void ctrl.getRegion('US', 'shippingForm');
    await t.http.req(endpoint).fail();
    expect(t.dialogs.alerts.map((a) => a.title)).toEqual(['Error!']);
    expect(t.dialogs.overlay.visible).toBe(false);
  });
});

describe('a screen built before the silent re-login answered (a reload)', () => {
  function openAsGuest() {
    const t = createCheckoutRig();
    // The check for guests and empty carts acts only while this route is shown, so the fake
    // navigation has to name it first.
    t.nav.shown = 'app.checkout';
    // The empty function is only a starting value. A Promise runs its executor at once, so known
    // already holds the real resolver when it is returned below, and the case decides when the
    // session becomes known.
    let known = () => {};
    const logins: number[] = [];
    const session = { known: new Promise<void>((r) => (known = r)), showLoginModal: () => void logins.push(1) };
    const ctrl = createCheckoutCtrl(t.ctx, {}, session);
    return { t, s: ctrl.state, known, logins };
  }

  it('prefills the billing form once the customer is there, and loads the saved regions', async () => {
    const { t, s, known } = openAsGuest();
    await t.http.req('cart/getCountyList').answer(COUNTRIES);
    expect(s.billingForm.firstname).toBe('');
    // The customer must be set before known is resolved. With nobody logged in at that moment the
    // visitor counts as a guest and is sent to the cart, which the last expectation here rules
    // out.
    t.state.userdata = { ...CUSTOMER, billingAddress: saved!, ship_to_same: true };
    known();
    await flush();
    expect(s.billingForm).toMatchObject({ firstname: 'Alex', street: ['12 Harbour St', 'Apt 4'], zipcode: '97201', selectedCountry: 'US', changeShipping: true });
    await t.http.req('cart/getRegionList').answer({ status: 'success', response: regions });
    expect(s.billingForm.selectedRegion).toBe('49');
    expect(t.nav.gotos()).toEqual([]);
  });

  it('keeps what the shopper began to type meanwhile', async () => {
    const { t, s } = openAsGuest();
    // One typed field is enough to stop the whole prefill: lastname stays empty too, although the
    // saved address has 'Morgan'. known is left unresolved, so the customer's arrival is the only
    // event in play.
    s.billingForm.firstname = 'Jo';
    t.state.userdata = { ...CUSTOMER, billingAddress: saved! };
    await flush();
    expect(s.billingForm.firstname).toBe('Jo');
    expect(s.billingForm.lastname).toBe('');
  });

  it('sends a guest to the cart in its place, then asks to log in', async () => {
    const { t, known, logins } = openAsGuest();
    known();
    await flush();
    // The cart replaces the checkout entry in the history instead of being stacked on it, so going
    // back does not lead to a checkout the guest cannot use.
    expect(t.nav.gotos()).toEqual([{ route: 'app.cart', params: {}, root: false, replace: true }]);
    expect(t.dialogs.alerts.map((a) => [a.title, a.body])).toEqual([['Login Required', 'Please login to continue!']]);
    // The login window belongs to the step after the alert, so the case dismisses the alert first
    // and then expects exactly one opening.
    await t.dialogs.alerts[0]!.dismiss();
    expect(logins).toEqual([1]);
  });

  // A customer is sent away when there is no quote, or when a quote without held lines is
  // confirmed empty by the store. A refresh that fails proves nothing, so the shopper stays, and
  // lines already held settle the matter without an answer from the store.
  it.each([
    { name: 'no quote', quoteId: null, lines: [], refresh: undefined, away: true },
    { name: 'a quote the refresh finds empty', quoteId: QUOTE, lines: [], refresh: { status: 'success', response: { products: [] } }, away: true },
    { name: 'a quote the refresh finds lines in', quoteId: QUOTE, lines: [], refresh: { status: 'success', response: { products: [{ item_id: 1, prod_Id: 5, qty: 1 }] } }, away: false },
    { name: 'a cart that cannot be asked', quoteId: QUOTE, lines: [], refresh: { fail: 'offline' }, away: false },
    { name: 'lines held already', quoteId: QUOTE, lines: [{ id: '5', itemId: '1', name: 'Mug', image_url: '', qty: 1, sku: '', price: '', options: '', row_total: '' }], refresh: undefined, away: false },
  ])('a customer with $name: sent to the cart: $away', async ({ quoteId, lines, refresh, away }) => {
    const t = createCheckoutRig({ loggedIn: true, quoteId });
    t.state.cartInfo.products = lines;
    t.nav.shown = 'app.checkout';
    // The session is already resolved in these cases, so the refresh goes out during flush and its
    // answer has to be in the table beforehand.
    if (refresh) t.http.table['cart/getCartInfo'] = refresh;
    createCheckoutCtrl(t.ctx, {}, { known: Promise.resolve(), showLoginModal: () => undefined });
    await flush();
    expect(t.nav.gotos()).toEqual(away ? [{ route: 'app.cart', params: {}, root: false, replace: true }] : []);
    // Unlike a guest, a logged-in customer is moved without an alert.
    expect(t.dialogs.alerts).toEqual([]);
  });

  it('sends nobody away once the screen is left', async () => {
    const { t, known } = openAsGuest();
    // The route changes before the session is known. Otherwise a late answer would pull the
    // visitor from the home screen to the cart.
    t.nav.shown = 'app.home';
    known();
    await flush();
    expect(t.nav.gotos()).toEqual([]);
    expect(t.dialogs.alerts).toEqual([]);
  });
});

describe('a separate shipping address', () => {
  it('gets the state list of its preselected country as soon as it shows, once per country', async () => {
    const { t, s } = openCheckout();
    await t.http.req('cart/getCountyList').answer(COUNTRIES);
    // The shipping form has its country by now but is hidden, so its state list is not requested
    // yet.
    expect(t.http.open()).toEqual([]);
    s.billingForm.changeShipping = false;
    await flush();
    const asked = t.http.req('cart/getRegionList');
    expect(asked.json()).toEqual({ country_id: 'US' });
    await asked.answer({ status: 'success', response: regions });
    // With no saved address to go by, the first region '12' is selected as soon as the list
    // arrives.
    expect(s.shippingForm).toMatchObject({ selectedCountry: 'US', selectedRegion: '12' });
    expect(s.shippingForm.regionList).toHaveLength(2);
    // Hiding and showing the form again must not repeat the request, because the list for 'US' is
    // already held.
    s.billingForm.changeShipping = true;
    await flush();
    s.billingForm.changeShipping = false;
    await flush();
    expect(t.http.open()).toEqual([]);
  });

  it('a state list that could not be had is asked again when the form shows again', async () => {
    const { t, s } = openCheckout();
    await t.http.req('cart/getCountyList').answer(COUNTRIES);
    s.billingForm.changeShipping = false;
    await flush();
    // A failed request must not count as done for its country. If it did, the form would show
    // again without a state list and without asking for one.
    await t.http.req('cart/getRegionList').fail();
    s.billingForm.changeShipping = true;
    await flush();
    s.billingForm.changeShipping = false;
    await flush();
    expect(t.http.req('cart/getRegionList').json()).toEqual({ country_id: 'US' });
  });

  it('shown at entry (not shipping to the same address), asks as soon as the countries are there', async () => {
    const { t } = openCheckout({ userdata: { billingAddress: saved!, ship_to_same: false } });
    await t.http.req('cart/getCountyList').answer(COUNTRIES);
    // The two equal requests belong to different forms: one was sent at creation for the prefilled
    // billing country, the other follows the country answer, which gives the shown shipping form
    // 'US'.
    expect(t.http.open().map((r) => r.json())).toEqual([{ country_id: 'US' }, { country_id: 'US' }]);
  });
});

describe('the draft of the address forms', () => {
  async function typed() {
    const o = openCheckout();
    await o.t.http.req('cart/getCountyList').answer(COUNTRIES);
    fillBilling(o.s.billingForm);
    // Index 1 is the second street line, so the billing street becomes ['1 Main St', 'Flat 2'].
    o.ctrl.setStreet('billingForm', 1, 'Flat 2');
    Object.assign(o.s.billingForm, { zipcode: 'SW1A 1AA', changeShipping: false });
    await flush();
    // The region list has to be answered before the shipping fields are typed, because its arrival
    // selects a region itself and would replace the '70' chosen below.
    await o.t.http.req('cart/getRegionList').answer({ status: 'success', response: regions });
    Object.assign(o.s.shippingForm, { selectedCountry: 'CA', firstname: 'Bo' });
    o.s.shippingForm.selectedRegion = '70';
    await flush();
    return o;
  }

  it('is kept for this window and fills the forms of a reloaded checkout, regions and own shipping country included', async () => {
    const { t } = await typed();
    expect(Object.keys(Object.fromEntries(t.platform.storage.session.data))).toEqual(['checkoutDraft']);
    expect(t.platform.storage.plain.data.has('checkoutDraft')).toBe(false);
    // The lists are left out of the draft, which is why a reloaded checkout has to request them
    // again.
    expect(t.platform.storage.session.data.get('checkoutDraft')).not.toContain('regionList');
    // Marks what the first controller left open as settled, so that open() below lists only the
    // requests of the second one.
    for (const r of t.http.open()) r.settled = true;

    // A second controller on the same context plays the reload: the session storage is shared, the
    // forms are new. The billing fields have to be there at once, before any country answer.
    const again = createCheckoutCtrl(t.ctx).state;
    expect(again.billingForm).toMatchObject({ firstname: 'Ann', street: ['1 Main St', 'Flat 2'], zipcode: 'SW1A 1AA', changeShipping: false });
    await t.http.req('cart/getCountyList').answer(COUNTRIES);
    // The first country in the answer is 'US', so 'CA' shows that the restored country is kept
    // over the preselection.
    expect(again.shippingForm).toMatchObject({ selectedCountry: 'CA', firstname: 'Bo' });
    const asked = t.http.open().map((r) => r.json());
    expect(asked).toEqual([{ country_id: 'US' }, { country_id: 'CA' }]);
    await t.http.req('cart/getRegionList').answer({ status: 'success', response: regions });
    await t.http.req('cart/getRegionList').answer({ status: 'success', response: [{ region_id: '66', name: 'Alberta', code: 'AB' }, { region_id: '70', name: 'Ontario', code: 'ON' }] });
    // '70' is the second entry of its list. Had the restored choice been lost, the first entry
    // '66' would be selected.
    expect(again.shippingForm.selectedRegion).toBe('70');
  });

  // Both ends go through resetCart, with and without its second argument, and both have to remove
  // the draft. Left behind, it would fill the next checkout in this window with the previous
  // shopper's address.
  it.each([
    ['a placed order', (t: TestContext) => resetCart(t.ctx, true)],
    ['a logout', (t: TestContext) => resetCart(t.ctx)],
  ])('goes with %s', async (_case, end) => {
    const { t } = await typed();
    end(t);
    expect(t.platform.storage.session.data.has('checkoutDraft')).toBe(false);
    expect(createCheckoutCtrl(t.ctx).state.billingForm.firstname).toBe('');
  });

  it('a draft that cannot be read is left aside', () => {
    const t = createCheckoutRig({ loggedIn: true });
    // This text lacks its last brace, so parsing fails and the whole draft is ignored, the valid
    // zip code included.
    t.platform.storage.session.set('checkoutDraft', '{"billing":{"firstname":{"x":1},"street":"1 Main St","zipcode":"N1"}');
    expect(createCheckoutCtrl(t.ctx).state.billingForm).toMatchObject({ firstname: '', street: [] });
    // With the brace in place the draft parses and is judged field by field: the object in
    // firstname and the plain string in street are dropped because of their kind, while 'N1' is
    // kept.
    t.platform.storage.session.set('checkoutDraft', '{"billing":{"firstname":{"x":1},"street":"1 Main St","zipcode":"N1"}}');
    expect(createCheckoutCtrl(t.ctx).state.billingForm).toMatchObject({ firstname: '', street: [], zipcode: 'N1' });
  });
});

describe('offline', () => {
  it.each<[string, (ctrl: CheckoutCtrl) => Promise<unknown>]>([
    ['cart/setQuoteAddress', (ctrl) => ctrl.nextStep()],
    ['cart/setQuoteShipping', (ctrl) => ctrl.shippingMethodSubmit()],
    ['cart/placeOrder', (ctrl) => ctrl.sendPaymentData('', 'checkmo')],
  ])('a %s failing while offline says the connection is the cause and keeps the forms', async (endpoint, act) => {
    const { t, ctrl, s } = openCheckout();
    await t.http.req('cart/getCountyList').answer(COUNTRIES);
    fillBilling(s.billingForm);
    // Without a choice, shippingMethodSubmit would stop at its own alert before sending, and the
    // offline text would never be reached.
    s.checkout.shippingChoice = 'flatrate_flatrate';
    t.platform.network.setOffline(true);
    t.http.table[endpoint] = { fail: 'no connection' };
    // A failed placement makes the controller ask for the cart to find out whether the order went
    // through. That question has to fail too, and the two failures together may raise one alert
    // only.
    t.http.table['cart/getCartInfo'] = { fail: 'no connection' };
    await act(ctrl);
    expect(t.dialogs.alerts.map((a) => [a.title, a.body])).toEqual([[errMsg.title, OFFLINE_MESSAGE]]);
    expect(t.dialogs.overlay.visible).toBe(false);
    expect(s.billingForm.firstname).toBe('Ann');
  });

  it('a failure while online keeps the generic text', async () => {
    const { t, ctrl, s } = openCheckout();
    await t.http.req('cart/getCountyList').answer(COUNTRIES);
    fillBilling(s.billingForm);
    // The failure text is the same as in the offline cases, but the network is up. The choice of
    // message therefore rests on the network state and not on the text of the error.
    t.http.table['cart/setQuoteAddress'] = { fail: 'no connection' };
    await ctrl.nextStep();
    expect(t.dialogs.alerts.map((a) => a.body)).toEqual([errMsg.msg]);
  });
});

describe('heading', () => {
  // The total is put in as it comes, so the text '1,020.00' keeps its separator. No total, zero
  // and an empty string all leave the amount and its brackets out.
  it.each([
    { total: '1,020.00', heading: 'Checkout ($1,020.00)' },
    { total: undefined, heading: 'Checkout' },
    { total: 0, heading: 'Checkout' },
    { total: '', heading: 'Checkout' },
  ])('a cart total of $total reads "$heading"', ({ total, heading }) => {
    expect(checkoutHeading('$', total)).toBe(heading);
  });
});

describe('next step', () => {
  it('shows the billing messages only after the first tap and sends nothing while a rule fails', async () => {
    const { t, ctrl, s } = openCheckout();
    await t.http.req('cart/getCountyList').answer(COUNTRIES);
    expect(ctrl.fieldErrors('billingForm')).toEqual({});
    fillBilling(s.billingForm);
    s.billingForm.lastname = '';
    // A single space counts as an empty field, so a value has to be trimmed before it is judged.
    s.billingForm.telephone = ' ';
    await ctrl.nextStep();
    // This flag turns the messages on. The same form reported nothing before the tap, although its
    // fields were empty then as well.
    expect(s.informationStatus).toBe(1);
    expect(ctrl.fieldErrors('billingForm')).toEqual({ lastname: '* Lastname is required', telephone: '* Telephone is required' });
    expect(t.http.requests.filter((r) => r.endpoint === 'cart/setQuoteAddress')).toEqual([]);
  });

  it('checks the shipping form while it is shown', async () => {
    const { t, ctrl, s } = openCheckout();
    await t.http.req('cart/getCountyList').answer(COUNTRIES);
    fillBilling(s.billingForm);
    s.billingForm.changeShipping = false;
    await ctrl.nextStep();
    // The form holds nothing but its country, so this is the full set of required fields, in
    // order. Region and fax raise no message.
    expect(Object.keys(ctrl.fieldErrors('shippingForm'))).toEqual(['firstname', 'lastname', 'street', 'city', 'zipcode', 'telephone']);
    expect(t.http.requests.some((r) => r.endpoint === 'cart/setQuoteAddress')).toBe(false);
    // Hiding the form silences its rules at once even though its fields are still empty; otherwise
    // a form nobody sees could block the next step.
    s.billingForm.changeShipping = true;
    expect(ctrl.fieldErrors('shippingForm')).toEqual({});
  });

  it('sends the addresses with the customer\'s token, then opens the shipping tab with the methods', async () => {
    const { t, ctrl, s } = openCheckout();
    await t.http.req('cart/getCountyList').answer(COUNTRIES);
    fillBilling(s.billingForm);
    t.http.table['cart/setQuoteAddress'] = METHODS;
    await ctrl.nextStep();
    expect(t.http.requests.find((r) => r.endpoint === 'cart/setQuoteAddress')!.json()).toMatchObject({
      quote_id: QUOTE,
      user_id: '7',
      auth_token: 'tok-7',
      shippingSame: true,
      save_addr: false,
    });
    expect(s.pane).toBe('shipping');
    expect(s.ship_methods.map((m) => m.code)).toEqual(['flatrate_flatrate']);
    // The PayPal settings go into the shared state and not into the controller's own.
    expect(t.state.paypalInfo).toEqual({ paypal_env: 'sandbox', paypal_sandboxd_id: 'sb' });
    expect(s.showPaypal).toBe(true);
    expect(t.dialogs.overlay.visible).toBe(false);
  });

  it.each([
    {
      name: 'no shipping method: "No Shipping!" and the address tab stays',
      answer: { methods_list: { ship_method: [], payment: [] } },
      alert: ['No Shipping!', 'Sorry, no shipping methods available for you!'],
    },
    {
      name: 'no methods_list: the store\'s message, address tab',
      answer: { status: 'error', message: 'Billing address: the city is required.' },
      alert: ['Error!', 'Billing address: the city is required.'],
    },
    {
      name: 'no methods_list and no message: the generic error',
      answer: {},
      alert: ['Error!', 'An unexpected error occured. Please try again..'],
    },
    { name: 'a failed request: the generic error', answer: { fail: 'offline' }, alert: ['Error!', 'An unexpected error occured. Please try again..'] },
  ])('$name', async ({ answer, alert }) => {
    const { t, ctrl, s } = openCheckout();
    await t.http.req('cart/getCountyList').answer(COUNTRIES);
    // The old value is a marker: an answer that does not lead to the shipping tab must leave the
    // stored PayPal settings alone.
    t.state.paypalInfo = { paypal_env: 'old' };
    t.http.table['cart/setQuoteAddress'] = answer;
    // Calls the sending step directly. nextStep would hold the request back, since the billing
    // form is not filled in here.
    await ctrl.billingShippingSubmit();
    expect(t.dialogs.alerts.map((a) => [a.title, a.body])).toEqual([alert]);
    expect(s.pane).toBe('page1');
    expect(t.state.paypalInfo).toEqual({ paypal_env: 'old' });
    expect(t.dialogs.overlay.visible).toBe(false);
  });

  it('an empty paypal_info is stored but shows no PayPal choice', async () => {
    // The PayPal flow is plugged in, so when 'paypal' is not offered the empty paypal_info is the
    // cause. PayU drops out because it has no flow.
    const flows: PaymentFlows = { payPalCheckout: async () => {} };
    const { t, ctrl, s } = openCheckout({ flows });
    t.http.table['cart/setQuoteAddress'] = { methods_list: { ...METHODS.methods_list, paypal_info: {} } };
    await ctrl.billingShippingSubmit();
    expect(t.state.paypalInfo).toEqual({});
    expect(s.showPaypal).toBe(false);
    expect(ctrl.offeredPayments.value.map((m) => m.code)).toEqual(['checkmo']);
  });
});

describe('shipping tab', () => {
  it('without a choice: "Please select a shipping method", nothing sent', async () => {
    const { t, ctrl, s } = openCheckout();
    ctrl.tabIt('shipping');
    await ctrl.shippingMethodSubmit();
    expect(t.dialogs.alerts.map((a) => [a.title, a.body])).toEqual([['Error', 'Please select a shipping method']]);
    expect(t.http.requests.some((r) => r.endpoint === 'cart/setQuoteShipping')).toBe(false);
    expect(s.pane).toBe('shipping');
    expect(t.dialogs.overlay.visible).toBe(false);
  });

  it.each([{ status: 'error', message: 'x' }, { fail: 'offline' }])('sends the choice; an answer of any kind opens the payment tab (%j)', async (answer) => {
    const { t, ctrl, s } = openCheckout();
    s.checkout.shippingChoice = 'flatrate_flatrate';
    t.http.table['cart/setQuoteShipping'] = answer;
    await ctrl.shippingMethodSubmit();
    expect(t.http.requests.find((r) => r.endpoint === 'cart/setQuoteShipping')!.json()).toEqual({ method: 'flatrate_flatrate', quote_id: QUOTE, user_id: '7', auth_token: 'tok-7' });
    // An answer with status 'error' still opens the payment tab; only a failed request stops the
    // step. 'page1' is the pane the controller starts on, so here it means the pane did not move.
    expect(s.pane).toBe('fail' in answer ? 'page1' : 'payment');
    expect(t.dialogs.alerts.length).toBe('fail' in answer ? 1 : 0);
  });
});

describe('payment and placement', () => {
  // Sending the addresses first is what loads the payment methods and PayPal settings, so moving
  // the tab alone would leave nothing to offer.
  async function atPayment(flows?: PaymentFlows) {
    const o = openCheckout({ flows });
    o.t.http.table['cart/setQuoteAddress'] = METHODS;
    await o.ctrl.billingShippingSubmit();
    o.s.checkout.shippingChoice = 'flatrate_flatrate';
    o.ctrl.tabIt('payment');
    return o;
  }

  it('offers PayU and PayPal only where their flows are plugged in', async () => {
    expect((await atPayment()).ctrl.offeredPayments.value.map((m) => m.code)).toEqual(['checkmo']);
    const both = await atPayment({ payPalCheckout: async () => {}, payUcheckout: () => true });
    // PayU keeps its place from the store's list, and 'paypal' is added after the listed methods.
    expect(both.ctrl.offeredPayments.value.map((m) => m.code)).toEqual(['checkmo', 'payucheckout_shared', 'paypal']);
  });

  it('"Success!" first; once dismissed the cart is emptied, history cleared and the thank-you screen is the root', async () => {
    const { t, ctrl, s } = await atPayment();
    s.checkout.paymentChoice = 'checkmo';
    // A count other than zero, so that the check after the answer can tell an untouched cart from
    // one emptied too early.
    t.state.cartInfo.quoteCount = 2;
    // Not awaited here: the promise settles only after the success alert is dismissed, so waiting
    // at this point would never end.
    const done = ctrl.proceedToPayment();
    const req = t.http.req('cart/placeOrder');
    expect(req.json()).toEqual({
      payment_method_code: 'checkmo',
      quote_id: QUOTE,
      user_id: '7',
      auth_token: 'tok-7',
      shipping_method_code: 'flatrate_flatrate',
      paymantData: '',
    });
    await req.answer({ status: 'success', message: 'Thank you for your purchase!', orderid: '100000004', info_id: 4 });
    expect(t.dialogs.alerts.map((a) => [a.title, a.body])).toEqual([['Success!', 'Thank you for your purchase!']]);
    expect(t.state.cartInfo.quoteCount).toBe(2);
    expect(t.nav.calls).toEqual([]);
    await t.dialogs.alerts[0]!.dismiss();
    await done;
    expect(t.state.cartInfo).toEqual({ quoteId: null, products: [], quoteCount: 0, cartTotal: 0 });
    // The order counts: kept screens and history go before the thank-you screen opens as root, so
    // there is no way back into the finished checkout. The number 4 from the answer arrives as the
    // text '4'.
    expect(t.nav.calls).toEqual([
      { op: 'dropKeptScreens' },
      { op: 'clearHistory' },
      { op: 'gotoState', route: 'app.thankYou', params: { orderId: '100000004', infoId: '4' }, root: true },
    ]);
  });

  it('with another alert up the success alert is dropped and the thank-you screen follows at once', async () => {
    const { t, ctrl } = await atPayment();
    // Stands for an alert already on screen. The success alert is then not shown, so the flow must
    // not wait for its dismissal or the shopper would be stuck after a placed order.
    t.state.beingHandled = true;
    t.http.table['cart/placeOrder'] = { status: 'success', message: 'ok', orderid: '1', info_id: '2' };
    await ctrl.sendPaymentData('', 'checkmo');
    expect(t.dialogs.alerts).toEqual([]);
    expect(t.nav.gotos()).toEqual([{ route: 'app.thankYou', params: { orderId: '1', infoId: '2' }, root: true }]);
  });

  it('without a choice the request goes without a method code', async () => {
    const { t, ctrl } = await atPayment();
    void ctrl.proceedToPayment();
    expect(t.http.req('cart/placeOrder').json()).not.toHaveProperty('payment_method_code');
  });

  it('a second tap while a placement is out sends nothing', async () => {
    const { t, ctrl, s } = await atPayment();
    s.checkout.paymentChoice = 'checkmo';
    void ctrl.proceedToPayment();
    // The second call follows in the same tick, before any promise can settle. The placing flag
    // therefore has to be set synchronously by the first call, or two orders would go out.
    void ctrl.proceedToPayment();
    await flush();
    expect(s.placing).toBe(true);
    expect(t.http.requests.filter((r) => r.endpoint === 'cart/placeOrder')).toHaveLength(1);
  });

  // Runs a placement that must fail and checks that the shopper can carry on from the same place.
  // The cart and form are copied through JSON first, because comparing a live object with itself
  // would prove nothing. The final count of two is one request from run plus one from the new tap,
  // so run has to send exactly one.
  const unchanged = async (t: TestContext, ctrl: CheckoutCtrl, s: CheckoutState, run: () => Promise<void>, body: string) => {
    const cartBefore = JSON.parse(JSON.stringify(t.state.cartInfo)) as unknown;
    const formBefore = JSON.parse(JSON.stringify(s.billingForm)) as unknown;
    await run();
    expect(t.dialogs.alerts.map((a) => [a.title, a.body])).toEqual([['Error!', body]]);
    expect(t.state.cartInfo).toEqual(cartBefore);
    expect(s.billingForm).toEqual(formBefore);
    expect(s.pane).toBe('payment');
    expect(s.placing).toBe(false);
    expect(t.dialogs.overlay.visible).toBe(false);
    expect(t.nav.calls).toEqual([]);
    await t.dialogs.alerts[0]!.dismiss();
    void ctrl.proceedToPayment();
    expect(t.http.requests.filter((r) => r.endpoint === 'cart/placeOrder')).toHaveLength(2);
  };

  // An order counts as placed only with status 'success' and an order number of a usable kind.
  // 'pending' with '100000004' fails the first condition, 'success' with { n: 1 } the second. The
  // store's message is shown only for status 'error'; the 'Thanks!' of an unusable answer must not
  // appear under an error title.
  it.each([
    { name: 'status "error": the store\'s message', answer: { status: 'error', message: 'This cart has already been ordered.' }, body: 'This cart has already been ordered.' },
    { name: 'status "error" without a message: the generic error', answer: { status: 'error' }, body: errMsg.msg },
    { name: 'null: the generic error', answer: { status: 200, text: 'null' }, body: errMsg.msg },
    { name: 'an empty record: the generic error', answer: {}, body: errMsg.msg },
    { name: '"success" naming no order: the generic error', answer: { status: 'success', message: 'Thanks!' }, body: errMsg.msg },
    { name: 'an order number of the wrong kind: the generic error', answer: { status: 'success', message: 'Thanks!', orderid: { n: 1 }, info_id: 4 }, body: errMsg.msg },
    { name: 'an order without "success": the generic error', answer: { status: 'pending', message: 'Thanks!', orderid: '100000004' }, body: errMsg.msg },
    { name: 'a list: the generic error', answer: [{ status: 'success', orderid: '100000004' }], body: errMsg.msg },
  ])('$name; cart, tabs and forms stay, and Submit works again', async ({ answer, body }) => {
    const { t, ctrl, s } = await atPayment();
    s.checkout.paymentChoice = 'checkmo';
    t.state.cartInfo.quoteCount = 1;
    t.http.table['cart/placeOrder'] = answer;
    await unchanged(t, ctrl, s, () => ctrl.proceedToPayment(), body);
  });

  describe('an answer lost on the way', () => {
    const LINES = { status: 'success', message: '', response: { products: [{ item_id: 1, prod_Id: 101, name: 'Mug', qty: 1, sku: 'MUG-1' }], grandtotal: '1,020.00' } };
    const CLOSED = { status: 'error', message: 'This cart has already been checked out.' };
    // The newest order is listed second, so taking the first entry would open order 3. Its total
    // of 1,025.00 also differs from the cart's 1,020.00, so the match must rest on the products
    // and not on the amount.
    const ORDERS = {
      total: 2,
      data: [
        { id: 3, order_id: '100000003', order_date: '2025-01-01', grand_total: '12.00' },
        { id: 9, order_id: '100000009', order_date: '2025-02-01', grand_total: '1,025.00' },
      ],
    };
    // The default sku equals that of the cart line set in lost; another sku makes it an order for
    // different goods.
    const ORDER = (sku = 'MUG-1') => ({ status: 'success', data: { order_id: '100000009', products: [{ id: '1', name: 'Mug', sku, quantity: '1' }] } });

    // Puts one line in the cart and lets the placement time out, with answers that would lead to a
    // matching order. The table argument is spread last, so a case replaces just the answers it is
    // about. The cart answer has no default and comes from the case.
    async function lost(table: Record<string, unknown>, flows?: PaymentFlows, code = 'checkmo') {
      const o = await atPayment(flows);
      o.s.checkout.paymentChoice = code;
      Object.assign(o.t.state.cartInfo, { quoteCount: 1, products: [{ id: '101', itemId: '1', name: 'Mug', image_url: '', qty: 1, sku: 'MUG-1', price: '', options: '', row_total: '' }] });
      Object.assign(o.t.http.table, { 'cart/placeOrder': { fail: 'timeout' }, 'customer/getMyOrders': ORDERS, 'customer/getOrderInfo': ORDER(), ...table });
      return o;
    }

    // An order is assumed only if the store reports the cart closed and the newest order can be
    // opened and holds the same products. Every row breaks one link of that chain, and the shopper
    // then gets the error and may submit again.
    it.each([
      { name: 'the cart still holds its lines', table: { 'cart/getCartInfo': LINES } },
      // emptied meanwhile but never ordered: the newest order with the same products is an older one
      { name: 'the cart is open but empty', table: { 'cart/getCartInfo': { ...LINES, response: { products: [], grandtotal: '0.00' } } } },
      { name: 'the cart cannot be asked either', table: { 'cart/getCartInfo': { fail: 'offline' } } },
      { name: 'the cart is closed but there is no order', table: { 'cart/getCartInfo': CLOSED, 'customer/getMyOrders': { total: 0, data: [] } } },
      { name: 'the cart is closed but the orders cannot be asked', table: { 'cart/getCartInfo': CLOSED, 'customer/getMyOrders': { status: 500, text: 'down' } } },
      { name: 'the newest order holds other products', table: { 'cart/getCartInfo': CLOSED, 'customer/getOrderInfo': ORDER('CUP-2') } },
      { name: 'the newest order cannot be opened', table: { 'cart/getCartInfo': CLOSED, 'customer/getOrderInfo': { fail: 'offline' } } },
    ])('the generic error when $name', async ({ table }) => {
      const { t, ctrl, s } = await lost(table);
      await unchanged(t, ctrl, s, () => ctrl.proceedToPayment(), errMsg.msg);
    });

    it('the thank-you screen of the newest order after the store closed the cart, and no second placement', async () => {
      // A 502 answer is treated like a timeout: the store may have placed the order before the
      // gateway gave up.
      const { t, ctrl } = await lost({ 'cart/placeOrder': { status: 502, text: 'Bad gateway' }, 'cart/getCartInfo': CLOSED });
      const before = t.http.requests.length;
      await ctrl.proceedToPayment();
      // Shows the chain of questions in order: cart, order list, order details. The details are
      // requested with the internal id '9', while the thank-you screen shows '100000009' and
      // carries '9' as infoId.
      expect(t.http.requests.slice(before).map((r) => [r.endpoint, r.json()])).toEqual([
        ['cart/placeOrder', expect.any(Object)],
        ['cart/getCartInfo', { quote_id: QUOTE, user_id: '7', auth_token: 'tok-7' }],
        ['customer/getMyOrders', { user_id: '7', auth_token: 'tok-7' }],
        ['customer/getOrderInfo', { order_id: '9', user_id: '7', auth_token: 'tok-7' }],
      ]);
      expect(t.dialogs.alerts).toEqual([]);
      expect(t.state.cartInfo).toEqual({ quoteId: null, products: [], quoteCount: 0, cartTotal: 0 });
      expect(t.nav.gotos()).toEqual([{ route: 'app.thankYou', params: { orderId: '100000009', infoId: '9' }, root: true }]);
      expect(t.dialogs.overlay.visible).toBe(false);
      // The cart has been reset and has no quote left, so a further tap must not send another
      // placement.
      await ctrl.proceedToPayment();
      expect(t.http.requests.filter((r) => r.endpoint === 'cart/placeOrder')).toHaveLength(1);
    });

    it('a PayU order placed without its answer: "Order Failed!", the cart emptied and given back, home, no payment page', async () => {
      const opened: unknown[] = [];
      const table = {
        // the old quote is an order now; the lines go into a new one
        'cart/getCartInfo': (r: { json(): unknown }) => ((r.json() as { quote_id: string }).quote_id === 'q-new' ? LINES : CLOSED),
        'products/getproductdetail/productid/101/user_id/7': { entity_id: '101', name: 'Mug', has_custom_options: 0, custom_option: [] },
        'cart/add': { result: 'success', message: 'You added Mug to your shopping cart.', quote_id: 'q-new', quote_count: 1 },
      };
      // push returns the new length, so the callback records its argument and returns true in one
      // expression.
      const { t, ctrl } = await lost(table, { payUcheckout: (a) => opened.push(a) > 0 }, 'payucheckout_shared');
      // Not awaited, because the flow waits for the alert that is dismissed further down.
      void ctrl.proceedToPayment();
      await flush();
      expect(opened).toEqual([]);
      expect(t.dialogs.alerts.map((a) => [a.title, a.body])).toEqual([['Order Failed!', 'Sorry! Failed to place order. Please try again...']]);
      // Gives the refilling of the cart time to finish while the alert is still up; it does not
      // depend on the dismissal.
      await flush();
      expect(t.state.cartInfo).toMatchObject({ quoteId: 'q-new', quoteCount: 1 });
      // quote_id is null because the cart was emptied before the line was added again. The answer
      // then supplies 'q-new', and the cart request for that quote returns the lines.
      expect(t.http.requests.filter((r) => r.endpoint === 'cart/add').map((r) => r.json())).toEqual([
        { product: '101', options: {}, qty: 1, quote_id: null, auth_token: 'tok-7', user_id: '7' },
      ]);
      await t.dialogs.alerts[0]!.dismiss();
      await flush();
      expect(t.nav.gotos()).toEqual([{ route: 'app.home', params: undefined, root: false }]);
      expect(t.dialogs.toasts).toEqual(['The products of your cart are back in it.']);
    });
  });

  it('hands a PayU answer, whatever its status, to the PayU flow', async () => {
    const handed: unknown[] = [];
    const { t, ctrl, s } = await atPayment({ payUcheckout: (a) => handed.push(a) > 0 });
    s.checkout.paymentChoice = 'payucheckout_shared';
    t.http.table['cart/placeOrder'] = { status: 'error', message: 'x', url: 'https://pay/1', success_url: 's', fail_url: 'f', orderid: '9', info_id: 3 };
    await ctrl.proceedToPayment();
    // The answer is handed over even with status 'error', marked placed: false, and info_id 3 has
    // become text. Checkout shows no alert of its own, so reporting the result is left to the
    // flow.
    expect(handed).toEqual([{ placed: false, status: 'error', message: 'x', orderid: '9', info_id: '3', url: 'https://pay/1', success_url: 's', fail_url: 'f' }]);
    expect(t.dialogs.alerts).toEqual([]);
  });

  it('"paypal" starts the PayPal flow and places nothing itself', async () => {
    let started = 0;
    const { t, ctrl, s } = await atPayment({ payPalCheckout: async () => void started++ });
    // Chosen by code alone: PayPal has no entry in the store's list, and the order request must
    // not leave before its flow has run.
    s.checkout.paymentChoice = 'paypal';
    await ctrl.proceedToPayment();
    expect(started).toBe(1);
    expect(t.http.requests.some((r) => r.endpoint === 'cart/placeOrder')).toBe(false);
  });
});
