// Kept free of imports: the first script reads these before the rest of the app has arrived.

export const HOME_ADDRESS = '/app/home';

/** The screen address the page was opened with: its hash, or a path such as /app/product/12. */
export function openedAddress(location: { hash: string; pathname: string }, base: string): string {
  if (location.hash.length > 1) return location.hash.slice(1);
  const root = base.endsWith('/') ? base.slice(0, -1) : base;
  const path = location.pathname.startsWith(root) ? location.pathname.slice(root.length) : location.pathname;
  return path.startsWith('/app/') ? path : '/';
}

/** The screens a launch may open directly, with how many address parts each takes after its name. */
const DIRECT_SCREENS = new Map<string, [min: number, max: number]>([
  ['product', [1, 1]],
  ['category', [1, 2]],
  ['search', [0, 0]],
  ['staticPages', [2, 2]],
  ['contact', [0, 0]],
  ['wishlist', [0, 0]],
  ['cart', [0, 0]],
  ['checkout', [0, 0]],
  ['thankYou', [2, 2]],
  ['orderHistory', [0, 0]],
  ['orderDetail', [1, 1]],
  ['profile', [0, 0]],
]);

/** True for the address of a screen other than home: a launch there skips the home screen. */
export function isDeepAddress(address: string): boolean {
  const m = /^\/app\/([A-Za-z]+)((?:\/[^/?#]+)*)\/?(?:[?#].*)?$/.exec(address);
  const span = m ? DIRECT_SCREENS.get(m[1]) : undefined;
  if (!m || !span) return false;
  const parts = m[2] === '' ? 0 : m[2].split('/').length - 1;
  return parts >= span[0] && parts <= span[1];
}

/**
 * The page's history at launch: the home screen, and over it the deep screen opened, if any, so
 * going back from it leads home. The entries carry the state the router keeps in its own, so its
 * back step and the browser's find home.
 */
export function writeLaunchHistory(history: History, base: string, deep: string | null): void {
  const at = (address: string) => `${base}#${address}`;
  if (deep === null) {
    history.replaceState(null, '', at(HOME_ADDRESS));
    return;
  }
  const position = history.length - 1;
  const entry = (back: string | null, current: string, forward: string | null, p: number) => ({
    back,
    current,
    forward,
    position: p,
    replaced: false,
    scroll: null,
  });
  history.replaceState(entry(null, HOME_ADDRESS, deep, position), '', at(HOME_ADDRESS));
  history.pushState(entry(HOME_ADDRESS, deep, null, position + 1), '', at(deep));
}
