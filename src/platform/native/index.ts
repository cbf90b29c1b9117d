/*
 * Builds the phone app's set of services from native and web adapters, with one storage and one
 * HTTP client shared among them. Values from the web build's encrypted vault reach the protected
 * native store while it primes: it calls `entries`, copies what it lacks, then calls `drop` with
 * the keys that are safe.
 */
import { settings } from '../../settings';
import { createAccountServices } from '../accountServices';
import { createNativePaymentServices } from '../paymentServices';
import type { Platform } from '../platform';
import { createWebDialogs } from '../web/dialogs';
import { createWebImages } from '../web/images';
import { createProtectedStore } from '../web/storage';
import { createNativeAnalytics } from './analytics';
import { createNativeApp } from './app';
import { createNativeHttp } from './http';
import { createNativeNetwork } from './network';
import { createNativePush } from './push';
import { createNativeRating } from './rating';
import { createNativeShare } from './share';
import { createNativeStorage, type EarlierStore } from './storage';
import { lazyMap } from '../map';

const WEB_VAULT = 'app-vault';

/** What the web build kept in its encrypted vault, read only where such a vault exists. */
export function webVaultValues(idb: IDBFactory | undefined = globalThis.indexedDB): EarlierStore {
  // Set by `entries` once a vault is found; until then `drop` has nothing to remove from and
  // returns.
  let vault: ReturnType<typeof createProtectedStore> | null = null;
  return {
    async entries() {
      // Without `databases` there is no way to ask whether the vault exists, so nothing is carried
      // over.
      if (!idb || typeof idb.databases !== 'function') return [];
      const dbs = await idb.databases();
      // Opening an IndexedDB database that is missing creates it, hence the look at the names
      // first.
      if (!dbs.some((d) => d.name === WEB_VAULT)) return [];
      vault = createProtectedStore(idb);
      // `keys` and `get` answer synchronously, so loading must finish before they are read.
      await vault.prime();
      const v = vault;
      return v.keys().map((k): [string, string] => [k, v.get(k) ?? '']);
    },
    async drop(keys) {
      if (!vault) return;
      for (const k of keys) vault.remove(k);
      await vault.flushed();
    },
  };
}

/** The phone app's services: the device's own where the browser's would fall short. */
export function createNativePlatform(): Platform {
  const storage = createNativeStorage(webVaultValues());
  const http = createNativeHttp();
  // These are the same store objects the platform returns below; the session store is not passed.
  const app = createNativeApp([storage.plain, storage.protected]);
  return {
    ...createAccountServices(settings, createNativePush(), http, storage.plain, app.name()),
    ...createNativePaymentServices(app, settings.storeUrl),
    http,
    storage,
    network: createNativeNetwork(),
    app,
    // Ionic's overlays and the web view's image loading serve the phone as they are
    dialogs: createWebDialogs(),
    analytics: createNativeAnalytics(),
    rating: createNativeRating(),
    images: createWebImages(),
    map: lazyMap(() => import('./map').then((m) => m.createNativeMap())),
    share: createNativeShare(),
  };
}
