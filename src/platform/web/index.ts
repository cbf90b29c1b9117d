import type { Platform } from '../platform';
import { createWebAnalytics } from './analytics';
import { createWebApp } from './app';
import { createWebDialogs } from './dialogs';
import { createWebHttp } from './http';
import { createWebImages } from './images';
import { createWebNetwork } from './network';
import { createWebRating } from './rating';
import { createWebStorage } from './storage';

export function createWebPlatform(): Platform {
  const storage = createWebStorage();
  return {
    http: createWebHttp(),
    storage,
    network: createWebNetwork(),
    app: createWebApp(storage.protected),
    dialogs: createWebDialogs(),
    analytics: createWebAnalytics(),
    rating: createWebRating(),
    images: createWebImages(),
  };
}
