import type { Platform } from '../ports';
import { createWebApp } from './app';
import { createWebDialogs } from './dialogs';
import { createWebAnalytics, createWebImages, createWebRating } from './extras';
import { createWebHttp } from './http';
import { createWebMap } from './map';
import { createWebNetwork } from './network';
import { createWebStorage } from './storage';

export function createWebPlatform(mapKey = ''): Platform {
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
    map: createWebMap(mapKey),
  };
}
