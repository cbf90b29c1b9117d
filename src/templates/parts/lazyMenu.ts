import { inject, nextTick, shallowRef, type Component, type InjectionKey, type ShallowRef } from 'vue';
import { onIdle } from '../../shell/preloads';

/** The side menu's own chunk: its panel, and opening or closing it once the panel is drawn. */
export interface MenuCode {
  MenuPanel: Component;
  openMenu(): Promise<unknown>;
  toggleMenu(): Promise<unknown>;
}

export interface LazyMenu {
  /** The panel once its code is there; the frame draws it. */
  readonly panel: Readonly<ShallowRef<Component | null>>;
  /** Fetches the code ahead; a failure is left to the next tap. */
  preload(): void;
  /**
   * The menu button: opens or closes the menu. Before its code is there, the tap fetches it and
   * opens the menu once it is drawn; taps meanwhile add nothing.
   */
  toggle(): Promise<void>;
}

/**
 * The side menu, out of the first load: fetched ahead or at the first tap, whichever comes first.
 * Fetched ahead, its panel is drawn in a later idle moment, so neither step holds the page long.
 * A failed fetch goes to `failed` and is not kept, so the next tap tries again.
 */
export function createLazyMenu(
  load: () => Promise<MenuCode>,
  failed: (error: unknown) => void,
  drawn: () => Promise<void> = nextTick,
  later: (run: () => void) => void = (run) => void onIdle(run, 2000),
): LazyMenu {
  const panel = shallowRef<Component | null>(null);
  let ready: MenuCode | undefined;
  let fetching: Promise<MenuCode> | undefined;
  let drawing: Promise<MenuCode> | undefined;
  let tapWaits = false;

  function fetchCode(): Promise<MenuCode> {
    fetching ??= load().catch((error: unknown) => {
      fetching = undefined;
      throw error;
    });
    return fetching;
  }

  function draw(code: MenuCode): Promise<MenuCode> {
    drawing ??= (async () => {
      panel.value = code.MenuPanel;
      await drawn();
      ready = code;
      return code;
    })();
    return drawing;
  }

  return {
    panel,
    preload() {
      void fetchCode().then(
        (code) => later(() => void draw(code)),
        () => undefined,
      );
    },
    async toggle() {
      if (ready) {
        await ready.toggleMenu();
        return;
      }
      if (tapWaits) return;
      tapWaits = true;
      let code: MenuCode;
      try {
        code = await draw(await fetchCode());
      } catch (error) {
        failed(error);
        return;
      } finally {
        tapWaits = false;
      }
      await code.openMenu();
    },
  };
}

export const lazyMenuKey: InjectionKey<LazyMenu> = Symbol('lazy-menu');

export function useLazyMenu(): LazyMenu {
  const menu = inject(lazyMenuKey);
  if (!menu) throw new Error('Side menu missing');
  return menu;
}
