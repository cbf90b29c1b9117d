/*
 * Takes a customer account through its life in a browser: login by form or demo provider, a
 * reload, logout, and a push notification. Helpers drive the visible interface, while post talks
 * to the store directly to prepare a cart or send a notification. The journey supplies the store's
 * address and a list of requests, which tests search to prove that a login was sent once or not at
 * all. Login helpers stop at the click, so each test waits for its own outcome.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useJourney } from './harness';
import { busy, homeSettled, mainMenu, openMenu } from './app';

/**
 * Used both for direct store calls and in the login form, so a cart filled through the one is
 * there for the other.
 */
const DEMO = { email: 'demo@example.com', password: 'demo1234' };

/**
 * The path is joined with a slash and must not start with one. The HTTP status is not looked at,
 * and T is only asserted, so callers judge by fields in the body.
 */
async function post<T = Record<string, unknown>>(base: string, path: string, body: unknown): Promise<T> {
  const r = await fetch(`${base}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await r.json()) as T;
}

/** Puts one product into the demo customer's own cart on the store, as an earlier visit would have. */
async function fillDemoCart(base: string): Promise<void> {
  const login = await post<{ message: { id: number }; auth_token: string }>(base, 'restapi/customer/login', {
    username: DEMO.email,
    password: DEMO.password,
  });
  // Sent along with each add so that the item goes to the customer's cart and not a guest's;
  // quote_id stays null because no cart is named.
  const who = { user_id: login.message.id, auth_token: login.auth_token };
  const products = await post<{ entity_id: string }[]>(base, 'restapi/products/getNewProducts', {});
  // A product may refuse to be added with empty options, so they are tried in turn. Returning at
  // the first success adds one item, which the badge later shows as "Cart, 1 item".
  for (const p of products) {
    const added = await post<{ result: string }>(base, 'restapi/cart/add', { product: p.entity_id, qty: 1, quote_id: null, options: {}, ...who });
    if (added.result === 'success') return;
  }
  // Stops the test here with a clear cause instead of letting it fail later on the badge.
  throw new Error('no product could be added');
}

/**
 * A locator looks nothing up until it is used, so this works before the sheet exists and after it
 * has closed.
 */
const loginSheet = (page: Page) => page.getByRole('dialog', { name: 'Customer login' });

async function openLoginSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'My account' }).click();
  await page.getByRole('heading', { name: 'Customer login' }).waitFor();
}

/**
 * Returns once the button is clicked, without waiting for an answer, so it suits logins that
 * succeed and logins that fail.
 */
async function logInWithForm(page: Page, email: string, password: string): Promise<void> {
  await openLoginSheet(page);
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/**
 * Answers which of the three customer entries the menu holds, in the fixed order of the loop, so a
 * result can be compared with a plain array; a guest gets []. It expects the menu to be closed and
 * leaves the app on the home screen.
 */
async function loggedInEntries(page: Page): Promise<string[]> {
  await openMenu(page);
  const menu = mainMenu(page);
  const names: string[] = [];
  for (const name of ['Order History', 'My Wishlist', 'Logout']) {
    // Logout is a button while the other two are links. count() does not wait, so the menu must
    // already be open.
    if ((await menu.getByRole(name === 'Logout' ? 'button' : 'link', { name, exact: true }).count()) > 0) names.push(name);
  }
  // back to the home screen, which closes the menu
  await menu.getByRole('link', { name: 'Home', exact: true }).click();
  // Until the menu has gone it could take the caller's next click.
  await menu.waitFor({ state: 'hidden' });
  return names;
}

describe('accounts', () => {
  const j = useJourney();

  it('logs the demo customer in, stays logged in across a restart, and logs out to a guest home', async () => {
    // The item is in the customer's cart before the app opens, so the badge moving from 0 to 1
    // shows that the login brought that cart in.
    await fillDemoCart(j.store.url);
    const page = await openApp(j);
    await homeSettled(page);
    const badge = page.getByRole('button', { name: /^Cart/ });
    // The label is polled because it can change some time after the screen has settled.
    await expect.poll(() => badge.getAttribute('aria-label')).toBe('Cart, 0 items');

    await logInWithForm(page, DEMO.email, DEMO.password);
    await page.getByText('Welcome Alex!').waitFor();
    await loginSheet(page).waitFor({ state: 'hidden' });
    await expect.poll(() => badge.getAttribute('aria-label')).toBe('Cart, 1 item');
    expect(await loggedInEntries(page)).toEqual(['Order History', 'My Wishlist', 'Logout']);

    // the token and e-mail stay out of the plain storage and out of every address
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(plain).not.toContain('demo@example.com');
    expect(plain).not.toContain('authtoken');
    // In an address the @ would be written as %40, so the encoded form is what to look for.
    expect(page.url()).not.toContain('demo%40example.com');

    // a restart logs in again with the remembered token, without a form
    await page.reload();
    await homeSettled(page);
    await page.getByText('Welcome Alex!').waitFor();
    // The cart is back as well, not just the greeting.
    await expect.poll(() => badge.getAttribute('aria-label')).toBe('Cart, 1 item');
    expect(await loggedInEntries(page)).toEqual(['Order History', 'My Wishlist', 'Logout']);

    await openMenu(page);
    await mainMenu(page).getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByText('Are you sure you want to logout?').waitFor();
    // Logout happens only after this confirmation.
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await busy(page).waitFor({ state: 'detached' });
    await page.waitForURL(/#\/app\/home$/);
    // The guest sees an empty cart again.
    await expect.poll(() => badge.getAttribute('aria-label')).toBe('Cart, 0 items');
    expect(await loggedInEntries(page)).toEqual([]);

    // nothing is remembered any more: the next start sends no login
    j.requests.length = 0;
    await page.reload();
    await homeSettled(page);
    await page.getByRole('button', { name: 'My account' }).click();
    await page.getByRole('heading', { name: 'Customer login' }).waitFor();
    // The request list was emptied just before the reload, so a login found here would belong to
    // the new start. Opening the login sheet first gives the app time to have sent one, and shows
    // that it treats the visitor as a guest.
    expect(j.requests.filter((r) => r.endsWith('customer/login'))).toEqual([]);
  });

  it('a wrong password shows the store message and keeps the e-mail; empty fields send nothing', async () => {
    const page = await openApp(j);
    await homeSettled(page);
    await openLoginSheet(page);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText('* Email is required').waitFor();
    await page.getByText('* Password is required').waitFor();
    // Both messages are on screen by now, so the form has already handled the click and a request
    // would have been listed.
    expect(j.requests.filter((r) => r.endsWith('customer/login'))).toEqual([]);

    await page.getByRole('textbox', { name: 'Email' }).fill(DEMO.email);
    await page.getByRole('textbox', { name: 'Password' }).fill('not-the-password');
    // The double click tries to send the form twice; the checks below allow one request and one
    // alert.
    await page.getByRole('button', { name: 'Login', exact: true }).dblclick();
    await page.getByRole('alertdialog').getByText('Invalid login or password.').waitFor();
    expect(j.requests.filter((r) => r.endsWith('customer/login'))).toHaveLength(1);
    expect(await page.getByRole('alertdialog').count()).toBe(1);
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    // After the alert is closed the sheet is still usable, with the e-mail ready for another try.
    expect(await page.getByRole('textbox', { name: 'Email' }).inputValue()).toBe(DEMO.email);
    await loginSheet(page).waitFor();
  });

  it('signs in through the demo Google sign-in; a cancelled one leaves the login sheet open', async () => {
    const page = await openApp(j);
    await homeSettled(page);
    await openLoginSheet(page);

    await page.getByRole('button', { name: 'Log In with Google' }).click();
    const demo = page.getByRole('dialog', { name: 'Demo Google sign-in' });
    await demo.waitFor();
    await page.getByText('Demo stand-in').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await demo.waitFor({ state: 'hidden' });
    // Cancelling must also take down the overlay and raise no alert, since it is not a failure.
    await busy(page).waitFor({ state: 'detached' });
    await loginSheet(page).waitFor();
    expect(await page.getByRole('alertdialog').count()).toBe(0);

    // A second attempt from the same sheet shows that the cancelled one left nothing behind that
    // blocks it.
    await page.getByRole('button', { name: 'Log In with Google' }).click();
    await demo.waitFor();
    await page.getByRole('textbox', { name: 'Name' }).fill('Robin Hart');
    await page.getByRole('textbox', { name: 'E-mail' }).fill('robin@example.com');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByText('Welcome Robin!').waitFor();
    expect(await loggedInEntries(page)).toEqual(['Order History', 'My Wishlist', 'Logout']);

    await page.getByRole('button', { name: 'My account' }).click();
    await page.getByRole('heading', { name: 'Robin Hart' }).waitFor();
    expect(await page.getByRole('textbox', { name: 'Email' }).inputValue()).toBe('robin@example.com');
  });

  it('signs in through the demo Sign in with Apple, which the store takes as an Apple login', async () => {
    const page = await openApp(j);
    await homeSettled(page);
    await openLoginSheet(page);
    await page.getByRole('button', { name: 'Sign in with Apple' }).click();
    const demo = page.getByRole('dialog', { name: 'Demo Apple sign-in' });
    await demo.waitFor();
    await page.getByRole('textbox', { name: 'Name' }).fill('Noor Aziz');
    await page.getByRole('textbox', { name: 'E-mail' }).fill('noor@privaterelay.example.com');
    // Listening starts before the click and is awaited only afterwards; begun later, it could miss
    // the request.
    const login = page.waitForRequest((r) => r.url().endsWith('/restapi/customer/login'));
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByText('Welcome Noor!').waitFor();
    // toMatchObject checks just these fields, so the body may carry others.
    expect((await login).postDataJSON()).toMatchObject({ sociallogintype: 'apple', username: 'noor@privaterelay.example.com', name: 'Noor Aziz' });
  });

  it('a notification sent to the demo push id shows as an alert', async () => {
    const page = await openApp(j);
    await homeSettled(page);
    await logInWithForm(page, DEMO.email, DEMO.password);
    await page.getByText('Welcome Alex!').waitFor();
    await page.getByRole('button', { name: 'My account' }).click();
    // The account sheet shows the push id, demo- followed by 32 hex digits. The test reads it from
    // the screen because it has no other way to know which device to address.
    const id = page.getByText(/^demo-[0-9a-f]{32}$/);
    await id.waitFor();
    // Sent by the test itself and not by the page, so the app can learn of the message only
    // through its inbox.
    const sent = await post(j.store.url, 'demo/push/send', {
      registration_id: (await id.textContent())!.trim(),
      title: 'Weekend sale',
      message: 'Everything 10% off until Sunday.',
    });
    expect(sent.status).toBe('success');
    // The long wait is spent on the message; the title belongs to the same alert, so the default
    // timeout is enough for it.
    const alert = page.getByRole('alertdialog');
    // the stand-in asks its inbox less often the longer it stays empty
    await alert.getByText('Everything 10% off until Sunday.').waitFor({ timeout: 40_000 });
    await alert.getByText('Weekend sale').waitFor();
  });
});
