// Push registration on Android and iOS. On Android the sender comes from the Firebase project
// file of the native project (google-services.json), whose project number is the PUSH_SENDER_ID
// setting; the plugin takes no sender id at run time. Registration is asked for only where the
// build put the platform's Firebase file into its project.
import { PushNotifications } from '@capacitor/push-notifications';
import type { PushPort } from '../push';
import type { Unsubscribe } from '../result';
import { nativeServices, type NativeServices } from './services';

function listen(add: () => Promise<{ remove: () => Promise<void> }>): Unsubscribe {
  const handle = add();
  return () => {
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

const FIREBASE_FILE = { android: 'android/app/google-services.json', ios: 'ios/App/App/GoogleService-Info.plist' };

export function createNativePush(
  services: () => Promise<NativeServices> = () => nativeServices(),
  plugin: Pick<typeof PushNotifications, 'requestPermissions' | 'register'> = PushNotifications,
  log: (line: string) => void = (line) => console.warn(line),
): PushPort {
  return {
    async register(options, platform) {
      try {
        if (platform === 'other' || !(await services()).push[platform]) {
          log(`Push is off: this build has no ${platform === 'other' ? 'push service' : FIREBASE_FILE[platform]}.`);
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
