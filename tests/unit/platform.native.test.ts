// The phone's ports over fakes of their plugins' JavaScript interfaces.
import { describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse as NativeResponse, PluginListenerHandle } from '@capacitor/core';
import { createNativeAnalytics } from '../../src/platform/native/analytics';
import { appAddress, createNativeApp, type NativeAppPlugins } from '../../src/platform/native/app';
import { createNativePush, notificationText } from '../../src/platform/native/push';
import { readNativeServices, type NativeServices } from '../../src/platform/native/services';
import { createSocialClients } from '../../src/platform/native/social';

/**
 * vi.mock is moved above the imports when the tests run, so its factory can use these functions
 * only if vi.hoisted creates them earlier still. They are shared by the tests of this file, so
 * recorded calls carry over from one test to the next unless a test clears them.
 */
const socialLogin = vi.hoisted(() => ({
  initialize: vi.fn(async (_o: unknown) => undefined),
  login: vi.fn(async (_o: unknown) => ({ provider: 'google', result: { responseType: 'online', profile: { email: 'a@b.c', name: 'A' }, idToken: 't' } })),
}));
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: socialLogin }));
import { createNativeHttp } from '../../src/platform/native/http';
import { webVaultValues } from '../../src/platform/native';
import { createNativeNetwork } from '../../src/platform/native/network';
import type { ConnectionStatus } from '@capacitor/network';
import { createNativeRating } from '../../src/platform/native/rating';
import { createNativeShare } from '../../src/platform/native/share';
import {
  createPrimedStore,
  phoneBound,
  preferencesBackend,
  secureBackend,
  webPlainValues,
  type Backend,
} from '../../src/platform/native/storage';
import { frameState } from '../../src/platform/frame';
import { createProtectedStore } from '../../src/platform/web/storage';
import { FakeIndexedDb } from '../fixtures/fakeIndexedDb';
import { flush } from '../fixtures/doubles';

const handle = (): Promise<PluginListenerHandle> => Promise.resolve({ remove: () => Promise.resolve() });

describe('native http', () => {
  const req = { method: 'POST' as const, url: 'https://shop.test/restapi/x', body: '{"a":1}', timeoutMs: 5000 };

  it.each([
    ['a text answer', { status: 200, data: '{"ok":1}' }, { kind: 'response', status: 200, text: '{"ok":1}' }],
    ['an answer the native side parsed', { status: 200, data: { ok: 1 } }, { kind: 'response', status: 200, text: '{"ok":1}' }],
    ['an error status', { status: 500, data: 'oops' }, { kind: 'response', status: 500, text: 'oops' }],
    ['an empty answer', { status: 204, data: null }, { kind: 'response', status: 204, text: '' }],
  ])('maps %s', async (_n, answer, expected) => {
    const seen: HttpOptions[] = [];
    const http = createNativeHttp((o) => {
      seen.push(o);
      return Promise.resolve({ headers: {}, url: o.url, ...answer } as NativeResponse);
    });
    // An answer is text whatever the native side made of it: the object { ok: 1 } goes back to
    // '{"ok":1}' and null becomes ''. A 500 is still a response, since failed is kept for requests
    // that got no answer.
    expect(await http.send(req)).toEqual(expected);
    expect(seen[0]).toMatchObject({ url: req.url, method: 'POST', data: { a: 1 }, responseType: 'text' });
    expect(seen[0].headers?.['Content-Type']).toMatch(/^application\/json/);
  });

  it('sends no body and no content type for a request without one', async () => {
    const seen: HttpOptions[] = [];
    const http = createNativeHttp((o) => {
      seen.push(o);
      return Promise.resolve({ status: 200, data: '[]', headers: {}, url: o.url });
    });
    await http.send({ method: 'GET', url: 'https://shop.test/banner.json', timeoutMs: 100 });
    // Both are left undefined rather than empty, so a GET does not announce a JSON body it lacks.
    expect(seen[0].data).toBeUndefined();
    expect(seen[0].headers).toBeUndefined();
  });

  it('answers failed when the plugin rejects, and when it never answers in time', async () => {
    const refused = createNativeHttp(() => Promise.reject(new Error('The Internet connection appears to be offline.')));
    expect(await refused.send(req)).toEqual({ kind: 'failed', detail: 'The Internet connection appears to be offline.' });
    vi.useFakeTimers();
    try {
      const hanging = createNativeHttp(() => new Promise(() => {}));
      // The send has to start before the clock moves, or its timer would be set after the 3000 ms
      // have passed. The async advance also lets promise callbacks run between timers.
      const answer = hanging.send({ ...req, timeoutMs: 3000 });
      await vi.advanceTimersByTimeAsync(3000);
      expect(await answer).toEqual({ kind: 'failed', detail: 'timed out after 3000 ms' });
    } finally {
      vi.useRealTimers();
    }
  });
});

/** A native store in memory; `failing` makes every write reject. */
function fakeBackend(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  // The methods read b.failing at each call, so a test can switch refusals on after the backend
  // has been built.
  const b = {
    data,
    failing: false,
    writes: [] as string[],
    keys: async () => [...data.keys()],
    get: async (k: string) => data.get(k) ?? null,
    set: async (k: string, v: string) => {
      // Logged before the refusal, so writes lists attempts, including those that failed; data
      // shows what was really kept.
      b.writes.push(`set ${k}`);
      if (b.failing) throw new Error('denied');
      data.set(k, v);
    },
    remove: async (k: string) => {
      b.writes.push(`remove ${k}`);
      if (b.failing) throw new Error('denied');
      data.delete(k);
    },
  };
  return b satisfies Backend;
}

describe('native storage', () => {
  it('reads what earlier runs stored once, then answers synchronously and writes in order', async () => {
    const backend = fakeBackend({ firstval: '1' });
    const store = createPrimedStore(backend);
    // prime() reads the backend into memory, and get() answers from there. The checks straight
    // after set and remove come before flushed(), so they prove that reads do not wait for the
    // native writes.
    await store.prime();
    expect(store.get('firstval')).toBe('1');
    store.set('device_id', 'abc');
    store.remove('firstval');
    expect(store.get('device_id')).toBe('abc');
    expect(store.get('firstval')).toBeNull();
    await store.flushed();
    // The order matters for a key written twice: if writes could overtake each other, an older
    // value might be what the next run reads.
    expect(backend.writes).toEqual(['set device_id', 'remove firstval']);
    expect(Object.fromEntries(backend.data)).toEqual({ device_id: 'abc' });
  });

  it('keeps a value written before priming over the stored one', async () => {
    const backend = fakeBackend({ userInfo: 'old' });
    const store = createPrimedStore(backend);
    // Written while the store has not yet read the backend. The later read finds 'old' under the
    // same key and must not replace 'new', in memory or in the backend.
    store.set('userInfo', 'new');
    await store.prime();
    expect(store.get('userInfo')).toBe('new');
    await store.flushed();
    expect(backend.data.get('userInfo')).toBe('new');
  });

  it('keeps values for the run when the native store refuses them, and reads nothing from a broken one', async () => {
    const backend = fakeBackend();
    backend.failing = true;
    const store = createPrimedStore(backend);
    await store.prime();
    store.set('k', 'v');
    await store.flushed();
    expect(store.get('k')).toBe('v');
    // prime() resolves even when the keys cannot be listed, so a caller that waits for it goes on
    // with an empty store instead of an error.
    const broken = createPrimedStore({ ...fakeBackend(), keys: () => Promise.reject(new Error('locked')) });
    await expect(broken.prime()).resolves.toBeUndefined();
    expect(broken.get('k')).toBeNull();
  });

  describe('carry-over of the web build values', () => {
    it('moves plain values once: copied to the native store, then gone from the web view', async () => {
      localStorage.clear();
      localStorage.setItem('firstval', '1');
      localStorage.setItem('device_id', 'web-id');
      const backend = fakeBackend({ device_id: 'native-id' });
      const store = createPrimedStore(backend, webPlainValues(localStorage));
      await store.prime();
      expect(store.get('firstval')).toBe('1');
      // a value the native store already holds is newer than the web build's
      expect(store.get('device_id')).toBe('native-id');
      expect(Object.fromEntries(backend.data)).toEqual({ device_id: 'native-id', firstval: '1' });
      expect(localStorage.length).toBe(0);
      const again = createPrimedStore(backend, webPlainValues(localStorage));
      await again.prime();
      // The second start adds no write because the web storage is empty by then. device_id was
      // never written either, since the native value won.
      expect(backend.writes).toEqual(['set firstval']);
    });

    it('leaves a value in the web storage when the native store refuses it, to try at the next start', async () => {
      localStorage.clear();
      localStorage.setItem('firstval', '1');
      const backend = fakeBackend();
      backend.failing = true;
      const store = createPrimedStore(backend, webPlainValues(localStorage));
      await store.prime();
      expect(store.get('firstval')).toBe('1');
      // The web copy may go only after the native write has succeeded. Removing it first would
      // lose the value at the end of this run, as the refusing store never got it.
      expect(localStorage.getItem('firstval')).toBe('1');
    });

    it('moves the token from the web vault into the protected store and empties the vault', async () => {
      const idb = new FakeIndexedDb();
      const web = createProtectedStore(idb as unknown as IDBFactory, crypto.subtle);
      await web.prime();
      web.set('userInfo', '{"username":"ann","authtoken":"t1"}');
      await web.flushed();
      const backend = fakeBackend();
      const store = createPrimedStore(backend, webVaultValues(idb as unknown as IDBFactory));
      await store.prime();
      expect(store.get('userInfo')).toBe('{"username":"ann","authtoken":"t1"}');
      expect(backend.data.get('userInfo')).toBe('{"username":"ann","authtoken":"t1"}');
      expect(idb.values('app-vault', 'values')).toEqual([]);
    });

    it('opens no vault where the web build never made one', async () => {
      const idb = new FakeIndexedDb();
      expect(await webVaultValues(idb as unknown as IDBFactory).entries()).toEqual([]);
      // Opening an IndexedDB database that does not exist creates it, so merely looking would
      // leave an empty vault behind; the size shows that none was made.
      expect(idb.dbs.size).toBe(0);
    });
  });

  // The columns are: whether the mark is present, whether reading it fails, what the preferences
  // hold afterwards, and whether a mark is written. Without a mark, firstval and device_id go and
  // guestQuoteId stays. An unreadable Keychain is not taken as a missing mark: nothing is dropped
  // and no mark is written, so a passing fault does not cost the phone its push identity.
  it.each([
    ['a phone restored from another one\'s backup (no mark)', false, false, { guestQuoteId: 'q1' }, true],
    ['the phone the app ran on before', true, false, { guestQuoteId: 'q1', firstval: '1', device_id: 'apns-1' }, false],
    ['a Keychain that cannot be read', false, true, { guestQuoteId: 'q1', firstval: '1', device_id: 'apns-1' }, false],
  ])('keeps the push identity only on the phone it came from: %s', async (_n, marked, broken, kept, marks) => {
    const prefs = new Map([['guestQuoteId', 'q1'], ['firstval', '1'], ['device_id', 'apns-1']]);
    const backend: Backend = {
      keys: async () => [...prefs.keys()],
      get: async (k) => prefs.get(k) ?? null,
      set: async (k, v) => void prefs.set(k, v),
      remove: async (k) => void prefs.delete(k),
    };
    let set = 0;
    const store = createPrimedStore(
      phoneBound(backend, { present: async () => (broken ? Promise.reject(new Error('keychain')) : marked), set: async () => void set++ }),
    );
    await store.prime();
    expect(Object.fromEntries(prefs)).toEqual(kept);
    expect(store.get('device_id')).toBe((kept as Record<string, string>).device_id ?? null);
    expect(set).toBe(marks ? 1 : 0);
  });

  it('maps the preferences and secure storage interfaces onto a store', async () => {
    const prefs = new Map([['a', '1']]);
    // The two plugins differ in form: preferences takes and gives objects such as { key } and {
    // value }, secure storage plain arguments and strings. The loop below runs the same steps on
    // both, so the adapters must hide that difference.
    const p = preferencesBackend({
      keys: async () => ({ keys: [...prefs.keys()] }),
      get: async ({ key }) => ({ value: prefs.get(key) ?? null }),
      set: async ({ key, value }) => void prefs.set(key, value),
      remove: async ({ key }) => void prefs.delete(key),
    });
    const secure = new Map<string, string>();
    const s = secureBackend({
      keys: async () => [...secure.keys()],
      getItem: async (k) => secure.get(k) ?? null,
      setItem: async (k, v) => void secure.set(k, v),
      removeItem: async (k) => void secure.delete(k),
    });
    for (const [backend, map] of [
      [p, prefs],
      [s, secure],
    ] as const) {
      await backend.set('b', '2');
      expect(await backend.get('b')).toBe('2');
      expect(await backend.keys()).toContain('b');
      await backend.remove('b');
      expect(map.has('b')).toBe(false);
      expect(await backend.get('b')).toBeNull();
    }
  });
});

describe('native network', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, false],
    [{ connected: true, connectionType: 'cellular' }, false],
    [{ connected: false, connectionType: 'none' }, true],
    [{ connected: false, connectionType: 'unknown' }, true],
  ])('follows the status %o (offline: %s), first asked and then reported', async (status, offline) => {
    let report: ((s: typeof status) => void) | undefined;
    // addListener keeps the callback in report, so the test can play later status changes. report
    // is set only when the port subscribes, hence the non-null marks below.
    const net = createNativeNetwork({
      getStatus: () => Promise.resolve(status as ConnectionStatus),
      addListener: ((_e: string, cb: (s: typeof status) => void) => {
        report = cb;
        return handle();
      }) as never,
    });
    // Before the first status arrives the port counts as online, so a slow plugin does not make
    // the app start in its offline state.
    expect(net.isOffline()).toBe(false);
    await flush();
    expect(net.isOffline()).toBe(offline);
    report!({ connected: true, connectionType: 'wifi' });
    expect(net.isOffline()).toBe(false);
    report!(status);
    expect(net.isOffline()).toBe(offline);
  });

  it('counts as online when the plugin cannot tell', async () => {
    const net = createNativeNetwork({
      getStatus: () => Promise.reject(new Error('unavailable')),
      addListener: (() => Promise.reject(new Error('unavailable'))) as never,
    });
    await flush();
    expect(net.isOffline()).toBe(false);
    expect(net.available).toBe(true);
  });
});

describe('native app', () => {
  // listeners holds one callback per event name, shared by the app and keyboard fakes; a later
  // subscription to the same event replaces the earlier one. calls records the effects in order.
  function fakePlugins(platform = 'android', launchUrl?: string) {
    const calls: string[] = [];
    const listeners = new Map<string, (e?: unknown) => void>();
    const p: NativeAppPlugins = {
      app: {
        exitApp: async () => void calls.push('exit'),
        addListener: ((event: string, cb: () => void) => {
          listeners.set(event, cb);
          return Promise.resolve({ remove: async () => void listeners.delete(event) });
        }) as never,
        getLaunchUrl: async () => (launchUrl ? { url: launchUrl } : undefined),
      },
      splash: { hide: async () => void calls.push('splash hidden') },
      statusBar: { setOverlaysWebView: async ({ overlay }) => void calls.push(`overlay ${overlay}`) },
      keyboard: {
        addListener: ((event: string, cb: () => void) => {
          listeners.set(event, cb);
          return handle();
        }) as never,
      },
      platform: () => platform,
    };
    return { p, calls, listeners };
  }

  it('is ready once both stores are read; then the splash goes and the page reaches under the status bar', async () => {
    const { p, calls } = fakePlugins('android');
    let release!: () => void;
    // The executor runs as soon as prime() is called and stores the resolver in release, so the
    // test decides when this store is done. The other store rejects at once, and ready() must wait
    // for the slow one all the same.
    const slow = { prime: () => new Promise<void>((r) => (release = r)) };
    const failing = { prime: () => Promise.reject(new Error('locked')) };
    const app = createNativeApp([slow, failing], p);
    let ready = false;
    void app.ready().then(() => (ready = true));
    await flush();
    expect(ready).toBe(false);
    release();
    await flush();
    expect(ready).toBe(true);
    // The order is part of the expectation: the splash is hidden first, then the overlay is set,
    // and the store that failed prevents neither.
    expect(calls).toEqual(['splash hidden', 'overlay true']);
    expect(app.name()).toBe('android');
  });

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'other'],
  ])('names the platform %s as %s', (given, name) => {
    expect(createNativeApp([], fakePlugins(given).p).name()).toBe(name);
  });

  it('hands each back press to the handler until unsubscribed, exits through the plugin, and keeps the focused field in sight', async () => {
    const { p, calls, listeners } = fakePlugins();
    const app = createNativeApp([], p);
    await app.ready();
    let presses = 0;
    const stop = app.onBackButton(() => presses++);
    await flush();
    listeners.get('backButton')!();
    expect(presses).toBe(1);
    // The handle with its remove function comes through a promise, so the test flushes before it
    // expects the listener to be gone.
    stop();
    await flush();
    expect(listeners.has('backButton')).toBe(false);
    app.exit();
    await flush();
    expect(calls).toContain('exit');

    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    input.scrollIntoView = vi.fn();
    listeners.get('keyboardDidShow')!();
    expect(input.scrollIntoView).toHaveBeenCalledWith({ block: 'center' });
    input.remove();

    app.setMenuSwipe(false);
    expect(app.menuSwipe).toBe(false);
    expect(frameState.menuSwipe).toBe(false);
    // frameState is shared module state, so the swipe is switched back on for the tests that
    // follow.
    app.setMenuSwipe(true);
  });

  it.each([
    ['https://shop.example.com/app/product/12', '/app/product/12'],
    ['https://shop.example.com/app/category/3/Dresses?x=1', '/app/category/3/Dresses?x=1'],
    ['myshop://app/staticPage/4', '/app/staticPage/4'],
    ['myshop:///app/product/7', '/app/product/7'],
    ['https://shop.example.com/checkout/cart', null],
    ['myshop://other/thing', null],
    ['not a link', null],
  ])('reads the link %s as the address %s', (link, address) => {
    // An address is a path under /app/. In a link with the app's scheme, two slashes make app the
    // host, while three leave the host empty and app begins the path; both forms give the same
    // kind of address. Links outside /app/, such as one to /checkout/cart, and text that is no
    // link give null.
    expect(appAddress(link)).toBe(address);
  });

  it('opens the link the app was started with once, and each later link while it runs, until unsubscribed', async () => {
    const { p, listeners } = fakePlugins('ios', 'https://shop.example.com/app/product/12');
    const app = createNativeApp([], p);
    const opened: string[] = [];
    // The launch link is fetched through a promise, so it reaches the callback after the flush.
    // The settings link is reported as well but is no address of the app, so opened stays at two
    // entries.
    const stop = app.onOpenAddress!((a) => opened.push(a));
    await flush();
    // the same cold-start link reported again as an event is not opened twice
    listeners.get('appUrlOpen')!({ url: 'https://shop.example.com/app/product/12' });
    await flush();
    listeners.get('appUrlOpen')!({ url: 'myshop://app/category/3/Dresses' });
    listeners.get('appUrlOpen')!({ url: 'myshop://settings' });
    await flush();
    expect(opened).toEqual(['/app/product/12', '/app/category/3/Dresses']);
    stop();
    await flush();
    expect(listeners.has('appUrlOpen')).toBe(false);
  });

  it('opens the launch link again when it is tapped again later (Android reports a cold start only once)', async () => {
    // Only Date is faked: timers and promises keep running in real time while the test moves the
    // clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { p, listeners } = fakePlugins('android', 'myshop://app/product/12');
      const opened: string[] = [];
      createNativeApp([], p).onOpenAddress!((a) => opened.push(a));
      await flush();
      // A minute separates the two reports. The same link straight after the start counts as a
      // repeat of the launch and is dropped; one this much later counts as a new tap.
      vi.setSystemTime(Date.now() + 60_000);
      listeners.get('appUrlOpen')!({ url: 'myshop://app/product/12' });
      await flush();
      expect(opened).toEqual(['/app/product/12', '/app/product/12']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('native push registration', () => {
  const services = (push: NativeServices['push']) => () => Promise.resolve({ push, facebookClientToken: '' });
  const options = { android: { senderId: '123' }, ios: { alert: true, badge: true, sound: true } };
  function plugin(receive = 'granted') {
    const calls: string[] = [];
    return {
      calls,
      plugin: {
        // Records the request before answering, so calls shows the order: permission comes before
        // register, and after a refusal register must not follow.
        requestPermissions: async () => (calls.push('permission'), { receive }) as never,
        register: async () => void calls.push('register'),
      },
    };
  }

  it('on Android without google-services.json asks for nothing and says so', async () => {
    const { calls, plugin: p } = plugin();
    const log = vi.fn();
    // When the build record says the Android file is absent, the port stops before the permission
    // question, so the user is not asked for something that cannot work; the log names the file to
    // add.
    const r = await createNativePush(services({ android: false }), p, log).register(options, 'android');
    expect(r.kind).toBe('cancelled');
    expect(calls).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('android/app/google-services.json'));
  });

  it('registers on Android with the file and on iOS without any (APNs), and reports a refused permission as cancelled', async () => {
    for (const [platform, push] of [['android', { android: true }], ['ios', { android: false }]] as const) {
      const granted = plugin();
      expect(await createNativePush(services(push), granted.plugin, vi.fn()).register(options, platform)).toEqual({ kind: 'done', value: undefined });
      expect(granted.calls).toEqual(['permission', 'register']);
    }
    const refused = plugin('denied');
    expect((await createNativePush(services({ android: false }), refused.plugin, vi.fn()).register(options, 'ios')).kind).toBe('cancelled');
    expect(refused.calls).toEqual(['permission']);
  });

  it.each([
    ['with title and body', { title: 'Sale', body: 'Today only', data: { title: 'x', message: 'y' } }, { title: 'Sale', message: 'Today only' }],
    ['with them in its data only (the classic payload)', { data: { title: 'Sale', message: 'Today only' } }, { title: 'Sale', message: 'Today only' }],
    ['with an empty notification and its data', { title: '', body: '', data: { title: 'Sale', body: 'Today only' } }, { title: 'Sale', message: 'Today only' }],
    ['with neither', { data: { id: 5 } }, { title: '', message: '' }],
  ])('reads a notification %s', (_n, n, expected) => {
    // The notification's own text wins over its data: 'Today only' beats 'y' in the first row.
    // Empty strings count as absent, so the data fills in, with its message or its body. With
    // neither, the fields are '' rather than undefined.
    expect(notificationText(n)).toEqual(expected);
  });

  it.each([
    [null, { push: { android: false }, facebookClientToken: '' }],
    ['broken', { push: { android: false }, facebookClientToken: '' }],
    [{ push: { android: 'yes' }, facebookClientToken: null }, { push: { android: false }, facebookClientToken: '' }],
    [{ push: { android: true }, facebookClientToken: 'abc' }, { push: { android: true }, facebookClientToken: 'abc' }],
  ])('reads the build record %j as %j (anything unclear is off)', (raw, expected) => {
    // Only a real true turns push on: 'yes' reads as false, and a null token as ''. A record that
    // is null or a plain string gives the same defaults.
    expect(readNativeServices(raw)).toEqual(expected);
  });
});

describe('native sign-in set-up', () => {
  // A provider whose id is '' is left out of the options. googleClientId becomes webClientId and,
  // when there is an iOS id, also the iOSServerClientId beside it; the Facebook client token is
  // passed only when one was recorded.
  const ids = { facebookAppId: '123', googleClientId: 'web-1.apps.googleusercontent.com', googleIosClientId: '', appleClientId: '' };
  it.each([
    [
      'with the ids of an iOS build',
      { ...ids, facebookAppId: '', googleIosClientId: 'ios-2.apps.googleusercontent.com', appleClientId: 'com.shop.app' },
      { facebookClientToken: '' },
      {
        google: { webClientId: 'web-1.apps.googleusercontent.com', iOSClientId: 'ios-2.apps.googleusercontent.com', iOSServerClientId: 'web-1.apps.googleusercontent.com' },
        apple: { clientId: 'com.shop.app' },
      },
    ],
    ['with the token an Android build recorded', ids, { facebookClientToken: 'tok' }, { facebook: { appId: '123', clientToken: 'tok' }, google: { webClientId: 'web-1.apps.googleusercontent.com' } }],
    ['without a record (the web)', ids, { facebookClientToken: '' }, { facebook: { appId: '123' }, google: { webClientId: 'web-1.apps.googleusercontent.com' } }],
    ['with no ids at all', { ...ids, facebookAppId: '', googleClientId: '' }, { facebookClientToken: 'tok' }, {}],
  ])('initialises the plugin %s, once', async (_case, given, recorded, expected) => {
    // The mock is shared by the file, so earlier calls are cleared before counting. Two sign-ins
    // with one set of clients must give one initialize call, and its single argument must be the
    // expected options.
    socialLogin.initialize.mockClear();
    const clients = createSocialClients(given, () => Promise.resolve(recorded));
    await clients.google.signIn();
    await clients.google.signIn();
    expect(socialLogin.initialize.mock.calls).toEqual([[expected]]);
  });
});

describe('Sign in with Apple', () => {
  // Builds a token of which the middle part alone carries content: base64url JSON, that is base64
  // without padding and with - and _ for + and /. The outer parts are fillers, as these tests need
  // just the claims.
  const jwt = (claims: object) => `h.${btoa(JSON.stringify(claims)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_')}.s`;
  // Builds new clients per call and, after the sign-in has settled, picks up the argument of the
  // latest login call; at(-1) is needed because the shared mock keeps calls from earlier tests.
  const apple = () =>
    createSocialClients({ facebookAppId: '', googleClientId: 'g.apps.googleusercontent.com', googleIosClientId: 'i.apps.googleusercontent.com', appleClientId: 'com.shop.app' }, () =>
      Promise.resolve({ facebookClientToken: '' }),
    ).apple.signIn().then((r) => ({ r, asked: socialLogin.login.mock.calls.at(-1)?.[0] }));

  it.each([
    ['a first sign-in (name and address given)', { user: 'u1', email: 'kim@privaterelay.appleid.com', givenName: 'Kim', familyName: 'Ode' }, jwt({ email: 'x@y.z' }), 'kim@privaterelay.appleid.com', 'Kim Ode'],
    ['a later one (only the token tells the address)', { user: 'u1', email: null, givenName: null, familyName: null }, jwt({ email: 'kim@privaterelay.appleid.com' }), 'kim@privaterelay.appleid.com', ''],
    ['one whose token cannot be read', { user: 'u1', email: null, givenName: null, familyName: null }, 'not-a-jwt', '', ''],
  ])('hands the store Apple\'s identity token after %s', async (_what, profile, idToken, email, displayName) => {
    socialLogin.login.mockResolvedValueOnce({ provider: 'apple', result: { accessToken: null, idToken, profile } } as never);
    const { r, asked } = await apple();
    expect(asked).toEqual({ provider: 'apple', options: { scopes: ['email', 'name'] } });
    expect(r).toEqual({ kind: 'done', value: { email, displayName, token: idToken } });
  });

  it('fails without an identity token, and a cancel stays a cancel', async () => {
    socialLogin.login.mockResolvedValueOnce({ provider: 'apple', result: { accessToken: null, idToken: null, profile: { user: 'u' } } } as never);
    expect((await apple()).r).toEqual({ kind: 'failed', detail: 'Sign in with Apple gave no identity token' });
    // A rejected login is not by itself a failure: this error, with the code USER_CANCELLED, must
    // come out as cancelled and not as failed with a detail.
    socialLogin.login.mockRejectedValueOnce(Object.assign(new Error('cancelled'), { code: 'USER_CANCELLED' }));
    expect((await apple()).r).toEqual({ kind: 'cancelled' });
  });
});

describe('native share, analytics and rating', () => {
  it.each([
    ['shared', () => Promise.resolve({ activityType: 'mail' }), { kind: 'done', value: undefined }],
    ['closed without a choice', () => Promise.reject(new Error('Share canceled')), { kind: 'cancelled' }],
    ['refused', () => Promise.reject(new Error('Must provide a URL or Message or files')), {
      kind: 'failed',
      detail: 'Must provide a URL or Message or files',
    }],
  ])('maps a share sheet that %s', async (_n, answer, expected) => {
    const seen: unknown[] = [];
    const share = createNativeShare({
      share: (o) => {
        seen.push(o);
        return answer();
      },
    });
    const result = await share.share({ message: 'Look', subject: 'Shoe', url: 'https://shop.test/p/1', file: 'https://shop.test/1.jpg' });
    // A closed sheet arrives as a rejection, just like a real failure; 'Share canceled' is turned
    // into cancelled, while the other message is kept as the detail.
    expect(result).toEqual(expected);
    expect(seen[0]).toMatchObject({ title: 'Shoe', text: 'Look', url: 'https://shop.test/p/1', files: ['https://shop.test/1.jpg'] });
  });

  it('collects views only with a tracker id, and drops failing reports', async () => {
    const calls: unknown[] = [];
    const plugin = {
      setEnabled: async (o: { enabled: boolean }) => void calls.push(o),
      setCurrentScreen: async (o: { screenName: string }) => {
        // Recorded before throwing, so '/app/cart' shows in calls though the report fails.
        // start('') still tells the plugin to switch off, and the '/app/home' view is never passed
        // on.
        calls.push(o.screenName);
        throw new Error('not configured');
      },
    };
    const off = createNativeAnalytics(plugin);
    off.start('');
    off.trackView('/app/home');
    const on = createNativeAnalytics(plugin);
    on.start('G-123');
    on.trackView('/app/cart');
    await flush();
    expect(calls).toEqual([{ enabled: false }, { enabled: true }, '/app/cart']);
  });

  it('asks the store for its rating sheet, and swallows a refusal', async () => {
    let asked = 0;
    const rating = createNativeRating({
      requestReview: () => {
        asked++;
        // Nothing in the test catches this rejection, and Vitest reports an unhandled one as an
        // error, so the port must swallow it itself.
        return Promise.reject(new Error('no store'));
      },
    });
    rating.setStoreAddress('market://details?id=x');
    rating.promptNow();
    await flush();
    expect(asked).toBe(1);
  });
});
