// What the app needs from one answer, as a table of members, and the check of a raw answer against it.
import { isRec, num } from '../../src/shell/store/read';

/**
 * The kinds a member may have, as forgiving as the app's readers are:
 * - `text`: a text (a number reads as its text);
 * - `id`: a text or a number;
 * - `price`: a number, or a text that starts with one ("12.50");
 * - `number`: the same, for counts and page sizes;
 * - `list`: a list, or a record keyed "0", "1"... (the readers take both);
 * - `array`: a list proper (read as one only when it is one);
 * - `record`: a record;
 * - `switch`: 1 or 0, as number or text ("" and absent count as off);
 * - `flag`: a switch, or true/false;
 * - `jsonList`: a list, or a JSON text holding one (read a second time);
 * - `textOrNull`: a text, or null;
 * - `idOrNull`: an id, or null;
 * - `textOrList`: a text or a list (a description tab: markup, or the reviews).
 */
export type Kind =
  | 'text'
  | 'id'
  | 'price'
  | 'number'
  | 'list'
  | 'array'
  | 'record'
  | 'switch'
  | 'flag'
  | 'jsonList'
  | 'textOrNull'
  | 'idOrNull'
  | 'textOrList';

export interface Member {
  /**
   * Where the member sits in the answer: names joined by ".", "[]" after a list for each of its
   * items ("[0]" for its first only), "" for the answer itself ("store_categories[].child[].cat_id",
   * "[].entity_id").
   */
  path: string;
  kind: Kind;
  /** A required member that is missing or wrong makes its screen not ready; an optional one is a note. */
  need: 'required' | 'optional';
  /** What the shopper misses without it, e.g. "the side menu will not list the categories". */
  feature: string;
  /** Its absence is the usual form of the answer (a simple product has no `configurable`): no note then. */
  absentIsNormal?: boolean;
  /** The only value the app takes as success (an outcome word such as "success"). */
  equals?: string;
  /** The entry holds only for answers for which this is true (e.g. while a switch is on). */
  when?: (answer: unknown) => boolean;
}

/** The path of a finding about the answer as a whole. */
export const ANSWER = '(the answer)';

/** `refused`: the store said no in its own words (its message is the finding's text). */
export type Problem = 'missing' | 'wrong type' | 'wrong value' | 'refused';

export interface Finding {
  /** The member's path in this answer, with item numbers: "banners[0].image". */
  path: string;
  /** "missing", or "a text, not a list". */
  text: string;
  problem: Problem;
  need: 'required' | 'optional';
  feature: string;
  /** Further items of the same list with the same problem. */
  more: number;
}

const EXPECTED: Record<Kind, string> = {
  text: 'a text',
  id: 'a text or a number',
  price: 'a price (a number or a decimal text)',
  number: 'a number',
  list: 'a list',
  array: 'a list',
  record: 'a record',
  switch: '1 or 0',
  flag: 'true/false or 1/0',
  jsonList: 'a list (or the JSON text of one)',
  textOrNull: 'a text or null',
  idOrNull: 'a text, a number or null',
  textOrList: 'a text or a list',
};

/** What a value is, in words; never the value itself, which may be a customer's data. */
export function describe(v: unknown): string {
  if (v === undefined) return 'missing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'string') return v === '' ? 'an empty text' : 'a text';
  if (typeof v === 'number') return Number.isFinite(v) ? 'a number' : 'no number';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (isRec(v)) return 'a record';
  return typeof v;
}

/** A page's products may come as a record of entries beside a `banner_info` member, which is no item. */
const NOT_AN_ITEM = 'banner_info';

function itemKeys(v: Record<string, unknown>): string[] {
  return Object.keys(v).filter((k) => k !== NOT_AN_ITEM);
}

function isListLike(v: unknown): boolean {
  return Array.isArray(v) || (isRec(v) && itemKeys(v).every((k) => /^\d+$/.test(k)));
}

function parseJson(v: string): unknown {
  try {
    return JSON.parse(v) as unknown;
  } catch {
    return undefined;
  }
}

function isText(v: unknown): boolean {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
}

/** Whether a present value has the kind. */
export function hasKind(kind: Kind, v: unknown): boolean {
  switch (kind) {
    case 'text':
    case 'id':
      return isText(v);
    case 'price':
    case 'number':
      return Number.isFinite(num(v));
    case 'list':
      return isListLike(v);
    case 'array':
      return Array.isArray(v);
    case 'record':
      return isRec(v);
    case 'switch':
      return v === 1 || v === 0 || v === '1' || v === '0' || v === '';
    case 'flag':
      return v === true || v === false || hasKind('switch', v);
    case 'jsonList':
      return isListLike(v) || (typeof v === 'string' && isListLike(parseJson(v)));
    case 'textOrNull':
    case 'idOrNull':
      return v === null || isText(v);
    case 'textOrList':
      return isText(v) || isListLike(v);
  }
}

/** The items of a list as [key, item] pairs: a list, a record keyed "0", "1"..., or the JSON text of one. */
function items(v: unknown): [string, unknown][] {
  const value = typeof v === 'string' ? parseJson(v) : v;
  if (Array.isArray(value)) return value.map((item, i) => [String(i), item]);
  if (isRec(value) && isListLike(value)) {
    return itemKeys(value)
      .sort((a, b) => Number(a) - Number(b))
      .map((k) => [k, value[k]]);
  }
  return [];
}

interface Instance {
  path: string;
  value: unknown;
}

function step(path: string, name: string): string {
  return path === '' ? name : `${path}.${name}`;
}

/**
 * Every place of a member in an answer. A member below a missing parent has no place (the parent's
 * own entry reports it); below a list, one place per item.
 */
export function instances(answer: unknown, pattern: string): Instance[] {
  let found: Instance[] = [{ path: '', value: answer }];
  if (pattern === '') return found;
  for (const token of pattern.split('.')) {
    const firstOnly = token.endsWith('[0]');
    const eachItem = firstOnly || token.endsWith('[]');
    const name = eachItem ? token.slice(0, -(firstOnly ? 3 : 2)) : token;
    const next: Instance[] = [];
    for (const at of found) {
      let here = at;
      if (name !== '') {
        if (!isRec(at.value)) continue;
        here = { path: step(at.path, name), value: at.value[name] };
      }
      if (!eachItem) {
        next.push(here);
        continue;
      }
      const all = items(here.value);
      for (const [k, item] of firstOnly ? all.slice(0, 1) : all) next.push({ path: `${here.path}[${k}]`, value: item });
    }
    found = next;
  }
  return found;
}

/** The findings of one answer against its members; items of one list with one problem are counted once. */
export function validate(answer: unknown, members: readonly Member[]): Finding[] {
  const out: Finding[] = [];
  for (const m of members) {
    if (m.when && !m.when(answer)) continue;
    const grouped = new Map<string, Finding>();
    for (const at of instances(answer, m.path)) {
      let problem: Problem | undefined;
      let text = '';
      if (at.value === undefined) {
        if (m.absentIsNormal) continue;
        problem = 'missing';
        text = 'missing';
      } else if (!hasKind(m.kind, at.value)) {
        problem = 'wrong type';
        text = `${describe(at.value)}, not ${EXPECTED[m.kind]}`;
      } else if (m.equals !== undefined && at.value !== m.equals) {
        problem = 'wrong value';
        text = `not "${m.equals}"`;
      }
      if (!problem) continue;
      const seen = grouped.get(text);
      if (seen) seen.more++;
      else grouped.set(text, { path: at.path === '' ? ANSWER : at.path, text, problem, need: m.need, feature: m.feature, more: 0 });
    }
    out.push(...grouped.values());
  }
  return out;
}

/** True when a switch of the answer is on (1 or "1"), for entries that hold only then. */
export function switchedOn(path: string): (answer: unknown) => boolean {
  return (answer) => instances(answer, path).some((at) => at.value === 1 || at.value === '1');
}
