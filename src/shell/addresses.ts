// Kept free of imports but the import-free screen table: the first script reads these before the
// rest of the app has arrived.
import { paramSpan, screen, SCREEN_WORDS } from './screens';

export const HOME_ADDRESS = '/app/home';

/** The screen address the page was opened with: its hash, or a path such as /app/product/12. */
export function openedAddress(location: { hash: string; pathname: string }, base: string): string {
  if (location.hash.length > 1) return location.hash.slice(1);
  const root = base.endsWith('/') ? base.slice(0, -1) : base;
  const path = location.pathname.startsWith(root) ? location.pathname.slice(root.length) : location.pathname;
  return path.startsWith('/app/') ? path : '/';
}

/**
 * The screens a launch may open directly, with how many address parts each takes after its name
 * and the file of the screen's code (src/templates/<file>.vue).
 */
const DIRECT_SCREENS = new Map<string, [min: number, max: number, code: string]>(
  SCREEN_WORDS.filter((word) => screen(word).direct).map((word) => [word, [...paramSpan(screen(word)), screen(word).code]]),
);

/** The file of a direct screen's code. */
const codeOf = (word: string): string | undefined => DIRECT_SCREENS.get(word)?.[2];

/** The files of the screens' code (src/templates/<file>.vue) that a launch may open. */
export const DIRECT_SCREEN_CODE: readonly string[] = [...DIRECT_SCREENS.values()].map(([, , code]) => code);

/** The files of the direct screens' code whose first view is largely the store's markup. */
export const MARKUP_SCREEN_CODE: readonly string[] = SCREEN_WORDS.filter((word) => screen(word).direct && screen(word).markup).map((word) => screen(word).code);

/** The element of the page that lists the files of each screen's code, by file (the build writes it). */
export const SCREEN_CODE_LIST = 'screen-code';

/**
 * Fetches the code of the deep screen at `address` at once, as the page's list names it, rather
 * than once the app's own code has arrived and asks for it.
 */
export function preloadScreenCode(doc: Document, address: string): void {
  const code = codeOf(screenOf(address)?.word ?? '');
  const listed = doc.getElementById(SCREEN_CODE_LIST)?.textContent;
  if (code === undefined || !listed) return;
  let files: unknown;
  try {
    const all = JSON.parse(listed) as Record<string, unknown>;
    files = Object.hasOwn(all, code) ? all[code] : undefined;
  } catch {
    return;
  }
  if (!Array.isArray(files)) return;
  for (const href of files) {
    if (typeof href !== 'string') continue;
    const link = doc.createElement('link');
    link.rel = href.endsWith('.css') ? 'preload' : 'modulepreload';
    if (href.endsWith('.css')) link.as = 'style';
    link.crossOrigin = '';
    link.href = href;
    doc.head.append(link);
  }
}

/** The screen word and parameters of a screen address (/app/<word>/<parameter>...), or null. */
export function screenOf(address: string): { word: string; params: string[] } | null {
  const m = /^\/app\/([A-Za-z]+)((?:\/[^/?#]+)*)\/?(?:[?#].*)?$/.exec(address);
  return m ? { word: m[1]!, params: m[2] === '' ? [] : m[2]!.slice(1).split('/') } : null;
}

/** True for the address of a screen other than home: a launch there skips the home screen. */
export function isDeepAddress(address: string): boolean {
  const screen = screenOf(address);
  const span = screen ? DIRECT_SCREENS.get(screen.word) : undefined;
  return !!screen && !!span && screen.params.length >= span[0] && screen.params.length <= span[1];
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
