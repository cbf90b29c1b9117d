/*
 * Checks the app's key-value storage from the top down: the layer that routes userInfo to
 * protected storage and other keys to plain, then the two web stores beneath it. The plain store
 * wraps the browser's localStorage, while the protected one seals values into IndexedDB. Protected
 * reads and writes are synchronous against memory, so prime() must finish before earlier values
 * can be read, and flushed() before the next run can see new ones. A next run is played by
 * building a second store over the same FakeIndexedDb.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPlainStore, createProtectedStore } from '../../src/platform/web/storage';
import { createLocalStorage, lazyLocalStorage } from '../../src/shell/localstorage';
import { createMemoryStore } from '../fixtures/doubles';
import { FakeIndexedDb } from '../fixtures/fakeIndexedDb';

/**
 * A recognisable text that the tests search for in places where it must not appear.
 */
const TOKEN = 'secret-token-123';
const idbOf = (f: FakeIndexedDb) => f as unknown as IDBFactory;

describe('localstorage', () => {
  // Both stores are filled before createLocalStorage runs, because it moves an old userInfo while
  // it is being built.
  function make(plain: Record<string, string> = {}, prot: Record<string, string> = {}) {
    const storage = { plain: createMemoryStore(plain), protected: createMemoryStore(prot) };
    return { storage, ls: createLocalStorage(storage) };
  }

  it('gives the default when nothing is stored and reads numbers back as text', () => {
    const { ls } = make();
    expect(ls.get('firstval', '0')).toBe('0');
    ls.set('firstval', 1);
    expect(ls.get('firstval', '0')).toBe('1');
    ls.set('device_id', 'abc');
    expect(ls.get('device_id', '')).toBe('abc');
  });

  // Broken JSON falls back to the default, and so does text that parses to something other than a
  // record. Null needs its own check, since typeof null is "object".
  it.each([
    ['nothing', undefined, { d: 1 }],
    ['a record', '{"a":1}', { a: 1 }],
    ['broken JSON', '{"a":', { d: 1 }],
    ['a JSON text that is no record', '"just text"', { d: 1 }],
    ['null', 'null', { d: 1 }],
  ])('getObject with %s stored', (_n, raw, expected) => {
    // For undefined the key is left out altogether, so the case tests a missing entry and not an
    // empty one.
    const { ls } = make(raw === undefined ? {} : { rec: raw });
    expect(ls.getObject('rec', { d: 1 })).toEqual(expected);
  });

  it('keeps userInfo in protected storage only, and everything else in plain storage', () => {
    const { storage, ls } = make();
    ls.setObject('userInfo', { username: 'a@b.c', authtoken: TOKEN });
    ls.set('firstval', 1);
    // The raw maps are inspected because ls would return the value without telling which store it
    // came from.
    expect(storage.plain.data.has('userInfo')).toBe(false);
    expect(storage.protected.data.get('userInfo')).toContain(TOKEN);
    expect(storage.plain.data.get('firstval')).toBe('1');
    expect(storage.protected.data.has('firstval')).toBe(false);
    expect(ls.getObject('userInfo', {})).toEqual({ username: 'a@b.c', authtoken: TOKEN });
  });

  it('moves a userInfo an earlier build left in plain storage, once', () => {
    const old = JSON.stringify({ username: 'old@b.c', authtoken: TOKEN });
    const { storage, ls } = make({ userInfo: old, firstval: '1' });
    // Checked before any read through ls: building it was enough to move the record. The text
    // arrives unchanged, and with the plain copy gone there is nothing left to move next time.
    expect(storage.plain.data.has('userInfo')).toBe(false);
    expect(storage.protected.data.get('userInfo')).toBe(old);
    expect(ls.getObject('userInfo', {})).toEqual({ username: 'old@b.c', authtoken: TOKEN });
    expect(ls.get('firstval', '0')).toBe('1');
  });

  it('a protected record wins over a stale plain one, which is still removed', () => {
    // With "stale" in plain and "new" in protected storage, the move must not overwrite "new", but
    // still has to delete the plain copy.
    const { storage } = make({ userInfo: '{"username":"stale"}' }, { userInfo: '{"username":"new"}' });
    expect(storage.protected.data.get('userInfo')).toBe('{"username":"new"}');
    expect(storage.plain.data.has('userInfo')).toBe(false);
  });

  it('opened lazily, it sees protected values primed after it was built', () => {
    const storage = { plain: createMemoryStore({ userInfo: '{"username":"old"}' }), protected: createMemoryStore() };
    // The move has to wait for first use. Done here, it would find protected storage still empty
    // and copy "old" into it; since a write made before priming wins in the web store, the newer
    // stored record would then be lost.
    const ls = lazyLocalStorage(storage);
    // the platform primes protected storage after the shell was built
    storage.protected.set('userInfo', '{"username":"primed"}');
    expect(ls.getObject('userInfo', {})).toEqual({ username: 'primed' });
    expect(storage.plain.data.has('userInfo')).toBe(false);
  });
});

describe('web plain storage', () => {
  // The browser storage is shared by the tests in this file, so leftovers of one could satisfy or
  // break another.
  beforeEach(() => localStorage.clear());

  it('reads and writes the browser storage', () => {
    const s = createPlainStore(localStorage);
    s.set('k', 'v');
    expect(localStorage.getItem('k')).toBe('v');
    expect(s.get('k')).toBe('v');
    s.remove('k');
    expect(s.get('k')).toBeNull();
  });

  it('keeps a value for the run when the browser refuses the write', () => {
    // Reading throws as well as writing, so the value the test gets back can only come from the
    // store's own memory.
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {},
    } as unknown as Storage;
    const s = createPlainStore(refusing);
    s.set('k', 'v');
    expect(s.get('k')).toBe('v');
  });
});

describe('web protected storage', () => {
  beforeEach(() => localStorage.clear());

  it('stores values sealed, never in clear, and reads them back in the next run', async () => {
    const idb = new FakeIndexedDb();
    const first = createProtectedStore(idbOf(idb), crypto.subtle);
    await first.prime();
    first.set('userInfo', JSON.stringify({ authtoken: TOKEN }));
    // the write is visible at once
    expect(first.get('userInfo')).toContain(TOKEN);
    // set() returns before the value is sealed and written, both of which are asynchronous;
    // without this wait the database could still be empty below.
    await first.flushed();
    const sealed = idb.values('app-vault', 'values');
    expect(sealed).toHaveLength(1);
    const bytes = new Uint8Array((sealed[0] as { data: ArrayBuffer }).data);
    expect(new TextDecoder().decode(bytes)).not.toContain(TOKEN);
    expect(JSON.stringify(localStorage)).not.toContain(TOKEN);

    const second = createProtectedStore(idbOf(idb), crypto.subtle);
    // The record is already in the database, but get() cannot wait for it, so it answers null
    // until prime() has loaded and unsealed the values.
    expect(second.get('userInfo')).toBeNull();
    await second.prime();
    expect(second.get('userInfo')).toBe(JSON.stringify({ authtoken: TOKEN }));
  });

  it('the key cannot be exported', async () => {
    const idb = new FakeIndexedDb();
    const s = createProtectedStore(idbOf(idb), crypto.subtle);
    await s.prime();
    // Priming alone creates the key and stores it, before any value is set. It is kept as a
    // CryptoKey object, so a later run can use it to unseal values without its raw bytes being
    // readable.
    const [key] = idb.values('app-vault', 'keys') as CryptoKey[];
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('a removal reaches the next run, and writes made before priming win over stored ones', async () => {
    const idb = new FakeIndexedDb();
    const a = createProtectedStore(idbOf(idb), crypto.subtle);
    await a.prime();
    a.set('userInfo', 'old');
    a.set('other', 'x');
    await a.flushed();
    a.remove('other');
    // The removal has to reach the database before the second store is primed, or "other" would
    // come back as "x".
    await a.flushed();

    const b = createProtectedStore(idbOf(idb), crypto.subtle);
    // Written while "old" is still stored and not yet loaded; prime() must fill in just the keys
    // that have not been touched, so "fresh" stays.
    b.set('userInfo', 'fresh');
    await b.prime();
    expect(b.get('userInfo')).toBe('fresh');
    expect(b.get('other')).toBeNull();
  });

  it('without IndexedDB or WebCrypto keeps values for this run only, never in clear storage', async () => {
    // One store lacks the database, the other the cryptography; either gap is enough for the
    // fallback. prime() and flushed() must still resolve, so callers need no special case.
    for (const s of [createProtectedStore(undefined, crypto.subtle), createProtectedStore(idbOf(new FakeIndexedDb()), undefined)]) {
      await s.prime();
      s.set('userInfo', TOKEN);
      await s.flushed();
      expect(s.get('userInfo')).toBe(TOKEN);
    }
    // The fallback may hold the value in memory but must not turn to localStorage, where it would
    // be readable.
    expect(JSON.stringify(localStorage)).not.toContain(TOKEN);
  });
});
