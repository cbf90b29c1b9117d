// Web push through the store's Firebase project, used when the build has its sender id and web
// config. The token goes to the store on the same path as a phone's registration id; messages
// arrive at the app's service worker, which hands them to the app while it is in view.
import type { FirebaseWebConfig } from '../../settings';
import type { PushPort } from '../push';
import { subscribers } from './push';
import { onWorkerNotice, registerServiceWorker } from './serviceWorker';

export interface FirebaseMessagingLoader {
  /** The messaging token for this browser, through the given worker registration. */
  token(config: FirebaseWebConfig, registration: ServiceWorkerRegistration): Promise<string>;
}

/** Firebase's own code is fetched only when push is registered. */
export const firebaseMessaging: FirebaseMessagingLoader = {
  async token(config, registration) {
    const [{ initializeApp, getApps }, { getMessaging, getToken }] = await Promise.all([
      import('firebase/app'),
      import('firebase/messaging'),
    ]);
    const app = getApps()[0] ?? initializeApp(config);
    return getToken(getMessaging(app), { vapidKey: config.vapidKey || undefined, serviceWorkerRegistration: registration });
  },
};

export function createFirebaseWebPush(
  config: FirebaseWebConfig,
  base: string,
  loader: FirebaseMessagingLoader = firebaseMessaging,
  win: Window = window,
): PushPort {
  const registrations = subscribers<string>();
  const notifications = subscribers<{ title: string; message: string }>();
  const errors = subscribers<string>();
  onWorkerNotice((n) => notifications.emit({ title: n.title, message: n.message }), win.navigator);
  const fail = (detail: unknown) => ({ kind: 'failed' as const, detail: detail instanceof Error ? detail.message : String(detail) });
  return {
    async register() {
      const notices = (win as unknown as { Notification?: typeof Notification }).Notification;
      if (!notices || !('serviceWorker' in win.navigator)) return fail('this browser has no web push');
      try {
        const permission = await notices.requestPermission();
        if (permission !== 'granted') return { kind: 'cancelled' };
        let failure: unknown = 'the service worker could not be registered';
        const registration = await registerServiceWorker(base, (_label, e) => (failure = e), win.navigator);
        if (!registration) return fail(failure);
        // the report comes after the request, as a phone's push service sends it
        void loader.token(config, registration).then(
          (token) => registrations.emit(token),
          (e: unknown) => errors.emit(fail(e).detail),
        );
        return { kind: 'done', value: undefined };
      } catch (e) {
        return fail(e);
      }
    },
    onRegistration: registrations.add,
    onNotification: notifications.add,
    onError: errors.add,
  };
}
