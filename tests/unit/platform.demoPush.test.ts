/*
 * Checks two ways to get web push: a demo service that polls the store's demo inbox, and Firebase
 * messaging through the app's service worker. Time is faked for the whole file, so the polling is
 * judged by moving the clock and counting inbox requests, which an HTTP double answers when told
 * to. The waits follow the answers: an empty or failed one lengthens the wait, a notification
 * shortens it, and a 404 ends the polling. A page double supplies visibility, taps and keys. The
 * Firebase tests use a fake window and token loader instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoPush, DEMO_PUSH_FIRST_MS, DEMO_PUSH_LAUNCH_MS, DEMO_PUSH_SLOWEST_MS } from '../../src/platform/web/push';
import { createFirebaseWebPush, type FirebaseMessagingLoader } from '../../src/platform/web/firebasePush';
import { createHttpDouble, createMemoryStore, flush } from '../fixtures/doubles';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const options = { android: { senderId: '' }, ios: { alert: true, badge: true, sound: true } };

/** A page whose visibility the test sets. */
function pageDouble() {
  const doc = new EventTarget() as EventTarget & { hidden: boolean };
  doc.hidden = false;
  return {
    doc: doc as unknown as Document,
    // The argument is the new value of hidden, so show(true) hides the page and show(false) brings
    // it back. The flag is set before the event goes out, so that a listener reading it while
    // handling the event sees the new state.
    show(hidden: boolean) {
      doc.hidden = hidden;
      doc.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

async function registered(doc?: Document) {
  const http = createHttpDouble('https://shop.test/');
  const push = createDemoPush(http, 'https://shop.test/', createMemoryStore(), doc);
  await push.register(options, 'other');
  return { http, push, asks: () => http.requests.filter((r) => r.endpoint.includes('demo/push/inbox')).length };
}

describe('demo push stand-in', () => {
  it('registers with a kept id, and hands over what the demo inbox holds for it', async () => {
    const kept = createMemoryStore();
    const http = createHttpDouble('https://shop.test/');
    const push = createDemoPush(http, 'https://shop.test/', kept, undefined);
    const ids: string[] = [];
    const shown: { title: string; message: string }[] = [];
    push.onRegistration((id) => ids.push(id));
    push.onNotification((n) => shown.push(n));
    expect(push.demoLabel).toBe('Demo push service');

    await push.register(options, 'other');
    vi.advanceTimersByTime(0);
    expect(ids).toHaveLength(1);
    expect(ids[0]).toMatch(/^demo-[0-9a-f]{32}$/);

    vi.advanceTimersByTime(DEMO_PUSH_LAUNCH_MS);
    const poll = http.req('demo/push/inbox');
    expect(poll.json()).toEqual({ registration_id: ids[0] });
    await poll.answer({ status: 'success', notifications: [{ title: 'Sale', message: 'Today only' }] });
    expect(shown).toEqual([{ title: 'Sale', message: 'Today only' }]);
    push.stop();

    // the next run registers with the same id, as a phone's push service does
    const again = createDemoPush(createHttpDouble('https://shop.test/'), 'https://shop.test/', kept, undefined);
    const later: string[] = [];
    again.onRegistration((id) => later.push(id));
    await again.register(options, 'other');
    vi.advanceTimersByTime(0);
    expect(later).toEqual(ids);
    again.stop();
  });

  it('asks less and less often while the inbox stays empty, and soon again after a notification', async () => {
    const { http, push, asks } = await registered();
    const empty = () => http.req('demo/push/inbox').answer({ status: 'success', notifications: [] });
    // with an empty inbox: asked at 30 (the launch's wait), 40, 60 s, not every few seconds
    const at: number[] = [];
    // Steps second by second and answers an ask as soon as it appears. The launch wait puts the
    // first at 30 s; the empty answer then gives a wait of twice DEMO_PUSH_FIRST_MS, 10 s, and the
    // next one doubles it to 20 s, hence 40 and 60.
    for (let t = 1000; t <= 60_000; t += 1000) {
      vi.advanceTimersByTime(1000);
      if (http.open().length > 0) {
        at.push(t);
        await empty();
      }
    }
    expect(at).toEqual([30_000, 40_000, 60_000]);
    // the wait never grows past its slowest
    for (let i = 0; i < 6; i++) {
      // Moving by the slowest wait is enough to bring the next ask, however many empty answers
      // came before.
      vi.advanceTimersByTime(DEMO_PUSH_SLOWEST_MS);
      await empty();
    }
    const before = asks();
    vi.advanceTimersByTime(DEMO_PUSH_SLOWEST_MS);
    expect(asks()).toBe(before + 1);
    await http.req('demo/push/inbox').answer({ status: 'success', notifications: [{ title: 'A', message: 'B' }] });
    // A delivered notification brings the wait back to DEMO_PUSH_FIRST_MS itself, half of what a
    // first empty answer gives.
    vi.advanceTimersByTime(DEMO_PUSH_FIRST_MS);
    expect(asks()).toBe(before + 2);
    push.stop();
  });

  it('never asks while the page is hidden, and asks at once when it shows again', async () => {
    const page = pageDouble();
    const { http, push, asks } = await registered(page.doc);
    page.show(true);
    vi.advanceTimersByTime(10 * DEMO_PUSH_SLOWEST_MS);
    expect(asks()).toBe(0);
    // shown during the launch, it still waits the launch's time
    page.show(false);
    expect(asks()).toBe(0);
    vi.advanceTimersByTime(DEMO_PUSH_LAUNCH_MS);
    expect(asks()).toBe(1);
    await http.req('demo/push/inbox').answer({ status: 'success', notifications: [] });
    page.show(true);
    page.show(false);
    expect(asks()).toBe(2);
    await http.req('demo/push/inbox').answer({ status: 'success', notifications: [] });
    // Coming back asked at once and also reset the waits: this is the second empty answer since
    // the launch, yet the next ask comes after twice DEMO_PUSH_FIRST_MS, as after a first empty
    // answer, not after four times.
    vi.advanceTimersByTime(DEMO_PUSH_FIRST_MS * 2);
    expect(asks()).toBe(3);
    // hidden while an ask is out: its answer schedules nothing
    page.show(true);
    await http.req('demo/push/inbox').answer({ status: 'success', notifications: [] });
    vi.advanceTimersByTime(10 * DEMO_PUSH_SLOWEST_MS);
    expect(asks()).toBe(3);
    push.stop();
  });

  it.each([
    ['a tap', 'pointerdown'],
    ['a key', 'keydown'],
  ])('asks first at %s, not during the launch, and once only for it', async (_, type) => {
    const page = pageDouble();
    const { http, push, asks } = await registered(page.doc);
    // Stops one millisecond before the launch wait ends, so the ask that follows can only come
    // from the tap or key.
    vi.advanceTimersByTime(DEMO_PUSH_LAUNCH_MS - 1);
    expect(asks()).toBe(0);
    page.doc.dispatchEvent(new Event(type));
    expect(asks()).toBe(1);
    await http.req('demo/push/inbox').answer({ status: 'success', notifications: [] });
    // A second tap or key asks nothing, and the empty answer's wait runs on untouched: no ask at
    // twice DEMO_PUSH_FIRST_MS less 1 ms, one ask at the full time.
    page.doc.dispatchEvent(new Event(type));
    vi.advanceTimersByTime(DEMO_PUSH_FIRST_MS * 2 - 1);
    expect(asks()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(asks()).toBe(2);
    push.stop();
  });

  it('stops asking a store without the demo inbox, also when the page shows again', async () => {
    const page = pageDouble();
    const { http, asks } = await registered(page.doc);
    vi.advanceTimersByTime(DEMO_PUSH_LAUNCH_MS);
    // A 404 is taken as a store with no demo inbox and ends the polling for this run, so neither
    // time nor a page that shows again leads to a second request.
    await http.req('demo/push/inbox').answer({ status: 'error', message: 'Not found.' }, 404);
    await flush();
    vi.advanceTimersByTime(DEMO_PUSH_SLOWEST_MS * 3);
    page.show(true);
    page.show(false);
    expect(asks()).toBe(1);
  });

  it('keeps asking after a failed or unreadable answer', async () => {
    const { http, push, asks } = await registered();
    vi.advanceTimersByTime(DEMO_PUSH_LAUNCH_MS);
    // Neither the 502 status nor the unreadable text stops the polling; the next ask comes after
    // the same wait as after an empty answer.
    await http.req('demo/push/inbox').answerText('<html>busy</html>', 502);
    vi.advanceTimersByTime(DEMO_PUSH_FIRST_MS * 2);
    expect(asks()).toBe(2);
    push.stop();
  });
});

describe('web push through the store push project', () => {
  const config = { apiKey: 'k', projectId: 'p', appId: 'a', messagingSenderId: '42', vapidKey: '' };

  // worker serves as navigator.serviceWorker: an event target the tests send messages through,
  // with register added to it. The default register resolves to a registration with scope '/'.
  function browser(permission: NotificationPermission, register = vi.fn(() => Promise.resolve({ scope: '/' } as ServiceWorkerRegistration))) {
    const worker = new EventTarget();
    const win = {
      Notification: { requestPermission: vi.fn(() => Promise.resolve(permission)) },
      navigator: { serviceWorker: Object.assign(worker, { register }) },
    };
    return { win: win as unknown as Window, worker, register };
  }

  it("registers through the app's worker, reports the token, and shows what the worker hands over", async () => {
    const b = browser('granted');
    const loader: FirebaseMessagingLoader = { token: vi.fn(() => Promise.resolve('fcm-token-1')) };
    const push = createFirebaseWebPush(config, '/shop/', loader, b.win);
    const ids: string[] = [];
    const shown: unknown[] = [];
    push.onRegistration((id) => ids.push(id));
    push.onNotification((n) => shown.push(n));
    expect(push.demoLabel).toBeUndefined();

    expect(await push.register(options, 'other')).toEqual({ kind: 'done', value: undefined });
    await flush();
    // The base path '/shop/' sets both the worker's address and its scope, so a shop in a
    // subfolder does not claim the whole origin.
    expect(b.register).toHaveBeenCalledWith('/shop/sw.js', expect.objectContaining({ scope: '/shop/' }));
    expect(loader.token).toHaveBeenCalledWith(config, { scope: '/' });
    expect(ids).toEqual(['fcm-token-1']);

    b.worker.dispatchEvent(new MessageEvent('message', { data: { type: 'push', title: 'Sale', message: 'Today' } }));
    b.worker.dispatchEvent(new MessageEvent('message', { data: { type: 'other' } }));
    expect(shown).toEqual([{ title: 'Sale', message: 'Today' }]);
  });

  it.each([
    ['a refused permission', 'denied' as const, undefined, { kind: 'cancelled' }],
    ['a worker that cannot register', 'granted' as const, () => Promise.reject(new Error('no worker')), { kind: 'failed', detail: 'no worker' }],
  ])('answers %s without asking for a token', async (_name, permission, register, outcome) => {
    // Passing undefined for register selects the default one that succeeds, so the first row is
    // stopped by its permission alone.
    const b = browser(permission, register ? vi.fn(register) : undefined);
    const loader: FirebaseMessagingLoader = { token: vi.fn(() => Promise.resolve('t')) };
    const push = createFirebaseWebPush(config, '/', loader, b.win);
    expect(await push.register(options, 'other')).toEqual(outcome);
    expect(loader.token).not.toHaveBeenCalled();
  });

  it('reports a token that could not be had as a push error', async () => {
    const b = browser('granted');
    const push = createFirebaseWebPush(config, '/', { token: () => Promise.reject(new Error('blocked')) }, b.win);
    const errors: string[] = [];
    // register() settles without throwing; the failed token arrives through onError, so a caller
    // has to listen there as well.
    push.onError((e) => errors.push(e));
    await push.register(options, 'other');
    await flush();
    expect(errors).toEqual(['blocked']);
  });
});
