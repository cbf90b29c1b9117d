/*
 * Takes orders through payment in the app and compares what the screen says with what the store's
 * API reports. The journeys share a start: a demo customer with a product in the cart is brought
 * to the payment tab, then a method is submitted. They cover a hosted payment page, an order whose
 * answer is lost, PayPal's demo sheet, and PayPal's buttons with its script replaced in the
 * browser. The last group opens the store's approval page by itself and reads the link that leads
 * back to the app. Tests within a describe share one store, so order checks compare with an
 * earlier list or follow a single order number.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openDb } from '../../store/src/db';
import { openApp, useJourney, type Journey } from './harness';
import { busy } from './app';
import { demoCustomer, dismissAlert, post, shot, submitWith, toCheckout, toPaymentTab, type Customer } from './session';

/** The demo customer, remembered from an earlier run, with one product in the cart, at the payment tab. */
async function atPaymentTab(j: Journey): Promise<{ page: Page; customer: Customer }> {
  const base = j.store.url;
  const customer = await demoCustomer(base);
  let added = false;
  // Tries ids 1 to 59 until the store accepts one with a bare product and quantity. An answer of
  // "error" moves on to the next id, and the first success ends the loop, so exactly one product
  // is added. If all ids are refused, the expectation below fails instead of a later checkout
  // step.
  for (let id = 1; id < 60 && !added; id++) {
    added = (await post<{ result: string }>(base, 'cart/add', { product: id, qty: 1, ...customer })).result !== 'error';
  }
  expect(added).toBe(true);
  const page = await toCheckout(j, customer);
  // The name field is polled because it is filled in after the form appears; going on before the
  // customer's data is there could submit an empty address.
  await expect.poll(() => page.getByLabel('First Name*').first().inputValue()).toBe('Alex');
  await toPaymentTab(page);
  await page.getByRole('tabpanel', { name: 'Payment Method' }).getByText('Choose A Payment Service').waitFor({ state: 'visible' });
  return { page, customer };
}

async function orders(base: string, customer: Customer): Promise<{ id: string; order_id: string }[]> {
  // An answer without data counts as no orders, so callers can map or count the result without a
  // check.
  return (await post<{ data?: { id: string; order_id: string }[] }>(base, 'customer/getMyOrders', customer)).data ?? [];
}

/**
 * An order has two identifiers: order_id is the number shown to the customer, and id is the
 * store's own key. The number is looked up in the customer's list first, because getOrderInfo
 * expects the key, although it takes it under the name order_id.
 */
async function orderStatus(base: string, customer: Customer, orderNo: string): Promise<string> {
  const entry = (await orders(base, customer)).find((o) => o.order_id === orderNo);
  expect(entry).toBeDefined();
  const info = await post<{ data: { status: string } }>(base, 'customer/getOrderInfo', { ...customer, order_id: entry!.id });
  return info.data.status;
}

describe('PayU on its hosted page', () => {
  const j = useJourney();
  const frameOf = (page: Page) => page.frameLocator('iframe[title="Payment page"]');

  async function toPayUPage(): Promise<{ page: Page; customer: Customer; orderNo: string }> {
    const { page, customer } = await atPaymentTab(j);
    await submitWith(page, 'PayU');
    const dialog = page.getByRole('dialog', { name: 'Payment' });
    await dialog.waitFor();
    const heading = frameOf(page).getByRole('heading', { name: 'Demo PayU payment' });
    await heading.waitFor();
    // Takes the digits out of the frame's order line, so "Order #1000123" gives "1000123". The
    // order therefore already exists in the store before anything is paid, which lets the tests
    // follow it whatever the outcome.
    const orderNo = /#(\d+)/.exec((await frameOf(page).getByText(/^Order #\d+$/).textContent())!)![1]!;
    return { page, customer, orderNo };
  }

  it('paid: the frame closes, "Success", the thank-you screen, and the order is paid in the store', async () => {
    const { page, customer, orderNo } = await toPayUPage();
    await shot(page, 'payu-frame');
    await frameOf(page).getByRole('button', { name: 'Pay', exact: true }).click();
    // The dialog must be gone before the alert is handled. The app has to notice the payment's end
    // and close the frame by itself; the test does not press Close.
    await page.getByRole('dialog', { name: 'Payment' }).waitFor({ state: 'detached' });
    await dismissAlert(page, 'Order Placed Successfully!');
    await page.waitForURL(/#\/app\/thankYou\//);
    await page.getByRole('link', { name: orderNo }).waitFor();
    await page.getByRole('button', { name: 'Cart, 0 items' }).waitFor();
    // The screens alone would not prove payment, so the status is read from the store.
    expect(await orderStatus(j.store.url, customer, orderNo)).toBe('processing');
  });

  it('cancelled: the page closes, "Order Failed!", then home with the cart given back; the order is cancelled', async () => {
    const { page, customer, orderNo } = await toPayUPage();
    await frameOf(page).getByRole('button', { name: 'Cancel payment' }).click();
    await page.getByRole('dialog', { name: 'Payment' }).waitFor({ state: 'detached' });
    await dismissAlert(page, 'Sorry! Failed to place order. Please try again...');
    await page.waitForURL(/#\/app\/home$/);
    await page.getByRole('button', { name: 'Cart, 1 item' }).waitFor();
    // Read once without polling: by the time the app is home with the cart restored, the order
    // must already be cancelled.
    expect(await orderStatus(j.store.url, customer, orderNo)).toBe('canceled');
  });

  it('closed on the payment page: "Order Failed!", then home with the cart given back, and the store counts the payment abandoned', async () => {
    const { page, customer, orderNo } = await toPayUPage();
    // Close is looked up on the app's page, not inside the frame, so the payment page itself gets
    // neither a Pay nor a Cancel click.
    await page.getByRole('button', { name: 'Close' }).click();
    // This must come directly after the click and before the alert is dismissed. The order is
    // still pending at that point, and only later turns to canceled, which the poll at the end
    // waits for.
    expect(await orderStatus(j.store.url, customer, orderNo)).toBe('pending');
    await dismissAlert(page, 'Sorry! Failed to place order. Please try again...');
    await page.waitForURL(/#\/app\/home$/);
    await page.getByRole('button', { name: 'Cart, 1 item' }).waitFor();
    await expect.poll(() => orderStatus(j.store.url, customer, orderNo)).toBe('canceled');
  });
});

describe('an order placed while its answer is lost', () => {
  const j = useJourney();

  it('the app finds the order the store placed and shows its thank-you screen; a second Submit is not needed', async () => {
    const { page, customer } = await atPaymentTab(j);
    // Order numbers from before the placement, so that orders the customer already had are not
    // mistaken for the new one.
    const before = (await orders(j.store.url, customer)).map((o) => o.order_id);
    // the store acts on the placement, the app never hears back
    await page.route('**/restapi/cart/placeOrder', async (route) => {
      // The fetch must finish before the abort: it passes the request on to the store, which
      // places the order, and the abort then gives the app a connection error in place of the
      // answer. With the abort alone no order would exist to be found.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await submitWith(page, 'Check / Money order');
    await page.waitForURL(/#\/app\/thankYou\//);
    const orderNo = (await page.locator('.thank-you-order a').textContent())!.trim();
    const after = (await orders(j.store.url, customer)).map((o) => o.order_id);
    // Exactly one new number may appear, and it must be the one on the thank-you screen. With
    // ["7"] before and ["8", "7"] after, the filter leaves ["8"]. A repeated placement would leave
    // two entries and fail.
    expect(after.filter((n) => !before.includes(n))).toEqual([orderNo]);
  });
});

describe('PayPal through the demo sheet', () => {
  const j = useJourney();
  /** The sheet's content: the modal's own children, which its named dialog shows. */
  const sheet = (page: Page) => page.locator('ion-modal', { has: page.getByRole('heading', { name: 'Demo PayPal payment' }) });

  it('approved: the store checks the payment record and the order is paid', async () => {
    const { page, customer } = await atPaymentTab(j);
    // The checkout heading carries the total in brackets: "Checkout ($1,234.50)" gives "1,234.50".
    // It is read before Submit, to be compared with the total after it.
    const heldTotal = /\(\$([\d,.]+)\)/.exec((await page.getByRole('heading', { name: /^Checkout/ }).textContent())!)![1]!;
    await submitWith(page, 'PayPal');
    await page.getByRole('dialog', { name: 'Demo PayPal payment' }).waitFor();
    await sheet(page).getByText('Demo stand-in').waitFor();
    // the total is the quote's own, shipping included, and the heading follows it
    const total = /\(\$([\d,.]+)\)/.exec((await page.getByRole('heading', { name: /^Checkout/ }).textContent())!)![1]!;
    // Thousands commas are removed first, since Number("1,234.50") is NaN. A heading that goes
    // from 42.50 to 47.50 gives 5; toBeCloseTo absorbs the floating-point error of the
    // subtraction.
    expect(Number(total.replace(/,/g, '')) - Number(heldTotal.replace(/,/g, ''))).toBeCloseTo(5);
    // The sheet writes the amount without commas or a dollar sign, so the heading's "1,234.50" is
    // looked for as "1234.50 USD".
    await sheet(page).getByText(`${total.replace(/,/g, '')} USD`).waitFor();
    await sheet(page).getByText('Total Amount').waitFor();
    const approve = sheet(page).getByRole('button', { name: 'Approve' });
    // the sheet has slid up whole
    await expect.poll(async () => { const b = await approve.boundingBox(); return b !== null && b.y + b.height <= 844; }).toBe(true);
    await shot(page, 'paypal-sheet');
    await approve.click();
    await dismissAlert(page, 'Success!');
    await page.waitForURL(/#\/app\/thankYou\//);
    const orderNo = (await page.locator('.thank-you-order a').textContent())!.trim();
    expect(await orderStatus(j.store.url, customer, orderNo)).toBe('processing');
  });

  it('cancelled: "Transaction Cancelled", no order, and the payment tab stays', async () => {
    const { page, customer } = await atPaymentTab(j);
    // A count is enough here, because the test expects no order at all and has no number to look
    // for.
    const before = (await orders(j.store.url, customer)).length;
    await submitWith(page, 'PayPal');
    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    await dismissAlert(page, 'Transaction Cancelled');
    // The busy indicator must be gone before the address and the orders are checked; otherwise
    // they could be read while the app is still working on the cancellation.
    await busy(page).waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/#\/app\/checkout$/);
    expect((await orders(j.store.url, customer)).length).toBe(before);
    // The label must start with a digit from 1 to 9, so an emptied cart, "Cart, 0 items", does not
    // match.
    await page.getByRole('button', { name: /^Cart, [1-9]/ }).waitFor();
    // Submit may be tapped again
    await page.getByRole('tabpanel', { name: 'Payment Method' }).getByRole('button', { name: 'Submit' }).click();
    await sheet(page).getByRole('button', { name: 'Approve' }).waitFor();
  });
});

/**
 * A stand-in for PayPal's script at its sandbox address: its one button creates the order and, on
 * "approval", captures it as PayPal would answer, for the order's own amount.
 */
const PAYPAL_STAND_IN = `window.paypal = { version: 'stand-in', Buttons(o) { return {
  isEligible: () => true, close: () => Promise.resolve(),
  render(el) {
    const pay = document.createElement('button');
    pay.textContent = 'PayPal stand-in: approve';
    pay.onclick = async () => {
      let body;
      const id = await o.createOrder({}, { order: { create: async (b) => { body = b; window.createdOrder = b; return '5O190127TN364715T'; } } });
      const now = new Date().toISOString();
      await o.onApprove({ orderID: id }, { order: { capture: async () => ({ id, status: 'COMPLETED', intent: 'CAPTURE',
        payer: { payer_id: 'QYR5Z8XDVJNXQ', email_address: 'buyer@example.com' },
        purchase_units: [{ amount: body.purchase_units[0].amount, payments: { captures: [{ id: '3C679366HH908993F', status: 'COMPLETED' }] } }],
        create_time: now, update_time: now }) } });
    };
    const close = document.createElement('button');
    close.textContent = 'PayPal stand-in: close window';
    close.onclick = () => o.onCancel({});
    el.append(pay, close);
    return Promise.resolve();
  } }; } };`;

/**
 * Answers requests for PayPal's script with the text above, so nothing is fetched from PayPal. It
 * has to be called before the page asks for the script. The returned array is live: it is empty at
 * first and gains an address with each request, which lets a test check later what was asked for.
 */
async function standInPaypal(page: Page): Promise<string[]> {
  const loaded: string[] = [];
  await page.route('https://www.sandbox.paypal.com/sdk/js**', (route) => {
    loaded.push(route.request().url());
    return route.fulfill({ contentType: 'text/javascript', body: PAYPAL_STAND_IN });
  });
  return loaded;
}

/**
 * Switches the store to PayPal's sandbox by writing to its database file while the store is
 * running. Both tests call it before they open the checkout, so that the app meets the new
 * setting. The connection is closed even if the update throws. The change stays for the rest of
 * the describe, which has a store of its own.
 */
function useSandbox(db: string): void {
  const d = openDb(db);
  try {
    d.prepare("UPDATE commerce_config SET value = 'PayPalEnvironmentSandbox' WHERE key = 'paypal_env'").run();
  } finally {
    d.close();
  }
}

describe("PayPal's buttons on the web, PayPal's script stood in for", () => {
  const j = useJourney();

  it('the captured order reaches the store as an Orders v2 record, which the demo store refuses as not its own', async () => {
    useSandbox(j.store.db);
    const { page, customer } = await atPaymentTab(j);
    const before = (await orders(j.store.url, customer)).length;
    // The route needs an open page, so it comes after the payment tab is reached, and before
    // Submit, which brings up the sheet with the buttons.
    const loaded = await standInPaypal(page);
    const placed: unknown[] = [];
    // Collects the body of each placement request. The void drops the value of the && expression,
    // as the listener has nothing to return.
    page.on('request', (r) => void (r.url().includes('/restapi/cart/placeOrder') && placed.push(r.postDataJSON())));
    await submitWith(page, 'PayPal');
    await page.getByRole('dialog', { name: 'PayPal payment' }).waitFor();
    const sheet = page.locator('ion-modal', { has: page.getByRole('heading', { name: 'PayPal payment' }) });
    await sheet.getByRole('button', { name: 'PayPal stand-in: approve' }).waitFor();
    // One entry means the script was requested once. The pattern also fixes the order of the query
    // parameters from the client id to the components.
    expect(loaded).toEqual([expect.stringMatching(/client-id=demo-sandbox-client-id&currency=USD&intent=capture&components=buttons/)]);
    // The amount is taken from the sheet's text, "47.50 USD" giving "47.50", and must then turn up
    // unchanged in the placed record and in the order created with PayPal.
    const total = /(\d+\.\d\d) USD/.exec((await sheet.textContent())!)![1]!;
    const cancel = sheet.getByRole('button', { name: 'Cancel' });
    // the sheet has slid up whole
    await expect.poll(async () => { const b = await cancel.boundingBox(); return b !== null && b.y + b.height <= 844; }).toBe(true);
    await shot(page, 'paypal-buttons-sheet');
    await sheet.getByRole('button', { name: 'PayPal stand-in: approve' }).click();
    await dismissAlert(page, 'The PayPal payment could not be accepted: the payment was not confirmed by this store.');
    // One placement is expected. Other fields may sit beside the two named ones, but the payment
    // record is compared whole, so an extra field in it fails. The script's capture includes the
    // payer's email address, which must therefore have been removed before sending.
    expect(placed).toEqual([
      expect.objectContaining({
        payment_method_code: 'paypal',
        paymantData: {
          id: '5O190127TN364715T',
          status: 'COMPLETED',
          intent: 'CAPTURE',
          purchase_units: [{ amount: { currency_code: 'USD', value: total }, payments: { captures: [{ id: '3C679366HH908993F', status: 'COMPLETED' }] } }],
          payer: { payer_id: 'QYR5Z8XDVJNXQ' },
          create_time: expect.any(String),
          update_time: expect.any(String),
        },
      }),
    ]);
    // The script leaves the body it was given in window.createdOrder. Reading it shows that the
    // amount asked of PayPal is the one on the sheet.
    expect(await page.evaluate(() => (window as unknown as { createdOrder: unknown }).createdOrder)).toMatchObject({
      intent: 'CAPTURE',
      purchase_units: [{ amount: { currency_code: 'USD', value: total } }],
    });
    // The money was captured in the script's terms, yet the store refused the record, so the
    // number of orders must not change.
    expect((await orders(j.store.url, customer)).length).toBe(before);
  });

  it('PayPal\'s window closed: "Transaction Cancelled", nothing placed', async () => {
    useSandbox(j.store.db);
    const { page } = await atPaymentTab(j);
    await standInPaypal(page);
    let placed = 0;
    page.on('request', (r) => void (r.url().includes('/restapi/cart/placeOrder') && placed++));
    await submitWith(page, 'PayPal');
    await page.getByRole('button', { name: 'PayPal stand-in: close window' }).click();
    await dismissAlert(page, 'Transaction Cancelled');
    await page.getByRole('dialog', { name: 'PayPal payment' }).waitFor({ state: 'detached' });
    // Checked only after the sheet is gone, so a placement sent while it was closing would have
    // been counted.
    expect(placed).toBe(0);
  });
});

describe("the phones' approval page as the demo store serves it", () => {
  const j = useJourney();
  // Builds the approval page's address parameters. The overrides are spread last and so win over
  // the defaults, and until is set ten minutes ahead at each call, so the request has not run out
  // when the page opens.
  const query = (over: Record<string, string>) =>
    new URLSearchParams({ attempt: 'e2e-attempt-0000000001', env: 'demo', 'client-id': '', amount: '42.50', currency: 'USD', merchant: 'Harbour & Pine', description: 'Total Amount', until: String(Date.now() + 600_000), ...over });

  async function returned(page: Page): Promise<URLSearchParams> {
    const back = page.getByRole('link', { name: 'Return to the app' });
    await back.waitFor();
    // The link is read and not followed, because its scheme belongs to the phone app and the
    // browser has nowhere to take it. The result travels in its query: attempt always names the
    // request, with either a record or an outcome beside it.
    const href = (await back.getAttribute('href'))!;
    expect(href).toMatch(/^com\.example\.storefront:\/\/app\/paypal\/return\?/);
    return new URL(href).searchParams;
  }

  it('the demo approval, labelled, returns the record the demo store issued', async () => {
    const page = await openApp(j, `${j.store.url}/paypal/approval.html?${query({})}`);
    await page.getByText('Demo stand-in').waitFor();
    await page.getByText('42.50 USD').waitFor();
    await shot(page, 'paypal-approval-demo');
    await page.getByRole('button', { name: 'Approve' }).click();
    const back = await returned(page);
    expect(back.get('attempt')).toBe('e2e-attempt-0000000001');
    // The record is JSON text inside a query parameter; get() undoes the URL encoding before it is
    // parsed. The signature only has to be a string, since its value differs from one approval to
    // another.
    expect(JSON.parse(back.get('record')!)).toMatchObject({
      status: 'COMPLETED',
      purchase_units: [{ amount: { currency_code: 'USD', value: '42.50' } }],
      demo_signature: expect.any(String),
    });
  });

  async function withButtons(attempt: string): Promise<Page> {
    // The blank page comes first because openApp creates the page and navigates at once. Opening
    // the approval page directly would let it ask for PayPal's script before the route exists.
    const page = await openApp(j, 'about:blank');
    await standInPaypal(page);
    await page.goto(`${j.store.url}/paypal/approval.html?${query({ env: 'sandbox', 'client-id': 'sandbox-client', attempt })}`);
    await page.getByRole('button', { name: 'PayPal stand-in: approve' }).waitFor();
    return page;
  }

  it("PayPal's buttons, PayPal's script stood in for: the captured order goes back, without the payer's details", async () => {
    const page = await withButtons('e2e-attempt-0000000002');
    await page.getByRole('button', { name: 'PayPal stand-in: approve' }).click();
    const record = JSON.parse((await returned(page)).get('record')!);
    expect(record).toMatchObject({ id: '5O190127TN364715T', status: 'COMPLETED', payer: { payer_id: 'QYR5Z8XDVJNXQ' } });
    // The script's capture does contain an email address, so its absence here shows that the page
    // drops it and keeps only the payer's id.
    expect(record.payer).not.toHaveProperty('email_address');
  });

  it('cancelled on the page: back to the app with the outcome alone', async () => {
    const page = await withButtons('e2e-attempt-0000000003');
    await page.getByRole('button', { name: 'Cancel and return to the app' }).click();
    // toEqual compares all the parameters, so a record, or anything else beside these two, would
    // fail.
    expect(Object.fromEntries(await returned(page))).toEqual({ attempt: 'e2e-attempt-0000000003', outcome: 'cancelled' });
  });
});
