import { computed, reactive, watch } from 'vue';
import type { AppContext } from './context';
import type { RouteName, RouteParams } from './navigation';
import { initialSearch } from './state';
import type { CategoryNode } from './store/types';

export const SHOW_CATEGORIES = 'showmebro';

export interface MenuState {
  /** Open expand controls of the side menu's category rows, by category id. */
  expanded: Record<string, boolean>;
  /** The catalogue entry's arrow points up. */
  arrowUp: boolean;
}

/** The shell's operations of `AppCtrl`: the frame, the side menu, alerts and navigation. */
export function createFrameCtrl(ctx: AppContext) {
  const { state, alerts, nav } = ctx;
  state.search = initialSearch();
  const menu = reactive<MenuState>({ expanded: {}, arrowUp: false });

  // Rows built anew for a reloaded tree start closed; a catalogue entry built anew points down.
  watch(
    () => state.menuTree,
    (tree) => {
      menu.expanded = {};
      if (!tree || tree.length === 0) menu.arrowUp = false;
    },
  );

  /** Shows or hides the category list of the side menu. */
  function getCategoryClasses(): void {
    if (state.categoryClasses.length === 1) state.categoryClasses = [...state.categoryClasses, SHOW_CATEGORIES];
    else state.categoryClasses = state.categoryClasses.slice(0, -1);
  }

  return {
    state,
    menu,
    errMsg: alerts.errMsg,
    handleEvt: alerts.handleEvt,
    maintainLog: alerts.maintainLog,
    gotoState(route: RouteName, params: RouteParams = {}, opts?: { root?: boolean }): void {
      nav.gotoState(route, params, opts);
    },
    toLastPage: () => nav.toLastPage(),
    href: (route: RouteName, params: RouteParams = {}) => nav.href(route, params),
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
    overlayVisible: computed(() => ctx.platform.dialogs.overlayVisible),
    toastShown: computed(() => ctx.platform.dialogs.toastShown),
    menuSwipe: computed(() => ctx.platform.app.menuSwipe),
  };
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
