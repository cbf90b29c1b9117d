import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StoreTransport, UrlService } from '../../src/shell/store/client';
import { checkStore } from './check';
import type { ProbeRecord } from './checker';
import { instances, type Member } from './members';
import * as needs from './needs';
import { addToDemoCart, startTestStore, type TestStore } from './testStore';

/** What the app's own request function reads from a given answer. */
async function reading(r: ProbeRecord, answer: unknown): Promise<string> {
  const text = answer === undefined ? '' : JSON.stringify(answer);
  const t = new StoreTransport({ send: async () => ({ kind: 'response', status: 200, text }) }, new UrlService('http://store.test/'));
  const o = await r.call(t);
  return JSON.stringify(o.ok ? o.data : o.failure);
}

/** A copy of the answer with the value at a concrete path ("data[2].code") replaced, or deleted. */
function replaced(v: unknown, steps: string[], value: unknown): unknown {
  if (steps.length === 0) return value;
  const inText = typeof v === 'string';
  const here = (inText ? JSON.parse(v) : v) as Record<string, unknown>;
  const copy: Record<string, unknown> = Array.isArray(here) ? ([...here] as unknown as Record<string, unknown>) : { ...here };
  const [k, ...rest] = steps as [string, ...string[]];
  const next = replaced(copy[k], rest, value);
  if (next === undefined) delete copy[k];
  else copy[k] = next;
  return inText ? JSON.stringify(copy) : copy;
}

const stepsOf = (path: string) => [...path.matchAll(/([^.[\]]+)/g)].map((x) => x[1]!);
const flip = (v: unknown) => (v === 1 || v === '1' || v === true ? '0' : '1');
const CHANGES: ((v: unknown) => unknown)[] = [() => undefined, () => 'x9', () => [], () => ({}), flip];

const isEmpty = (v: unknown) => (Array.isArray(v) && v.length === 0) || (typeof v === 'object' && v !== null && Object.keys(v).length === 0);

const TABLES = Object.entries(needs).filter((e): e is [string, Member[]] => Array.isArray(e[1]));

let store: TestStore;
const records: ProbeRecord[] = [];
beforeAll(async () => {
  store = await startTestStore();
  // a line the check leaves alone, so the removal's answer still lists one
  await addToDemoCart(store.url, '122', { 52: '101' }, 1);
  // a configurable product and one with custom options, and a category with further pages
  await checkStore(
    { storeUrl: store.url, customer: { email: 'demo@example.com', password: 'demo1234' }, products: ['1', '122'], category: '11' },
    { onProbe: (r) => records.push(r) },
  );
}, 60_000);
afterAll(() => store.close());

describe('the table of members', () => {
  it('names only members the app reads: changing one in a demo answer changes what the app makes of it', async () => {
    const unread: string[] = [];
    for (const r of records) {
      const base = await reading(r, r.raw);
      for (const m of r.members) {
        if (m.when && !m.when(r.raw)) continue;
        // an empty list reads the same however it is changed; judge a filled one
        const at = instances(r.raw, m.path).find((i) => i.value !== undefined && !isEmpty(i.value));
        if (!at) continue;
        let read = false;
        for (const change of m.path === '' ? CHANGES.slice(1) : CHANGES) {
          if ((await reading(r, replaced(r.raw, stepsOf(at.path), change(at.value)))) !== base) {
            read = true;
            break;
          }
        }
        if (!read) unread.push(`${r.screen}: ${m.path}`);
      }
    }
    expect(records.length).toBeGreaterThan(30);
    expect(unread).toEqual([]);
  });

  it('has every entry met by some demo answer, so the test above judged it', () => {
    const met = new Set<Member>();
    for (const r of records) {
      for (const m of r.members) {
        if ((!m.when || m.when(r.raw)) && instances(r.raw, m.path).some((i) => i.value !== undefined && !isEmpty(i.value))) met.add(m);
      }
    }
    const entries = new Map<Member, string>();
    for (const [name, table] of TABLES) for (const m of table) entries.set(m, `${name} ${m.path}`);
    // (the card entries of product lists are made per answer and judged by the test above)
    const notMet = [...entries].filter(([m]) => !met.has(m)).map(([, name]) => name);
    expect(notMet).toEqual([
      // the demo's orders with a coupon are not the first of the history
      'ORDER_DETAIL data.couponCode',
      'ORDER_DETAIL data.discount_amount',
    ]);
  });
});
