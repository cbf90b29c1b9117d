// The home screen: entered by opening the app.
export const CAROUSELS = ['Top Products', 'New Products', 'Sale Products'];

/**
 * Evaluated in the page: true once the shopper sees the settled home (splash and busy overlay gone,
 * every carousel built and showing its cards).
 */
export function homeShown(titles) {
  if (!location.hash.endsWith('/app/home')) return false;
  if (document.querySelector('[role="progressbar"][aria-label="Please wait"], .splash-layer')) return false;
  const headings = [...document.querySelectorAll('h2')];
  return titles.every((t) => {
    const section = headings.find((h) => h.textContent?.trim() === t)?.closest('section');
    const card = section?.querySelector('.snap-slider .product-card');
    return !!card && card.checkVisibility() && card.getBoundingClientRect().width > 0;
  });
}

export default {
  name: 'home',
  from: null,
  async enter(page, base) {
    await page.goto(base + '/');
  },
  async settled(page) {
    await page.waitForFunction(homeShown, CAROUSELS, { polling: 'raf', timeout: 60_000 });
    for (const name of CAROUSELS) await page.getByRole('heading', { name, exact: true }).waitFor({ state: 'visible' });
  },
};
