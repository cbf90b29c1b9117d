import { createHash } from 'node:crypto';
import { setTimeout as wait } from 'node:timers/promises';
import { verifyPassword } from './auth';

/**
 * Limits on what one client may send: a slowing-down of repeated failed logins, and a rate for the
 * writes anybody may make without an account. Kept in memory; a restart forgets them.
 */

/** The longest piece of a key that is looked at: a name or an address is never kept whole. */
const KEY_PART_CHARS = 256;

/** A fixed-size key for any texts: each cut to a fixed length, then hashed. */
function limitKey(...parts: string[]): string {
  return createHash('sha256')
    .update(parts.map((p) => p.slice(0, KEY_PART_CHARS)).join('\n'))
    .digest('base64url');
}

/**
 * Counts events per key within a sliding time window. Keys are kept in the order they were last
 * counted, so the ones whose window has passed sit at the front and leave a few at a time as new
 * events come: no sweep of every key on a request. Beyond `maxKeys` the longest unused keys go.
 */
export class WindowCounter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    /** Events kept per key; enough for every rule, which stops growing long before. */
    private readonly maxEvents = 64,
    private readonly maxKeys = 100_000,
  ) {}

  /** Keys held now (expired ones may linger until later events push them out). */
  get size(): number {
    return this.events.size;
  }

  count(raw: string): number {
    const list = this.events.get(limitKey(raw));
    if (!list) return 0;
    const since = this.now() - this.windowMs;
    let n = 0;
    for (const t of list) if (t > since) n++;
    return n;
  }

  add(raw: string): void {
    const key = limitKey(raw);
    const now = this.now();
    const list = this.events.get(key) ?? [];
    list.push(now);
    if (list.length > this.maxEvents) list.shift();
    // Re-inserted so that the map stays ordered by the last event of each key.
    this.events.delete(key);
    this.events.set(key, list);
    this.forget(now - this.windowMs, 4);
  }

  clear(raw: string): void {
    this.events.delete(limitKey(raw));
  }

  private forget(since: number, atMost: number): void {
    for (const [key, list] of this.events) {
      if (this.events.size > this.maxKeys) this.events.delete(key);
      else if (atMost-- > 0 && list[list.length - 1] <= since) this.events.delete(key);
      else break;
    }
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
  /** Tries of one account from one client at once; a further one is refused. */
  concurrentPerPair: number;
  /**
   * Tries of one account being checked at once over all clients (the account's own delay is served
   * while holding one, so many addresses cannot wait it out side by side); a further one waits its
   * turn. A client's first try at the account, with no failures there, is counted apart with as many
   * turns of its own: its owner is never queued behind the guessers, and a guesser gets such a try
   * only once per address and window.
   */
  concurrentPerAccount: number;
  windowMs: number;
}

export const LOGIN_THROTTLE: ThrottleOptions = {
  pair: { free: 5, baseMs: 250, capMs: 10_000 },
  client: { free: 20, baseMs: 100, capMs: 3_000 },
  account: { free: 10, baseMs: 100, capMs: 2_000 },
  concurrentPerPair: 4,
  concurrentPerAccount: 4,
  windowMs: 15 * 60_000,
};

export function delayFor(failures: number, rule: DelayRule): number {
  if (failures < rule.free) return 0;
  return Math.min(rule.capMs, rule.baseMs * 2 ** (failures - rule.free));
}

/** How a try ended: a wrong password counts towards later delays, a right one clears its pair. */
export type TryOutcome = 'failed' | 'passed' | 'unchecked';

export interface LoginTry {
  /** How long the try was held back before its password may be checked. */
  delayMs: number;
  end(outcome: TryOutcome): void;
}

interface Turns {
  busy: number;
  waiting: (() => void)[];
}

/**
 * Slows repeated failed logins down instead of locking accounts: nobody can shut a customer out,
 * and a shared address (an office, a proxy) only slows the one who keeps failing. The only refusal
 * is a fifth try of the same account from the same client while four are still running.
 */
export class LoginThrottle {
  private readonly pairs: WindowCounter;
  private readonly clients: WindowCounter;
  private readonly accounts: WindowCounter;
  private readonly pairsRunning = new Map<string, number>();
  private readonly turns = new Map<string, Turns>();

  constructor(
    private readonly opts: ThrottleOptions = LOGIN_THROTTLE,
    now?: () => number,
    private readonly sleep: (ms: number) => Promise<unknown> = wait,
  ) {
    this.pairs = new WindowCounter(opts.windowMs, now);
    this.clients = new WindowCounter(opts.windowMs, now);
    this.accounts = new WindowCounter(opts.windowMs, now);
  }

  /** A try of `account` from `client`, once its delays are served; null when its pair has too many running. */
  async begin(account: string, client: string): Promise<LoginTry | null> {
    const pair = limitKey(account, client);
    const running = this.pairsRunning.get(pair) ?? 0;
    if (running >= this.opts.concurrentPerPair) return null;
    this.pairsRunning.set(pair, running + 1);

    const pairFailures = this.pairs.count(pair);
    const turns = `${pairFailures === 0 && running === 0 ? 'first' : 'again'}\n${limitKey(account)}`;
    // The guesser's own delay is served apart, so it never holds up the account's other clients.
    const own = Math.max(delayFor(pairFailures, this.opts.pair), delayFor(this.clients.count(client), this.opts.client));
    if (own > 0) await this.sleep(own);
    await this.turn(turns);
    const shared = delayFor(this.accounts.count(account), this.opts.account);
    if (shared > 0) await this.sleep(shared);

    let ended = false;
    return {
      delayMs: own + shared,
      end: (outcome) => {
        if (ended) return;
        ended = true;
        const left = (this.pairsRunning.get(pair) ?? 1) - 1;
        if (left > 0) this.pairsRunning.set(pair, left);
        else this.pairsRunning.delete(pair);
        this.release(turns);
        if (outcome === 'failed') {
          this.pairs.add(pair);
          this.clients.add(client);
          this.accounts.add(account);
        } else if (outcome === 'passed') {
          this.pairs.clear(pair);
        }
      },
    };
  }

  private turn(key: string): Promise<void> {
    let t = this.turns.get(key);
    if (!t) this.turns.set(key, (t = { busy: 0, waiting: [] }));
    if (t.busy < this.opts.concurrentPerAccount) {
      t.busy++;
      return Promise.resolve();
    }
    return new Promise((resolve) => t.waiting.push(resolve));
  }

  private release(key: string): void {
    const t = this.turns.get(key);
    if (!t) return;
    const next = t.waiting.shift();
    if (next) next();
    else if (--t.busy === 0) this.turns.delete(key);
  }
}

const throttles = new WeakMap<object, LoginThrottle>();

/** One slow-down per store for every page that checks a password, so no second door doubles the guesses. */
function passwordThrottle(db: object): LoginThrottle {
  let t = throttles.get(db);
  if (!t) throttles.set(db, (t = new LoginThrottle()));
  return t;
}

/** Busy when the client already has too many tries of the account running; `customer` only when the password matched. */
export type PasswordCheck<T> = { busy: true } | { busy: false; customer?: T };

/** Checks `password` for the account `find` gives for `email`, slowed down with this store's other password checks. */
export async function checkPassword<T extends { password_hash: string | null }>(
  db: object,
  email: string,
  password: string,
  client: string,
  find: (email: string) => T | undefined,
): Promise<PasswordCheck<T>> {
  const attempt = await passwordThrottle(db).begin(email.toLowerCase(), client);
  if (!attempt) return { busy: true };
  let outcome: TryOutcome = 'unchecked';
  let customer: T | undefined;
  try {
    customer = find(email);
    outcome = (await verifyPassword(password, customer?.password_hash ?? null)) ? 'passed' : 'failed';
  } finally {
    attempt.end(outcome);
  }
  return outcome === 'passed' ? { busy: false, customer } : { busy: false };
}
