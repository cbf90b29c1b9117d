import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoPush, DEMO_PUSH_POLL_MS } from '../../src/platform/web/push';
import { createHttpDouble, createMemoryStore, flush } from '../fixtures/doubles';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const options = { android: { senderId: '' }, ios: { alert: true, badge: true, sound: true } };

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

    vi.advanceTimersByTime(DEMO_PUSH_POLL_MS);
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

  it('stops asking a store without the demo inbox', async () => {
    const http = createHttpDouble('https://shop.test/');
    const push = createDemoPush(http, 'https://shop.test/', createMemoryStore(), undefined);
    await push.register(options, 'other');
    vi.advanceTimersByTime(DEMO_PUSH_POLL_MS);
    await http.req('demo/push/inbox').answer({ status: 'error', message: 'Not found.' }, 404);
    await flush();
    vi.advanceTimersByTime(DEMO_PUSH_POLL_MS * 3);
    expect(http.requests).toHaveLength(1);
  });
});
