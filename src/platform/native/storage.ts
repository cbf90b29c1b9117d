import { Preferences } from '@capacitor/preferences';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStore, StoragePort } from '../storage';
import { createPlainStore } from '../web/storage';

/** A native key-value store: every call is asynchronous and may fail. */
export interface Backend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** What the web build stored before the app moved to native storage. */
export interface EarlierStore {
  entries(): Promise<[string, string][]>;
  /** Forgets the keys once they are safe in native storage. */
  drop(keys: string[]): Promise<void>;
}

export interface PrimedStore extends KeyValueStore {
  /** Loads what earlier runs stored, carrying over the web build's values once; never rejects. */
  prime(): Promise<void>;
  /** Resolves when every write so far has reached the native store. */
  flushed(): Promise<void>;
}

/**
 * Reads stay synchronous over an asynchronous native store: it is read into memory once at start,
 * and writes take effect in memory at once and reach the native store in the background, in order.
 */
export function createPrimedStore(backend: Backend, earlier?: EarlierStore): PrimedStore {
  const memory = new Map<string, string>();
  /** Keys written before priming finished: what is in memory wins over what was stored. */
  const touched = new Set<string>();
  let primed = false;
  let queue: Promise<unknown> = Promise.resolve();

  /** Queues a write; resolves true when it reached the native store. */
  function persist(key: string, value: string | null): Promise<boolean> {
    const done = queue.then(() => (value === null ? backend.remove(key) : backend.set(key, value))).then(
      () => true,
      () => false, // kept in memory for this run
    );
    queue = done;
    return done;
  }

  async function load(): Promise<void> {
    try {
      const keys = await backend.keys();
      const values = await Promise.all(keys.map((k) => backend.get(k).catch(() => null)));
      keys.forEach((k, i) => {
        const v = values[i];
        if (v !== null && !touched.has(k)) memory.set(k, v);
      });
    } catch {
      // nothing readable
    }
  }

  async function carryOver(from: EarlierStore): Promise<void> {
    let entries: [string, string][];
    try {
      entries = await from.entries();
    } catch {
      return;
    }
    const moved = await Promise.all(
      entries.map(async ([k, v]) => {
        if (memory.has(k) || touched.has(k)) return k; // a newer value is already here
        memory.set(k, v);
        return (await persist(k, v)) ? k : null;
      }),
    );
    const safe = moved.filter((k): k is string => k !== null);
    if (safe.length > 0) await from.drop(safe).catch(() => undefined);
  }

  let priming: Promise<void> | null = null;
  return {
    prime() {
      priming ??= (async () => {
        await load();
        if (earlier) await carryOver(earlier);
        primed = true;
      })();
      return priming;
    },
    flushed: () => queue.then(() => undefined),
    get: (key) => memory.get(key) ?? null,
    set(key, value) {
      if (!primed) touched.add(key);
      memory.set(key, value);
      void persist(key, value);
    },
    remove(key) {
      if (!primed) touched.add(key);
      memory.delete(key);
      void persist(key, null);
    },
  };
}

type PreferencesApi = Pick<typeof Preferences, 'keys' | 'get' | 'set' | 'remove'>;

/** Plain values in the platform's preferences (UserDefaults / SharedPreferences). */
export function preferencesBackend(p: PreferencesApi = Preferences): Backend {
  return {
    keys: async () => (await p.keys()).keys,
    get: async (key) => (await p.get({ key })).value,
    set: (key, value) => p.set({ key, value }),
    remove: (key) => p.remove({ key }),
  };
}

type SecureApi = Pick<typeof SecureStorage, 'keys' | 'getItem' | 'setItem' | 'removeItem'>;

/** Credentials in the Keychain (iOS) or under a Keystore key (Android). */
export function secureBackend(s: SecureApi = SecureStorage): Backend {
  return {
    keys: () => s.keys(),
    get: (key) => s.getItem(key),
    set: (key, value) => s.setItem(key, value),
    remove: (key) => s.removeItem(key),
  };
}

/** Whether this app was started on this phone before: a mark that no backup carries to another phone. */
export interface PhoneMark {
  present(): Promise<boolean>;
  set(): Promise<void>;
}

/** The push identity of the phone: a backup restored on another phone must not bring it along. */
export const THIS_PHONE_ONLY = ['firstval', 'device_id'];
const MARK = 'phone_mark';

/** The mark in the Keychain, as an item that never leaves this phone (on Android the Keystore's key never does). */
export function keychainMark(s: Pick<typeof SecureStorage, 'get' | 'set'> = SecureStorage): PhoneMark {
  return {
    present: async () => (await s.get(MARK, false, false)) !== null,
    set: () => s.set(MARK, '1', false, false, KeychainAccess.afterFirstUnlockThisDeviceOnly),
  };
}

/**
 * iOS backups keep the preferences: on a phone without the mark (restored from another one, or a
 * first start) the push identity starts afresh, as on a new install.
 */
export function phoneBound(backend: Backend, mark: PhoneMark, keys: string[] = THIS_PHONE_ONLY): Backend {
  let checked: Promise<void> | null = null;
  const check = () =>
    (checked ??= mark
      .present()
      .then(async (here) => {
        if (here) return;
        for (const k of keys) await backend.remove(k);
        await mark.set();
      })
      .catch(() => undefined));
  return {
    keys: () => check().then(() => backend.keys()),
    get: (key) => check().then(() => backend.get(key)),
    set: (key, value) => check().then(() => backend.set(key, value)),
    remove: (key) => check().then(() => backend.remove(key)),
  };
}

/** The web build's plain values, in the web view's localStorage. */
export function webPlainValues(ls: Storage | undefined = globalThis.localStorage): EarlierStore {
  return {
    async entries() {
      if (!ls) return [];
      const out: [string, string][] = [];
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i);
        const v = k === null ? null : ls.getItem(k);
        if (k !== null && v !== null) out.push([k, v]);
      }
      return out;
    },
    async drop(keys) {
      for (const k of keys) ls?.removeItem(k);
    },
  };
}

export interface NativeStorage extends StoragePort {
  plain: PrimedStore;
  protected: PrimedStore;
}

export function createNativeStorage(earlierProtected?: EarlierStore): NativeStorage {
  return {
    plain: createPrimedStore(phoneBound(preferencesBackend(), keychainMark()), webPlainValues()),
    protected: createPrimedStore(secureBackend(), earlierProtected),
    session: createPlainStore(globalThis.sessionStorage),
  };
}
