// The product screen, opened by tapping a card on the home screen.
import home from './home.mjs';

/** The first Top Products card the shopper can see, and the product's name (its picture's alt text). */
export async function homeCard(page) {
  const top = page.locator('section', { has: page.getByRole('heading', { name: 'Top Products', exact: true }) });
  const card = top.getByRole('article').filter({ visible: true }).first();
  const name = await card.getByRole('img').getAttribute('alt');
  return { card, name };
}

/**
 * Evaluated in the page: what of the product the shopper sees. `text`: its name as the heading and
 * a price; `picture`: every picture of its gallery loaded, the first in view. The first is often
 * the home card's own, already loaded.
 */
export function productShown(name) {
  const inView = (el) => {
    if (!el?.checkVisibility({ visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.left >= -1 && r.right <= innerWidth + 1 && r.top < innerHeight;
  };
  const heading = [...document.querySelectorAll('h1')].find((h) => h.textContent?.trim() === name && inView(h));
  const price = heading?.closest('.ion-page')?.querySelector('[aria-label="Price"]');
  const gallery = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) img')].filter((i) => i.alt.startsWith(`${name}, picture `));
  const first = gallery.find((i) => i.alt === `${name}, picture 1`);
  return {
    text: !!heading && inView(price) && /\d/.test(price.textContent ?? ''),
    picture: inView(first) && gallery.every((i) => i.complete && i.naturalWidth > 0),
  };
}

const names = new WeakMap();

export default {
  name: 'product',
  from: home,
  async enter(page) {
    const { card, name } = await homeCard(page);
    names.set(page, name);
    await card.getByRole('link', { name }).last().click();
  },
  async settled(page) {
    const name = names.get(page);
    await page.getByRole('heading', { name, exact: true, level: 1 }).waitFor({ state: 'visible' });
    const shown = `(() => { const s = (${productShown})(${JSON.stringify(name)}); return s.text && s.picture; })()`;
    await page.waitForFunction(shown, undefined, { polling: 'raf', timeout: 30_000 });
    await page.getByRole('progressbar', { name: 'Please wait' }).waitFor({ state: 'detached' });
  },
};
