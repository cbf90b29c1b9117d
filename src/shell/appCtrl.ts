import { computed, inject, reactive, watch, type ComputedRef, type InjectionKey } from 'vue';
import { openAd as openBanner } from '../catalogue/openAd';
import type { AppContext } from './context';
import type { RouteName, RouteParams } from './nav';
import { initialSearch } from './state';
import type { Banner, CategoryNode } from './store/types';

export const SHOW_CATEGORIES = 'showmebro';

export interface MenuState {
  /** Open expand controls of the side menu's category rows, by category id. */
  expanded: Record<string, boolean>;
  /** The catalogue entry's arrow points up. */
  arrowUp: boolean;
}

/** The shell controller: the frame binds to it, every screen may call it. */
export function createAppCtrl(ctx: AppContext) {
  const { state, alerts, nav } = ctx;
  state.search = initialSearch();
  const menu = reactive<MenuState>({ expanded: {}, arrowUp: false });
  /** What the accounts area hands over: how its login sheet opens, and how a customer logs out. */
  const accounts: { openLoginSheet: (() => void) | null; logout: (() => void) | null } = {
    openLoginSheet: null,
    logout: null,
  };

  // Rows built anew for a reloaded tree start closed; a catalogue entry built anew points down.
  watch(
    () => state.menuTree,
    (tree) => {
      menu.expanded = {};
      if (!tree || tree.length === 0) menu.arrowUp = false;
    },
  );

  const userIsLoggedIn: ComputedRef<boolean> = computed(
    () => typeof state.userdata === 'object' && state.userdata !== null && Object.keys(state.userdata).length > 0,
  );

  /** Shows or hides the category list of the side menu. */
  function getCategoryClasses(): void {
    if (state.categoryClasses.length === 1) state.categoryClasses = [...state.categoryClasses, SHOW_CATEGORIES];
    else state.categoryClasses = state.categoryClasses.slice(0, -1);
  }

  function gotoState(route: RouteName, params: RouteParams = {}, opts?: { root?: boolean }): void {
    nav.gotoState(route, params, opts);
  }

  return {
    state,
    menu,
    errMsg: alerts.errMsg,
    handleEvt: alerts.handleEvt,
    maintainLog: alerts.maintainLog,
    gotoState,
    toLastPage: () => nav.toLastPage(),
    openAd: (banner: Banner | undefined) => openBanner(nav, banner),
    userIsLoggedIn,
    getCategoryClasses,
    categoriesShown: computed(() => state.categoryClasses.includes(SHOW_CATEGORIES)),
    /** A tap on the catalogue entry: shows or hides the list and turns its arrow. */
    toggleCatalogue(): void {
      getCategoryClasses();
      menu.arrowUp = !menu.arrowUp;
    },
    toggleit(cat: CategoryNode): void {
      menu.expanded[cat.cat_id] = !menu.expanded[cat.cat_id];
    },
    /** A side-menu entry: the screen it opens becomes the root of the history. */
    openFromMenu(route: RouteName, params: RouteParams = {}): void {
      nav.gotoState(route, params, { root: true });
    },
    showLoginModal(): void {
      if (userIsLoggedIn.value) nav.gotoState('app.profile');
      else accounts.openLoginSheet?.();
    },
    logout(): void {
      accounts.logout?.();
    },
    /** Used by the accounts area once its sheets and logout exist. */
    provideAccounts(a: { openLoginSheet: () => void; logout: () => void }): void {
      accounts.openLoginSheet = a.openLoginSheet;
      accounts.logout = a.logout;
    },
    overlayVisible: computed(() => ctx.platform.dialogs.overlayVisible),
    menuSwipe: computed(() => ctx.platform.app.menuSwipe),
    cartCount: computed(() => {
      const n = state.cartInfo?.quoteCount;
      return n === null || n === undefined ? null : n;
    }),
  };
}

export type AppCtrl = ReturnType<typeof createAppCtrl>;

export const appCtrlKey: InjectionKey<AppCtrl> = Symbol('app-ctrl');

export function useAppCtrl(): AppCtrl {
  const ctrl = inject(appCtrlKey);
  if (!ctrl) throw new Error('AppCtrl missing');
  return ctrl;
}

/** Whether a side-menu entry belongs to the screen being shown. */
export function isActiveEntry(
  current: { name?: unknown; params: Record<string, unknown> },
  route: RouteName,
  params: RouteParams = {},
): boolean {
  if (current.name !== route) return false;
  return Object.entries(params).every(([k, v]) => String(current.params[k] ?? '') === v);
}
