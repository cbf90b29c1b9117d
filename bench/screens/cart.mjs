// The cart, opened from the bar's cart button by the demo customer, who has a product in it.
import { DEMO, fillCart } from '../lib/customer.mjs';
import home from './home.mjs';

const lines = new WeakMap();

/** The home screen after the demo customer logged in through the user button's login sheet. */
export const loggedInHome = {
  async enter(page, base) {
    lines.set(page, (await fillCart(base, 1)).names[0]);
    await home.enter(page, base);
    await home.settled(page);
    await page.getByRole('button', { name: 'My account' }).click();
    await page.getByRole('heading', { name: 'Customer login' }).waitFor();
    await page.getByRole('textbox', { name: 'Email' }).fill(DEMO.email);
    await page.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
  },
  async settled(page) {
    await page.getByRole('heading', { name: 'Customer login' }).waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: /^Cart, [1-9]\d* items$/ }).waitFor();
  },
};

export async function cartShown(page) {
  await page
    .getByRole('heading', { name: 'Shopping Cart', level: 1 })
    .waitFor({ state: 'visible', timeout: 15_000 })
    .catch(() => Promise.reject(new Error('no "Shopping Cart" screen showed')));
  await page.getByRole('list', { name: 'Products in your cart' }).getByText(lines.get(page), { exact: true }).waitFor({ state: 'visible' });
  await page.getByRole('progressbar', { name: 'Please wait' }).waitFor({ state: 'detached' });
}

export default {
  name: 'cart',
  from: loggedInHome,
  enter: (page) => page.getByRole('button', { name: /^Cart/ }).click(),
  settled: cartShown,
};
