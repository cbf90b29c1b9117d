import { watch, type WatchStopHandle } from 'vue';
import type { NetworkPort } from '../platform/network';
import type { AppContext, AppServices } from './context';
import { startLaunch } from './launch';
import { startRecords, type SharedState } from './state';
import { readUserInfo } from './store/customer';
import { getPages, getStoreCategoriesTree } from './store/shellApi';

export const CONNECTION_CHECK_MS = 1000;
export const FATAL_TITLE = 'Fatal Error!';
export const FATAL_TEXT = 'No Internet! Closing app...';

/** The start flags, set before anything else. */
export function setStartFlags(state: SharedState): void {
  startLaunch(state);
  state.beingHandled = false;
  state.noInternet = false;
}

/**
 * Resolves once the phone is online: at once when it is (or cannot tell), else when the connection
 * check of the ready step finds it back. An app opened offline thus waits behind the mask and goes
 * on by itself, instead of failing its first requests.
 */
export function whenOnline(state: SharedState, network: NetworkPort): Promise<void> {
  if (!network.available || !network.isOffline()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = watch(
      () => state.noInternet,
      (offline) => {
        if (offline || network.isOffline()) return;
        stop();
        resolve();
      },
    );
  });
}

/**
 * The store data of the side menu and the home screen: the category tree with the store's own
 * record (logo, currency, advertisements), and the static pages. `missingOnly` asks only for what
 * has not arrived yet, as a retry after the store was unreachable at launch does.
 */
export function loadStoreData(ctx: AppServices, missingOnly = false): void {
  const { state, alerts, transport } = ctx;
  if (!missingOnly || !state.storeInfo || !state.menuTree?.length) {
    void getStoreCategoriesTree(transport).then((o) => {
      if (o.ok) {
        state.menuTree = o.data.menuTree;
        state.storeInfo = o.data.storeInfo;
      } else {
        alerts.alertUser();
        state.menuTree = [];
      }
    });
  }
  if (!missingOnly || !state.staticPages) {
    void getPages(transport).then((o) => {
      if (o.ok) state.staticPages = o.data;
      else alerts.alertUser();
    });
  }
}

/** The router hooks the ready step installs; a vue-router instance fits. */
export interface NavigationHooks {
  beforeEach(guard: (to: { name?: unknown }) => boolean | void): unknown;
  afterEach(hook: (to: { name?: unknown }, from: unknown, failure?: unknown) => void): unknown;
  /** The screen shown; a launch at a deep address may have entered it before the ready step. */
  readonly currentRoute?: { readonly value: { name?: unknown } };
}

export interface Startup {
  /** The ready step, run once when the platform reports ready. */
  run(): void;
  checkInternetConnection(): void;
  loadAppMeta(): void;
  /** Before a change of screen: false cancels it. */
  navigationGuard(target: string | undefined): boolean;
  /** After a completed change of screen. */
  navigationSuccess(target: string | undefined): void;
  /** Stops following the connection (tests, teardown). */
  stop(): void;
}

export function createStartup(ctx: AppContext, hooks?: NavigationHooks): Startup {
  const { state, platform } = ctx;
  let timer: ReturnType<typeof setInterval> | null = null;
  let stopWatch: WatchStopHandle | null = null;

  function stopTimer(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  const loadAppMeta = () => loadStoreData(ctx);

  function checkInternetConnection(): void {
    if (!platform.network.available) return;
    if (platform.network.isOffline()) {
      state.noInternet = true;
    } else {
      state.noInternet = false;
      loadAppMeta();
    }
  }

  function followNoInternet(): void {
    stopWatch = watch(
      () => state.noInternet,
      (offline) => {
        if (offline) {
          if (timer === null) timer = setInterval(checkInternetConnection, CONNECTION_CHECK_MS);
        } else {
          stopTimer();
        }
      },
      { immediate: true, flush: 'sync' },
    );
  }

  function navigationGuard(target: string | undefined): boolean {
    if (state.beingHandled) return true;
    if (!platform.network.available || !platform.network.isOffline()) return true;
    state.noInternet = true;
    if (target === 'app.home') {
      // Shown outside the guarded alert: the app closes once it is read.
      state.beingHandled = true;
      void platform.dialogs.alert(FATAL_TITLE, FATAL_TEXT).then(
        () => platform.app.exit(),
        () => platform.app.exit(),
      );
      return true;
    }
    return false;
  }

  function markScreen(target: string | undefined): void {
    const name = (target ?? '').replace(/^app\./, '');
    state.currentClass = target === 'app.category' ? [name, 'isCategory'] : [name];
    platform.app.setMenuSwipe(target !== 'app.product');
  }

  function navigationSuccess(target: string | undefined): void {
    markScreen(target);
    // whatever a screen left up, the next one starts without it
    ctx.busy.done();
  }

  return {
    run() {
      platform.analytics.start(ctx.settings.trackerId);
      state.categoryClasses = ['popup-cat'];
      state.currentClass = ['home'];
      // the records' initial values; from here on only their owner modules write them
      startRecords(state, readUserInfo(ctx.localstorage.getObject('userInfo', {})));
      checkInternetConnection();
      followNoInternet();
      hooks?.beforeEach((to) => navigationGuard(typeof to.name === 'string' ? to.name : undefined));
      hooks?.afterEach((to, _from, failure) => {
        if (!failure) navigationSuccess(typeof to.name === 'string' ? to.name : undefined);
      });
      // the screen entered before this step is marked too; its own requests may still hold the overlay
      const shown = hooks?.currentRoute?.value.name;
      if (typeof shown === 'string') markScreen(shown);
    },
    checkInternetConnection,
    loadAppMeta,
    navigationGuard,
    navigationSuccess,
    stop() {
      stopWatch?.();
      stopTimer();
    },
  };
}
