import { inject, type InjectionKey } from 'vue';
import type { Platform } from '../platform/platform';
import type { AppSettings } from '../settings';
import type { Alerts } from './alerts';
import type { LocalStorage } from './localstorage';
import type { Nav } from './nav';
import type { SharedState } from './state';
import type { StoreTransport } from './store/client';

/** Everything a controller may use; built once at start-up (or by a test). */
export interface AppContext {
  settings: AppSettings;
  platform: Platform;
  state: SharedState;
  transport: StoreTransport;
  alerts: Alerts;
  nav: Nav;
  localstorage: LocalStorage;
}

export const ctxKey: InjectionKey<AppContext> = Symbol('app-context');

export function useCtx(): AppContext {
  const ctx = inject(ctxKey);
  if (!ctx) throw new Error('App context missing');
  return ctx;
}
