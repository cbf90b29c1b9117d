import { inject, reactive, type InjectionKey } from 'vue';
import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router';
import type { AppPort } from '../platform/app';
import type { Unsubscribe } from '../platform/result';
import type { Nav, RouteName, RouteParams } from './navigation';
import { HOME_ADDRESS } from './addresses';

type Move = 'push' | 'root' | 'back' | 'replace';

interface Entry {
  fullPath: string;
  name: string;
}

export const KEPT_SCREENS_MAX = 10;

/** What the frame's screen area keys its screens by. */
export interface ScreenKeys {
  /** Bumped to drop every kept screen. */
  epoch: number;
  /** Bumped on every completed change of screen, so screens that are not kept are built anew. */
  entry: number;
}

/** What lies over the screens: alerts, the side menu and sheets. */
export interface Layers {
  /** Closes the topmost; true when one was open (also when it may not be closed and stays). */
  closeTop(): Promise<boolean>;
}

/** What one back press did. */
export type BackOutcome = 'closed' | 'back' | 'root';

export interface Navigation extends Nav {
  /** The router this history runs over. */
  readonly router: Router;
  keys: ScreenKeys;
  /** The kept-screen key of a route: its name and parameters. */
  keptKey(route: Pick<RouteLocationNormalized, 'name' | 'params'>): string;
  /** The history, oldest first (for tests and the back button). */
  history(): readonly Entry[];
  /**
   * One press of back, the platform's button or the browser's: closes what lies over the screen
   * first, else goes one step back in this history; `root` when there is no earlier screen.
   */
  back(): Promise<BackOutcome>;
  /** The first screen entered gets the screen at `address` under it (a launch at a deep address). */
  startUnder(address: string): void;
}

/**
 * The app's own history over the router, so "no way back" holds whatever the browser keeps.
 * A browser back step is let through only when this history has a screen to go back to.
 */
export function createNavigation(
  router: Router,
  log: (label: string, detail: unknown) => void,
  layers: Layers = { closeTop: () => Promise.resolve(false) },
): Navigation {
  const stack: Entry[] = [];
  const keys = reactive<ScreenKeys>({ epoch: 0, entry: 0 });
  /** Moves asked for by this module, by target address. */
  const intents = new Map<string, Move>();
  let nextIsRoot = false;
  let pop: { path: string; delta: number } | null = null;
  const popMoves = new WeakMap<RouteLocationNormalized, Move>();
  /** Addresses of kept screens to build anew at their next entry. */
  const stale = new Set<string>();
  /** Bumped per kept screen dropped alone, so its next entry gets a new key. */
  const builds = reactive<Record<string, number>>({});
  let under: Entry | null = null;
  const baseKey = (route: Pick<RouteLocationNormalized, 'name' | 'params'>) =>
    `${String(route.name ?? '')}:${JSON.stringify(route.params)}`;

  // Registered before the router installs its own listener, so it runs first.
  router.options.history.listen((to, _from, info) => {
    pop = { path: to, delta: info.delta };
  });

  async function closeLayer(): Promise<boolean> {
    try {
      return await layers.closeTop();
    } catch (e) {
      log('Navigation', e);
      return false;
    }
  }

  router.beforeEach(async (to) => {
    if (stale.delete(to.fullPath)) {
      const key = baseKey(to);
      builds[key] = (builds[key] ?? 0) + 1;
    }
    const popped = pop;
    pop = null;
    if (popped && (popped.path === to.fullPath || popped.path === to.redirectedFrom?.fullPath)) {
      const { delta } = popped;
      if (delta < 0) {
        // the browser's back closes a menu or sheet first; the router then restores the address
        if (await closeLayer()) return false;
        if (stack.length < 2) return false;
        popMoves.set(to, 'back');
      } else {
        popMoves.set(to, 'push');
      }
    }
    return true;
  });

  router.afterEach((to, _from, failure) => {
    const asked = intents.get(to.fullPath);
    intents.delete(to.fullPath);
    if (failure) return;
    let move: Move = popMoves.get(to) ?? asked ?? 'push';
    if (nextIsRoot && move !== 'back') move = 'root';
    nextIsRoot = false;
    const entry = { fullPath: to.fullPath, name: String(to.name ?? '') };
    if (under && stack.length === 0 && under.fullPath !== entry.fullPath) stack.push(under);
    under = null;
    if (move === 'back' && stack.length >= 2) {
      stack.pop();
      stack[stack.length - 1] = entry;
    } else if (move === 'root') {
      stack.splice(0, stack.length, entry);
    } else if (stack.length > 0 && (move === 'replace' || stack[stack.length - 1].fullPath === entry.fullPath)) {
      stack[stack.length - 1] = entry;
    } else {
      stack.push(entry);
    }
    keys.entry++;
  });

  function go(location: RouteLocationRaw, root: boolean, replace = false): void {
    let target;
    try {
      target = router.resolve(location);
    } catch (e) {
      log('Navigation', e);
      return;
    }
    if (target.matched.length === 0) {
      log('Navigation', `no screen at ${target.fullPath}`);
      return;
    }
    if (root && target.fullPath === router.currentRoute.value.fullPath) {
      // already shown: the router does not move, but the screen still becomes the root
      stack.splice(0, stack.length - 1);
      return;
    }
    const move: Move = root ? 'root' : replace ? 'replace' : 'push';
    intents.set(target.fullPath, move);
    const done = move === 'push' ? router.push(location) : router.replace(location);
    done.then(
      () => intents.delete(target.fullPath),
      (e: unknown) => log('Navigation', e),
    );
  }

  function toLastPage(): void {
    if (stack.length < 2) return;
    const target = stack[stack.length - 2];
    intents.set(target.fullPath, 'back');
    // Go back in the browser too when it is in step; otherwise replace the address.
    const state = router.options.history.state as { back?: unknown } | undefined;
    if (state && state.back === target.fullPath) router.back();
    else router.replace(target.fullPath).catch((e: unknown) => log('Navigation', e));
  }

  return {
    router,
    keys,
    keptKey(route) {
      const key = baseKey(route);
      const n = builds[key];
      return n ? `${key}#${n}` : key;
    },
    history: () => stack,
    gotoState(route: RouteName, params: RouteParams = {}, opts?: { root?: boolean; replace?: boolean }) {
      if (!router.hasRoute(route)) {
        log('Navigation', `no screen named ${route}`);
        return;
      }
      go({ name: route, params }, opts?.root === true, opts?.replace === true);
    },
    goAddress(address: string, opts?: { root?: boolean }) {
      go(address, opts?.root === true);
    },
    toLastPage,
    async back() {
      if (await closeLayer()) return 'closed';
      if (stack.length < 2) return 'root';
      toLastPage();
      return 'back';
    },
    startUnder(address: string) {
      const r = router.resolve(address);
      under = { fullPath: r.fullPath, name: String(r.name ?? '') };
    },
    nextViewIsRoot() {
      nextIsRoot = true;
    },
    clearHistory() {
      stack.splice(0, stack.length - 1);
    },
    dropKeptScreens() {
      keys.epoch++;
    },
    dropKeptScreen(route: RouteName, params: RouteParams = {}) {
      // takes effect at the next entry: the screen shown now stays as it is
      try {
        stale.add(router.resolve({ name: route, params }).fullPath);
      } catch (e) {
        log('Navigation', e);
      }
    },
    canGoBack: () => stack.length >= 2,
    currentName: () => (router.currentRoute.value.name === undefined ? undefined : String(router.currentRoute.value.name)),
    reloadScreen() {
      keys.entry++;
    },
    href(route: RouteName, params: RouteParams = {}) {
      return router.hasRoute(route) ? router.resolve({ name: route, params }).href : router.resolve(HOME_ADDRESS).href;
    },
  };
}

/** The platform's back button is the same back as the browser's; from the root it leaves the app. */
export function followBackButton(nav: Pick<Navigation, 'back'>, app: Pick<AppPort, 'onBackButton' | 'exit'>): Unsubscribe {
  return app.onBackButton(() => {
    void nav.back().then((outcome) => {
      if (outcome === 'root') app.exit();
    });
  });
}

export const navigationKey: InjectionKey<Navigation> = Symbol('navigation');

/** The frame's screen keys. */
export function useScreenKeys(): Pick<Navigation, 'keys' | 'keptKey'> {
  const nav = inject(navigationKey);
  if (!nav) throw new Error('Navigation missing');
  return nav;
}
