// What a shopper meets on the way to an order: postcodes with letters, a separate shipping
// address, an empty cart or a guest at an address, a cancelled hosted payment, a quantity of 0,
// the connection lost mid-checkout, a reload of the checkout and an internationalised e-mail.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useJourney, type Journey } from './harness';
import { busy, homeSettled } from './app';
import { demoCustomer, dismissAlert, openRemembered, post, shot, submitWith, toCheckout, toPaymentTab, type Customer } from './session';

/**
 * The part of a `cart/add` request that differs per product. `options` maps a custom option's id
 * to the id of the chosen value, and `super_attribute` does the same for a configurable product's
 * attributes.
 */
interface Line {
  product: number;
  qty: number;
  options?: Record<string, string>;
  super_attribute?: Record<string, string>;
}

/** A dress in navy, size M (configurable), and two backpacks with tan straps (a custom option). */
const DRESS_AND_BACKPACKS: Line[] = [
  { product: 1, qty: 1, super_attribute: { '92': '55', '180': '63' } },
  { product: 78, qty: 2, options: { '1': '2', '2': '0' } },
];

async function fillCart(base: string, customer: Customer, lines: Line[]): Promise<void> {
  // One request after the other, so the lines enter the cart in the order given.
  for (const l of lines) {
    // The spread order decides: the defaults come first, so a line's own options replace the empty
    // object, and the customer's fields come last and win over everything before them.
    const added = await post<{ result: string; message: string }>(base, 'cart/add', { quote_id: null, options: {}, ...l, ...customer });
    // The store's message is passed along so that a refused product explains itself in the test
    // report.
    expect(added.result, added.message).toBe('success');
  }
}

/**
 * Returns at once when nothing is busy, so it can follow any step. It says that no work is shown
 * now, not that some has started.
 */
async function idle(page: Page): Promise<void> {
  await busy(page).waitFor({ state: 'detached' });
}

/**
 * Both forms have fields with the same labels, so they are told apart by id, for example
 * #shippingForm-zipcode.
 */
const field = (page: Page, form: 'billingForm' | 'shippingForm', name: string) => page.locator(`#${form}-${name}`);

/** The remembered demo customer with the lines in the cart, on the checkout's address tab with the saved address. */
async function atCheckout(j: Journey, lines: Line[] = [{ product: 78, qty: 1, options: { '1': '1' } }]): Promise<{ page: Page; customer: Customer }> {
  const customer = await demoCustomer(j.store.url);
  // The cart is filled through the API before the app opens, because a checkout with an empty cart
  // sends the shopper away.
  await fillCart(j.store.url, customer, lines);
  const page = await toCheckout(j, customer);
  // This and the next wait are what the tests build on: the saved address is in and the state list
  // has loaded, so nothing typed afterwards races with them.
  await expect.poll(() => field(page, 'billingForm', 'firstname').inputValue()).toBe('Alex');
  await expect.poll(() => field(page, 'billingForm', 'region').evaluate((el) => el.tagName)).toBe('SELECT');
  return { page, customer };
}

/** Waits until the alert has come in whole, for a screenshot. */
async function settledAlert(page: Page): Promise<void> {
  // A trial click performs Playwright's checks (visible, not moving, not covered) but does not
  // press, so the alert stays open for the picture.
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click({ trial: true });
  // offline before the alerts' code came, the alert is drawn plainly, without an entrance
  if ((await page.locator('ion-alert').count()) === 0) return;
  // The fade is on a wrapper inside the shadow root, so the host's own opacity would not show it.
  // The computed value is a string, hence '1'.
  await expect.poll(() => page.locator('ion-alert').evaluate((el) => getComputedStyle(el.shadowRoot?.querySelector('.alert-wrapper') ?? el).opacity)).toBe('1');
}

/** A sheet's content, found by its heading. */
const sheetOf = (page: Page, heading: string) => page.locator('ion-modal', { has: page.getByRole('heading', { name: heading }) });

const shippingTab = (page: Page) => page.getByRole('tabpanel', { name: 'Shipping Method' });

/** From the address tab on: the addresses, the flat rate, and Submit with the payment method. */
async function payWith(page: Page, method: string): Promise<void> {
  // Needs the address tab to be showing with a complete address, because it presses on from there.
  await toPaymentTab(page);
  await submitWith(page, method);
}

/** The bodies of the address requests the page sends from now on. */
function addressBodies(page: Page): { billingAddress: Record<string, unknown>; shippingAddress: Record<string, unknown> }[] {
  // The array is returned while still empty and grows as requests go out, so call this before the
  // step of interest and read the result after it.
  const bodies: { billingAddress: Record<string, unknown>; shippingAddress: Record<string, unknown> }[] = [];
  page.on('request', (r) => {
    // Matches on the end of the address, so the host and port of the test store do not matter.
    if (r.url().endsWith('/restapi/cart/setQuoteAddress')) bodies.push(r.postDataJSON());
  });
  return bodies;
}

describe('checkout addresses', () => {
  const j = useJourney();

  it('a UK billing postcode and a separate shipping address with its state list at once, then a Canadian postcode', async () => {
    const { page } = await atCheckout(j);
    const sent = addressBodies(page);
    await field(page, 'billingForm', 'country').selectOption({ label: 'United Kingdom' });
    // Changing the country sets off work of its own, so the other fields wait until that is done.
    await idle(page);
    await field(page, 'billingForm', 'zipcode').fill('SW1A 1AA');
    // With this country the region is a free text field: `fill` would fail on a select.
    await field(page, 'billingForm', 'region').fill('Greater London');

    // the shipping form opens in the preselected country, with that country's states to choose from
    await page.getByLabel('Ship to same address').uncheck();
    // A locator looks its element up anew at each use, so `state` stays valid when the field turns
    // from a text input into a select.
    const state = field(page, 'shippingForm', 'region');
    await expect.poll(() => state.evaluate((el) => el.tagName)).toBe('SELECT');
    await idle(page);
    expect(await field(page, 'shippingForm', 'country').inputValue()).toBe('US');
    // The pattern wants a name and a two-letter code, such as "Oregon - OR". Applied to the first
    // option, it also rules out a blank entry at the top of the list.
    expect(await state.locator('option').first().textContent()).toMatch(/^\s*\S.* - [A-Z]{2}\s*$/);
    await state.scrollIntoViewIfNeeded();
    await shot(page, 'checkout-shipping-states');
    await field(page, 'billingForm', 'zipcode').scrollIntoViewIfNeeded();
    await shot(page, 'checkout-postcodes');

    await field(page, 'shippingForm', 'firstname').fill('Sam');
    await field(page, 'shippingForm', 'lastname').fill('Lee');
    await field(page, 'shippingForm', 'street1').fill('24 Sussex Drive');
    await field(page, 'shippingForm', 'city').fill('Ottawa');
    // The two forms word their country lists differently: this one adds the code to the name, the
    // billing form does not.
    await field(page, 'shippingForm', 'country').selectOption({ label: 'Canada-CA' });
    await idle(page);
    // Ontario is in the list only once the states of the new country have replaced the first ones,
    // hence the wait before it.
    await state.selectOption({ label: 'Ontario - ON' });
    await field(page, 'shippingForm', 'zipcode').fill('K1A 0B1');
    await field(page, 'shippingForm', 'telephone').fill('+1 613 555 0100');

    await page.getByRole('button', { name: 'next step' }).first().click();
    await idle(page);
    await shippingTab(page).getByText('Choose a Shipping Service').waitFor({ state: 'visible' });
    // The last body is the one sent by "next step". The country goes out as its code, not the
    // label picked, and a typed region travels as `textRegion`.
    expect(sent.at(-1)!.billingAddress).toMatchObject({ selectedCountry: 'GB', zipcode: 'SW1A 1AA', textRegion: 'Greater London' });
    expect(sent.at(-1)!.shippingAddress).toMatchObject({ selectedCountry: 'CA', zipcode: 'K1A 0B1' });
  });

  it('the zip code is still required', async () => {
    const { page } = await atCheckout(j);
    // Blanks only, so the check must trim the value and not just test for an empty one.
    await field(page, 'billingForm', 'zipcode').fill('  ');
    await page.getByRole('button', { name: 'next step' }).first().click();
    await page.getByText('* Zipcode is required').waitFor();
    expect(await shippingTab(page).isVisible()).toBe(false);
  });

  it('a reload keeps an address line just typed; the order placed leaves no draft behind', async () => {
    const { page } = await atCheckout(j);
    await field(page, 'billingForm', 'street2').fill('Flat 9, rear entrance');
    await field(page, 'billingForm', 'zipcode').fill('97209');
    // Nothing is awaited between typing and reloading, so the draft has to be kept as it is typed,
    // not on leaving the screen.
    await page.reload();
    await page.waitForURL(/#\/app\/checkout$/);
    await idle(page);
    await expect.poll(() => field(page, 'billingForm', 'street2').inputValue()).toBe('Flat 9, rear entrance');
    expect(await field(page, 'billingForm', 'zipcode').inputValue()).toBe('97209');
    // A field the shopper did not touch still has its saved value next to the two typed ones.
    expect(await field(page, 'billingForm', 'firstname').inputValue()).toBe('Alex');
    await expect.poll(() => field(page, 'billingForm', 'region').evaluate((el) => el.tagName)).toBe('SELECT');
    // kept for this window only, never where it outlives it
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => localStorage.getItem(k)!.includes('rear entrance')))).toEqual([]);

    await payWith(page, 'Check / Money order');
    await dismissAlert(page, 'Success!');
    await page.waitForURL(/#\/app\/thankYou\//);
    // The earlier check covered local storage; this one shows that the window's own storage has
    // also let go of the address once the order is placed.
    expect(await page.evaluate(() => Object.values(sessionStorage).some((v) => v.includes('rear entrance')))).toBe(false);
  });

  it('offline in mid-checkout the shopper is told the connection is the cause, and goes on once back', async () => {
    const { page } = await atCheckout(j);
    // Cuts the network for the whole context, while the page already loaded keeps running.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'next step' }).first().click();
    await page.getByRole('alertdialog').getByText(/because you are offline/).waitFor();
    await settledAlert(page);
    await shot(page, 'checkout-offline');
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    // The busy indicator must be gone after the failed request too, or the second attempt would be
    // blocked by it.
    await idle(page);
    await page.context().setOffline(false);
    await page.getByRole('button', { name: 'next step' }).first().click();
    await idle(page);
    // The second press succeeds without anything typed again, so the failed attempt left the form
    // as it was.
    await shippingTab(page).getByText('Choose a Shipping Service').waitFor({ state: 'visible' });
  });
});

describe('screens opened by their address', () => {
  const j = useJourney();

  it('a customer with an empty cart opening the checkout is sent to the cart before typing anything', async () => {
    const customer = await demoCustomer(j.store.url);
    const page = await openRemembered(j, customer);
    // The count of 0 is the starting condition: the customer is known and the cart is empty.
    await page.getByRole('button', { name: 'Cart, 0 items' }).waitFor();
    // A full page load, in contrast to the change of hash further down, which stays inside the
    // running app. The address has no hash, yet the app ends up on a hash route.
    await page.goto(`${j.store.url}/app/checkout`);
    await page.waitForURL(/#\/app\/cart$/);
    await page.getByText('No Products in cart!').waitFor();
    // in the open app too
    await page.evaluate(() => (location.hash = '#/app/checkout'));
    await page.waitForURL(/#\/app\/cart$/);
    await page.getByText('No Products in cart!').waitFor();
  });

  it('a guest opening the order history is asked to log in, and sees the orders once logged in', async () => {
    const page = await openApp(j, '/app/orderHistory');
    const sheet = page.getByRole('dialog', { name: 'Customer login' });
    await sheet.waitFor();
    // A guest has no order list, so saying that there are none would be wrong; the text must not
    // appear behind the login sheet.
    expect(await page.getByText('There are no past orders!').count()).toBe(0);
    await shot(page, 'order-history-guest');
    // The fields are looked up inside the sheet with this heading, so controls of the same name
    // elsewhere on the page do not get in the way.
    const form = sheetOf(page, 'Customer login');
    await form.getByRole('textbox', { name: 'Email' }).fill('demo@example.com');
    await form.getByRole('textbox', { name: 'Password' }).fill('demo1234');
    await form.getByRole('button', { name: 'Login', exact: true }).click();
    await sheet.waitFor({ state: 'hidden' });
    await page.waitForURL(/#\/app\/orderHistory$/);
    await idle(page);
    // Counted over the whole journey: one request in all means that the list was fetched once, and
    // not a second time for the guest.
    expect(j.requests.filter((r) => r.endsWith('customer/getMyOrders'))).toHaveLength(1);
    // Both outcomes are accepted, because whether this customer has orders is not fixed here.
    // `first()` copes with several orders matching.
    await page.getByText(/There are no past orders!|Order id #/).first().waitFor();
    expect(await page.getByText('Please log in to see your orders.').count()).toBe(0);
  });
});

describe('PayU payment not made', () => {
  const j = useJourney();
  // The payment page is a document of its own inside an iframe, and ordinary page locators do not
  // reach into it.
  const frameOf = (page: Page) => page.frameLocator('iframe[title="Payment page"]');

  it('cancelled: "Order Failed!" over the closed page, and the cart holds its lines again with their options', async () => {
    // One line with configurable attributes and one with a custom option, so that both kinds of
    // choice have to survive the way back into the cart.
    const { page } = await atCheckout(j, DRESS_AND_BACKPACKS);
    await payWith(page, 'PayU');
    await frameOf(page).getByRole('button', { name: 'Cancel payment' }).click();

    // the page is gone and the outcome shows over the app
    await page.getByRole('dialog', { name: 'Payment' }).waitFor({ state: 'detached' });
    await page.getByRole('alertdialog').getByText('Sorry! Failed to place order. Please try again...').waitFor();
    await settledAlert(page);
    await shot(page, 'payu-failed');
    await dismissAlert(page, 'Order Failed!');
    await page.waitForURL(/#\/app\/home$/);
    await page.getByText('The products of your cart are back in it.').waitFor();
    // The button counts lines, not pieces: one dress and two backpacks make three pieces but "2
    // items".
    await page.getByRole('button', { name: 'Cart, 2 items' }).click();
    await page.waitForURL(/#\/app\/cart$/);
    await idle(page);
    const dress = page.locator('.cart-line', { hasText: 'Linen Wrap Dress' });
    const backpack = page.locator('.cart-line', { hasText: 'Roll Top Backpack' });
    // Polled because the lines may fill in after the screen opens. The pattern fixes the order
    // too: the colour, then the size.
    await expect.poll(() => dress.locator('.cart-line-options').textContent()).toMatch(/Color:\s*Navy.*Size:\s*M/);
    expect(await backpack.locator('.cart-line-options').textContent()).toMatch(/Strap colour:\s*Tan/);
    // Quantities are compared per line, so a line restored with the default of 1 would show up on
    // the backpacks.
    expect(await page.getByLabel('Quantity of Linen Wrap Dress').inputValue()).toBe('1');
    expect(await page.getByLabel('Quantity of Roll Top Backpack').inputValue()).toBe('2');
    await shot(page, 'payu-cart-back');
  });
});

describe('cart quantity', () => {
  const j = useJourney();

  it('a typed 0 is sent, and the store decides: the line goes', async () => {
    const customer = await demoCustomer(j.store.url);
    await fillCart(j.store.url, customer, [{ product: 78, qty: 2, options: { '1': '3' } }]);
    const page = await openRemembered(j, customer);
    await page.getByRole('button', { name: 'Cart, 1 item' }).click();
    await page.waitForURL(/#\/app\/cart$/);
    await idle(page);
    const qty = page.getByLabel('Quantity of Roll Top Backpack');
    // `fill` only puts the value in; leaving the field, as the next step does, is what a shopper
    // does to finish the entry.
    await qty.fill('0');
    await qty.blur();
    // The alert names the product, which shows that the store took the 0 as a removal and not as
    // an invalid number.
    await dismissAlert(page, 'Roll Top Backpack was removed from your shopping cart.');
    await page.getByText('No Products in cart!').waitFor();
    // The count on the button must follow as well, not just the list on the screen.
    await page.getByRole('button', { name: 'Cart, 0 items' }).waitFor();
  });
});

describe('an internationalised e-mail address', () => {
  const j = useJourney();

  it('registers and logs in as ünï@exämple.de', async () => {
    const page = await openApp(j);
    await homeSettled(page);
    await page.getByRole('button', { name: 'My account' }).click();
    await page.getByRole('heading', { name: 'Customer login' }).waitFor();
    await page.getByRole('button', { name: 'Sign Up' }).click();
    // The signup sheet is opened from the login sheet, which has a "Sign Up" button too, so
    // everything below is looked up within this one.
    const signup = sheetOf(page, 'Member Signup');
    await signup.getByRole('textbox', { name: 'First name' }).fill('Ünï');
    await signup.getByRole('textbox', { name: 'Last name' }).fill('Exämple');
    await signup.getByRole('textbox', { name: 'Email' }).fill('ünï@exämple.de');
    await signup.getByRole('textbox', { name: 'Password' }).fill('pass-1234');
    await signup.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await dismissAlert(page, 'User Registered Successfully!');

    // The login goes straight to the store, so its success depends on the account as registered
    // and not on anything the app remembers. It works only if the address arrived with its
    // non-ASCII letters intact on both sides of the @.
    const login = await post<{ status: string }>(j.store.url, 'customer/login', { username: 'ünï@exämple.de', password: 'pass-1234' });
    expect(login.status).toBe('success');
  });
});
