import { afterEach, describe, expect, it, vi } from 'vitest';
import { frameState } from '../../src/platform/frame';
import { createWebApp } from '../../src/platform/web/app';
import { createWebDialogs } from '../../src/platform/web/dialogs';
import { createWebImages } from '../../src/platform/web/images';
import { createWebNetwork } from '../../src/platform/web/network';
import { createProtectedStore } from '../../src/platform/web/storage';

afterEach(() => {
  frameState.overlay = false;
  frameState.menuSwipe = true;
  vi.restoreAllMocks();
});

describe('busy overlay', () => {
  it('is one flag: shown twice and hidden once, it is gone', () => {
    const d = createWebDialogs();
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

  it('on exit tries to close the window and leaves a blank closed page', () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    document.body.innerHTML = '<div id="app"><p>shop</p></div>';
    createWebApp(createProtectedStore(undefined, undefined)).exit();
    expect(close).toHaveBeenCalledOnce();
    expect(document.getElementById('app')).toBeNull();
    expect(document.body.textContent).toBe('The app has closed.');
  });
});

describe('web network', () => {
  it('follows the browser state and its online/offline events', () => {
    let onLine = true;
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => onLine);
    const net = createWebNetwork(window);
    expect(net.available).toBe(true);
    expect(net.isOffline()).toBe(false);
    window.dispatchEvent(new Event('offline'));
    expect(net.isOffline()).toBe(true);
    window.dispatchEvent(new Event('online'));
    expect(net.isOffline()).toBe(false);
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
    const Real = window.Image;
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
    expect(created[0].src).toBe('https://shop.test/splash.png');
    created[0].dispatchEvent(new Event(event));
    expect(await p).toBe(expected);
    vi.unstubAllGlobals();
  });
});

describe('web alerts', () => {
  it('a failed fetch of the dialog code is tried again by the next alert', async () => {
    // the dialogs made by earlier tests have fetched the real code by now
    await import('../../src/platform/web/overlays');
    vi.resetModules();
    let fetches = 0;
    let online = false;
    const shown: string[] = [];
    vi.doMock('../../src/platform/web/overlays', () => {
      fetches++;
      if (!online) throw new Error('offline');
      return {
        alertController: {
          create: async (o: { header: string }) => ({
            present: async () => void shown.push(o.header),
            onDidDismiss: async () => ({ role: 'backdrop' }),
          }),
        },
        toastController: {},
        sanitizeMarkup: (s: string) => s,
      };
    });
    const { createWebDialogs: fresh } = await import('../../src/platform/web/dialogs');
    // the fetch right after start-up fails (the phone was offline)
    const d = fresh();
    await vi.waitFor(() => expect(fetches).toBe(1));
    await new Promise((r) => setTimeout(r, 0));
    online = true;
    await d.alert('Error!', 'x');
    expect(fetches).toBe(2);
    expect(shown).toEqual(['Error!']);
    vi.doUnmock('../../src/platform/web/overlays');
  });
});
