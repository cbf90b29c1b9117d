// The search screen: opened from the bar, a text typed and sent, results shown.
import home from './home.mjs';

export const SEARCH_TEXT = 'tee';

export default {
  name: 'search',
  from: home,
  async enter(page) {
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const field = page.getByRole('searchbox', { name: 'Search' });
    await field.fill(SEARCH_TEXT);
    await page.getByRole('button', { name: 'Search products' }).click();
  },
  async settled(page) {
    await page.locator('.search-content .product-card').first().waitFor({ state: 'visible' });
    await page.getByRole('progressbar', { name: 'Please wait' }).waitFor({ state: 'detached' });
  },
};
