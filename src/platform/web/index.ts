/*
 * Assembles the browser's platform object from the web ports and two shared service factories. One
 * HTTP port and one storage serve the whole object: the account services get the plain store, the
 * app port the protected one. The map module is imported lazily, through its own loader.
 */
import { settings, type AppSettings } from '../../settings';
import { createAccountServices } from '../accountServices';
import { createWebPaymentServices } from '../paymentServices';
import type { HttpPort } from '../http';
import type { Platform } from '../platform';
import { createWebAnalytics } from './analytics';
import { createWebApp } from './app';
import { createWebDialogs } from './dialogs';
import { createWebHttp } from './http';
import { createWebImages } from './images';
import { createWebNetwork } from './network';
import { createWebRating } from './rating';
import { createWebShare } from './share';
import { createWebStorage } from './storage';
import { lazyMap } from '../map';

export function createWebPlatform(s: AppSettings = settings, http: HttpPort = createWebHttp()): Platform {
  const storage = createWebStorage();
  const dialogs = createWebDialogs();
  // The named ports follow the spreads, so on an equal key the port listed here would win.
  return {
    ...createAccountServices(s, null, http, storage.plain),
    ...createWebPaymentServices(http, s.storeUrl),
    http,
    storage,
    network: createWebNetwork(),
    app: createWebApp(storage.protected),
    dialogs,
    analytics: createWebAnalytics(),
    rating: createWebRating(),
    images: createWebImages(),
    map: lazyMap(() => import('./map').then((m) => m.createWebMap())),
    share: createWebShare((text) => dialogs.toast(text)),
  };
}
