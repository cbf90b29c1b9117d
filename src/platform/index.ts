import { Capacitor } from '@capacitor/core';
import type { Platform } from './platform';
import { createNativePlatform } from './native';
import { createWebPlatform } from './web';

let chosen: Platform | null = null;

/** The platform services of this run, chosen once at start-up. */
export function platform(): Platform {
  chosen ??= Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform();
  return chosen;
}
