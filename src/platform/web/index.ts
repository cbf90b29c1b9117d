import type { Platform } from '../ports';
import { createWebApp } from './app';
import { createWebDialogs } from './dialogs';
import { createWebAnalytics, createWebImages, createWebRating } from './extras';
import { createWebHttp } from './http';
import { createWebNetwork } from './network';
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
