import type { Platform } from './platform';
import type { HttpPort } from './http';
import { onPhone } from './onPhone';
import { createWebPlatform } from './web';

let chosen: Platform | null = null;

/**
 * Chooses the platform services of this run, once, before the app is mounted. The phone's are
 * fetched only on a phone, so the web's first load does not carry them.
 */
export async function choosePlatform(webHttp?: HttpPort): Promise<Platform> {
  chosen ??= onPhone() ? (await import('./native')).createNativePlatform() : createWebPlatform(undefined, webHttp);
  return chosen;
}

/** The platform services of this run; `choosePlatform` has chosen them at start-up. */
export function platform(): Platform {
  if (!chosen) throw new Error('platform() before choosePlatform()');
  return chosen;
}
