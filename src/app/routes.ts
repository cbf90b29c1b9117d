import type { RouteRecordRaw } from 'vue-router';
import { sendProductAhead } from '../catalogue/productAhead';
import { resolveSplash } from '../catalogue/splash';
import { launchFailed } from '../shell/launch';
import type { AppServices } from '../shell/context';
import { whenOnline } from '../shell/startup';
import { frameRoutes, routeParam, type FrameComponent } from '../shell/router';
// every launch opens the home screen: its code comes with the app's own, not as chunks of its own
import Home from '../templates/home.vue';

/**
 * Every screen of the app, children of "/app". Each screen is its own chunk. An area adds its
 * rows here; `keep` screens stay built when left.
 */
export function screenRoutes(services: AppServices): RouteRecordRaw[] {
  return [
    // catalogue
    {
      path: 'home',
      name: 'app.home',
      component: Home,
      meta: { keep: true },
      // the home screen is entered only once the splash step has completed; opened offline, the
      // step waits for the connection
      beforeEnter: () => whenOnline(services.state, services.platform.network).then(() => resolveSplash(services)),
    },
    {
      // a category opened from a banner has an empty name
      path: 'category/:cat_id/:cat_name?',
      name: 'app.category',
      component: () => import('../templates/category.vue'),
      meta: { keep: true },
    },
    {
      path: 'product/:prod_id',
      name: 'app.product',
      component: () => import('../templates/product.vue'),
      beforeEnter: (to) => sendProductAhead(services, routeParam(to.params.prod_id)),
    },
    {
      path: 'wishlist',
      name: 'app.wishlist',
      component: () => import('../templates/wishlist.vue'),
    },
    {
      path: 'search',
      name: 'app.search',
      component: () => import('../templates/search.vue'),
    },
    // store content
    {
      path: 'staticPages/:pageId/:pageTitle',
      name: 'app.staticPages',
      component: () => import('../templates/staticPage.vue'),
      // each page keeps a screen of its own; it draws its own bar
      meta: { keep: true, ownBar: true },
    },
    {
      path: 'contact',
      name: 'app.contact',
      component: () => import('../templates/contactUs.vue'),
      meta: { title: () => 'Contact Us' },
    },
    // cart, checkout and orders
    {
      path: 'cart',
      name: 'app.cart',
      component: () => import('../templates/cart.vue'),
    },
    {
      path: 'checkout',
      name: 'app.checkout',
      component: () => import('../templates/checkout.vue'),
    },
    {
      path: 'thankYou/:orderId/:infoId',
      name: 'app.thankYou',
      component: () => import('../templates/thankYou.vue'),
      meta: { title: () => 'Thank You!' },
    },
    {
      path: 'orderHistory',
      name: 'app.orderHistory',
      component: () => import('../templates/orderHistory.vue'),
      meta: { title: () => 'Order History' },
    },
    {
      path: 'orderDetail/:orderId',
      name: 'app.orderDetail',
      component: () => import('../templates/orderDetail.vue'),
      meta: { title: () => 'Order Details' },
    },
    // accounts
    {
      path: 'profile',
      name: 'app.profile',
      component: () => import('../templates/profile.vue'),
    },
  ];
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
