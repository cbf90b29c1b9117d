import type { StoragePort } from '../platform/storage';
import { isRec } from './store/read';

const PROTECTED_KEYS = new Set(['userInfo']);

/** Key-value storage for everything that outlives a run; "userInfo" lives in protected storage. */
export interface LocalStorage {
  get(key: string, defaultValue: string): string;
  set(key: string, value: string | number): void;
  /** The stored record, or the default when none or no record is stored; read it with a reader. */
  getObject<T extends object>(key: string, defaultRecord: T): Record<string, unknown> | T;
  setObject(key: string, record: object): void;
}

export function createLocalStorage(storage: StoragePort): LocalStorage {
  function storeFor(key: string) {
    return PROTECTED_KEYS.has(key) ? storage.protected : storage.plain;
  }
  // A record an earlier build left in plain storage moves to protected storage once.
  for (const key of PROTECTED_KEYS) {
    const old = storage.plain.get(key);
    if (old !== null) {
      if (storage.protected.get(key) === null) storage.protected.set(key, old);
      storage.plain.remove(key);
    }
  }
  function get(key: string, defaultValue: string): string {
    return storeFor(key).get(key) ?? defaultValue;
  }
  function set(key: string, value: string | number): void {
    storeFor(key).set(key, String(value));
  }
  return {
    get,
    set,
    getObject<T extends object>(key: string, defaultRecord: T): Record<string, unknown> | T {
      const raw = storeFor(key).get(key);
      if (raw === null) return defaultRecord;
      try {
        const v = JSON.parse(raw) as unknown;
        return isRec(v) ? v : defaultRecord;
      } catch {
        return defaultRecord;
      }
    },
    setObject(key: string, record: object): void {
      set(key, JSON.stringify(record));
    },
  };
}

/**
 * Storage opened at its first use, which comes after the platform is ready: protected values are
 * readable only then, and the move of an old plain "userInfo" must see them.
 */
export function lazyLocalStorage(storage: StoragePort): LocalStorage {
  let real: LocalStorage | null = null;
  const use = () => (real ??= createLocalStorage(storage));
  return {
    get: (k, d) => use().get(k, d),
    set: (k, v) => use().set(k, v),
    getObject: (k, d) => use().getObject(k, d),
    setObject: (k, r) => use().setObject(k, r),
  };
}
