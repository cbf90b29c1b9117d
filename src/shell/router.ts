import { HOME_ADDRESS } from './addresses';
import {
  createRouter,
  createWebHashHistory,
  type RouteComponent,
  type RouteLocationNormalizedLoaded,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
} from 'vue-router';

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

/** A route parameter as one text: the first of a repeated one, empty when absent. */
export const routeParam = (v: unknown): string => (Array.isArray(v) ? String(v[0] ?? '') : String(v ?? ''));

export type FrameComponent = RouteComponent | (() => Promise<RouteComponent>);

/** The screens as children of the frame at "/app"; any other address opens the home screen. */
export function frameRoutes(frame: FrameComponent, screens: RouteRecordRaw[]): RouteRecordRaw[] {
  return [
    {
      path: '/app',
      component: frame,
      // the frame is never shown by itself
      redirect: HOME_ADDRESS,
      children: screens,
    },
    { path: '/:unknown(.*)*', redirect: HOME_ADDRESS },
  ];
}

export function createAppRouter(routes: RouteRecordRaw[], history: RouterHistory = createWebHashHistory()): Router {
  return createRouter({ history, routes });
}
