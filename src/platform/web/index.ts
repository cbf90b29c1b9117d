import { Capacitor } from '@capacitor/core';
import { settings, type AppSettings } from '../../settings';
import { createAccountServices } from '../accountServices';
import { createPaymentServices } from '../paymentServices';
import type { Platform } from '../platform';
import { createWebAnalytics } from './analytics';
import { createWebApp } from './app';
import { createWebDialogs } from './dialogs';
import { createWebHttp } from './http';
import { createWebImages } from './images';
import { createWebNetwork } from './network';
import { createWebRating } from './rating';
import { createWebStorage } from './storage';

export function createWebPlatform(s: AppSettings = settings): Platform {
  const storage = createWebStorage();
  const http = createWebHttp();
  const native = Capacitor.isNativePlatform();
  return {
    ...createAccountServices(s, native, http, storage.plain),
    ...createPaymentServices(native),
    http,
    storage,
    network: createWebNetwork(),
    app: createWebApp(storage.protected),
    dialogs: createWebDialogs(),
    analytics: createWebAnalytics(),
    rating: createWebRating(),
    images: createWebImages(),
  };
}
