/*
 * Exercises the order history, order detail and thank-you controllers on doubles that record
 * requests, dialogs, navigation and analytics. A history or detail test builds a fresh rig,
 * creates the controller on its context, lets a request be answered, and then reads the
 * controller's state and what the doubles recorded. Answers come in two ways: an entry put in
 * t.http.table is served during flush, while a request without one stays open until the test calls
 * answer or fail. The formatting helpers are checked directly on a record built by order().
 */
import { describe, expect, it } from 'vitest';
import {
  capitalized,
  chargeRows,
  createOrderDetailCtrl,
  createOrderHistoryCtrl,
  linePrice,
  statusTone,
} from '../../src/checkout/ordersCtrl';
import { createThankYouCtrl } from '../../src/checkout/thankYouCtrl';
import { readOrderRecord } from '../../src/shell/store/checkoutApi';
import { createNavDouble } from '../fixtures/doubles';
import { createCheckoutRig, CUSTOMER, flush } from './checkoutFixture';

const entries = [
  { id: 42, order_id: '100000042', order_date: 'Jan 5, 2025', grand_total: '1,020.00' },
  { id: 41, order_id: '100000041', order_date: 'Jan 2, 2025', grand_total: '15.00' },
];

/** The history opened by its address before the silent re-login has answered. */
function openedBeforeTheSession() {
  const t = createCheckoutRig();
  t.nav.shown = 'app.orderHistory';
  let known = () => {};
  const logins: number[] = [];
  // The Promise executor runs at once, so known already holds the real resolver when the helper
  // returns; the empty function only stands in until then. Each call for the login sheet pushes a
  // 1, which lets the tests count them.
  const ctrl = createOrderHistoryCtrl(t.ctx, { known: new Promise<void>((r) => (known = r)), showLoginModal: () => void logins.push(1) });
  return { t, known, logins, ctrl };
}

describe('order history', () => {
  // The total decides, not the list: the first four answers all carry two entries, yet 0 or a
  // missing total gives no rows, while the text '2' counts like the number.
  it.each([
    { name: 'a total above 0 shows the list', answer: { total: 2, data: entries }, rows: 2 },
    { name: 'a numeric text total counts', answer: { total: '2', data: entries }, rows: 2 },
    { name: 'total 0 shows none, even with a list', answer: { total: 0, data: entries }, rows: 0 },
    { name: 'no total shows none', answer: { status: 'error', data: entries }, rows: 0 },
    { name: 'no answer yet / a failure shows none', answer: { fail: 'offline' }, rows: 0 },
  ])('$name', async ({ answer, rows }) => {
    const t = createCheckoutRig({ loggedIn: true });
    t.http.table['customer/getMyOrders'] = answer;
    const ctrl = createOrderHistoryCtrl(t.ctx);
    expect(ctrl.rows.value).toEqual([]);
    await flush();
    expect(ctrl.rows.value).toHaveLength(rows);
    expect(t.dialogs.overlay.visible).toBe(false);
    expect(t.dialogs.alerts.map((a) => a.title)).toEqual('fail' in answer ? ['Error!'] : []);
  });

  it('a guest is asked to log in once the session is known, asks for nothing, and sees the orders after logging in', async () => {
    const { t, known, logins, ctrl } = openedBeforeTheSession();
    // False here means undecided: before the session is known nobody may be treated as a guest, or
    // a returning customer would be shown the login sheet.
    expect(ctrl.state.guest).toBe(false);
    known();
    await flush();
    expect(ctrl.state.guest).toBe(true);
    expect(logins).toEqual([1]);
    expect(t.http.requests).toEqual([]);
    ctrl.logIn();
    expect(logins).toEqual([1, 1]);
    t.http.table['customer/getMyOrders'] = { total: 2, data: entries };
    // Filling in userdata is the only signal given after the login; the controller has to react to
    // it by dropping the guest state and sending a single request.
    t.state.userdata = { ...CUSTOMER };
    await flush();
    expect(ctrl.state.guest).toBe(false);
    expect(t.http.requests.map((r) => r.json())).toEqual([{ user_id: '7', auth_token: 'tok-7' }]);
    expect(ctrl.rows.value).toHaveLength(2);
  });

  it('a customer known only once the silent re-login answers gets the orders without a login sheet', async () => {
    const { t, known, logins, ctrl } = openedBeforeTheSession();
    t.http.table['customer/getMyOrders'] = { total: 2, data: entries };
    // The customer is set before known() settles the promise, so the controller finds someone
    // logged in when it looks and has no reason to open the sheet.
    t.state.userdata = { ...CUSTOMER };
    known();
    await flush();
    expect(logins).toEqual([]);
    expect(ctrl.rows.value).toHaveLength(2);
  });

  it('asks with the customer\'s id and token, reports the view and opens a row by its record id', async () => {
    const t = createCheckoutRig({ loggedIn: true });
    const ctrl = createOrderHistoryCtrl(t.ctx);
    expect(t.http.req('customer/getMyOrders').json()).toEqual({ user_id: '7', auth_token: 'tok-7' });
    expect(t.analytics.views).toEqual(['Order History']);
    await t.http.req('customer/getMyOrders').answer({ total: 2, data: entries });
    ctrl.openOrder(ctrl.rows.value[0]!);
    // The row carries two ids, 42 and '100000042'; the route takes the first one, turned into
    // text.
    expect(t.nav.gotos()).toEqual([{ route: 'app.orderDetail', params: { orderId: '42' }, root: false }]);
  });
});

/**
 * Passes a complete raw answer through the real reader, so the helpers are tested on the shape it
 * produces. Overrides are spread last and therefore win.
 */
const order = (over: Record<string, unknown> = {}) =>
  readOrderRecord({
    order_date: 'Jan 5, 2025',
    order_id: '100000042',
    order_currency_symbol: '€',
    grand_total: '1,020.00',
    status: 'pending',
    products: [{ id: 5, image: 'i.svg', name: 'Mug', sku: 'MUG', row_total: '20.00', unitprice: '10.00', quantity: 2 }],
    couponUsed: 0,
    couponCode: '',
    discount_amount: '0.00',
    shipping_message: 'Flat Rate',
    shipping_amount: '5.00',
    tax_amount: '1.82',
    ...over,
  })!;

describe('order detail', () => {
  // 1 and '1' count as used, whereas another text such as 'yes' does not, so a plain truthiness
  // check would not do.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['yes', false],
    [undefined, false],
  ])('couponUsed %j shows the "Discounts" row: %s', (couponUsed, shown) => {
    const rows = chargeRows(order({ couponUsed, couponCode: 'SAVE10', discount_amount: '2.00' }));
    expect(rows.map((r) => r.label)).toEqual([...(shown ? ['Discounts (SAVE10)'] : []), 'Shipping Charges (Flat Rate)', 'Taxes']);
  });

  it('uses the order\'s own currency symbol for every amount', () => {
    const o = order({ couponUsed: 1, couponCode: 'SAVE10', discount_amount: '2.00' });
    expect(chargeRows(o).map((r) => r.amount)).toEqual(['€2.00', '€5.00', '€1.82']);
    expect(linePrice(o, o.products[0]!)).toBe('€20.00 (€10.00 X 2)');
  });

  it.each([
    ['complete', 'success', 'Complete'],
    ['pending', 'warning', 'Pending'],
    ['processing', 'plain', 'Processing'],
    ['', 'plain', ''],
  ])('status %j: badge %s, shown as %j', (status, tone, shown) => {
    expect(statusTone(status)).toBe(tone);
    expect(capitalized(status)).toBe(shown);
  });

  it('loads the route\'s order with the customer\'s token, reports its view, and goes back', async () => {
    const t = createCheckoutRig({ loggedIn: true });
    const ctrl = createOrderDetailCtrl(t.ctx, '42');
    expect(t.http.req('customer/getOrderInfo').json()).toEqual({ order_id: '42', user_id: '7', auth_token: 'tok-7' });
    expect(t.analytics.views).toEqual(['Order Detail # 42']);
    await t.http.req('customer/getOrderInfo').answer({ status: 'success', data: { order_id: '100000042', products: 'none' } });
    // A products value that is not a list becomes an empty list and a missing total becomes empty
    // text, so a partial answer still yields a usable record.
    expect(ctrl.state.order).toMatchObject({ order_id: '100000042', products: [], grand_total: '' });
    expect(t.dialogs.overlay.visible).toBe(false);
    ctrl.openProduct('5');
    ctrl.back();
    expect(t.nav.calls).toEqual([{ op: 'gotoState', route: 'app.product', params: { prod_id: '5' }, root: false }, { op: 'toLastPage' }]);
  });

  it('a failed load leaves the screen empty behind the generic error', async () => {
    const t = createCheckoutRig({ loggedIn: true });
    const ctrl = createOrderDetailCtrl(t.ctx, '42');
    await t.http.req('customer/getOrderInfo').fail();
    expect(ctrl.state.order).toBeUndefined();
    expect(ctrl.charges.value).toEqual([]);
    expect(t.dialogs.alerts.map((a) => a.title)).toEqual(['Error!']);
  });
});

describe('thank-you screen', () => {
  it('shows the order number and opens the detail of the record id', () => {
    const nav = createNavDouble();
    // Both ids are needed: orderId is the number shown to the customer, infoId the record id that
    // the detail route takes.
    const ctrl = createThankYouCtrl(nav, { orderId: '100000042', infoId: '42' });
    expect(ctrl.theOrderId).toBe('100000042');
    ctrl.openOrder();
    ctrl.continueShopping();
    expect(nav.gotos()).toEqual([
      { route: 'app.orderDetail', params: { orderId: '42' }, root: false },
      { route: 'app.home', params: undefined, root: false },
    ]);
  });
});
