import { afterEach, describe, expect, it, vi } from 'vitest';
import { frameState } from '../../src/platform/frame';
import { lazyMap, type MapPort } from '../../src/platform/map';
import { lazyPaypal } from '../../src/platform/paymentServices';
import type { PaypalPort } from '../../src/platform/paypal';
import { createWebApp } from '../../src/platform/web/app';
import { createWebDialogs } from '../../src/platform/web/dialogs';
import { createWebImages } from '../../src/platform/web/images';
import { createWebNetwork } from '../../src/platform/web/network';
import { createProtectedStore } from '../../src/platform/web/storage';

// frameState is one module-level object, so a flag left set by one test would be seen by the next.
// Restoring the mocks gives back the real window.close and navigator.onLine getter.
afterEach(() => {
  frameState.overlay = false;
  frameState.menuSwipe = true;
  frameState.toast = null;
  vi.restoreAllMocks();
});

describe('busy overlay', () => {
  it('is one flag: shown twice and hidden once, it is gone', () => {
    const d = createWebDialogs();
    // With a counter, two shows and one hide would leave 1 and the overlay would stay up. With a
    // flag the single hide clears it, and the further hide below finds nothing to do and leaves it
    // false.
    d.showOverlay();
    d.showOverlay();
    expect(d.overlayVisible).toBe(true);
    expect(frameState.overlay).toBe(true);
    d.hideOverlay();
    expect(d.overlayVisible).toBe(false);
    expect(frameState.overlay).toBe(false);
    d.hideOverlay();
    expect(d.overlayVisible).toBe(false);
  });
});

describe('web app', () => {
  it('turns menu dragging on and off for the frame', () => {
    const app = createWebApp(createProtectedStore(undefined, undefined));
    app.setMenuSwipe(false);
    expect(frameState.menuSwipe).toBe(false);
    expect(app.menuSwipe).toBe(false);
    app.setMenuSwipe(true);
    expect(frameState.menuSwipe).toBe(true);
    expect(app.menuSwipe).toBe(true);
  });

  it('is ready once protected storage is primed', async () => {
    const store = createProtectedStore(undefined, undefined);
    let primed = false;
    vi.spyOn(store, 'prime').mockImplementation(async () => {
      await new Promise((r) => setTimeout(r, 5));
      primed = true;
    });
    await createWebApp(store).ready();
    expect(primed).toBe(true);
  });

  it('starts reading protected storage when it is created, once, not when readiness is first asked', async () => {
    const store = createProtectedStore(undefined, undefined);
    // The spy has to be in place before createWebApp, because the call it must count happens
    // during creation. It has no implementation of its own, so the real prime still runs.
    const prime = vi.spyOn(store, 'prime');
    const app = createWebApp(store);
    expect(prime).toHaveBeenCalledOnce();
    // Both calls wait on the read begun at creation, so the count stays at one.
    await app.ready();
    await app.ready();
    expect(prime).toHaveBeenCalledOnce();
  });

  it('on exit offline tries to close the window, leaves a closed page, and offers the shop again once online', () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    // The getter reads this variable on each access, so the test can bring the browser online
    // later without replacing the spy.
    let onLine = false;
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => onLine);
    document.body.innerHTML = '<div id="app"><p>shop</p></div>';
    // The third argument is the shop's base address. It comes back below as the href of the link
    // that reopens the shop.
    createWebApp(createProtectedStore(undefined, undefined), window, '/shop/').exit();
    expect(close).toHaveBeenCalledOnce();
    expect(document.getElementById('app')).toBeNull();
    expect(document.body.textContent).toBe('The app has closed.');
    onLine = true;
    // A connection may come and go while the closed page stands. The second event must not add a
    // second link, so the list below holds exactly one.
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('online'));
    const links = [...document.body.querySelectorAll('a')];
    expect(links.map((a) => [a.textContent, a.getAttribute('href')])).toEqual([['Open the shop again', '/shop/']]);
  });

  it('on exit while online offers the shop again at once', () => {
    vi.spyOn(window, 'close').mockImplementation(() => {});
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => true);
    // No online event is sent here: the link has to be there as soon as exit() returns, since no
    // later event would bring it.
    createWebApp(createProtectedStore(undefined, undefined), window, '/').exit();
    expect(document.body.querySelector('a')?.textContent).toBe('Open the shop again');
  });
});

describe('web network', () => {
  it('follows the browser state and its online/offline events', () => {
    let onLine = true;
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => onLine);
    const net = createWebNetwork(window);
    expect(net.available).toBe(true);
    expect(net.isOffline()).toBe(false);
    // The browser property still says true at this point, so the answer can only come from the
    // event.
    window.dispatchEvent(new Event('offline'));
    expect(net.isOffline()).toBe(true);
    window.dispatchEvent(new Event('online'));
    expect(net.isOffline()).toBe(false);
    // Now the property changes without an event, and the last event was "online". Either source
    // saying offline is enough: it takes both an online property and no standing offline event to
    // count as connected.
    onLine = false;
    expect(net.isOffline()).toBe(true);
  });
});

describe('web images', () => {
  it.each([
    ['load', true],
    ['error', false],
  ])('reports %s as %s', async (event, expected) => {
    const created: HTMLImageElement[] = [];
    // Kept before the stub goes in, so the subclass extends the browser's class.
    const Real = window.Image;
    // The subclass records the element that load() creates internally, which gives the test
    // something to send events to.
    vi.stubGlobal(
      'Image',
      class extends Real {
        constructor() {
          super();
          created.push(this);
        }
      },
    );
    const p = createWebImages().load('https://shop.test/splash.png');
    // Read without an await in between, so load() has to create the element and set its address
    // synchronously.
    expect(created[0].src).toBe('https://shop.test/splash.png');
    // The event is sent by hand, so the outcome doesn't depend on a real download. An error
    // resolves to false; it does not reject.
    created[0].dispatchEvent(new Event(event));
    expect(await p).toBe(expected);
    // Restoring mocks does not undo stubbed globals, so the Image class needs this separate step.
    vi.unstubAllGlobals();
  });
});

interface FakeOverlays {
  fetches: number;
  online: boolean;
  /** The options each alert or toast was created with, and its element. */
  created: { kind: 'alert' | 'toast'; message: string; el: HTMLElement; dismiss(): void }[];
}

/** What the stand-in of the sanitizer makes of markup (the sanitizer itself is tested in Chromium). */
const sanitized = (s: string) => `<!--sanitized-->${s}`;

/** The web dialogs over stand-ins of Ionic's controllers and of the sanitizer. */
async function dialogsOverFakes() {
  // Without the reset, the import below could return a dialogs module already loaded by an earlier
  // test, along with any overlay code that module had fetched.
  vi.resetModules();
  const sanitizeMessage = vi.fn(sanitized);
  const f: FakeOverlays = { fetches: 0, online: true, created: [] };
  const controller = (kind: 'alert' | 'toast') => ({
    create: async (o: { message: string }) => {
      const el = document.createElement(`ion-${kind}`);
      // A Promise runs its executor synchronously, so this placeholder is replaced by the resolver
      // before the element is recorded. onDidDismiss then stays pending until the test calls
      // dismiss().
      let dismissed = () => {};
      const gone = new Promise<{ role: string }>((r) => (dismissed = () => r({ role: 'backdrop' })));
      f.created.push({ kind, message: o.message, el, dismiss: () => dismissed() });
      document.body.appendChild(el);
      // The methods are put on the element itself, so the caller gets one object that is both a
      // DOM node and a controller result, as with Ionic's overlays.
      return Object.assign(el, {
        present: async () => void (el.innerHTML = o.message),
        onDidDismiss: () => gone,
      });
    },
  });
  // doMock is not hoisted, so the factory can close over f. It counts before it throws, which
  // means a failed fetch is included in fetches.
  vi.doMock('../../src/platform/web/overlays', () => {
    f.fetches++;
    if (!f.online) throw new Error('offline');
    return { alertController: controller('alert'), toastController: controller('toast'), sanitizeMessage };
  });
  // doMock affects only imports made after it, so the dialogs are loaded here and not at the top.
  const { createWebDialogs: fresh } = await import('../../src/platform/web/dialogs');
  return { d: fresh(), f };
}

describe('web alerts and toasts', () => {
  // The factory would otherwise stay registered for later imports, and the elements that create()
  // appended would still be found by the next test's queries.
  afterEach(() => {
    vi.doUnmock('../../src/platform/web/overlays');
    document.body.innerHTML = '';
  });

  it('fetch their code only when asked ahead or at the first dialog; a failed fetch is tried again', async () => {
    const { d, f } = await dialogsOverFakes();
    // One turn of the event loop gives a fetch started on creation time to show up in the count.
    await new Promise((r) => setTimeout(r, 0));
    expect(f.fetches).toBe(0);
    f.online = false;
    d.preload?.();
    await vi.waitFor(() => expect(f.fetches).toBe(1));
    // Lets the failed fetch settle first. An alert asked for while it was still pending could join
    // it instead of starting the second fetch this test counts.
    await new Promise((r) => setTimeout(r, 0));
    f.online = true;
    const shown = d.alert('Error!', 'x');
    await vi.waitFor(() => expect(f.created).toHaveLength(1));
    expect(f.fetches).toBe(2);
    f.created[0]!.dismiss();
    await shown;
  });

  it('draw an alert plainly, its markup as text, when their code cannot be fetched', async () => {
    const { d, f } = await dialogsOverFakes();
    f.online = false;
    let done = false;
    const shown = d.alert('Fatal Error!', '<b>No Internet!</b> <img src=x onerror="alert(1)">Closing app...').then(() => (done = true));
    // The role identifies the plain box, which is drawn without a controller; created stays empty
    // below.
    await vi.waitFor(() => expect(document.querySelector('[role="alertdialog"]')).not.toBeNull());
    const box = document.querySelector<HTMLElement>('[role="alertdialog"]')!;
    expect(box.querySelector('h2')!.textContent).toBe('Fatal Error!');
    // only emphasis and the like are markup in a message; it is drawn here as text all the same
    expect(box.querySelector('p')!.textContent).toBe('No Internet! <img src=x onerror="alert(1)">Closing app...');
    // Neither tag became an element: the bold tags were dropped from the text, while the image tag
    // stands in it as readable characters.
    expect(box.querySelector('img, b')).toBeNull();
    expect(f.created).toHaveLength(0);
    // The promise must still be open after a turn of the event loop, because callers continue only
    // once the user has pressed the button.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    box.querySelector('button')!.click();
    await shown;
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
  });

  // Title and text together decide whether two alerts are the same. A difference in either one
  // gives two boxes.
  it.each([
    ['the same title and text twice at once', ['Error!', 'Try again'], ['Error!', 'Try again'], 1],
    ['the same title with another text', ['Error!', 'Try again'], ['Error!', 'Other'], 2],
    ['another title with the same text', ['Error!', 'Try again'], ['Notice', 'Try again'], 2],
  ] as const)('%s: %s alert(s) shown', async (_n, a, b, count) => {
    const { d, f } = await dialogsOverFakes();
    let done = 0;
    const first = d.alert(a[0], a[1]).then(() => done++);
    const second = d.alert(b[0], b[1]).then(() => done++);
    await vi.waitFor(() => expect(f.created).toHaveLength(count));
    // waitFor returns as soon as the count is reached, so with an expected 1 a late second box
    // would go unnoticed without this pause.
    await new Promise((r) => setTimeout(r, 10));
    expect(f.created).toHaveLength(count);
    for (const c of f.created) c.dismiss();
    await Promise.all([first, second]);
    // Both callers are answered even when they shared one box: in the first row a single dismissal
    // settles two promises.
    expect(done).toBe(2);
  });

  it('shows the same alert again once the first is dismissed', async () => {
    const { d, f } = await dialogsOverFakes();
    const first = d.alert('Error!', 'x');
    await vi.waitFor(() => expect(f.created).toHaveLength(1));
    f.created[0]!.dismiss();
    await first;
    // Merging lasts only while the first box is open. After its dismissal the same words create a
    // second one, which is left open here and therefore not awaited.
    void d.alert('Error!', 'x');
    await vi.waitFor(() => expect(f.created).toHaveLength(2));
  });

  it('hand the alert and the confirm only what the sanitizer made of the markup', async () => {
    const { d, f } = await dialogsOverFakes();
    const markup = 'Hi <b>you</b><input value="card"><button>Pay</button>';
    void d.alert('Note', markup);
    void d.confirm('Sure?', markup);
    await vi.waitFor(() => expect(f.created).toHaveLength(2));
    expect(f.created.map((c) => c.message)).toEqual([sanitized(markup), sanitized(markup)]);
  });

  it('draw a toast in the frame without fetching code: bare emphasis stays, other tags show as text, and it goes by itself', async () => {
    // Set before the toast is made, so that its timer is a fake one that the test can advance.
    vi.useFakeTimers();
    try {
      const { d, f } = await dialogsOverFakes();
      d.toast('Hi <b class="x">you</b><img src=x onerror="alert(1)">');
      // The bold tag survives without its class attribute, and the image tag is escaped into text.
      expect(d.toastShown?.markup).toBe('Hi <b>you</b>&lt;img src=x onerror="alert(1)"&gt;');
      const first = d.toastShown!.id;
      await vi.advanceTimersByTimeAsync(1500);
      // a new toast replaces the one shown and keeps its own time
      d.toast('Added to your wishlist.');
      expect(d.toastShown).toMatchObject({ markup: 'Added to your wishlist.' });
      expect(d.toastShown!.id).not.toBe(first);
      // This is 2500 ms after the first toast and 1000 ms after the second. A first timer left
      // running for, say, 2000 ms would already have cleared the new toast.
      await vi.advanceTimersByTimeAsync(1000);
      expect(d.toastShown?.markup).toBe('Added to your wishlist.');
      // Now 2000 ms after the second toast, by when its own timer has removed it.
      await vi.advanceTimersByTimeAsync(1000);
      expect(d.toastShown).toBeNull();
      expect(f.fetches).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

});

describe('services whose code comes at their first use', () => {
  const place = { latitude: 1, longitude: 2, zoom: 14, markerTitle: 'Shop' };
  const ids = { PayPalEnvironmentSandbox: 'sb', PayPalEnvironmentProduction: 'live' };
  type Load = () => Promise<unknown>;
  it.each([
    ['the map', (load: Load) => {
      // The cast lets one table drive both wrappers. The port handed over below has just the
      // method that is used here.
      const map = lazyMap(load as () => Promise<MapPort>);
      return () => map.show(document.createElement('div'), place, '');
    }],
    ['PayPal', (load: Load) => {
      const paypal = lazyPaypal(load as () => Promise<PaypalPort>);
      return () => paypal.init(ids);
    }],
  ] as const)('%s: nothing is fetched ahead; a failed fetch answers "failed" and the next use fetches again', async (_n, make) => {
    const done = { kind: 'done', value: undefined } as const;
    const port = { show: async () => done, init: async () => done };
    let fetches = 0;
    const use = make(async () => {
      fetches++;
      // Only the first fetch fails, so the second use can succeed only if the failure was not
      // kept.
      if (fetches === 1) throw new Error('offline');
      return port;
    });
    expect(fetches).toBe(0);
    await expect(use()).resolves.toEqual({ kind: 'failed', detail: 'offline' });
    await expect(use()).resolves.toEqual(done);
    await expect(use()).resolves.toEqual(done);
    // Three uses take two fetches: the first failed, the second loaded the port, and the third
    // reused it.
    expect(fetches).toBe(2);
  });
});
