import type { PlatformName } from './app';
import type { ServiceResult, Unsubscribe } from './result';

/** Registration options per platform. */
export interface PushOptions {
  /** Android: the sender id of the store's push project. */
  android: { senderId: string };
  /** iOS: which permissions to ask for. */
  ios: { alert: boolean; badge: boolean; sound: boolean };
}

export interface PushNotification {
  title: string;
  message: string;
}

/** The push notification service. */
export interface PushPort {
  /**
   * Asks for registration with the options of the platform the app runs on (`other`: none).
   * `done` means the request was made; the registration id comes later as a report.
   */
  register(options: PushOptions, platform: PlatformName): Promise<ServiceResult>;
  /** The registration id, each time the service hands one over. */
  onRegistration(handler: (registrationId: string) => void): Unsubscribe;
  /** A notification handed to the running app. */
  onNotification(handler: (n: PushNotification) => void): Unsubscribe;
  /** A failure of the service, with what it said. */
  onError(handler: (detail: string) => void): Unsubscribe;
  /** Set by a demo stand-in: the label that screens showing push details put on it. */
  readonly demoLabel?: string;
}
