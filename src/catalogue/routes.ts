import type { RouteRecordRaw } from 'vue-router';
import type { AppContext } from '../shell/context';
import { resolveSplash } from './splash';

/** The catalogue's screens, children of "/app". Each screen is its own chunk. */
export function catalogueRoutes(ctx: AppContext): RouteRecordRaw[] {
  return [
    {
      path: 'home',
      name: 'app.home',
      component: () => import('../templates/home.vue'),
      meta: { keep: true },
      // the home screen is entered only once the splash step has completed
      beforeEnter: () => resolveSplash(ctx),
    },
    {
      // a category opened from a banner has an empty name
      path: 'category/:cat_id/:cat_name?',
      name: 'app.category',
      component: () => import('../templates/category.vue'),
      meta: { keep: true },
    },
    {
      path: 'search',
      name: 'app.search',
      component: () => import('../templates/search.vue'),
    },
  ];
}
