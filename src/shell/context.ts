import { inject, type InjectionKey } from 'vue';
import type { Platform } from '../platform/platform';
import type { AppSettings } from '../settings';
import type { Alerts } from './alerts';
import type { Busy } from './busy';
import type { LocalStorage } from './localstorage';
import type { Nav } from './navigation';
import type { Preloads } from './preloads';
import type { SharedState } from './state';
import type { StoreTransport } from './store/client';

/** The services of the app context that do not need the router. */
export interface AppServices {
  settings: AppSettings;
  platform: Platform;
  state: SharedState;
  transport: StoreTransport;
  alerts: Alerts;
  /** The busy overlay. */
  busy: Busy;
  localstorage: LocalStorage;
  /** Code fetched ahead once the first screen has settled. */
  preloads: Preloads;
  /**
   * Requests sent ahead of a screen's code, whose answers the screen's identical requests then
   * take; absent where the platform's HTTP client keeps none (a phone).
   */
  ahead?: StoreTransport;
}

/** Everything a controller may use; built once by the app's context factory (start-up and tests). */
export interface AppContext extends AppServices {
  nav: Nav;
}

export const ctxKey: InjectionKey<AppContext> = Symbol('app-context');

export function useCtx(): AppContext {
  const ctx = inject(ctxKey);
  if (!ctx) throw new Error('App context missing');
  return ctx;
}
