// Push registration on Android and iOS. On Android the sender comes from the Firebase project
// file of the native project (google-services.json), whose project number is the PUSH_SENDER_ID
// setting; the plugin takes no sender id at run time.
import { PushNotifications } from '@capacitor/push-notifications';
import type { PushPort } from '../push';
import type { Unsubscribe } from '../result';

function listen(add: () => Promise<{ remove: () => Promise<void> }>): Unsubscribe {
  const handle = add();
  return () => {
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

export function createNativePush(): PushPort {
  return {
    async register(options, platform) {
      try {
        // iOS asks for alerts, badges and sounds through this one permission prompt.
        if (platform === 'ios' && !(options.ios.alert || options.ios.badge || options.ios.sound)) {
          return { kind: 'failed', detail: 'no permission asked for' };
        }
        const permission = await PushNotifications.requestPermissions();
        if (permission.receive !== 'granted') return { kind: 'cancelled' };
        await PushNotifications.register();
        return { kind: 'done', value: undefined };
      } catch (e) {
        return { kind: 'failed', detail: e instanceof Error ? e.message : String(e) };
      }
    },
    onRegistration(handler) {
      return listen(() => PushNotifications.addListener('registration', (t) => handler(t.value)));
    },
    onNotification(handler) {
      return listen(() =>
        PushNotifications.addListener('pushNotificationReceived', (n) =>
          handler({ title: n.title ?? '', message: n.body ?? '' }),
        ),
      );
    },
    onError(handler) {
      return listen(() => PushNotifications.addListener('registrationError', (e) => handler(e.error)));
    },
  };
}
