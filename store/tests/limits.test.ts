/*
 * Tests LoginThrottle directly, without a server. Each try is a begin, which returns null or a
 * handle with the delay to apply, followed by an end that says whether the try failed. The
 * throttle only reports delays, so nothing here really waits.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_THROTTLE, LoginThrottle } from '../src/limits';

describe('login throttle', () => {
  // Ending each try at once frees its place, so the limit of four is never met.
  const failTimes = (t: LoginThrottle, account: string, client: string, n: number) => {
    for (let i = 0; i < n; i++) t.begin(account, client)!.end(true);
  };

  it.each([
    ['a first try', 0, 0, 0],
    ['five failures of the pair', 5, 0, 250],
    ['six failures of the pair', 6, 0, 500],
    ['forty failures of the pair', 40, 0, 10_000],
    ['twenty failures of the client over other accounts', 0, 20, 100],
    ['twenty-five failures of the client over other accounts', 0, 25, 3_000],
  ])('waits as the failures grow: %s', (_case, pair, others, delay) => {
    const t = new LoginThrottle();
    failTimes(t, 'a@example.com', '10.0.0.1', pair);
    // Each other account fails once, so only the client's total rises.
    for (let i = 0; i < others; i++) failTimes(t, `other${i}@example.com`, '10.0.0.1', 1);
    expect(t.begin('a@example.com', '10.0.0.1')!.delayMs).toBe(delay);
  });

  it('keeps the wait of many clients on one account short, forgets failures after the window, and forgets the pair at a success', () => {
    // The throttle reads this variable as its clock, so the window can pass instantly.
    let now = 0;
    const t = new LoginThrottle(LOGIN_THROTTLE, () => now);
    for (let i = 0; i < 30; i++) failTimes(t, 'a@example.com', `10.0.1.${i}`, 1);
    expect(t.begin('a@example.com', '10.0.2.1')!.delayMs).toBe(2_000);
    now += LOGIN_THROTTLE.windowMs + 1;
    expect(t.begin('a@example.com', '10.0.2.2')!.delayMs).toBe(0);

    failTimes(t, 'b@example.com', '10.0.3.1', 6);
    t.begin('b@example.com', '10.0.3.1')!.end(false);
    expect(t.begin('b@example.com', '10.0.3.1')!.delayMs).toBe(0);
  });

  it('holds at most four tries of one client at once', () => {
    const t = new LoginThrottle();
    const running = Array.from({ length: 4 }, () => t.begin('a@example.com', '10.0.0.1'));
    expect(running.every(Boolean)).toBe(true);
    expect(t.begin('b@example.com', '10.0.0.1')).toBeNull();
    expect(t.begin('a@example.com', '10.0.0.2')).not.toBeNull();
    running[0]!.end(true);
    // Ending a try twice must free one place, not two, so of the next two tries only the first
    // fits.
    running[0]!.end(true);
    expect(t.begin('b@example.com', '10.0.0.1')).not.toBeNull();
    expect(t.begin('b@example.com', '10.0.0.1')).toBeNull();
  });
});
