import { registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { AnalyticsPort } from '../analytics';

// Registered by name without the package's browser side, which would pull in the Firebase web SDK.
const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');

type AnalyticsApi = Pick<FirebaseAnalyticsPlugin, 'setEnabled' | 'setCurrentScreen'>;

/**
 * Firebase Analytics (the project comes from the native projects' Firebase files). Without a
 * tracker id in the build nothing is collected; a failing report is dropped.
 */
export function createNativeAnalytics(plugin: AnalyticsApi = FirebaseAnalytics): AnalyticsPort {
  let started = false;
  return {
    start(trackerId) {
      started = trackerId !== '';
      plugin.setEnabled({ enabled: started }).catch(() => (started = false));
    },
    trackView(name) {
      if (!started) return;
      plugin.setCurrentScreen({ screenName: name, screenClassOverride: name }).catch(() => undefined);
    },
  };
}
