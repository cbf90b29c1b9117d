import type { NavigationGuardWithThis, RouteComponent, RouteMeta, RouteRecordRaw } from 'vue-router';
import { sendProductAhead } from '../catalogue/productAhead';
import { resolveSplash } from '../catalogue/splash';
import { launchFailed } from '../shell/launch';
import type { AppServices } from '../shell/context';
import { whenOnline } from '../shell/startup';
import { frameRoutes, routeParam, type FrameComponent } from '../shell/router';
import { screen, SCREEN_WORDS, type ScreenWord } from '../shell/screens';
// every launch opens the home screen: its code comes with the app's own, not as chunks of its own
import Home from '../templates/home.vue';

/** The code of each screen of the table, each its own chunk but home's. */
const SCREEN_CODE: Record<ScreenWord, RouteComponent | (() => Promise<RouteComponent>)> = {
  home: Home,
  category: () => import('../templates/category.vue'),
  product: () => import('../templates/product.vue'),
  wishlist: () => import('../templates/wishlist.vue'),
  search: () => import('../templates/search.vue'),
  staticPages: () => import('../templates/staticPage.vue'),
  contact: () => import('../templates/contactUs.vue'),
  cart: () => import('../templates/cart.vue'),
  checkout: () => import('../templates/checkout.vue'),
  thankYou: () => import('../templates/thankYou.vue'),
  orderHistory: () => import('../templates/orderHistory.vue'),
  orderDetail: () => import('../templates/orderDetail.vue'),
  profile: () => import('../templates/profile.vue'),
};

/** What a screen's entry waits for or sends first. */
function entrySteps(services: AppServices): Partial<Record<ScreenWord, NavigationGuardWithThis<undefined>>> {
  return {
    // the home screen is entered only once the splash step has completed; opened offline, the
    // step waits for the connection
    home: () => whenOnline(services.state, services.platform.network).then(() => resolveSplash(services)),
    product: (to) => sendProductAhead(services, routeParam(to.params.prod_id)),
  };
}

/** Every screen of the table, children of "/app". */
export function screenRoutes(services: AppServices): RouteRecordRaw[] {
  const steps = entrySteps(services);
  return SCREEN_WORDS.map((word) => {
    const { path, keep, ownBar, title } = screen(word);
    const meta: RouteMeta = {};
    if (keep) meta.keep = true;
    if (ownBar) meta.ownBar = true;
    if (title !== undefined) meta.title = () => title;
    const row: RouteRecordRaw = { path, name: `app.${word}`, component: SCREEN_CODE[word], meta };
    const step = steps[word];
    return step ? { ...row, beforeEnter: step } : row;
  });
}

/** The whole route table: the frame with every screen, and the fallback to home. */
export function appRoutes(services: AppServices, frame: FrameComponent): RouteRecordRaw[] {
  return frameRoutes(frame, screenRoutes(services));
}

/**
 * A screen's code that could not be fetched (or failed while it was set up) takes the failure
 * step of a request; the next try fetches it again. While the splash is up the home screen shows
 * the splash failure with its "Retry" instead.
 */
export function screenLoadFailed(services: AppServices, error: unknown, target: { name?: unknown }): void {
  if (target.name === 'app.home' && services.state.splashFlag) {
    launchFailed(services.state);
    services.alerts.maintainLog('Screen', error);
    return;
  }
  services.alerts.requestFailed('Screen', error);
}
