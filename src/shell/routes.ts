import {
  createRouter,
  createWebHashHistory,
  type RouteComponent,
  type RouteLocationNormalizedLoaded,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
} from 'vue-router';
import { catalogueRoutes } from '../catalogue/routes';
import { contentRoutes } from '../content/routes';
import type { AppContext } from './context';

declare module 'vue-router' {
  interface RouteMeta {
    /** The screen stays built when left (kept by name and parameters). */
    keep?: boolean;
    /** A text title of the screen's own, shown in the bar in place of the logo. */
    title?: (route: RouteLocationNormalizedLoaded) => string | undefined;
    /** The cart badge shows even while the count is absent (then empty). */
    badgeAlways?: boolean;
    /** The screen draws its own navigation bar; the frame's stays hidden. */
    ownBar?: boolean;
  }
}

export const HOME_ADDRESS = '/app/home';

/** The screens of every area, children of the frame at "/app". */
export function screenRoutes(ctx: AppContext): RouteRecordRaw[] {
  return [...catalogueRoutes(ctx), ...contentRoutes()];
}

export function buildRoutes(ctx: AppContext, frame: RouteComponent | (() => Promise<RouteComponent>)): RouteRecordRaw[] {
  return [
    {
      path: '/app',
      component: frame,
      // the frame is never shown by itself
      redirect: HOME_ADDRESS,
      children: screenRoutes(ctx),
    },
    { path: '/:unknown(.*)*', redirect: HOME_ADDRESS },
  ];
}

export function createAppRouter(
  ctx: AppContext,
  frame: RouteComponent | (() => Promise<RouteComponent>),
  history: RouterHistory = createWebHashHistory(),
): Router {
  return createRouter({ history, routes: buildRoutes(ctx, frame) });
}
