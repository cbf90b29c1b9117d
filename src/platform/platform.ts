import type { AnalyticsPort } from './analytics';
import type { AppPort } from './app';
import type { BrowserPort } from './browser';
import type { FacebookPort } from './facebook';
import type { GooglePort } from './google';
import type { ApplePort, SignInOffer } from './signIn';
import type { PushPort } from './push';
import type { DialogPort } from './dialogs';
import type { HttpPort } from './http';
import type { ImagePort } from './images';
import type { MapPort } from './map';
import type { NetworkPort } from './network';
import type { PaypalPort } from './paypal';
import type { RatingPort } from './rating';
import type { SharePort } from './share';
import type { StoragePort } from './storage';

/**
 * The platform services of one run, one port each. The ports of the services still to come
 * (share, map) join here with their implementations.
 */
export interface Platform {
  http: HttpPort;
  storage: StoragePort;
  network: NetworkPort;
  app: AppPort;
  dialogs: DialogPort;
  analytics: AnalyticsPort;
  rating: RatingPort;
  images: ImagePort;
  map: MapPort;
  push: PushPort;
  facebook: FacebookPort;
  google: GooglePort;
  apple: ApplePort;
  signIn: SignInOffer;
  share: SharePort;
  paypal: PaypalPort;
  browser: BrowserPort;
}
