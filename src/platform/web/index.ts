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

export function createWebPlatform(): Platform {
  const storage = createWebStorage();
  const dialogs = createWebDialogs();
  return {
    http: createWebHttp(),
    storage,
    network: createWebNetwork(),
    app: createWebApp(storage.protected),
    dialogs,
    analytics: createWebAnalytics(),
    rating: createWebRating(),
    images: createWebImages(),
    share: createWebShare((text) => dialogs.toast(text)),
  };
}
