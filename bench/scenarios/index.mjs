// The benchmark's scenarios, in the order they run and appear in the table.
import cartListed from './cart-listed.mjs';
import grid from './grid.mjs';
import homeLoad from './home-load.mjs';
import interactions from './interactions.mjs';
import lighthouse from './lighthouse.mjs';
import longList from './long-list.mjs';
import productOpen from './product-open.mjs';
import requests from './requests.mjs';
import warmVisit from './warm-visit.mjs';

/**
 * `--only` is matched against each `id`, and run.mjs filters this array, so `--only
 * grid,home-load` still runs home-load first. Ids must stay unique: a match count that differs
 * from the number of names given exits with 2.
 */
export const scenarios = [
  { id: 'home-load', ...homeLoad },
  { id: 'lighthouse', ...lighthouse },
  { id: 'long-list', ...longList },
  { id: 'grid', ...grid },
  { id: 'product-open', ...productOpen },
  { id: 'requests', ...requests },
  { id: 'warm-visit', ...warmVisit },
  { id: 'interactions', ...interactions },
  { id: 'cart-listed', ...cartListed },
];
