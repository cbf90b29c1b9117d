// Kept free of imports: the first script reads these before the rest of the app has arrived.

export const HOME_ADDRESS = '/app/home';

/** The screen address the page was opened with: its hash, or a path such as /app/product/12. */
export function openedAddress(location: { hash: string; pathname: string }, base: string): string {
  if (location.hash.length > 1) return location.hash.slice(1);
  const root = base.endsWith('/') ? base.slice(0, -1) : base;
  const path = location.pathname.startsWith(root) ? location.pathname.slice(root.length) : location.pathname;
  return path.startsWith('/app/') ? path : '/';
}
