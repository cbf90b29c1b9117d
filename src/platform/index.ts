import { Capacitor } from '@capacitor/core';
import { createNativeMap } from './native/map';
import type { Platform } from './platform';
import { createWebPlatform } from './web';

let chosen: Platform | null = null;

/** The platform services of this run, chosen once at start-up. */
export function platform(): Platform {
  if (chosen) return chosen;
  const p = createWebPlatform();
  if (Capacitor.isNativePlatform()) p.map = createNativeMap();
  chosen = p;
  return chosen;
}
