/*
 * Checks the login throttle and its window counter directly, without a server or real waiting. The
 * throttle gets a delay function that resolves at once, so tests read the delay a try was given
 * instead of measuring it. Each try goes from begin to end, and it holds its place until end is
 * called, which is how the tests keep tries running. Clocks moved by hand stand in for the passing
 * of a window.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_THROTTLE, LoginThrottle, WindowCounter, type LoginTry } from '../src/limits';

/** Delays are served at once here; what is checked is how long each try would wait. */
const throttle = (now?: () => number) => new LoginThrottle(LOGIN_THROTTLE, now, () => Promise.resolve());
/**
 * Lets pending promise callbacks run first, so every try that can be admitted has been by the time
 * this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('login throttle', () => {
  // Ends each try before beginning the next, so the limit on simultaneous tries is never reached
  // and begin does not answer null.
  const failTimes = async (t: LoginThrottle, account: string, client: string, n: number) => {
    for (let i = 0; i < n; i++) (await t.begin(account, client))!.end('failed');
  };

  // The columns are failures of this account and client together, of this client on other
  // accounts, and of other clients on this account, then the expected wait in milliseconds.
  it.each([
    ['a first try', 0, 0, 0, 0],
    ['five failures of the pair', 5, 0, 0, 250],
    ['six failures of the pair', 6, 0, 0, 500],
    // the account's own delay comes on top, as forty failures are also the account's
    ['forty failures of the pair', 40, 0, 0, 12_000],
    ['twenty failures of the client over other accounts', 0, 20, 0, 100],
    ['twenty-five failures of the client over other accounts', 0, 25, 0, 3_000],
    ['one failure each of thirty clients on the account', 0, 0, 30, 2_000],
  ])('waits as the failures grow: %s', async (_case, pair, others, crowd, delay) => {
    const t = throttle();
    await failTimes(t, 'a@example.com', '10.0.0.1', pair);
    for (let i = 0; i < others; i++) await failTimes(t, `other${i}@example.com`, '10.0.0.1', 1);
    for (let i = 0; i < crowd; i++) await failTimes(t, 'a@example.com', `10.0.1.${i}`, 1);
    expect((await t.begin('a@example.com', '10.0.0.1'))!.delayMs).toBe(delay);
  });

  it('forgets failures after the window, and the pair’s at a success', async () => {
    let now = 0;
    const t = throttle(() => now);
    for (let i = 0; i < 30; i++) await failTimes(t, 'a@example.com', `10.0.1.${i}`, 1);
    now += LOGIN_THROTTLE.windowMs + 1;
    // Thirty failures on the account would mean a wait of 2,000 ms for this new client, so 0 shows
    // they have expired.
    expect((await t.begin('a@example.com', '10.0.2.2'))!.delayMs).toBe(0);

    await failTimes(t, 'b@example.com', '10.0.3.1', 6);
    // Six failures would make the next try wait 500 ms; the success clears them, so it waits 0.
    (await t.begin('b@example.com', '10.0.3.1'))!.end('passed');
    expect((await t.begin('b@example.com', '10.0.3.1'))!.delayMs).toBe(0);
  });

  it('refuses only a fifth try of one account from one client: other accounts from that address go on', async () => {
    const t = throttle();
    const running = await Promise.all(Array.from({ length: 4 }, () => t.begin('a@example.com', '10.0.0.1')));
    expect(running.every(Boolean)).toBe(true);
    expect(await t.begin('a@example.com', '10.0.0.1')).toBeNull();
    expect(await t.begin('b@example.com', '10.0.0.1')).not.toBeNull();
    // Ending the same try twice must do no harm. One of four places is free afterwards, so the
    // next try is admitted.
    running[0]!.end('failed');
    running[0]!.end('failed');
    expect(await t.begin('a@example.com', '10.0.0.1')).not.toBeNull();
  });

  it('checks at most four tries of one account at once over all addresses, and never queues a client’s first try behind them', async () => {
    const t = throttle();
    // One earlier failure per client means that none of the guesses below counts as a first try,
    // so all of them queue for the account.
    for (let i = 0; i < 40; i++) await failTimes(t, 'a@example.com', `10.4.0.${i}`, 1);
    const admitted: string[] = [];
    const tries: Promise<LoginTry | null>[] = [];
    for (let i = 0; i < 40; i++) {
      // Four tries for each of 40 clients make 160 without exceeding the limit of any pair, so
      // they wait instead of being refused.
      for (let j = 0; j < 4; j++) tries.push(t.begin('a@example.com', `10.4.0.${i}`).then((a) => (admitted.push(`guess ${i}`), a)));
    }
    await settle();
    expect(admitted).toHaveLength(4);

    // the owner's first try goes ahead at once; a second one alongside it queues like the guesses
    const owner = await t.begin('a@example.com', '10.9.9.9');
    expect(owner).not.toBeNull();
    const again = t.begin('a@example.com', '10.9.9.9').then((a) => (admitted.push('again'), a));
    await settle();
    expect(admitted).toHaveLength(4);
    // The earliest try is among the four admitted; were it still queued, this await would hang.
    // Its place goes to another guess, making five.
    (await tries[0])!.end('failed');
    await settle();
    expect(admitted).toHaveLength(5);
    expect(admitted).not.toContain('again');
    owner!.end('passed');
    void again;
  });
});

describe('window counter', () => {
  it('keeps a bounded number of keys and lets expired ones go a few at a time', () => {
    let now = 0;
    const c = new WindowCounter(1000, () => now, 64, 500);
    for (let i = 0; i < 2000; i++) c.add(`${i}${'x'.repeat(10_000)}`);
    expect(c.size).toBe(500);
    now += 1001;
    // The 500 expired keys must be gone after 200 additions, so each addition has to clear more
    // than two on average.
    for (let i = 0; i < 200; i++) c.add(`fresh${i}`);
    expect(c.size).toBe(200);
    expect(c.count('fresh0')).toBe(1);
    expect(c.count(`1999${'x'.repeat(10_000)}`)).toBe(0);
  });

  it('counts a failure in constant time however many keys it holds', () => {
    const c = new WindowCounter(15 * 60_000);
    // Spreads the addresses over two parts: 300 gives 10.0.1.44.
    for (let i = 0; i < 60_000; i++) c.add(`user${i}@example.com\n10.0.${i >> 8}.${i & 255}`);
    const start = performance.now();
    // A pass over 60,000 keys on each addition would come to 30 million steps, far more than the
    // time allows.
    for (let i = 0; i < 500; i++) c.add(`late${i}@example.com`);
    expect(performance.now() - start).toBeLessThan(200);
  });
});
