// Shared steps of the journeys that buy: the demo customer remembered from an earlier run, the
// store's answers read directly, alerts and screenshots.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openApp, type Journey } from './harness';
import { busy, homeSettled } from './app';

const shots = join(new URL('../..', import.meta.url).pathname, 'test-results', 'screens');

export async function post<T>(base: string, path: string, body: unknown): Promise<T> {
  const r = await fetch(`${base}/restapi/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await r.json()) as T;
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

export async function dismissAlert(page: Page, title: string | RegExp): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: title });
  await alert.waitFor({ state: 'visible' });
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

export interface Customer {
  user_id: number;
  auth_token: string;
}

/** Logs the demo customer in at the store, as an earlier run of the app did. */
export async function demoCustomer(base: string): Promise<Customer> {
  const login = await post<{ message: { id: number }; auth_token: string }>(base, 'customer/login', {
    username: 'demo@example.com',
    password: 'demo1234',
  });
  return { user_id: login.message.id, auth_token: login.auth_token };
}

/** Opens the app with the customer's token remembered (once per tab): it logs in silently at start. */
export async function openRemembered(j: Journey, customer: Customer): Promise<Page> {
  const page = await openApp(j, 'about:blank');
  await page.context().addInitScript(
    ([u, t]) => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('userInfo', JSON.stringify({ username: u, authtoken: t }));
      }
    },
    ['demo@example.com', customer.auth_token],
  );
  await page.goto(`${j.store.url}/`);
  await homeSettled(page);
  return page;
}

/** The remembered customer (its cart filled already) from the cart to the checkout's address tab. */
export async function toCheckout(j: Journey, customer: Customer): Promise<Page> {
  const page = await openRemembered(j, customer);
  await page.getByRole('button', { name: /^Cart, [1-9]/ }).click();
  await page.waitForURL(/#\/app\/cart$/);
  await busy(page).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Continue to Checkout' }).click();
  await page.waitForURL(/#\/app\/checkout$/);
  await busy(page).waitFor({ state: 'detached' });
  return page;
}

/** From the address tab on: the addresses as they stand and the flat rate, to the payment tab. */
export async function toPaymentTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'next step' }).first().click();
  await busy(page).waitFor({ state: 'detached' });
  const shipping = page.getByRole('tabpanel', { name: 'Shipping Method' });
  await shipping.getByRole('radio', { name: /Flat Rate/ }).check();
  await shipping.getByRole('button', { name: 'next step' }).click();
  await busy(page).waitFor({ state: 'detached' });
}

export async function submitWith(page: Page, method: string): Promise<void> {
  const payment = page.getByRole('tabpanel', { name: 'Payment Method' });
  await payment.getByRole('radio', { name: method }).check();
  await payment.getByRole('button', { name: 'Submit' }).click();
}
