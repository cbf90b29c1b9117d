// A category screen, opened from the side menu the way a shopper does.
import home from './home.mjs';

/**
 * The long-list scenario scrolls this same category to 500 cards, so a smaller one would end there
 * in its stalled-list error.
 */
export const BIG_CATEGORY = { parent: 'Tees', name: 'All Tees' };

export async function openCategory(page, { parent, name }) {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const menu = page.getByRole('navigation', { name: 'Main menu' });
  const catalogue = menu.locator('button[aria-controls="menu-categories"]');
  await catalogue.waitFor({ state: 'visible' });
  // The section may already be expanded, and then a click could fold away the subcategory button
  // needed next.
  if ((await catalogue.getAttribute('aria-expanded')) !== 'true') await catalogue.click();
  await menu.getByRole('button', { name: `Show ${parent} subcategories` }).click();
  await menu.getByRole('link', { name, exact: true }).click();
}

export async function categoryShown(page, name) {
  await page.getByRole('heading', { name, exact: true, level: 1 }).waitFor({ state: 'visible' });
  // The heading alone doesn't prove that the products have arrived, so a visible card is needed
  // too.
  await page.locator('.category-content .product-card').first().waitFor({ state: 'visible' });
  await page.getByRole('progressbar', { name: 'Please wait' }).waitFor({ state: 'detached' });
}

export default {
  name: 'category',
  from: home,
  enter: (page) => openCategory(page, BIG_CATEGORY),
  settled: (page) => categoryShown(page, BIG_CATEGORY.name),
};
