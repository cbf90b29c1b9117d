/*
 * Checks payment from Submit to the final screen for PayPal and PayU, with the helpers that read
 * totals, match end addresses and recover options from cart markup. atPayment prepares a logged-in
 * checkout; tests then call proceedToPayment and play PayPal, the browser and the store through
 * doubles. The flows run in opposite order: PayPal pays first and its captured record goes into
 * the order, while PayU places the order first and opens the page named in the answer. A failed
 * PayU payment therefore has a cart to rebuild, which givenBack plays through request by request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCheckoutCtrl } from '../../src/checkout/checkoutCtrl';
import { paymentFlows } from '../../src/checkout/paymentFlows';
import { amountText, PAYPAL_READY_MS, readCartTotal } from '../../src/checkout/paypalService';
import { addressMatches } from '../../src/checkout/payu';
import { choicesFor, markupText } from '../../src/checkout/heldCart';
import { readProductDetail } from '../../src/shell/store/productApi';
import { errMsg } from '../../src/shell/alerts';
import { readCartContents } from '../../src/shell/store/cart';
import { cartAnswer, createCheckoutRig, flush, QUOTE, wireLine } from './checkoutFixture';
import { capturedRecord } from '../fixtures/paymentDoubles';

/**
 * The initialisation test expects paypal_sandboxd_id to arrive as PayPalEnvironmentSandbox, so the
 * spelling of that key has to stay as it is.
 */
const PAYPAL_INFO = {
  paypal_production_id: 'prod-id',
  paypal_sandboxd_id: 'sandbox-id',
  paypal_env: 'PayPalEnvironmentSandbox',
  paypal_shop_name: 'Harbour & Pine',
  paypal_merchant_privacy_policy_url: 'https://shop.test/privacy',
  paypal_merchant_user_agreement_url: 'https://shop.test/terms',
};

/** A checkout at its payment tab with both flows plugged in as the screen plugs them. */
function atPayment(cartTotal: string | 0 = '1,000.5') {
  const t = createCheckoutRig({ loggedIn: true });
  t.state.cartInfo = { quoteId: QUOTE, products: [], quoteCount: 2, cartTotal };
  t.state.paypalInfo = { ...PAYPAL_INFO };
  t.state.storeInfo = { store_currency_symbol: '€' } as typeof t.state.storeInfo;
  const ctrl = createCheckoutCtrl(t.ctx, paymentFlows(t.ctx));
  // The store's answer repeats the total held in the state, so a test that needs the two to differ
  // must replace this entry after atPayment returns.
  t.http.table['cart/getCartInfo'] = cartAnswer([wireLine(1, 2)], { grandtotal: cartTotal === 0 ? 0 : cartTotal });
  // Anything requested while the controller was being built is dropped from the log, so the counts
  // in the tests start at the payment tab.
  t.http.requests.length = 0;
  for (const r of t.http.open()) r.settled = true;
  ctrl.state.checkout.shippingChoice = 'flatrate_flatrate';
  ctrl.state.pane = 'payment';
  // Starts with the overlay down, so a later check that it is visible can only be met by the
  // payment itself.
  t.dialogs.hideOverlay();
  return { t, ctrl, paypal: t.platform.paypal, browser: t.platform.browser };
}

const placements = (t: ReturnType<typeof atPayment>['t']) => t.http.requests.filter((r) => r.endpoint === 'cart/placeOrder');
const alertsOf = (t: ReturnType<typeof atPayment>['t']) => t.dialogs.alerts.map((a) => [a.title, a.body]);
const CANCELLED = ['Transaction Cancelled', 'Could not process the transaction. Please retry again!'];
const FAILED = ['Order Failed!', 'Sorry! Failed to place order. Please try again...'];
const EMPTY_CART = { quoteId: null, products: [], quoteCount: 0, cartTotal: 0 };
/**
 * The navigation expected once a PayU payment has failed. Here nextViewIsRoot comes as a call of
 * its own, so the later move home carries root: false, whereas the success path passes root: true
 * with its gotoState.
 */
const RESTART = [{ op: 'dropKeptScreens' }, { op: 'clearHistory' }, { op: 'nextViewIsRoot' }];

/**
 * The amount has to equal atPayment's default total as it is paid: '1,000.5' reads as 1000.5 and
 * is written '1000.50'. With another default, the flow would reject this record as one for a
 * different amount.
 */
const RECORD = capturedRecord('1000.50');

describe('PayPal amount', () => {
  // Group commas are dropped and text after the number is ignored. Rounding goes by the decimal
  // digits as written: 1.005 is stored in binary slightly below its value, so toFixed(2) alone
  // would give '1.00', but the customer has to pay '1.01'. The same holds for 2.675, which must
  // become '2.68'.
  it.each([
    ['99.9', 99.9, '99.90'],
    ['1,000.5', 1000.5, '1000.50'],
    [99.9, 99.9, '99.90'],
    ['1,234,567.891', 1234567.891, '1234567.89'],
    ['2.675', 2.675, '2.68'],
    ['1.005', 1.005, '1.01'],
    ['0.004', 0.004, '0.00'],
    ['19.999', 19.999, '20.00'],
    ['12.5 USD', 12.5, '12.50'],
    ['1,020.00', 1020, '1020.00'],
  ])('cart total %j reads %d and pays %s', (total, number, text) => {
    expect(readCartTotal(total)).toBe(number);
    expect(amountText(number)).toBe(text);
  });
});

describe('PayPal checkout', () => {
  // One test below switches to fake timers; restoring the real ones here keeps the following tests
  // unaffected even when that test fails halfway.
  afterEach(() => void vi.useRealTimers());

  it.each(['android', 'ios', 'other'] as const)('on %s the payment tab offers PayPal once the store sends its settings', (name) => {
    const t = createCheckoutRig({ loggedIn: true });
    vi.spyOn(t.platform.app, 'name').mockReturnValue(name);
    const ctrl = createCheckoutCtrl(t.ctx, paymentFlows(t.ctx));
    ctrl.state.payment_methods = [{ code: 'checkmo', title: 'Check / Money order' }];
    expect(ctrl.offeredPayments.value.map((m) => m.code)).toEqual(['checkmo']);
    // PayPal is not part of the store's payment_methods. The offered list is computed, so turning
    // showPaypal on is enough to append it after the store's own methods, whatever platform name
    // is reported.
    ctrl.state.showPaypal = true;
    expect(ctrl.offeredPayments.value.map((m) => m.code)).toEqual(['checkmo', 'paypal']);
  });

  it('initialises, prepares and pays the total in USD, then places the order with the captured order\'s record', async () => {
    const { t, ctrl, paypal } = atPayment('1,000.5');
    ctrl.state.checkout.paymentChoice = 'paypal';
    // The promise is kept and not awaited, because the checkout now waits for PayPal's outcome,
    // which the test supplies further down; awaiting here would never finish.
    const done = ctrl.proceedToPayment();
    await flush();
    expect(paypal.inits).toEqual([{ PayPalEnvironmentProduction: 'prod-id', PayPalEnvironmentSandbox: 'sandbox-id' }]);
    expect(paypal.prepares).toEqual([
      {
        environment: 'PayPalEnvironmentSandbox',
        merchant: {
          merchantName: 'Harbour & Pine',
          merchantPrivacyPolicyURL: 'https://shop.test/privacy',
          merchantUserAgreementURL: 'https://shop.test/terms',
        },
      },
    ]);
    // a store in euros still pays in USD
    expect(paypal.payments).toEqual([{ amount: '1000.50', currency: 'USD', shortDescription: 'Total Amount', intent: 'Sale' }]);
    expect(t.dialogs.overlay.visible).toBe(true);
    // No order may exist before PayPal has reported a captured payment, otherwise a cancelled
    // payment would leave an order behind.
    expect(placements(t)).toEqual([]);

    paypal.waiting.pay[0]!.resolve({ kind: 'done', value: RECORD });
    await flush();
    const req = t.http.req('cart/placeOrder');
    // The record is sent on whole as paymantData; the key is part of the request and must keep
    // this spelling.
    expect(req.json()).toMatchObject({ payment_method_code: 'paypal', quote_id: QUOTE, shipping_method_code: 'flatrate_flatrate', paymantData: RECORD });
    expect(t.dialogs.overlay.visible).toBe(true);
    await req.answer({ status: 'success', message: 'Thank you!', orderid: '100000009', info_id: 9 });
    expect(t.dialogs.overlay.visible).toBe(false);
    await t.dialogs.alerts[0]!.dismiss();
    await done;
    expect(alertsOf(t)).toEqual([['Success!', 'Thank you!']]);
    // The store sent info_id as the number 9, but route parameters are text, so '9' is expected.
    expect(t.nav.gotos()).toEqual([{ route: 'app.thankYou', params: { orderId: '100000009', infoId: '9' }, root: true }]);
  });

  const unit = RECORD.purchase_units[0]!;
  // The last four outcomes arrive as 'done' and still must not lead to an order. The flow compares
  // the record with what it asked for, so 1.00 instead of 1000.50, EUR instead of USD, a status of
  // APPROVED or a missing record all end like a cancellation.
  it.each([
    ['the customer cancels', { kind: 'cancelled' } as const],
    ['PayPal fails', { kind: 'failed', detail: 'network' } as const],
    ['the record is for another amount', { kind: 'done', value: { ...RECORD, purchase_units: [{ ...unit, amount: { currency_code: 'USD', value: '1.00' } }] } } as const],
    ['the record is in another currency', { kind: 'done', value: { ...RECORD, purchase_units: [{ ...unit, amount: { currency_code: 'EUR', value: '1000.50' } }] } } as const],
    ['the order was approved but not captured', { kind: 'done', value: { ...RECORD, status: 'APPROVED' } } as const],
    ['there is no record', { kind: 'done', value: null } as const],
  ])('when %s: "Transaction Cancelled", no order, and Submit starts afresh', async (_case, outcome) => {
    const { t, ctrl, paypal } = atPayment();
    ctrl.state.checkout.paymentChoice = 'paypal';
    const log = vi.spyOn(t.ctx.alerts, 'maintainLog');
    const first = ctrl.proceedToPayment();
    await flush();
    paypal.waiting.pay[0]!.resolve(outcome);
    await first;
    expect(alertsOf(t)).toEqual([CANCELLED]);
    expect(t.dialogs.overlay.visible).toBe(false);
    // A cancellation or failure is logged exactly as PayPal reported it. A 'done' whose record was
    // refused is logged as a failure with a text detail, so the log doesn't show it as a finished
    // payment.
    expect(log).toHaveBeenCalledWith(expect.any(String), outcome.kind === 'done' ? { kind: 'failed', detail: expect.any(String) } : outcome);
    expect(placements(t)).toEqual([]);
    // The count is 1 although atPayment set 2: the cart is refreshed before paying, and the
    // store's answer holds one line. The quote itself survives, so the customer can try again.
    expect(t.state.cartInfo).toMatchObject({ quoteId: QUOTE, quoteCount: 1, cartTotal: '1,000.5' });
    expect(t.nav.calls).toEqual([]);

    await t.dialogs.alerts[0]!.dismiss();
    // This second run is left pending on purpose, since nothing resolves its payment; only the
    // number of calls matters. Two initialisations show that the first attempt's preparation is
    // not reused.
    void ctrl.proceedToPayment();
    await flush();
    expect(paypal.inits).toHaveLength(2);
    expect(paypal.payments).toHaveLength(2);
  });

  it('PayPal that is not ready within 20 s ends in "Transaction Cancelled" and never shows its screens', async () => {
    // The fake clock has to be in place before the payment starts, because a timeout set on the
    // real clock could not be moved forward by the test.
    vi.useFakeTimers();
    const { t, ctrl, paypal } = atPayment();
    // With this off, initialising and preparing each wait for the test. Initialising is resolved
    // below and preparing is left hanging, so the time limit has to cover the preparation step
    // too.
    paypal.readyAtOnce = false;
    ctrl.state.checkout.paymentChoice = 'paypal';
    const done = ctrl.proceedToPayment();
    await flush();
    paypal.waiting.init[0]!.resolve({ kind: 'done', value: undefined });
    await flush();
    expect(paypal.prepares).toHaveLength(1);
    // Stops one millisecond short of the limit, where nothing may have happened yet; the single
    // millisecond added afterwards must trigger the cancellation. Together the two steps pin the
    // limit exactly.
    await vi.advanceTimersByTimeAsync(PAYPAL_READY_MS - 1);
    expect(t.dialogs.overlay.visible).toBe(true);
    expect(t.dialogs.alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(alertsOf(t)).toEqual([CANCELLED]);
    expect(t.dialogs.overlay.visible).toBe(false);
    // readiness that comes late changes nothing
    paypal.waiting.prepare[0]!.resolve({ kind: 'done', value: undefined });
    await flush();
    expect(paypal.payments).toEqual([]);
    expect(placements(t)).toEqual([]);
  });

  it('pays the quote\'s total as the store holds it now, shipping included', async () => {
    const { t, ctrl, paypal } = atPayment('72.00');
    // The state still says 72.00 while the store now answers 1,077.00. PayPal must be asked for
    // 1077.00, since paying the older figure would not cover the order.
    t.http.table['cart/getCartInfo'] = cartAnswer([wireLine(1, 2)], { grandtotal: '1,077.00' });
    ctrl.state.checkout.paymentChoice = 'paypal';
    void ctrl.proceedToPayment();
    await flush();
    expect(paypal.payments.map((p) => p.amount)).toEqual(['1077.00']);
  });

  it('a cart refresh that fails shows "Transaction Cancelled" without PayPal screens', async () => {
    const { t, ctrl, paypal } = atPayment();
    // Without a fresh total there is no amount to rely on, so the flow has to stop here and not
    // fall back on the total it already holds.
    t.http.table['cart/getCartInfo'] = { fail: 'offline' };
    ctrl.state.checkout.paymentChoice = 'paypal';
    await ctrl.proceedToPayment();
    expect(paypal.payments).toEqual([]);
    expect(alertsOf(t)).toEqual([CANCELLED]);
    expect(t.dialogs.overlay.visible).toBe(false);
  });

  it('a cart total that is no number shows "Transaction Cancelled" without PayPal screens', async () => {
    const { t, ctrl, paypal } = atPayment('');
    ctrl.state.checkout.paymentChoice = 'paypal';
    await ctrl.proceedToPayment();
    expect(paypal.payments).toEqual([]);
    expect(alertsOf(t)).toEqual([CANCELLED]);
  });
});

describe('PayU end addresses', () => {
  const S = 'https://shop.test/payu/success/t1';
  // The end address is used as an unanchored regular expression, which is why a dot matches the
  // hyphen in shop-test and a hit inside a query string counts. Text that does not compile, such
  // as 'x.test/pay(1' with its open bracket, is searched for literally. A missing end address
  // needs its own rule, because an empty expression would match any address.
  it.each([
    ['the address itself', S, S, true],
    ['more path and a query after it', `${S}/done?mihpayid=9`, S, true],
    ['a dot matches any character', 'https://shop-test/payu/success/t1', S, true],
    ['a search, not an equality', `https://proxy.test/?next=${S}`, S, true],
    ['another transaction', 'https://shop.test/payu/success/t2', S, false],
    ['a missing end address matches nothing', S, undefined, false],
    ['an empty end address matches nothing', S, '', false],
    ['an expression: "s?" makes the s optional', 'https://x.test/pay/ok', 'https://x.test/pays?/ok', true],
    ['no valid expression: found as plain text', 'https://x.test/pay(1)/ok', 'x.test/pay(1', true],
    ['no valid expression: plain text not found', 'https://x.test/pay1/ok', 'x.test/pay(1', false],
  ])('%s', (_case, address, end, matches) => {
    expect(addressMatches(address, end)).toBe(matches);
  });
});

describe('options of a line given back', () => {
  const product = readProductDetail({
    entity_id: '101',
    has_custom_options: 1,
    custom_option: [
      { custom_option_id: '5', custom_option_name: 'Size', custom_option_value_array: [{ id: '51', title: 'M' }, { id: '52', title: 'M Tall' }] },
      { custom_option_id: '6', custom_option_name: 'Note', custom_option_value_array: [] },
    ],
    configurable: [{ id: '93', label: 'Colour', options: [{ id: '7', label: 'Red' }, { id: '8', label: 'Blue & Navy' }] }],
  });
  // '0' stands for an option without a recognised value. For 'Size: M Tall' both M and M Tall fit
  // the start, and the longer title wins, giving '52'. 'Size: ML' gives '0', because M is not
  // followed by an end there. Note has no values to choose from, so it stays '0' throughout.
  it.each([
    ['the values shown', '<b>Size:</b> M <b>Colour:</b> Red', { '5': '51', '6': '0' }, { '93': '7' }],
    ['the longest title that stands whole', '<span>Size: M Tall</span><span>Colour: Blue &amp; Navy</span>', { '5': '52', '6': '0' }, { '93': '8' }],
    ['a title that is only the start of another value', 'Size: ML', { '5': '0', '6': '0' }, { '93': '0' }],
    ['no options shown', '', { '5': '0', '6': '0' }, { '93': '0' }],
    ['entities by number', 'Colour:&#32;Blue &#x26; Navy', { '5': '0', '6': '0' }, { '93': '8' }],
  ])('%s', (_case, markup, options, configured) => {
    // Narrows the reader's result to its product variant, so that product.product can be used
    // below.
    if (product.kind !== 'product') throw new Error('no product');
    expect(choicesFor(product.product, markup)).toEqual({ options, configured });
  });

  it('a text that is markup stays text', () => {
    // Tags are removed before entities are decoded, so &lt;b&gt; ends up as the visible text <b>
    // and is not stripped. Decoding happens once only: &amp;amp; becomes &amp; and not a bare
    // ampersand.
    expect(markupText('<img src=x onerror=alert(1)>a &lt;b&gt; &amp;amp;')).toBe('a <b> &amp;');
  });
});

describe('PayU payment', () => {
  // The order already exists when this answer arrives. Both end addresses come with it, so they
  // can differ for each transaction and can't be fixed in the app.
  const ANSWER = {
    status: 'success',
    message: 'Your order # 100000042 has been created.',
    orderid: '100000042',
    info_id: 42,
    url: 'https://shop.test/payu/pay/t1',
    success_url: 'https://shop.test/payu/success/t1',
    fail_url: 'https://shop.test/payu/fail/t1',
  };

  // a shirt of size M in blue, and a mug without options
  const SHIRT = {
    entity_id: '101',
    name: 'Shirt',
    has_custom_options: 1,
    custom_option: [
      {
        custom_option_id: '5',
        custom_option_name: 'Size',
        custom_option_is_required: 1,
        custom_option_value_array: [
          { id: '51', title: 'M', price: 0 },
          { id: '52', title: 'M Tall', price: 2 },
        ],
      },
      { custom_option_id: '6', custom_option_name: 'Gift wrap', custom_option_is_required: 0, custom_option_value_array: [{ id: '61', title: 'Yes', price: 3 }] },
    ],
    configurable: [{ id: '93', label: 'Colour', options: [{ id: '7', label: 'Red', price: 0 }, { id: '8', label: 'Blue & Navy', price: 0 }] }],
  };
  const MUG = { entity_id: '102', name: 'Mug', has_custom_options: 0, custom_option: [] };
  // The chosen options reach the app only as display markup, so giving a line back means matching
  // these texts against the product's titles: M leads to value 51 and Blue & Navy to value 8.
  const LINES = [
    wireLine(1, 2, { options: '<span class="item-option"><strong>Size:</strong> M</span> <span class="item-option"><strong>Colour:</strong> Blue &amp; Navy</span>' }),
    wireLine(2, 1, { name: 'Mug', options: '' }),
  ];

  /** The held lines go back one after another, as the product screen adds them. */
  async function givenBack(t: ReturnType<typeof atPayment>['t']) {
    await t.http.req('products/getproductdetail/productid/101/user_id/7').answer(SHIRT);
    const shirt = t.http.req('cart/add');
    // quote_id is null because the old cart has been emptied; the store opens a new one with this
    // first line. Gift wrap was not shown on the line, so it is sent as '0'.
    expect(shirt.json()).toEqual({
      product: '101',
      options: { '5': '51', '6': '0' },
      qty: 2,
      quote_id: null,
      auth_token: 'tok-7',
      user_id: '7',
      super_attribute: { '93': '8' },
    });
    await shirt.answer({ result: 'success', message: 'You added Shirt to your shopping cart.', quote_id: 'q-new', quote_count: 1 });
    await t.http.req('products/getproductdetail/productid/102').answer(MUG);
    const mug = t.http.req('cart/add');
    // The id 'q-new' comes from the answer to the shirt. The lines must therefore be added one
    // after another; sent together, both would carry null and could not share a cart.
    expect(mug.json()).toEqual({ product: '102', options: {}, qty: 1, quote_id: 'q-new', auth_token: 'tok-7', user_id: '7' });
    await mug.answer({ result: 'success', message: 'You added Mug to your shopping cart.', quote_id: 'q-new', quote_count: 2 });
    await t.http.req('cart/getCartInfo').answer(cartAnswer(LINES));
    expect(t.state.cartInfo).toMatchObject({ quoteId: 'q-new', quoteCount: 2 });
    expect(t.state.cartInfo.products.map((l) => l.qty)).toEqual([2, 1]);
  }

  async function placed(answer: Record<string, unknown> = ANSWER) {
    const rig = atPayment();
    // atPayment leaves the products empty, but the flow has to hold real lines if it is to give
    // them back after a failure.
    rig.t.state.cartInfo = { ...rig.t.state.cartInfo, products: readCartContents({ products: LINES }).products };
    // Removing the prepared answer leaves the cart request open, so givenBack can answer it itself
    // after the last line has been added.
    delete rig.t.http.table['cart/getCartInfo'];
    rig.ctrl.state.checkout.paymentChoice = 'payucheckout_shared';
    rig.t.http.table['cart/placeOrder'] = answer;
    await rig.ctrl.proceedToPayment();
    // No browser opens when the store refuses the order, so win may be undefined; tests that
    // expect a page assert it with an exclamation mark.
    return { ...rig, win: rig.browser.windows[0] };
  }
  // Used to tell whether the app called the failure address on its own, apart from the browser
  // having loaded it.
  const failureGets = (t: ReturnType<typeof atPayment>['t']) => t.http.requests.filter((r) => r.method === 'GET');

  it('places the order first, then opens the payment page with the three reports subscribed', async () => {
    const { t, browser, win } = await placed();
    expect(placements(t)[0]!.json()).toMatchObject({ payment_method_code: 'payucheckout_shared', paymantData: '' });
    expect(browser.windows.map((w) => w.url)).toEqual([ANSWER.url]);
    expect(win!.handlers()).toEqual({ loadStop: 1, loadError: 1, exit: 1 });
    expect(t.dialogs.alerts).toEqual([]);
    expect(t.dialogs.overlay.visible).toBe(false);
  });

  it.each([
    ['the success address', ANSWER.success_url],
    ['the success address with a query', `${ANSWER.success_url}?status=ok`],
  ])('reaching %s: browser closed, "Success", then the thank-you screen; the exit after the close changes nothing', async (_c, address) => {
    const { t, win } = await placed();
    win!.load(ANSWER.url);
    win!.load(address);
    expect(win!.closedByApp).toBe(1);
    expect(alertsOf(t)).toEqual([['Success', 'Order Placed Successfully!']]);
    // Until the customer dismisses the alert, neither the cart nor the navigation may change; both
    // follow in one go afterwards.
    expect(t.nav.calls).toEqual([]);
    expect(t.state.cartInfo.quoteCount).toBe(2);
    await t.dialogs.alerts[0]!.dismiss();
    expect(t.state.cartInfo).toEqual(EMPTY_CART);
    expect(t.nav.calls).toEqual([
      { op: 'dropKeptScreens' },
      { op: 'clearHistory' },
      { op: 'gotoState', route: 'app.thankYou', params: { orderId: '100000042', infoId: '42' }, root: true },
    ]);
    expect(t.dialogs.alerts).toHaveLength(1);
    expect(failureGets(t)).toEqual([]);
    // All three subscriptions are released after the outcome, so a late report from the closed
    // window finds no listener.
    expect(win!.handlers()).toEqual({ loadStop: 0, loadError: 0, exit: 0 });
  });

  it('an address that matches both end addresses counts as success', async () => {
    // With both end addresses equal, the result depends purely on which one is tested first, and
    // success has to win.
    const { t, win } = await placed({ ...ANSWER, fail_url: ANSWER.success_url });
    win!.load(ANSWER.success_url);
    expect(alertsOf(t)).toEqual([['Success', 'Order Placed Successfully!']]);
  });

  it('reaching the failure address closes the browser and shows "Order Failed!" over it; the cart is emptied, then given back, and its dismissal leads home', async () => {
    const { t, win } = await placed();
    win!.load(ANSWER.fail_url);
    expect(win!.closedByApp).toBe(1);
    // Here the cart is emptied as soon as the failure address is reached, before the alert is
    // dismissed. When the customer closes the browser instead, the cart stays untouched until the
    // dismissal.
    expect(t.state.cartInfo).toEqual(EMPTY_CART);
    expect(t.nav.calls).toEqual(RESTART);
    expect(alertsOf(t)).toEqual([FAILED]);
    // a reload of the failure page, or the exit after the close, decides nothing new
    win!.load(ANSWER.fail_url);
    expect(t.dialogs.alerts).toHaveLength(1);
    // The browser has already loaded the failure address, so the app must not request it a second
    // time.
    expect(failureGets(t)).toEqual([]);
    await givenBack(t);
    await t.dialogs.alerts[0]!.dismiss();
    await flush();
    expect(t.nav.calls).toEqual([...RESTART, { op: 'gotoState', route: 'app.home', params: undefined, root: false }]);
    expect(t.dialogs.toasts).toEqual(['The products of your cart are back in it.']);
    expect(t.dialogs.overlay.visible).toBe(false);
  });

  it('closing the browser on a PayU page: "Order Failed!", then one GET of the failure address, the cart given back and home', async () => {
    const { t, win } = await placed();
    win!.load(ANSWER.url);
    win!.load('https://secure.payu.test/_payment');
    win!.closeByCustomer();
    expect(alertsOf(t)).toEqual([FAILED]);
    expect(failureGets(t)).toEqual([]);
    // Closing the window opens the alert but leaves the cart alone for now; emptying it, calling
    // the failure address and giving the lines back all start with the dismissal.
    expect(t.state.cartInfo.quoteCount).toBe(2);
    await t.dialogs.alerts[0]!.dismiss();
    // The browser never got to the failure address, so the app calls it once itself, as a plain
    // GET without a body.
    expect(failureGets(t).map((r) => [r.url, r.body])).toEqual([[ANSWER.fail_url, undefined]]);
    expect(t.state.cartInfo).toMatchObject({ quoteId: null, products: [] });
    expect(t.dialogs.overlay.visible).toBe(true);
    // its answer is not read, and its failure shows nothing
    await failureGets(t)[0]!.fail();
    await givenBack(t);
    expect(t.nav.calls).toEqual([...RESTART, { op: 'gotoState', route: 'app.home', params: undefined, root: false }]);
    expect(t.dialogs.alerts).toHaveLength(1);
    expect(t.dialogs.toasts).toEqual(['The products of your cart are back in it.']);
  });

  it('a line that cannot be added again is named in the note, and the rest come back', async () => {
    const { t, win } = await placed();
    win!.load(ANSWER.fail_url);
    await t.dialogs.alerts[0]!.dismiss();
    await t.http.req('products/getproductdetail/productid/101').answer(SHIRT);
    // The refused line brings no quote_id, so the mug is the line that opens the new cart. A
    // refusal must not stop the loop: one of two lines accepted gives the "1 of 2" in the note.
    await t.http.req('cart/add').answer({ result: 'error', message: 'This product is out of stock.' });
    await t.http.req('products/getproductdetail/productid/102').answer(MUG);
    await t.http.req('cart/add').answer({ result: 'success', message: 'You added Mug to your shopping cart.', quote_id: 'q-new', quote_count: 1 });
    await t.http.req('cart/getCartInfo').answer(cartAnswer([wireLine(2, 1)]));
    expect(t.state.cartInfo).toMatchObject({ quoteId: 'q-new', quoteCount: 1 });
    expect(t.dialogs.toasts).toEqual(['1 of 2 products are back in your cart; please add the others once more.']);
    expect(t.nav.gotos()).toEqual([{ route: 'app.home', params: undefined, root: false }]);
  });

  it('load errors show nothing and keep the browser open', async () => {
    const { t, win } = await placed();
    // A load error says nothing about the payment's result. Only an end address or the closing of
    // the window may decide it, so the customer can carry on in the open page.
    win!.loadError(ANSWER.url);
    expect(t.dialogs.alerts).toEqual([]);
    expect(win!.closed).toBe(false);
    expect(t.nav.calls).toEqual([]);
  });

  // Opening the page takes three things at once: the status "success", a page address and an order
  // id. Each of the later cases removes or changes one of them and must end in an alert; the
  // store's own message is shown where an error answer has one.
  it.each([
    ['an error answer shows its message', { status: 'error', message: 'PayU is not available.', orderid: '', info_id: '' }, 'PayU is not available.'],
    ['an error answer without a message shows the generic text', { status: 'error', message: '' }, errMsg.msg],
    ['an error answer with a page address opens nothing', { ...ANSWER, status: 'error', message: 'Refused.' }, 'Refused.'],
    ['an answer without a page address shows the generic text', { ...ANSWER, url: undefined }, errMsg.msg],
    ['a page address for no named order shows the generic text', { ...ANSWER, orderid: undefined }, errMsg.msg],
    ['a page address without "success" shows the generic text', { ...ANSWER, status: undefined }, errMsg.msg],
  ])('%s, opens no browser, and Submit may be tapped again', async (_case, answer, body) => {
    const { t, ctrl, browser } = await placed(answer);
    expect(browser.windows).toEqual([]);
    expect(alertsOf(t)).toEqual([[errMsg.title, body]]);
    expect(t.state.cartInfo.quoteCount).toBe(2);
    await t.dialogs.alerts[0]!.dismiss();
    // A refused placement must release the Submit lock and keep the cart, so a second tap sends a
    // second cart/placeOrder.
    await ctrl.proceedToPayment();
    expect(placements(t)).toHaveLength(2);
  });
});
