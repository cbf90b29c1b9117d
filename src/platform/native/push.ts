// Push registration on Android and iOS. On Android the sender comes from the Firebase project
// file of the native project (google-services.json), whose project number is the PUSH_SENDER_ID
// setting; the plugin takes no sender id at run time, and registration is asked for only where the
// build put that file into the project. iOS registers with APNs and hands over the APNs token.
import { PushNotifications } from '@capacitor/push-notifications';
import type { PushPort } from '../push';
import { type Unsubscribe, failedResult } from '../result';
import { nativeServices, type NativeServices } from './services';

function listen(add: () => Promise<{ remove: () => Promise<void> }>): Unsubscribe {
  const handle = add();
  return () => {
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

const FIREBASE_FILE = 'android/app/google-services.json';

/** A notification's title and text; a message sent with them in its data only has them there. */
export function notificationText(n: { title?: string; body?: string; data?: unknown }): { title: string; message: string } {
  const data = (typeof n.data === 'object' && n.data !== null ? n.data : {}) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return { title: n.title || text(data.title), message: n.body || text(data.message) || text(data.body) };
}

export function createNativePush(
  services: () => Promise<NativeServices> = () => nativeServices(),
  plugin: Pick<typeof PushNotifications, 'requestPermissions' | 'register'> = PushNotifications,
  log: (line: string) => void = (line) => console.warn(line),
): PushPort {
  return {
    async register(options, platform) {
      try {
        if (platform === 'other' || (platform === 'android' && !(await services()).push.android)) {
          log(`Push is off: this build has no ${platform === 'other' ? 'push service' : FIREBASE_FILE}.`);
          return { kind: 'cancelled' };
        }
        // iOS asks for alerts, badges and sounds through this one permission prompt.
        if (platform === 'ios' && !(options.ios.alert || options.ios.badge || options.ios.sound)) {
          return { kind: 'failed', detail: 'no permission asked for' };
        }
        const permission = await plugin.requestPermissions();
        if (permission.receive !== 'granted') return { kind: 'cancelled' };
        await plugin.register();
        return { kind: 'done', value: undefined };
      } catch (e) {
        return failedResult(e);
      }
    },
    onRegistration(handler) {
      return listen(() => PushNotifications.addListener('registration', (t) => handler(t.value)));
    },
    onNotification(handler) {
      return listen(() =>
        PushNotifications.addListener('pushNotificationReceived', (n) => handler(notificationText(n))),
      );
    },
    onError(handler) {
      return listen(() => PushNotifications.addListener('registrationError', (e) => handler(e.error)));
    },
  };
}
