/*
 * Follows one order of a remembered demo customer from the filled cart through checkout to the
 * thank-you screen, the order history and the order detail. The cart is filled by direct calls to
 * the store before the app opens, and the rest is done on screen. It is one long case because its
 * steps build on each other: the product name, the grand total and the order number found early
 * are looked for again on later screens. Waits for the busy overlay separate the steps.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useJourney } from './harness';
import { openMenu } from './app';
import { demoCustomer, dismissAlert, openRemembered, post, shot } from './session';

/**
 * Waiting for "detached" also succeeds at once when no overlay is there, so a call made before the
 * overlay appears does not wait for it.
 */
async function idle(page: Page): Promise<void> {
  await page.locator('.busy-overlay').waitFor({ state: 'detached' });
}

async function openCart(page: Page): Promise<void> {
  // Matches the start of the name, as the rest carries the count, as in "Cart, 1 item".
  await page.getByRole('button', { name: /^Cart/ }).click();
  await page.waitForURL(/#\/app\/cart$/);
  await idle(page);
}

describe('the road of one order', () => {
  const j = useJourney();

  it('cart with a coupon, a reload, the three checkout tabs, thank-you, history and detail', async () => {
    const base = j.store.url;
    // The demo customer is remembered from an earlier run: the app logs in silently at start.
    const customer = await demoCustomer(base);
    // a product without required options goes into the customer's cart
    let product = '';
    // Tries ids 1 to 59 and stops at the first product the store accepts. Refused ids leave
    // `product` empty and the loop goes on.
    for (let id = 1; id < 60 && product === ''; id++) {
      const added = await post<{ result: string; message: string }>(base, 'cart/add', { product: id, qty: 2, ...customer });
      // The product's name is cut out of the store's message and later finds its cart line, its
      // quantity field and its order line.
      if (added.result !== 'error') product = /You added (.+) to your shopping cart/.exec(added.message)![1]!;
    }
    expect(product).not.toBe('');

    const page = await openRemembered(j, customer);
    // Two pieces were added, yet the badge says 1: it counts lines, not pieces.
    await page.getByRole('button', { name: 'Cart, 1 item' }).waitFor();

    // cart: a line, a quantity step, a coupon
    await openCart(page);
    const line = page.locator('.cart-line', { hasText: product });
    await line.waitFor();
    await expect.poll(() => page.getByLabel(`Quantity of ${product}`).inputValue()).toBe('2');
    await page.getByRole('button', { name: `More ${product}` }).click();
    await dismissAlert(page, 'Your shopping cart has been updated.');
    await expect.poll(() => page.getByLabel(`Quantity of ${product}`).inputValue()).toBe('3');
    // A narrow no-break space (U+202F) stands between the currency sign and the amount, and
    // thousands may carry commas.
    expect(await line.locator('.line-total').textContent()).toMatch(/Price :\s*\$\u202f[\d,]+\.\d\d/);
    // The code is typed with blanks around it; the order detail later has to show it as SAVE10
    // without them.
    await page.getByPlaceholder('Have a Coupon ?').fill(' SAVE10 ');
    await page.getByRole('button', { name: 'Apply' }).click();
    await dismissAlert(page, 'Coupon Applied Successfully!');
    const discount = page.locator('.summary-rows div', { hasText: 'Discount' }).locator('dd');
    // Waits for a discount other than zero, so that the grand total is read after the coupon has
    // taken effect.
    await expect.poll(() => discount.textContent()).not.toBe('$\u202f0.00');
    const grand = await page.locator('.grand-total strong').textContent();
    await shot(page, 'cart');

    // the cart is the store's: it survives a reload, which opens the cart again
    await page.reload();
    await page.waitForURL(/#\/app\/cart$/);
    await page.getByRole('button', { name: 'Cart, 1 item' }).waitFor();
    await expect.poll(() => page.getByLabel(`Quantity of ${product}`).inputValue()).toBe('3');
    // The total must match the one before the reload, so the coupon has to survive along with the
    // quantity.
    expect(await page.locator('.grand-total strong').textContent()).toBe(grand);

    // checkout: billing from the saved address, shipping method, payment
    await page.getByRole('button', { name: 'Continue to Checkout' }).click();
    await page.waitForURL(/#\/app\/checkout$/);
    await idle(page);
    // Polled, because the field may still be empty when the overlay has gone.
    await expect.poll(() => page.getByLabel('First Name*').first().inputValue()).toBe('Alex');
    await expect.poll(() => page.locator('#billingForm-region').evaluate((el) => el.tagName)).toBe('SELECT');
    expect(await page.getByRole('heading', { name: /^Checkout \(\$/ }).textContent()).toContain(grand!.replace('$\u202f', '$'));
    await shot(page, 'checkout-address');
    await page.getByRole('button', { name: 'next step' }).first().click();
    await idle(page);
    // Further steps are looked up inside their tab panel, since "next step" is not a unique name
    // on this screen.
    const shipping = page.getByRole('tabpanel', { name: 'Shipping Method' });
    await shipping.getByText('Choose a Shipping Service').waitFor({ state: 'visible' });
    await shipping.getByRole('radio', { name: /Flat Rate \(\$5\.00\)/ }).check();
    await shot(page, 'checkout-shipping');
    await shipping.getByRole('button', { name: 'next step' }).click();
    await idle(page);
    const payment = page.getByRole('tabpanel', { name: 'Payment Method' });
    await payment.getByText('Choose A Payment Service').waitFor({ state: 'visible' });
    await payment.getByRole('radio', { name: 'Check / Money order' }).check();
    await shot(page, 'checkout-payment');
    await payment.getByRole('button', { name: 'Submit' }).click();
    await page.locator('ion-alert', { hasText: 'Success!' }).waitFor();
    // nothing moves before the customer has read the message
    expect(page.url()).toMatch(/#\/app\/checkout$/);
    await dismissAlert(page, 'Success!');

    // thank-you: the order number, a cart of 0, no way back
    await page.waitForURL(/#\/app\/thankYou\//);
    await page.getByText('for your order.').waitFor();
    const orderNo = (await page.locator('.thank-you-order a').textContent())!.trim();
    // Being digits alone, the number can go into a regular expression below without escaping.
    expect(orderNo).toMatch(/^\d+$/);
    await page.getByRole('button', { name: 'Cart, 0 items' }).waitFor();
    await shot(page, 'thank-you');

    await page.getByRole('link', { name: orderNo }).click();
    // The number in the address is checked for its form and not compared with the order number.
    await page.waitForURL(/#\/app\/orderDetail\/\d+$/);
    await idle(page);
    await page.getByText(`#${orderNo}`).waitFor();
    await page.locator('.status-badge', { hasText: 'Pending' }).waitFor();
    await page.getByText('Discounts (SAVE10)').waitFor();
    // Three pieces: the 2 put in by the store call and the 1 added with the More button.
    await page.locator('.order-line', { hasText: product }).getByText(/X 3\)$/).waitFor();
    await shot(page, 'order-detail');

    // the order heads the history, and its row opens the same detail
    await openMenu(page);
    await page.locator('ion-menu.app-menu').getByText('Order History').click();
    await page.waitForURL(/#\/app\/orderHistory$/);
    await idle(page);
    const row = page.getByRole('button', { name: new RegExp(`Order id #${orderNo}`) });
    await row.waitFor();
    // The new order has to be in the first row, not just somewhere in the list.
    expect(await page.locator('.order-row').first().textContent()).toContain(orderNo);
    await shot(page, 'order-history');
    await row.click();
    await page.waitForURL(/#\/app\/orderDetail\/\d+$/);
    await page.getByText(`#${orderNo}`).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    // Back has to lead to the history, from which this detail was opened, although the same detail
    // was also opened from the thank-you screen.
    await page.waitForURL(/#\/app\/orderHistory$/);

    // the emptied cart
    await openCart(page);
    await page.getByText('No Products in cart!').waitFor();
    await shot(page, 'cart-empty');
  });
});
