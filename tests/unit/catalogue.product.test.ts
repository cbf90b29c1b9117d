/*
 * Drives the product screen's controller from opening to review, without mounting a component. A
 * rig supplies the context and holds each request open until the test answers or fails it, so the
 * order of answers is under the test's control. Most tests first call `opened`, which settles the
 * three opening requests; whatever is open afterwards was sent by the action under test. Price
 * cases skip the controller and work on a bare option state, and the zoom lock and rebuild key are
 * called directly. Timers are faked, so delays pass when a test advances them.
 */
import { effectScope } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProductCtrl, QTY_REFUSED, SHARE_SUBJECT, type ProductCtrl } from '../../src/catalogue/productCtrl';
import { adjustPrice, emptyOptErrs, priceText, resetOptions, type OptionState } from '../../src/catalogue/productOptions';
import { readProductDetail, type ProductDetail } from '../../src/shell/store/productApi';
import { useRebuildKey } from '../../src/templates/parts/rebuildKey';
import { useZoomLock } from '../../src/templates/parts/zoomLock';
import { aCustomer } from '../fixtures/doubles';
import { createRig, flush, product, type TestRig } from './catalogueFixture';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Raw = Record<string, unknown>;

/** A detail answer as the store sends it; ids and switches in the store's mixed types. */
function detail(id: number | string, extra: Raw = {}): Raw {
  // `extra` is spread last, so a test can replace any member, even with undefined to remove a
  // neighbour. The five rating options stand in star order: two stars send '12', five send '15'.
  return {
    entity_id: id,
    name: `Product ${id}`,
    sku: `SKU-${id}`,
    final_price_with_tax: '25.00',
    regular_price_with_tax: '30.00',
    has_custom_options: 0,
    custom_option: [],
    tabs: [
      { title: 'Description', tab_type: 'others', content: '<p>Nice</p>' },
      { title: 'Reviews', tab_type: 'reviews', enable: 1, content: [] },
    ],
    next: Number(id) + 1,
    prev: Number(id) - 1,
    wishlist: 0,
    short_description: 'Short text',
    url_key: `https://shop.test/app/product/${id}`,
    ratings_html: { id: '1', options: ['11', '12', '13', '14', '15'] },
    ...extra,
  };
}

/**
 * The two values carry their prices as text and as a number on purpose. On the base price of 25
 * they give 25 + 19 = 44 and 25 + 29 = 54.
 */
const warranty = (required: unknown = '1', values = [{ id: 7, title: '1 year', price: '19.00' }, { id: 8, title: '2 years', price: 29 }]) => ({
  custom_option_id: 3,
  custom_option_name: 'Warranty',
  custom_option_is_required: required,
  custom_option_value_array: values,
});
/**
 * Optional, and with a lower id than the warranty, so it serves both the required check and the
 * order of the sent options.
 */
const giftWrap = { custom_option_id: 2, custom_option_name: 'Gift wrap', custom_option_is_required: '0', custom_option_value_array: [{ id: 5, title: 'Yes', price: '4.50' }] };
/**
 * Its id 92 comes after the color's 90. Tests pass size before color to show that messages follow
 * the ids and not the order of the answer.
 */
const size = { id: 92, label: 'Size', options: [{ id: 40, label: 'M', price: '0' }, { id: 41, label: 'XXL', price: '2.00' }] };
const color = { id: 90, label: 'Color', options: [{ id: 30, label: 'Red', price: 0 }] };

function optionState(raw: Raw): OptionState {
  const a = readProductDetail(raw);
  // The check also narrows the union, so `a.product` can be read below. A bad fixture stops here
  // instead of failing later with a misleading price.
  if (a.kind !== 'product') throw new Error('not a product');
  const s: OptionState = { product: a.product, customerPrice: 0, selectedOptions: {}, configSelectedOptions: {}, optErrs: emptyOptErrs() };
  // Sets the starting choices, so it has to run before a test assigns its own.
  resetOptions(s, a.product);
  return s;
}

/** Opens the screen and answers its three requests. */
async function opened(rig: TestRig, raw: Raw = detail(1), gallery: unknown = [{ url: 'https://shop.test/a.jpg' }, { url: 'https://shop.test/b.jpg' }]) {
  // The controller sends its requests while being created, so they can be answered right away.
  // Each answer is awaited, which leaves nothing open when the helper returns.
  const hooks = { showLoginModal: vi.fn() };
  const ctrl = createProductCtrl(rig.ctx, String(raw.entity_id), hooks);
  await rig.req('products/getproductdetail/').answer(raw);
  await rig.req('products/getProductGallery/').answer(gallery);
  await rig.req('products/getrelatedProduct/').answer([product(50)]);
  return { ctrl, hooks };
}

/**
 * The cast hides that `product` is null until a detail answer has been accepted, so call this only
 * after one.
 */
const shown = (ctrl: ProductCtrl) => ctrl.state.product as ProductDetail;

describe('price', () => {
  // Each row gives the name, the raw answer, the custom choices, the configurable choices and the
  // expected text. Sums start from the final price of 25.00, not the regular 30.00; with gift
  // wrap, warranty and XXL that is 25 + 4.50 + 19 + 2 = 50.5.
  it.each([
    ['no options: the base price', detail(1), {}, {}, '25'],
    ['a base price sent as text with a tail', detail(1, { final_price_with_tax: ' 12.50 USD' }), {}, {}, '12.5'],
    ['a chosen value adds its text surcharge', detail(1, { has_custom_options: 1, custom_option: [warranty()] }), { 3: '7' }, {}, '44'],
    ['a chosen value adds its number surcharge', detail(1, { has_custom_options: true, custom_option: [warranty()] }), { 3: '8' }, {}, '54'],
    ['the first entry again takes the surcharge off', detail(1, { has_custom_options: 1, custom_option: [warranty()] }), { 3: '0' }, {}, '25'],
    ['a surcharge that is no number adds nothing', detail(1, { has_custom_options: 1, custom_option: [warranty('1', [{ id: 7, title: 'x', price: 'free' }])] }), { 3: '7' }, {}, '25'],
    ['a configurable option adds its surcharge', detail(1, { configurable: [color, size] }), {}, { 90: '30', 92: '41' }, '27'],
    ['custom and configurable surcharges both count', detail(1, { has_custom_options: 1, custom_option: [giftWrap, warranty()], configurable: [size] }), { 2: '5', 3: '7' }, { 92: '41' }, '50.5'],
    ['decimal sums show without binary noise', detail(1, { final_price_with_tax: '19.99', has_custom_options: 1, custom_option: [giftWrap] }), { 2: '5' }, {}, '24.49'],
  ])('%s', (_name, raw, custom, config, expected) => {
    const s = optionState(raw);
    Object.assign(s.selectedOptions, custom);
    Object.assign(s.configSelectedOptions, config);
    // The price is worked out from the choices at the time of this call, so they must be assigned
    // first.
    adjustPrice(s);
    // Compared as text, because decimal sums in binary floating point can carry tiny errors that
    // `priceText` must not show.
    expect(priceText(s.customerPrice)).toBe(expected);
  });
});

describe('required options on add to cart', () => {
  // Choice '0' is the first entry, meaning nothing chosen. In the third row the ids are 3 and 1,
  // then 92 and 90, and the names must come out as 1, 3, 90, 92. In the last row no value exists
  // to choose, so the option stays missing.
  it.each([
    ['a required custom option left at its first entry', detail(1, { has_custom_options: 1, custom_option: [warranty()] }), {}, {}, ['Warranty']],
    ['an optional one may stay at its first entry', detail(1, { has_custom_options: 1, custom_option: [giftWrap] }), {}, {}, []],
    ['every configurable attribute, after the custom ones, each in id order', detail(1, { has_custom_options: 1, custom_option: [warranty(), { ...warranty(), custom_option_id: 1, custom_option_name: 'Engraving' }], configurable: [size, color] }), {}, {}, ['Engraving', 'Warranty', 'Color', 'Size']],
    ['choosing a value takes it off the list', detail(1, { has_custom_options: 1, custom_option: [warranty()], configurable: [size] }), { 3: '7' }, {}, ['Size']],
    ['a required option without any value blocks for good', detail(1, { has_custom_options: 1, custom_option: [warranty('1', [])] }), { 3: '0' }, {}, ['Warranty']],
  ])('%s', async (_name, raw, custom, config, missing) => {
    const rig = createRig();
    const { ctrl } = await opened(rig, raw);
    Object.assign(ctrl.state.selectedOptions, custom);
    Object.assign(ctrl.state.configSelectedOptions, config);
    // The choices were written straight into the state, so this call brings the price and the
    // missing options up to date before the add.
    ctrl.adjustPrice();
    // Not awaited: when the add is accepted for sending, its request stays open and the promise
    // would not settle within the test.
    void ctrl.addToCart();
    await flush();
    if (missing.length === 0) {
      expect(rig.req('cart/add')).toBeDefined();
      return;
    }
    // The opening requests are already answered, so an empty list proves that the refusal came
    // before any cart request.
    expect(rig.open()).toEqual([]);
    expect(rig.overlay.visible).toBe(false);
    expect(rig.alerts.map((a) => a.title)).toEqual(['Please select options!']);
    const body = rig.alerts[0].body;
    expect(body).toBe(`<p>The following attribute(s) are required: </p><ul>${missing.map((m) => `<li>${m}</li>`).join('')}</ul>`);
  });

  it('choosing the first entry again puts the option back on the list', async () => {
    const rig = createRig();
    const { ctrl } = await opened(rig, detail(1, { has_custom_options: 1, custom_option: [warranty()] }));
    ctrl.state.selectedOptions[3] = '7';
    ctrl.adjustPrice();
    // `errs` maps an option id to its name. An entry disappears once a value is chosen and returns
    // when the choice goes back to '0'.
    expect(ctrl.state.optErrs.customOptions.errs).toEqual({});
    ctrl.state.selectedOptions[3] = '0';
    ctrl.adjustPrice();
    expect(ctrl.state.optErrs.customOptions.errs).toEqual({ 3: 'Warranty' });
  });

  it('names from the store are shown as text in the alert body', async () => {
    const rig = createRig();
    // The label holds angle brackets and an ampersand. The alert body is HTML, so they must arrive
    // as numeric character references to be read as plain characters.
    const { ctrl } = await opened(rig, detail(1, { configurable: [{ ...size, label: 'Size <b>& fit</b>' }] }));
    void ctrl.addToCart();
    await flush();
    expect(rig.alerts[0].body).toContain('<li>Size &#60;b&#62;&#38; fit&#60;/b&#62;</li>');
  });
});

describe('add to cart', () => {
  // An untouched option is still sent, as '0'. `super_attribute` appears just for the configurable
  // product, and `quote_id` is null while there is no cart yet.
  it.each([
    ['simple', detail(1), {}, {}, { product: '1', options: {}, qty: 2, quote_id: null }],
    [
      'with custom options',
      detail(1, { has_custom_options: 1, custom_option: [warranty(), giftWrap] }),
      { 3: '8' },
      {},
      { product: '1', options: { 2: '0', 3: '8' }, qty: 2, quote_id: null },
    ],
    [
      'configurable',
      detail(1, { configurable: [color, size] }),
      {},
      { 90: '30', 92: '40' },
      { product: '1', options: {}, qty: 2, quote_id: null, super_attribute: { 90: '30', 92: '40' } },
    ],
  ])('a %s product sends its members in order', async (_kind, raw, custom, config, expected) => {
    const rig = createRig();
    const { ctrl } = await opened(rig, raw);
    Object.assign(ctrl.state.selectedOptions, custom);
    Object.assign(ctrl.state.configSelectedOptions, config);
    ctrl.adjustPrice();
    // Raises the quantity from its start of 1 to the 2 expected in each body.
    ctrl.incrementQty();
    void ctrl.addToCart();
    const req = rig.req('cart/add');
    // Comparing the serialized string also checks member order. Integer keys such as 2 and 3 are
    // listed in ascending order by JavaScript itself, whatever order the options arrived in.
    expect(req.body).toBe(JSON.stringify(expected));
  });

  it('a logged-in customer adds the token and id after the quote, before super_attribute', async () => {
    const rig = createRig();
    // The customer must be set before opening, because the detail request already carries the user
    // id in its path.
    rig.state.userdata = aCustomer({ id: '5' });
    rig.state.cartInfo.quoteId = 'q-9';
    const { ctrl } = await opened(rig, detail(1, { configurable: [color] }));
    expect(rig.requests[0].endpoint).toBe('products/getproductdetail/productid/1/user_id/5');
    ctrl.state.configSelectedOptions[90] = '30';
    ctrl.adjustPrice();
    void ctrl.addToCart();
    expect(Object.keys(rig.req('cart/add').json() as object)).toEqual([
      'product', 'options', 'qty', 'quote_id', 'auth_token', 'user_id', 'super_attribute',
    ]);
    expect(rig.req('cart/add').json()).toMatchObject({ quote_id: 'q-9', auth_token: 'token-5', user_id: '5' });
  });

  it('an accepted add sets the quote and badge count; one tap sends once', async () => {
    const rig = createRig();
    const { ctrl } = await opened(rig);
    void ctrl.addToCart();
    // This second call comes before the first is answered, while `adding` is still true, and must
    // send nothing.
    void ctrl.addToCart();
    expect(rig.requests.filter((r) => r.endpoint === 'cart/add')).toHaveLength(1);
    expect(ctrl.state.adding).toBe(true);
    await rig.req('cart/add').answer({ result: 'success', message: 'Added.', quote_id: 'q-1', quote_count: 3 });
    expect(rig.state.cartInfo).toMatchObject({ quoteId: 'q-1', quoteCount: 3 });
    expect(rig.alerts.map((a) => [a.title, a.body])).toEqual([['success', 'Added.']]);
    expect(rig.overlay.visible).toBe(false);
    expect(ctrl.state.updQty).toBe(1);
  });

  it('an "error" answer shows its word and message and leaves the cart alone', async () => {
    const rig = createRig();
    const { ctrl } = await opened(rig);
    void ctrl.addToCart();
    // The quote and count in this answer are there to be ignored; the cart must keep its null and
    // 0.
    await rig.req('cart/add').answer({ result: 'error', message: 'Out of stock.', quote_id: 'x', quote_count: 9 });
    expect(rig.state.cartInfo).toMatchObject({ quoteId: null, quoteCount: 0 });
    expect(rig.alerts.map((a) => [a.title, a.body])).toEqual([['error', 'Out of stock.']]);
  });

  it('a failed request shows the generic error and hides the overlay', async () => {
    const rig = createRig();
    const { ctrl } = await opened(rig);
    void ctrl.addToCart();
    await rig.req('cart/add').fail();
    expect(rig.alerts.map((a) => a.title)).toEqual(['Error!']);
    expect(rig.overlay.visible).toBe(false);
    // If `adding` stayed set after a failure, later taps would be ignored and the shopper could
    // not try again.
    expect(ctrl.state.adding).toBe(false);
    expect(rig.state.cartInfo.quoteId).toBeNull();
  });

  // The values cover zero, a fraction, a negative number, a cleared field and NaN. `%j` formats as
  // JSON, so the NaN case is titled null.
  it.each([[0], [1.5], [-2], [''], [Number.NaN]])('a quantity of %j is refused before anything is sent', async (qty) => {
    const rig = createRig();
    const { ctrl } = await opened(rig);
    ctrl.state.updQty = qty as number;
    void ctrl.addToCart();
    // The refusal sends no request to wait on, so pending promises are flushed before the alert is
    // checked.
    await flush();
    expect(rig.open()).toEqual([]);
    expect(rig.alerts.map((a) => [a.title, a.body])).toEqual([[QTY_REFUSED.title, QTY_REFUSED.msg]]);
    expect(rig.overlay.visible).toBe(false);
  });

  it('the quantity buttons never go below 1', async () => {
    const rig = createRig();
    const { ctrl } = await opened(rig);
    ctrl.decrementQty();
    expect(ctrl.state.updQty).toBe(1);
    ctrl.incrementQty();
    expect(ctrl.state.updQty).toBe(2);
    ctrl.decrementQty();
    // From 2, two steps down would reach 0; the second has to stop at 1.
    ctrl.decrementQty();
    expect(ctrl.state.updQty).toBe(1);
  });
});

describe('opening and loading', () => {
  it('sends the three requests together, reports the view and opens the first tab', async () => {
    const rig = createRig();
    // The slash in the id shows where encoding belongs: the paths carry a%2F1, while the reported
    // view and `prodid` keep the plain a/1.
    const ctrl = createProductCtrl(rig.ctx, 'a/1', { showLoginModal: vi.fn() });
    // Checked before any answer is given, so no request may wait for another. The test of replaced
    // answers relies on this order too.
    expect(rig.requests.map((r) => [r.endpoint, r.body])).toEqual([
      ['products/getproductdetail/productid/a%2F1', undefined],
      ['products/getProductGallery/product/a%2F1', undefined],
      ['products/getrelatedProduct/productid/a%2F1', undefined],
    ]);
    expect(rig.app.swipe).toEqual([false]);
    expect(rig.overlay.visible).toBe(true);
    expect(rig.views).toEqual(['Product ID: a/1']);
    expect(rig.state.prodid).toBe('a/1');
    await rig.req('products/getproductdetail/').answer(detail(1));
    // The overlay waits for the detail alone; the gallery and related requests are still open
    // here.
    expect(rig.overlay.visible).toBe(false);
    expect(ctrl.isGroupShown(shown(ctrl).tabs[0])).toBe(true);
    expect(ctrl.state.showBanner).toBe(false);
    await rig.req('products/getProductGallery/').answer([{ url: 'https://shop.test/a.jpg' }]);
    expect(ctrl.state.showBanner).toBe(true);
  });

  // Both answers arrive as successful requests, so it is their content that has to be turned down:
  // one is an error record, the other no record at all.
  it.each([
    ['a record with status "error"', { status: 'error', message: 'Product not found.' }],
    ['a list', []],
  ])('a detail answer that is %s shows the generic error and hides the overlay', async (_n, answer) => {
    const rig = createRig();
    const ctrl = createProductCtrl(rig.ctx, '1', { showLoginModal: vi.fn() });
    await rig.req('products/getproductdetail/').answer(answer);
    expect(ctrl.state.product).toBeNull();
    expect(rig.alerts.map((a) => [a.title, a.body])).toEqual([['Error!', 'An unexpected error occured. Please try again..']]);
    expect(rig.overlay.visible).toBe(false);
  });

  it('failed gallery and related requests hide their parts with one alert', async () => {
    const rig = createRig();
    const ctrl = createProductCtrl(rig.ctx, '1', { showLoginModal: vi.fn() });
    await rig.req('products/getproductdetail/').answer(detail(1));
    await rig.req('products/getProductGallery/').fail();
    await rig.req('products/getrelatedProduct/').fail();
    expect(ctrl.state).toMatchObject({ showBanner: false, showNoRelatedProducts: true, showRelatedProducts: false });
    // Two requests failed, yet the shopper sees a single alert.
    expect(rig.alerts).toHaveLength(1);
  });

  it('a related answer with "error" hides the section; a list is built into the carousel a second later', async () => {
    const rig = createRig();
    const ctrl = createProductCtrl(rig.ctx, '1', { showLoginModal: vi.fn() });
    // the carousel's key, as the screen keys it
    const scope = effectScope();
    // The key is created in a scope because there is no component here to own its watcher and
    // timer.
    const relatedBuild = scope.run(() => useRebuildKey(() => ctrl.state.relatedProducts, 1000))!;
    await rig.req('products/getrelatedProduct/').answer({ status: 'error', message: 'none' });
    expect(ctrl.state.showNoRelatedProducts).toBe(true);
    expect(rig.alerts).toEqual([]);

    // A swipe sends the three requests again, which gives the test a second related answer without
    // another controller.
    void ctrl.onProductSwipe('2');
    await rig.req('products/getrelatedProduct/').answer([product(7, '5.00', '9.00')]);
    expect(ctrl.state).toMatchObject({ showNoRelatedProducts: false, showRelatedProducts: true });
    // Taken before time moves on. The check asks for a greater key, not an exact one, so it does
    // not depend on how many rebuilds came earlier.
    const built = relatedBuild.value;
    vi.advanceTimersByTime(1000);
    expect(relatedBuild.value).toBeGreaterThan(built);
    // a closed screen builds nothing more
    const last = relatedBuild.value;
    void ctrl.onProductSwipe('3');
    // The scope stops before the delay has passed, so a rebuild still waiting must be given up and
    // not run later.
    scope.stop();
    vi.advanceTimersByTime(1000);
    expect(relatedBuild.value).toBe(last);
  });
});

describe('swipe', () => {
  it('loads the neighbour in place: the route id stays, prodid follows the product on show', async () => {
    const rig = createRig();
    const { ctrl } = await opened(rig);
    // The fixture sets `next` to the id plus one, so product 1 leads to product 2.
    void ctrl.onProductSwipe(shown(ctrl).next);
    expect(rig.overlay.visible).toBe(true);
    expect(ctrl.state.showBanner).toBe(false);
    await rig.req('products/getproductdetail/productid/2').answer(detail(2));
    expect(shown(ctrl).entity_id).toBe('2');
    // Two ids part ways here: the controller's `prod_id` keeps the one the screen was opened with,
    // while the shared `prodid` moves to the product on show. The view is reported once, for the
    // opening.
    expect(ctrl.state.prod_id).toBe('1');
    expect(rig.state.prodid).toBe('2');
    expect(rig.overlay.visible).toBe(false);
    expect(rig.views).toEqual(['Product ID: 1']);
  });

  it('answers of a load that a later swipe replaced are dropped', async () => {
    const rig = createRig();
    const ctrl = createProductCtrl(rig.ctx, '1', { showLoginModal: vi.fn() });
    // Taken before the swipe, so it holds just the requests of product 1: detail, gallery and
    // related, in that order.
    const first = rig.open();
    void ctrl.onProductSwipe('2');
    await rig.req('products/getproductdetail/productid/2').answer(detail(2, { has_custom_options: 1, custom_option: [warranty()] }));
    await rig.req('products/getProductGallery/product/2').answer([{ url: 'https://shop.test/two.jpg' }]);
    // Product 2 is already on show when the answers for product 1 arrive. They must not replace
    // the product, the pictures or the missing options, and the failed one must not raise an
    // alert.
    await first[0].answer(detail(1));
    await first[1].answer([{ url: 'https://shop.test/one.jpg' }]);
    await first[2].fail();
    expect(shown(ctrl).entity_id).toBe('2');
    expect(ctrl.state.bannerImages).toEqual([{ url: 'https://shop.test/two.jpg' }]);
    expect(ctrl.state.optErrs.customOptions.errs).toEqual({ 3: 'Warranty' });
    expect(rig.alerts).toEqual([]);
  });

  it('options of the product before do not block the neighbour', async () => {
    const rig = createRig();
    // Size is left unchosen, which would block product 1. Product 2 has no options, so a leftover
    // entry would show up as a refused add.
    const { ctrl } = await opened(rig, detail(1, { configurable: [size] }));
    void ctrl.onProductSwipe('2');
    await rig.req('products/getproductdetail/productid/2').answer(detail(2));
    void ctrl.addToCart();
    expect(rig.req('cart/add').json()).toEqual({ product: '2', options: {}, qty: 1, quote_id: null });
  });

  it.each([[undefined], ['']])('a swipe without a neighbour (%j) does nothing', async (next) => {
    const rig = createRig();
    const { ctrl } = await opened(rig, detail(1, { next: undefined }));
    const before = rig.requests.length;
    // Awaiting is fine here, since no request is sent that could keep the promise open.
    await ctrl.onProductSwipe(next);
    expect(rig.requests).toHaveLength(before);
    expect(rig.overlay.visible).toBe(false);
  });

  it('a failed swipe load keeps the product on show and hides the overlay', async () => {
    const rig = createRig();
    const { ctrl } = await opened(rig);
    void ctrl.onProductSwipe('2');
    await rig.req('products/getproductdetail/productid/2').fail();
    // The old product is replaced on a good answer, not when the swipe starts, so a failure leaves
    // something to show.
    expect(shown(ctrl).entity_id).toBe('1');
    expect(rig.overlay.visible).toBe(false);
    expect(rig.alerts.map((a) => a.title)).toEqual(['Error!']);
  });

  it('the screen built again for the same opening shows the product last on show', async () => {
    const rig = createRig();
    // The same object is passed to both controllers and ties them to one opening. Its identity
    // matters, not its content: a fresh empty object further down starts again at the route's
    // product 1.
    const opening = {};
    const ctrl = createProductCtrl(rig.ctx, '1', { showLoginModal: vi.fn() }, opening);
    await rig.req('products/getproductdetail/productid/1').answer(detail(1));
    void ctrl.onProductSwipe('2');
    await rig.req('products/getproductdetail/productid/2').answer(detail(2));
    // Logging in between the two controllers adds the user id to the new paths, which tells the
    // new requests from the earlier ones for the same products.
    rig.state.userdata = aCustomer({ id: '5' });
    createProductCtrl(rig.ctx, '1', { showLoginModal: vi.fn() }, opening);
    expect(rig.open().map((r) => r.endpoint)).toContain('products/getproductdetail/productid/2/user_id/5');
    createProductCtrl(rig.ctx, '1', { showLoginModal: vi.fn() }, {});
    expect(rig.open().map((r) => r.endpoint)).toContain('products/getproductdetail/productid/1/user_id/5');
  });
});

describe('zoom view', () => {
  it('the swipe lock follows the picture shown: a zoomed-in one stays zoomed when swiped back to', () => {
    let shownSlide = 1;
    // The first argument is the scale that counts as not zoomed; the function tells which picture
    // is on show at the time of a report.
    const lock = useZoomLock(1, () => shownSlide);
    // Arguments are the picture's index and its scale. A scale of 3 is above the minimum of 1, so
    // swiping is locked.
    lock.zoomChanged(1, 3);
    expect(lock.swipe.value).toBe(false);
    // zoom reported for a picture other than the one shown does not lock
    lock.zoomChanged(2, 2);
    shownSlide = 0;
    lock.updateSlideStatus(shownSlide);
    expect(lock.swipe.value).toBe(true);
    // The scale of 3 reported earlier for picture 1 is remembered, so the lock returns with no new
    // zoom report. An undefined index, as below, unlocks.
    lock.updateSlideStatus(1);
    expect(lock.swipe.value).toBe(false);
    lock.updateSlideStatus(undefined);
    expect(lock.swipe.value).toBe(true);
  });

  it('opens at the tapped picture and locks swiping while zoomed', async () => {
    const rig = createRig();
    const { ctrl } = await opened(rig);
    ctrl.showImages(1);
    expect(ctrl.state.activeSlide).toBe(1);
    expect(ctrl.state.modal?.open).toBe(true);
    const lock = useZoomLock(ctrl.state.zoomMin, () => ctrl.state.activeSlide);
    lock.zoomChanged(1, 2.5);
    expect(lock.swipe.value).toBe(false);
    // A scale equal to the minimum counts as not zoomed, so swiping is free again.
    lock.zoomChanged(1, 1);
    expect(lock.swipe.value).toBe(true);

    ctrl.closeModal();
    ctrl.showImages(0);
    // Opened again before the first close's delayed removal has run. That removal must recognise
    // that the sheet now in the state is another one.
    const reopened = ctrl.state.modal;
    vi.advanceTimersByTime(1000);
    // the removal of the hidden sheet spares the one opened meanwhile
    expect(ctrl.state.modal).toBe(reopened);
    ctrl.closeModal();
    vi.advanceTimersByTime(1000);
    expect(ctrl.state.modal).toBeNull();
  });
});

describe('wishlist heart', () => {
  async function loggedIn(wishlist: unknown = 0) {
    // The customer is set before opening, as the detail path and the wishlist body both depend on
    // it. The raw `wishlist` value may be a number or text and is read into a boolean.
    const rig = createRig();
    rig.state.userdata = aCustomer({ id: '5' });
    const { ctrl, hooks } = await opened(rig, detail(1, { wishlist }));
    return { rig, ctrl, hooks };
  }

  it('a success flips the heart to the answer and toasts its message', async () => {
    const { rig, ctrl } = await loggedIn(0);
    expect(shown(ctrl).wishlist).toBe(false);
    void ctrl.toggleWishlist();
    expect(ctrl.state.wishlistLoading).toBe(true);
    const req = rig.req('products/addtowishlist');
    expect(req.body).toBe(JSON.stringify({ productid: '1', user_id: '5', auth_token: 'token-5' }));
    // The heart takes its new state from `wishlist_status` in the answer, not from flipping the
    // old value.
    await req.answer({ status: 'success', wishlist_status: 1, message: 'Added to your wishlist.' });
    expect(shown(ctrl).wishlist).toBe(true);
    expect(ctrl.state.wishlistLoading).toBe(false);
    expect(rig.dialogs.toasts).toEqual(['Added to your wishlist.']);
  });

  it('another answer toasts the generic message and changes nothing', async () => {
    const { rig, ctrl } = await loggedIn('1');
    void ctrl.toggleWishlist();
    // The status 0 would empty the heart if it were applied. The answer is no success, so the
    // heart stays set and the store's own message is not shown.
    await rig.req('products/addtowishlist').answer({ status: 'error', wishlist_status: 0, message: 'Nope' });
    expect(shown(ctrl).wishlist).toBe(true);
    expect(rig.dialogs.toasts).toEqual(['An unexpected error occured. Please try again..']);
  });

  it('a failure clears the spinner and shows the generic alert', async () => {
    const { rig, ctrl } = await loggedIn(0);
    void ctrl.toggleWishlist();
    await rig.req('products/addtowishlist').fail();
    expect(ctrl.state.wishlistLoading).toBe(false);
    expect(shown(ctrl).wishlist).toBe(false);
    expect(rig.alerts.map((a) => a.title)).toEqual(['Error!']);
  });

  it('without a customer the login sheet opens and nothing is sent', async () => {
    const rig = createRig();
    const { ctrl, hooks } = await opened(rig);
    await ctrl.toggleWishlist();
    // The controller does not open the sheet itself but calls the hook it was given.
    expect(hooks.showLoginModal).toHaveBeenCalledOnce();
    expect(rig.open()).toEqual([]);
  });
});

describe('sharing', () => {
  it.each([
    ['with the first picture', [{ url: 'https://shop.test/a.jpg' }], 'https://shop.test/a.jpg'],
    ['without a picture', [], undefined],
  ])('shares the short description and link %s', async (_n, gallery, file) => {
    const rig = createRig();
    const { ctrl } = await opened(rig, detail(1), gallery);
    await ctrl.share();
    // `toEqual` treats an undefined member like an absent one, so the row without a picture passes
    // whether `file` is left out or undefined.
    expect(rig.platform.share.shared).toEqual([
      { message: 'Short text', subject: SHARE_SUBJECT, file, url: 'https://shop.test/app/product/1' },
    ]);
    expect(rig.alerts).toEqual([]);
  });
});

describe('reviews', () => {
  // Fields are judged after trimming. The third comment has 11 characters but 9 without its
  // blanks, so it is too short. Ten blanks count as empty and give the required message, not the
  // length message.
  it.each([
    ['an empty form', { uname: '', title: '', comment: '' }, ['* Name is required', '* Title is required', '* Message is required']],
    ['blanks only', { uname: '   ', title: ' ', comment: '          ' }, ['* Name is required', '* Title is required', '* Message is required']],
    ['a comment of 9 characters', { uname: 'Sam', title: 'Good', comment: ' 123456789 ' }, ['* Message must be greater than 9 characters']],
    ['a comment of 10 characters', { uname: 'Sam', title: 'Good', comment: '1234567890' }, []],
  ])('%s', async (_n, fields, messages) => {
    const rig = createRig();
    const { ctrl } = await opened(rig);
    Object.assign(ctrl.state.reviews, fields);
    // The messages exist before the first submit but are held back until then.
    expect(ctrl.reviewForm.shows(ctrl.reviewMessages().uname !== null)).toBe(false);
    void ctrl.addReview();
    await flush();
    const m = ctrl.reviewMessages();
    // Drops the fields without a message, and all of them while the form does not show messages
    // yet. The rest keep the order name, title, comment.
    const shownMessages = [m.uname, m.title, m.comment].filter((x): x is string => x !== null && ctrl.reviewForm.shows(true));
    expect(shownMessages).toEqual(messages);
    expect(rig.open().some((r) => r.endpoint === 'products/addReview')).toBe(messages.length === 0);
  });

  // Stars pick from the rating options by position, so 2 gives '12' and the default of five gives
  // '15'. The rating's own id, 1, becomes the key in the body.
  it.each([
    ['logged out, untouched stars: five, an empty user id', null, undefined, '15', ''],
    ['logged in, two stars', aCustomer({ id: '5' }), 2, '12', '5'],
  ])('%s', async (_n, customer, stars, option, userId) => {
    const rig = createRig();
    if (customer) rig.state.userdata = customer;
    const { ctrl } = await opened(rig);
    // The blanks around each text must be gone in the request; the blanks inside the comment stay.
    Object.assign(ctrl.state.reviews, { uname: ' Sam ', title: ' Good ', comment: '  Lovely sound, all day.  ' });
    if (stars) ctrl.updateModel(stars);
    void ctrl.addReview();
    expect(rig.req('products/addReview').body).toBe(
      JSON.stringify({
        nickname: 'Sam',
        title: 'Good',
        detail: 'Lovely sound, all day.',
        ratings: { 1: option },
        product_id: '1',
        user_id: userId,
      }),
    );
  });

  it('an accepted review empties the form, hides the messages and returns the stars to five', async () => {
    const rig = createRig();
    const { ctrl } = await opened(rig);
    Object.assign(ctrl.state.reviews, { uname: 'Sam', title: 'Good', comment: 'Lovely sound, all day.' });
    ctrl.updateModel(3);
    // the star widget's key, as the screen keys it
    const starsDrawn = effectScope().run(() => useRebuildKey(() => ctrl.state.reviews))!;
    // Read after the stars were set to 3, so the expected step of one comes from emptying the form
    // alone.
    const drawn = starsDrawn.value;
    void ctrl.addReview();
    await rig.req('products/addReview').answer({ status: 'success', message: 'Thanks!' });
    expect(ctrl.state.reviews).toEqual({ uname: '', title: '', comment: '', ratings: 5 });
    expect(starsDrawn.value).toBe(drawn + 1);
    expect(ctrl.reviewForm.state.informationStatus).toBe(0);
    expect(rig.alerts.map((a) => [a.title, a.body])).toEqual([['success', 'Thanks!']]);
    expect(rig.overlay.visible).toBe(false);
  });

  // The titles tell the two paths apart: 'error' is the status word of the answer, 'Error!' the
  // title of the generic alert for a failed request.
  it.each([
    ['an "error" answer shows the message', (r: TestRig) => r.req('products/addReview').answer({ status: 'error', message: 'Too long.' }), 'error'],
    ['a failure shows the generic error', (r: TestRig) => r.req('products/addReview').fail(), 'Error!'],
  ])('%s and keeps the form', async (_n, finish, title) => {
    const rig = createRig();
    const { ctrl } = await opened(rig);
    Object.assign(ctrl.state.reviews, { uname: 'Sam', title: 'Good', comment: 'Lovely sound, all day.' });
    void ctrl.addReview();
    await finish(rig);
    // The text survives both outcomes, so the shopper can correct or resend it without typing it
    // again.
    expect(ctrl.state.reviews.uname).toBe('Sam');
    expect(rig.alerts.map((a) => a.title)).toEqual([title]);
    expect(rig.overlay.visible).toBe(false);
  });
});
