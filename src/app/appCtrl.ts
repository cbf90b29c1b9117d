import { inject, type InjectionKey } from 'vue';
import { sessionOps } from '../accounts/ops';
import { catalogueOps } from '../catalogue/actions';
import { cartOps } from '../shell/records/cart';
import type { AppContext } from '../shell/context';
import { createFrameCtrl } from '../shell/frameCtrl';

/**
 * `AppCtrl`, the controller of the frame that every screen may call: the shell's operations
 * and those each area exports. An area adds its operations here.
 */
export function createAppCtrl(ctx: AppContext) {
  return {
    ...createFrameCtrl(ctx),
    ...catalogueOps(ctx.nav),
    ...sessionOps(ctx),
    ...cartOps(ctx),
  };
}

export type AppCtrl = ReturnType<typeof createAppCtrl>;

export const appCtrlKey: InjectionKey<AppCtrl> = Symbol('app-ctrl');

export function useAppCtrl(): AppCtrl {
  const ctrl = inject(appCtrlKey);
  if (!ctrl) throw new Error('AppCtrl missing');
  return ctrl;
}
