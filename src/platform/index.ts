import type { Platform } from './platform';
import { createWebPlatform } from './web';

let chosen: Platform | null = null;

type BridgeWindow = {
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
};

/**
 * Whether the phone app's web view runs this page, told as Capacitor tells it (its bridges), without
 * loading Capacitor's core on the web.
 */
export function onPhone(win: BridgeWindow = window as BridgeWindow): boolean {
  const id = win.CapacitorCustomPlatform?.name ?? (win.androidBridge ? 'android' : win.webkit?.messageHandlers?.bridge ? 'ios' : 'web');
  return id !== 'web';
}

/**
 * Chooses the platform services of this run, once, before the app is mounted. The phone's are
 * fetched only on a phone, so the web's first load does not carry them.
 */
export async function choosePlatform(): Promise<Platform> {
  chosen ??= onPhone() ? (await import('./native')).createNativePlatform() : createWebPlatform();
  return chosen;
}

/** The platform services of this run; `choosePlatform` has chosen them at start-up. */
export function platform(): Platform {
  if (!chosen) throw new Error('platform() before choosePlatform()');
  return chosen;
}
