import type { RouteComponent, Router, RouterHistory } from 'vue-router';
import type { Platform } from '../platform/platform';
import type { StoragePort } from '../platform/storage';
import type { AppSettings } from '../settings';
import { createAlerts } from './alerts';
import { createAppCtrl, type AppCtrl } from './appCtrl';
import type { AppContext } from './context';
import { createLocalStorage, type LocalStorage } from './localstorage';
import { createNavigation, type Navigation } from './navigation';
import { createAppRouter } from './routes';
import { createStartup, launch, type Startup } from './startup';
import { createSharedState } from './state';
import { StoreTransport, UrlService } from './store/client';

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

export interface Shell {
  ctx: AppContext;
  router: Router;
  navigation: Navigation;
  startup: Startup;
  appCtrl: AppCtrl;
}

/** Everything the app is made of, wired together; nothing runs until the router is installed. */
export function createShell(
  platform: Platform,
  settings: AppSettings,
  frame: RouteComponent | (() => Promise<RouteComponent>),
  history?: RouterHistory,
): Shell {
  const state = createSharedState();
  launch(state);
  const alerts = createAlerts(state, platform.dialogs);
  const base = {
    settings,
    platform,
    state,
    transport: new StoreTransport(platform.http, new UrlService(settings.storeUrl)),
    alerts,
    localstorage: lazyLocalStorage(platform.storage),
  };
  // The routes close over the context; its navigation needs the router they make.
  const ctx = base as AppContext;
  const router = createAppRouter(ctx, frame, history);
  const navigation = createNavigation(router, alerts.maintainLog);
  ctx.nav = navigation;
  const startup = createStartup(ctx, router);
  const appCtrl = createAppCtrl(ctx);
  return { ctx, router, navigation, startup, appCtrl };
}
