// Screens whose entry is measured; a new screen is one more module here.
import home from './home.mjs';
import category from './category.mjs';
import search from './search.mjs';
import product from './product.mjs';
import cart from './cart.mjs';
import checkout from './checkout.mjs';

export const screens = [home, category, search, product, cart, checkout];
