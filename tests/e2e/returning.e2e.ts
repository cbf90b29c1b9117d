// A shopper who comes back: reloads, addresses typed in, swipes on a touch screen.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useJourney } from './harness';
import { busy, homeSettled, storeApi } from './app';
import { demoCustomer, dismissAlert, openRemembered, post, shot } from './session';

/**
 * Only 1 takes the singular, so an empty cart is looked up as "Cart, 0 items".
 */
const cartButton = (page: Page, n: number) => page.getByRole('button', { name: `Cart, ${n} ${n === 1 ? 'item' : 'items'}` });

/**
 * The name is matched by its start, so this works for any count. It returns once the busy
 * indicator is gone, so callers can read the cart's lines straight away.
 */
async function openCart(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Cart/ }).click();
  await page.waitForURL(/#\/app\/cart$/);
  await busy(page).waitFor({ state: 'detached' });
}

/**
 * `next` and `prev` are themselves product ids: the swipe test feeds them back into `detail` to
 * learn the neighbours' names.
 */
interface Detail {
  entity_id: number;
  name: string;
  next: number;
  prev: number;
  has_custom_options: number;
  custom_option: { custom_option_id: number; custom_option_name: string; custom_option_value_array: { id: number }[] }[];
}

const detail = (base: string, id: number) => storeApi<Detail>(base, `products/getproductdetail/productid/${id}`);

/** The first seeded product with the named option, and that option's first value. */
async function productWithOption(base: string, option: string): Promise<{ id: number; name: string; options: Record<string, number> }> {
  // Ids 1 to 199 are asked for one after the other, and the search ends at the first hit.
  for (let id = 1; id < 200; id++) {
    const d = await detail(base, id);
    // The optional chaining lets an answer without an option list count as "not this one" and the
    // search go on.
    const o = d.custom_option?.find((c) => c.custom_option_name === option);
    if (!o) continue;
    // every option the product has gets its first value, so the required ones are met
    const options = Object.fromEntries(d.custom_option.map((c) => [c.custom_option_id, c.custom_option_value_array[0]?.id ?? 'ABC']));
    // The options are keyed by option id with a value id each, the form `cart/add` is sent below.
    // An option with no listed values gets the text ABC instead.
    return { id, name: d.name, options };
  }
  throw new Error(`no product with ${option}`);
}

/** A finger's quick drag, as the phone's touch screen sends it. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // Playwright's own touchscreen offers a tap but no drag, so the events go through the DevTools
  // protocol, which works only in Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page);
  // `i` counts eighths of the way: from x 320 to x 60, step 1 is at 287.5 and step 8 at 60. The
  // protocol wants the fingers still on the screen, so touchEnd carries an empty list.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', i: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 }],
    });
  await touch('touchStart', 0);
  // Each move is awaited before the next is sent, so the points arrive in order along the line.
  for (let i = 1; i <= 8; i++) await touch('touchMove', i);
  await touch('touchEnd', 8);
  await cdp.detach();
}

describe("a guest's cart", () => {
  const j = useJourney();

  it('comes back after a reload; one the store no longer knows is forgotten without a word', async () => {
    const base = j.store.url;
    const gift = await productWithOption(base, 'Gift wrap');
    const page = await openApp(j);
    await homeSettled(page);
    // the guest's cart, started as the app starts one, then the app is opened again
    const added = await post<{ quote_id: string }>(base, 'cart/add', { product: gift.id, qty: 1, options: gift.options });
    // Local storage belongs to an origin, so the app must be open before the id can be written.
    // The running app is not told of it; the reload makes it start with this cart.
    await page.evaluate((q) => localStorage.setItem('guestQuoteId', q), added.quote_id);
    await page.reload();
    await homeSettled(page);
    // The count on the button shows that the stored id was taken up, before the cart screen is
    // opened.
    await cartButton(page, 1).waitFor();
    await openCart(page);
    const line = page.locator('.cart-line', { hasText: gift.name });
    await line.waitFor();
    await shot(page, 'guest-cart');

    // the options, cut to one line, open in full on a tap
    const options = line.getByRole('button', { name: /Gift wrap/ });
    // Measured before the tap, as the height that the opened text must exceed.
    const oneLine = await options.evaluate((el) => el.getBoundingClientRect().height);
    await options.click();
    expect(await options.getAttribute('aria-expanded')).toBe('true');
    // Content no wider than its box means that nothing is cut off sideways any more; the height
    // check after it shows that the text wrapped onto further lines.
    expect(await options.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    expect(await options.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(oneLine);
    await shot(page, 'guest-cart-options');

    // the cart's amounts keep their blank, a narrow one that never breaks
    expect(await page.locator('.grand-total strong').textContent()).toMatch(/^\$\u202f[\d,]+\.\d\d$/);

    // the store has closed that cart meanwhile
    await page.evaluate(() => localStorage.setItem('guestQuoteId', 'no-such-cart'));
    // a reload opens the cart screen again, now for a cart the store does not know
    await page.reload();
    await page.getByText('No Products in cart!').waitFor();
    await cartButton(page, 0).waitFor();
    // A removed key and an empty value both count as forgotten. The poll allows for the app
    // clearing it some time after the empty cart shows.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('guestQuoteId') ?? '')).toBe('');
    // Checked last, when the store's answer has been dealt with, so an alert about the unknown
    // cart would have had its chance to appear.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });

  it('a guest who opens the checkout by its address is sent to the cart to log in', async () => {
    const page = await openApp(j, '/#/app/checkout');
    await page.locator('ion-alert', { hasText: 'Please login to continue!' }).waitFor();
    // The address has already changed while the alert is still open, so the redirect does not
    // depend on the shopper answering it.
    expect(page.url()).toMatch(/#\/app\/cart$/);
    await shot(page, 'checkout-guest-sent-to-cart');
    await dismissAlert(page, 'Login Required');
    // The login sheet follows the alert, so it can be waited for only after the alert is
    // dismissed.
    await page.getByRole('dialog', { name: 'Customer login' }).waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    // The sheet has to be gone before going back, so that the step back acts on the screen and not
    // on a sheet still closing.
    await page.getByRole('dialog', { name: 'Customer login' }).waitFor({ state: 'detached' });
    // the checkout is not in the way back
    await page.goBack();
    // Landing on home shows that the checkout left no entry in the history; otherwise going back
    // would reach it and send the guest to the cart again.
    await page.waitForURL(/#\/app\/home$/);
  });
});

describe("a customer's checkout", () => {
  const j = useJourney();

  it('keeps the saved address over a reload, and the heading shows the total', async () => {
    const base = j.store.url;
    const customer = await demoCustomer(base);
    // Looks for a product the store accepts with no options given: an answer of "error" moves on
    // to the next id, anything else ends the loop with one line in the cart.
    for (let id = 1; id < 60; id++) {
      const added = await post<{ result: string }>(base, 'cart/add', { product: id, qty: 1, ...customer });
      if (added.result !== 'error') break;
    }
    const page = await openRemembered(j, customer);
    // The cart was filled through the API before the page was opened, so it is there from the
    // app's start.
    await openCart(page);
    await page.getByRole('button', { name: 'Continue to Checkout' }).click();
    await page.waitForURL(/#\/app\/checkout$/);
    // The saved address is filled in after the screen opens, so the value is polled. `first()` is
    // needed because Playwright refuses to read from a locator that matches several fields.
    await expect.poll(() => page.getByLabel('First Name*').first().inputValue()).toBe('Alex');

    await page.reload();
    await page.waitForURL(/#\/app\/checkout$/);
    await expect.poll(() => page.getByLabel('First Name*').first().inputValue()).toBe('Alex');
    // The region is a select only when there is a state list to choose from, so the tag name tells
    // that the list has come back after the reload as well.
    await expect.poll(() => page.locator('#billingForm-region').evaluate((el) => el.tagName)).toBe('SELECT');
    // The pattern wants the amount in brackets with two decimals, such as "Checkout ($1,234.56)";
    // a heading still without its total does not match.
    await page.getByRole('heading', { name: /^Checkout \(\$[\d,]+\.\d\d\)$/ }).waitFor();
    await busy(page).waitFor({ state: 'detached' });
    await shot(page, 'checkout-reloaded');
    await page.getByRole('button', { name: 'next step' }).first().click();
    // Reaching the shipping step without touching a field shows that the restored address passes
    // the form's own checks.
    await page.getByRole('tabpanel', { name: 'Shipping Method' }).getByText('Choose a Shipping Service').waitFor({ state: 'visible' });
    expect(await page.locator('.field-error').count()).toBe(0);
  });
});

describe('the product screen on a touch screen', () => {
  const j = useJourney();

  it('a sideways swipe shows the neighbour; an upward drag scrolls', async () => {
    const base = j.store.url;
    const shown = await detail(base, 122);
    // The neighbours' names come from the store, so the test holds whatever products stand on
    // either side.
    const [next, prev] = await Promise.all([detail(base, shown.next), detail(base, shown.prev)]);
    const page = await openApp(j, `/#/app/product/${shown.entity_id}`);
    await page.getByRole('heading', { name: shown.name, level: 1 }).waitFor();
    await busy(page).waitFor({ state: 'detached' });
    const description = page.locator('.product-details');
    const box = (await description.boundingBox())!;
    // A point 20 pixels inside the description, but never lower than 700: a box at 300 gives 320,
    // one at 690 gives 700 and not 710.
    const y = Math.min(box.y + 20, 700);

    // A drag to the left brings the next product, one to the right the previous. Waiting for the
    // heading and for the busy indicator to go keeps a swipe from landing on a screen still
    // changing.
    await drag(page, { x: 320, y }, { x: 60, y });
    await page.getByRole('heading', { name: next.name, level: 1 }).waitFor();
    await busy(page).waitFor({ state: 'detached' });
    await drag(page, { x: 60, y }, { x: 320, y });
    await page.getByRole('heading', { name: shown.name, level: 1 }).waitFor();
    await busy(page).waitFor({ state: 'detached' });
    // The first swipe back only undid the step forward. This one starts from the original product,
    // so it is the one that tests `prev`.
    await drag(page, { x: 60, y }, { x: 320, y });
    await page.getByRole('heading', { name: prev.name, level: 1 }).waitFor();
    await busy(page).waitFor({ state: 'detached' });

    // the gallery's own sideways scroll still takes a swipe over it, and the product stays
    const track = page.locator('.product-gallery .snap-track');
    const picture = (await track.boundingBox())!;
    const left = () => track.evaluate((el) => el.scrollLeft);
    // Starting at 0 makes the later reading above 100 the work of the swipe.
    expect(await left()).toBe(0);
    await drag(page, { x: 320, y: picture.y + picture.height / 2 }, { x: 60, y: picture.y + picture.height / 2 });
    // soon after the finger, well before the slider would move on by itself
    await expect.poll(left, { timeout: 600 }).toBeGreaterThan(100);
    // The same leftward drag over the description would have moved to the next product, so an
    // unchanged heading shows that the gallery kept the gesture to itself.
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe(prev.name);

    // An ion-content scrolls an inner element, which `getScrollElement` hands out. With no such
    // element the result is -1, which fails both the check for 0 and the one for more than 100.
    const scrollTop = () =>
      page.locator('ion-content.product-content').evaluate(async (el: HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) => (await el.getScrollElement?.())?.scrollTop ?? -1);
    expect(await scrollTop()).toBe(0);
    await drag(page, { x: 200, y: 700 }, { x: 200, y: 300 });
    await expect.poll(scrollTop).toBeGreaterThan(100);
    // The vertical drag must not count as a swipe either, so the same product is still shown.
    await page.getByRole('heading', { name: prev.name, level: 1 }).waitFor();
  });

  it('the welcome toast of a login shows above the "Add to cart" bar', async () => {
    const base = j.store.url;
    const page = await openApp(j, `/#/app/product/${(await detail(base, 122)).entity_id}`);
    await busy(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'My account' }).click();
    await page.getByRole('textbox', { name: 'Email' }).fill('demo@example.com');
    await page.getByRole('textbox', { name: 'Password' }).fill('demo1234');
    // Without `exact`, names are matched as substrings in any letter case, and other controls
    // could match too.
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const toast = page.getByRole('status').getByText('Welcome Alex!');
    await toast.waitFor();
    // Both boxes are read afresh on each try, so a toast still moving in gets time to settle. A
    // box that is missing gives false and another try. A toast at 600 with height 48 ends at 648
    // and clears a bar at 660.
    await expect.poll(async () => {
      const t = await toast.boundingBox();
      const bar = await page.getByRole('contentinfo', { name: 'Buy' }).boundingBox();
      return t && bar ? t.y + t.height <= bar.y : false;
    }).toBe(true);
    await page.getByRole('dialog', { name: 'Customer login' }).waitFor({ state: 'hidden' });
    await shot(page, 'product-welcome-toast');
  });
});

describe('the first home screen', () => {
  const j = useJourney();

  it('has its cards when the splash goes', async () => {
    // An init script runs only in documents loaded after it was added, so the app must not be
    // loaded before the observer is in place.
    const page = await openApp(j, 'about:blank');
    await page.addInitScript(() => {
      const w = window as unknown as { splashLeft?: { skeletons: number; cards: number } };
      // An observer sees the change itself, where polling from the test could miss the moment and
      // find cards that came later.
      new MutationObserver((_m, obs) => {
        // Both conditions are needed: before the app has drawn anything there is no splash either,
        // and counting then would find nothing.
        if (!document.querySelector('.splash-layer') && document.querySelector('.home-content')) {
          w.splashLeft = {
            skeletons: document.querySelectorAll('.home-content .skeleton').length,
            cards: document.querySelectorAll('.home-content .product-carousel .product-card').length,
          };
          // Stops after the first record, so later changes to the page cannot overwrite the
          // counts.
          obs.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${j.store.url}/`);
    await homeSettled(page);
    const seen = await page.evaluate(() => (window as unknown as { splashLeft?: { skeletons: number; cards: number } }).splashLeft);
    // If the moment was never recorded, `seen` is undefined and this fails, so a missing record
    // cannot pass for zero skeletons.
    expect(seen?.skeletons).toBe(0);
    expect(seen?.cards).toBeGreaterThan(0);
  });
});
