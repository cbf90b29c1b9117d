/*
 * Exercises the product screen in a browser: options and their surcharge, the picture zoom, the
 * review form, a shared address and the wishlist heart. Each test opens a fresh page, usually lets
 * the home screen settle, finds a product's id by name through the store and goes to its address.
 * Small helpers wait for the product, read alerts and look up the footer and price. The tests
 * share one store, so the review test counts from the number it finds, not from a fixed one.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useJourney } from './harness';
import { busy, homeSettled, mainMenu, openMenu, productId, storeApi } from './app';

/**
 * Waits for the heading first and the busy indicator second. The heading shows that the right
 * product is up; the indicator's absence shows that loading has ended, so prices and options can
 * be read.
 */
async function productShown(page: Page, name: string): Promise<void> {
  await page.getByRole('heading', { name, level: 1 }).waitFor();
  await busy(page).waitFor({ state: 'detached' });
}

/** Dismisses the alert on screen and returns its title and text. */
async function readAlert(page: Page): Promise<{ title: string; text: string }> {
  const alert = page.getByRole('alertdialog');
  await alert.waitFor();
  // Both texts are read before OK is clicked, as the alert leaves the page after that. The message
  // uses innerText because it keeps the line breaks as shown, and the options test splits on them.
  const title = (await alert.locator('.alert-title').textContent()) ?? '';
  const text = (await alert.locator('.alert-message').innerText()) ?? '';
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  return { title, text };
}

/**
 * Limits button lookups to the buying bar, so the same names elsewhere on the page do not match.
 */
const footer = (page: Page) => page.getByRole('contentinfo', { name: 'Buy' });
const shownPrice = (page: Page) => page.getByLabel('Price', { exact: true }).textContent();


describe('product screen', () => {
  const j = useJourney();

  it('opens from a home card; options move the price and are required before adding to the cart', async () => {
    const page = await openApp(j);
    await homeSettled(page);
    const top = page.locator('section', { has: page.getByRole('heading', { name: 'Top Products' }) });
    const card = top.getByRole('article').first();
    // The name is read from the card before the click, since the product screen must show that
    // same name as its heading.
    const name = (await card.locator('.product-name').textContent())!.trim();
    await card.getByRole('link').first().click();
    await page.waitForURL(/#\/app\/product\/\d+$/);
    await productShown(page, name);

    const dress = await productId(j.store.url, 'Linen Wrap Dress');
    await page.goto(`${j.store.url}/#/app/product/${dress}`);
    await productShown(page, 'Linen Wrap Dress');
    const base = (await shownPrice(page))!;
    const color = page.getByRole('combobox', { name: 'Color' });
    const size = page.getByRole('combobox', { name: 'Size' });
    expect(await color.locator('option').first().textContent()).toBe('--- Color ---');

    // nothing chosen: the alert lists both attributes and nothing is sent
    await footer(page).getByRole('button', { name: 'Add to cart' }).click();
    const missing = await readAlert(page);
    expect(missing.title).toBe('Please select options!');
    expect(missing.text).toContain('The following attribute(s) are required:');
    // The message must contain no list elements, so the attribute names are looked for as lines of
    // plain text instead.
    expect(await page.locator('.alert-message li').count()).toBe(0);
    expect(missing.text.split('\n').map((l) => l.trim())).toEqual(expect.arrayContaining(['Color', 'Size']));
    // Recorded entries have no leading slash and would include a query string, so this counts only
    // calls to exactly this path.
    expect(j.requests.filter((r) => r === 'restapi/cart/add')).toHaveLength(0);

    // XXL costs 2.00 more; back at the first entry the surcharge goes again
    await color.selectOption({ index: 1 });
    await size.selectOption({ label: 'XXL' });
    // Works out the expected text from the base price without its dollar sign. "$89.95" becomes
    // 91.95 and then "$91.95"; rounding to cents removes floating-point remainders. Trailing zeros
    // are lost, so a sum of 91.5 is expected as "$91.5". A base price with a thousands comma would
    // give NaN, so the product has to cost less than that.
    const withXxl = `$${Math.round((Number(base.slice(1)) + 2) * 100) / 100}`;
    expect(await shownPrice(page)).toBe(withXxl);
    await size.selectOption({ index: 0 });
    expect(await shownPrice(page)).toBe(base);
    await size.selectOption({ label: 'XXL' });

    await footer(page).getByRole('button', { name: 'Increase quantity' }).click();
    await footer(page).getByRole('button', { name: 'Add to cart' }).click();
    const added = await readAlert(page);
    expect(added.title).toBe('success');
    expect(added.text).toContain('Linen Wrap Dress');
    // The quantity was raised before adding, yet the label says 1 item: it is expected to count
    // the product once, not each piece.
    await page.getByRole('button', { name: 'Cart, 1 item' }).waitFor();
    // Counted over the whole test, so this also confirms that the attempt with missing options
    // never reached the store.
    expect(j.requests.filter((r) => r === 'restapi/cart/add')).toHaveLength(1);
  });

  it('opens the zoom view at the tapped picture and closes it', async () => {
    const page = await openApp(j);
    await homeSettled(page);
    const dress = await productId(j.store.url, 'Linen Wrap Dress');
    await page.goto(`${j.store.url}/#/app/product/${dress}`);
    await productShown(page, 'Linen Wrap Dress');

    await page.getByRole('button', { name: 'Zoom picture 3 of 3' }).click();
    const zoom = page.getByRole('dialog', { name: 'Product pictures' });
    await zoom.waitFor();
    // the sheet's content sits outside the dialog's shadow root; the slide in view is the third picture
    const active = page.locator('.zoom-view .swiper-slide-active').getByRole('img', { name: 'Linen Wrap Dress, picture 3 of 3' });
    await active.waitFor();
    const box = (await active.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    // The viewport is 390 wide; the extra pixel allows for rounding. Together with the check on
    // the left edge, it shows that the third picture lies fully in view and not half swiped.
    expect(box.x + box.width).toBeLessThanOrEqual(391);
    await page.locator('.zoom-view').getByRole('button', { name: 'Close' }).click();
    await zoom.waitFor({ state: 'detached' });
  });

  it('checks the review form and sends a review with the stars chosen', async () => {
    const page = await openApp(j);
    await homeSettled(page);
    const id = await productId(j.store.url, 'Wireless Over-Ear Headphones');
    await page.goto(`${j.store.url}/#/app/product/${id}`);
    await productShown(page, 'Wireless Over-Ear Headphones');
    const before = (await page.getByRole('button', { name: /^Reviews/ }).textContent())!;
    // "Reviews (12)" gives 12, and a label without a number counts as 0. The total is compared
    // again after the review is sent.
    const count = Number(/\((\d+)\)/.exec(before)?.[1] ?? 0);
    await page.getByRole('button', { name: /^Reviews/ }).click();
    const form = page.getByRole('form', { name: 'Write a review' });
    await form.getByRole('button', { name: 'Add Review' }).click();
    for (const text of ['* Name is required', '* Title is required', '* Message is required']) {
      await form.getByText(text, { exact: true }).waitFor();
    }
    // The spaces around the name are deliberate input: the store must later report plain "Sam".
    await form.getByRole('textbox', { name: 'Your Name' }).fill('  Sam  ');
    await form.getByRole('textbox', { name: 'Title' }).fill('Quiet and warm');
    // "Too short" is exactly 9 characters, the longest text that is still refused. The message
    // appears on typing, without another press of the button.
    await form.getByRole('textbox', { name: 'Your comment' }).fill('Too short');
    await form.getByText('* Message must be greater than 9 characters').waitFor();
    await form.getByRole('textbox', { name: 'Your comment' }).fill('Comfortable for a whole flight.');
    // Four stars differ from the form's usual five, so a rating of 4 in the store proves that the
    // choice was sent.
    await form.getByRole('radio', { name: '4 stars' }).click();
    await form.getByRole('button', { name: 'Add Review' }).click();
    const answer = await readAlert(page);
    expect(answer.title).toBe('success');

    // an accepted review empties the form and the stars start again at five
    expect(await form.getByRole('textbox', { name: 'Your Name' }).inputValue()).toBe('');
    expect(await form.getByRole('radio', { name: '5 stars' }).getAttribute('aria-checked')).toBe('true');
    expect(await form.getByText('* Name is required').count()).toBe(0);
    const detail = await storeApi<{ tabs: { tab_type: string; content: { title: string; reviewby: string; rating: number }[] }[] }>(
      j.store.url,
      `products/getproductdetail/productid/${id}`,
    );
    const reviews = detail.tabs.find((t) => t.tab_type === 'reviews')!.content;
    // The new review is expected first in the list, ahead of those that were there before.
    expect(reviews[0]).toMatchObject({ title: 'Quiet and warm', reviewby: 'Sam', rating: 4 });
    // the demo store publishes at once: the list and its count say what the message said
    await page.getByRole('button', { name: `Reviews (${count + 1})` }).waitFor();
    await page.getByRole('list', { name: 'Reviews' }).getByRole('heading', { name: 'Quiet and warm' }).waitFor();
  });

  it('shows a product opened from a shared address, with the home screen as the way back', async () => {
    const id = await productId(j.store.url, 'Wireless Over-Ear Headphones');
    // The address has no #, unlike those the app uses itself; the app must turn it into its own
    // form, which the next wait checks.
    const page = await openApp(j, `/app/product/${id}`);
    await page.waitForURL(new RegExp(`#/app/product/${id}$`));
    await productShown(page, 'Wireless Over-Ear Headphones');
    expect(await page.getByRole('combobox', { name: 'Warranty' }).isVisible()).toBe(true);
    // Only one address was opened in this page, so going back reaches home only if the app put the
    // home screen into the history before the product.
    await page.goBack();
    await page.waitForURL(/#\/app\/home$/);
    await page.getByRole('heading', { name: 'Top Products' }).waitFor({ state: 'visible' });
  });

  it('puts a product on the wishlist with the heart and lists it on the wishlist screen', async () => {
    const page = await openApp(j);
    await homeSettled(page);
    await page.getByRole('button', { name: 'My account' }).click();
    await page.getByRole('textbox', { name: 'Email' }).fill('demo@example.com');
    await page.getByRole('textbox', { name: 'Password' }).fill('demo1234');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText(/^Welcome /).waitFor();

    const id = await productId(j.store.url, 'Chelsea Boots');
    await page.goto(`${j.store.url}/#/app/product/${id}`);
    await productShown(page, 'Chelsea Boots');
    const heart = footer(page).getByRole('button', { name: 'Wishlist' });
    // The heart must start unpressed, or the click would not show that a product is added.
    expect(await heart.getAttribute('aria-pressed')).toBe('false');
    await heart.click();
    await page.getByText('Chelsea Boots has been added to your wishlist.').waitFor();
    // Polled because the pressed state may change a moment after the message appears.
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');

    await openMenu(page);
    await mainMenu(page).getByRole('link', { name: 'My Wishlist' }).click();
    await page.waitForURL(/#\/app\/wishlist$/);
    // Looking the product up on the wishlist screen checks the stored list, beyond the state of
    // the heart.
    await page.getByRole('list', { name: 'Products' }).getByRole('listitem', { name: 'Chelsea Boots' }).waitFor();
  });
});
