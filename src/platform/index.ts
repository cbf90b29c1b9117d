import type { Platform } from './platform';
import { createWebPlatform } from './web';

let chosen: Platform | null = null;

/** The platform services of this run, chosen once at start-up. */
export function platform(): Platform {
  chosen ??= createWebPlatform();
  return chosen;
}
