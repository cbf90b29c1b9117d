// The cart, opened from the bar's cart button by the demo customer, who has a product in it.
import home from './home.mjs';

export const DEMO = { email: 'demo@example.com', password: 'demo1234' };

async function post(base, path, body) {
  const r = await fetch(`${base}/restapi/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return r.json();
}

/**
 * Puts a product without required options in the demo customer's cart, straight through the store:
 * setting the cart up is not what is measured. Answers the product's name.
 */
async function fillCart(base) {
  const login = await post(base, 'customer/login', { username: DEMO.email, password: DEMO.password });
  const customer = { user_id: login.message.id, auth_token: login.auth_token };
  for (let id = 1; id < 60; id++) {
    const added = await post(base, 'cart/add', { product: id, qty: 1, ...customer });
    const name = added.result !== 'error' && /You added (.+) to your shopping cart/.exec(added.message ?? '')?.[1];
    if (name) return name;
  }
  throw new Error('no product could be put in the cart');
}

const lines = new WeakMap();

/** The home screen after the demo customer logged in through the user button's login sheet. */
export const loggedInHome = {
  async enter(page, base) {
    lines.set(page, await fillCart(base));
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
