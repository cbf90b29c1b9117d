// The one table of the app's screens, kept free of imports: the first script reads it (through the
// screen addresses) before the rest of the app has arrived. The route table, the route names, the
// addresses a launch opens directly and the screens that wait for the silent re-login come from it.

export interface Screen {
  /** The address under "/app/": `:name` a parameter, `:name?` one that may be left out. */
  readonly path: string;
  /** The file of the screen's code, src/templates/<code>.vue. */
  readonly code: string;
  /** Stays built when left (kept by name and parameters). */
  readonly keep?: boolean;
  /** A title of its own, shown in the bar in place of the logo. */
  readonly title?: string;
  /** Draws its own navigation bar. */
  readonly ownBar?: boolean;
  /** A launch at its address opens it at once, with home under it. */
  readonly direct?: boolean;
  /** Built from the customer's session: a launch enters it once the silent re-login has answered. */
  readonly session?: boolean;
  /** Its first view is largely the store's markup: a launch at it fetches the sanitizer with its code. */
  readonly markup?: boolean;
}

export const SCREENS = {
  // catalogue
  home: { path: 'home', code: 'home', keep: true },
  // a category opened from a banner has an empty name
  category: { path: 'category/:cat_id/:cat_name?', code: 'category', keep: true, direct: true },
  product: { path: 'product/:prod_id', code: 'product', direct: true, markup: true },
  wishlist: { path: 'wishlist', code: 'wishlist', direct: true, session: true },
  search: { path: 'search', code: 'search', direct: true },
  // store content; each page keeps a screen of its own
  staticPages: { path: 'staticPages/:pageId/:pageTitle', code: 'staticPage', keep: true, ownBar: true, direct: true, markup: true },
  contact: { path: 'contact', code: 'contactUs', title: 'Contact Us', direct: true },
  // cart, checkout and orders
  cart: { path: 'cart', code: 'cart', direct: true, session: true },
  checkout: { path: 'checkout', code: 'checkout', direct: true, session: true },
  thankYou: { path: 'thankYou/:orderId/:infoId', code: 'thankYou', title: 'Thank You!', direct: true, session: true },
  orderHistory: { path: 'orderHistory', code: 'orderHistory', title: 'Order History', direct: true, session: true },
  orderDetail: { path: 'orderDetail/:orderId', code: 'orderDetail', title: 'Order Details', direct: true, session: true },
  // accounts
  profile: { path: 'profile', code: 'profile', direct: true, session: true },
} as const satisfies Record<string, Screen>;

/** A screen's word: its address's first part and, after "app.", its route's name. */
export type ScreenWord = keyof typeof SCREENS;

export const SCREEN_WORDS = Object.keys(SCREENS) as ScreenWord[];

const table: Record<ScreenWord, Screen> = SCREENS;

export const screen = (word: ScreenWord): Screen => table[word];

/** How many address parts a screen takes after its word: its parameters, the optional ones at most. */
export function paramSpan(s: Screen): [min: number, max: number] {
  const params = s.path.split('/').filter((p) => p.startsWith(':'));
  return [params.filter((p) => !p.endsWith('?')).length, params.length];
}
