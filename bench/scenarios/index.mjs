// The benchmark's scenarios, in the order they run and appear in the table.
import homeLoad from './home-load.mjs';
import lighthouse from './lighthouse.mjs';
import longList from './long-list.mjs';
import productOpen from './product-open.mjs';
import requests from './requests.mjs';

export const scenarios = [
  { id: 'home-load', ...homeLoad },
  { id: 'lighthouse', ...lighthouse },
  { id: 'long-list', ...longList },
  { id: 'product-open', ...productOpen },
  { id: 'requests', ...requests },
];
