// What a store owner should know before shipping: HTTPS, CORS, budgets, colours and pictures.
import type { UrlService } from '../../src/shell/store/client';
import type { ColorAnswer } from '../../src/shell/store/catalogueApi';
import { colour } from '../../src/catalogue/theme';
import { shownAddress, type Exchange } from './transport';

/**
 * One topic's verdict. In buildReport a `fail` makes the whole report not ready and its text joins
 * the problems; a `warn` is printed but leaves the store ready.
 */
export interface Advice {
  topic: 'HTTPS' | 'CORS' | 'Budgets' | 'Theme colours' | 'Images';
  /** `fail`: the app cannot work so; `warn`: it works, worse. */
  level: 'ok' | 'warn' | 'fail';
  text: string;
  details: string[];
}

/** The app's budgets for one answer. */
export const BUDGETS = { ms: 1000, items: 10_000, bytes: 1_000_000 } as const;

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

/**
 * A build for a store without HTTPS is refused, localhost aside. On an HTTPS store, every address
 * the app would load over plain HTTP (pictures, further pages) is refused by the phone and the browser.
 */
export function httpsAdvice(urls: UrlService, images: ReadonlySet<string> = new Set(), exchanges: readonly Exchange[] = []): Advice {
  const u = new URL(urls.baseurl);
  if (u.protocol === 'https:') {
    // The set merges repeats: an address requested three times over plain HTTP is counted and
    // listed once.
    const plain = new Set([...images, ...exchanges.map((e) => e.url)].filter((a) => a.startsWith('http:')));
    if (plain.size === 0) return { topic: 'HTTPS', level: 'ok', text: 'the store answers over HTTPS, and so does every address it sent', details: [] };
    return {
      topic: 'HTTPS',
      level: 'fail',
      text: `${plain.size} address${plain.size > 1 ? 'es' : ''} over plain HTTP: the app on HTTPS does not load ${plain.size > 1 ? 'them' : 'it'}`,
      details: [...plain],
    };
  }
  if (LOCAL_HOSTS.has(u.hostname)) {
    return { topic: 'HTTPS', level: 'warn', text: 'plain HTTP on this machine: fine for trying, a shop needs HTTPS', details: [] };
  }
  return {
    topic: 'HTTPS',
    level: 'fail',
    text: 'the store has no HTTPS address: the app is not built for it (passwords and tokens travel to it)',
    details: [],
  };
}

/** The longest list anywhere in an answer. */
export function longestList(v: unknown): number {
  // The list's own length competes with those of the lists inside it: `[[1, 2, 3], [4]]` has
  // length 2 but gives 3.
  if (Array.isArray(v)) return Math.max(v.length, ...v.map(longestList));
  // The leading 0 covers an object without values, for which Math.max alone would give -Infinity.
  if (typeof v === 'object' && v !== null) return Math.max(0, ...Object.values(v).map(longestList));
  return 0;
}

export function budgetAdvice(urls: UrlService, exchanges: readonly Exchange[]): Advice {
  const details: string[] = [];
  for (const e of exchanges) {
    const where = `${e.method} ${shownAddress(e.url, urls.baseurl)}`;
    if (e.timedOut) details.push(`${where}: no answer within ${(e.ms / 1000).toFixed(1)} s (budget 1 s)`);
    // Without a status there is no answer to measure. The timeout is noted before this line, since
    // such an exchange would otherwise leave no trace here.
    if (e.status === undefined) continue;
    // Time and size may equal their budget: exactly 1000 ms passes. The list check below uses
    // `>=`, so 10,000 items are already too many.
    if (e.ms > BUDGETS.ms) details.push(`${where}: answered in ${(e.ms / 1000).toFixed(1)} s (budget 1 s)`);
    if (e.bytes > BUDGETS.bytes) details.push(`${where}: ${(e.bytes / 1e6).toFixed(1)} MB (budget 1 MB)`);
    const items = longestList(e.json);
    if (items >= BUDGETS.items) details.push(`${where}: a list of ${items} items (budget: fewer than 10,000)`);
  }
  // Counts breaches, not requests: one answer that is both slow and too big adds two.
  return details.length === 0
    ? { topic: 'Budgets', level: 'ok', text: 'every answer within 1 s and 1 MB, no list of 10,000 items', details }
    : { topic: 'Budgets', level: 'warn', text: `${details.length} over budget: screens will be slow`, details };
}

/** The colours the app will take, and those it refuses (it keeps its own for them). */
export function themeAdvice(colours: ColorAnswer | undefined): Advice {
  if (!colours) return { topic: 'Theme colours', level: 'warn', text: 'no colours read: the app keeps its own', details: [] };
  const details: string[] = [];
  const taken: string[] = [];
  for (const name of ['primary_color', 'secondary_color', 'font_color'] as const) {
    const sent = colours[name];
    if (sent === undefined) details.push(`${name}: none sent; the app keeps its own`);
    else if (colour(sent) === undefined) details.push(`${name}: "${sent}" is no hex colour such as 1f6f8b; the app keeps its own`);
    else taken.push(`${name} #${sent}`);
  }
  // The accepted colours are shown only when all three pass; otherwise the details name just the
  // ones the app will not take.
  return details.length === 0
    ? { topic: 'Theme colours', level: 'ok', text: taken.join(', '), details }
    : { topic: 'Theme colours', level: 'warn', text: `${details.length} of 3 refused`, details };
}

/**
 * Whether the web build on `origin` may read the store's answers. A preflight for a JSON POST,
 * then the allowed origin of every answer the check received.
 */
export async function corsAdvice(urls: UrlService, origin: string | undefined, exchanges: readonly Exchange[]): Promise<Advice> {
  const own = new URL(urls.baseurl).origin;
  if (origin === undefined || origin === own) {
    return {
      topic: 'CORS',
      level: 'ok',
      text: `the web build served from the store's own origin needs none (give --origin to check another; the phone apps need none)`,
      details: [],
    };
  }
  // The match is exact apart from `*`; a missing header, null or undefined, counts as not allowed.
  const allowed = (v: string | null | undefined) => v === '*' || v === origin;
  const details: string[] = [];
  try {
    // A browser sends this request by itself before a cross-origin POST with a JSON content type.
    // Here it is built by hand, and the answer's headers are judged by the lines below.
    const res = await fetch(`${urls.apiurl}products/getStoreCategoriesTree`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    const h = res.headers;
    // `Content-Type, Authorization` becomes `content-type` and `authorization`, so letter case
    // does not matter. A missing header leaves one empty entry, which matches neither name looked
    // for.
    const headers = (h.get('access-control-allow-headers') ?? '').toLowerCase().split(/\s*,\s*/);
    // Stays null when the header is missing, and that is accepted below: CORS lets POST through
    // without its being listed.
    const methods = h.get('access-control-allow-methods');
    // The chain reports only the first obstacle of the preflight, so mending one may bring up the
    // next.
    if (!allowed(h.get('access-control-allow-origin'))) details.push(`the preflight of a JSON POST does not allow ${origin}`);
    else if (!headers.includes('content-type') && !headers.includes('*')) details.push('the preflight does not allow the Content-Type header');
    else if (methods !== null && !/(^|,)\s*(POST|\*)\s*(,|$)/i.test(methods)) details.push('the preflight does not allow POST');
  } catch (e) {
    // A failed preflight becomes a detail instead of ending the check, so the recorded answers are
    // still judged.
    details.push(`the preflight got no answer: ${e instanceof Error ? e.message : String(e)}`);
  }
  // Exchanges without a status got no answer, so they say nothing about CORS.
  const refused = exchanges.filter((e) => e.status !== undefined && !allowed(e.allowOrigin));
  // At most five are named: eight refused answers give five lines and then "and 3 more answers".
  for (const e of refused.slice(0, 5)) details.push(`${e.method} ${shownAddress(e.url, urls.baseurl)}: no Access-Control-Allow-Origin for ${origin}`);
  if (refused.length > 5) details.push(`and ${refused.length - 5} more answers`);
  return details.length === 0
    ? { topic: 'CORS', level: 'ok', text: `the web build on ${origin} may read every answer`, details }
    : { topic: 'CORS', level: 'fail', text: `the web build on ${origin} cannot talk to the store`, details };
}

/**
 * Resolves to undefined when the picture loads and to the reason when it does not. Failures come
 * back as text, not as a rejection, and imageAdvice relies on that.
 */
async function loads(url: string): Promise<string | undefined> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), 10_000);
  try {
    const res = await fetch(url, { signal: abort.signal });
    // Reading the body while the timer still runs also catches a picture whose headers arrive but
    // whose data stalls.
    await res.arrayBuffer();
    if (!res.ok) return `HTTP ${res.status}`;
    const type = res.headers.get('content-type') ?? '';
    // A status of 200 is not enough: an HTML page sent in place of a picture is reported by its
    // content type.
    return type.startsWith('image/') ? undefined : `${type || 'no content type'}, not a picture`;
  } catch (e) {
    // Only the timer aborts this signal, so an aborted one means the 10 seconds ran out and not
    // some other network error.
    return abort.signal.aborted ? 'no answer within 10 s' : e instanceof Error ? e.message : String(e);
  } finally {
    // A timer left pending would keep the process alive for up to 10 seconds after the last
    // picture.
    clearTimeout(timer);
  }
}

/** Fetches every picture the app would show, a few at a time. */
export async function imageAdvice(images: ReadonlySet<string>): Promise<Advice> {
  const all = [...images];
  const broken: string[] = [];
  // Fourteen pictures go in batches of 6, 6 and 2. Each batch waits for its slowest member, so
  // three batches with a silent address in each take about 30 seconds.
  for (let i = 0; i < all.length; i += 6) {
    const batch = all.slice(i, i + 6);
    // Promise.all keeps the order of its input, so `why[k]` belongs to `batch[k]` whichever
    // finishes first.
    const why = await Promise.all(batch.map(loads));
    why.forEach((w, k) => {
      if (w) broken.push(`${batch[k]}: ${w}`);
    });
  }
  // An empty set is `ok` with "0 of 0 load". Broken pictures only warn, so they never make the
  // report not ready.
  return broken.length === 0
    ? { topic: 'Images', level: 'ok', text: `${all.length} of ${all.length} load`, details: [] }
    : { topic: 'Images', level: 'warn', text: `${broken.length} of ${all.length} do not load`, details: broken };
}
