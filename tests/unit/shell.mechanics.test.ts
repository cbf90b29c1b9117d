// The screen mechanics of the shell: sheets, the pager, the form status, the busy overlay and the
// code fetched ahead.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createBusy } from '../../src/shell/busy';
import { createFormStatus } from '../../src/shell/formStatus';
import { createPager, initialPageState, type PagerOptions } from '../../src/shell/pager';
import { createPreloads } from '../../src/shell/preloads';
import { createSheets, SHEET_REMOVAL_MS, type Sheet } from '../../src/shell/sheet';
import type { Outcome } from '../../src/shell/store/client';
import { createDialogsDouble } from '../fixtures/doubles';

// The removal delay, the pager's first second and the idle wait are all stepped through by hand,
// which allows checks one millisecond either side of a limit.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('sheets', () => {
  it('are removed a second after hiding, never the one reopened meanwhile', () => {
    const slots = reactive<{ a: Sheet | null }>({ a: null });
    const sheets = createSheets<'a'>(slots);
    const after = vi.fn();
    sheets.open('a');
    const first = slots.a!.id;
    // Closing just marks the sheet as not open; the record stays in its slot until
    // SHEET_REMOVAL_MS has passed.
    sheets.close('a', after);
    expect(slots.a).toEqual({ id: first, open: false });
    sheets.close('a', after); // already hidden: nothing more
    vi.advanceTimersByTime(SHEET_REMOVAL_MS - 1);
    // Reopened one millisecond before the removal is due. The pending removal then meets a sheet
    // with a new id, first + 1, and has to leave it alone.
    sheets.open('a');
    vi.advanceTimersByTime(1);
    expect(slots.a).toEqual({ id: first + 1, open: true });
    // Two closes were asked for with the same callback, but the second found the sheet already
    // hidden and must not run it again.
    expect(after).toHaveBeenCalledTimes(1);
    sheets.close('a');
    vi.advanceTimersByTime(SHEET_REMOVAL_MS);
    expect(slots.a).toBeNull();
  });
});

type Page = { products: number[]; next_page_url: string | null };

function rig(first: Page & { per_page: number }, held = false) {
  const page = reactive(initialPageState());
  // Copied because append pushes into this array; the tests share one `full` object, and its
  // products would otherwise grow from test to test.
  const items: number[] = [...first.products];
  // Holds the resolver of the latest fetch, so an earlier request can no longer be answered once a
  // second one goes out. Until the first fetch it does nothing.
  let answer: (o: Outcome<Page>) => void = () => {};
  const failed = vi.fn();
  const opts: PagerOptions<number> = {
    items: () => items,
    held: () => held,
    fetch: () => new Promise((r) => (answer = r)),
    append: (more) => items.push(...more),
    failed,
  };
  const pager = createPager(page, opts);
  // Starts the one-second gate, which is why the tests advance the clock by 1000 before asking for
  // more.
  pager.firstPage(first);
  return { page, pager, items, failed, answer: (o: Outcome<Page>) => answer(o) };
}

describe('pager', () => {
  // Two products with per_page 2 make a full page. One product would be a short page, which tells
  // the pager that nothing follows even if a next address is given.
  const full = { products: [1, 2], next_page_url: 'n2', per_page: 2 };

  // The first row meets all the conditions and the others each break a single one; 999 against
  // 1000 ms pins the edge of the gate.
  it.each([
    ['a full page after the gate', full, 1000, false, true],
    ['within the first second', full, 999, false, false],
    ['a short page', { ...full, products: [1] }, 1000, false, false],
    ['no next page', { ...full, next_page_url: null }, 1000, false, false],
    ['the screen holds it', full, 1000, true, false],
  ])('%s: can load %s', (_n, first, ms, held, expected) => {
    const r = rig(first, held);
    vi.advanceTimersByTime(ms);
    expect(r.pager.canLoad()).toBe(expected);
  });

  it('loads one page at a time and stops at the last', async () => {
    const r = rig(full);
    vi.advanceTimersByTime(1000);
    // Left unawaited on purpose: it stays pending until r.answer is called, so awaiting it here
    // would hang the test.
    const loading = r.pager.loadMore();
    expect(r.page.paging).toBe('loading');
    // Skipped must mean no fetch at all. A second fetch would replace the stored resolver, and the
    // first load could then never finish.
    expect(await r.pager.loadMore()).toBe('skipped');
    r.answer({ ok: true, data: { products: [3, 4], next_page_url: null } });
    expect(await loading).toBe('complete');
    expect(r.items).toEqual([1, 2, 3, 4]);
    expect(r.page).toMatchObject({ paging: 'done', nextPage: null });
    expect(r.pager.canLoad()).toBe(false);
  });

  it('a failed page keeps the list, takes the failure step and is asked again on the next try', async () => {
    const r = rig(full);
    vi.advanceTimersByTime(1000);
    const loading = r.pager.loadMore();
    r.answer({ ok: false, failure: { detail: 'down' } });
    expect(await loading).toBe('failed');
    expect(r.failed).toHaveBeenCalledWith({ detail: 'down' });
    // The next address is still 'n2', so the retry asks for the same page and nothing is left out
    // of the list.
    expect(r.page).toMatchObject({ paging: 'failed', nextPage: 'n2' });
    expect(r.items).toEqual([1, 2]);
    // True without moving the clock: a failure does not start the one-second gate again.
    expect(r.pager.canLoad()).toBe(true);
    const again = r.pager.loadMore();
    r.answer({ ok: true, data: { products: [3, 4], next_page_url: null } });
    expect(await again).toBe('complete');
    expect(r.items).toEqual([1, 2, 3, 4]);
  });

  it('drops a page of a list replaced meanwhile, also a failed one', async () => {
    const r = rig(full);
    vi.advanceTimersByTime(1000);
    let loading = r.pager.loadMore();
    // The list is replaced while the request is out. The rig leaves its items as they were, so [1,
    // 2] below proves that the late 9 was not appended.
    r.pager.replaced();
    r.answer({ ok: true, data: { products: [9], next_page_url: 'n3' } });
    expect(await loading).toBe('skipped');
    expect(r.items).toEqual([1, 2]);
    loading = r.pager.loadMore();
    r.pager.replaced();
    r.answer({ ok: false, failure: { detail: 'down' } });
    expect(await loading).toBe('skipped');
    expect(r.failed).not.toHaveBeenCalled();
    // The late failure belongs to the old list, so the new one must not be marked as failed
    // either.
    expect(r.page.paging).toBe('idle');
  });
});

describe('form status', () => {
  it.each([
    [false, false, false],
    [false, true, false],
    [true, false, false],
    [true, true, true],
  ])('submitted %s, field invalid %s: message shows %s', (submitted, invalid, shows) => {
    const f = createFormStatus();
    // A refused submit still counts as submitted, and that is what lets the messages appear.
    if (submitted) f.submit(false);
    expect(f.shows(invalid)).toBe(shows);
  });

  it('submits only a valid form, and a reset hides the messages again', () => {
    const f = createFormStatus();
    expect(f.submit(false)).toBe(false);
    expect(f.state.informationStatus).toBe(1);
    expect(f.submit(true)).toBe(true);
    f.reset();
    // Asked with an invalid field, because a valid one shows no message whether or not the form
    // was reset.
    expect(f.shows(true)).toBe(false);
  });
});

describe('busy overlay', () => {
  function rig() {
    const dialogs = createDialogsDouble();
    // Keeps one resolver per request in the order they were made, so a test can answer the second
    // before the first.
    const answers: Array<(v: string) => void> = [];
    const request = () => new Promise<string>((r) => answers.push(r));
    return { dialogs, busy: createBusy(dialogs), answers, request, up: () => dialogs.overlay.visible };
  }

  it('is up for a piece of work and down at its end, answered or thrown', async () => {
    const t = rig();
    const answered = t.busy.during(t.request());
    expect(t.up()).toBe(true);
    t.answers[0]!('a');
    expect(await answered).toBe('a');
    expect(t.up()).toBe(false);
    const thrown = t.busy.during(Promise.reject(new Error('x')));
    expect(t.up()).toBe(true);
    await expect(thrown).rejects.toThrow('x');
    expect(t.up()).toBe(false);
  });

  it('is one uncounted flag: the first piece of work to end takes it down', async () => {
    const t = rig();
    const first = t.busy.during(t.request());
    const second = t.busy.during(t.request());
    t.answers[1]!('second');
    await second;
    // The first request is still open here, yet the overlay is down: pieces of work are not
    // counted, so overlapping ones do not hold it up for each other.
    expect(t.up()).toBe(false);
    t.busy.handOver();
    t.answers[0]!('first');
    await first;
    expect(t.up()).toBe(false);
  });

  it('stays up across two requests and goes after the last; with no second, after the first', async () => {
    const t = rig();
    // The callback sees the first answer and decides whether there is a second request; returning
    // undefined means there is none, and the pair then ends in undefined.
    const both = t.busy.across(t.request(), (a) => (a === 'failed' ? t.request() : undefined));
    t.answers[0]!('failed');
    // Two microtask turns let the first answer through and the second request start, so the
    // overlay can be checked between the two.
    await Promise.resolve();
    await Promise.resolve();
    expect(t.answers).toHaveLength(2);
    expect(t.up()).toBe(true);
    t.answers[1]!('asked again');
    expect(await both).toEqual(['failed', 'asked again']);
    expect(t.up()).toBe(false);
    const one = t.busy.across(t.request(), () => undefined);
    t.answers[2]!('ok');
    expect(await one).toEqual(['ok', undefined]);
    expect(t.up()).toBe(false);
  });
});

describe('code fetched ahead', () => {
  it('is fetched once, at the idle moment after the first screen has settled; what comes later at once', () => {
    // Stands for the platform's idle call: it runs the work after the given time and returns a
    // function that cancels it, which the restart of the wait relies on.
    const idle = vi.fn((run: () => void, ms: number) => {
      const t = setTimeout(run, ms);
      return () => clearTimeout(t);
    });
    const preloads = createPreloads(1500, idle);
    const fetched: string[] = [];
    preloads.add(() => fetched.push('dialogs'));
    vi.advanceTimersByTime(5000);
    expect(fetched).toEqual([]);
    preloads.settled();
    // Added after settling but before the delay is over, so it joins the running wait instead of
    // being fetched at once.
    preloads.add(() => fetched.push('menu'));
    vi.advanceTimersByTime(1499);
    expect(fetched).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fetched).toEqual(['dialogs', 'menu']);
    // a home screen built anew settles again: nothing is fetched twice
    preloads.settled();
    vi.advanceTimersByTime(5000);
    expect(idle).toHaveBeenCalledTimes(1);
    // The wait is over by now, so this runs inside add itself, with no further idle call.
    preloads.add(() => fetched.push('late'));
    expect(fetched).toEqual(['dialogs', 'menu', 'late']);
  });

  it('waits its delay anew whenever the shopper opens something before it has come', () => {
    const preloads = createPreloads(1500, (run, ms) => {
      const t = setTimeout(run, ms);
      return () => clearTimeout(t);
    });
    const fetched: string[] = [];
    preloads.add(() => fetched.push('dialogs'));
    // Nothing is waiting yet; the delay still begins at settled().
    preloads.busy();
    preloads.settled();
    vi.advanceTimersByTime(1000);
    // Restarts the wait at 1000 ms, so the fetch comes at 1000 + 1500 = 2500 ms after settling
    // instead of 1500.
    preloads.busy();
    vi.advanceTimersByTime(1499);
    expect(fetched).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fetched).toEqual(['dialogs']);
    preloads.busy();
    vi.advanceTimersByTime(5000);
    expect(fetched).toEqual(['dialogs']);
  });
});
