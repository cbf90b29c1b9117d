/*
 * Builds the app's parts in the order they depend on each other and returns them for the caller to
 * mount. The context comes first, with the navigation made inside it, because the back button, the
 * router hooks, the start-up and the controller all work on that one context and its router.
 */
import type { Router, RouterHistory } from 'vue-router';
import type { Platform } from '../platform/platform';
import type { AppSettings } from '../settings';
import type { AppContext } from '../shell/context';
import { createNavigation, followBackButton, type Layers, type Navigation } from '../shell/history';
import { createAppRouter, type FrameComponent } from '../shell/router';
import { createStartup, setStartFlags, type Startup } from '../shell/startup';
import { createAppCtrl, type AppCtrl } from './appCtrl';
import { createAppContext } from './context';
import { appRoutes, screenLoadFailed } from './routes';

export interface AssembledApp {
  ctx: AppContext;
  router: Router;
  navigation: Navigation;
  startup: Startup;
  appCtrl: AppCtrl;
}

/** Everything the app is made of, wired together; nothing runs until the router is installed. */
export function assembleApp(
  platform: Platform,
  settings: AppSettings,
  frame: FrameComponent,
  history?: RouterHistory,
  layers?: Layers,
): AssembledApp {
  // The route table needs the services, so this callback receives them before the context has its
  // `nav`.
  const ctx = createAppContext(platform, settings, (services) =>
    createNavigation(createAppRouter(appRoutes(services, frame), history), services.alerts.maintainLog, layers),
  );
  followBackButton(ctx.nav, platform.app);
  ctx.nav.router.onError((error, to) => screenLoadFailed(ctx, error, to));
  // code fetched ahead waits while the shopper opens screens
  ctx.nav.router.beforeEach(() => ctx.preloads.busy());
  setStartFlags(ctx.state);
  const startup = createStartup(ctx, ctx.nav.router);
  const appCtrl = createAppCtrl(ctx);
  // `router` and `navigation` are the very objects `ctx.nav` holds, so hooks added above apply to
  // them.
  return { ctx, router: ctx.nav.router, navigation: ctx.nav, startup, appCtrl };
}
