import type { KeyValueStore, StoragePort } from '../storage';

/** Plain values in the browser's localStorage; a refused write (quota, private mode) is dropped. */
export function createPlainStore(ls: Storage | undefined = globalThis.localStorage): KeyValueStore {
  const memory = new Map<string, string>();
  return {
    get(key) {
      try {
        return ls ? ls.getItem(key) : (memory.get(key) ?? null);
      } catch {
        return memory.get(key) ?? null;
      }
    },
    set(key, value) {
      memory.set(key, value);
      try {
        ls?.setItem(key, value);
      } catch {
        // kept in memory for this run
      }
    },
    remove(key) {
      memory.delete(key);
      try {
        ls?.removeItem(key);
      } catch {
        // nothing stored
      }
    },
  };
}

const DB_NAME = 'app-vault';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'main';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('storage request failed'));
  });
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = idb.open(DB_NAME, 1);
    r.onupgradeneeded = () => {
      r.result.createObjectStore(KEY_STORE);
      r.result.createObjectStore(VALUE_STORE);
    };
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('cannot open storage'));
  });
}

export interface ProtectedStore extends KeyValueStore {
  /** Loads and decrypts what earlier runs stored; reads stay synchronous after this. */
  prime(): Promise<void>;
  /** Resolves when every write so far has reached the encrypted store. */
  flushed(): Promise<void>;
  /** The keys held now. */
  keys(): string[];
}

/**
 * Credentials on the web: every value is sealed with AES-GCM under a key that cannot be exported,
 * kept in IndexedDB. Values are decrypted into memory once, so reads stay synchronous; writes take
 * effect in memory at once and are sealed and stored in the background, in order.
 * Without IndexedDB or WebCrypto the values live for this run only: never in clear storage.
 */
export function createProtectedStore(
  idb: IDBFactory | undefined = globalThis.indexedDB,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): ProtectedStore {
  const memory = new Map<string, string>();
  /** Keys written before priming finished: what is in memory wins over what was stored. */
  const touched = new Set<string>();
  let vault: Promise<{ db: IDBDatabase; key: CryptoKey } | null> | null = null;
  let queue: Promise<void> = Promise.resolve();

  function open(): Promise<{ db: IDBDatabase; key: CryptoKey } | null> {
    if (!vault) {
      vault = (async () => {
        if (!idb || !subtle) return null;
        try {
          const db = await openDb(idb);
          const keys = db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE);
          let key = (await request(keys.get(KEY_ID))) as CryptoKey | undefined;
          if (!key) {
            key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
            const w = db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE);
            await request(w.put(key, KEY_ID));
          }
          return { db, key };
        } catch {
          return null;
        }
      })();
    }
    return vault;
  }

  let primed = false;
  function persist(key: string, value: string | null): void {
    queue = queue.then(async () => {
      const v = await open();
      if (!v) return;
      try {
        if (value === null) {
          await request(v.db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).delete(key));
          return;
        }
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await subtle!.encrypt({ name: 'AES-GCM', iv }, v.key, new TextEncoder().encode(value));
        const sealed: Sealed = { iv, data };
        await request(v.db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).put(sealed, key));
      } catch {
        // the value stays in memory for this run
      }
    });
  }

  return {
    async prime() {
      const v = await open();
      if (v) {
        try {
          const store = v.db.transaction(VALUE_STORE, 'readonly').objectStore(VALUE_STORE);
          const [keys, values] = await Promise.all([
            request(store.getAllKeys()),
            request(store.getAll() as IDBRequest<Sealed[]>),
          ]);
          for (let i = 0; i < keys.length; i++) {
            const k = String(keys[i]);
            if (touched.has(k)) continue;
            try {
              const plain = await subtle!.decrypt({ name: 'AES-GCM', iv: values[i].iv }, v.key, values[i].data);
              if (!touched.has(k)) memory.set(k, new TextDecoder().decode(plain));
            } catch {
              // unreadable (key replaced): treated as not stored
            }
          }
        } catch {
          // nothing readable
        }
      }
      primed = true;
    },
    flushed: () => queue,
    keys: () => [...memory.keys()],
    get: (key) => memory.get(key) ?? null,
    set(key, value) {
      if (!primed) touched.add(key);
      memory.set(key, value);
      persist(key, value);
    },
    remove(key) {
      if (!primed) touched.add(key);
      memory.delete(key);
      persist(key, null);
    },
  };
}

export function createWebStorage(): StoragePort & { protected: ProtectedStore } {
  return { plain: createPlainStore(), protected: createProtectedStore(), session: createPlainStore(globalThis.sessionStorage) };
}
