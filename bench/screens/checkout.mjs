// Checkout, entered from the demo customer's cart.
import cart, { loggedInHome } from './cart.mjs';

/**
 * A measured entry walks back only one `from`, so login and cart are chained here. Login comes
 * first because it stores the product name that `cart.settled` looks for.
 */
const customersCart = {
  async enter(page, base) {
    await loggedInHome.enter(page, base);
    await loggedInHome.settled(page);
    await cart.enter(page);
  },
  settled: cart.settled,
};

export default {
  name: 'checkout',
  from: customersCart,
  enter: (page) => page.getByRole('button', { name: 'Continue to Checkout' }).click(),
  async settled(page) {
    await page
      .getByRole('heading', { name: /^Checkout \(/ })
      .waitFor({ state: 'visible', timeout: 15_000 })
      .catch(() => Promise.reject(new Error('no "Checkout" screen showed')));
    // the billing form is filled from the customer's saved address
    const firstName = await page.getByLabel('First Name*', { exact: true }).first().elementHandle();
    // The handle pins the first field with that label, and its value is polled until it is no
    // longer empty.
    await page.waitForFunction((field) => field.value !== '', firstName);
    await page.getByRole('progressbar', { name: 'Please wait' }).waitFor({ state: 'detached' });
  },
};
