import type { RouteRecordRaw } from 'vue-router';

/** The store content screens, children of "/app". Each screen is its own chunk. */
export function contentRoutes(): RouteRecordRaw[] {
  return [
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
  ];
}
