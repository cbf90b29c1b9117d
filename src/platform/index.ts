import { Capacitor } from '@capacitor/core';
import { settings } from '../settings';
import { createNativeMap } from './native/map';
import type { Platform } from './ports';
import { createWebPlatform } from './web';

let chosen: Platform | null = null;

/** The platform services of this run, chosen once at start-up. */
export function platform(): Platform {
  if (chosen) return chosen;
  const p = createWebPlatform(settings.mapKey);
  if (Capacitor.isNativePlatform()) p.map = createNativeMap(settings.mapKey);
  chosen = p;
  return chosen;
}
