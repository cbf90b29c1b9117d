/**
 * Limits on what one client may send: a slowing-down of repeated failed logins, and a rate for the
 * writes anybody may make without an account. Kept in memory; a restart forgets them.
 */

/** Counts events per key within a sliding time window. */
export class WindowCounter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.events.get(key) ?? []).filter((t) => t > since);
    if (list.length) this.events.set(key, list);
    else this.events.delete(key);
    return list;
  }

  count(key: string): number {
    return this.recent(key).length;
  }

  add(key: string): void {
    if (this.events.size > 50_000) for (const k of [...this.events.keys()]) this.recent(k);
    this.events.set(key, [...this.recent(key), this.now()]);
  }

  clear(key: string): void {
    this.events.delete(key);
  }
}

/** At most `limit` events per key within the window. */
export class RateLimit {
  private readonly counter: WindowCounter;

  constructor(
    private readonly limit: number,
    windowMs: number,
    now?: () => number,
  ) {
    this.counter = new WindowCounter(windowMs, now);
  }

  /** Whether the key may have one more event now. */
  allows(key: string): boolean {
    return this.counter.count(key) < this.limit;
  }

  add(key: string): void {
    this.counter.add(key);
  }
}

/** What one client may write without an account: accepted messages or reviews per ten minutes. */
export const ANONYMOUS_WRITES = { limit: 5, windowMs: 10 * 60_000 };
/** The longest review or message text taken. */
export const MAX_MESSAGE_CHARS = 2000;

export function anonymousWrites(): RateLimit {
  return new RateLimit(ANONYMOUS_WRITES.limit, ANONYMOUS_WRITES.windowMs);
}

/** Failures that go free, then a delay from `baseMs` doubling with every further one up to `capMs`. */
export interface DelayRule {
  free: number;
  baseMs: number;
  capMs: number;
}

export interface ThrottleOptions {
  /** Failures of one account from one client: the guesser at work. */
  pair: DelayRule;
  /** Failures of one client over all accounts: one guesser trying many accounts. */
  client: DelayRule;
  /** Failures of one account over all clients: many guessers on one account, kept short for its owner. */
  account: DelayRule;
  /** Logins one client may have in flight at once (the delays cannot be waited out in parallel). */
  concurrentPerClient: number;
  windowMs: number;
}

export const LOGIN_THROTTLE: ThrottleOptions = {
  pair: { free: 5, baseMs: 250, capMs: 10_000 },
  client: { free: 20, baseMs: 100, capMs: 3_000 },
  account: { free: 10, baseMs: 100, capMs: 2_000 },
  concurrentPerClient: 4,
  windowMs: 15 * 60_000,
};

export function delayFor(failures: number, rule: DelayRule): number {
  if (failures < rule.free) return 0;
  return Math.min(rule.capMs, rule.baseMs * 2 ** (failures - rule.free));
}

export interface LoginTry {
  /** How long to wait before the password is checked. */
  delayMs: number;
  /** Ends the try; a failed one counts towards later delays. */
  end(failed: boolean): void;
}

/**
 * Slows repeated failed logins down instead of locking accounts: nobody can shut a customer out,
 * and a shared address (an office, a proxy) only slows the one who keeps failing.
 */
export class LoginThrottle {
  private readonly pairs: WindowCounter;
  private readonly clients: WindowCounter;
  private readonly accounts: WindowCounter;
  private readonly inFlight = new Map<string, number>();

  constructor(
    private readonly opts: ThrottleOptions = LOGIN_THROTTLE,
    now?: () => number,
  ) {
    this.pairs = new WindowCounter(opts.windowMs, now);
    this.clients = new WindowCounter(opts.windowMs, now);
    this.accounts = new WindowCounter(opts.windowMs, now);
  }

  /** A try of `account` from `client`; null while the client has its limit of tries in flight. */
  begin(account: string, client: string): LoginTry | null {
    const running = this.inFlight.get(client) ?? 0;
    if (running >= this.opts.concurrentPerClient) return null;
    this.inFlight.set(client, running + 1);
    const pair = `${account}\n${client}`;
    const delayMs = Math.max(
      delayFor(this.pairs.count(pair), this.opts.pair),
      delayFor(this.clients.count(client), this.opts.client),
      delayFor(this.accounts.count(account), this.opts.account),
    );
    let ended = false;
    return {
      delayMs,
      end: (failed) => {
        if (ended) return;
        ended = true;
        const left = (this.inFlight.get(client) ?? 1) - 1;
        if (left > 0) this.inFlight.set(client, left);
        else this.inFlight.delete(client);
        if (failed) {
          this.pairs.add(pair);
          this.clients.add(client);
          this.accounts.add(account);
        } else {
          this.pairs.clear(pair);
        }
      },
    };
  }
}
