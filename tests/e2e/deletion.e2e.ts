/*
 * Walks one customer through deleting their account: it registers them directly at the demo store,
 * logs in through the app, and deletes the account on the store's page shown in a frame. One wrong
 * password is tried there before the right one. Afterwards it checks that the app went home, kept
 * no trace of the login in local storage, and gets a refusal for the old credentials. The steps
 * build on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { openApp, useJourney } from './harness';
import { busy, homeSettled } from './app';

const CUSTOMER = { email: 'casey@example.com', password: 'casey-pass-1' };

describe('account deletion', () => {
  const j = useJourney();

  it('deletes the account from the profile screen through the store page, logs out, and the old password is refused', async () => {
    const made = await fetch(`${j.store.url}/restapi/customer/registerCustomer`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ firstname: 'Casey', lastname: 'Vale', email: CUSTOMER.email, password: CUSTOMER.password, confirmation: CUSTOMER.password }),
    });
    expect(((await made.json()) as { status: unknown }).status).toBe(true);

    const page = await openApp(j);
    await homeSettled(page);
    const myAccount = page.getByRole('button', { name: 'My account' });
    // Used before and after the deletion. It expects nobody to be logged in, since My account must
    // then bring up the login heading; it does not wait for the outcome, which differs between the
    // two calls.
    const logIn = async () => {
      await myAccount.click();
      await page.getByRole('heading', { name: 'Customer login' }).waitFor();
      await page.getByRole('textbox', { name: 'Email' }).fill(CUSTOMER.email);
      await page.getByRole('textbox', { name: 'Password' }).fill(CUSTOMER.password);
      await page.getByRole('button', { name: 'Login', exact: true }).click();
    };
    await logIn();
    await page.getByText('Welcome Casey!').waitFor();
    await myAccount.click();
    await page.getByRole('heading', { name: 'Casey Vale' }).waitFor();

    await page.getByRole('button', { name: 'Delete account' }).click();
    const window = page.getByRole('dialog', { name: 'Delete account' });
    await window.waitFor();
    const store = page.frameLocator('iframe[title="Delete account page"]');
    await store.getByRole('heading', { name: 'Delete your account' }).waitFor();
    // a wrong password deletes nothing
    await store.getByRole('textbox', { name: 'Email' }).fill(CUSTOMER.email);
    await store.getByLabel('Password').fill('not-the-password');
    await store.getByRole('checkbox', { name: 'I want to delete my account' }).check();
    await store.getByRole('button', { name: 'Delete account' }).click();
    await store.getByText(/The e-mail address or the password is not right/).waitFor();
    // Only the password is filled again: the email and the ticked box must have survived the
    // refusal.
    await store.getByLabel('Password').fill(CUSTOMER.password);
    await store.getByRole('button', { name: 'Delete account' }).click();
    await store.getByText('Your account has been deleted. You can close this page.').waitFor();

    await window.getByRole('button', { name: 'Close' }).click();
    await window.waitFor({ state: 'detached' });
    await busy(page).waitFor({ state: 'detached' });
    await page.waitForURL(/#\/app\/home$/);
    const remembered = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // The match is case-sensitive: "casey" occurs in both the email and the password, so either
    // one left behind fails here.
    expect(remembered).not.toContain('casey');

    // the login sheet opens again (nobody is logged in), and the old password is refused
    await logIn();
    await page.getByText('Invalid login or password.').waitFor();
  });
});
